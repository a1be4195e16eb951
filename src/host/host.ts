// Tested over real temporary folders in tests/integration/host/host.test.ts.
import { existsSync } from 'node:fs';
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { resolveAssetRequest } from './asset-scheme.js';
import type { CommandRunner } from './commands.js';
import { BROADCASTS, PAGE_MESSAGES } from './channels.js';
import { buildMenuTemplate } from './menu.js';
import { NOT_A_PROJECT_TITLE, notAProjectMessage, PROJECT_CONFIG_FILE } from './project-folder.js';
import { registerExchanges, type MessageHandler, type RequestHandler } from './exchanges.js';
import { OpenedProjects } from './opened-projects.js';
import { createHostServices, type HostServices } from './services/index.js';
import { HostLogger, type HostSettings } from './settings.js';
import type { DialogPort, ShellPort, ShellWindow, TitleBarOverlay, WindowOptions } from './shell/port.js';
import type { Updater } from './updater.js';
import { ScriptTrustGate } from './scripts/script-trust.js';
import { ScriptTrustStore } from './scripts/script-trust-store.js';
import type { FileSystemPort } from '@vorkel/core/scene';

export const APP_NAME = 'Vorkel Engine';

export type ColorMode = 'dark' | 'light';

export const TITLE_BAR_OVERLAYS: Record<ColorMode, TitleBarOverlay> = {
  dark: { color: '#323232', symbolColor: '#ffffff' },
  light: { color: 'white', symbolColor: '#242424' },
};

export interface WindowConfig {
  width: number;
  height: number;
  maximize: boolean;
}

export const editorWindowConfig: WindowConfig = { width: 800, height: 600, maximize: true };

export const CLOSE_PROMPT = {
  title: 'Confirm your actions',
  message: 'You have unsaved changes. Are you sure you want to close the application?',
  buttons: ['Yes', 'No'],
} as const;

export const ERROR_DIALOG_TITLE = 'An error occurred in the host process';

export interface HostDeps {
  shell: ShellPort;
  dialogs: DialogPort;
  runner: CommandRunner;
  updater: Updater;
  fileSystem: FileSystemPort;
  settings: HostSettings;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** The host's own command-line switches ("--path=..."). */
  argv?: string[];
  /** Ends the process (the unsupported-platform check); throws in tests. */
  exit?: (code: number) => never;
  logger?: HostLogger;
}

/**
 * The host process: it starts the shell, opens the launcher or an editor window, keeps the window registry the
 * address scheme and the page exchanges rely on, asks before closing windows with unsaved changes and catches
 * its own uncaught errors.
 */
export class EditorHost {
  colorMode: ColorMode = 'dark';
  releaseMode = false;
  launcherWindow: ShellWindow | null = null;
  readonly editorWindows = new Map<number, ShellWindow>();
  readonly editorProjects = new Map<number, string>();
  readonly unsavedWindows = new Map<number, boolean>();
  /** The handlers of the page exchanges, by channel, once the host has started. */
  exchanges: { requests: Map<string, RequestHandler>; messages: Map<string, MessageHandler> } | null = null;
  /** Scaffolding, class sources, play, textures and updates, once the host has started. */
  services: HostServices | null = null;
  private windowIdGenerator = 0;
  private readonly numbers = new Map<ShellWindow, number>();
  /** The close questions open now, by window number. */
  private readonly closeQuestions = new Map<number, Promise<boolean>>();
  private stopping = false;
  private resolveStopped!: () => void;
  /** Resolves once the host has ended (the last window closed, or `quit`). */
  readonly stopped = new Promise<void>((done) => (this.resolveStopped = done));
  readonly shell: ShellPort;
  readonly dialogs: DialogPort;
  readonly runner: CommandRunner;
  readonly updater: Updater;
  readonly fileSystem: FileSystemPort;
  readonly settings: HostSettings;
  readonly logger: HostLogger;
  /** Whether each project's scripts may run: the user's answers, kept by the host. */
  readonly scriptTrust: ScriptTrustGate;
  /** The project folders opened in editor windows, which the launcher may open again by path. */
  readonly openedProjects: OpenedProjects;
  readonly env: NodeJS.ProcessEnv;
  readonly cwd: string;
  private readonly argv: string[];
  private readonly exit: (code: number) => never;

