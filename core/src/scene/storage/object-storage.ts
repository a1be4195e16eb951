import { Observable, ReplaySubject } from 'rxjs';
import { localPath, pathJoin, randomUUID, safePathJoin, tokenizeName } from '../../utils/index.js';
import type { Asset } from '../records/index.js';
import { encodeFileKey } from '../resources/resource-address.js';
import { confinedJoin, relativeTo, splitRelative } from './confine.js';
import { getFileSystem, projectBasePath, requireFs } from './file-access.js';
import type { FileSystemPort, TextReadResult } from './file-system.js';
import { FolderIndex, isRecordFileName, joinRelative, type IndexedRecord } from './folder-index.js';
import { IndentedItems, serializeRecord } from './item-texts.js';
import { readTexts } from './read-texts.js';
import { RecordWatch, type WatchedStore } from './record-watch.js';
import { isTemporaryFileName } from './temporary-files.js';
import { ResourceFiles } from './resource-files.js';
import type {
  ItemTexts,
  PickedFile,
  StorageBackend,
  StorageIndexEntry,
  StorageRecord,
  StorageWatchEvent,
} from './storage-backend.js';

// Tested in tests/integration/storage/object-storage.test.ts, over a temporary project folder.

export { INDEX_FILE_NAME } from './folder-index.js';

