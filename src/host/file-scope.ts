import { realpathSync } from 'node:fs';
import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { ShellWindow } from './shell/port.js';

export type FileAccess = 'read' | 'write';

/** A file request for a path the sending window may not touch; the message names the path and the reason. */
export class FileScopeError extends Error {
  constructor(
    readonly path: string,
    access: FileAccess,
    reason: string,
  ) {
    super(`Refused to ${access} "${path}": ${reason}`);
  }
}

const LINK_HOPS = 40;

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The real path of `path`: every link resolved, also a dangling last link and the links above a part that does
 * not exist yet (whose names are appended as they stand).
 */
export async function realPathOf(path: string): Promise<string> {
  // Most asked paths exist: one native call answers them without a trip through the thread pool, which would cost
  // more than the read the check guards.
  try {
    return realpathSync.native(resolve(path));
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  let current = resolve(path);
  const tail: string[] = [];
  for (let hops = 0; hops < LINK_HOPS; hops++) {
    try {
      const real = await realpath(current);
      return tail.length === 0 ? real : join(real, ...tail);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const link = await lstat(current).then(
      (info) => info.isSymbolicLink(),
      () => false,
    );
    if (link) {
      // A link to something missing: where a write through it would land.
      current = resolve(dirname(current), await readlink(current));
      continue;
    }
    const parent = dirname(current);
    if (parent === current) return join(current, ...tail);
    tail.unshift(basename(current));
    current = parent;
  }
  throw new Error(`Too many links on the way to "${path}".`);
}

/** Whether `path` is `folder` or lies below it; both absolute and real. */
export function isWithin(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

interface Grants {
  read: Set<string>;
  write: Set<string>;
  /** Single files that may be read, not what lies below them (the files a picked model names). */
  readFiles: Set<string>;
}

/**
 * What each window may touch on disk: its own project folder, and the files and folders its own native dialogs
 * picked (read for open dialogs, write, which includes read, for save dialogs) until the window closes. Paths
 * are compared by their real paths, so a link inside the project that leads out of it is out of scope.
 */
export class WindowFileScopes {
  private readonly grants = new Map<ShellWindow, Grants>();
  private readonly realProjects = new Map<string, Promise<string>>();

  constructor(private readonly projectOf: (window: ShellWindow) => string | undefined) {}

  /**
   * Lets `window` touch what one of its dialogs picked, and what lies below it. With `fileOnly` (reads only), just
   * the paths themselves: a name that is a folder, or becomes one, opens nothing below it.
   */
  async grant(
    window: ShellWindow,
    paths: readonly string[],
    access: FileAccess,
    { fileOnly = false } = {},
  ): Promise<void> {
    let own = this.grants.get(window);
    if (!own) {
      own = { read: new Set(), write: new Set(), readFiles: new Set() };
      this.grants.set(window, own);
      window.on('closed', () => this.grants.delete(window));
    }
    const set = fileOnly && access === 'read' ? own.readFiles : own[access];
    for (const path of paths) {
      if (typeof path === 'string' && isAbsolute(path)) set.add(await realPathOf(path));
    }
  }

  /**
   * The real path of `path` when `window` may touch it for `access`; a FileScopeError otherwise. With `entry` the
   * last name is not followed (a removal or a rename acts on a link itself, not on what it leads to).
   */
  async check(window: ShellWindow, path: string, access: FileAccess, { entry = false } = {}): Promise<string> {
    if (!isAbsolute(path)) throw new FileScopeError(path, access, 'a file request needs an absolute path.');
    const absolute = resolve(path);
    const parent = dirname(absolute);
    const real =
      entry && parent !== absolute ? join(await realPathOf(parent), basename(absolute)) : await realPathOf(absolute);
    const project = this.projectOf(window);
    if (project !== undefined && isWithin(await this.realProject(project), real)) return real;
    const own = this.grants.get(window);
    const granted = (set: Set<string> | undefined) => [...(set ?? [])].some((folder) => isWithin(folder, real));
    if (granted(own?.write) || (access === 'read' && (granted(own?.read) || own?.readFiles.has(real)))) return real;
    const where =
      project === undefined
        ? 'this window has no project folder'
        : `it is outside this window's project folder "${project}"`;
    const via = real === absolute ? '' : ` (it leads to "${real}")`;
    throw new FileScopeError(path, access, `${where}${via}, and no dialog of this window picked it.`);
  }

  private realProject(project: string): Promise<string> {
    let real = this.realProjects.get(project);
    if (!real) {
      real = realPathOf(project);
      this.realProjects.set(project, real);
      // A project folder made later (or a failure) is looked up again next time.
      real.then(undefined, () => this.realProjects.delete(project));
    }
    return real;
  }
}
