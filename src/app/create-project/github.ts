import { environment } from '../environment';

/** Turns any text into a valid repository name (lower case, letters, digits, hyphens and underscores). */
export function convertToValidGitHubRepoName(name: string | null | undefined): string | undefined {
  if (name == null) return undefined;
  return name
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9_-]/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The message of the repository-name check, or undefined when the name passes. */
export function repoNameError(name: string | null | undefined): string | undefined {
  if (!name || name.length < 2) return 'Repository name must be at least 2 characters long';
  if (/[^a-z0-9_-]/.test(name))
    return 'Repository name can only contain lowercase letters, numbers, hyphens, and underscores';
  if (name.length > 100) return 'Repository name cannot exceed 100 characters';
  return undefined;
}

/** Origins whose completion message is taken: the page's own and those the build names. */
export function allowedGitHubOrigins(pageOrigin: string, configured: readonly string[]): string[] {
  return [pageOrigin, ...configured];
}

/** The pending waits; a completion message ends them all. */
const waits = new Set<() => void>();
let listening = false;

function onMessage(event: MessageEvent): void {
  if (!allowedGitHubOrigins(window.location.origin, environment.githubOrigins).includes(event.origin)) {
    console.warn('Received message from unauthorized origin:', event.origin);
    return;
  }
  if ((event.data as { type?: unknown } | null)?.type !== 'github-oauth-complete') return;
  const done = [...waits];
  waits.clear();
  for (const complete of done) complete();
}

/**
 * Opens the account service's GitHub authorisation in a centred popup and runs `complete` once it reports its
 * completion. The returned function ends the wait (a screen that is left calls it).
 */
export function connectToGithub(complete: () => void): () => void {
  const left = screen.width / 2 - 300;
  const top = screen.height / 2 - 300;
  window.open(
    `${environment.accountServiceUrl}/api/github/oauth`,
    'GitHub OAuth',
    `width=600,height=600,left=${left},top=${top}`,
  );
  if (!listening) {
    window.addEventListener('message', onMessage);
    listening = true;
  }
  waits.add(complete);
  return () => waits.delete(complete);
}
