/*
 * Creates throwaway project folders under the system's temp directory and polls for conditions
 * that come true later. `makeProject` seeds the folder through the same `write` the caller gets
 * back, and the folder stays on disk until `remove` is called.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { NodeFileSystem } from '../../../src/host/fs/node-file-system.js';

/** A temporary game project folder with the default data path. */
export interface TempProject {
  root: string;
  data: string;
  fs: NodeFileSystem;
  write(relative: string, content: string | Uint8Array): Promise<string>;
  read(relative: string): Promise<string>;
  remove(): Promise<void>;
}

export async function makeProject(files: Record<string, string> = {}): Promise<TempProject> {
  const root = await mkdtemp(join(tmpdir(), 'vorkel-project-'));
  const project: TempProject = {
    root,
    data: join(root, 'public', 'data'),
    fs: new NodeFileSystem(),
    async write(relative, content) {
      const path = join(root, relative);
      // Parent folders come first, since `writeFile` fails when the directory is missing.
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, content);
      return path;
    },
    read: (relative) => readFile(join(root, relative), 'utf8'),
    remove: () => rm(root, { recursive: true, force: true }),
  };
  for (const [path, content] of Object.entries(files)) await project.write(path, content);
  return project;
}

/** Polls until `check` returns a value other than undefined/false, or fails after `timeout` ms. */
export async function waitFor<T>(check: () => T | Promise<T>, timeout = 5000, what = 'the condition'): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await check();
    // Null, 0 and an empty string also end the wait and are returned.
    if (value !== undefined && value !== false) return value;
    // Tested after the check, so even a timeout of 0 allows one try.
    if (Date.now() - start > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Lowercase version 4 UUIDs only: the third group starts with 4, the fourth with 8, 9, a or b.
 */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
