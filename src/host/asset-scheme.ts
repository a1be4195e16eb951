import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { projectFileContentType } from './content-types.js';
import type { AssetRequest, AssetResponse, ShellWindow } from './shell/port.js';

/** Project-file addresses are the page origin followed by this path, the path inside the project and the query. */
export const ASSET_PATH = '/asset';

/** What the address scheme needs of the window registry. */
export interface AssetWindows {
  projectOf(windowNumber: number): string | undefined;
  numberOf(window: ShellWindow): number | undefined;
}

/** The window number of an address: the leading digits of "windowId", 1 without the key, NaN without digits. */
export function assetWindowNumber(query: URLSearchParams): number {
  const value = query.get('windowId');
  if (value === null) return 1;
  const digits = /^\d+/.exec(value);
  return digits ? Number.parseInt(digits[0], 10) : Number.NaN;
}

const refuse = (reason: string): AssetResponse => ({ status: 404, reason });

/**
 * Resolves one project-file address to a file of the window's project folder. The asking page must be that
 * window's own page; the decoded path must stay inside the project folder. Every refusal looks like a missing file.
 */
export async function resolveAssetRequest(request: AssetRequest, windows: AssetWindows): Promise<AssetResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return refuse('Not an address.');
  }
  if (url.pathname !== ASSET_PATH && !url.pathname.startsWith(`${ASSET_PATH}/`))
    return refuse('Not a project-file address.');
  const windowNumber = assetWindowNumber(url.searchParams);
  const project = Number.isNaN(windowNumber) ? undefined : windows.projectOf(windowNumber);
  if (project === undefined) return refuse(`No project window ${windowNumber}.`);
  const senderNumber = request.sender ? windows.numberOf(request.sender) : undefined;
  if (senderNumber !== windowNumber) return refuse(`Window ${windowNumber}'s files are not readable from this page.`);

  let segments: string[];
  try {
    segments = url.pathname
      .slice(ASSET_PATH.length)
      .split('/')
      .filter((s) => s !== '')
      .map(decodeURIComponent);
  } catch {
    return refuse('Malformed escape in the address.');
  }
  if (segments.some((s) => s.includes('\0'))) return refuse('Null character in the address.');
  if (!isInside(resolve(project), resolve(project, ...segments)))
    return refuse('The address leads outside the project folder.');
  // Links resolved: a link inside the project that leads out of it is outside too.
  let file: string;
  try {
    const [root, real] = await Promise.all([realpath(project), realpath(resolve(project, ...segments))]);
    if (!isInside(root, real)) return refuse('The address leads through a link outside the project folder.');
    if (!(await stat(real)).isFile()) return refuse('Not a file.');
    file = real;
  } catch {
    return refuse('No such file.');
  }
  return { status: 200, filePath: file, contentType: projectFileContentType(file) };
}

function isInside(root: string, file: string): boolean {
  const inside = relative(root, file);
  return !(inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside));
}