const RENAME_RETRY_MS = 400;
/** The longest file name common file systems hold, in bytes. */
const MAX_FILE_NAME_BYTES = 255;
/** A temporary file of a whole-file write older than this is taken for one a crash left behind. */
const STALE_TEMP_MS = 60_000;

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

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The records of one kind as one indented JSON file per record in the project's data folder, with nested user
 * folders, a folder index "_meta.json", a sibling folder of resource files and watch streams of changes on disk.
 *
 * The index is a FolderIndex (./folder-index.ts), the resource files a ResourceFiles (./resource-files.ts); the
 * store's methods for them delegate.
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
  private readonly index: FolderIndex<T>;
  private readonly resources: ResourceFiles;
  private readonly indentedItems = new IndentedItems();
  /**
   * The records the index's full read just parsed, by absolute file, while reads wait on the index: such a read
   * (the scene a tab opens) takes its record from here once instead of reading and parsing the file again.
   */
  private justListed = new Map<string, T>();
  /** The reads waiting for the index to load. */
  private waitingReads = 0;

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
    const fs = this.fs;
    const loaded = () => this.loaded;
    const storeFolder = () => this.storeFolder;
    this.index = new FolderIndex<T>({
      name,
      fs,
      loaded,
      storeFolder,
      sep: () => this.sep,
      writesIndex: async () => {
        await this.viteCheck;
        return this.shouldCreateIndex;
      },
      fileNameOf: this.fileNameOf,
      fetchJson: this.fetchJson,
      listRecords: (report) => this.listRecords('', report),
      readRecordFile: (absolute) => this.readRecordFile(absolute, 'skip'),
    });
    this.resources = new ResourceFiles({ fs, loaded, storeFolder });
  }

  setBasePath(dataPath: string): void {
    this.basePath$.next(dataPath);
  }

  private async start(dataPath: string): Promise<string> {
    const folder = this.fs
      ? localPath()
          .normalize(safePathJoin(this.root, dataPath, this.name))
          .replace(/[\\/]+$/, '')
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
        // A project without a vite config is common and gets the index; one whose config is there but does not
        // read is worth a word, since its own index may be built twice.
        async () => {
          if (await fs.exists(viteConfig).catch(() => true)) {
            console.warn('Failed to read vite config to determine if meta files should be created');
          }
        },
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
    if (new TextEncoder().encode(file).length > MAX_FILE_NAME_BYTES) {
      const name = record.name ?? record.id;
      const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
      throw new Error(
        `Can not store the ${this.name} record "${shown}": the name (${name.length} characters) is too long for a ` +
          `file name, which holds at most ${MAX_FILE_NAME_BYTES} bytes with ".json". Choose a shorter name.`,
      );
    }
    if (file.includes('/') || file.includes('\\')) {
      throw new Error(`The file name "${file}" of a ${this.name} record must not contain a path separator.`);
    }
    return file;
  }

  private relativeFile(folder: string, file: string): string {
    return joinRelative(folder, file, this.sep);
  }

  // ---- listing and reading ------------------------------------------------------------------------------------

  async getAll(folder = ''): Promise<T[]> {
    return this.listRecords(folder, false);
  }

  /** The records below a folder, one per id; with `report`, files that share an id are named on the console. */
  private async listRecords(folder: string, report: boolean): Promise<T[]> {
    if (!this.fs) {
      const index = await this.index.load();
      const records = await Promise.all([...index.keys()].map((id) => this.get(id)));
      return records.filter((r) => !!r) as T[];
    }
    const fs = this.fs;
    const storeFolder = await this.loaded;
    await fs.mkdir(storeFolder);
    const start = this.folderPath(folder);
    const entries = await fs.listRecursive(start);
    if (!this.listedOnce) {
      this.listedOnce = true;
      await this.removeLeftTemporaryFiles(entries.filter((entry) => !entry.isDirectory).map((entry) => entry.path));
      // Those of the resource files too (a copy cut short), beside the listing: the folder can be large.
      void fs
        .listRecursive(storeFolder + '-resources')
        .then((found) => this.removeLeftTemporaryFiles(found.filter((e) => !e.isDirectory).map((e) => e.path)))
        .catch((error: unknown) => console.warn(`Could not look for left-over temporary resource files:`, error));
    }
    const files = entries.filter((entry) => {
      if (entry.isDirectory) return false;
      const [, name] = splitRelative(relativeTo(storeFolder, entry.path, this.sep), this.sep);
      return isRecordFileName(name);
    });
    // One request per file is a page-to-host round trip each: read in batches (big projects hold thousands).
    const texts = await readTexts(
      fs,
      files.map((entry) => entry.path),
    );
    const read = files.map((entry, i) => this.parseRecordFile(entry.path, texts[i], 'skip'));
    const records = await this.newestOfEachId(read.filter((r) => r !== null) as T[], report);
    // Only the index's read (the one that reports doubled ids) hands its records on: it keeps none of them, while
    // the caller of getAll owns the ones it gets.
    if (report) this.handOn(files, read);
    return records;
  }

  private listedOnce = false;

  /** Keeps the parsed records of a full read for the reads that wait on the index, when any does. */
  private handOn(files: readonly { path: string }[], read: readonly (T | null)[]): void {
    if (this.waitingReads === 0) return;
    const listed = new Map<string, T>();
    files.forEach((entry, i) => {
      const record = read[i];
      if (record) listed.set(entry.path, record);
    });
    this.justListed = listed;
  }

  /** The record the index's read parsed for that file, taken once; the rest goes once no read waits any more. */
  private takeListed(absolute: string | undefined): T | undefined {
    const listed = absolute === undefined ? undefined : this.justListed.get(absolute);
    if (listed) this.justListed.delete(absolute!);
    if (this.waitingReads === 0 && this.justListed.size > 0) this.justListed = new Map();
    return listed;
  }

  /** Removes the temporary files of whole-file writes that a crash left behind (not those of a write under way). */
  private async removeLeftTemporaryFiles(files: string[]): Promise<void> {
    const fs = requireFs(this.fs);
    const now = Date.now();
    for (const file of files) {
      if (!isTemporaryFileName(splitRelative(file, this.sep)[1])) continue;
      try {
        const info = await fs.stat(file);
        if (info && info.isFile && now - info.mtimeMs > STALE_TEMP_MS) await fs.remove(file);
      } catch (error) {
        console.warn(`Could not remove the left-over temporary file "${file}":`, error);
      }
    }
  }

  /**
   * One record per id: when two files hold the same id (a copy of a file, a save of an old build), the one written
   * last counts. With `report`, each such pair is named on the console.
   */
  private async newestOfEachId(records: T[], report: boolean): Promise<T[]> {
    const byId = new Map<string, T>();
    const dropped = new Set<T>();
    const absolute = (record: T) =>
      confinedJoin(this.storeFolder, 'record path', ...(record.path ? [record.path] : []), record.filename!);
    const modified = async (record: T) => (await this.fs!.stat(absolute(record)).catch(() => null))?.mtimeMs ?? 0;
    for (const record of records) {
      const other = typeof record.id === 'string' ? byId.get(record.id) : undefined;
      if (!other) {
        if (typeof record.id === 'string') byId.set(record.id, record);
        continue;
      }
      const [kept, left] = (await modified(record)) > (await modified(other)) ? [record, other] : [other, record];
      byId.set(record.id, kept);
      dropped.add(left);
      if (report) {
        console.warn(
          `Two files of the ${this.name} store hold the record ${record.id}: "${absolute(kept)}" and ` +
            `"${absolute(left)}". The newer one, "${absolute(kept)}", is used; remove the other one.`,
        );
      }
    }
    return records.filter((record) => !dropped.has(record));
  }

  /**
   * Reads and parses a record file and adds `path` and `filename`. An unreadable file is reported on the console and
   * gives null; it is left untouched on disk.
   */
  private async readRecordFile(absolute: string, mode: 'skip' | 'watch'): Promise<T | null> {
    return this.parseRecordFile(absolute, await this.readFileText(absolute), mode);
  }

  private readFileText(absolute: string): Promise<TextReadResult> {
    return requireFs(this.fs)
      .readText(absolute)
      .then(
        (content): TextReadResult => ({ text: content }),
        (error: unknown): TextReadResult => ({ error: error instanceof Error ? error.message : String(error) }),
      );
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
    this.waitingReads++;
    let index: Awaited<ReturnType<FolderIndex<T>['load']>>;
    try {
      index = await this.index.load();
    } catch (error) {
      this.waitingReads--;
      this.takeListed(undefined);
      throw error;
    }
    this.waitingReads--;
    const entry = index.get(idOrName) ?? this.index.firstByName(index, idOrName);
    const listed = this.takeListed(
      entry && this.fs ? confinedJoin(this.storeFolder, 'record path', entry.file) : undefined,
    );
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
    // A large record this store has just written need not be read back: its text is still here, and its long
    // array is parsed only once a caller reads it.
    const written = this.indentedItems.lastRecord(entry.id) as T | undefined;
    if (written !== undefined && (await this.index.isAsWritten(entry.file, absolute))) {
      const [, filename] = splitRelative(relativeTo(this.storeFolder, absolute, this.sep), this.sep);
      return Object.assign(written, { path: entry.path, filename });
    }
    if (listed) {
      listed.path = entry.path;
      return listed;
    }
    // Read first: a file that exists takes one request, and only a failed read asks whether the file is gone.
    const read = await this.readFileText(absolute);
    if ('error' in read && !(await this.fs.exists(absolute))) return null;
    const record = this.parseRecordFile(absolute, read, 'skip');
    if (record) record.path = entry.path;
    return record;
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

  /**
   * Writes the record. With `items`, the array of that field is made from the given texts, and only the items this
   * store did not write before are encoded: the file is the same as without them.
   */
  async save(record: T, items?: ItemTexts): Promise<T> {
    requireFs(this.fs);
    await this.loaded;
    await this.writeRecord(record, items);
    return record;
  }

  /** The text a record file holds: the record without `path` and `filename`, indented by two spaces. */
  static serialize(record: StorageRecord): string {
    return serializeRecord(record);
  }

  private async writeRecord(record: T, items?: ItemTexts): Promise<void> {
    const fs = requireFs(this.fs);
    // What the last full read parsed may be about to change: reads go to the file again.
    this.justListed = new Map();
    if (typeof record.id !== 'string' || record.id === '') {
      throw new Error(`ObjectStorage "${this.name}": a record needs an id before it is saved; create it first.`);
    }
    // The file of a known record is the one the index holds for its id: a copy held since a rename or a move still
    // carries the old name or folder, and writing there would leave two files for one record.
    const { folder, file } = this.storedFile(record, await this.index.load());
    const absolute = confinedJoin(this.storeFolder, 'record path', ...(folder ? [folder] : []), file);
    await this.refuseForeignFile(absolute, record, 'save');
    if (!items) this.indentedItems.forget(record.id);
    const text = items ? this.indentedItems.serialize(record, items) : serializeRecord(record);
    const relative = this.relativeFile(folder, file);
    const written = fs.writeText(absolute, text);
    if (this.index.watching) this.index.rememberOwnWrite(absolute, relative, written);
    await written;
    this.index.record(record, folder, relative);
  }

  /** Refuses to write over a file that holds another record (two names that give the same file name). */
  private async refuseForeignFile(absolute: string, record: T, action: string): Promise<void> {
    const fs = requireFs(this.fs);
    // The record's own file, as the index knows it, needs no look at the disk.
    if (this.index.idOfFile(relativeTo(this.storeFolder, absolute, this.sep)) === record.id) return;
    if (!(await fs.exists(absolute))) return;
    let holder: string | undefined;
    try {
      const existing = JSON.parse(await fs.readText(absolute)) as StorageRecord;
      holder = existing?.id;
      if (holder === record.id) return;
    } catch {
      // An unreadable file is only replaced when the index knows it as this record's own file.
      const relative = relativeTo(this.storeFolder, absolute, this.sep);
      if (this.index.idOfFile(relative) === record.id) return;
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
    const { folder, file } = this.storedFile(record, await this.index.load());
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
      this.index.unindexFile(relativeTo(this.storeFolder, from, this.sep));
    }
    await this.writeRecord(renamed);
    return renamed;
  }

  async delete(record: T): Promise<void> {
    const fs = requireFs(this.fs);
    this.justListed = new Map();
    await this.loaded;
    const { folder, file, known } = this.storedFile(record, await this.index.load());
    const absolute = confinedJoin(this.storeFolder, 'record path', ...(folder ? [folder] : []), file);
    if (!known) await this.refuseForeignFile(absolute, record, 'delete');
    this.indentedItems.forget(record.id);
    await fs.remove(absolute);
    this.index.unindexFile(this.relativeFile(folder, file));
  }

  async moveToFolder(record: T, target: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    const { folder, file } = this.storedFile(record, await this.index.load());
    if (folder === target) return;
    const from = confinedJoin(this.storeFolder, 'record path', ...(folder ? [folder] : []), file);
    const to = confinedJoin(this.storeFolder, 'record path', ...(target ? [target] : []), file);
    if (from === to) return;
    await this.refuseForeignFile(to, record, 'move');
    await fs.mkdir(this.folderPath(target));
    await fs.rename(from, to);
    this.index.unindexFile(this.relativeFile(folder, file));
    this.index.record(record, target, this.relativeFile(target, file));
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
    await this.index.load();
    if (!folder) return;
    const absolute = this.folderPath(folder);
    if (absolute === this.storeFolder) return;
    await fs.remove(absolute);
    this.index.reindexFolder(relativeTo(this.storeFolder, absolute, this.sep), null);
  }

  async moveFolder(folder: string, target: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await this.index.load();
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
    this.index.reindexFolder(
      relativeTo(this.storeFolder, source, this.sep),
      relativeTo(this.storeFolder, destination, this.sep),
    );
  }

  async renameFolder(folder: string, name: string): Promise<void> {
    const fs = requireFs(this.fs);
    await this.loaded;
    await this.index.load();
    if (!folder) throw new Error('Can not rename the root folder of a store');
    if (!name || name === '.' || name === '..' || /[\\/]/.test(name)) {
      throw new Error(`The folder name "${name}" is not a single folder name.`);
    }
    if (new TextEncoder().encode(name).length > MAX_FILE_NAME_BYTES) {
      throw new Error(
        `The folder name "${name.slice(0, 40)}…" (${name.length} characters) is too long: a folder name holds at ` +
          `most ${MAX_FILE_NAME_BYTES} bytes. Choose a shorter name.`,
      );
    }
    const source = this.folderPath(folder);
    const [parent] = splitRelative(relativeTo(this.storeFolder, source, this.sep), this.sep);
    const destination = confinedJoin(this.storeFolder, 'folder', ...(parent ? [parent] : []), name);
    if (destination === source) return;
    if (await fs.exists(destination)) {
      throw new Error('Can not move to directory as a file already exists with the same name');
    }
    await fs.rename(source, destination);
    this.index.reindexFolder(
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
    return this.index.object();
  }

  /** Rebuilds the index from every record file and writes "_meta.json". */
  async updateIndex(): Promise<void> {
    requireFs(this.fs);
    await this.loaded;
    await this.index.rebuild();
  }

  /** Resolves once pending "_meta.json" writes are done. */
  flush(): Promise<void> {
    return this.index.flush();
  }

  /** Stops the index watcher and writes a pending index. */
  dispose(): Promise<void> {
    return this.index.dispose();
  }

  // ---- watching -----------------------------------------------------------------------------------------------

  watch(): Observable<StorageWatchEvent<T>> {
    const fs = requireFs(this.fs);
    return new Observable<StorageWatchEvent<T>>((subscriber) => {
      const watch = new RecordWatch<T>(this.watchedStore(fs), subscriber);
      watch.start();
      return () => watch.stop();
    });
  }

  private watchedStore(fs: FileSystemPort): WatchedStore<T> {
    return {
      name: this.name,
      fs,
      loaded: this.loaded,
      storeFolder: () => this.storeFolder,
      sep: () => this.sep,
      readRecordFile: (absolute) => this.readRecordFile(absolute, 'watch'),
      parseRecordFile: (absolute, text) => this.parseRecordFile(absolute, text, 'watch'),
      recordsIn: (folder) => this.getAll(folder),
    };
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
        const started = fs.watch(folder, (event) => {
          if (!event.path.endsWith('.json')) relist();
        });
        watcher = started;
        // Listed once the watch is up, so a folder made while it starts is in the list or reported after it.
        started.ready.then(relist, relist);
      });
      return () => {
        closed = true;
        void watcher?.close();
      };
    });
  }

  // ---- resource files -----------------------------------------------------------------------------------------

  async ensureResourceDir(): Promise<void> {
    return this.resources.ensureDir();
  }

  saveFile(asset: Asset, file: PickedFile): Promise<void> {
    return this.resources.saveFile(asset, file);
  }

  saveExtraFile(source: string, relativePath: string): Promise<void> {
    return this.resources.saveExtraFile(source, relativePath);
  }

  getAssetPath(asset: Asset): string {
    return this.resources.pathOf(asset.fileKey ?? '');
  }

  replaceFile(asset: Asset, source: string): Promise<void> {
    return this.resources.replaceFile(asset, source);
  }

  deleteFile(fileKey: string | null | undefined): Promise<void> {
    return this.resources.deleteFile(fileKey);
  }
}
