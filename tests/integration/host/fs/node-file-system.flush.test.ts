// Covers src/host/fs/node-file-system.ts over real temporary folders.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The real node:fs, with the calls a whole-file write makes recorded in the order they happen.
const calls: string[] = [];
/** Files opened through the file pool. */
const opened: string[] = [];
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    const name = basename(String(args[0]));
    opened.push(name);
    const sync = handle.sync.bind(handle);
    handle.sync = async () => {
      calls.push(`sync ${name}`);
      return sync();
    };
    return handle;
  };
  const rename: typeof real.rename = async (from, to) => {
    calls.push(`rename ${basename(String(from))} -> ${basename(String(to))}`);
    return real.rename(from, to);
  };
  return { ...real, default: { ...real, open, rename }, open, rename };
});

const { NodeFileSystem, isTemporaryWriteFile } = await import('../../../../src/host/fs/node-file-system.js');

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

describe('NodeFileSystem flushing', () => {
  it('puts a burst of writes in place at once and flushes each file and then each folder once, after the renames', async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-fs-flush-'));
    calls.length = 0;
    const fs = new NodeFileSystem();
    const paths = [join(root, 'a', 'one.json'), join(root, 'a', 'two.json'), join(root, 'b', 'three.json')];
    await Promise.all([...paths.map((path) => fs.writeText(path, '{"v":1}')), fs.writeText(paths[0], '{"v":2}')]);
    expect(await readFile(paths[0], 'utf8')).toBe('{"v":2}');
    // In place, not yet flushed: the write resolved without a disk commit of its own.
    expect(calls.filter((call) => call.startsWith('sync'))).toEqual([]);
    await fs.flush();
    const syncs = calls.filter((call) => call.startsWith('sync'));
    expect(syncs.slice(0, 3).sort()).toEqual(['sync one.json', 'sync three.json', 'sync two.json']);
    expect(syncs.slice(3).sort()).toEqual(['sync a', 'sync b']);
    expect(calls.findIndex((call) => call.startsWith('sync'))).toBeGreaterThan(
      calls.findLastIndex((call) => call.startsWith('rename')),
    );
    for (const rename of calls.filter((call) => call.startsWith('rename'))) {
      expect(isTemporaryWriteFile(rename.split(' ')[1])).toBe(true);
    }
  });

  it('flushes the folders of both names after a rename, and a copied file before it is put in place', async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-fs-flush-'));
    const fs = new NodeFileSystem();
    await fs.writeText(join(root, 'from', 'model.glb'), 'new');
    await fs.writeText(join(root, 'to', 'old.glb'), 'old');
    await fs.flush();
    calls.length = 0;
    await fs.rename(join(root, 'from', 'model.glb'), join(root, 'to', 'model.glb'));
    await fs.flush();
    expect(calls.slice(1).sort()).toEqual(['sync from', 'sync to']);

    calls.length = 0;
    await fs.copy(join(root, 'to', 'model.glb'), join(root, 'to', 'old.glb'));
    expect(await readFile(join(root, 'to', 'old.glb'), 'utf8')).toBe('new');
    await fs.flush();
    const [sync, rename, folder] = calls;
    expect([sync.split(' ')[0], rename.split(' ')[0], folder, calls.length]).toEqual(['sync', 'rename', 'sync to', 3]);
    expect(isTemporaryWriteFile(sync.slice('sync '.length))).toBe(true);
    expect(rename.endsWith('-> old.glb')).toBe(true);
  });

  it('flushes on its own shortly after a burst', async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-fs-flush-'));
    calls.length = 0;
    await new NodeFileSystem().writeText(join(root, 'record.json'), '{"v":1}');
    await vi.waitFor(() => expect(calls).toContain('sync record.json'), { timeout: 2000, interval: 10 });
  });

  it('writes a single small file and small files saved one after another on the thread, and a burst through the pool', async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-fs-flush-'));
    const fs = new NodeFileSystem();
    opened.length = 0;
    await fs.writeText(join(root, 'one.json'), '{"v":1}');
    for (let i = 0; i < 3; i++) await fs.writeText(join(root, `saved-${i}.json`), `{"v":${i}}`);
    expect(opened).toEqual([]);
    const burst = Array.from({ length: 5 }, (_, i) => join(root!, `burst-${i}.json`));
    await Promise.all(burst.map((path, i) => fs.writeText(path, `{"v":${i}}`)));
    // The first of the burst is written at once, the other four side by side in the pool.
    expect(opened.length).toBe(4);
    expect(await Promise.all(burst.map((path) => readFile(path, 'utf8')))).toEqual(burst.map((_, i) => `{"v":${i}}`));
    calls.length = 0;
    await fs.flush();
    expect(calls.filter((call) => call.startsWith('sync burst')).length).toBe(5);
  });
});
