#!/usr/bin/env node
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFileSystem } from './fs/node-file-system.js';
import { APP_NAME, EditorHost } from './host.js';
import { NodeProcessRunner } from './processes.js';
import { createUpdater } from './services/index.js';
import { defaultSettings } from './settings.js';
import { ChromiumShell } from './shell/chromium-shell.js';
import { ZenityDialogs } from './shell/dialogs.js';

/**
 * Starts the editor's host. The host's code lives in "host" inside the folder checked for the built page
 * ("editor"): `npm run build` puts both into dist/, so dist/host/main.js runs in release mode.
 *
 * Settings (environment): PROJECT_PATH opens that project; VORKEL_CHROMIUM the browser; VORKEL_PROFILE the
 * Chromium profile folder; VORKEL_ERROR_FILE the error file; VORKEL_LOG_FILE the host's log (default: "logs/host.log"
 * beside the profile folder); VORKEL_DEV_SERVER
 * the page's development server; VORKEL_UPDATE_FEED the address of the release feed (none: no self-update);
 * VORKEL_PACKAGE_REGISTRY a registry that has the engine packages, which new projects then install from it instead
 * of the tarballs in dist/engine-packages; VORKEL_HEADLESS=1 runs without windows (tests and CI only).
 */
const env = process.env;
const codeDir = dirname(dirname(fileURLToPath(import.meta.url)));

function readVersion(): string {
  if (env.npm_package_version) return env.npm_package_version;
  for (const file of [join(codeDir, 'package.json'), join(codeDir, '..', 'package.json')]) {
    try {
      const version = JSON.parse(readFileSync(file, 'utf8')).version;
      if (typeof version === 'string') return version;
    } catch {
      // Try the next place.
    }
  }
  return '0.0.0';
}

function defaultProfileDir(): string {
  const home = homedir();
  if (process.platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME, 'chromium');
  if (process.platform === 'win32')
    return join(process.env.APPDATA ?? join(home, 'AppData', 'Roaming'), APP_NAME, 'chromium');
  return join(process.env.XDG_CONFIG_HOME ?? join(home, '.config'), 'vorkel-engine', 'chromium');
}

const headless = env.VORKEL_HEADLESS === '1';
if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY && !headless) {
  console.error('No desktop to show the editor on: DISPLAY is not set. Start it from a desktop session.');
  process.exit(1);
}

const runner = new NodeProcessRunner();
const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer.exe' : 'xdg-open';
const profileDir = env.VORKEL_PROFILE || defaultProfileDir();
const dialogs = new ZenityDialogs(runner, APP_NAME);
const version = readVersion();
const shell = new ChromiumShell({
  profileDir,
  headless,
  version,
  dialogs,
  openExternal: (url) => runner.start(opener, [url]),
});
const settings = defaultSettings(codeDir, {
  ...(env.VORKEL_ERROR_FILE ? { errorFile: env.VORKEL_ERROR_FILE } : {}),
  logFile: env.VORKEL_LOG_FILE || join(dirname(profileDir), 'logs', 'host.log'),
  scriptTrustFile: join(dirname(profileDir), 'script-trust.json'),
  openedProjectsFile: join(dirname(profileDir), 'opened-projects.json'),
  ...(env.VORKEL_DEV_SERVER ? { devServerUrl: env.VORKEL_DEV_SERVER } : {}),
  ...(env.VORKEL_UPDATE_FEED ? { updateFeedUrl: env.VORKEL_UPDATE_FEED } : {}),
  ...(env.VORKEL_PACKAGE_REGISTRY ? { packageRegistry: env.VORKEL_PACKAGE_REGISTRY } : {}),
});
const updater = createUpdater({
  settings,
  releaseMode: settings.releaseMode ?? existsSync(join(codeDir, 'editor')),
  version,
  platform: process.platform,
  arch: process.arch,
});
const host = new EditorHost({
  shell,
  dialogs,
  runner,
  updater,
  fileSystem: new NodeFileSystem(),
  settings,
  env,
  argv: process.argv.slice(2),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void host.stop());
host.stopped.then(() => process.exit(0));
host.start().catch((error) => {
  console.error('The editor could not start:', error);
  process.exit(1);
});
