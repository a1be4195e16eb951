/** Project files are read at the page's own origin under this path (the shell cannot fetch a custom scheme). */
export const PROJECT_FILE_PATH = '/asset';

/** The base of project-file addresses: the page origin followed by "/asset". */
export function projectFileBase(origin: string = globalThis.location?.origin ?? ''): string {
  return `${origin}${PROJECT_FILE_PATH}`;
}

/**
 * The address of a file of the window's project: each segment of the path inside the project percent-encoded,
 * then "?windowId=" and the window number.
 */
export function projectFileUrl(pathInProject: string, windowId: number, origin?: string): string {
  const encoded = pathInProject
    .split(/[\\/]+/)
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/');
  return `${projectFileBase(origin)}/${encoded}?windowId=${windowId}`;
}
