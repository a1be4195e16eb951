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
};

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
};

/** The path rules of the platform the engine runs on. */
export function localPath(): LocalPath {
  return getPlatformSettings().pathPlatform === 'win32' ? win32Path : posixPath;
}
