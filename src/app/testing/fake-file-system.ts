/*
 * Stands in for the page's file access in tests, holding file texts in a map and folder paths in a
 * set. Paths are resolved to absolute form before they are stored or looked up, so relative and
 * absolute spellings of one path meet at the same key.
 */
import type { PageFileSystem } from '../shell/page-host';

/** An in-memory POSIX file tree for page units: paths to file texts; folders exist when a file lies below them. */
export class FakeFileSystem implements PageFileSystem {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();

  constructor(readonly cwd = '/home/dev') {}

  addFolder(path: string): this {
    this.folders.add(this.resolve(path));
    return this;
  }

  addFile(path: string, text: string): this {
    const resolved = this.resolve(path);
    this.files.set(resolved, text);
    // Registers the parents from the deepest up: "/a/b/c.txt" adds "/a/b", then "/a". The loop
    // ends on the empty text, so "/" itself is not added.
    let folder = resolved.slice(0, resolved.lastIndexOf('/'));
    while (folder) {
      this.folders.add(folder);
      folder = folder.slice(0, folder.lastIndexOf('/'));
    }
    return this;
  }

  /**
   * The slash in the prefix keeps siblings apart: removing "/a" takes "/a/b" but leaves "/ab".
   */
  removeFolder(path: string): void {
    const resolved = this.resolve(path);
    for (const folder of [...this.folders])
      if (folder === resolved || folder.startsWith(`${resolved}/`)) this.folders.delete(folder);
    for (const file of [...this.files.keys()]) if (file.startsWith(`${resolved}/`)) this.files.delete(file);
  }

  async exists(path: string): Promise<boolean> {
    const resolved = this.resolve(path);
    return this.files.has(resolved) || this.folders.has(resolved);
  }

  async readTextFile(path: string): Promise<string> {
    const text = this.files.get(this.resolve(path));
    if (text === undefined) throw new Error(`ENOENT: no such file, open '${path}'`);
    return text;
  }

  /**
   * ".." at the root is ignored, and an empty path gives the cwd itself.
   */
  resolve(path: string): string {
    const segments: string[] = [];
    for (const segment of (path.startsWith('/') ? path : `${this.cwd}/${path}`).split('/')) {
      if (segment === '' || segment === '.') continue;
      if (segment === '..') segments.pop();
      else segments.push(segment);
    }
    return `/${segments.join('/')}`;
  }

  join(...parts: string[]): string {
    return this.resolve(parts.join('/'));
  }

  basename(path: string): string {
    return path.split('/').filter(Boolean).pop() ?? '';
  }
}
