import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Dialog,
  type Frame,
  type Page,
  type Route,
} from 'playwright-core';
import { OPEN_EXTERNAL_MESSAGE, WINDOW_EVENT_MESSAGE } from '../channels.js';
import { contentTypeFor, PROJECT_FILE_HEADERS } from '../content-types.js';
import { ASSET_PATH } from '../asset-scheme.js';
import { findChromium, HEADED_WEBGL_ARGS, SOFTWARE_WEBGL_ARGS } from './chromium-path.js';
import { LoopbackFiles } from './loopback-files.js';
import { pageAllowsLoopback } from './page-policy.js';
import { pagePlatformScript, PLATFORM_PATH, type PagePlatformRecord } from './page-platform-script.js';
import { ShellWindowBase } from './window-base.js';
import { Emitter, type Unsubscribe } from '../emitter.js';
import type {
  AppEvent,
  AssetRequest,
  AssetResponse,
  BridgeHandlers,
  DialogPort,
  MenuItemTemplate,
  PageSource,
  ShellPort,
  ShellWindow,
  TitleBarOverlay,
  WindowOptions,
} from './port.js';

export const PAGE_ORIGIN = 'http://editor.vorkel.localhost';
const BINDING = '__vorkelHost';
const BLANK_PATH = '/__vorkel/blank';
const DEFAULT_LARGE_FILE_BYTES = 8 * 1024 * 1024;

export interface ChromiumShellOptions {
  /** The Chromium profile folder; local storage of the pages lives there. */
  profileDir: string;
  headless: boolean;
  version: string;
  executablePath?: string;
  origin?: string;
  homeDir?: string;
  /** More Chromium flags. */
  args?: string[];
  /** The environment Chromium runs in (DISPLAY among others); the host's own by default. */
  env?: NodeJS.ProcessEnv;
  /**
   * Project files above this size are streamed from a loopback server instead of the routed origin (which moves
   * about 30 MB/s); 0 keeps every file on the routed origin.
   */
  largeFileBytes?: number;
  /** Opens an outside web address in the system's browser (for pages that open one in a new window). */
  openExternal?: (url: string) => void;
  /** Answers the page's own alert and confirm boxes; without it they are dismissed. */
  dialogs?: DialogPort;
}

interface BridgeEnvelope {
  kind: 'request' | 'message';
  channel: string;
  args: unknown[];
}

/** One Chromium window showing one page. */
export class ChromiumWindow extends ShellWindowBase implements ShellWindow {
  private cdp: Promise<CDPSession> | null = null;
  private shownOnce = false;
  private loadedOnce = false;
  private state: 'normal' | 'maximized' | 'minimized' = 'normal';
  overlay: TitleBarOverlay | undefined;
  menuRemoved = false;
  devToolsRequests = 0;

  constructor(
    options: WindowOptions,
    readonly page: Page,
    private readonly shell: ChromiumShell,
  ) {
    super(options);
    this.overlay = options.titleBarOverlay;
    page.on('close', () => this.markClosed());
    page.on('dialog', (dialog) => void this.answerDialog(dialog));
    // A navigation of the window's own document (a reload): what the old document set up in the host goes.
    page.on('request', (request) => {
      try {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.emit('page-replaced');
      } catch {
        // A request without a frame (a worker's) replaces nothing.
      }
    });
    // Playwright turns focus emulation on for every new document; this window wants the real focus.
    page.on('domcontentloaded', () => void this.useRealFocus());
    page.on('load', () => {
      if (this.shownOnce || !page.url().startsWith(shell.pageOrigin) || page.url().includes(BLANK_PATH)) return;
      this.shownOnce = true;
      this.emit('ready-to-show');
    });
  }

  private session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  private async useRealFocus(): Promise<void> {
    if (this.isClosed()) return;
    const cdp = await this.session().catch(() => null);
    await cdp?.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
  }

  /** Sets up the window once it exists: real focus instead of the emulated one, and its size. */
  async prepare(): Promise<void> {
    await this.useRealFocus();
    await this.setBounds({ width: this.options.width, height: this.options.height, windowState: 'normal' });
  }

