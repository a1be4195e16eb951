import { localPath } from './local-path.js';
import { getPlatformSettings } from './platform.js';

/**
 * Joins address or path parts with single "/" at the seams: every part is trimmed, the first loses its trailing
 * slashes, the others their leading and trailing ones, and parts left empty are dropped. Slashes inside a part (as
 * in "asset://localhost") and backslashes stay as they are.
 */
export function pathJoin(...parts: string[]): string {
  const kept: string[] = [];
  let rootOnly = false;
  parts.forEach((part, index) => {
    const trimmed = part.trim();
    if (index === 0) {
      const first = trimmed.replace(/\/+$/, '');
      // A first part of nothing but slashes is the root: the result stays absolute.
      rootOnly = first === '' && trimmed !== '';
      if (first) kept.push(first);
    } else {
      const other = trimmed.replace(/^\/+/, '').replace(/\/+$/, '');
      if (other) kept.push(other);
    }
  });
  return (rootOnly ? '/' : '') + kept.join('/');
}

const driveLetter = /^[A-Z]:/;

/**
 * Joins local file paths with the platform's rules when the page works on the file system (or the path starts with
 * a drive letter); otherwise joins them as addresses with `pathJoin`.
 */
export function safePathJoin(...parts: string[]): string {
  if (parts.length === 0) return '';
  if (getPlatformSettings().hasFileSystemAccess || driveLetter.test(parts[0])) {
    return localPath().join(...parts);
  }
  return pathJoin(...parts);
}

/** The file-name form of a record name: white space becomes "_", and only a-z, A-Z, 0-9, "_", "-" and "." stay. */
export function tokenizeName(name: string): string {
  return name
    .trim()
    .replace(/\s/g, '_')
    .replace(/[^a-zA-Z0-9_.-]/g, '');
}

/** Whether `child` is `parent` or lies inside it, after both are resolved and normalised. */
export function isParentDirectory(parent: string, child: string): boolean {
  const path = localPath();
  const withSep = (p: string) => (p.endsWith(path.sep) ? p : p + path.sep);
  const parentPath = withSep(path.normalize(path.resolve(parent)));
  const childPath = withSep(path.normalize(path.resolve(child)));
  return childPath.startsWith(parentPath);
}

/** Splits a file name at its last "." into [base, extension]; a name without "." gives ["", name]. */
export function splitFileName(fileName: string): [string, string] {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return ['', fileName];
  return [fileName.slice(0, dot), fileName.slice(dot + 1)];
}
