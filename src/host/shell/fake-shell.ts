/*
 * Keeps a shell's windows, switches, menu and messages in memory, so that host code can run
 * without a browser. The host drives it through the ShellPort methods, while a test plays the page
 * and the user through the windows. Page requests, messages and file fetches go from a window back
 * through the shell to the bridge or asset handler, which the host must have installed before. A
 * window that is gone reports to its shell, which emits window-all-closed once none is left open.
 */
import type {
  AppEvent,
  AssetRequest,
  AssetResponse,
  BridgeHandlers,
  MenuItemTemplate,
  PageSource,
  ShellPort,
  ShellWindow,
  TitleBarOverlay,
  WindowOptions,
} from './port.js';
import { Emitter, type Unsubscribe } from '../emitter.js';
import { ShellWindowBase, type LeaveAnswer } from './window-base.js';

/** A window of the in-memory shell; tests act as the user through its `user*` methods. */
export class FakeWindow extends ShellWindowBase implements ShellWindow {
  /**
   * Null until load is called, then the last path asked for; nothing is really loaded.
   */
  loadedPath: string | null = null;
  readonly sent: Array<{ channel: string; value: unknown }> = [];
  maximized = false;
  minimized = false;
  devToolsOpened = 0;
  menuRemoved = false;
  overlay: TitleBarOverlay | undefined;
  /**
   * Plain fields, so a test can set them to false to play a window that refuses these actions.
   */
  maximizable = true;
  minimizable = true;
  /** How each of the page's leave questions was answered, in order. */
  readonly leaveAnswers: LeaveAnswer[] = [];

  constructor(
    options: WindowOptions,
    private readonly shell: FakeShell,
  ) {
    super(options);
    this.overlay = options.titleBarOverlay;
  }

  async load(path: string): Promise<void> {
    this.loadedPath = path;
  }

  async send(channel: string, value: unknown): Promise<void> {
    // A message to a closed window is dropped without an error, as in ChromiumWindow.
    if (!this.isClosed()) this.sent.push({ channel, value });
  }

  async maximize(): Promise<void> {
    this.maximized = true;
  }

  async minimize(): Promise<void> {
    this.minimized = true;
  }

  isMaximizable(): boolean {
    return this.maximizable;
  }

  isMinimizable(): boolean {
    return this.minimizable;
  }

  openDevTools(): boolean {
    this.devToolsOpened++;
    // Reports success, where ChromiumWindow returns false because it cannot open the tools.
    return true;
  }

  removeMenu(): void {
    this.menuRemoved = true;
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.overlay = overlay;
  }

  /**
   * There is no page to tell about the hold; userClose goes through leaveAsked directly.
   */
  protected async holdChanged(): Promise<void> {}

  protected async release(): Promise<void> {}

  protected gone(): void {
    this.shell.windowClosed(this);
  }

  /**
   * The user closes the window (its close button, Ctrl+W): the page is asked to leave, as Chromium asks it, and
   * goes when the answer is to leave.
   */
  async userClose(): Promise<void> {
    if (this.isClosed()) return;
    // The callback receives the decision. It records every answer but destroys the window only on
    // 'leave', so after any other answer the test can close it again.
    await this.leaveAsked(async (answer) => {
      this.leaveAnswers.push(answer);
      if (answer === 'leave') await this.destroy();
    });
  }

  /** Values sent to this window's page on one channel. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.value);
  }

  /** A request from this window's page. */
  request(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.shell.bridge().request(this, channel, args);
  }

  /** A one-way message from this window's page. */
  message(channel: string, ...args: unknown[]): void {
    this.shell.bridge().message(this, channel, args);
  }

  /** A fetch of a project-file address by this window's page. */
  fetchAsset(url: string): Promise<AssetResponse> {
    return this.shell.fetchAsset({ url, sender: this });
  }
}

