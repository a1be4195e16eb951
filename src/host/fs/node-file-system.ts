// Tested over real temporary folders in tests/integration/host/fs/node-file-system.test.ts and node-file-system.flush.test.ts.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { copyFile, cp, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type {
  DirectoryEntry,
  FileStat,
  FileSystemPort,
  FolderWatcher,
  TextReadResult,
  WatchEvent,
  WatchEventName,
} from '@vorkel/core/scene';
// Its own subpath: the engine's scene module would load all of the scene code (and its font data) into the host.
import {
  isTemporaryFileName,
  temporaryFileName,
  TEMPORARY_FILE_MARK,
} from '@vorkel/core/scene/storage/temporary-files';
import { DiskFlush } from './disk-flush.js';
import { PathQueue } from './path-queue.js';
import { WatchThread } from './watch-thread.js';

/** Whether a path is that of a whole-file write's temporary file (the engine's store knows them by the same name). */
export function isTemporaryWriteFile(path: string): boolean {
  return isTemporaryFileName(basename(path));
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The part of a target's name its temporary file repeats, at most: a target near the longest name still fits. */
const TEMP_NAME_BYTES = 160;

/** A new temporary file beside `path`, for a whole-file write of it. */
function temporaryPathOf(path: string): string {
  let name = basename(path);
  if (Buffer.byteLength(name) > TEMP_NAME_BYTES) {
    const characters = Array.from(name);
    while (Buffer.byteLength(characters.join('')) > TEMP_NAME_BYTES) characters.pop();
    name = characters.join('');
  }
  return join(dirname(path), temporaryFileName(name, randomBytes(6).toString('hex')));
}

/**
 * Writes a temporary file beside the target and renames it over the target, so readers never see half a file and a
 * crash leaves either the old or the new content. With `sync`, the temporary file is flushed to disk before the
 * rename (a disk commit per write); without it, the caller flushes later (see `DiskFlush`). Not ordered: see
 * `NodeFileSystem`.
 */
export async function writeWholeFile(
  path: string,
  content: string | Uint8Array,
  { sync = true }: { sync?: boolean } = {},
): Promise<void> {
  const folder = dirname(path);
  const temp = temporaryPathOf(path);
  try {
    // The folder is made only when it is missing: most writes go to folders that exist.
    const handle = await open(temp, 'w').catch(async (error: unknown) => {
      if (!isMissing(error)) throw error;
      await mkdir(folder, { recursive: true });
      return open(temp, 'w');
    });
    try {
      await handle.writeFile(content);
      if (sync) await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * A text's UTF-8 bytes. Text of only ASCII characters (records, scenes) is copied as it stands, which takes a
 * fifth of the time of the general encoder; telling that it is takes one quick pass.
 */
export function encodeText(text: string): Buffer {
  return Buffer.from(text, Buffer.byteLength(text, 'utf8') === text.length ? 'latin1' : 'utf8');
}

/**
 * `writeWholeFile` without leaving the thread, for small files (records): each step of an asynchronous write is a
 * round trip through the file pool that costs many times the system call itself, so a record written this way
 * takes a tenth of the time. Not for large files, which would hold up the thread.
 */
export function writeSmallFileNow(path: string, content: string | Uint8Array): void {
  const folder = dirname(path);
  const temp = temporaryPathOf(path);
  try {
    let handle: number;
    try {
      handle = openSync(temp, 'w');
    } catch (error) {
      if (!isMissing(error)) throw error;
      mkdirSync(folder, { recursive: true });
      handle = openSync(temp, 'w');
    }
    try {
      writeFileSync(handle, content);
    } finally {
      closeSync(handle);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * Copies a file over `to` through a temporary file beside it, flushed to disk before it is renamed over the target:
 * a crash during the copy leaves the old file or the new one whole, never a part (a copy in place truncates the
 * target first).
 */
export async function copyWholeFile(from: string, to: string): Promise<void> {
  const temp = temporaryPathOf(to);
  try {
    await copyFile(from, temp);
    const handle = await open(temp, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, to);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Files up to this size are written without leaving the thread. */
const SMALL_FILE = 256 * 1024;

const WATCH_EVENTS: readonly WatchEventName[] = ['add', 'addDir', 'change', 'unlink', 'unlinkDir'];

/** The file-system port over node:fs, with folder watching through chokidar on a thread of its own. */
export class NodeFileSystem implements FileSystemPort {
  readonly sep = sep;
  private readonly watchThread = new WatchThread(TEMPORARY_FILE_MARK, WATCH_EVENTS);

  /**
   * Read whole, then decoded once: a read with an encoding decodes a large file chunk by chunk into a text of many
   * pieces, which a JSON parse then copies into one first (about a fifth slower for a scene of 5 MB).
   */
  async readText(path: string): Promise<string> {
    return (await readFile(path)).toString('utf8');
  }

  /**
   * Reads one after another without leaving the thread: for many small files (record folders) this is many times
   * faster than a file-pool round trip per file, and a batch is short enough not to hold up other work.
   */
  async readTexts(paths: readonly string[]): Promise<TextReadResult[]> {
    return paths.map((path) => {
      try {
        return { text: readFileSync(path, 'utf8') };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeWhole(path, encodeText(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeWhole(path, bytes);
  }

  /** Whole-file writes of one path land in the order they were asked for, whichever finishes its bytes first. */
  private readonly writes = new PathQueue();

  /** Written files reach the disk in bursts, shortly after their writes resolve. */
  private readonly disk = new DiskFlush();

  /** Whether a small file was written on the thread since the pending microtasks started running. */
  private wroteNow = false;
  private readonly endBurst = (): void => {
    this.wroteNow = false;
  };

  /**
   * A small file is written at once on the thread when it is the first of its turn: a single save, or saves awaited
   * one after another, then cost no round trip through the file pool. The rest of a burst (many files written before
   * the thread gets back to its microtasks) goes to the pool, whose threads write them side by side; one after another
   * on this thread they would take longer.
   */
  private writeWhole(path: string, content: Uint8Array): Promise<void> {
    return this.writes.run(resolve(path), async () => {
      if (content.byteLength <= SMALL_FILE && !this.wroteNow) {
        this.wroteNow = true;
        queueMicrotask(this.endBurst);
        writeSmallFileNow(path, content);
      } else await writeWholeFile(path, content, { sync: false });
      this.disk.add(path);
    });
  }

  /** Resolves once every file written so far is on disk (the host waits for it before it ends). */
  flush(): Promise<void> {
    return this.disk.flush();
  }

  async listRecursive(path: string): Promise<DirectoryEntry[]> {
    const out: DirectoryEntry[] = [];
    const visit = async (folder: string): Promise<void> => {
      let entries;
      try {
        entries = await readdir(folder, { withFileTypes: true });
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        const child = join(folder, entry.name);
        const isDirectory = entry.isDirectory();
        out.push({ path: child, isDirectory });
        if (isDirectory) await visit(child);
      }
    };
    await visit(path);
    return out;
  }

  /** A look at one entry is a single short system call: it is made at once, not through the file pool. */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = statSync(path, { throwIfNoEntry: false });
      if (!info) return null;
      return { isFile: info.isFile(), isDirectory: info.isDirectory(), size: info.size, mtimeMs: info.mtimeMs };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /** The folders of both names are flushed with the next burst, so the move itself reaches the disk. */
  async rename(from: string, to: string): Promise<void> {
    try {
      await rename(from, to);
    } catch (error) {
      // Across devices a rename is a copy followed by a removal.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await cp(from, to, { recursive: true, force: true });
      await rm(from, { recursive: true, force: true });
    }
    this.disk.addFolder(dirname(resolve(from)));
    this.disk.addFolder(dirname(resolve(to)));
  }

  /** A file is replaced whole (see `copyWholeFile`), in line with the writes of its target; a folder is copied as it is. */
  async copy(from: string, to: string): Promise<void> {
    if (!(await stat(from)).isFile()) {
      await cp(from, to, { recursive: true, force: true });
      return;
    }
    await this.writes.run(resolve(to), async () => {
      await copyWholeFile(from, to).catch(async (error: unknown) => {
        if (!isMissing(error)) throw error;
        // The target's folder is made only when it is missing.
        await mkdir(dirname(to), { recursive: true });
        await copyWholeFile(from, to);
      });
      this.disk.addFolder(dirname(resolve(to)));
    });
  }

  async remove(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  /**
   * Watches `path` recursively. The folder itself is not reported, and the temporary files of whole-file writes
   * are never reported (their rename shows as a change or an add of the target). Links inside are reported as
   * entries but never followed, so a link out of the folder or back into it (a loop) adds no watches; the folder
   * itself may be a link, and events name paths below `path` as given.
   */
  watch(path: string, listener: (event: WatchEvent) => void): NodeFolderWatcher {
    const root = resolve(path);
    let real = root;
    try {
      real = realpathSync(root);
    } catch {
      // A folder that does not exist yet is watched by its name.
    }
    const mapped = real === root ? undefined : real.length;
    return this.watchThread.watch(
      real,
      (event, file) => {
        listener({ event: event as WatchEventName, path: mapped === undefined ? file : root + file.slice(mapped) });
      },
      // A watcher error (a folder vanishing under it, too many watches) is a diagnostic, not a fault of the caller.
      (error) => console.warn(`Watching "${root}" failed:`, error),
    );
  }
}

/** A folder watch of the host, which also tells how many paths it watches (to see that links do not multiply them). */
export interface NodeFolderWatcher extends FolderWatcher {
  watchedPaths(): Promise<number>;
}
