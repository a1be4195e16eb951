import { randomBytes } from 'node:crypto';
import { homedir } from 'node:os';
import { sep } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { OPEN_EXTERNAL_MESSAGE, WINDOW_EVENT_MESSAGE } from '../channels.js';
import { ASSET_PATH } from '../asset-scheme.js';
import { findChromium, HEADED_WEBGL_ARGS, SOFTWARE_WEBGL_ARGS } from './chromium-path.js';
import { ChromiumWindow } from './chromium-window.js';
import { pagePlatformScript } from './page-platform-script.js';
import { BLANK_PATH, PageRoutes } from './page-routes.js';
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
  WindowOptions,
} from './port.js';

export { ChromiumWindow } from './chromium-window.js';

export const PAGE_ORIGIN = 'http://editor.vorkel.localhost';
const BINDING = '__vorkelHost';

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
  private assetHandlerInstalled!: (handler: (request: AssetRequest) => Promise<AssetResponse>) => void;
  private readonly assetHandlerReady = new Promise<(request: AssetRequest) => Promise<AssetResponse>>(
    (installed) => (this.assetHandlerInstalled = installed),
  );
  private pageSource: PageSource | null = null;
  private handlers: BridgeHandlers | null = null;
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private readonly pendingPopups = new Map<string, (page: Page) => void>();
  private readonly claimedPopups = new WeakSet<Page>();
  private readonly appEvents = new Emitter<{ [E in AppEvent]: () => void }>();
  private firstPage: Page | null = null;
  private ended = false;
  private readonly routes: PageRoutes;

  constructor(readonly options: ChromiumShellOptions) {
    this.pageOrigin = options.origin ?? PAGE_ORIGIN;
    this.homeDir = options.homeDir ?? homedir();
    this.routes = new PageRoutes({
      origin: this.pageOrigin,
      platform: this.platform,
      homeDir: this.homeDir,
      pathSeparator: this.pathSeparator,
      largeFileBytes: () => this.options.largeFileBytes,
      name: () => this.name,
      pageSource: () => this.pageSource,
      assetsRegistered: () => this.assetsRegistered,
      assetHandler: () => this.assetHandler,
      whenAssetHandler: () => this.assetHandlerReady,
      windowOfPage: (page) => this.windowOfPage(page),
      windowForPlatform: (page, windowName) => this.windowForPlatform(page, windowName),
      ended: () => this.ended,
    });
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
      (route) => this.routes.serve(route),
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
    this.assetHandlerInstalled(handler);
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
    this.routes.forget(window);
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

  /** The window of a page asking for its platform record; a popup the shell opened is claimed by its name here. */
  private windowForPlatform(page: Page | null, name: string): ChromiumWindow | null {
    const window = this.windowOfPage(page);
    if (window || !page || !name.startsWith('vorkel-')) return window;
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
    return this.windowOfPage(page);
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

  async quit(): Promise<void> {
    await this.routes.close();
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
