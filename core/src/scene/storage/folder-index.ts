import { pathJoin } from '../../utils/index.js';
import { confinedJoin, relativeTo, splitRelative } from './confine.js';
import { requireFs } from './file-access.js';
import type { FileStat, FileSystemPort, WatchEvent } from './file-system.js';
import type { StorageIndexEntry, StorageRecord } from './storage-backend.js';

// Tested through the store: tests/integration/storage/object-storage.test.ts ("the folder index" and the watcher).

export const INDEX_FILE_NAME = '_meta.json';
const INDEX_WRITE_INTERVAL_MS = 250;

export interface IndexedRecord extends StorageIndexEntry {
  /** Relative path of the record's file. */
  file: string;
  /** Its segments, for ordering. */
  segments: string[];
}

/** What the index reaches of its store (an ObjectStorage). */
export interface IndexedStore<T extends StorageRecord> {
  readonly name: string;
  readonly fs: FileSystemPort | null;
  /** Settles with the store folder once the data path is set. */
  loaded(): Promise<string>;
  /** The store folder; only valid once `loaded` settled. */
  storeFolder(): string;
  sep(): string;
  /** Whether "_meta.json" is written, once the project's build settings are read. */
  writesIndex(): Promise<boolean>;
  fileNameOf(record: T): string;
  /** Reads a published copy by address when there is no file system. */
  fetchJson?: (address: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  /** Every record of the store, one per id; with `report`, files that share an id are named on the console. */
  listRecords(report: boolean): Promise<T[]>;
  /** A record file read and parsed, or null when it does not read. */
  readRecordFile(absolute: string): Promise<T | null>;
}

/** A record file's path relative to the store: its folder and its name. */
export function joinRelative(folder: string, file: string, sep: string): string {
  return folder ? folder + sep + file : file;
}

/** Whether a file name is one of a record: ".json", not hidden, not the index. */
export function isRecordFileName(name: string): boolean {
  return name.endsWith('.json') && !name.startsWith('.') && !name.startsWith('_');
}

/** Orders relative paths the way a sorted depth-first listing visits them. */
function compareListingOrder(a: string[], b: string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A file's modification time and size, which tell whether it is still as the store wrote it. */
function stampOf(info: FileStat | null): string | undefined {
  return info ? `${info.mtimeMs}:${info.size}` : undefined;
}

/**
 * The index of a store's records by id and by file, and its file "_meta.json". It is built once from the files
 * (or fetched, without a file system) and then kept up to date by every write of the store and by a folder watcher
 * for changes made outside the editor, so a write never re-reads the whole store.
 */
export class FolderIndex<T extends StorageRecord> {
  private entries?: Map<string, IndexedRecord>;
  private fileToId = new Map<string, string>();
  private loading?: Promise<Map<string, IndexedRecord>>;
  private watcher?: { close(): Promise<void> };
  private writing?: Promise<void>;
  private dirty = false;
  private disposed = false;
  /**
   * Stamps (time and size) of files the store wrote itself, so the watcher need not read them again. A stamp is
   * taken after the write resolved, without holding up the writer; the watcher waits for it.
   */
  private readonly ownWrites = new Map<string, Promise<string | undefined>>();

  constructor(private readonly store: IndexedStore<T>) {}

  /** Whether a watcher keeps the index in step with the disk. */
  get watching(): boolean {
    return !!this.watcher;
  }

  /** The id the index holds for a file (relative to the store), if any. */
  idOfFile(relative: string): string | undefined {
    return this.fileToId.get(relative);
  }

  load(): Promise<Map<string, IndexedRecord>> {
    if (this.entries) return Promise.resolve(this.entries);
    // A read that failed (a file-system error) is not kept: the next operation reads the store again.
    this.loading ??= (this.store.fs ? this.build() : this.fetch()).catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** The first record of that name in listing order. */
  firstByName(index: Map<string, IndexedRecord>, name: string): IndexedRecord | undefined {
    let best: IndexedRecord | undefined;
    for (const entry of index.values()) {
      if (entry.name !== name) continue;
      if (!best || compareListingOrder(entry.segments, best.segments) < 0) best = entry;
    }
    return best;
  }

  /** The index as a plain object in listing order, as "_meta.json" holds it. */
  async object(): Promise<Record<string, StorageIndexEntry>> {
    return this.toObject(await this.load());
  }

  private toObject(index: Map<string, IndexedRecord>): Record<string, StorageIndexEntry> {
    const sorted = [...index.values()].sort((a, b) => compareListingOrder(a.segments, b.segments));
    const out: Record<string, StorageIndexEntry> = {};
    for (const { id, name, path } of sorted) out[id] = { id, name, path };
    return out;
  }

  /** Rebuilds the index from every record file and writes "_meta.json". */
  async rebuild(): Promise<void> {
    const records = await this.store.listRecords(true);
    this.entries = new Map();
    this.fileToId = new Map();
    const sep = this.store.sep();
    for (const record of records) {
      this.record(record, record.path ?? '', joinRelative(record.path ?? '', record.filename!, sep), false);
    }
    await this.writeFile();
  }

  private async fetch(): Promise<Map<string, IndexedRecord>> {
    const folder = await this.store.loaded();
    const sep = this.store.sep();
    const index = new Map<string, IndexedRecord>();
    const response = await this.store.fetchJson?.(pathJoin(folder, INDEX_FILE_NAME));
    if (response?.ok) {
      const entries = (await response.json()) as Record<string, StorageIndexEntry>;
      for (const entry of Object.values(entries ?? {})) {
        const record = { id: entry.id, name: entry.name } as T;
        const file = joinRelative(entry.path ?? '', this.store.fileNameOf(record), sep);
        index.set(entry.id, { ...entry, path: entry.path ?? '', file, segments: file.split(sep) });
      }
    }
    this.entries = index;
    return index;
  }

  /** A full read of the store, then a watcher keeps the index in step with changes made outside. */
  private async build(): Promise<Map<string, IndexedRecord>> {
    const fs = requireFs(this.store.fs);
    const folder = await this.store.loaded();
    const queued: WatchEvent[] = [];
    let live = false;
    let chain = Promise.resolve();
    const watcher = fs.watch(folder, (event) => {
      if (!live) {
        queued.push(event);
        return;
      }
      chain = chain.then(() => this.applyOutsideChange(event)).catch(this.reportError);
    });
    this.watcher = watcher;
    await watcher.ready;
    // The first report of every existing file is what the rebuild reads anyway; changes reported while the
    // rebuild runs are applied after it.
    queued.length = 0;
    try {
      await this.rebuild();
    } catch (error) {
      this.entries = undefined;
      this.fileToId = new Map();
      this.watcher = undefined;
      await watcher.close();
      throw error;
    }
    live = true;
    for (const event of queued.splice(0)) {
      chain = chain.then(() => this.applyOutsideChange(event)).catch(this.reportError);
    }
    if (this.disposed) await watcher.close();
    return this.entries!;
  }

  private readonly reportError = (error: unknown) =>
    console.error(`Could not bring the index of the ${this.store.name} store up to date:`, error);

  /**
   * Notes a write of the store as it starts, so that a change reported while it is under way waits for it. Its
   * stamp is taken once it has landed.
   */
  rememberOwnWrite(absolute: string, relative: string, written: Promise<unknown>): void {
    const stamp = written
      .then(() => this.store.fs!.stat(absolute))
      .then(
        (info) => stampOf(info),
        () => undefined,
      );
    this.ownWrites.set(relative, stamp);
  }

  /**
   * Whether the file is still as the store's last write of it left it: that write landed, no other write of the
   * store has started since, and the file's time and size are the ones it had just after.
   */
  async isAsWritten(relative: string, absolute: string): Promise<boolean> {
    const pending = this.ownWrites.get(relative);
    if (pending === undefined || !this.watcher) return false;
    const own = await pending;
    if (own === undefined || this.ownWrites.get(relative) !== pending) return false;
    return own === stampOf(await this.store.fs!.stat(absolute));
  }

  /**
   * Whether the file is as the store last wrote it (after waiting for a write under way). The stamp stays while
   * it holds: one write can be reported more than once, and reading back a large record the store has just
   * written costs as much as writing it.
   */
  private async isOwnWrite(relative: string, path: string, seen: FileStat): Promise<boolean> {
    let pending = this.ownWrites.get(relative);
    while (pending !== undefined) {
      const own = await pending;
      const latest = this.ownWrites.get(relative);
      if (latest !== pending) {
        pending = latest;
        continue;
      }
      // Looked at before the write landed: what is on disk now counts.
      const now = own === stampOf(seen) ? seen : await this.store.fs!.stat(path);
      if (own !== undefined && own === stampOf(now) && this.fileToId.has(relative)) return true;
      if (this.ownWrites.get(relative) === pending) this.ownWrites.delete(relative);
      return false;
    }
    return false;
  }

  private async applyOutsideChange(event: WatchEvent): Promise<void> {
    if (!this.entries || this.disposed) return;
    const fs = this.store.fs!;
    const sep = this.store.sep();
    const relative = relativeTo(this.store.storeFolder(), event.path, sep);
    const [folder, name] = splitRelative(relative, sep);
    // A removal can be reported after the store wrote the path anew (a rename back, a delete and a create):
    // what is on disk now counts.
    const removed = event.event === 'unlink' || event.event === 'unlinkDir';
    const present = removed ? await fs.stat(event.path) : null;
    if (event.event === 'unlinkDir') {
      if (!present) this.reindexFolder(relative, null);
      return;
    }
    if (!isRecordFileName(name)) return;
    if (event.event === 'unlink' && !present) {
      this.ownWrites.delete(relative);
      this.unindexFile(relative);
      return;
    }
    if (event.event === 'add' || event.event === 'change' || present) {
      const info = await fs.stat(event.path);
      if (!info) {
        this.unindexFile(relative);
        return;
      }
      if (await this.isOwnWrite(relative, event.path, info)) return;
      const ownBefore = this.ownWrites.get(relative);
      const record = await this.store.readRecordFile(event.path);
      // A write of the store that started during the read replaced what was read: its own entry counts.
      if (this.ownWrites.get(relative) !== ownBefore) return;
      if (record && typeof record.id === 'string') this.record(record, folder, relative);
      else this.unindexFile(relative);
    }
  }

  /** Enters a record as held by a file (relative to the store); a write of "_meta.json" follows soon. */
  record(record: StorageRecord, folder: string, file: string, schedule = true): void {
    if (!this.entries) return;
    const previousFile = this.entries.get(record.id)?.file;
    if (previousFile !== undefined && previousFile !== file && this.fileToId.get(previousFile) === record.id) {
      this.fileToId.delete(previousFile);
    }
    const previousId = this.fileToId.get(file);
    if (previousId !== undefined && previousId !== record.id) this.entries.delete(previousId);
    this.entries.set(record.id, {
      id: record.id,
      name: record.name || record.id,
      path: folder,
      file,
      segments: file.split(this.store.sep()),
    });
    this.fileToId.set(file, record.id);
    if (schedule) this.scheduleWrite();
  }

  unindexFile(file: string): void {
    if (!this.entries) return;
    const id = this.fileToId.get(file);
    if (id === undefined) return;
    this.fileToId.delete(file);
    if (this.entries.get(id)?.file === file) this.entries.delete(id);
    this.scheduleWrite();
  }

  /** Moves (or, with a null target, drops) the index entries of a folder and everything below it. */
  reindexFolder(from: string, to: string | null): void {
    if (!this.entries) return;
    const sep = this.store.sep();
    const prefix = from + sep;
    for (const [file, id] of [...this.fileToId]) {
      if (!file.startsWith(prefix)) continue;
      const entry = this.entries.get(id);
      this.fileToId.delete(file);
      if (!entry || entry.file !== file) continue;
      if (to === null) {
        this.entries.delete(id);
        continue;
      }
      const moved = to + sep + file.slice(prefix.length);
      const [folder] = splitRelative(moved, sep);
      this.entries.set(id, { ...entry, path: folder, file: moved, segments: moved.split(sep) });
      this.fileToId.set(moved, id);
    }
    this.scheduleWrite();
  }

  /** Writes "_meta.json" soon; writes that fall due while one runs are joined into the next. */
  private scheduleWrite(): void {
    this.dirty = true;
    if (this.writing || this.disposed) return;
    this.writing = (async () => {
      while (this.dirty && !this.disposed) {
        await delay(INDEX_WRITE_INTERVAL_MS);
        this.dirty = false;
        try {
          await this.writeFile();
        } catch (error) {
          console.error(`Could not write the folder index of the ${this.store.name} store:`, error);
        }
      }
      this.writing = undefined;
    })();
  }

  private async writeFile(): Promise<void> {
    const writes = await this.store.writesIndex();
    const fs = this.store.fs;
    if (!fs || !this.entries || !writes) return;
    const text = JSON.stringify(this.toObject(this.entries), null, 2);
    await fs.writeText(confinedJoin(this.store.storeFolder(), 'index', INDEX_FILE_NAME), text);
  }

  /** Resolves once pending "_meta.json" writes are done. */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /** Stops the watcher and writes a pending index. */
  async dispose(): Promise<void> {
    await this.flush();
    this.disposed = true;
    await this.watcher?.close();
  }
}
