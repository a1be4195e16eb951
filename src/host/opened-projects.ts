// Tested in tests/integration/host/exchanges.test.ts (host requests) and tests/browser/page/real-host.test.ts.
import { readFile } from 'node:fs/promises';
import { writeWholeFile } from './fs/node-file-system.js';
import { realPathOf } from './file-scope.js';

/**
 * The project folders the user opened in an editor window, kept by the host (never by a page): the launcher's
 * recent list may open these by path again, also after a restart. With no file the record lasts as long as the
 * host.
 */
export class OpenedProjects {
  private readonly folders = new Set<string>();
  private loaded: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string | undefined,
    private readonly warn: (...parts: unknown[]) => void = console.warn,
  ) {}

  /** Whether `path` is a folder opened before; compared by real path. */
  async has(path: string): Promise<boolean> {
    await this.load();
    return this.folders.has(await realPathOf(path));
  }

  /** Records a folder opened in an editor window. */
  async add(path: string): Promise<void> {
    await this.load();
    const real = await realPathOf(path);
    if (this.folders.has(real)) return;
    this.folders.add(real);
    if (!this.file) return;
    const file = this.file;
    const text = JSON.stringify([...this.folders], null, 2);
    this.saving = this.saving
      .then(() => writeWholeFile(file, text))
      .catch((error: unknown) => this.warn(`Could not keep the list of opened projects in "${file}":`, error));
    await this.saving;
  }

  private load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<void> {
    if (!this.file) return;
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.warn(`Could not read "${this.file}":`, error);
      return;
    }
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('it does not hold a list of folders');
      for (const entry of list) if (typeof entry === 'string') this.folders.add(entry);
    } catch (error) {
      this.warn(`The list of opened projects "${this.file}" is damaged and starts empty:`, error);
    }
  }
}
