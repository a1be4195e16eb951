import { getPlatformSettings } from './platform.js';

/**
 * Joining, normalising and resolving of local file paths with the rules of POSIX systems or of Windows. The page has
 * no Node path module, so these follow the same rules for the cases the engine meets: drive letters, UNC shares,
 * "." and ".." segments, repeated separators and a kept trailing separator.
 */
export interface LocalPath {
  readonly sep: string;
  isAbsolute(path: string): boolean;
  normalize(path: string): string;
  join(...parts: string[]): string;
  resolve(...parts: string[]): string;
  /** The path without its last segment (trailing separators ignored); "." for a bare name. */
  dirname(path: string): string;
  /** The last segment, trailing separators ignored; without `suffix` when it ends so (and is more than it). */
  basename(path: string, suffix?: string): string;
  /** The last segment's extension from its last dot (".json"); empty for none and for names that start with it. */
  extname(path: string): string;
  /** The path that leads from `from` to `to`, both resolved first; empty when they are the same. */
  relative(from: string, to: string): string;
}

type IsSep = (char: string | undefined) => boolean;

/** Where the last segment ends and starts, from `offset` on, trailing separators ignored. */
function lastSegment(path: string, offset: number, isSep: IsSep): { start: number; end: number } {
  let end = path.length;
  while (end > offset && isSep(path[end - 1])) end--;
  let start = end;
  while (start > offset && !isSep(path[start - 1])) start--;
  return { start, end };
}

/** The dirname of a path whose root (kept whole) ends at `rootEnd` (-1 for none) and whose segments start at `offset`. */
function dirnameFrom(path: string, rootEnd: number, offset: number, isSep: IsSep): string {
  let end = -1;
  let matchedSeparator = true;
  for (let i = path.length - 1; i >= offset; i--) {
    if (isSep(path[i])) {
      if (!matchedSeparator) {
        end = i;
        break;
      }
    } else {
      matchedSeparator = false;
    }
  }
  if (end === -1) return rootEnd === -1 ? '.' : path.slice(0, rootEnd);
  return path.slice(0, end);
}

function basenameFrom(path: string, offset: number, isSep: IsSep, suffix?: string): string {
  const { start, end } = lastSegment(path, offset, isSep);
  const base = path.slice(start, end);
  if (suffix && base !== suffix && base.endsWith(suffix)) return base.slice(0, base.length - suffix.length);
  return base;
}

function extnameFrom(path: string, offset: number, isSep: IsSep): string {
  const { start, end } = lastSegment(path, offset, isSep);
  const base = path.slice(start, end);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || base === '..') return '';
  return base.slice(dot);
}

/** The segments that lead from one resolved path to another below the same root. */
function relativeSegments(from: string[], to: string[], same: (a: string, b: string) => boolean): string[] {
  let common = 0;
  while (common < from.length && common < to.length && same(from[common], to[common])) common++;
  return [...from.slice(common).map(() => '..'), ...to.slice(common)];
}

function normalizeSegments(segments: string[], allowAboveRoot: boolean): string[] {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (allowAboveRoot) out.push('..');
    } else {
      out.push(segment);
    }
  }
  return out;
}

export const posixPath: LocalPath = {
  sep: '/',
  isAbsolute: (path) => path.startsWith('/'),
  normalize(path) {
    if (path === '') return '.';
    const absolute = path.startsWith('/');
    const trailing = path.endsWith('/');
    let tail = normalizeSegments(path.split('/'), !absolute).join('/');
    if (tail === '' && !absolute) tail = '.';
    if (tail !== '' && trailing) tail += '/';
    return absolute ? '/' + tail : tail;
  },
  join(...parts) {
    const present = parts.filter((part) => part.length > 0);
    return present.length === 0 ? '.' : posixPath.normalize(present.join('/'));
  },
  resolve(...parts) {
    let resolved = '';
    let absolute = false;
    for (let i = parts.length - 1; i >= -1 && !absolute; i--) {
      const part = i >= 0 ? parts[i] : getPlatformSettings().cwd;
      if (!part) continue;
      resolved = part + '/' + resolved;
      absolute = part.startsWith('/');
    }
    const tail = normalizeSegments(resolved.split('/'), !absolute).join('/');
    return absolute ? '/' + tail : tail || '.';
  },
  dirname(path) {
    if (path === '') return '.';
    const rooted = path.startsWith('/');
    const dir = dirnameFrom(path, rooted ? 1 : -1, 1, isPosixSep);
    // The separator at index 1 ends the directory of "//a": both leading separators stay.
    return rooted && dir === '/' && path[1] === '/' && /[^/]/.test(path.slice(2)) ? '//' : dir;
  },
  basename: (path, suffix) => basenameFrom(path, 0, isPosixSep, suffix),
  extname: (path) => extnameFrom(path, 0, isPosixSep),
  relative(from, to) {
    const segments = (path: string) => posixPath.resolve(path).split('/').filter(Boolean);
    return relativeSegments(segments(from), segments(to), (a, b) => a === b).join('/');
  },
};

const isPosixSep: IsSep = (char) => char === '/';

