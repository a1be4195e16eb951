/**
 * The engine's view of a file system. The editor page gets one backed by the host; Node code and tests use the
 * implementation over node:fs. Paths are absolute, with the platform's separator.
 */
export interface FileStat {
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtimeMs: number;
}

export interface DirectoryEntry {
  /** Absolute path of the entry. */
  path: string;
  isDirectory: boolean;
}

export type WatchEventName = 'add' | 'addDir' | 'change' | 'unlink' | 'unlinkDir';

export interface WatchEvent {
  event: WatchEventName;
  /** Absolute path of the file or folder that changed. */
  path: string;
}

export interface FolderWatcher {
  /** Resolves once the watcher has reported every file and folder that existed when it started. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** One file of a batched read: its text, or the message of why it could not be read. */
export type TextReadResult = { text: string } | { error: string };

export interface FileSystemPort {
  /** The platform's path separator ("/" or "\\"). */
  readonly sep: string;
  readText(path: string): Promise<string>;
  /**
   * Optional: reads many files in one call, each result at its path's index; a file that cannot be read gives its
   * error and the others are still read. Ports whose every call is a round trip (the editor page's) offer it.
   */
  readTexts?(paths: readonly string[]): Promise<TextReadResult[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Writes the whole file, creating missing parent folders. Implementations write a temporary file beside the
   * target (a name that starts with "." and does not end in ".json") and rename it over the target, so a failed
   * write leaves the previous file intact; the record stores rely on this.
   */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: resolves once every write that resolved before the call is on disk. Ports that flush written files
   * in bursts after their writes resolve (the host's) offer it; their users call it before they end.
   */
  flush?(): Promise<void>;
  /** Every file and folder below `path`, depth first; an empty list for a missing folder. */
  listRecursive(path: string): Promise<DirectoryEntry[]>;
  /** Null when nothing exists at `path`. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its missing parents. */
  mkdir(path: string): Promise<void>;
  /** Moves a file or folder; replaces an existing target file. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file or, recursively, a folder. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with its content; nothing happens when the path does not exist. */
  remove(path: string): Promise<void>;
  /**
   * Watches a folder recursively. The listener first receives "addDir"/"add" for everything that exists, then
   * the changes as they happen.
   */
  watch(path: string, listener: (event: WatchEvent) => void): FolderWatcher;
  /**
   * Optional: watches one file and calls the listener on every change the platform reports for it. Callers fall
   * back to checking the file's time and size when a port has none.
   */
  watchFile?(path: string, listener: () => void): FolderWatcher;
}
