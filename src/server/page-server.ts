// Tested in tests/integration/server/web-services.test.ts and, in the page, tests/e2e/web-edition.test.ts.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { closeServer, contentTypeOf, listen, portOf } from './http-helpers.js';

export interface PageServerOptions {
  host: string;
  /** 0 takes any free port. */
  port: number;
  /** The built web edition ("dist/editor-web/browser"). */
  folder: string;
  /** The addresses the page reads at start instead of its build's. */
  collabUrl: string;
  accountServiceUrl: string;
}

/** The directives of the page's content security policy that must name the local services. */
const SERVICE_DIRECTIVES = ['default-src', 'script-src', 'script-src-elem', 'connect-src'];

/**
 * The index document with the service addresses set for the page's start (a script before the page's modules)
 * and named in its content security policy.
 */
export function servedIndex(html: string, collabUrl: string, accountServiceUrl: string): string {
  const collab = new URL(collabUrl);
  const sockets = `${collab.protocol === 'https:' ? 'wss:' : 'ws:'}//${collab.host}`;
  const sources = [collab.origin, sockets, new URL(accountServiceUrl).origin].join(' ');
  const withPolicy = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
    (_all, head, policy: string) => {
      const directives = policy.split(';').map((directive) => {
        const name = directive.trim().split(/\s+/)[0];
        return SERVICE_DIRECTIVES.includes(name) ? `${directive.trimEnd()} ${sources}` : directive;
      });
      return `${head}${directives.join(';')}"`;
    },
  );
  const settings = JSON.stringify({ collabUrl, accountServiceUrl }).replace(/</g, '\\u003c');
  return withPolicy.replace('</head>', `<script>globalThis.vorkelWebSettings = ${settings};</script></head>`);
}

/** Serves the built web edition; every address that names no file gets the index document (the page's routes). */
export class PageServer {
  private readonly http: HttpServer;
  private readonly root: string;
  private readonly index: string;

  constructor(private readonly options: PageServerOptions) {
    this.root = resolve(options.folder);
    const indexFile = join(this.root, 'index.html');
    let html: string;
    try {
      html = readFileSync(indexFile, 'utf8');
    } catch {
      throw new Error(`The web edition is not built (no ${indexFile}): run "npm run build:web".`);
    }
    this.index = servedIndex(html, options.collabUrl, options.accountServiceUrl);
    this.http = createServer((req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://page').pathname);
      const file = resolve(this.root, '.' + path);
      const isFile = file.startsWith(this.root + sep) && statSync(file, { throwIfNoEntry: false })?.isFile();
      if (!isFile || file === indexFile) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(this.index);
        return;
      }
      res.writeHead(200, { 'content-type': contentTypeOf(file), 'x-content-type-options': 'nosniff' });
      res.end(readFileSync(file));
    });
  }

  get port(): number {
    return portOf(this.http);
  }

  start(): Promise<void> {
    return listen(this.http, this.options.port, this.options.host);
  }

  stop(): Promise<void> {
    return closeServer(this.http);
  }
}