const isWinSep = (char: string | undefined) => char === '/' || char === '\\';

interface WinRoot {
  /** "C:" or "\\server\share", or empty. */
  device: string;
  /** Whether a separator follows the device (or starts the path). */
  rooted: boolean;
  rest: string;
}

function splitWinRoot(path: string): WinRoot {
  if (isWinSep(path[0]) && isWinSep(path[1])) {
    const unc = /^[\\/]{2}([^\\/]+)[\\/]+([^\\/]+)(.*)$/.exec(path);
    if (unc) {
      return { device: `\\\\${unc[1]}\\${unc[2]}`, rooted: true, rest: unc[3] };
    }
    return { device: '', rooted: true, rest: path };
  }
  if (isWinSep(path[0])) return { device: '', rooted: true, rest: path.slice(1) };
  if (/^[a-zA-Z]:/.test(path)) {
    const rooted = isWinSep(path[2]);
    return { device: path.slice(0, 2), rooted, rest: path.slice(rooted ? 3 : 2) };
  }
  return { device: '', rooted: false, rest: path };
}

export const win32Path: LocalPath = {
  sep: '\\',
  isAbsolute: (path) => isWinSep(path[0]) || /^[a-zA-Z]:[\\/]/.test(path),
  normalize(path) {
    if (path === '') return '.';
    const { device, rooted, rest } = splitWinRoot(path);
    const trailing = rest.length > 0 && isWinSep(path[path.length - 1]);
    let tail = normalizeSegments(rest.split(/[\\/]/), !rooted).join('\\');
    if (tail === '' && !rooted) tail = '.';
    if (tail !== '' && trailing) tail += '\\';
    return device + (rooted ? '\\' : '') + tail;
  },
  join(...parts) {
    const present = parts.filter((part) => part.length > 0);
    if (present.length === 0) return '.';
    let joined = present.join('\\');
    // Only a first part that is itself a UNC path may make the result one.
    const first = present[0];
    if (!(isWinSep(first[0]) && isWinSep(first[1]))) joined = joined.replace(/^[\\/]{2,}/, '\\');
    return win32Path.normalize(joined);
  },
  resolve(...parts) {
    let device = '';
    let tail = '';
    let rooted = false;
    for (let i = parts.length - 1; i >= -1; i--) {
      const part = i >= 0 ? parts[i] : getPlatformSettings().cwd;
      if (!part) continue;
      const root = splitWinRoot(part);
      if (root.device) {
        // A part on another drive than the one already found does not take part.
        if (device && root.device.toLowerCase() !== device.toLowerCase()) continue;
        device = root.device;
      }
      if (!rooted) {
        tail = root.rest + '\\' + tail;
        rooted = root.rooted;
      }
      if (device && rooted) break;
    }
    const segments = normalizeSegments(tail.split(/[\\/]/), !rooted).join('\\');
    return device + (rooted ? '\\' : '') + segments || '.';
  },
  dirname(path) {
    if (path === '') return '.';
    if (path.length === 1) return isWinSep(path) ? path : '.';
    const { rootEnd, whole } = winRootEnd(path);
    if (whole) return path;
    return dirnameFrom(path, rootEnd, Math.max(rootEnd, 0), isWinSep);
  },
  basename: (path, suffix) => basenameFrom(path, driveEnd(path), isWinSep, suffix),
  extname: (path) => extnameFrom(path, driveEnd(path), isWinSep),
  relative(from, to) {
    const fromPath = win32Path.resolve(from);
    const toPath = win32Path.resolve(to);
    const fromRoot = splitWinRoot(fromPath);
    const toRoot = splitWinRoot(toPath);
    const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
    if (same(fromPath, toPath)) return '';
    // Paths on different drives or shares have no relative way between them.
    if (!same(fromRoot.device, toRoot.device)) return toPath;
    const segments = (rest: string) => rest.split(/[\\/]/).filter(Boolean);
    return relativeSegments(segments(fromRoot.rest), segments(toRoot.rest), same).join('\\');
  },
};

/** The length of a leading drive ("C:"), 0 for none. */
const driveEnd = (path: string) => (/^[a-zA-Z]:/.test(path) ? 2 : 0);

/**
 * Where a Windows path's root ends (-1 for none): after "C:", "C:\\", a lone leading separator or a UNC share and its
 * separator. `whole` when the path is a UNC share and nothing more.
 */
function winRootEnd(path: string): { rootEnd: number; whole: boolean } {
  if (isWinSep(path[0])) {
    const unc = /^[\\/]{2}([^\\/]+)[\\/]+([^\\/]+)/.exec(path);
    if (!unc) return { rootEnd: 1, whole: false };
    if (unc[0].length === path.length) return { rootEnd: -1, whole: true };
    return { rootEnd: unc[0].length + 1, whole: false };
  }
  if (driveEnd(path)) return { rootEnd: isWinSep(path[2]) ? 3 : 2, whole: false };
  return { rootEnd: -1, whole: false };
}

/** The path rules of the platform the engine runs on. */
export function localPath(): LocalPath {
  return getPlatformSettings().pathPlatform === 'win32' ? win32Path : posixPath;
}
