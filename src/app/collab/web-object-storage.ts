/*
 * Keeps the records of one kind in step with the collaboration server over a socket. Incoming
 * `storageAll` lists that match the project and name go into a one-item replay subject, which
 * answers reads and confirms creates and deletes. Saves and renames wait for the server's
 * acknowledgement instead, while folder changes are sent without waiting. File bytes travel over
 * HTTP, not the socket. Outgoing socket messages carry the project id and record name, and the
 * listeners drop payloads that do not match both.
 */
import { filter, firstValueFrom, Observable, ReplaySubject, timeout } from 'rxjs';
import type { Socket } from 'socket.io-client';
import type { Asset, PickedFile, StorageBackend, StorageRecord, StorageWatchEvent } from '@vorkel/core/scene';
import { pathJoin, randomUUID } from '@vorkel/core/utils';

/** How long a create, delete, save or rename waits for the server. */
export const STORAGE_WAIT_MS = 5_000;

interface StorageAll<T> {
  name: string;
  items: T[];
  projectId: string;
  /**
   * In milliseconds, since elapsed `Date.now()` time is added to it.
   */
  serverTime?: number;
}

/** The server's answer to an acknowledged write; `error` tells why it refused. */
interface WriteAck {
  error?: string;
}

export interface WebStorageConnection {
  getSocket(): Socket;
}

export interface WebStorageOptions {
  /**
   * A function because the id may be set after the store is made; it is read afresh on every use.
   */
  projectId: () => string | undefined;
  /** The collaboration server's address, for file uploads. */
  serverUrl: string;
  /** Headers of the upload requests (the account token). */
  headers?: () => Record<string, string>;
  fetch?: typeof fetch;
}

/** The records of one kind in the collaboration server's copy of the project. */
export class WebObjectStorage<T extends StorageRecord = StorageRecord> implements StorageBackend<T> {
  private readonly socket: Socket;
  /**
   * Holds only the latest list: a late caller gets it at once, and a caller before the first list
   * waits for it.
   */
  private readonly items = new ReplaySubject<T[]>(1);
  private serverTime?: number;
  private arrivedAt = 0;

  constructor(
    readonly name: string,
    connection: WebStorageConnection,
    private readonly options: WebStorageOptions,
  ) {
    this.socket = connection.getSocket();
    this.socket.on('storageAll', (payload: StorageAll<T>) => this.receiveAll(payload));
    // The project id may be set only after the store is made: the list is asked for on first use.
    queueMicrotask(() => this.requestList());
  }

  /**
   * The project id of the last list request. It keeps repeated reads from asking again, while a
   * changed id triggers a new request.
   */
  private askedFor?: string;

  /** Asks for the list once per project id. */
  private requestList(): void {
    if (this.askedFor === this.projectId || !this.projectId) return;
    this.askedFor = this.projectId;
    this.socket.emit('storageGetAll', this.address());
  }

  private get projectId(): string {
    return this.options.projectId() ?? '';
  }

  private address() {
    return { projectId: this.projectId, name: this.name };
  }

  private receiveAll(payload: StorageAll<T>): void {
    // Other stores' lists may arrive on the same socket event. A missing payload also ends here,
    // because its undefined project id never equals a string.
    if (payload?.projectId !== this.projectId || payload.name !== this.name || !Array.isArray(payload.items)) return;
    if (
      typeof payload.serverTime === 'number' &&
      (this.serverTime === undefined || payload.serverTime > this.serverTime)
    )
      this.serverTime = payload.serverTime;
    this.arrivedAt = Date.now();
    this.items.next(payload.items);
  }

  /** The server's clock now, estimated from the latest list; none before the first. */
  estimatedServerTime(): number | undefined {
    // With a server time of 10,000 in a list that arrived at local time 4,000, a call at local
    // 6,500 gives 12,500. Only local differences count, so the two clocks need not agree.
    return this.serverTime === undefined ? undefined : this.serverTime + (Date.now() - this.arrivedAt);
  }

  /**
   * Resolves with the first list that passes the test, and the replayed latest list is tested too.
   * Lists that fail the test do not restart the time limit.
   */
  private waitForList(test: (items: T[]) => boolean, what: string): Promise<T[]> {
    return firstValueFrom(
      this.items.pipe(
        filter(test),
        timeout({
          first: STORAGE_WAIT_MS,
          with: () => {
            // Thrown inside `with`, this becomes the stream's error and so rejects the returned
            // promise.
            throw new Error(`The collaboration server did not confirm ${what} within ${STORAGE_WAIT_MS / 1000} s.`);
          },
        }),
      ),
    );
  }

  /** Sends a write and resolves once the server acknowledged it; a refusal or a lost write rejects. */
  private async acknowledged(event: string, payload: object, what: string): Promise<void> {
    let ack: WriteAck | undefined;
    try {
      // Rejects when no acknowledgement comes in time; the catch below rewords that with the name
      // of the write.
      ack = (await this.socket.timeout(STORAGE_WAIT_MS).emitWithAck(event, payload)) as WriteAck | undefined;
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new Error(
        `${what} was not confirmed by the collaboration server (${why}); check the connection and try again.`,
      );
    }
    // An acknowledgement without a payload counts as success; only a non-empty `error` is a
    // refusal.
    if (ack?.error) throw new Error(`${what} was refused by the collaboration server: ${ack.error}`);
  }

  setBasePath(): void {}

