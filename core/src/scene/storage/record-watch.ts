import type { Subscriber } from 'rxjs';
import { relativeTo, splitRelative } from './confine.js';
import type { FileSystemPort, TextReadResult, WatchEvent } from './file-system.js';
import { readTexts } from './read-texts.js';
import type { StorageRecord, StorageWatchEvent } from './storage-backend.js';

// Tested through the store: tests/integration/storage/object-storage.test.ts (watching).

/** What a watch reaches of its store (an ObjectStorage). */
export interface WatchedStore<T> {
  readonly name: string;
  readonly fs: FileSystemPort;
  /** Settles with the store folder once the data path is set. */
  readonly loaded: Promise<string>;
  /** The store folder; only valid once `loaded` settled. */
  storeFolder(): string;
  sep(): string;
  /** The record of a record file, or null when it does not read as one. */
  readRecordFile(absolute: string): Promise<T | null>;
  /** The record of a record file's text, or null when it is none. */
  parseRecordFile(absolute: string, text: TextReadResult): T | null;
  /** The records in a folder of the store and below it. */
  recordsIn(folder: string): Promise<T[]>;
}

const isRecordFileEvent = (event: WatchEvent) => event.event !== 'unlink' && event.path.endsWith('.json');

/**
 * One subscriber's watch of a store folder. A record file that is added or changed is reported with its record,
 * a removed one with null, and a changed folder with each record below it. Events are handled one after another
 * in the watcher's order, and nothing is reported once the watch is stopped.
 */
export class RecordWatch<T extends StorageRecord> {
  private stopped = false;
  private watcher?: { close(): Promise<void> };
  private queue = Promise.resolve();
  /** The events of the watcher's first report, gathered until the watcher is ready; null after that. */
  private firstReport: WatchEvent[] | null = [];

  constructor(
    private readonly store: WatchedStore<T>,
    private readonly subscriber: Subscriber<StorageWatchEvent<T>>,
  ) {}

  /** Starts watching the store folder once the store knows it. */
  start(): void {
    this.store.loaded.then((folder) => {
      if (this.stopped) return;
      const watcher = this.store.fs.watch(folder, (event) => this.receive(event));
      this.watcher = watcher;
      const ready = () => this.endFirstReport(folder);
      watcher.ready.then(ready, ready);
    });
  }

  stop(): void {
    this.stopped = true;
    void this.watcher?.close();
  }

  private receive(event: WatchEvent): void {
    if (this.firstReport) this.firstReport.push(event);
    else this.enqueue(() => this.handle(event), event.path);
  }

  private endFirstReport(folder: string): void {
    const events = this.firstReport ?? [];
    this.firstReport = null;
    this.enqueue(() => this.handleFirstReport(events), folder);
  }

  /** Runs `work` after the work queued before it; a failure is logged and the queue goes on. */
  private enqueue(work: () => Promise<void>, what: string): void {
    this.queue = this.queue
      .then(work)
      .catch((error) => console.error(`Watching the ${this.store.name} store failed on ${what}:`, error));
  }

  /**
   * The watcher's first report names every existing file: their records are read in batches, not one request
   * each, and reported in the order of the report before any later change.
   */
  private async handleFirstReport(events: WatchEvent[]): Promise<void> {
    const files = events.filter(isRecordFileEvent);
    const texts = await readTexts(
      this.store.fs,
      files.map((event) => event.path),
    );
    const read = new Map(files.map((event, i) => [event, texts[i]]));
    for (const event of events) {
      if (this.stopped) return;
      const text = read.get(event);
      const relative = this.relative(event.path);
      // Reported without a pause between records, so that listeners may take them in as one change.
      if (text && relative !== '') this.report(event, relative, this.store.parseRecordFile(event.path, text));
      else await this.handle(event);
    }
  }

  private async handle(event: WatchEvent): Promise<void> {
    const relative = this.relative(event.path);
    if (relative === '') return;
    if (relative.endsWith('.json')) await this.handleRecordFile(event, relative);
    else if (event.event === 'change') await this.handleFolderChange(event, relative);
  }

  private async handleRecordFile(event: WatchEvent, relative: string): Promise<void> {
    this.report(event, relative, event.event === 'unlink' ? null : await this.store.readRecordFile(event.path));
  }

  /** Reports each record in the changed folder (and below it) as changed. */
  private async handleFolderChange(event: WatchEvent, relative: string): Promise<void> {
    const records = await this.store.recordsIn(relative);
    for (const record of records) {
      if (this.stopped) return;
      if (!(record.path ?? '').startsWith(relative)) continue;
      this.subscriber.next({
        event: event.event,
        path: record.path ?? '',
        filename: record.filename ?? '',
        object: record,
      });
    }
  }

  private report(event: WatchEvent, relative: string, object: T | null): void {
    const [path, filename] = splitRelative(relative, this.store.sep());
    if (!this.stopped) this.subscriber.next({ event: event.event, path, filename, object });
  }

  private relative(absolute: string): string {
    return relativeTo(this.store.storeFolder(), absolute, this.store.sep());
  }
}