  private async setBounds(bounds: {
    width?: number;
    height?: number;
    windowState: 'normal' | 'maximized' | 'minimized';
  }): Promise<void> {
    try {
      const cdp = await this.session();
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      if (bounds.windowState !== 'normal') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: bounds.windowState } });
      } else {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds });
      }
    } catch (error) {
      if (!this.isClosed()) console.warn('Could not set the window bounds:', (error as Error).message);
    }
  }

  async load(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.shell.pageOrigin).href);
    // A window manager may place a new window with its own size before it honours ours: set it once more.
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      await this.setBounds(
        this.state === 'normal'
          ? { width: this.options.width, height: this.options.height, windowState: 'normal' }
          : { windowState: this.state },
      );
    }
  }

  async send(channel: string, value: unknown): Promise<void> {
    if (this.isClosed()) return;
    await this.page
      .evaluate(
        ([c, v]) =>
          (
            window as unknown as { __vorkelPlatform?: { receive(c: unknown, v: unknown): void } }
          ).__vorkelPlatform?.receive(c, v),
        [channel, value] as const,
      )
      .catch(() => undefined);
  }

  maximize(): Promise<void> {
    this.state = 'maximized';
    return this.setBounds({ windowState: 'maximized' });
  }

  minimize(): Promise<void> {
    this.state = 'minimized';
    return this.setBounds({ windowState: 'minimized' });
  }

  isMaximizable(): boolean {
    return this.options.resizable;
  }

  isMinimizable(): boolean {
    return true;
  }

  /** Chromium offers no way to open its developer tools from outside; F12 or Ctrl+Shift+I in the window does. */
  openDevTools(): boolean {
    this.devToolsRequests++;
    return false;
  }

  removeMenu(): void {
    this.menuRemoved = true;
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.overlay = overlay;
  }

  protected async holdChanged(held: boolean): Promise<void> {
    await this.page
      .evaluate(
        (h) =>
          (window as unknown as { __vorkelPlatform?: { holdClose(h: boolean): void } }).__vorkelPlatform?.holdClose(h),
        held,
      )
      .catch(() => undefined);
  }

  protected async release(): Promise<void> {
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  protected gone(): void {
    this.shell.windowClosed(this);
  }

  /**
   * A user's close of a held window (the window manager's close button, Ctrl+W, the page's own `window.close()`)
   * arrives as the page's beforeunload question. Chromium shows its own "Leave app?" box for it, so the host
   * dismisses that box at once, which keeps the window, and asks its own question instead: one question per close.
   */
  private async answerDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() === 'beforeunload') {
        return await this.leaveAsked((answer) => (answer === 'leave' ? dialog.accept() : dialog.dismiss()));
      }
      const dialogs = this.shell.options.dialogs;
      if (!dialogs || dialog.type() === 'prompt') return void (await dialog.dismiss());
      const buttons = dialog.type() === 'confirm' ? ['OK', 'Cancel'] : ['OK'];
      const { response } = await dialogs.showMessageBox(this, {
        type: dialog.type() === 'alert' ? 'info' : 'question',
        title: this.options.title,
        message: dialog.message(),
        buttons,
        cancelId: buttons.length - 1,
      });
      await (response === 0 ? dialog.accept() : dialog.dismiss());
    } catch {
      // The page went away while the question was open.
    }
  }
}

/**
 * The desktop shell over the system's Chromium: one persistent context (the profile keeps the pages' local
 * storage), app windows without browser chrome, and every page request routed at one fixed origin without a
 * listening port. Messaging goes through one exposed binding (page to host) and page evaluation (host to page).
 */
export class ChromiumShell implements ShellPort {
  readonly platform = process.platform;
  readonly pathSeparator = sep;
  readonly homeDir: string;
  readonly pageOrigin: string;
  private context: BrowserContext | null = null;
  private launching: Promise<void> | null = null;
  private readonly switches: string[] = [];
  private name = 'Chromium';
  private menu: MenuItemTemplate[] | null = null;
  private assetsRegistered = false;
  private assetHandler: ((request: AssetRequest) => Promise<AssetResponse>) | null = null;
  private pageSource: PageSource | null = null;
  private handlers: BridgeHandlers | null = null;
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private readonly pendingPopups = new Map<string, (page: Page) => void>();
  private readonly claimedPopups = new WeakSet<Page>();
  private readonly appEvents = new Emitter<{ [E in AppEvent]: () => void }>();
  private firstPage: Page | null = null;
  private ended = false;