  getAll(): Promise<T[]> {
    // Covers a project id that was still unset when the constructor's microtask ran. Without an id
    // nothing is sent, and the promise stays pending until a list arrives.
    this.requestList();
    return firstValueFrom(this.items);
  }

  async get(idOrName: string): Promise<T | undefined> {
    const items = await this.getAll();
    // An id match anywhere in the list wins over a name match, even if the record with that name
    // comes first.
    return items.find((item) => item.id === idOrName) ?? items.find((item) => item.name === idOrName);
  }

  async create(record: T): Promise<T> {
    const item = this.prepareCreate(record);
    // Subscribed before the message goes out, so the confirming list cannot slip past. The id is
    // fresh, so an earlier list does not pass the test.
    const arrived = this.waitForList((items) => items.some((i) => i.id === item.id), `the new ${this.name}`);
    this.socket.emit('storageCreate', { ...this.address(), item });
    await arrived;
    return item;
  }

  prepareCreate(record: T): T {
    // Replaces any id the record had and changes the caller's object, not a copy.
    record.id = randomUUID();
    return record;
  }

  async save(record: T): Promise<T> {
    // `clientTime` is on the server's clock, and undefined until a list has brought a server time.
    const payload = { ...this.address(), item: record, clientTime: this.estimatedServerTime() };
    await this.acknowledged('storageSave', payload, `Saving ${this.name} "${record.name ?? record.id}"`);
    return record;
  }

  async rename(record: T, newName: string): Promise<T> {
    const payload = { ...this.address(), item: record, newName };
    await this.acknowledged('storageRename', payload, `Renaming ${this.name} "${record.name ?? record.id}"`);
    // The caller's record keeps its old name; only the returned copy has the new one.
    return { ...record, name: newName };
  }

  async delete(record: T): Promise<void> {
    // If the latest list already lacks the record, this resolves at once, though the delete is
    // still sent.
    const gone = this.waitForList((items) => !items.some((i) => i.id === record.id), `the deletion of ${this.name}`);
    this.socket.emit('storageDelete', { ...this.address(), item: record });
    await gone;
  }

  /**
   * Resolves once the message is handed to the socket, as do the other folder methods below, so it
   * says nothing about the outcome on the server.
   */
  async createFolder(folderName: string, relativePath = ''): Promise<void> {
    this.socket.emit('storageCreateFolder', { ...this.address(), folderName, relativePath });
  }

  async deleteFolderForceDangerous(relativePath: string): Promise<void> {
    this.socket.emit('storageDeleteFolderForceDangerous', { ...this.address(), relativePath });
  }

  async moveFolder(from: string, to: string): Promise<void> {
    this.socket.emit('storageMoveFolder', { ...this.address(), from, to });
  }

  async renameFolder(folderPath: string, folderName: string): Promise<void> {
    this.socket.emit('storageRenameFolder', { ...this.address(), folderPath, folderName });
  }

  async moveToFolder(object: T, to: string): Promise<void> {
    this.socket.emit('storageMoveToFolder', { ...this.address(), object, to });
  }

  getAbsolutePath(folder = ''): string {
    return folder;
  }

  private mine(payload: { projectId?: string; name?: string }): boolean {
    return payload?.projectId === this.projectId && payload.name === this.name;
  }

  watch(): Observable<StorageWatchEvent<T>> {
    // Each subscription adds its own socket listener and removes just that one on unsubscribe.
    return new Observable((subscriber) => {
      const listener = (payload: { projectId: string; name: string; event: StorageWatchEvent<T> }) => {
        if (this.mine(payload)) subscriber.next(payload.event);
      };
      this.socket.on('storageWatch', listener);
      return () => this.socket.off('storageWatch', listener);
    });
  }

  watchFolders(): Observable<string[]> {
    return new Observable((subscriber) => {
      const listener = (payload: { projectId: string; name: string; folders: string[] }) => {
        if (this.mine(payload)) subscriber.next(payload.folders);
      };
      this.socket.on('storageWatchFolders', listener);
      // Sent after the listener is in place, so an answer to this request is not missed.
      this.socket.emit('storageUpdateWatchFolders', this.address());
      return () => this.socket.off('storageWatchFolders', listener);
    });
  }

  /**
   * Uploads the picked file (the web edition's picker gives its bytes as `blob`) with the asset record. A file
   * without its bytes and an upload the server refuses both reject.
   */
  async saveFile(asset: Asset, file: PickedFile): Promise<void> {
    const blob = (file as PickedFile & { blob?: Blob }).blob;
    if (!blob) {
      throw new Error(`"${file.name}" has no content to upload: pick or drop the file in the page again.`);
    }
    const form = new FormData();
    form.append('file', blob, file.name);
    form.append('metadata', JSON.stringify(asset));
    // Taken into a local so that it is not called as a method of `options`; a browser's own
    // `fetch` rejects a foreign receiver.
    const send = this.options.fetch ?? fetch;
    const response = await send(pathJoin(this.options.serverUrl, 'projects', this.projectId, 'assets', 'upload'), {
      method: 'POST',
      body: form,
      headers: this.options.headers?.(),
    });
    if (!response.ok) {
      // An unreadable body must not hide the status, so it becomes an empty reason.
      const why = await response.text().catch(() => '');
      throw new Error(`The collaboration server refused the file "${file.name}" (${response.status}): ${why}`);
    }
  }

  async ensureResourceDir(): Promise<void> {}
  async saveExtraFile(): Promise<void> {}
  async replaceFile(): Promise<void> {}
  async deleteFile(): Promise<void> {}

  getAssetPath(): string {
    return '';
  }
}
