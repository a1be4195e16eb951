// Covers src/host/fs/node-file-system.ts over real temporary folders.
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchEvent } from '@vorkel/core/scene';
import { NodeFileSystem, isTemporaryWriteFile } from '../../../../src/host/fs/node-file-system.js';

/**
 * The tests write through NodeFileSystem and check the results mainly with plain node:fs/promises
 * calls, so a write is not judged only by the reads of the same class. Each test gets an empty
 * folder in `root`, made before it and removed after it. The one `fs` serves every test that does
 * not build its own, so anything it holds in memory lives on from test to test, while the paths
 * differ each time.
 */
let root: string;
const fs = new NodeFileSystem();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-fs-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Polls a condition that watcher callbacks make true between two sleeps of 20 ms. A condition that
 * already holds returns without a sleep, and one that never holds fails with the name of what was
 * awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    // The check runs before the deadline is looked at, so a condition met during the last sleep
    // still counts even when the time is up.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('NodeFileSystem writes', () => {
  it('writes whole files into new folders and leaves no temporary file behind', async () => {
    const file = join(root, 'a', 'b', 'record.json');
    await fs.writeText(file, '{"v":1}');
    // The second write replaces a file that exists, where the first had to make both folders.
    await fs.writeText(file, '{"v":2}');
    await fs.writeBytes(join(root, 'a', 'blob.bin'), new Uint8Array([0, 255, 7]));
    expect(await readFile(file, 'utf8')).toBe('{"v":2}');
    expect([...(await fs.readBytes(join(root, 'a', 'blob.bin')))]).toEqual([0, 255, 7]);
    // The whole listing is compared, so a temporary file left under any name would fail here, not
    // only one that isTemporaryWriteFile knows.
    expect((await readdir(join(root, 'a', 'b'))).sort()).toEqual(['record.json']);
    expect((await readdir(join(root, 'a'))).sort()).toEqual(['b', 'blob.bin']);
  });

  // ASCII text is copied byte for byte, any other is encoded: both read back as written, small or large.
  it.each([
    ['ASCII', '{"name":"Rock ~ 1"}'],
    ['Latin-1 letters', '{"name":"Caf\u00e9 \u00ff"}'],
    ['other scripts and emoji', '{"name":"\u77f3 \u2713 \ud83e\udea8"}'],
  ])('writes %s text as UTF-8', async (_, text) => {
    // Character and byte counts differ outside ASCII: the Latin-1 text has 17 characters but 19
    // bytes, so at 30,000 repeats a buffer sized by characters would be 60,000 bytes short.
    for (const repeat of [1, 30_000]) {
      const file = join(root, `text-${repeat}.json`);
      const content = text.repeat(repeat);
      await fs.writeText(file, content);
      // Bytes are compared, not decoded text, because decoding could hide a wrong byte behind a
      // replacement character.
      expect((await readFile(file)).equals(Buffer.from(content, 'utf8'))).toBe(true);
    }
  });

  // Small files are written without leaving the thread, large ones through the file pool: both keep the rules.
  it.each([
    ['a small file', 'x'],
    ['a large file', 'x'.repeat(400_000)],
  ])(
    'fails a write of %s whose target is a folder, cleans up its temporary file and keeps the old file',
    async (_, text) => {
      // A file cannot be renamed onto a folder, so this write fails at its target and not for want
      // of a parent folder.
      await mkdir(join(root, 'taken', 'inner'), { recursive: true });
      await expect(fs.writeText(join(root, 'taken'), text)).rejects.toThrow();
      expect((await readdir(root)).filter(isTemporaryWriteFile)).toEqual([]);
      await fs.writeText(join(root, 'kept.json'), '{"v":1}');
      // Here the parent of the target is a file, so no folder can be made for it. The write must
      // reject and leave that file as it was.
      await expect(fs.writeText(join(root, 'kept.json', 'below.json'), text)).rejects.toThrow();
      expect(await readFile(join(root, 'kept.json'), 'utf8')).toBe('{"v":1}');
      // After two failures the same instance must still write, now as bytes and into a folder that
      // does not exist yet.
      await fs.writeBytes(join(root, 'new', 'bytes.bin'), new TextEncoder().encode(text));
      expect(await readFile(join(root, 'new', 'bytes.bin'), 'utf8')).toBe(text);
    },
  );
});

