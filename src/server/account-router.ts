// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { initTRPC, TRPCError } from '@trpc/server';
import type { Account, AccountStore } from './accounts.js';
import type { Access } from './collab-state.js';
import type { ProjectFiles } from './project-files.js';
import type { ProjectRegistry } from './project-registry.js';
import type { ProjectScripts } from './project-scripts.js';

export interface AccountContext {
  /**
   * The raw token stays beside the account it resolved to, because signing out has to name the
   * session to end.
   */
  token?: string;
  /**
   * Null for a request with no token or with one that no longer belongs to a session; `signedIn`
   * turns that into UNAUTHORIZED.
   */
  account: Account | null;
}

export interface AccountRouterOptions {
  accounts: AccountStore;
  registry: ProjectRegistry;
  projects: ProjectFiles;
  scripts: ProjectScripts;
  /** The page's address (known once it listens): invitation links lead to its "join/<key>" route. */
  pageUrl: () => string;
}

/** The starter template this server makes itself; the others are repositories kept on GitHub. */
export const EMPTY_TEMPLATE = { owner: 'vorkelengine', repo: 'starter-vorkel-project-react' };

const GITHUB_UNREACHABLE =
  'GitHub can not be reached from this server: repositories, their import and the starter templates kept there ' +
  'need the hosted account service.';

