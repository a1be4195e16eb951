// Covers src/host/fs/node-file-system.ts over real temporary folders.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The real node:fs, with the calls a whole-file write makes recorded in the order they happen.
const calls: string[] = [];
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    const name = basename(String(args[0]));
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
  it('flushes the temporary file to disk before it replaces the target', async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-fs-flush-'));
    calls.length = 0;
    await new NodeFileSystem().writeText(join(root, 'record.json'), '{"v":1}');
    expect(await readFile(join(root, 'record.json'), 'utf8')).toBe('{"v":1}');
    expect(calls).toHaveLength(2);
    const [sync, rename] = calls;
    const temp = sync.slice('sync '.length);
    expect(isTemporaryWriteFile(temp)).toBe(true);
    expect(rename).toBe(`rename ${temp} -> record.json`);
  });
});