// A process that writes one file over and over with the built host's file system, until it is killed.
const WRITER = `
const { NodeFileSystem } = await import(process.argv[1]);
const target = process.argv[2];
const texts = ['a', 'b'].map((fill) => JSON.stringify({ fill: fill.repeat(2000000) }));
const fs = new NodeFileSystem();
for (let i = 0; ; i++) {
  await fs.writeText(target, texts[i % 2]);
  if (i === 0) process.stdout.write('written');
}`;

describe('NodeFileSystem writes cut short', () => {
  it('leaves the old or the new content, never part of one, when the writing process is killed', async () => {
    // The child is plain Node without the test runner's TypeScript support, so it imports the
    // compiled class. The build must be up to date, or this test judges older code.
    const built = resolve(import.meta.dirname, '../../../../dist/host/fs/node-file-system.js');
    const target = join(root, 'scene.json');
    // These must equal the texts that WRITER builds, since the file is compared with them as a
    // whole.
    const texts = ['a', 'b'].map((fill) => JSON.stringify({ fill: fill.repeat(2_000_000) }));
    // The old content is in place before the first child starts, so the file has a valid state
    // from the beginning.
    await writeFile(target, texts[0]);
    for (let round = 0; round < 6; round++) {
      // With `-e` there is no script path in process.argv, so `built` arrives as argv[1] and
      // `target` as argv[2].
      const child = spawn(process.execPath, ['--input-type=module', '-e', WRITER, built, target], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The child reports once its first write is done. Waiting for that makes the kill fall into
      // the endless rewriting and not into the start of the process.
      await once(child.stdout!, 'data');
      // The delay grows from 3 ms in round 0 to 28 ms in round 5, so the kills hit different
      // points of a write.
      await new Promise((r) => setTimeout(r, 3 + round * 5));
      child.kill('SIGKILL');
      // The file is read only after the process is gone, when nothing can change it any more.
      await once(child, 'exit');
      const text = await readFile(target, 'utf8');
      // indexOf compares whole strings, so an empty, shortened or mixed file gives -1.
      expect(texts.indexOf(text), `round ${round}: a file of ${text.length} characters`).not.toBe(-1);
    }
  }, 30_000);
});

// A process that replaces an asset's resource file over and over, as "Replace source file" does, until it is killed.
const REPLACER = `
const { NodeFileSystem } = await import(process.argv[1]);
const { ResourceFiles } = await import(process.argv[2]);
const [store, sources] = [process.argv[3], process.argv.slice(4)];
const fs = new NodeFileSystem();
const files = new ResourceFiles({ fs, loaded: async () => store, storeFolder: () => store });
for (let i = 0; ; i++) {
  await files.replaceFile({ name: 'Rock', fileKey: 'rock.glb' }, sources[i % 2]);
  if (i === 0) process.stdout.write('replaced');
}`;

describe('NodeFileSystem copies cut short', () => {
  it('leave the old or the new resource file whole when the replacing process is killed', async () => {
    const built = resolve(import.meta.dirname, '../../../../dist/host/fs/node-file-system.js');
    // ResourceFiles comes from the compiled core package, so that build is needed as well as the
    // host's.
    const resourceFiles = resolve(import.meta.dirname, '../../../../core/dist/scene/storage/resource-files.js');
    const store = join(root, 'asset');
    const target = join(root, 'asset-resources', 'rock.glb');
    // Each content is one byte value repeated, 1 or 2, so a file that mixes both or stops early
    // equals neither buffer.
    const contents = [1, 2].map((fill) => Buffer.alloc(8_400_000, fill));
    const sources = contents.map((_, i) => join(root, `source-${i}.glb`));
    for (const [i, source] of sources.entries()) await writeFile(source, contents[i]);
    await mkdir(join(root, 'asset-resources'));
    // This equals the first source, which each child also copies first. The content changes from
    // the child's second replacement on.
    await writeFile(target, contents[0]);
    for (let round = 0; round < 8; round++) {
      const child = spawn(
        process.execPath,
        ['--input-type=module', '-e', REPLACER, built, resourceFiles, store, ...sources],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      await once(child.stdout!, 'data');
      // Kills come 2 ms to 30 ms after the first replacement, in steps of 4 ms.
      await new Promise((r) => setTimeout(r, 2 + round * 4));
      child.kill('SIGKILL');
      await once(child, 'exit');
      const bytes = await readFile(target);
      expect(
        contents.findIndex((content) => content.equals(bytes)),
        `round ${round}: a file of ${bytes.length} bytes`,
      ).not.toBe(-1);
    }
  }, 30_000);
});

describe('NodeFileSystem write order', () => {
  it('lands two writes of one path in the order they were asked for, also when the first is much larger', async () => {
    const file = join(root, 'scene.json');
    const older = 'x'.repeat(4_000_000);
    for (let round = 0; round < 20; round++) {
      // Both calls start before either is awaited, and the array order is the order asked. Without
      // ordering per path, the short text could land first and then be replaced by the long one.
      await Promise.all([fs.writeText(file, older), fs.writeText(file, `{"round":${round}}`)]);
      // The newer text has at most 12 characters, as in {"round":19}, so a length of 100 or more
      // means the older write landed last.
      expect((await readFile(file, 'utf8')).length, `round ${round}`).toBeLessThan(100);
    }
    expect((await readdir(root)).filter(isTemporaryWriteFile)).toEqual([]);
  });

  it('lands a burst of small writes with the last content asked for per path, and one failing holds up no other', async () => {
    // A folder under this name makes the one write to it fail.
    await mkdir(join(root, 'taken.json'));
    // Forty writes share ten paths: record-3.json is asked for by writes 3, 13, 23 and 33, and
    // must end with 33.
    const paths = Array.from({ length: 40 }, (_, i) => join(root, 'records', `record-${i % 10}.json`));
    // allSettled waits for every write even though one rejects. Promise.all would reject at once,
    // while others might still be running.
    const results = await Promise.allSettled([
      ...paths.map((path, i) => fs.writeText(path, `{"write":${i}}`)),
      fs.writeText(join(root, 'taken.json'), '{}'),
    ]);
    // Writes whose content is replaced by a later one must still fulfil, not only the last per
    // path.
    expect(results.map((result) => result.status)).toEqual([...paths.map(() => 'fulfilled'), 'rejected']);
    const texts = await Promise.all(paths.slice(0, 10).map((path) => readFile(path, 'utf8')));
    expect(texts).toEqual(paths.slice(0, 10).map((_, i) => `{"write":${30 + i}}`));
    expect((await readdir(join(root, 'records'))).filter(isTemporaryWriteFile)).toEqual([]);
    expect((await readdir(root)).filter(isTemporaryWriteFile)).toEqual([]);
  });
});

describe('NodeFileSystem reads and folders', () => {
  it('lists depth first below the folder, and nothing for a missing folder', async () => {
    await fs.writeText(join(root, 'b', 'z.json'), '1');
    await fs.writeText(join(root, 'b', 'c', 'y.json'), '1');
    await fs.writeText(join(root, 'a.json'), '1');
    const list = await fs.listRecursive(root);
    // A folder comes before its content, and names are in order within a folder: c is entered
    // before z.json is listed, though z.json was written first. Cutting off the root leaves the
    // leading slash.
    expect(list.map((e) => [e.path.slice(root.length), e.isDirectory])).toEqual([
      ['/a.json', false],
      ['/b', true],
      ['/b/c', true],
      ['/b/c/y.json', false],
      ['/b/z.json', false],
    ]);
    expect(await fs.listRecursive(join(root, 'missing'))).toEqual([]);
  });

  it('stats files and folders and gives null for a missing path', async () => {
    await fs.writeText(join(root, 'f.txt'), 'hello');
    expect(await fs.stat(join(root, 'f.txt'))).toMatchObject({ isFile: true, isDirectory: false, size: 5 });
    expect(await fs.stat(root)).toMatchObject({ isFile: false, isDirectory: true });
    expect(await fs.stat(join(root, 'nope'))).toBeNull();
    // For a path below a file the system reports "not a directory" instead of "no such entry", and
    // both must give null.
    expect(await fs.stat(join(root, 'f.txt', 'below-a-file'))).toBeNull();
    expect(await fs.exists(join(root, 'f.txt'))).toBe(true);
    expect(await fs.exists(join(root, 'nope'))).toBe(false);
  });

  it('renames over an existing file, copies folders and removes recursively', async () => {
    await fs.writeText(join(root, 'from.txt'), 'new');
    await fs.writeText(join(root, 'to.txt'), 'old');
    await fs.rename(join(root, 'from.txt'), join(root, 'to.txt'));
    expect(await readFile(join(root, 'to.txt'), 'utf8')).toBe('new');
    expect(await fs.exists(join(root, 'from.txt'))).toBe(false);

    await fs.writeText(join(root, 'src', 'deep', 'x.txt'), 'x');
    await fs.copy(join(root, 'src'), join(root, 'dst'));
    expect(await readFile(join(root, 'dst', 'deep', 'x.txt'), 'utf8')).toBe('x');

    await fs.remove(join(root, 'src'));
    // Removing what is not there must resolve; a rejection would fail the test here.
    await fs.remove(join(root, 'never-there'));
    expect(await fs.exists(join(root, 'src'))).toBe(false);
  });
});

describe('NodeFileSystem watching', () => {
  it('reports what exists, then changes, but never the temporary files of whole writes', async () => {
    await fs.writeText(join(root, 'data', 'one.json'), '1');
    const events: WatchEvent[] = [];
    const watcher = fs.watch(root, (e) => events.push(e));
    await watcher.ready;
    // There is no polling here: the events for existing entries must have arrived by the time
    // `ready` resolves.
    expect(events).toEqual(
      expect.arrayContaining([
        { event: 'addDir', path: join(root, 'data') },
        { event: 'add', path: join(root, 'data', 'one.json') },
      ]),
    );
    expect(events.some((e) => e.path === root)).toBe(false);

    await fs.writeText(join(root, 'data', 'two.json'), '2');
    await fs.writeText(join(root, 'data', 'one.json'), '11');
    await writeFile(join(root, 'plain.txt'), 'p');
    await until(() => events.some((e) => e.event === 'add' && e.path === join(root, 'plain.txt')), 'plain add');
    // Any event for two.json will do here, while plain.txt must come as an add.
    await until(() => events.some((e) => e.path === join(root, 'data', 'two.json')), 'two.json');
    await fs.remove(join(root, 'data'));
    await until(() => events.some((e) => e.event === 'unlinkDir' && e.path === join(root, 'data')), 'unlinkDir');
    await watcher.close();
    // This looks at every event since the watch began, the writes and the removal included.
    expect(events.filter((e) => isTemporaryWriteFile(e.path))).toEqual([]);
  });

  it('keeps the other watches reporting when one closes, and watches again after the last one closed', async () => {
    // An instance of its own makes sure that b is its last open watch, so closing b really leaves
    // it with none.
    const own = new NodeFileSystem();
    const seen = { a: [] as string[], b: [] as string[] };
    for (const name of ['a', 'b'] as const) await mkdir(join(root, name));
    const a = own.watch(join(root, 'a'), (e) => seen.a.push(e.path));
    const b = own.watch(join(root, 'b'), (e) => seen.b.push(e.path));
    await Promise.all([a.ready, b.ready]);
    await a.close();
    await own.writeText(join(root, 'a', 'late.json'), '1');
    await own.writeText(join(root, 'b', 'one.json'), '1');
    // The event from b also gives a wrongly living watch on a time to report late.json before
    // seen.a is checked.
    await until(() => seen.b.includes(join(root, 'b', 'one.json')), 'the add in b');
    await b.close();
    expect(seen.a).toEqual([]);
    const again = own.watch(join(root, 'a'), (e) => seen.a.push(e.path));
    await again.ready;
    // The new watch reports late.json as existing content, and reports it once.
    expect(seen.a).toEqual([join(root, 'a', 'late.json')]);
    await own.writeText(join(root, 'a', 'two.json'), '2');
    await until(() => seen.a.includes(join(root, 'a', 'two.json')), 'the add after watching again');
    await again.close();
    // Closing a second time must resolve without an error.
    await again.close();
  });
});
