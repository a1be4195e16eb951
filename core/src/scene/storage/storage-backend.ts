import type { Observable } from 'rxjs';
import type { Asset } from '../records/index.js';

/** One change reported by a watched record store. */
export interface StorageWatchEvent<T = unknown> {
  /** The folder watcher's event name: "add", "change", "unlink", "unlinkDir", ... */
  event: string;
  /** Folder of the changed entry relative to the store folder; "" at the root. */
  path: string;
  /** Name of the changed entry. */
  filename: string;
  /** The record as read after the change; null for a removed or unreadable file. */
  object: T | null;
}

/** A file the user picked for import. */
export interface PickedFile {
  /** File name with its extension. */
  name: string;
  /** Absolute path on disk. */
  path: string;
}

/** What a record of any store carries. */
export interface StorageRecord {
  id: string;
  name?: string;
  path?: string;
  filename?: string;
}

/** One entry of a store's folder index. */
export interface StorageIndexEntry {
  id: string;
  name: string;
  path: string;
}

/**
 * One array field of a record given as the compact texts of its items (`JSON.stringify` of each, in order), as a
 * caller that keeps them (the editor's unsaved check) already holds them: a store that writes indented files then
 * encodes only the items whose texts it did not write before.
 */
export interface ItemTexts {
  /** The record's top-level field that holds the array. */
  field: string;
  texts: readonly string[];
}

/** The record-store operations shared by the file store and the collaboration store. */
export interface StorageBackend<T extends StorageRecord = StorageRecord> {
  setBasePath(dataPath: string): void;
  getAll(folder?: string): Promise<T[]>;
  get(idOrName: string): Promise<T | null | undefined>;
  create(record: T): Promise<T>;
  prepareCreate(record: T): T;
  /** Writes the record; `items`, when given, are the texts of one of its array fields as they are now. */
  save(record: T, items?: ItemTexts): Promise<T>;
  rename(record: T, name: string): Promise<T>;
  delete(record: T): Promise<void>;
  createFolder(name: string, parent?: string): Promise<void>;
  deleteFolderForceDangerous(folder: string): Promise<void>;
  moveFolder(folder: string, target: string): Promise<void>;
  renameFolder(folder: string, name: string): Promise<void>;
  moveToFolder(record: T, target: string): Promise<void>;
  getAbsolutePath(folder?: string): string;
  watch(): Observable<StorageWatchEvent<T>>;
  watchFolders(): Observable<string[]>;
  ensureResourceDir(): Promise<void>;
  saveFile(asset: Asset, file: PickedFile): Promise<void>;
  saveExtraFile(source: string, relativePath: string): Promise<void>;
  getAssetPath(asset: Asset): string;
  replaceFile(asset: Asset, source: string): Promise<void>;
  deleteFile(fileKey: string | null | undefined): Promise<void>;
}
