// Tested over real temporary folders in tests/integration/host/fs/node-file-system.test.ts ("NodeFileSystem watching").
import { watch, type FSWatcher, type Stats } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { WatchEvent } from '@vorkel/core/scene';

/** What a known entry looked like when last seen: a change of any of these is a change of the entry. */
interface Stamp {
  dir: boolean;
  ino: number;
  mtimeMs: number;
  size: number;
}

function stampOf(info: Stats): Stamp {
  return { dir: info.isDirectory(), ino: info.ino, mtimeMs: info.mtimeMs, size: info.size };
}

async function lstatOrNull(path: string): Promise<Stats | null> {
  try {
    return await lstat(path);
  } catch {
    return null;
  }
}

/**
 * A recursive watch of one folder that looks only at the entries the platform names in its events: a change costs
 * one stat, whatever the size of the folder. Linux watches each folder (inotify is not recursive); other platforms
 * watch the tree in one native call. Links are entries, never followed; ignored paths are neither reported nor
 * tracked.
 */
export class FolderWatch {
  readonly ready: Promise<void>;
  private readonly known = new Map<string, Stamp>();
  private readonly watchers = new Map<string, FSWatcher>();
  private readonly pending = new Set<string>();
  private readonly rescans = new Set<string>();
  private chain = Promise.resolve();
  private scheduled = false;
  private started = false;
  private closed = false;

  constructor(
    private readonly root: string,
    private readonly emit: (event: WatchEvent) => void,
    private readonly ignored: (path: string) => boolean,
  ) {
    this.ready = this.start();
  }

  /** The entries the watch knows, the folder included. */
  get size(): number {
    return this.known.size + 1;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }

  private async start(): Promise<void> {
    if (process.platform === 'linux') this.watchFolder(this.root);
    else this.listen(this.root, { recursive: true });
    await this.scan(this.root);
    this.started = true;
    this.schedule();
  }

  private watchFolder(folder: string): void {
    if (!this.watchers.has(folder)) this.listen(folder, {});
  }

  private listen(folder: string, options: { recursive?: boolean }): void {
    try {
      const watcher = watch(folder, { persistent: true, ...options }, (_type, name) => {
        // Without a name the platform lost track of what changed: look at the whole folder again.
        if (name) this.pending.add(join(folder, name.toString()));
        else this.rescans.add(folder);
        this.schedule();
      });
      watcher.on('error', (error) => {
        if (folder === this.root) console.warn(`Watching "${this.root}" failed:`, error);
        this.unwatch(folder);
      });
      this.watchers.set(folder, watcher);
    } catch (error) {
      // A folder gone before its watch began is reported missing by its parent's event.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`Watching "${folder}" failed:`, error);
    }
  }

  private unwatch(folder: string): void {
    this.watchers.get(folder)?.close();
    this.watchers.delete(folder);
  }

  /** Reports every entry below a folder that the watch does not know yet, and watches the folders among them. */
  private async scan(folder: string): Promise<void> {
    let names: string[];
    try {
      names = (await readdir(folder)).sort();
    } catch {
      return;
    }
    for (const name of names) {
      if (this.closed) return;
      const path = join(folder, name);
      if (this.ignored(path) || this.known.has(path)) continue;
      const info = await lstatOrNull(path);
      if (info) await this.appear(path, info);
    }
  }

  private async appear(path: string, info: Stats): Promise<void> {
    const stamp = stampOf(info);
    this.known.set(path, stamp);
    this.emit({ event: stamp.dir ? 'addDir' : 'add', path });
    if (!stamp.dir) return;
    if (process.platform === 'linux') this.watchFolder(path);
    await this.scan(path);
  }

  /** Reports the entry and everything known below it as gone, the deepest first. */
  private vanish(path: string): void {
    const prefix = path + sep;
    const below = [...this.known.keys()].filter((known) => known.startsWith(prefix)).sort((a, b) => (a < b ? 1 : -1));
    for (const entry of [...below, path]) {
      const stamp = this.known.get(entry);
      if (!stamp) continue;
      this.known.delete(entry);
      if (stamp.dir) this.unwatch(entry);
      this.emit({ event: stamp.dir ? 'unlinkDir' : 'unlink', path: entry });
    }
  }

  private schedule(): void {
    if (this.scheduled || !this.started || this.closed) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const paths = [...this.pending];
      const folders = [...this.rescans];
      this.pending.clear();
      this.rescans.clear();
      this.chain = this.chain
        .then(() => this.look(paths, folders))
        .catch((error) => console.warn(`Watching "${this.root}" failed:`, error));
    });
  }

  /** Compares the named entries with what the watch knew of them. */
  private async look(paths: string[], folders: string[]): Promise<void> {
    const infos = await Promise.all(paths.map((path) => lstatOrNull(path)));
    for (let i = 0; i < paths.length && !this.closed; i++) {
      const path = paths[i];
      if (path === this.root || this.ignored(path)) continue;
      const info = infos[i];
      const before = this.known.get(path);
      if (!info) {
        if (before) this.vanish(path);
        continue;
      }
      const now = stampOf(info);
      if (!before) {
        await this.appear(path, info);
      } else if (before.dir !== now.dir || (now.dir && before.ino !== now.ino)) {
        // Another entry under the same name: the old one went, a new one came.
        this.vanish(path);
        await this.appear(path, info);
      } else if (now.dir) {
        // A folder's own times change with its entries; those entries have events of their own.
        if (process.platform !== 'linux') this.known.set(path, now);
      } else if (before.ino !== now.ino || before.mtimeMs !== now.mtimeMs || before.size !== now.size) {
        this.known.set(path, now);
        this.emit({ event: 'change', path });
      }
    }
    for (const folder of folders) if (!this.closed) await this.scan(folder);
  }
}