/** An in-memory shell: windows, menu, switches and messaging as plain records. */
export class FakeShell implements ShellPort {
  readonly pageOrigin = 'http://editor.vorkel.localhost';
  readonly pathSeparator: string;
  readonly switches: Array<{ name: string; value?: string }> = [];
  readonly createdWindows: FakeWindow[] = [];
  assetSchemeRegistered = false;
  pageSource: PageSource | null = null;
  quitCalls = 0;
  private ready = false;
  private readyWaiters: Array<() => void> = [];
  private name = 'Chromium';
  private menu: MenuItemTemplate[] | null = null;
  private assetHandler: ((request: AssetRequest) => Promise<AssetResponse>) | null = null;
  private handlers: BridgeHandlers | null = null;
  private readonly appEvents = new Emitter<{ [E in AppEvent]: () => void }>();

  constructor(
    readonly platform: NodeJS.Platform = 'linux',
    readonly homeDir = '/home/tester',
    private readonly version = '1.2.3',
  ) {
    // Follows the platform passed in, not the machine running the test: 'win32' gives a backslash,
    // anything else a slash.
    this.pathSeparator = platform === 'win32' ? '\\' : '/';
  }

  /** Makes the shell report that it is ready. */
  becomeReady(): void {
    this.ready = true;
    // The flag is set before the waiters run. splice(0) empties the list as it hands them over, so
    // a second call wakes nobody twice.
    for (const waiter of this.readyWaiters.splice(0)) waiter();
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    // Before readiness each caller leaves its own resolver in readyWaiters; afterwards the promise
    // is already resolved.
    return this.ready ? Promise.resolve() : new Promise((done) => this.readyWaiters.push(done));
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  getVersion(): string {
    return this.version;
  }

  appendSwitch(name: string, value?: string): void {
    this.switches.push(value === undefined ? { name } : { name, value });
  }

  registerAssetScheme(): void {
    this.assetSchemeRegistered = true;
  }

  setAssetHandler(handler: (request: AssetRequest) => Promise<AssetResponse>): void {
    this.assetHandler = handler;
  }

  hasAssetHandler(): boolean {
    return this.assetHandler !== null;
  }

  setPageSource(source: PageSource): void {
    this.pageSource = source;
  }

  setBridge(handlers: BridgeHandlers): void {
    this.handlers = handlers;
  }

  bridge(): BridgeHandlers {
    // Thrown synchronously, so a window's request made before setBridge throws instead of
    // returning a rejected promise.
    if (!this.handlers) throw new Error('The host has not set up its page bridge.');
    return this.handlers;
  }

  async fetchAsset(request: AssetRequest): Promise<AssetResponse> {
    // A missing handler is answered as a 404 response, unlike the missing bridge, which throws.
    if (!this.assetHandler) return { status: 404, reason: 'The address handler is not installed yet.' };
    return this.assetHandler(request);
  }

  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    const window = new FakeWindow(options, this);
    this.createdWindows.push(window);
    return window;
  }

  windows(): FakeWindow[] {
    // createdWindows keeps closed windows too, so tests can still inspect them; this list holds
    // only the open ones.
    return this.createdWindows.filter((w) => !w.isClosed());
  }

  setApplicationMenu(menu: MenuItemTemplate[] | null): void {
    this.menu = menu;
  }

  getApplicationMenu(): MenuItemTemplate[] | null {
    return this.menu;
  }

  on(event: AppEvent, listener: () => void): Unsubscribe {
    return this.appEvents.on(event, listener);
  }

  emitApp(event: AppEvent): void {
    this.appEvents.emit(event);
  }

  windowClosed(_window: FakeWindow): void {
    // The closing window must already count as closed here, or windows() would still include it
    // and the event would not fire. With two windows open, the first close emits nothing and the
    // second emits the event.
    if (this.windows().length === 0) this.emitApp('window-all-closed');
  }

  async quit(): Promise<void> {
    this.quitCalls++;
    // windows() returns a fresh array, so closing windows during the loop does not disturb it.
    // Each destroy is awaited before the next begins.
    for (const window of this.windows()) await window.destroy();
  }
}
