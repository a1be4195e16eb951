// Tested in tests/integration/server/web-services.test.ts and, in the page, tests/e2e/web-edition.test.ts.
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import { createHTTPHandler } from '@trpc/server/adapters/standalone';
import { accountRouter, type AccountRouterOptions } from './account-router.js';
import { closeServer, corsHeaders, listen, portOf, readBody, requestToken } from './http-helpers.js';
import { noGitHubPage, signInPage } from './sign-in-page.js';

export interface AccountServiceOptions extends AccountRouterOptions {
  host: string;
  /** 0 takes any free port. */
  port: number;
  pageOrigins: readonly string[];
}

/**
 * The account service: the procedures at "/api/trpc" (token in the `Authorization` header), the sign-in page at
 * "/signup", which hands the new token to the page in the address fragment, and GitHub's sign-in address.
 */
export class AccountService {
  private readonly http: HttpServer;

  constructor(private readonly options: AccountServiceOptions) {
    const trpc = createHTTPHandler({
      basePath: '/api/trpc/',
      router: accountRouter(options),
      createContext: ({ req }) => {
        const token = requestToken(req);
        return { token, account: options.accounts.accountOf(token) };
      },
      onError: ({ error, path }) => {
        if (error.code === 'INTERNAL_SERVER_ERROR') console.error(`Account procedure ${path ?? ''} failed:`, error);
      },
    });
    this.http = createServer((req, res) => {
      const cors = corsHeaders(req, options.pageOrigins);
      for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
      const url = new URL(req.url ?? '/', 'http://account');
      if (req.method === 'OPTIONS') res.writeHead(204).end();
      else if (url.pathname.startsWith('/api/trpc/')) trpc(req, res);
      else if (url.pathname === '/signup' && req.method === 'GET') this.html(res, 200, signInPage(url.search));
      else if (url.pathname === '/signup' && req.method === 'POST') void this.signIn(req, res, url);
      else if (url.pathname === '/api/github/oauth') this.html(res, 503, noGitHubPage());
      else res.writeHead(404, { 'content-type': 'text/plain' }).end(`Nothing is served at ${url.pathname}.`);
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

  private html(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' }).end(body);
  }

  /**
   * Signs in (or up) and sends the browser back to the page with the token in the address fragment, which never
   * reaches a server. Only the page's own origins are taken as a way back, so the token goes nowhere else.
   */
  private async signIn(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = await readBody(req, 16 * 1024);
    const form = new URLSearchParams(body?.toString('utf8') ?? '');
    const name = form.get('name') ?? '';
    const password = form.get('password') ?? '';
    let token: string;
    try {
      token =
        form.get('action') === 'signup'
          ? await this.options.accounts.signUp(name, password)
          : await this.options.accounts.signIn(name, password);
    } catch (error) {
      return this.html(res, 400, signInPage(url.search, error instanceof Error ? error.message : String(error)));
    }
    const account = this.options.accounts.accountOf(token)!;
    const check = this.options.registry.checkInvitation(url.searchParams.get('projectInvitation'));
    if (check.status === 'VALID')
      await this.options.registry.addMember(check.invitation.projectId, account.id, check.invitation.access);
    res.writeHead(303, { location: `${this.wayBack(url.searchParams.get('redirect'))}#vorkel-token=${token}` }).end();
  }

  private wayBack(redirect: string | null): string {
    try {
      const target = new URL(redirect ?? '');
      if (this.options.pageOrigins.includes(target.origin)) return target.origin + target.pathname + target.search;
    } catch {
      // Not an address: back to the launcher.
    }
    return `${this.options.pageUrl().replace(/\/$/, '')}/launcher`;
  }
}