  constructor(deps: HostDeps) {
    this.shell = deps.shell;
    this.dialogs = deps.dialogs;
    this.runner = deps.runner;
    this.updater = deps.updater;
    this.fileSystem = deps.fileSystem;
    this.settings = deps.settings;
    this.env = deps.env ?? process.env;
    this.cwd = deps.cwd ?? process.cwd();
    this.argv = deps.argv ?? [];
    this.exit = deps.exit ?? ((code) => process.exit(code));
    this.logger = deps.logger ?? new HostLogger(deps.settings.logFile);
    this.scriptTrust = new ScriptTrustGate(
      new ScriptTrustStore(deps.settings.scriptTrustFile),
      this.dialogs,
      (folder, trusted) => void this.sendToProject(folder, PAGE_MESSAGES.scriptTrust, trusted),
    );
    this.openedProjects = new OpenedProjects(deps.settings.openedProjectsFile, (...parts) =>
      this.logger.warn(...parts),
    );
  }

  /** Sends one value to the page of every editor window of a project folder. */
  async sendToProject(folder: string, channel: string, value: unknown): Promise<void> {
    const project = resolve(this.cwd, folder);
    const targets = [...this.editorProjects].filter(([, path]) => path === project);
    await Promise.all(targets.map(([number]) => this.editorWindows.get(number)?.send(channel, value)));
  }

  get platform(): NodeJS.Platform {
    return this.shell.platform;
  }

  /** The start sequence; resolves once the first window exists. */
  async start(): Promise<void> {
    if (this.platform !== 'win32' && this.settings.useLoginShellPath) await this.takeLoginShellPath();
    if (!['win32', 'darwin', 'linux'].includes(this.platform)) {
      console.error('Unsupported platform.', this.platform);
      this.exit(1);
    }
    this.shell.setName(APP_NAME);
    // Configures the updater too, when it is the self-update state machine.
    this.services = createHostServices(this);
    if (this.settings.catchProcessErrors) this.catchProcessErrors();
    this.releaseMode = this.settings.releaseMode ?? existsSync(join(this.settings.codeDir, 'editor'));
    this.shell.registerAssetScheme();
    this.shell.setApplicationMenu(buildMenuTemplate(this.platform, this.shell.getVersion()));
    let assetDelayPassed = false;
    setTimeout(() => {
      assetDelayPassed = true;
      if (this.shell.isReady()) this.installAssetHandler();
    }, this.settings.assetHandlerDelayMs);
    this.shell.appendSwitch('force_high_performance_gpu');
    this.shell.appendSwitch('enable-precise-memory-info');
    this.shell.appendSwitch('enable-features', 'SharedArrayBuffer');
    this.shell.setPageSource(
      this.releaseMode
        ? { folder: this.settings.pageFolder ?? join(this.settings.codeDir, 'editor', 'browser') }
        : { devServer: this.settings.devServerUrl },
    );
    this.exchanges = registerExchanges(this);
    this.shell.on('window-all-closed', () => void this.stop());
    this.shell.on('activate', () => {
      if (!this.launcherWindow && this.editorWindows.size === 0) void this.startProgram();
    });
    await this.shell.whenReady();
    if (assetDelayPassed) this.installAssetHandler();
    void this.updater.checkForUpdates({ silent: true });
    await this.startProgram();
  }

  private async takeLoginShellPath(): Promise<void> {
    try {
      const { shellPath } = await import('shell-path');
      const path = await shellPath();
      if (path) this.env.PATH = path;
    } catch (error) {
      this.logger.warn('Could not read the login shell PATH:', error);
    }
  }

  private assetHandlerInstalled = false;

