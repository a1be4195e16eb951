import { createTRPCUntypedClient, httpBatchLink } from '@trpc/client';
import type { AnyRouter } from '@trpc/server';
import { environment } from '../environment';

const tokenKey = 'ut';
let cachedToken: string | null | undefined;

/** The stored account token, read from local storage once one is found. */
export function getAccountToken(): string | undefined {
  if (!cachedToken) cachedToken = localStorage.getItem(tokenKey);
  return cachedToken ?? undefined;
}

export function setAccountToken(token: string | null | undefined): void {
  cachedToken = token;
  if (token == null) localStorage.removeItem(tokenKey);
  else localStorage.setItem(tokenKey, token);
}

export function isAccountSignedIn(): boolean {
  return !!getAccountToken();
}

/** The address fragment with which the account service's sign-in page hands the page a new token. */
const TOKEN_FRAGMENT = 'vorkel-token=';

/**
 * Stores the token the account service's sign-in page put in the address fragment (which never reaches a server)
 * and takes it out of the address and the history. True when there was one.
 */
export function takeTokenFromAddress(
  location: Pick<Location, 'hash' | 'pathname' | 'search'>,
  history: History,
): boolean {
  const fragment = location.hash.replace(/^#/, '');
  if (!fragment.startsWith(TOKEN_FRAGMENT)) return false;
  const token = decodeURIComponent(fragment.slice(TOKEN_FRAGMENT.length));
  if (token) setAccountToken(token);
  history.replaceState(history.state, '', location.pathname + location.search);
  return !!token;
}

/** The account service's sign-up and sign-in page for a guest of an invitation (or anyone), returning to `redirect`. */
export function signUpLink(accountServiceUrl: string, inviteKey: string | undefined, redirect: string): string {
  return (
    `${accountServiceUrl}/signup?projectInvitation=${encodeURIComponent(inviteKey ?? '')}` +
    `&redirect=${encodeURIComponent(redirect)}`
  );
}

interface Procedure {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each procedure answers with its own shape
  query(input?: unknown): Promise<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each procedure answers with its own shape
  mutate(input?: unknown): Promise<any>;
}

/** The account service's procedure-call client; calls of one turn go out as one batched request. */
const client = createTRPCUntypedClient<AnyRouter>({
  links: [
    httpBatchLink({
      url: `${environment.accountServiceUrl}/api/trpc`,
      // The token is the one stored when the call was made, also when it is forgotten before the batch leaves.
      headers: ({ opList }): Record<string, string> => {
        const token = opList[0]?.context['token'] as string | undefined;
        return token ? { Authorization: token } : {};
      },
    }),
  ],
});

/** The account service's procedures by name; each is run with `query` or `mutate`. */
export const accountClient: Record<string, Procedure> = new Proxy({} as Record<string, Procedure>, {
  get: (_target, name) =>
    typeof name !== 'string'
      ? undefined
      : {
          query: (input?: unknown) => client.query(name, input, { context: { token: getAccountToken() } }),
          mutate: (input?: unknown) => client.mutation(name, input, { context: { token: getAccountToken() } }),
        },
});