/**
 * Null, arrays and plain values become an empty record, so reading a field gives undefined and
 * ends in a BAD_REQUEST from `text` instead of a TypeError.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function text(value: unknown, what: string, max = 200): string {
  // The length is measured before trimming: 199 letters with a space on both sides count as 201
  // and are refused at the default limit.
  if (typeof value !== 'string' || value.trim() === '' || value.length > max)
    throw new TRPCError({ code: 'BAD_REQUEST', message: `${what} must be a text of 1 to ${max} characters.` });
  return value.trim();
}

/** The account service's procedures, as the page calls them. Every one but the invitation check needs a sign-in. */
export function accountRouter({ accounts, registry, projects, scripts, pageUrl }: AccountRouterOptions) {
  const t = initTRPC.context<AccountContext>().create();
  // The parser lets everything through as unknown, so each procedure has to check its own input,
  // mostly with `asRecord` and `text`.
  const anyone = t.procedure.input((value: unknown) => value);
  const signedIn = anyone.use(({ ctx, next }) => {
    if (!ctx.account)
      throw new TRPCError({ code: 'UNAUTHORIZED', message: 'You are not signed in: sign in and try again.' });
    // Passing the account on again narrows its type to non-null for the procedures behind this
    // check.
    return next({ ctx: { ...ctx, account: ctx.account } });
  });
  // Finds the project and checks the account's right to it. VIEW is met by either kind of
  // membership, EDIT only by an EDIT one, and OWNER looks at `ownerId` alone: an editor who did
  // not create the project passes EDIT but not OWNER.
  const requireAccess = (projectId: string, account: Account, need: Access | 'OWNER') => {
    const entry = registry.get(projectId);
    if (!entry) throw new TRPCError({ code: 'NOT_FOUND', message: `There is no project ${projectId}.` });
    const held = entry.members[account.id];
    const ok = need === 'OWNER' ? entry.ownerId === account.id : need === 'VIEW' ? !!held : held === 'EDIT';
    if (!ok) throw new TRPCError({ code: 'FORBIDDEN', message: `You may not do that in the project "${entry.name}".` });
    return entry;
  };
  // Always throws, so it serves both as a guard inside `createProject` and as the whole resolver
  // of the GitHub procedures.
  const noGitHub = () => {
    throw new TRPCError({ code: 'PRECONDITION_FAILED', message: GITHUB_UNREACHABLE });
  };

  return t.router({
    trackOpenApp: signedIn.mutation(() => null),
    signOut: signedIn.mutation(async ({ ctx }) => {
      // The token is set here: `signedIn` let the request through, and no account is found without
      // a token.
      await accounts.signOut(ctx.token!);
      return null;
    }),
    getProjects: signedIn.query(({ ctx }) =>
      registry.listFor(ctx.account.id).map(({ id, name, createdAt }) => ({ id, name, createdAt })),
    ),
    createProject: signedIn.mutation(async ({ ctx, input }) => {
      const given = asRecord(input);
      const name = text(given['name'], 'The project name');
      // One of the two fields is enough to count as a request for a repository.
      if (given['repoOrg'] || given['repoName']) noGitHub();
      if (given['templateRepo'] !== EMPTY_TEMPLATE.repo || given['templateOwner'] !== EMPTY_TEMPLATE.owner)
        throw new TRPCError({
          code: 'PRECONDITION_FAILED',
          message: `The template "${String(given['templateRepo'])}" is kept on GitHub, which this server can not reach: choose "Empty".`,
        });
      // Registering comes first because the project's folder is made under the id this gives out.
      const entry = await registry.add(name, ctx.account.id);
      try {
        await projects.createEmpty(entry.id, name);
      } catch (error) {
        // Takes the registration back, so that a project whose files could not be made does not
        // stay in the account's list; the caller still gets the first error.
        await registry.remove(entry.id);
        throw error;
      }
      // The bundles are there before the project's first page asks for them.
      await scripts.compile(entry.id).catch((error) => console.error(`Compiling project ${entry.id} failed:`, error));
      // Reached also when compiling failed: that is logged, and the project exists all the same.
      return { id: entry.id };
    }),
    updateProjectName: signedIn.mutation(async ({ ctx, input }) => {
      const given = asRecord(input);
      const projectId = text(given['projectId'], 'The project id');
      const name = text(given['name'], 'The project name');
      requireAccess(projectId, ctx.account, 'EDIT');
      await registry.rename(projectId, name);
      // The name is kept both in the registry and in the project's folder, so a rename has to
      // change both.
      await projects.folder(projectId).rename(name);
      return null;
    }),
    deleteProject: signedIn.mutation(async ({ ctx, input }) => {
      // The input is the bare id here, not a record with a `projectId` field.
      const projectId = text(input, 'The project id');
      requireAccess(projectId, ctx.account, 'OWNER');
      // The entry goes before the files, so requests that look the project up stop finding it
      // before its folder disappears.
      await registry.remove(projectId);
      await projects.remove(projectId);
      return null;
    }),
    verifyProjectInvitationKey: anyone.query(async ({ ctx, input }) => {
      const given = asRecord(input);
      const check = registry.checkInvitation(given['inviteKey']);
      if (check.status !== 'VALID') return { status: check.status };
      const { projectId, sceneId, access } = check.invitation;
      // Membership is stored only when the page asks for it and someone is signed in; a guest gets
      // the same answer without becoming a member.
      if (given['addUser'] === true && ctx.account) await registry.addMember(projectId, ctx.account.id, access);
      return { status: 'VALID', project: { id: projectId }, ...(sceneId ? { sceneId } : {}) };
    }),
    createProjectInvitation: signedIn.mutation(async ({ ctx, input }) => {
      const given = asRecord(input);
      const projectId = text(given['projectId'], 'The project id');
      const access = given['access'] === 'EDIT' ? 'EDIT' : given['access'] === 'VIEW' ? 'VIEW' : null;
      if (!access)
        throw new TRPCError({ code: 'BAD_REQUEST', message: 'An invitation gives "VIEW" or "EDIT" access.' });
      requireAccess(projectId, ctx.account, 'EDIT');
      // A scene id that is not a string is dropped, and the invitation is made for the project
      // without a scene.
      const sceneId = typeof given['sceneId'] === 'string' ? given['sceneId'] : undefined;
      const key = await registry.invite(projectId, access, sceneId);
      return { link: `${pageUrl().replace(/\/$/, '')}/join/${encodeURIComponent(key)}` };
    }),
    hasGitHub: signedIn.query(() => false),
    getGitHubOrgs: signedIn.query(noGitHub),
    getRepos: signedIn.query(noGitHub),
    importProject: signedIn.mutation(noGitHub),
  });
}