  constructor(readonly options: ChromiumShellOptions) {
    this.pageOrigin = options.origin ?? PAGE_ORIGIN;
    this.homeDir = options.homeDir ?? homedir();
  }

  isReady(): boolean {
    return this.context !== null;
  }

  /** Launches Chromium on the first call; switches appended before it take effect. */
  whenReady(): Promise<void> {
    this.launching ??= this.launch();
    return this.launching;
  }

  private async launch(): Promise<void> {
    const webgl = this.options.headless ? SOFTWARE_WEBGL_ARGS : HEADED_WEBGL_ARGS;
    const context = await chromium.launchPersistentContext(this.options.profileDir, {
      executablePath: this.options.executablePath ?? findChromium(),
      headless: this.options.headless,
      viewport: null,
      env: this.options.env,
      args: [
        '--test-type',
        `--app=data:text/html,<title>${encodeURIComponent(this.name)}</title>`,
        ...webgl,
        ...mergeFeatureSwitches([...this.switches, ...(this.options.args ?? [])]),
      ],
    });
    // Pages at the origin reach the development server on this machine; Chromium would ask the user about that.
    await context.grantPermissions(['local-network-access'], { origin: this.pageOrigin }).catch(() => undefined);
    await context.exposeBinding(BINDING, (source, envelope: BridgeEnvelope) =>
      this.fromPage(source.page, envelope, source.frame),
    );
    await context.addInitScript({
      content: pagePlatformScript(this.pageOrigin, BINDING, WINDOW_EVENT_MESSAGE, OPEN_EXTERNAL_MESSAGE),
    });
    await context.route(
      (url) => url.origin === this.pageOrigin,
      (route) => this.serve(route),
    );
    context.on('close', () => {
      this.ended = true;
      for (const window of [...this.byPage.values()]) window.markClosed();
    });
    this.firstPage = context.pages()[0] ?? null;
    this.context = context;
  }

