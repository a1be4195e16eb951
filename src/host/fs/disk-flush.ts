// Tested over real temporary folders in tests/integration/host/fs/node-file-system.flush.test.ts.
import { open } from 'node:fs/promises';
import { dirname } from 'node:path';

/** A burst of writes is flushed once it has been quiet this long... */
const QUIET_MS = 15;
/** ...or once its first write has waited this long, whichever comes first. */
const MOST_MS = 100;

async function syncPath(path: string, flags: string): Promise<void> {
  let handle;
  try {
    handle = await open(path, flags);
  } catch {
    // Gone or replaced since (its replacement is in the set too), or a folder the platform does not open.
    return;
  }
  try {
    await handle.sync();
  } catch {
    // Folders of some platforms take no sync; the files themselves were synced.
  } finally {
    await handle.close();
  }
}

/**
 * Flushes written files to disk in bursts: every file written since the last flush, side by side (the disk joins
 * them into one commit), then each of their folders once, so the renames that put them in place are on disk too.
 * One sync per write would cost a disk commit each (milliseconds) for every record created.
 */
export class DiskFlush {
  private readonly files = new Set<string>();
  /** Folders whose entries changed without a file write in them (renames, copies). */
  private readonly folders = new Set<string>();
  private timer?: ReturnType<typeof setTimeout>;
  private firstAt = 0;
  private lastAt = 0;
  private running: Promise<void> = Promise.resolve();

  /** Notes a file written in place; it reaches the disk within about 100 ms. */
  add(path: string): void {
    this.noted();
    this.files.add(path);
  }

  /** Notes a folder whose entries changed (a rename into or out of it); it is flushed with the next burst. */
  addFolder(path: string): void {
    this.noted();
    this.folders.add(path);
  }

  /**
   * One timer per burst, looked at when it rings rather than set again on every note: a burst of thousands of
   * renames or writes would otherwise make and clear a timer for each.
   */
  private noted(): void {
    const now = Date.now();
    if (this.files.size === 0 && this.folders.size === 0) this.firstAt = now;
    this.lastAt = now;
    this.timer ??= setTimeout(this.ring, QUIET_MS);
  }

  private readonly ring = (): void => {
    this.timer = undefined;
    const due = Math.min(this.lastAt + QUIET_MS, this.firstAt + MOST_MS);
    const now = Date.now();
    if (now >= due) void this.flush();
    else this.timer = setTimeout(this.ring, due - now);
  };

  /** Resolves once every file noted so far is on disk. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const files = [...this.files];
    const folders = new Set([...this.folders, ...files.map((file) => dirname(file))]);
    this.files.clear();
    this.folders.clear();
    this.running = this.running.then(async () => {
      if (folders.size === 0) return;
      await Promise.all(files.map((file) => syncPath(file, 'r+')));
      await Promise.all([...folders].map((folder) => syncPath(folder, 'r')));
    });
    return this.running;
  }
}