  private installAssetHandler(): void {
    if (this.assetHandlerInstalled) return;
    this.assetHandlerInstalled = true;
    this.shell.setAssetHandler((request) =>
      resolveAssetRequest(request, {
        projectOf: (n) => this.editorProjects.get(n),
        numberOf: (w) => this.numbers.get(w),
      }),
    );
  }

  /**
   * Opens the editor window for PROJECT_PATH when the variable is set (even empty), else the launcher. A folder
   * that is not a project is refused with an error box, and the launcher opens instead.
   */
  async startProgram(): Promise<void> {
    if (this.env.PROJECT_PATH !== undefined) {
      const path = this.resolveProjectPathFromEnv();
      if (await this.fileSystem.exists(join(path, PROJECT_CONFIG_FILE))) {
        await this.createEditorWindow(editorWindowConfig);
        return;
      }
      const refusal = notAProjectMessage(path);
      this.logger.error(refusal);
      this.dialogs.showErrorBox(NOT_A_PROJECT_TITLE, refusal);
    }
    await this.createLauncherWindow();
  }

  /** PROJECT_PATH, else the host's "--path" switch, else "./"; always absolute against the working directory. */
  resolveProjectPathFromEnv(): string {
    const switchValue = this.argv.find((a) => a.startsWith('--path='))?.slice('--path='.length);
    return resolve(this.cwd, this.env.PROJECT_PATH || switchValue || './');
  }

  /** The window number of an editor window, undefined for the launcher and unknown windows. */
  numberOf(window: ShellWindow | null): number | undefined {
    return window ? this.numbers.get(window) : undefined;
  }

  private windowOptions(
    kind: 'launcher' | 'editor',
    width: number,
    height: number,
    launchArgs: string[],
  ): WindowOptions {
    return {
      kind,
      title: APP_NAME,
      width,
      height,
      resizable: kind === 'editor' || !this.releaseMode,
      frame: false,
      titleBarStyle: 'hidden',
      trafficLightPosition: this.platform === 'darwin' ? { x: 11, y: 11 } : undefined,
      titleBarOverlay: this.platform === 'win32' ? TITLE_BAR_OVERLAYS[this.colorMode] : undefined,
      transparent: this.platform !== 'win32',
      launchArgs,
    };
  }

  async createEditorWindow(config: WindowConfig, projectPath?: string): Promise<ShellWindow> {
    const number = ++this.windowIdGenerator;
    const path = projectPath === undefined ? this.resolveProjectPathFromEnv() : resolve(this.cwd, projectPath);
    const window = await this.shell.createWindow(
      this.windowOptions('editor', config.width, config.height, [
        `--path=${path}`,
        `--windowId=${number}`,
        `--devMode=${this.releaseMode ? 'false' : 'true'}`,
      ]),
    );
    this.numbers.set(window, number);
    this.editorWindows.set(number, window);
    this.editorProjects.set(number, path);
    await this.openedProjects.add(path);
    if (config.maximize) await window.maximize();
    window.onCloseRequest(() => this.confirmClose(number, window));
    window.on('closed', () => {
      this.editorWindows.delete(number);
      this.editorProjects.delete(number);
      this.unsavedWindows.delete(number);
      this.numbers.delete(window);
    });
    window.on('focus', () => void window.send(PAGE_MESSAGES.focus, true));
    window.on('blur', () => void window.send(PAGE_MESSAGES.focus, false));
    window.on('show', () => void window.send(PAGE_MESSAGES.visibility, true));
    window.on('hide', () => void window.send(PAGE_MESSAGES.visibility, false));
    this.loadPage(window, 'editor');
    return window;
  }

  async createLauncherWindow(): Promise<ShellWindow> {
    const window = await this.shell.createWindow(this.windowOptions('launcher', 810, 450, ['--launcher=true']));
    this.launcherWindow = window;
    window.on('ready-to-show', () => {
      if (this.updater.updateDownloaded) return;
      setTimeout(() => void this.updater.checkForUpdates({ silent: true }), this.settings.launcherUpdateCheckDelayMs);
    });
    window.on('closed', () => {
      if (this.launcherWindow === window) this.launcherWindow = null;
    });
    this.loadPage(window, 'launcher');
    return window;
  }

