// Covers src/host/fs/folder-watch.ts through NodeFileSystem.watch over real temporary folders: what other programs
// do is reported, and a change costs a look at the entry it names, not a scan of its folder.
import { mkdir, mkdtemp, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WatchEvent } from '@vorkel/core/scene';

// The real node:fs module, counting the folder reads and entry looks that watching makes (whoever imports it).
const counts = { readdir: 0, lstat: 0 };
const promises = createRequire(import.meta.url)('node:fs/promises') as typeof import('node:fs/promises');
for (const name of ['readdir', 'lstat'] as const) {
  const real = promises[name] as (...args: unknown[]) => unknown;
  (promises as Record<string, unknown>)[name] = (...args: unknown[]) => {
    counts[name]++;
    return real(...args);
  };
}
syncBuiltinESMExports();

const { NodeFileSystem } = await import('../../../../src/host/fs/node-file-system.js');

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

const FILES = 1000;

describe('NodeFileSystem watching a big folder', () => {
  it("reports other programs' adds, changes and removals, looking only at the entries they name", async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-watch-'));
    const data = join(root, 'data');
    await mkdir(data);
    for (let i = 0; i < FILES; i++) await writeFile(join(data, `r${i}.json`), `{"i":${i}}`);
    const fs = new NodeFileSystem();
    const events: WatchEvent[] = [];
    const watcher = fs.watch(root, (event) => events.push(event));
    await watcher.ready;
    expect(events.filter((e) => e.event === 'add')).toHaveLength(FILES);
    events.length = 0;
    counts.readdir = 0;
    counts.lstat = 0;

    const seen = async (expected: WatchEvent) =>
      vi.waitFor(() => expect(events).toContainEqual(expected), { timeout: 5000, interval: 10 });
    await writeFile(join(data, 'r5.json'), '{"i":"five"}');
    await seen({ event: 'change', path: join(data, 'r5.json') });
    await writeFile(join(data, 'new.json'), '{}');
    await seen({ event: 'add', path: join(data, 'new.json') });
    await unlink(join(data, 'r7.json'));
    await seen({ event: 'unlink', path: join(data, 'r7.json') });
    // A whole-file write of our own replaces the file by a rename: a change, not an add.
    await fs.writeText(join(data, 'r9.json'), '{"i":"nine"}');
    await seen({ event: 'change', path: join(data, 'r9.json') });
    expect(events.filter((e) => e.event === 'add' && e.path === join(data, 'r9.json'))).toEqual([]);

    // A handful of looks per change; a scan of the folder would read it and look at its thousand entries.
    expect(counts.readdir).toBe(0);
    expect(counts.lstat).toBeLessThan(20);
    await watcher.close();
  });

  it('reports a folder moved in with its content, and a removed folder with its entries', async () => {
    const folder = (root = await mkdtemp(join(tmpdir(), 'vorkel-watch-')));
    const outside = await mkdtemp(join(tmpdir(), 'vorkel-watch-outside-'));
    try {
      await mkdir(join(outside, 'moved', 'deeper'), { recursive: true });
      await writeFile(join(outside, 'moved', 'deeper', 'a.json'), '{}');
      const events: WatchEvent[] = [];
      const watcher = new NodeFileSystem().watch(folder, (event) => events.push(event));
      await watcher.ready;
      await rename(join(outside, 'moved'), join(folder, 'moved'));
      const file = join(folder, 'moved', 'deeper', 'a.json');
      await vi.waitFor(() => expect(events).toContainEqual({ event: 'add', path: file }), { timeout: 5000 });
      expect(events.slice(0, 2)).toEqual([
        { event: 'addDir', path: join(folder, 'moved') },
        { event: 'addDir', path: join(folder, 'moved', 'deeper') },
      ]);
      // A file written into the moved-in folder is seen: the new folders are watched too.
      await writeFile(join(folder, 'moved', 'deeper', 'b.json'), '{}');
      const later = join(folder, 'moved', 'deeper', 'b.json');
      await vi.waitFor(() => expect(events).toContainEqual({ event: 'add', path: later }), { timeout: 5000 });
      events.length = 0;
      await rm(join(folder, 'moved'), { recursive: true });
      await vi.waitFor(() => expect(events).toContainEqual({ event: 'unlinkDir', path: join(folder, 'moved') }), {
        timeout: 5000,
      });
      expect(events).toEqual(
        expect.arrayContaining([
          { event: 'unlink', path: file },
          { event: 'unlink', path: later },
        ]),
      );
      // Entries go before the folders that held them.
      expect(events.at(-1)).toEqual({ event: 'unlinkDir', path: join(folder, 'moved') });
      await watcher.close();
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });
});
