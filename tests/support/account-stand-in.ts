// Covers nothing by itself: a stand-in account service (a tRPC router over HTTP) for the web edition's tests.
import type { AddressInfo } from 'node:net';
import { initTRPC } from '@trpc/server';
import { createHTTPServer } from '@trpc/server/adapters/standalone';

export interface AccountCall {
  name: string;
  input: unknown;
  authorization?: string;
}

interface Context {
  authorization?: string;
}

/** Answers of the procedures; a test replaces them to stage its case. */
export interface AccountAnswers {
  hasGitHub: boolean;
  getGitHubOrgs: { user: string; orgs: string[] };
  getRepos: { owner: { login: string }; repos: string[] }[];
  createProject: { id: string };
  importProject: { id: string };
  verifyProjectInvitationKey: (input: { inviteKey: string }) => {
    status: string;
    project?: { id: string };
    sceneId?: string;
  };
  createProjectInvitation: { link: string };
}

/** The account service as the page expects it: each call is noted with its input and Authorization header. */
export class AccountStandIn {
  /**
   * Filled in the order the procedures run; neither `start` nor `stop` clears it.
   */
  readonly calls: AccountCall[] = [];
  /** Requests that arrived, with the procedures each carried (batches hold several). */
  readonly requests: string[][] = [];
  /**
   * Read anew on each call, so a test may replace one field or the whole object while the server
   * runs.
   */
  answers: AccountAnswers = {
    hasGitHub: true,
    getGitHubOrgs: { user: 'ann', orgs: ['ann-studio'] },
    getRepos: [
      { owner: { login: 'ann' }, repos: ['space-game', 'racer'] },
      { owner: { login: 'ann-studio' }, repos: [] },
    ],
    createProject: { id: 'p-new' },
    importProject: { id: 'p-imported' },
    // A function, so the answer can depend on the invite key of the call.
    verifyProjectInvitationKey: () => ({ status: 'INVALID' }),
    createProjectInvitation: { link: 'https://editor.vorkel.dev/join/key-1' },
  };
  private server?: ReturnType<typeof createHTTPServer>;

  get port(): number {
    // Usable only while the server listens: `start` asks for port 0, so the system picks a free
    // port and the number is unknown before that.
    return (this.server!.address() as AddressInfo).port;
  }

  async start(): Promise<void> {
    const t = initTRPC.context<Context>().create();
    // Common base of the procedures. The parser lets any value through unchanged, and without one
    // tRPC would hand on undefined as the input. The middleware logs the call before the resolver
    // runs, so a call whose answer throws is still in `calls`.
    const note = (name: string) =>
      t.procedure
        .input((value: unknown) => value)
        .use(({ ctx, input, next }) => {
          this.calls.push({ name, input, authorization: ctx.authorization });
          return next();
        });
    // Looks the answer up under the procedure's own name; a function is called with the raw input,
    // anything else is returned as it stands.
    const query = <K extends keyof AccountAnswers>(name: K) =>
      note(name).query(({ input }) => {
        const answer = this.answers[name];
        return typeof answer === 'function' ? (answer as (i: unknown) => unknown)(input) : answer;
      });
    // Returns the stored value as it is; the input only reaches the log.
    const mutation = <K extends keyof AccountAnswers>(name: K) => note(name).mutation(() => this.answers[name]);
    const router = t.router({
      hasGitHub: query('hasGitHub'),
      getGitHubOrgs: query('getGitHubOrgs'),
      getRepos: query('getRepos'),
      verifyProjectInvitationKey: query('verifyProjectInvitationKey'),
      createProject: mutation('createProject'),
      importProject: mutation('importProject'),
      createProjectInvitation: mutation('createProjectInvitation'),
      trackOpenApp: note('trackOpenApp').mutation(() => null),
      signOut: note('signOut').mutation(() => null),
      getProjects: note('getProjects').query(() => []),
    });
    this.server = createHTTPServer({
      basePath: '/api/trpc/',
      router,
      // Passes the HTTP header on to `note`, so calls batched into one request are logged with the
      // same authorization.
      createContext: ({ req }) => ({ authorization: req.headers.authorization }),
      middleware: (req, res, next) => {
        // A browser lets a page from another origin read the answers only when these headers are
        // present.
        res.setHeader('access-control-allow-origin', '*');
        res.setHeader('access-control-allow-headers', 'authorization, content-type, trpc-accept');
        res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
        // Preflight requests end here, so they reach no procedure and leave no entry in
        // `requests`.
        if (req.method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
        // tRPC joins the names of a batch with commas: `/api/trpc/hasGitHub,getRepos?batch=1` is
        // noted as `['hasGitHub', 'getRepos']`.
        const path = (req.url ?? '').split('?')[0].replace('/api/trpc/', '');
        this.requests.push(path.split(','));
        next();
      },
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}
