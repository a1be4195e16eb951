// Tested in tests/unit/server/latest-writes.test.ts, and over sockets in tests/integration/server/web-services.test.ts.
interface Waiting {
  write: () => Promise<void>;
  written: Promise<void>;
}

/**
 * Writes of records whose newest content is all that counts (a scene's content while it is edited): while one
 * write of a key is on its way, the contents given after it wait, and only the newest of them is written once that
 * write ended. Every caller learns when its content, or a newer one of the same key, is on the disk.
 */
export class LatestWrites {
  private readonly running = new Map<string, Promise<void>>();
  private readonly waiting = new Map<string, Waiting>();

  /** Resolves once this content or a newer one of the key is written; rejects when that write failed. */
  write(key: string, write: () => Promise<void>): Promise<void> {
    const waiting = this.waiting.get(key);
    if (waiting) {
      waiting.write = write;
      return waiting.written;
    }
    const before = this.running.get(key);
    if (!before) return this.start(key, write);
    const next: Waiting = { write, written: Promise.resolve() };
    next.written = before
      .catch(() => undefined)
      .then(() => {
        this.waiting.delete(key);
        return this.start(key, next.write);
      });
    this.waiting.set(key, next);
    return next.written;
  }

  /** Resolves once every write asked so far of the keys that start with `prefix` has ended, well or not. */
  async flush(prefix = ''): Promise<void> {
    for (;;) {
      const pending = [...this.running, ...this.waiting]
        .filter(([key]) => key.startsWith(prefix))
        .map(([, entry]) => ('written' in entry ? entry.written : entry).catch(() => undefined));
      if (pending.length === 0) return;
      await Promise.all(pending);
    }
  }

  private start(key: string, write: () => Promise<void>): Promise<void> {
    const run: Promise<void> = write().finally(() => {
      if (this.running.get(key) === run) this.running.delete(key);
    });
    this.running.set(key, run);
    return run;
  }
}
