import { localPath } from '../../utils/index.js';

/**
 * Joins relative parts below a root folder and makes sure the result stays inside it: names, folder paths and file
 * keys that come from records or callers can never reach outside the store's folder.
 */
export function confinedJoin(root: string, what: string, ...parts: string[]): string {
  const path = localPath();
  for (const part of parts) {
    if (path.isAbsolute(part) || /^[a-zA-Z]:/.test(part)) {
      throw new Error(`The ${what} "${part}" is an absolute path; it must lie inside "${root}".`);
    }
  }
  const base = path.normalize(root).replace(/[\\/]+$/, '');
  const joined = path.join(base, ...parts).replace(/[\\/]+$/, '');
  if (joined !== base && !joined.startsWith(base + path.sep)) {
    throw new Error(`The ${what} "${parts.join(path.sep)}" leads outside "${root}".`);
  }
  return joined;
}

/** The path of `child` relative to `root` ("" for the root itself), with the platform's separator. */
export function relativeTo(root: string, child: string, sep: string): string {
  const base = root.replace(/[\\/]+$/, '');
  if (child === base) return '';
  if (child.startsWith(base + sep)) return child.slice(base.length + 1);
  if (child.startsWith(base + '/') || child.startsWith(base + '\\')) return child.slice(base.length + 1);
  return child;
}

/** Splits a relative path into its folder ("" at the root) and its last name. */
export function splitRelative(relative: string, sep: string): [string, string] {
  const cut = Math.max(relative.lastIndexOf(sep), sep === '\\' ? relative.lastIndexOf('/') : -1);
  return cut < 0 ? ['', relative] : [relative.slice(0, cut), relative.slice(cut + 1)];
}