  private loadPage(window: ShellWindow, kind: 'launcher' | 'editor'): void {
    if (this.releaseMode) {
      if (kind === 'editor') window.removeMenu();
      else this.shell.setApplicationMenu([]);
    } else {
      window.openDevTools();
    }
    window.load('/').catch((error) => {
      if (!window.isClosed()) this.logger.error(`The page of a ${kind} window did not load:`, error);
    });
  }

  /**
   * The close prompt: only a window whose page last reported unsaved changes asks. A close asked while the
   * window's question is open (a second Ctrl+W, quitting) waits for that question instead of asking again.
   */
  private confirmClose(number: number, window: ShellWindow): Promise<boolean> {
    if (this.unsavedWindows.get(number) !== true) return Promise.resolve(true);
    const open = this.closeQuestions.get(number);
    if (open) return open;
    const question = this.dialogs
      .showMessageBox(window, {
        type: 'question',
        title: CLOSE_PROMPT.title,
        message: CLOSE_PROMPT.message,
        buttons: [...CLOSE_PROMPT.buttons],
        defaultId: 0,
        cancelId: 1,
      })
      .then(({ response }) => response === 0)
      .finally(() => this.closeQuestions.delete(number));
    this.closeQuestions.set(number, question);
    return question;
  }

  /** Stores a window's unsaved flag and holds or releases its close accordingly. */
  setUnsaved(number: number, unsaved: boolean): void {
    const window = this.editorWindows.get(number);
    if (!window) return;
    this.unsavedWindows.set(number, unsaved);
    void window.setCloseHeld(unsaved === true);
  }

  allWindows(): ShellWindow[] {
    const list = this.launcherWindow ? [this.launcherWindow] : [];
    return [...list, ...this.editorWindows.values()];
  }

  /** Sends the same value to the page of every open window. */
  async broadcast(channel: string, value?: unknown): Promise<void> {
    await Promise.all(this.allWindows().map((w) => w.send(channel, value)));
  }

  /** Sets the colour mode; recolours overlays always and broadcasts only a change. */
  async setColorMode(mode: ColorMode): Promise<void> {
    if (mode !== 'dark' && mode !== 'light') throw new Error(`Unknown colour mode "${String(mode)}".`);
    const before = this.colorMode;
    this.colorMode = mode;
    if (this.platform === 'win32') {
      for (const window of this.allWindows()) window.setTitleBarOverlay(TITLE_BAR_OVERLAYS[mode]);
    }
    if (mode !== before) await this.broadcast(BROADCASTS.colorModeChanged, mode);
  }

  /** Catches an uncaught error or rejected promise: error file, log, and a dialog for uncaught errors. */
  async handleError(error: unknown, kind: 'uncaught' | 'rejection'): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    if (this.platform !== 'win32') {
      try {
        await mkdir(dirname(this.settings.errorFile), { recursive: true });
        await appendFile(this.settings.errorFile, `---- ${new Date().toString()}${message}`);
      } catch {
        // The error file is a courtesy; failing to write it must not stop the handling.
      }
    }
    this.logger.error(kind === 'uncaught' ? 'Uncaught error:' : 'Unhandled rejection:', error);
    if (kind === 'uncaught') {
      const stack = error instanceof Error ? (error.stack ?? message) : message;
      this.dialogs.showErrorBox(ERROR_DIALOG_TITLE, stack);
    }
  }

  private catchProcessErrors(): void {
    process.on('uncaughtException', (error) => void this.handleError(error, 'uncaught'));
    process.on('unhandledRejection', (reason) => void this.handleError(reason, 'rejection'));
  }

  /** Quitting closes every window as the user would; windows kept open by the prompt keep the host running. */
  async quit(): Promise<void> {
    for (const window of this.allWindows()) await window.close();
  }

  /** Ends the host once no window is left. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      await this.services?.devServer.stopAll();
      await this.services?.scripts.dispose();
      await this.shell.quit();
      await this.fileSystem.flush?.();
    } finally {
      this.resolveStopped();
    }
  }
}
