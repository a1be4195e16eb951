// Starts the editor on the desktop.
//
//   npm start                    development: builds the engine packages, starts the page's development server
//                                (`ng serve`) on port 4202, or on a free port when something else listens there
//                                (never adopting it), bundles the host from its sources and runs it; the host
//                                routes its windows to the server this run started.
//   npm start -- --release       release: runs the built host (dist/host) with the built page (dist/editor),
//                                building both first when they are missing.
//   PROJECT_PATH=<folder> npm start   opens that project instead of the launcher.
//
// The editor needs a desktop (DISPLAY on Linux). VORKEL_HEADLESS=1 runs it without windows, for tests only.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devServerPort } from './dev-server-port.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const release = process.argv.includes('--release');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const DEV_SERVER_PORT = 4202;

if (
  process.platform === 'linux' &&
  !process.env.DISPLAY &&
  !process.env.WAYLAND_DISPLAY &&
  process.env.VORKEL_HEADLESS !== '1'
) {
  console.error('No desktop to show the editor on: DISPLAY is not set. Start it from a desktop session.');
  process.exit(1);
}

const runStep = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

async function waitFor(url, seconds, child) {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (child && child.exitCode !== null)
      throw new Error(`The page's development server ended (code ${child.exitCode}).`);
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`The page's development server did not answer at ${url} within ${seconds} s.`);
}

function stopTree(child) {
  if (!child || child.exitCode !== null) return;
  try {
    // The server was started in its own process group; end the whole group.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

function runHost(entry, env) {
  const host = spawn(process.execPath, [entry], {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
  return new Promise((resolve) => host.on('exit', (code) => resolve(code ?? 1)));
}

if (release) {
  const hostEntry = join(root, 'dist', 'host', 'main.js');
  if (!existsSync(hostEntry) || !existsSync(join(root, 'dist', 'editor', 'browser', 'index.html')))
    runStep(npm, ['run', 'build']);
  process.exit(await runHost(hostEntry, {}));
}

// The page uses the packages' built code; a failed build keeps the last one when there is one.
const packagesBuilt = spawnSync(npm, ['run', 'build:packages'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (packagesBuilt.status !== 0) {
  if (!['glsl-nodes', 'nimbra', 'core'].every((p) => existsSync(join(root, p, 'dist'))))
    process.exit(packagesBuilt.status ?? 1);
  console.warn('Building the engine packages failed; the page uses their last build.');
}

// Only the server this run starts is the editor's page: one already listening on the port could serve anything.
const port = await devServerPort(DEV_SERVER_PORT);
const DEV_SERVER = `http://localhost:${port}`;
const devServer = spawn(npx, ['ng', 'serve', '--port', String(port)], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: process.platform !== 'win32',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.on('exit', () => stopTree(devServer));
try {
  await waitFor(DEV_SERVER, 180, devServer);
} catch (error) {
  console.error(error.message);
  stopTree(devServer);
  process.exit(1);
}

// The host runs from its sources: bundled into a folder without the built page, so it runs in development mode.
const { build } = await import('esbuild');
const outfile = join(root, 'node_modules', '.cache', 'vorkel-host', 'host', 'main.mjs');
await build({
  entryPoints: [join(root, 'src', 'host', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'inline',
  logLevel: 'warning',
});
const code = await runHost(outfile, { VORKEL_DEV_SERVER: DEV_SERVER });
stopTree(devServer);
process.exit(code);
