/*
 * Turns each file operation into a request to the desktop host and gives back the host's answer;
 * failures arrive as errors with the host's message. Watching uses two paths: a request starts it
 * under an identifier, and the events return as messages that are matched by that identifier. The
 * platform given to the constructor supplies the separator and the messages, while requests go to
 * the injected platform that `hostRequest` looks up itself.
 */
import type {
  DirectoryEntry,
  FileStat,
  FileSystemPort,
  FolderWatcher,
  TextReadResult,
  WatchEvent,
} from '@vorkel/core/scene';
import { FILE_REQUESTS, WATCH_EVENT_MESSAGE } from '../../host/channels.js';
import { hostRequest, requireDesktopPlatform, type DesktopPlatform } from './desktop-platform.js';

/**
 * Shared by all instances in the page, so two of them do not give out the same number.
 */
let watchCounter = 0;

/**
 * The page's direct file access inside the desktop shell: every call is served by the host's file system, and
 * folder watching runs in the host, its events coming back to this page.
 */
export class BridgeFileSystem implements FileSystemPort {
  private readonly platform: DesktopPlatform;

  /**
   * Without an argument, construction throws outside the desktop shell.
   */
  constructor(platform: DesktopPlatform = requireDesktopPlatform()) {
    this.platform = platform;
  }

  get sep(): string {
    return this.platform.sep;
  }

  readText(path: string): Promise<string> {
    return hostRequest(FILE_REQUESTS.readText, path);
  }

  /** Many files in one round trip to the host. */
  readTexts(paths: readonly string[]): Promise<TextReadResult[]> {
    return hostRequest(FILE_REQUESTS.readTexts, [...paths]);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = await hostRequest<Uint8Array>(FILE_REQUESTS.readBytes, path);
    // Bytes that arrive as another array-like value, such as a plain list of numbers, are copied
    // into a real byte array.
    return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayLike<number>);
  }

  writeText(path: string, text: string): Promise<void> {
    return hostRequest(FILE_REQUESTS.writeText, path, text);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return hostRequest(FILE_REQUESTS.writeBytes, path, bytes);
  }

  listRecursive(path: string): Promise<DirectoryEntry[]> {
    return hostRequest(FILE_REQUESTS.listRecursive, path);
  }

  stat(path: string): Promise<FileStat | null> {
    return hostRequest(FILE_REQUESTS.stat, path);
  }

  exists(path: string): Promise<boolean> {
    return hostRequest(FILE_REQUESTS.exists, path);
  }

  mkdir(path: string): Promise<void> {
    return hostRequest(FILE_REQUESTS.mkdir, path);
  }

  rename(from: string, to: string): Promise<void> {
    return hostRequest(FILE_REQUESTS.rename, from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return hostRequest(FILE_REQUESTS.copy, from, to);
  }

  remove(path: string): Promise<void> {
    return hostRequest(FILE_REQUESTS.remove, path);
  }

  watch(path: string, listener: (event: WatchEvent) => void): FolderWatcher {
    // The counter starts again in each page, so the random part keeps identifiers of different
    // pages apart.
    const watchId = `w${++watchCounter}-${Math.random().toString(36).slice(2)}`;
    let open = true;
    // Listening starts before the request is sent, so events that follow the start of watching
    // immediately are not missed.
    const stopListening = this.platform.on(WATCH_EVENT_MESSAGE, (value) => {
      // The host sends events that came together in one message.
      const delivery = value as { watchId?: string; events?: WatchEvent[] } | null;
      if (delivery?.watchId !== watchId || !Array.isArray(delivery.events)) return;
      // The flag is tested for each event, because the listener may close the watcher in the
      // middle of a delivery.
      for (const event of delivery.events) if (open) listener(event);
    });
    // If the host refuses, the listener is removed and the watcher counts as closed, so a later
    // `close` sends nothing. The error is thrown again so that `ready` rejects.
    const ready = hostRequest<void>(FILE_REQUESTS.watch, path, watchId).catch((error) => {
      stopListening();
      open = false;
      throw error;
    });
    return {
      ready,
      close: async () => {
        if (!open) return;
        // Cleared before the request is awaited, so a second `close` returns at once and the host
        // is told only once.
        open = false;
        stopListening();
        await hostRequest(FILE_REQUESTS.unwatch, watchId);
      },
    };
  }
}
