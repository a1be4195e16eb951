import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { RecordingCommandRunner } from '../commands.js';
import { NodeFileSystem } from '../fs/node-file-system.js';
import { EditorHost } from '../host.js';
import { defaultSettings, type HostSettings } from '../settings.js';
import { ChromiumShell } from '../shell/chromium-shell.js';
import { ScriptedDialogs } from '../shell/dialogs.js';
import type { ShellWindow } from '../shell/port.js';
import { NoUpdater } from '../updater.js';

export interface TestHostOptions {
  /** The built page folder the windows show. */
  pageFolder: string;
  /** Opens this project instead of the launcher (as PROJECT_PATH does). */
  projectPath?: string;
  /** Reuse a profile (to test what survives a restart); a fresh temporary one otherwise. */
  profileDir?: string;
  dialogs?: ScriptedDialogs;
  runner?: RecordingCommandRunner;
  settings?: Partial<HostSettings>;
  /** Size above which project files are streamed from the loopback server (the shell's default otherwise). */
  largeFileBytes?: number;
  /** Show windows on this X display (":99"); headless without it. */
  display?: string;
}

export interface TestHost {
  host: EditorHost;
  shell: ChromiumShell;
  dialogs: ScriptedDialogs;
  runner: RecordingCommandRunner;
  /** The temporary folder holding the profile, home folder and error file of this run. */
  root: string;
  profileDir: string;
  homeDir: string;
  errorFile: string;
  pageOf(window: ShellWindow): Page;
  launcherPage(): Page;
  editorPage(windowNumber: number): Page;
  /** Waits until the page of a window has its platform and has finished loading. */
  ready(page: Page): Promise<Page>;
  /** Ends the host (every window closes without asking) and removes the temporary folder. */
  stop(options?: { keepProfile?: boolean }): Promise<void>;
}

/**
 * Starts the real host on headless Chromium in test mode: a temporary profile and home folder, the error file
 * inside them, scripted dialog answers and a recording command runner. Parallel tests never share a profile.
 */
export async function startTestHost(options: TestHostOptions): Promise<TestHost> {
  const root = await mkdtemp(join(tmpdir(), 'vorkel-test-host-'));
  const profileDir = options.profileDir ?? join(root, 'profile');
  const homeDir = join(root, 'home');
  const errorFile = join(root, 'log', 'error.txt');
  await mkdir(homeDir, { recursive: true });
  const dialogs = options.dialogs ?? new ScriptedDialogs();
  const runner = options.runner ?? new RecordingCommandRunner();
  const shell = new ChromiumShell({
    profileDir,
    headless: !options.display,
    env: options.display ? { ...process.env, DISPLAY: options.display } : undefined,
    version: '0.0.0-test',
    homeDir,
    dialogs,
    largeFileBytes: options.largeFileBytes,
    openExternal: (url) => runner.start('xdg-open', [url]),
  });
  const host = new EditorHost({
    shell,
    dialogs,
    runner,
    updater: new NoUpdater(),
    fileSystem: new NodeFileSystem(),
    // The host's code lies where the built host's does (tests run from the repository's root), so it finds the
    // engine packages by the same rule as the application.
    settings: defaultSettings(join(process.cwd(), 'dist'), {
      errorFile,
      releaseMode: true,
      pageFolder: options.pageFolder,
      useLoginShellPath: false,
      catchProcessErrors: false,
      // Beside the profile, as the real host keeps it: a run that reuses a profile keeps the answers too.
      scriptTrustFile: join(dirname(profileDir), 'script-trust.json'),
      // Beside the profile, as the real host keeps it: a restart with the same profile knows the same projects.
      openedProjectsFile: join(dirname(profileDir), 'opened-projects.json'),
      ...options.settings,
    }),
    env: options.projectPath === undefined ? {} : { PROJECT_PATH: options.projectPath },
    cwd: root,
  });
  await host.start();
  const pageOf = (window: ShellWindow) => shell.pageOf(window);
  return {
    host,
    shell,
    dialogs,
    runner,
    root,
    profileDir,
    homeDir,
    errorFile,
    pageOf,
    launcherPage() {
      if (!host.launcherWindow) throw new Error('There is no launcher window.');
      return pageOf(host.launcherWindow);
    },
    editorPage(windowNumber) {
      const window = host.editorWindows.get(windowNumber);
      if (!window) throw new Error(`There is no editor window ${windowNumber}.`);
      return pageOf(window);
    },
    async ready(page) {
      await page.waitForFunction(
        () =>
          document.readyState === 'complete' && '__vorkelPlatform' in window && location.pathname !== '/__vorkel/blank',
      );
      return page;
    },
    async stop(stopOptions = {}) {
      await host.stop();
      await rm(stopOptions.keepProfile ? homeDir : root, { recursive: true, force: true });
    },
  };
}
