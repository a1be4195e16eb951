import { Observable, ReplaySubject } from 'rxjs';
import { localPath, pathJoin, randomUUID, safePathJoin, tokenizeName } from '../../utils/index.js';
import type { Asset } from '../records/index.js';
import { encodeFileKey } from '../resources/resource-address.js';
import { confinedJoin, relativeTo, splitRelative } from './confine.js';
import { getFileSystem, projectBasePath, requireFs } from './file-access.js';
import type { FileSystemPort, TextReadResult, WatchEvent } from './file-system.js';
import { readTexts } from './read-texts.js';
import type {
  PickedFile,
  StorageBackend,
  StorageIndexEntry,
  StorageRecord,
  StorageWatchEvent,
} from './storage-backend.js';

export const INDEX_FILE_NAME = '_meta.json';
const INDEX_WRITE_INTERVAL_MS = 250;
const RENAME_RETRY_MS = 400;

export interface ObjectStorageOptions<T> {
  /** The file system; the installed page file system when not given (`null` for none). */
  fs?: FileSystemPort | null;
  /** The project root; the "--path=" launch argument when not given. */
  projectBasePath?: string;
  /** The file name of a record; by default its tokenized name (or id) and ".json". */
  fileName?: (record: T) => string;
  /** Reads a published copy by address when there is no file system. */
  fetch?: (address: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
}

/** The default file name of a record: its tokenized name, or id when it has no name, and ".json". */
export function defaultRecordFileName(record: { id: string; name?: string }): string {
  return `${tokenizeName(record.name ? record.name : record.id)}.json`;
}

function isRecordFileName(name: string): boolean {
  return name.endsWith('.json') && !name.startsWith('.') && !name.startsWith('_');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Orders relative paths the way a sorted depth-first listing visits them. */
function compareListingOrder(a: string[], b: string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

interface IndexedRecord extends StorageIndexEntry {
  /** Relative path of the record's file. */
  file: string;
  /** Its segments, for ordering. */
  segments: string[];
}

/**
 * The records of one kind as one indented JSON file per record in the project's data folder, with nested user
 * folders, a folder index "_meta.json", a sibling folder of resource files and watch streams of changes on disk.
 *
 * The in-memory index is built once from the files and then kept up to date by every write and by a folder
 * watcher for changes made outside the editor, so a write never re-reads the whole store.
 */
export class ObjectStorage<T extends StorageRecord = StorageRecord> implements StorageBackend<T> {
  /** Whether "_meta.json" is written (off for projects whose build makes its own). */
  shouldCreateIndex = true;
  /** Settles with the store folder once the first data path arrived. */
  readonly loaded: Promise<string>;

  private readonly basePath$ = new ReplaySubject<string>(1);
  private folder?: string;
  private readonly fs: FileSystemPort | null;
  private readonly root: string;
  private readonly fileNameOf: (record: T) => string;
  private readonly fetchJson?: ObjectStorageOptions<T>['fetch'];
  private viteCheck: Promise<void> = Promise.resolve();

  private index?: Map<string, IndexedRecord>;
  private fileToId = new Map<string, string>();
  private indexLoading?: Promise<Map<string, IndexedRecord>>;
  private indexWatcher?: { close(): Promise<void> };
  private indexWrite?: Promise<void>;
  private indexDirty = false;
  private disposed = false;

  constructor(
    readonly name: string,
    options: ObjectStorageOptions<T> = {},
  ) {
    this.fs = options.fs === undefined ? getFileSystem() : options.fs;
    this.root = options.projectBasePath ?? projectBasePath(this.fs);
    this.fileNameOf = options.fileName ?? defaultRecordFileName;
    this.fetchJson = options.fetch ?? (typeof fetch === 'function' ? (address) => fetch(address) : undefined);
    this.loaded = new Promise<string>((resolve) => {
      const subscription = this.basePath$.subscribe((dataPath) => {
        subscription?.unsubscribe();
        resolve(this.start(dataPath));
      });
    });
  }

  setBasePath(dataPath: string): void {
    this.basePath$.next(dataPath);
  }

  private async start(dataPath: string): Promise<string> {
    const folder = this.fs
      ? localPath().normalize(safePathJoin(this.root, dataPath, this.name)).replace(/[\\/]+$/, '')
      : pathJoin(this.root, dataPath, this.name);
    this.folder = folder;
    if (this.fs) {
      await this.fs.mkdir(folder);
      const fs = this.fs;
      const viteConfig = safePathJoin(this.root, 'vite.config.ts');
      this.viteCheck = fs.readText(viteConfig).then(
        (text) => {
          if (text.includes('vorkelBuild')) this.shouldCreateIndex = false;
        },
        () => console.warn('Failed to read vite config to determine if meta files should be created'),
      );
    }
    return folder;
  }

  private get sep(): string {
    return this.fs?.sep ?? '/';
  }

  /** The store folder; only valid once `loaded` settled. */
  private get storeFolder(): string {
    if (this.folder === undefined) throw new Error(`ObjectStorage "${this.name}": the data path is not set yet.`);
    return this.folder;
  }

  private get resourceFolder(): string {
    return this.storeFolder + '-resources';
  }

  /** The absolute folder of a record path, confined to the store. */
  private folderPath(folder: string | undefined): string {
    return folder ? confinedJoin(this.storeFolder, 'folder', folder) : this.storeFolder;
  }

  /** The checked file name of a record. */
  private recordFileName(record: T): string {
    const file = this.fileNameOf(record);
    if (!isRecordFileName(file) || file.length <= '.json'.length) {
      throw new Error(
        `Can not store the ${this.name} record "${record.name ?? record.id}": its file name "${file}" would be ` +
          'hidden from listings. Use a name with at least one letter or digit that does not start with "." or "_".',
      );
    }
    if (file.includes('/') || file.includes('\\')) {
      throw new Error(`The file name "${file}" of a ${this.name} record must not contain a path separator.`);
    }
    return file;
  }

  private relativeFile(folder: string, file: string): string {
    return folder ? folder + this.sep + file : file;
  }

  // ---- listing and reading ------------------------------------------------------------------------------------

  async getAll(folder = ''): Promise<T[]> {
    if (!this.fs) {
      const index = await this.loadIndex();
      const records = await Promise.all([...index.keys()].map((id) => this.get(id)));
      return records.filter((r) => !!r) as T[];
    }
    const fs = this.fs;
    const storeFolder = await this.loaded;
    await fs.mkdir(storeFolder);
    const start = this.folderPath(folder);
    const entries = await fs.listRecursive(start);
    const files = entries.filter((entry) => {
      if (entry.isDirectory) return false;
      const [, name] = splitRelative(relativeTo(storeFolder, entry.path, this.sep), this.sep);
      return isRecordFileName(name);
    });
    // One request per file is a page-to-host round trip each: read in batches (big projects hold thousands).
    const texts = await readTexts(fs, files.map((entry) => entry.path));
    const read = files.map((entry, i) => this.parseRecordFile(entry.path, texts[i], 'skip'));
    return read.filter((r) => r !== null) as T[];
  }

  /**
   * Reads and parses a record file and adds `path` and `filename`. An unreadable file is reported on the console and
   * gives null; it is left untouched on disk.
   */
  private async readRecordFile(absolute: string, mode: 'skip' | 'watch'): Promise<T | null> {
    const fs = requireFs(this.fs);
    const text = await fs.readText(absolute).then(
      (content): TextReadResult => ({ text: content }),
      (error: unknown): TextReadResult => ({ error: error instanceof Error ? error.message : String(error) }),
    );
    return this.parseRecordFile(absolute, text, mode);
  }

  private parseRecordFile(absolute: string, read: TextReadResult, mode: 'skip' | 'watch'): T | null {
    try {
      if ('error' in read) throw new Error(read.error);
      const record = JSON.parse(read.text) as T;
      if (record === null || typeof record !== 'object' || Array.isArray(record)) {
        throw new Error('the file does not hold a JSON object');
      }
      const [path, filename] = splitRelative(relativeTo(this.storeFolder, absolute, this.sep), this.sep);
      record.path = path;
      record.filename = filename;
      return record;
    } catch (error) {
      if (mode === 'watch') console.error('Could not find file at ' + absolute, error);
      else console.error(`Skipped the unreadable ${this.name} record file "${absolute}":`, error);
      return null;
    }
  }

  async get(idOrName: string): Promise<T | null | undefined> {
    await this.loaded;
    const index = await this.loadIndex();
    const entry = index.get(idOrName) ?? this.firstByName(index, idOrName);
    if (!entry) return undefined;
    if (!this.fs) {
      const address = pathJoin(this.storeFolder, encodeFileKey(entry.file.split(this.sep).join('/')));
      const response = await this.fetchJson!(address);
      if (!response.ok) return null;
      const record = (await response.json()) as T;
      const [path, filename] = splitRelative(entry.file, this.sep);
      return Object.assign(record, { path, filename });
    }
    const absolute = confinedJoin(this.storeFolder, 'record path', entry.file);
    if (!(await this.fs.exists(absolute))) return null;
    const record = await this.readRecordFile(absolute, 'skip');
    if (record) record.path = entry.path;
    return record;
  }

  private firstByName(index: Map<string, IndexedRecord>, name: string): IndexedRecord | undefined {
    let best: IndexedRecord | undefined;
    for (const entry of index.values()) {
      if (entry.name !== name) continue;
      if (!best || compareListingOrder(entry.segments, best.segments) < 0) best = entry;
    }
    return best;
  }

  // ---- writing records ----------------------------------------------------------------------------------------

  async create(record: T): Promise<T> {
    requireFs(this.fs);
    await this.loaded;
    record.id = randomUUID();
    await this.writeRecord(record);
    return record;
  }

  prepareCreate(record: T): T {
    requireFs(this.fs);
    record.id = randomUUID();
    return record;
  }

  async save(record: T): Promise<T> {
    requireFs(this.fs);
    await this.loaded;
    await this.writeRecord(record);
    return record;
  }

  /** The text a record file holds: the record without `path` and `filename`, indented by two spaces. */
  static serialize(record: StorageRecord): string {
    const { path: _path, filename: _filename, ...stored } = record;
    return JSON.stringify(stored, null, 2);
  }

  private async writeRecord(record: T): Promise<void> {
    const fs = requireFs(this.fs);
    if (typeof record.id !== 'string' || record.id === '') {
      throw new Error(`ObjectStorage "${this.name}": a record needs an id before it is saved; create it first.`);
    }
    await this.loadIndex();
    const folder = record.path ?? '';
    const file = this.recordFileName(record);
    const absolute = confinedJoin(this.storeFolder, 'record path', ...(folder ? [folder] : []), file);
    await this.refuseForeignFile(absolute, record, 'save');
    await fs.writeText(absolute, ObjectStorage.serialize(record));
    const relative = this.relativeFile(folder, file);
    this.indexRecord(record, folder, relative);
    if (this.indexWatcher) await this.rememberOwnWrite(absolute, relative);
  }

  /** Refuses to write over a file that holds another record (two names that give the same file name). */
  private async refuseForeignFile(absolute: string, record: T, action: string): Promise<void> {
    const fs = requireFs(this.fs);
    if (!(await fs.exists(absolute))) return;
    if (this.fileToId.get(relativeTo(this.storeFolder, absolute, this.sep)) === record.id) return;
    let holder: string | undefined;
    try {
      const existing = JSON.parse(await fs.readText(absolute)) as StorageRecord;
      holder = existing?.id;
      if (holder === record.id) return;
    } catch {
      // An unreadable file is only replaced when the index knows it as this record's own file.
      const relative = relativeTo(this.storeFolder, absolute, this.sep);
      if (this.fileToId.get(relative) === record.id) return;
    }
    throw new Error(
      `Can not ${action} the ${this.name} record "${record.name ?? record.id}": the file "${absolute}" already ` +
        `holds ${holder ? `the record ${holder}` : 'another file'}. ` +
        (action === 'delete' ? 'Nothing was deleted.' : 'Choose a different name.'),
    );
  }

  /**
   * Where a record lies: the file the index knows for its id (a record object held since a rename or a move may
   * still carry its old name or folder), else the file its folder and name give.
   */
  private storedFile(record: T, index: Map<string, IndexedRecord>): { folder: string; file: string; known: boolean } {
    const entry = index.get(record.id);
    if (entry) {
      const [folder, file] = splitRelative(entry.file, this.sep);
      return { folder, file, known: true };
    }
    return { folder: record.path ?? '', file: this.recordFileName(record), known: false };
  }

  async rename(record: T, name: string): Promise<T> {
    const fs = requireFs(this.fs);
    await this.loaded;
    const { folder, file } = this.storedFile(record, await this.loadIndex());
    const renamed = { ...record, name, path: folder } as T;
    const parts = folder ? [folder] : [];
    const from = confinedJoin(this.storeFolder, 'record path', ...parts, file);
    const to = confinedJoin(this.storeFolder, 'record path', ...parts, this.recordFileName(renamed));
    if (from !== to) {
      await this.refuseForeignFile(to, record, 'rename');
      try {
        await fs.rename(from, to);
      } catch (error) {
        console.error(error);
        console.warn('Rename failed, retrying', from, to);
        await delay(RENAME_RETRY_MS);
        await fs.rename(from, to);
      }
      this.unindexFile(relativeTo(this.storeFolder, from, this.sep));
    }
    await this.writeRecord(renamed);
    return renamed;
  }

  async delete(record: T): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    const { folder, file, known } = this.storedFile(record, await this.loadIndex());
    const absolute = confinedJoin(this.storeFolder, 'record path', ...(folder ? [folder] : []), file);
    if (!known) await this.refuseForeignFile(absolute, record, 'delete');
    await fs.remove(absolute);
    this.unindexFile(this.relativeFile(folder, file));
  }

  async moveToFolder(record: T, target: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    const { folder, file } = this.storedFile(record, await this.loadIndex());
    if (folder === target) return;
    const from = confinedJoin(this.storeFolder, 'record path', ...(folder ? [folder] : []), file);
    const to = confinedJoin(this.storeFolder, 'record path', ...(target ? [target] : []), file);
    if (from === to) return;
    await this.refuseForeignFile(to, record, 'move');
    await fs.mkdir(this.folderPath(target));
    await fs.rename(from, to);
    this.unindexFile(this.relativeFile(folder, file));
    this.indexRecord(record, target, this.relativeFile(target, file));
  }

  // ---- folders ------------------------------------------------------------------------------------------------

  async createFolder(name: string, parent = ''): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await fs.mkdir(confinedJoin(this.storeFolder, 'folder', ...(parent ? [parent] : []), name));
  }

  async deleteFolderForceDangerous(folder: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await this.loadIndex();
    if (!folder) return;
    const absolute = this.folderPath(folder);
    if (absolute === this.storeFolder) return;
    await fs.remove(absolute);
    this.reindexFolder(relativeTo(this.storeFolder, absolute, this.sep), null);
  }

  async moveFolder(folder: string, target: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await this.loadIndex();
    if (!folder) {
      console.warn('Can not move a folder in root');
      return;
    }
    const source = this.folderPath(folder);
    const targetFolder = this.folderPath(target);
    const [, last] = splitRelative(relativeTo(this.storeFolder, source, this.sep), this.sep);
    const destination = confinedJoin(targetFolder, 'folder', last);
    if (await fs.exists(destination)) {
      if (destination === source) return;
      throw new Error('Can not move to directory as a file already exists with the same name');
    }
    if (targetFolder === source || targetFolder.startsWith(source + localPath().sep)) {
      throw new Error('Can not move a folder into a folder it contains');
    }
    await fs.rename(source, destination);
    this.reindexFolder(
      relativeTo(this.storeFolder, source, this.sep),
      relativeTo(this.storeFolder, destination, this.sep),
    );
  }

  async renameFolder(folder: string, name: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await this.loadIndex();
    if (!folder) throw new Error('Can not rename the root folder of a store');
    if (!name || name === '.' || name === '..' || /[\\/]/.test(name)) {
      throw new Error(`The folder name "${name}" is not a single folder name.`);
    }
    const source = this.folderPath(folder);
    const [parent] = splitRelative(relativeTo(this.storeFolder, source, this.sep), this.sep);
    const destination = confinedJoin(this.storeFolder, 'folder', ...(parent ? [parent] : []), name);
    if (destination === source) return;
    if (await fs.exists(destination)) {
      throw new Error('Can not move to directory as a file already exists with the same name');
    }
    await fs.rename(source, destination);
    this.reindexFolder(
      relativeTo(this.storeFolder, source, this.sep),
      relativeTo(this.storeFolder, destination, this.sep),
    );
  }

  getAbsolutePath(folder = ''): string {
    return this.folderPath(folder);
  }

  // ---- the folder index ---------------------------------------------------------------------------------------

  /** The index as a plain object in listing order, as "_meta.json" holds it. */
  async getIndex(): Promise<Record<string, StorageIndexEntry>> {
    await this.loaded;
    return this.indexObject(await this.loadIndex());
  }

  private indexObject(index: Map<string, IndexedRecord>): Record<string, StorageIndexEntry> {
    const sorted = [...index.values()].sort((a, b) => compareListingOrder(a.segments, b.segments));
    const out: Record<string, StorageIndexEntry> = {};
    for (const { id, name, path } of sorted) out[id] = { id, name, path };
    return out;
  }

  /** Rebuilds the index from every record file and writes "_meta.json". */
  async updateIndex(): Promise<void> {
    requireFs(this.fs);
    await this.loaded;
    const records = await this.getAll();
    this.index = new Map();
    this.fileToId = new Map();
    for (const record of records) {
      this.indexRecord(record, record.path ?? '', this.relativeFile(record.path ?? '', record.filename!), false);
    }
    await this.writeIndexFile();
  }

  private loadIndex(): Promise<Map<string, IndexedRecord>> {
    if (this.index) return Promise.resolve(this.index);
    // A read that failed (a file-system error) is not kept: the next operation reads the store again.
    this.indexLoading ??= (this.fs ? this.buildIndex() : this.fetchIndex()).catch((error: unknown) => {
      this.indexLoading = undefined;
      throw error;
    });
    return this.indexLoading;
  }

  private async fetchIndex(): Promise<Map<string, IndexedRecord>> {
    const folder = await this.loaded;
    const index = new Map<string, IndexedRecord>();
    const response = await this.fetchJson?.(pathJoin(folder, INDEX_FILE_NAME));
    if (response?.ok) {
      const entries = (await response.json()) as Record<string, StorageIndexEntry>;
      for (const entry of Object.values(entries ?? {})) {
        const record = { id: entry.id, name: entry.name } as T;
        const file = this.relativeFile(entry.path ?? '', this.fileNameOf(record));
        index.set(entry.id, { ...entry, path: entry.path ?? '', file, segments: file.split(this.sep) });
      }
    }
    this.index = index;
    return index;
  }

  /** A full read of the store, then a watcher keeps the index in step with changes made outside. */
  private async buildIndex(): Promise<Map<string, IndexedRecord>> {
    const fs = requireFs(this.fs);
    const folder = await this.loaded;
    const queued: WatchEvent[] = [];
    let live = false;
    let chain = Promise.resolve();
    const watcher = fs.watch(folder, (event) => {
      if (!live) {
        queued.push(event);
        return;
      }
      chain = chain.then(() => this.applyOutsideChange(event)).catch(this.reportIndexError);
    });
    this.indexWatcher = watcher;
    await watcher.ready;
    // The first report of every existing file is what the rebuild reads anyway; changes reported while the
    // rebuild runs are applied after it.
    queued.length = 0;
    try {
      await this.updateIndex();
    } catch (error) {
      this.index = undefined;
      this.fileToId = new Map();
      this.indexWatcher = undefined;
      await watcher.close();
      throw error;
    }
    live = true;
    for (const event of queued.splice(0)) {
      chain = chain.then(() => this.applyOutsideChange(event)).catch(this.reportIndexError);
    }
    if (this.disposed) await watcher.close();
    return this.index!;
  }

  private readonly reportIndexError = (error: unknown) =>
    console.error(`Could not bring the index of the ${this.name} store up to date:`, error);

  /** Stamps (time and size) of files this store wrote itself, so the index watcher need not read them again. */
  private readonly ownWrites = new Map<string, string>();

  private async rememberOwnWrite(absolute: string, relative: string): Promise<void> {
    const info = await this.fs!.stat(absolute);
    if (info) this.ownWrites.set(relative, `${info.mtimeMs}:${info.size}`);
  }

  private async applyOutsideChange(event: WatchEvent): Promise<void> {
    if (!this.index || this.disposed) return;
    const relative = relativeTo(this.storeFolder, event.path, this.sep);
    const [folder, name] = splitRelative(relative, this.sep);
    // A removal can be reported after the store wrote the path anew (a rename back, a delete and a create):
    // what is on disk now counts.
    const removed = event.event === 'unlink' || event.event === 'unlinkDir';
    const present = removed ? await this.fs!.stat(event.path) : null;
    if (event.event === 'unlinkDir') {
      if (!present) this.reindexFolder(relative, null);
      return;
    }
    if (!isRecordFileName(name)) return;
    if (event.event === 'unlink' && !present) {
      this.unindexFile(relative);
      return;
    }
    if (event.event === 'add' || event.event === 'change' || present) {
      const info = await this.fs!.stat(event.path);
      if (!info) {
        this.unindexFile(relative);
        return;
      }
      const own = this.ownWrites.get(relative);
      if (own !== undefined) {
        this.ownWrites.delete(relative);
        if (own === `${info.mtimeMs}:${info.size}` && this.fileToId.has(relative)) return;
      }
      const record = await this.readRecordFile(event.path, 'skip');
      if (record && typeof record.id === 'string') this.indexRecord(record, folder, relative);
      else this.unindexFile(relative);
    }
  }

  private indexRecord(record: StorageRecord, folder: string, file: string, schedule = true): void {
    if (!this.index) return;
    const previousFile = this.index.get(record.id)?.file;
    if (previousFile !== undefined && previousFile !== file && this.fileToId.get(previousFile) === record.id) {
      this.fileToId.delete(previousFile);
    }
    const previousId = this.fileToId.get(file);
    if (previousId !== undefined && previousId !== record.id) this.index.delete(previousId);
    this.index.set(record.id, {
      id: record.id,
      name: record.name || record.id,
      path: folder,
      file,
      segments: file.split(this.sep),
    });
    this.fileToId.set(file, record.id);
    if (schedule) this.scheduleIndexWrite();
  }

  private unindexFile(file: string): void {
    if (!this.index) return;
    const id = this.fileToId.get(file);
    if (id === undefined) return;
    this.fileToId.delete(file);
    if (this.index.get(id)?.file === file) this.index.delete(id);
    this.scheduleIndexWrite();
  }

  /** Moves (or, with a null target, drops) the index entries of a folder and everything below it. */
  private reindexFolder(from: string, to: string | null): void {
    if (!this.index) return;
    const prefix = from + this.sep;
    for (const [file, id] of [...this.fileToId]) {
      if (!file.startsWith(prefix)) continue;
      const entry = this.index.get(id);
      this.fileToId.delete(file);
      if (!entry || entry.file !== file) continue;
      if (to === null) {
        this.index.delete(id);
        continue;
      }
      const moved = to + this.sep + file.slice(prefix.length);
      const [folder] = splitRelative(moved, this.sep);
      this.index.set(id, { ...entry, path: folder, file: moved, segments: moved.split(this.sep) });
      this.fileToId.set(moved, id);
    }
    this.scheduleIndexWrite();
  }

  /** Writes "_meta.json" soon; writes that fall due while one runs are joined into the next. */
  private scheduleIndexWrite(): void {
    this.indexDirty = true;
    if (this.indexWrite || this.disposed) return;
    this.indexWrite = (async () => {
      while (this.indexDirty && !this.disposed) {
        await delay(INDEX_WRITE_INTERVAL_MS);
        this.indexDirty = false;
        try {
          await this.writeIndexFile();
        } catch (error) {
          console.error(`Could not write the folder index of the ${this.name} store:`, error);
        }
      }
      this.indexWrite = undefined;
    })();
  }

  private async writeIndexFile(): Promise<void> {
    await this.viteCheck;
    if (!this.fs || !this.index || !this.shouldCreateIndex) return;
    const text = JSON.stringify(this.indexObject(this.index), null, 2);
    await this.fs.writeText(confinedJoin(this.storeFolder, 'index', INDEX_FILE_NAME), text);
  }

  /** Resolves once pending "_meta.json" writes are done. */
  async flush(): Promise<void> {
    while (this.indexWrite) await this.indexWrite;
  }

  /** Stops the index watcher and writes a pending index. */
  async dispose(): Promise<void> {
    await this.flush();
    this.disposed = true;
    await this.indexWatcher?.close();
  }

  // ---- watching -----------------------------------------------------------------------------------------------

  watch(): Observable<StorageWatchEvent<T>> {
    const fs = requireFs(this.fs);
    return new Observable<StorageWatchEvent<T>>((subscriber) => {
      let closed = false;
      let watcher: { close(): Promise<void> } | undefined;
      let chain = Promise.resolve();
      const isRecordEvent = (event: WatchEvent) => event.event !== 'unlink' && event.path.endsWith('.json');
      const report = (event: WatchEvent, relative: string, object: T | null) => {
        const [path, filename] = splitRelative(relative, this.sep);
        if (!closed) subscriber.next({ event: event.event, path, filename, object });
      };
      const handle = async (event: WatchEvent) => {
        const relative = relativeTo(this.storeFolder, event.path, this.sep);
        if (relative === '') return;
        if (relative.endsWith('.json')) {
          report(event, relative, event.event === 'unlink' ? null : await this.readRecordFile(event.path, 'watch'));
          return;
        }
        if (event.event !== 'change') return;
        const records = await this.getAll(relative);
        for (const record of records) {
          if (closed) return;
          if (!(record.path ?? '').startsWith(relative)) continue;
          subscriber.next({ event: event.event, path: record.path ?? '', filename: record.filename ?? '', object: record });
        }
      };
      // The watcher's first report names every existing file: their records are read in batches, not one request
      // each, and reported in the order of the report before any later change.
      const handleFirstReport = async (events: WatchEvent[]) => {
        const files = events.filter(isRecordEvent);
        const texts = await readTexts(fs, files.map((event) => event.path));
        const read = new Map(files.map((event, i) => [event, texts[i]]));
        for (const event of events) {
          if (closed) return;
          const text = read.get(event);
          const relative = relativeTo(this.storeFolder, event.path, this.sep);
          // Reported without a pause between records, so that listeners may take them in as one change.
          if (text && relative !== '') report(event, relative, this.parseRecordFile(event.path, text, 'watch'));
          else await handle(event);
        }
      };
      const enqueue = (work: () => Promise<void>, what: string) => {
        chain = chain.then(work).catch((error) => console.error(`Watching the ${this.name} store failed on ${what}:`, error));
      };
      this.loaded.then((folder) => {
        if (closed) return;
        let firstReport: WatchEvent[] | null = [];
        const started = fs.watch(folder, (event) => {
          if (firstReport) firstReport.push(event);
          else enqueue(() => handle(event), event.path);
        });
        watcher = started;
        const endFirstReport = () => {
          const events = firstReport ?? [];
          firstReport = null;
          enqueue(() => handleFirstReport(events), folder);
        };
        started.ready.then(endFirstReport, endFirstReport);
      });
      return () => {
        closed = true;
        void watcher?.close();
      };
    });
  }

  watchFolders(): Observable<string[]> {
    const fs = requireFs(this.fs);
    return new Observable<string[]>((subscriber) => {
      let closed = false;
      let watcher: { close(): Promise<void> } | undefined;
      let chain = Promise.resolve();
      const list = async () => {
        const entries = await fs.listRecursive(this.storeFolder);
        const folders = new Set<string>();
        for (const entry of entries) {
          if (entry.isDirectory) folders.add(relativeTo(this.storeFolder, entry.path, this.sep));
        }
        if (!closed) subscriber.next([...folders]);
      };
      const relist = () => {
        chain = chain
          .then(list)
          .catch((error) => console.error(`Could not list the folders of the ${this.name} store:`, error));
      };
      this.loaded.then((folder) => {
        if (closed) return;
        relist();
        watcher = fs.watch(folder, (event) => {
          if (!event.path.endsWith('.json')) relist();
        });
      });
      return () => {
        closed = true;
        void watcher?.close();
      };
    });
  }

  // ---- resource files -----------------------------------------------------------------------------------------

  private resourcePath(key: string): string {
    return confinedJoin(this.resourceFolder, 'file key', key);
  }

  async ensureResourceDir(): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await fs.mkdir(this.resourceFolder);
  }

  async saveFile(asset: Asset, file: PickedFile): Promise<void> {
    const fs = requireFs(this.fs);
    await this.ensureResourceDir();
    if (!asset.fileKey) throw new Error(`Can not store the file of asset "${asset.name}": it has no file key.`);
    await fs.copy(file.path, this.resourcePath(asset.fileKey));
  }

  async saveExtraFile(source: string, relativePath: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.ensureResourceDir();
    const target = this.resourcePath(relativePath);
    await fs.mkdir(splitRelative(target, localPath().sep)[0]);
    await fs.copy(source, target);
  }

  getAssetPath(asset: Asset): string {
    return this.resourcePath(asset.fileKey ?? '');
  }

  async replaceFile(asset: Asset, source: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    if (!(await fs.exists(source))) {
      console.error('Failed to replace file using path ' + source);
      return;
    }
    await fs.copy(source, this.getAssetPath(asset));
  }

  async deleteFile(fileKey: string | null | undefined): Promise<void> {
    const fs = requireFs(this.fs);
    if (!fileKey) return;
    await this.loaded;
    await fs.remove(this.resourcePath(fileKey));
  }
}