  /** The Playwright page of a window, for tests. */
  pageOf(window: ShellWindow): Page {
    return (window as ChromiumWindow).page;
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  getVersion(): string {
    return this.options.version;
  }

  appendSwitch(name: string, value?: string): void {
    if (this.context) throw new Error(`The switch "${name}" comes too late: Chromium is running.`);
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }

  registerAssetScheme(): void {
    this.assetsRegistered = true;
  }

  setAssetHandler(handler: (request: AssetRequest) => Promise<AssetResponse>): void {
    this.assetHandler = handler;
  }

  setPageSource(source: PageSource): void {
    this.pageSource = source;
  }

  setBridge(handlers: BridgeHandlers): void {
    this.handlers = handlers;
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

  windows(): ChromiumWindow[] {
    return [...this.byPage.values()].filter((w) => !w.isClosed());
  }

  windowClosed(window: ChromiumWindow): void {
    this.byPage.delete(window.page);
    this.loopbackFiles?.forget(window);
    if (this.windows().length === 0) this.appEvents.emit('window-all-closed');
  }

  async createWindow(options: WindowOptions): Promise<ChromiumWindow> {
    const context = this.context;
    if (!context) throw new Error('Windows can be created only once the shell is ready.');
    let page: Page;
    if (this.firstPage && !this.firstPage.isClosed()) {
      page = this.firstPage;
      this.firstPage = null;
    } else {
      page = await this.openPopup(context, options);
    }
    const window = new ChromiumWindow(options, page, this);
    this.byPage.set(page, window);
    await window.prepare();
    return window;
  }

  /** Further windows are popups of an open page, so that their first document is routed like every other. */
  private async openPopup(context: BrowserContext, options: WindowOptions): Promise<Page> {
    const opener =
      this.windows().find((w) => w.page.url().startsWith(this.pageOrigin))?.page ??
      context.pages().find((p) => !p.isClosed());
    if (!opener) return context.newPage();
    const token = randomBytes(12).toString('hex');
    const arrived = new Promise<Page>((done) => this.pendingPopups.set(token, done));
    // The opener may be between two documents; a second popup of a retry is closed when it shows up.
    const features = `popup,noopener,width=${options.width},height=${options.height}`;
    for (let attempt = 1; ; attempt++) {
      try {
        await opener.evaluate(([url, name, f]) => void window.open(url, name, f), [
          `${this.pageOrigin}${BLANK_PATH}`,
          `vorkel-${token}`,
          features,
        ] as const);
        break;
      } catch (error) {
        if (attempt >= 5 || opener.isClosed()) throw error;
        await opener.waitForLoadState('domcontentloaded').catch(() => undefined);
      }
    }
    const timeout = new Promise<never>((_, fail) =>
      setTimeout(() => fail(new Error('The new window did not appear within 15 s.')), 15_000).unref(),
    );
    try {
      return await Promise.race([arrived, timeout]);
    } finally {
      this.pendingPopups.delete(token);
    }
  }

  private windowOfPage(page: Page | null | undefined): ChromiumWindow | null {
    return (page && this.byPage.get(page)) ?? null;
  }

  /**
   * Whether a frame shows one of the editor's own documents: the top-level document of a window, at the page
   * origin, and not a project file (those are served inert, but a document of one never counts). The binding
   * exists in every frame of a window, also in frames of other origins, inline and blank frames and after a
   * navigation away; none of those may use it.
   */
  private isPageDocument(frame: Frame | undefined): boolean {
    if (!frame || frame.parentFrame() !== null) return false;
    try {
      const url = new URL(frame.url());
      return (
        url.origin === this.pageOrigin && url.pathname !== ASSET_PATH && !url.pathname.startsWith(`${ASSET_PATH}/`)
      );
    } catch {
      return false;
    }
  }

  private async fromPage(page: Page, envelope: BridgeEnvelope, frame?: Frame): Promise<unknown> {
    const pageDocument = this.isPageDocument(frame);
    const window = pageDocument ? this.windowOfPage(page) : null;
    const { kind, channel } = envelope ?? {};
    const args = Array.isArray(envelope?.args) ? envelope.args : [];
    if (kind === 'message' && channel === OPEN_EXTERNAL_MESSAGE) {
      if (!pageDocument) return undefined;
      const url = String(args[0] ?? '');
      if (/^(https?|mailto):/i.test(url) && !url.startsWith(`${this.pageOrigin}/`)) this.options.openExternal?.(url);
      return undefined;
    }
    if (kind === 'message' && channel === WINDOW_EVENT_MESSAGE) {
      const name = args[0];
      if (window && (name === 'focus' || name === 'blur' || name === 'show' || name === 'hide')) window.emit(name);
      return undefined;
    }
    if (!this.handlers) throw new Error('The host is not ready for requests yet.');
    if (kind === 'request') return this.handlers.request(window, String(channel), args);
    if (kind === 'message') return void this.handlers.message(window, String(channel), args);
    throw new Error('Unknown kind of exchange.');
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    try {
      if (url.pathname === PLATFORM_PATH) return await this.servePlatform(route, url);
      if (url.pathname === BLANK_PATH) {
        return await route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>${this.name}</title>` });
      }
      if (url.pathname === ASSET_PATH || url.pathname.startsWith(`${ASSET_PATH}/`)) return await this.serveAsset(route);
      return await this.servePage(route, url);
    } catch (error) {
      if (this.ended) return;
      await route
        .fulfill({ status: 500, contentType: 'text/plain', body: String((error as Error).message) })
        .catch(() => undefined);
    }
  }

  private pageOfRequest(route: Route): Page | null {
    try {
      return route.request().frame().page();
    } catch {
      return null;
    }
  }

  private async servePlatform(route: Route, url: URL): Promise<void> {
    const page = this.pageOfRequest(route);
    let window = this.windowOfPage(page);
    const name = url.searchParams.get('name') ?? '';
    if (!window && page && name.startsWith('vorkel-')) {
      // A popup the shell opened: its name carries the token it was opened with.
      const arrived = this.pendingPopups.get(name.slice('vorkel-'.length));
      if (arrived) {
        this.pendingPopups.delete(name.slice('vorkel-'.length));
        arrived(page);
      } else if (!this.claimedPopups.has(page)) {
        // A duplicate of a popup that arrived already.
        setTimeout(() => void page.close().catch(() => undefined), 0);
      }
      this.claimedPopups.add(page);
      window = this.windowOfPage(page);
    }
    const record: PagePlatformRecord = {
      argv: window ? ['vorkel', ...window.options.launchArgs] : [],
      platform: this.platform,
      homeDir: this.homeDir,
      sep: this.pathSeparator,
      closeHeld: window?.isCloseHeld() ?? false,
    };
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'cache-control': 'no-store' },
      body: JSON.stringify(record),
    });
  }

  private async serveAsset(route: Route): Promise<void> {
    const headers = { ...PROJECT_FILE_HEADERS, 'cache-control': 'no-store' };
    const notFound = () => route.fulfill({ status: 404, contentType: 'text/plain', headers, body: 'Not found' });
    if (!this.assetsRegistered || !this.assetHandler) return notFound();
    const sender = this.windowOfPage(this.pageOfRequest(route));
    const response = await this.assetHandler({ url: route.request().url(), sender });
    if (response.status !== 200) return notFound();
    const large = this.options.largeFileBytes ?? DEFAULT_LARGE_FILE_BYTES;
    if (sender && large > 0 && this.loopbackAllowed && (await fileSize(response.filePath)) > large) {
      const location = await this.loopback().addressFor(sender, route.request().url());
      return route.fulfill({ status: 307, headers: { ...headers, location } });
    }
    await route.fulfill({ path: response.filePath, contentType: response.contentType, headers });
  }

  private async servePage(route: Route, url: URL): Promise<void> {
    const source = this.pageSource;
    if (!source) return route.fulfill({ status: 503, contentType: 'text/plain', body: 'The page is not set up yet.' });
    if ('devServer' in source) {
      try {
        const response = await route.fetch({ url: `${source.devServer}${url.pathname}${url.search}` });
        if ((response.headers()['content-type'] ?? '').includes('text/html')) {
          this.noteDocument((await response.body()).toString('utf8'));
        }
        return await route.fulfill({ response });
      } catch {
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: `<!doctype html><title>${this.name}</title><p>The page's development server at ${source.devServer} does not answer.</p>`,
        });
      }
    }
    const root = resolve(source.folder);
    let file: string | null = null;
    try {
      const segments = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
      const candidate = resolve(root, ...segments);
      const inside = relative(root, candidate);
      if (!inside.startsWith('..') && !isAbsolute(inside)) file = candidate;
    } catch {
      file = null;
    }
    if (file && (await isFile(file))) {
      if (file.endsWith('.html')) this.noteDocument(await readFile(file, 'utf8'));
      return route.fulfill({ path: file, contentType: contentTypeFor(file) });
    }
    // Routes of the single-page application load its start document.
    const lastSegment = url.pathname.split('/').pop() ?? '';
    if (route.request().isNavigationRequest() || !lastSegment.includes('.')) {
      this.noteDocument(await readFile(join(root, 'index.html'), 'utf8').catch(() => ''));
      return route.fulfill({ path: join(root, 'index.html'), contentType: 'text/html; charset=utf-8' });
    }
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  }

