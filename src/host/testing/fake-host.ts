import { NodeFileSystem } from '../fs/node-file-system.js';
import { RecordingCommandRunner } from '../commands.js';
import { EditorHost } from '../host.js';
import { defaultSettings, HostLogger, type HostSettings } from '../settings.js';
import { ScriptedDialogs } from '../shell/dialogs.js';
import { FakeShell } from '../shell/fake-shell.js';
import { NoUpdater, type Updater } from '../updater.js';
import { REQUESTS } from '../channels.js';
import type { FakeWindow } from '../shell/fake-shell.js';

export interface FakeHostOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  argv?: string[];
  settings?: Partial<HostSettings>;
  runner?: RecordingCommandRunner;
}

/** A host over the in-memory shell, scripted dialogs and a recording command runner. */
export function createFakeHost<U extends Updater = NoUpdater>(options: FakeHostOptions & { updater?: U } = {}) {
  const shell = new FakeShell(options.platform ?? 'linux');
  const dialogs = new ScriptedDialogs();
  const runner = options.runner ?? new RecordingCommandRunner();
  // Without an updater of the test's own, the one that only counts checks.
  const updater = (options.updater ?? new NoUpdater()) as U;
  const logged: string[] = [];
  const logger = new HostLogger();
  for (const level of ['info', 'warn', 'error'] as const) {
    logger[level] = (...parts: unknown[]) => void logged.push(`${level}: ${parts.map(String).join(' ')}`);
  }
  const host = new EditorHost({
    shell,
    dialogs,
    runner,
    updater,
    fileSystem: new NodeFileSystem(),
    settings: defaultSettings('/nonexistent/host-code', {
      useLoginShellPath: false,
      catchProcessErrors: false,
      assetHandlerDelayMs: 0,
      launcherUpdateCheckDelayMs: 0,
      ...options.settings,
    }),
    env: options.env ?? {},
    cwd: options.cwd ?? '/work/here',
    argv: options.argv,
    logger,
    exit: (code) => {
      throw new Error(`exit ${code}`);
    },
  });
  /** Runs the start sequence with the shell becoming ready at once. */
  const start = async () => {
    const started = host.start();
    shell.becomeReady();
    await started;
    // Let the zero-delay timer of the address handler run.
    await new Promise((r) => setTimeout(r, 5));
  };
  /** Opens a project folder as the user does: the launcher's folder dialog picks it, then the launcher opens it. */
  const openProject = async (path: string) => {
    const launcher = host.launcherWindow as FakeWindow;
    dialogs.answerOpenDialog([path]);
    await launcher.request(REQUESTS.selectDirs);
    await launcher.request(REQUESTS.openEditor, path);
  };
  return { host, shell, dialogs, runner, updater, logged, start, openProject };
}
