import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ASSET_PATH } from '../asset-scheme.js';
import { PROJECT_FILE_HEADERS } from '../content-types.js';
import type { AssetRequest, AssetResponse, ShellWindow } from './port.js';

/**
 * Large project files leave the routed page origin (about 30 MB/s) for a server on the loopback address that
 * streams them. Its addresses carry a secret per window; the secret stands for the asking page, and the host's
 * own resolution rules (window number, confinement to the project folder) decide what it may read. Only the
 * editor's pages may ask (their Origin), and every answer is inert, as on the page origin.
 */
export class LoopbackFiles {
  private server: Server | null = null;
  private starting: Promise<string> | null = null;
  private readonly windowsBySecret = new Map<string, ShellWindow>();
  private readonly secretsByWindow = new Map<ShellWindow, string>();

  constructor(
    private readonly pageOrigin: string,
    private readonly resolveFile: (request: AssetRequest) => Promise<AssetResponse>,
  ) {}

  /** The loopback address of a project-file address asked for by `window`. */
  async addressFor(window: ShellWindow, assetUrl: string): Promise<string> {
    const base = await this.start();
    let secret = this.secretsByWindow.get(window);
    if (!secret) {
      secret = randomBytes(24).toString('hex');
      this.secretsByWindow.set(window, secret);
      this.windowsBySecret.set(secret, window);
    }
    // The window number rides in the path too, so that addresses relative to a file (a model's buffers) keep it.
    const url = new URL(assetUrl);
    const windowId = url.searchParams.get('windowId');
    const windowPart = windowId === null ? '-' : encodeURIComponent(windowId);
    return `${base}/${secret}/${windowPart}${url.pathname}${url.search}`;
  }

  /** The server's origin ("http://127.0.0.1:<port>"), started first when needed. */
  origin(): Promise<string> {
    return this.start();
  }

  /** Forgets a closed window's secret. */
  forget(window: ShellWindow): void {
    const secret = this.secretsByWindow.get(window);
    if (secret) this.windowsBySecret.delete(secret);
    this.secretsByWindow.delete(window);
  }

  private start(): Promise<string> {
    this.starting ??= new Promise<string>((resolveStart, failStart) => {
      const server = createServer(
        (request, response) =>
          void this.answer(request.method ?? 'GET', request.url ?? '/', request.headers.origin, response),
      );
      server.once('error', failStart);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolveStart(`http://127.0.0.1:${port}`);
      });
      server.unref();
      this.server = server;
    });
    return this.starting;
  }

  private async answer(
    method: string,
    path: string,
    origin: string | undefined,
    response: import('node:http').ServerResponse,
  ): Promise<void> {
    const cors = { ...PROJECT_FILE_HEADERS, 'access-control-allow-origin': this.pageOrigin, vary: 'Origin' };
    const notFound = () => {
      response.writeHead(404, { ...cors, 'content-type': 'text/plain' });
      response.end('Not found');
    };
    if ((method !== 'GET' && method !== 'HEAD') || origin !== this.pageOrigin) return notFound();
    const [, secret = '', windowPart = '', ...restParts] = path.split('/');
    const window = this.windowsBySecret.get(secret);
    const rest = `/${restParts.join('/')}`;
    if (
      !window ||
      window.isClosed() ||
      !(rest === ASSET_PATH || rest.startsWith(`${ASSET_PATH}/`) || rest.startsWith(`${ASSET_PATH}?`))
    ) {
      return notFound();
    }
    let url: URL;
    try {
      url = new URL(`${this.pageOrigin}${rest}`);
      if (windowPart !== '-' && !url.searchParams.has('windowId'))
        url.searchParams.set('windowId', decodeURIComponent(windowPart));
    } catch {
      return notFound();
    }
    const resolved = await this.resolveFile({ url: url.href, sender: window }).catch(() => null);
    if (!resolved || resolved.status !== 200) return notFound();
    response.writeHead(200, { ...cors, 'content-type': resolved.contentType, 'cache-control': 'no-store' });
    if (method === 'HEAD') return void response.end();
    const stream = createReadStream(resolved.filePath);
    stream.once('error', () => response.destroy());
    stream.pipe(response);
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