  private loopbackFiles: LoopbackFiles | null = null;
  /** Whether the page's content-security policy lets it load files from the loopback server. */
  private loopbackAllowed = true;

  private noteDocument(html: string): void {
    const allowed = pageAllowsLoopback(html);
    if (!allowed && this.loopbackAllowed) {
      console.warn(
        "The page's content-security policy does not allow http://127.0.0.1:*; large project files stay on the page origin.",
      );
    }
    this.loopbackAllowed = allowed;
  }

  private loopback(): LoopbackFiles {
    this.loopbackFiles ??= new LoopbackFiles(this.pageOrigin, (request) =>
      this.assetHandler ? this.assetHandler(request) : Promise.resolve({ status: 404, reason: 'No handler.' }),
    );
    return this.loopbackFiles;
  }

  async quit(): Promise<void> {
    await this.loopbackFiles?.close();
    if (!this.context || this.ended) return;
    this.ended = true;
    await this.context.close().catch(() => undefined);
  }
}

/**
 * Chromium reads only the last "--enable-features": ours are joined into one that keeps the features Playwright
 * turns on itself.
 */
const PLAYWRIGHT_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

export function mergeFeatureSwitches(args: string[]): string[] {
  const prefix = '--enable-features=';
  const features = args.filter((a) => a.startsWith(prefix)).flatMap((a) => a.slice(prefix.length).split(','));
  if (features.length === 0) return args;
  const merged = [...new Set([...PLAYWRIGHT_FEATURES, ...features.filter(Boolean)])];
  return [...args.filter((a) => !a.startsWith(prefix)), `${prefix}${merged.join(',')}`];
}

async function fileSize(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
