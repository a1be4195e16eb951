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

interface Procedure {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each procedure answers with its own shape
  query(input?: unknown): Promise<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each procedure answers with its own shape
  mutate(input?: unknown): Promise<any>;
}

async function call(name: string, kind: 'query' | 'mutation', input: unknown): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = getAccountToken();
  if (token) headers['Authorization'] = token;
  const base = `${environment.accountServiceUrl}/api/trpc/${name}`;
  const response =
    kind === 'query'
      ? await fetch(input === undefined ? base : `${base}?input=${encodeURIComponent(JSON.stringify(input))}`, {
          headers,
        })
      : await fetch(base, { method: 'POST', headers, body: input === undefined ? undefined : JSON.stringify(input) });
  const reply = (await response.json()) as { result?: { data?: unknown }; error?: { message?: string } };
  if (!response.ok || reply.error)
    throw new Error(reply.error?.message ?? `The account service answered ${response.status}.`);
  return reply.result?.data;
}

/** The account service's procedures by name; each is run with `query` or `mutate`. */
export const accountClient: Record<string, Procedure> = new Proxy({} as Record<string, Procedure>, {
  get: (_target, name) =>
    typeof name !== 'string'
      ? undefined
      : {
          query: (input?: unknown) => call(name, 'query', input),
          mutate: (input?: unknown) => call(name, 'mutation', input),
        },
});
