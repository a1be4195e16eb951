// The Chromium shell's routed page origin (page, platform record, project files, loopback); tested in tests/browser/host/*.test.ts.
import { readFile, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { contentTypeFor, PROJECT_FILE_HEADERS } from '../content-types.js';
import { ASSET_PATH } from '../asset-scheme.js';
import type { ChromiumWindow } from './chromium-window.js';
import { LoopbackFiles } from './loopback-files.js';
import { allowDevServerSocket, pageAllowsLoopback, pinLoopback } from './page-policy.js';
import { PLATFORM_PATH, type PagePlatformRecord } from './page-platform-script.js';
import type { AssetRequest, AssetResponse, PageSource } from './port.js';

/** The empty document a new window opens with before it loads its page. */
export const BLANK_PATH = '/__vorkel/blank';
const DEFAULT_LARGE_FILE_BYTES = 8 * 1024 * 1024;

type AssetHandler = (request: AssetRequest) => Promise<AssetResponse>;

/** What the routes ask of the shell; the getters read state the shell sets after it is built. */
export interface PageRouteDeps {
  origin: string;
  platform: string;
  homeDir: string;
  pathSeparator: string;
  /** Project files above this size go through the loopback server; 0 keeps them all on the routed origin. */
  largeFileBytes(): number | undefined;
  name(): string;
  pageSource(): PageSource | null;
  assetsRegistered(): boolean;
  assetHandler(): AssetHandler | null;
  /** Settles with the handler once the host installs it (it does so a little after start). */
  whenAssetHandler(): Promise<AssetHandler>;
  windowOfPage(page: Page | null): ChromiumWindow | null;
  /** The window a page asks its platform record for; claims a popup the shell opened under the window name. */
  windowForPlatform(page: Page | null, windowName: string): ChromiumWindow | null;
  ended(): boolean;
}

/** Answers every request at the page origin: the platform record, the blank document, project files and the page. */
export class PageRoutes {
  private loopbackFiles: LoopbackFiles | null = null;
  /** Whether the page's content-security policy lets it load files from the loopback server. */
  private loopbackAllowed = true;

  constructor(private readonly deps: PageRouteDeps) {}

  async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    try {
      if (url.pathname === PLATFORM_PATH) return await this.servePlatform(route, url);
      if (url.pathname === BLANK_PATH) {
        return await route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><title>${this.deps.name()}</title>`,
        });
      }
      if (url.pathname === ASSET_PATH || url.pathname.startsWith(`${ASSET_PATH}/`)) return await this.serveAsset(route);
      return await this.servePage(route, url);
    } catch (error) {
      if (this.deps.ended()) return;
      await route
        .fulfill({ status: 500, contentType: 'text/plain', body: String((error as Error).message) })
        .catch(() => undefined);
    }
  }

  /** Drops the loopback addresses handed to a closed window. */
  forget(window: ChromiumWindow): void {
    this.loopbackFiles?.forget(window);
  }

  async close(): Promise<void> {
    await this.loopbackFiles?.close();
  }

  private pageOfRequest(route: Route): Page | null {
    try {
      return route.request().frame().page();
    } catch {
      return null;
    }
  }

  private async servePlatform(route: Route, url: URL): Promise<void> {
    const window = this.deps.windowForPlatform(this.pageOfRequest(route), url.searchParams.get('name') ?? '');
    const record: PagePlatformRecord = {
      argv: window ? ['vorkel', ...window.options.launchArgs] : [],
      platform: this.deps.platform,
      homeDir: this.deps.homeDir,
      sep: this.deps.pathSeparator,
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
    if (!this.deps.assetsRegistered()) return notFound();
    // A page that asks before the handler is in place waits for it rather than seeing the file as missing.
    const handler = this.deps.assetHandler() ?? (await this.deps.whenAssetHandler());
    const sender = this.deps.windowOfPage(this.pageOfRequest(route));
    const response = await handler({ url: route.request().url(), sender });
    if (response.status !== 200) return notFound();
    const large = this.deps.largeFileBytes() ?? DEFAULT_LARGE_FILE_BYTES;
    if (sender && large > 0 && this.loopbackAllowed && (await fileSize(response.filePath)) > large) {
      const location = await this.loopback().addressFor(sender, route.request().url());
      return route.fulfill({ status: 307, headers: { ...headers, location } });
    }
    await route.fulfill({ path: response.filePath, contentType: response.contentType, headers });
  }

  private async servePage(route: Route, url: URL): Promise<void> {
    const source = this.deps.pageSource();
    if (!source) return route.fulfill({ status: 503, contentType: 'text/plain', body: 'The page is not set up yet.' });
    if ('devServer' in source) {
      try {
        const response = await route.fetch({ url: `${source.devServer}${url.pathname}${url.search}` });
        if ((response.headers()['content-type'] ?? '').includes('text/html')) {
          const body = await this.document((await response.body()).toString('utf8'));
          return await route.fulfill({ response, body: allowDevServerSocket(body, source.devServer) });
        }
        return await route.fulfill({ response });
      } catch {
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: `<!doctype html><title>${this.deps.name()}</title><p>The page's development server at ${source.devServer} does not answer.</p>`,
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
      if (!file.endsWith('.html')) return route.fulfill({ path: file, contentType: contentTypeFor(file) });
      const body = await this.document(await readFile(file, 'utf8'));
      return route.fulfill({ body, contentType: contentTypeFor(file) });
    }
    // Routes of the single-page application load its start document.
    const lastSegment = url.pathname.split('/').pop() ?? '';
    if (route.request().isNavigationRequest() || !lastSegment.includes('.')) {
      const index = await readFile(join(root, 'index.html'), 'utf8').catch(() => null);
      if (index === null) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      return route.fulfill({ body: await this.document(index), contentType: 'text/html; charset=utf-8' });
    }
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  }

  /** A page document as served: its policy noted, and its loopback source narrowed to the loopback server. */
  private async document(html: string): Promise<string> {
    this.noteDocument(html);
    if (!html.includes('http://127.0.0.1:*')) return html;
    return pinLoopback(html, await this.loopback().origin());
  }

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
    this.loopbackFiles ??= new LoopbackFiles(this.deps.origin, (request) => {
      const handler = this.deps.assetHandler();
      return handler ? handler(request) : Promise.resolve({ status: 404, reason: 'No handler.' });
    });
    return this.loopbackFiles;
  }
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
