// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { readFileSync } from 'node:fs';
import { writeWholeFile } from '../host/fs/node-file-system.js';

/**
 * One JSON document kept in a file: read once at start, written whole (temporary file, then rename) after every
 * change, writes in the order they were made.
 */
export class JsonFile<T> {
  readonly value: T;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    empty: () => T,
  ) {
    let text: string | undefined;
    try {
      text = readFileSync(path, 'utf8');
    } catch {
      // No file yet: the service starts empty.
    }
    this.value = text === undefined ? empty() : (JSON.parse(text) as T);
  }

  /** Writes the current value; resolves once it is on disk. */
  save(): Promise<void> {
    const text = JSON.stringify(this.value, null, 2);
    const next = this.writing.then(() => writeWholeFile(this.path, text));
    this.writing = next.catch((error) => console.error(`Could not write ${this.path}:`, error));
    return next;
  }

  flush(): Promise<void> {
    return this.writing;
  }
}
