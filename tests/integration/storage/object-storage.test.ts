// Covers core/src/scene/storage/object-storage (record files, folders, index, watching) over a temporary project.
import { existsSync } from 'node:fs';
import { mkdir, readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ObjectStorage,
  type FileSystemPort,
  type StorageRecord,
  type StorageWatchEvent,
  type WatchEvent,
} from '@vorkel/core/scene/storage';
import { makeProject, UUID, waitFor, type TempProject } from './support.js';

/**
 * The three extra fields are optional, so a record with just an id and a name is valid. Tests that
 * store an array of items under `data` cast past the string type declared here.
 */
interface Rec extends StorageRecord {
  type?: string;
  value?: number;
  data?: string;
}

/**
 * Replaced before each test. The default argument of `store()` reads it at call time, so `store()`
 * has to be called from a test or a hook, not while the describe blocks are being collected.
 */
let project: TempProject;
/**
 * Stores made through `store()` are collected here for teardown. One built directly with the
 * constructor is disposed only if the test pushes it itself.
 */
const stores: ObjectStorage<Rec>[] = [];

/**
 * Passing null for `fs` really gives a store without file access, because a default argument
 * replaces undefined but not null. The data path is set at once, since listing and writing wait
 * for it.
 */
function store(name = 'asset', fs: TempProject['fs'] | null = project.fs): ObjectStorage<Rec> {
  const s = new ObjectStorage<Rec>(name, { fs, projectBasePath: project.root });
  s.setBasePath('public/data');
  stores.push(s);
  return s;
}

beforeEach(async () => {
  project = await makeProject();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its content, so the next test starts
  // with none. Disposal comes before the folder is removed. Some tests dispose a store themselves,
  // so `dispose` has to bear a second call.
  await Promise.all(stores.splice(0).map((s) => s.dispose()));
  vi.restoreAllMocks();
  await project.remove();
});

describe('record files', () => {
  it('writes one indented JSON file per record, named after its tokenized name, and the folder index', async () => {
    const s = store();
    // The empty id makes `create` assign one. The given `path` and `filename` must not end up in
    // the JSON, and the file name is reduced to My_Rock_2.json while the stored name keeps its
    // spaces and parentheses.
    const rock = await s.create({ id: '', name: '  My Rock (2) ', type: 'mesh', path: '', filename: 'x' } as Rec);
    // The join puts the platform's own separator between the two folders. With no name given, both
    // the file name and the name in the index fall back to the id.
    const unnamed = await s.create({ id: '', type: 'texture', path: 'deep' + join('/', 'er') } as Rec);
    expect(rock.id).toMatch(UUID);
    expect(await project.read('public/data/asset/My_Rock_2.json')).toBe(
      `{\n  "id": "${rock.id}",\n  "name": "  My Rock (2) ",\n  "type": "mesh"\n}`,
    );
    expect(await project.read(`public/data/asset/deep/er/${unnamed.id}.json`)).toBe(
      `{\n  "id": "${unnamed.id}",\n  "type": "texture"\n}`,
    );
    // Without the flush the test would depend on when the store gets round to writing its index.
    await s.flush();
    expect(JSON.parse(await project.read('public/data/asset/_meta.json'))).toEqual({
      [unnamed.id]: { id: unnamed.id, name: unnamed.id, path: join('deep', 'er') },
      [rock.id]: { id: rock.id, name: '  My Rock (2) ', path: '' },
    });
    // The parsed comparison above can not see whitespace, so the two-space indentation is checked
    // on the raw text.
    expect(await project.read('public/data/asset/_meta.json')).toMatch(/^\{\n {2}"/);
  });

  it('lists records with path and filename, skipping index, hidden and foreign files', async () => {
    await project.write('public/data/scene/a.json', '{"id":"1","name":"a"}');
    await project.write('public/data/scene/sub/b.json', '{"id":"2","name":"b"}');
    // This index deliberately knows record 1 alone: a listing taken from the index file instead of
    // the folder would miss record 2.
    await project.write('public/data/scene/_meta.json', '{"1":{"id":"1","name":"a","path":""}}');
    await project.write('public/data/scene/_draft.json', '{"id":"3"}');
    await project.write('public/data/scene/.a.json.vorkel-tmp-1234', '{"id":"4"}');
    await project.write('public/data/scene/.hidden.json', '{"id":"5"}');
    await project.write('public/data/scene/notes.txt', 'x');
    const s = store('scene');
    const all = await s.getAll();
    expect(all.map((r) => [r.id, r.path, r.filename])).toEqual([
      ['1', '', 'a.json'],
      ['2', 'sub', 'b.json'],
    ]);
    expect((await s.getAll('sub')).map((r) => r.id)).toEqual(['2']);
  });

  it('reports an unreadable record file by name, skips it and leaves it untouched', async () => {
    // The text is cut off inside a string, so parsing fails, yet the id 9 can still be read in it.
    // That is the id the index must not contain below.
    const broken = '{"id": "9", "name": "half';
    const path = await project.write('public/data/asset/broken.json', broken);
    await project.write('public/data/asset/good.json', '{"id":"1","name":"good"}');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = store();
    expect((await s.getAll()).map((r) => r.id)).toEqual(['1']);
    expect(error.mock.calls.some((call) => String(call[0]).includes(path))).toBe(true);
    // The index skips it as well, and writing the index does not disturb the file.
    await s.create({ id: '', name: 'new' });
    await s.flush();
    expect(Object.keys(JSON.parse(await project.read('public/data/asset/_meta.json')))).not.toContain('9');
    expect(await project.read('public/data/asset/broken.json')).toBe(broken);
  });

  it('finds a record by id, else by name; unknown gives nothing, a vanished file null', async () => {
    const s = store();
    const a = await s.create({ id: '', name: 'Alpha', value: 1 });
    expect((await s.get(a.id))?.value).toBe(1);
    expect(await s.get('Alpha')).toMatchObject({ id: a.id, path: '', filename: 'Alpha.json' });
    expect(await s.get('nope')).toBeUndefined();
    await project.fs.remove(join(project.data, 'asset', 'Alpha.json'));
    // The index watcher may already have dropped it; either way the record is not there.
    expect([null, undefined]).toContain(await s.get(a.id));
  });

  it('reads a record it finds with one file request; only a failed read asks whether the file is gone', async () => {
    const s = store();
    const a = await s.create({ id: '', name: 'Alpha', value: 1 });
    // The spies go on after `create`, so its own requests do not count. The expected pair is one
    // read and no existence check for a record that is there.
    const exists = vi.spyOn(project.fs, 'exists');
    const readText = vi.spyOn(project.fs, 'readText');
    expect((await s.get(a.id))?.value).toBe(1);
    expect([readText.mock.calls.length, exists.mock.calls.length]).toEqual([1, 0]);
    await project.fs.remove(join(project.data, 'asset', 'Alpha.json'));
    const error = vi.spyOn(console, 'error');
    expect([null, undefined]).toContain(await s.get(a.id));
    // A file that has gone is an ordinary outcome of `get` and must not be logged as an error. The
    // spy is left without a replacement, so an unexpected message would still show in the output.
    expect(error).not.toHaveBeenCalled();
  });

  it("gives the reads that wait on the index's first read its parsed record, each once, and reads later ones", async () => {
    await project.write('public/data/scene-blob/big.json', '{"id":"big","name":"big","data":"[1,2]"}');
    const s = store('scene-blob');
    const readText = vi.spyOn(project.fs, 'readText');
    // Both wait on the index; the first takes what its read parsed, the second reads the file and owns its copy.
    const [first, second] = await Promise.all([s.get('big'), s.get('big')]);
    expect(first).toMatchObject({ id: 'big', data: '[1,2]', path: '', filename: 'big.json' });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    // Counting by file name keeps reads of other files, such as the project's settings, out of the
    // number.
    const reads = () => readText.mock.calls.filter(([path]) => path.endsWith('big.json')).length;
    expect(reads()).toBe(1);
    // Changed outside after the index's read: a read after it sees the file as it is now.
    await project.write('public/data/scene-blob/big.json', '{"id":"big","name":"big","data":"[3]"}');
    // Lets a turn of the event loop pass, so the next `get` clearly comes after the two that
    // waited on the index's first read and can not be handed what that read parsed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await s.get('big'))?.data).toBe('[3]');
  });

  it("writes a record given with its items' texts as the same file, and again after the items change", async () => {
    const s = store('scene-blob');
    // Item b has a nested child whose name contains a line break. JSON writes the break as an
    // escape inside the string, so indenting the ready-made item texts must deepen the child
    // without touching the string.
    const data = [
      { id: 'a', position: [1, 2, 3] },
      { id: 'b', children: [{ id: 'c', name: 'line\nbreak' }] },
    ];
    const blob = { id: 'scene', name: 'Level', data } as Rec & { data: unknown[] };
    // A function rather than a value: it is called again for the second save, after the items were
    // changed. Texts computed once would still describe the old positions and lack item d.
    const texts = () => ({ field: 'data', texts: data.map((item) => JSON.stringify(item)) });
    const file = 'public/data/scene-blob/Level.json';
    await s.save(blob, texts());
    // The plain serialization is the reference. A save from item texts has to produce exactly the
    // same string, indentation included, so that the way a record was saved can not be told from
    // its file.
    expect(await project.read(file)).toBe(ObjectStorage.serialize(blob));
    data[0].position = [4, 5, 6];
    data.push({ id: 'd', position: [0, 0, 0] });
    await s.save(blob, texts());
    expect(await project.read(file)).toBe(ObjectStorage.serialize(blob));
    expect(await s.get('scene')).toMatchObject({ data });
  });

  it('gives back a record it wrote with item texts without reading the file, until the file changes', async () => {
    const s = store('scene-blob');
    const data = [{ id: 'a', position: [1, 2, 3] }, { id: 'b' }];
    const blob = { id: 'scene', name: 'Level', data } as Rec & { data: typeof data };
    const texts = () => ({ field: 'data', texts: data.map((item) => JSON.stringify(item)) });
    const file = join(project.data, 'scene-blob', 'Level.json');
    const readText = vi.spyOn(project.fs, 'readText');
    // Compares the full path, so that the reads of this one file are counted and nothing else. The
    // later expectations build on this number.
    const reads = () => readText.mock.calls.filter(([path]) => path === file).length;
    const loaded = async () => ((await s.get('scene')) as typeof blob).data;
    await s.save(blob, texts());
    const first = await s.get('scene');
    expect(first).toMatchObject({ data, path: '', filename: 'Level.json' });
    expect(reads()).toBe(0);
    // A copy of its own, not the saved record.
    (first as typeof blob).data[0].position = [0, 0, 0];
    expect((await loaded())[0].position).toEqual([1, 2, 3]);
    expect(reads()).toBe(0);

    // Changed outside (same size, other content): read from the file.
    await new Promise((r) => setTimeout(r, 20));
    const stored = await project.read('public/data/scene-blob/Level.json');
    // Swapping one letter for another keeps the file's length, so comparing sizes alone would miss
    // the change. The 20 ms wait before it leaves room for the modification time to differ.
    await project.write('public/data/scene-blob/Level.json', stored.replace('"a"', '"z"'));
    expect((await loaded())[0].id).toBe('z');
    // The watcher reads the outside change too; after that, only gets read.
    await waitFor(() => reads() >= 2, 5000, 'the watcher reading the outside change');
    // A baseline taken after both reads of the outside change, the one by `get` and the one by the
    // watcher. Later counts are relative to it, so a late watcher read can not be mistaken for one
    // by `get`.
    const settled = reads();

    // Written without item texts: read from the file, which holds that write.
    await s.save(blob, texts());
    expect(reads()).toBe(settled);
    data[1].id = 'c';
    // Saved without item texts this time, so the following `get` costs one read, whereas after the
    // save with texts above there was none.
    await s.save(blob);
    expect((await loaded())[1].id).toBe('c');
    expect(reads()).toBe(settled + 1);
  });

  it('saves a record it gave back, its items read in part or not at all, as the same file', async () => {
    const s = store('scene-blob');
    type Item = { id: string; name?: string; position?: number[] };
    // Values that could mislead code working on the items' text instead of parsed values: a quote
    // and a closing bracket inside a string, characters outside ASCII, and an empty array.
    const data: Item[] = [
      { id: 'a', name: 'quote " and ] bracket', position: [1, 2, 3] },
      { id: 'b', name: 'ü 😀' },
      { id: 'c', position: [] },
    ];
    const texts = (items: Item[]) => ({ field: 'data', texts: items.map((item) => JSON.stringify(item)) });
    const file = 'public/data/scene-blob/Level.json';
    await s.save({ id: 'scene', name: 'Level', data } as Rec & { data: Item[] }, texts(data));
    const written = await project.read(file);
    // Asks the store again on each call, so the record edited further down is a copy and `data`
    // keeps the original items that the expected result is built from.
    const loaded = async () => (await s.get('scene')) as Rec & { data: Item[] };

    // Saved back without its items read, with and without their texts.
    await s.save(await loaded());
    expect(await project.read(file)).toBe(written);
    await s.save(await loaded(), texts(data));
    expect(await project.read(file)).toBe(written);

    // One item read and edited, as the inspector does, then saved with the texts of all.
    const edited = await loaded();
    edited.data[1].name = 'Edited';
    await s.save(edited, texts(edited.data));
    const expected = { id: 'scene', name: 'Level', data: [data[0], { id: 'b', name: 'Edited' }, data[2]] };
    expect(await project.read(file)).toBe(ObjectStorage.serialize(expected));
    // The strict comparison also fails on keys that are present but undefined and on objects of
    // another type, so the record given back has to look like plain data once its items are read.
    expect(await loaded()).toStrictEqual({ ...expected, path: '', filename: 'Level.json' });
  });

  it('saves, renames, moves and deletes records in place', async () => {
    const s = store();
    const rec = await s.create({ id: '', name: 'Tree', value: 1 });
    rec.value = 2;
    await s.save(rec);
    expect(JSON.parse(await project.read('public/data/asset/Tree.json')).value).toBe(2);
    // `rename` returns a new object and leaves its argument with the old name. The steps that
    // follow therefore go on with `renamed`, not with `rec`.
    const renamed = await s.rename(rec, 'Big Tree');
    expect(renamed).not.toBe(rec);
    expect(rec.name).toBe('Tree');
    expect(existsSync(join(project.data, 'asset', 'Tree.json'))).toBe(false);
    expect(JSON.parse(await project.read('public/data/asset/Big_Tree.json')).name).toBe('Big Tree');
    await s.moveToFolder(renamed, 'plants');
    expect(existsSync(join(project.data, 'asset', 'plants', 'Big_Tree.json'))).toBe(true);
    // The new folder is given explicitly, so the deletion does not depend on `moveToFolder` having
    // updated the object it was passed.
    await s.delete({ ...renamed, path: 'plants' });
    expect(existsSync(join(project.data, 'asset', 'plants', 'Big_Tree.json'))).toBe(false);
    expect(await s.get(renamed.id)).toBeUndefined();
  });

  it('retries a rename that fails once, 400 ms later', async () => {
    const fs = project.fs;
    const realRename = fs.rename.bind(fs);
    // The first call finds 1, throws and leaves 0; the second finds 0 and goes through to the real
    // rename. Further calls see negative numbers and pass as well.
    let failures = 1;
    // The object inherits every method of the real port and overrides `rename` on itself alone, so
    // `project.fs` stays intact for the helpers that use it.
    const flaky = Object.create(fs) as typeof fs;
    flaky.rename = async (from: string, to: string) => {
      if (failures-- > 0) throw new Error('EBUSY: resource busy or locked');
      return realRename(from, to);
    };
    const s = store('asset', flaky);
    const rec = await s.create({ id: '', name: 'Locked' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const start = Date.now();
    await s.rename(rec, 'Free');
    // The lower bound is 390 and not 400 because timers and the whole milliseconds of `Date.now()`
    // can make the measured wait come out slightly short.
    expect(Date.now() - start).toBeGreaterThanOrEqual(390);
    expect(warn).toHaveBeenCalledWith(
      'Rename failed, retrying',
      expect.stringContaining('Locked.json'),
      expect.stringContaining('Free.json'),
    );
    expect(existsSync(join(project.data, 'asset', 'Free.json'))).toBe(true);
  });

  it('writes record files but never "_meta.json" when the project builds its own index', async () => {
    // Written before the store is made, so the setting is in place whenever the store looks for
    // it.
    await project.write('vite.config.ts', 'export default { plugins: [vorkelBuild()] };');
    const s = store();
    await s.create({ id: '', name: 'x' });
    await s.flush();
    expect(existsSync(join(project.data, 'asset', 'x.json'))).toBe(true);
    // The flush above has given a pending index its chance to be written, so the missing file
    // means that the store decided against it and is not merely late.
    expect(existsSync(join(project.data, 'asset', '_meta.json'))).toBe(false);
  });

  // A folder named vite.config.ts exists but can not be read as a file, which is how the second
  // case provokes a read error. A missing config is normal and stays silent. In both cases the
  // index is written, as it is the one thing listings of a published copy can rely on.
  it.each([
    ['has none', false, async () => {}],
    ['has one that can not be read', true, () => mkdir(join(project.root, 'vite.config.ts'))],
  ])('keeps writing the index when the project %s, and warns only then', async (_, warns, prepare) => {
    // The preparation is passed as a function because the table is built before `project` has been
    // assigned.
    await prepare();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = store();
    await s.create({ id: '', name: 'x' });
    await s.flush();
    const warned = warn.mock.calls.some(
      ([text]) => text === 'Failed to read vite config to determine if meta files should be created',
    );
    expect(warned).toBe(warns);
    expect(existsSync(join(project.data, 'asset', '_meta.json'))).toBe(true);
  });
});

describe('listing a large store', () => {
  // Large enough to need more than two batches of 250 (600 = 250 + 250 + 100) and to go far beyond
  // 16 single reads.
  const MANY = 600;

  /** The project's file system, counting single reads and the reads under way at once. */
  function countingPort(batched: boolean) {
    // `single` counts record reads made one by one, and `batches` notes how many paths each
    // batched call asked for. `inFlight` is raised by either kind, a whole batch counting as one,
    // and `maxInFlight` keeps its peak.
    const seen = { single: 0, batches: [] as number[], inFlight: 0, maxInFlight: 0 };
    const slow = async <R>(work: () => Promise<R>) => {
      // The prefix increment runs before the comparison, so the peak includes the read that is
      // just starting.
      seen.maxInFlight = Math.max(seen.maxInFlight, ++seen.inFlight);
      // The short pause keeps reads open long enough to overlap. Without it one could be over
      // before the next begins, and the peak would say little about the limit.
      await new Promise((resolve) => setTimeout(resolve, 1));
      try {
        return await work();
      } finally {
        // Lowered in a finally block, so a read that fails does not stay counted as under way.
        seen.inFlight--;
      }
    };
    const fs = Object.create(project.fs) as FileSystemPort;
    // Record files only: the store also reads the project's settings.
    const counted = (path: string) => /[\\/]asset[\\/].*\.json$/.test(path);
    // The comma expression counts the read and then returns the slowed one. Other paths go
    // straight to the real port and leave the counters alone.
    fs.readText = (path) =>
      counted(path) ? (seen.single++, slow(() => project.fs.readText(path))) : project.fs.readText(path);
    // The object inherits from the project's port, so deleting would not be enough: an own
    // undefined value hides a batched read the prototype may have.
    fs.readTexts = undefined;
    if (batched) {
      // Gives one entry per path, in the order asked: the text, or an error for broken.json. A
      // file that can not be read thus spoils its own entry and not the whole batch.
      fs.readTexts = (paths) => {
        seen.batches.push(paths.length);
        return slow(async () =>
          Promise.all(
            paths.map((p) =>
              p.endsWith('broken.json')
                ? { error: 'EACCES: no access' }
                : project.fs.readText(p).then((text) => ({ text })),
            ),
          ),
        );
      };
    }
    return { fs: fs as TempProject['fs'], seen };
  }

  // Runs after the file-level hook that creates the project, since outer hooks come first. The
  // records go into a folder `m`, which leaves the store's root free for the extra files of single
  // tests.
  beforeEach(async () => {
    await Promise.all(
      Array.from({ length: MANY }, (_, i) =>
        project.write(`public/data/asset/m/r${i}.json`, `{"id":"r${i}","name":"r${i}"}`),
      ),
    );
  });

  it('reads the record files in batches when the port reads many files per call; an unreadable one is skipped', async () => {
    // The content is valid JSON, so the failure can come only from the port's error entry and not
    // from parsing.
    await project.write('public/data/asset/broken.json', '{"id":"x"}');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fs, seen } = countingPort(true);
    const records = await store('asset', fs).getAll();
    // Both sides are sorted as text, where r10 comes before r2, so the check compares which ids
    // are there and not their order.
    expect(records.map((r) => r.id).sort()).toEqual(Array.from({ length: MANY }, (_, i) => `r${i}`).sort());
    expect(records.find((r) => r.id === 'r7')).toMatchObject({ path: 'm', filename: 'r7.json' });
    expect(seen.single).toBe(0);
    // 601 files were requested, the 600 records and the broken one: 250 + 250 + 101. No single
    // reads means that the unreadable file is not tried again on its own.
    expect(seen.batches).toEqual([250, 250, 101]);
    expect(
      error.mock.calls.some((call) => String(call[0]).includes('broken.json') && String(call[1]).includes('EACCES')),
    ).toBe(true);
  });

  it("reports the existing records of the watcher's first report from batched reads, before later changes", async () => {
    const { fs, seen } = countingPort(true);
    const events: StorageWatchEvent<Rec>[] = [];
    const sub = store('asset', fs)
      .watch()
      .subscribe((e) => events.push(e));
    try {
      await waitFor(() => events.length >= MANY, 10_000, 'the first report');
      expect(seen.single).toBe(0);
      // The exact list also shows that no file was read twice for the first report: 250 + 250 +
      // 100 is the 600 records once.
      expect(seen.batches).toEqual([250, 250, 100]);
      // `slice(1, -5)` strips the leading r and the .json ending, so r12.json gives 12 and the
      // object must have the id r12. This ties each event's object to its own file.
      expect(events.filter((e) => e.event === 'add' && e.object?.id === `r${e.filename.slice(1, -5)}`)).toHaveLength(
        MANY,
      );
      await project.write('public/data/asset/late.json', '{"id":"late","name":"late"}');
      await waitFor(() => events.some((e) => e.filename === 'late.json'), 5000, 'the later add');
      // Positions count from zero, so index 600 means that the 600 existing records were reported
      // before the later one.
      expect(events.findIndex((e) => e.filename === 'late.json')).toBe(MANY);
      // Read on its own (a loaded machine may see the write as an add and a change).
      expect(seen.single).toBeGreaterThanOrEqual(1);
    } finally {
      // In a finally block, so that the watch also ends when an expectation or a wait above it
      // fails.
      sub.unsubscribe();
    }
  });

  it('keeps a bounded number of single reads under way when the port has no batched read', async () => {
    const { fs, seen } = countingPort(false);
    expect(await store('asset', fs).getAll()).toHaveLength(MANY);
    expect(seen.single).toBe(MANY);
    // An exact value on purpose: more would break the limit, and fewer would mean that the store
    // reads less in parallel than it may.
    expect(seen.maxInFlight).toBe(16);
  });
});

describe('records that would share one file', () => {
  // The names differ as text, but both "Rock 1" and "Rock_1" lead to Rock_1.json. Each case
  // reaches that file by another operation, and each has to notice the record already there.
  it.each([
    ['create', async (s: ObjectStorage<Rec>) => s.create({ id: '', name: 'Rock_1' })],
    ['save', async (s: ObjectStorage<Rec>) => s.save({ id: 'other', name: 'Rock_1' })],
    ['rename', async (s: ObjectStorage<Rec>) => s.rename(await s.create({ id: '', name: 'Pebble' }), 'Rock 1')],
    [
      'moveToFolder',
      async (s: ObjectStorage<Rec>) => {
        // Inside `sub` the equal name is no clash. It becomes one with the move to the root, where
        // the first record's file is.
        const moved = await s.create({ id: '', name: 'Rock 1', path: 'sub' });
        await s.moveToFolder(moved, '');
      },
    ],
  ])('%s refuses instead of overwriting the other record', async (_op, act) => {
    const s = store();
    const first = await s.create({ id: '', name: 'Rock 1', value: 7 });
    await expect(act(s)).rejects.toThrow(/already holds the record .*Choose a different name/);
    // Comparing the whole content, id and value included, shows that the refusal came before
    // anything was written to the file.
    expect(JSON.parse(await project.read('public/data/asset/Rock_1.json'))).toEqual({
      id: first.id,
      name: 'Rock 1',
      value: 7,
    });
  });

  it('deletes and moves the file the store knows a record by, never the file another record took meanwhile', async () => {
    const s = store();
    const stale = await s.create({ id: '', name: 'A', value: 1 });
    const b = await s.rename(stale, 'B'); // `stale` still names the old file
    // The new record takes A.json, which the rename had freed. From here on `stale` has the name
    // of a file that belongs to someone else, while its own record is in B.json.
    const other = await s.create({ id: '', name: 'A', value: 2 });
    // A file name derived from `stale` would hit A.json and move the wrong record. The store has
    // to look the id up instead, which leads to B.json and puts it at sub/B.json.
    await s.moveToFolder(stale, 'sub');
    expect(JSON.parse(await project.read('public/data/asset/A.json')).id).toBe(other.id);
    expect(JSON.parse(await project.read('public/data/asset/sub/B.json')).id).toBe(b.id);
    await s.delete(stale);
    expect(existsSync(join(project.data, 'asset', 'sub', 'B.json'))).toBe(false);
    expect(JSON.parse(await project.read('public/data/asset/A.json')).id).toBe(other.id);
    // The watcher may still be reporting the move; the index settles on the one record left.
    await waitFor(async () => (await s.getIndex())[stale.id] === undefined, 5000, 'the deletion in the index');
    expect(Object.keys(await s.getIndex())).toEqual([other.id]);
  });

  it('refuses to delete a file that holds another record', async () => {
    const s = store();
    const held = await s.create({ id: '', name: 'A' });
    // The store does not know this id, so the name alone points to A.json. The id stored there
    // differs from the one given, and that mismatch is what stops the deletion.
    await expect(s.delete({ id: 'unknown', name: 'A' })).rejects.toThrow(/holds the record/);
    expect(JSON.parse(await project.read('public/data/asset/A.json')).id).toBe(held.id);
  });

  it('refuses to save a record that has no id yet', async () => {
    // Unlike `create`, `save` does not assign an id: an empty one is an error.
    await expect(store().save({ id: '', name: 'x' })).rejects.toThrow(/needs an id before it is saved/);
  });

  it('refuses a name that gives a file listings would skip', async () => {
    const s = store();
    // Listings skip files whose names begin with an underscore or a dot. Such a record would be
    // written and then not show up, so the name is refused up front.
    for (const name of ['!!!', '_private', '.dot']) {
      await expect(s.create({ id: '', name })).rejects.toThrow(/would be hidden from listings/);
    }
  });
});

describe('one file per record', () => {
  // Tested in both sort orders because, if two files were left for one id, the one picked on
  // reopening could depend on which is listed first. A single order might pass by luck.
  it.each([
    ['a name that sorts after the old one', 'Apple', 'Zebra'],
    ['a name that sorts before the old one', 'Zebra', 'Apple'],
  ])(
    'a save from a copy that holds the old name after a rename to %s leaves one file, newest after reopening',
    async (_case, before, after) => {
      const s = store();
      const stale = await s.create({ id: '', name: before, value: 1 });
      await s.rename(stale, after);
      stale.value = 2; // a copy held since before the rename, with newer content
      await s.save(stale);
      // Names with a leading underscore are dropped to leave out the index file. What remains must
      // be the file with the new name, although the saved copy still had the old one.
      expect((await readdir(join(project.data, 'asset'))).filter((f) => !f.startsWith('_'))).toEqual([`${after}.json`]);
      // Closed before reopening, so that the second store builds its view from what is on disk.
      await s.dispose();
      const reopened = store();
      expect(await reopened.get(stale.id)).toMatchObject({ id: stale.id, value: 2 });
      expect((await reopened.getAll()).map((r) => r.value)).toEqual([2]);
    },
  );

  it('keeps the newest content after reopening when another window saves its copy with the old name right after a rename', async () => {
    const first = store();
    const stale = await first.create({ id: '', name: 'Apple', value: 1 });
    const second = store();
    // Besides checking the value, this makes the second store load its index while the record is
    // still in Apple.json, so it holds an outdated view when the rename happens.
    expect(await second.get(stale.id)).toMatchObject({ value: 1 });
    await first.rename(stale, 'Zebra');
    // Follows the rename at once, without waiting for the second store's watcher. The test does
    // not fix how many files remain, just that reopening gives value 2, and gives it once.
    await second.save({ ...stale, value: 2 });
    await Promise.all([first.dispose(), second.dispose()]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reopened = store();
    expect(await reopened.get(stale.id)).toMatchObject({ value: 2 });
    expect((await reopened.getAll()).map((r) => r.value)).toEqual([2]);
  });

  it('reports two files of one id on opening and uses the one written last, not the first in listing order', async () => {
    const older = await project.write('public/data/asset/Zebra.json', '{"id":"r1","name":"Zebra","value":1}');
    const newer = await project.write('public/data/asset/Apple.json', '{"id":"r1","name":"Apple","value":2}');
    // Dates the Zebra file back by a minute, so which file is newer does not hang on the few
    // milliseconds between the two writes.
    await utimes(older, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = store();
    expect(await s.get('r1')).toMatchObject({ value: 2 });
    expect((await s.getAll()).map((r) => r.filename)).toEqual(['Apple.json']);
    const message = warn.mock.calls.map((call) => String(call[0])).find((text) => text.includes('r1'));
    expect(message).toContain(older);
    expect(message).toContain(newer);
    // The save goes to the file in use. The older duplicate keeps its value 1: it is neither
    // rewritten nor removed.
    await s.save({ id: 'r1', name: 'Apple', value: 3 });
    expect(JSON.parse(await project.read('public/data/asset/Apple.json')).value).toBe(3);
    expect(JSON.parse(await project.read('public/data/asset/Zebra.json')).value).toBe(1);
  });

  it('removes temporary files a crash left behind when it first lists its folder, not those of a write under way', async () => {
    // Three kinds of file are needed: this one has the temporary name and is made old below, the
    // next has the same form but is new, and the third is old but named differently. Only name and
    // age together justify removal.
    const left = await project.write('public/data/asset/sub/.Tree.json.vorkel-tmp-0a1b2c3d4e5f', '{"id":');
    const fresh = await project.write('public/data/asset/.Rock.json.vorkel-tmp-99aa00bb11cc', '{"id":');
    const other = await project.write('public/data/asset/.notes-vorkel-tmp', 'mine');
    // Those of resource files as well: a replacement of a model's file cut short leaves its copy beside it.
    const leftResource = await project.write('public/data/asset-resources/.tree.glb.vorkel-tmp-0a1b2c3d4e5f', 'gl');
    const freshResource = await project.write('public/data/asset-resources/.rock.glb.vorkel-tmp-99aa00bb11cc', 'gl');
    const resource = await project.write('public/data/asset-resources/tree.glb', 'glTF');
    // Sets the files back by one hour (3,600,000 ms). The fresh copies are left out, since their
    // recent time is what marks them as part of a write under way.
    for (const file of [left, other, leftResource, resource])
      await utimes(file, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    const s = store();
    expect(await s.getAll()).toEqual([]);
    expect([existsSync(left), existsSync(fresh), existsSync(other)]).toEqual([false, true, true]);
    // Waited for instead of checked at once, because the clean-up of the resources folder may end
    // later than the listing that started it.
    await waitFor(() => !existsSync(leftResource), 5000, 'the left-over resource copy to go');
    expect([existsSync(freshResource), existsSync(resource)]).toEqual([true, true]);
  });

  it.each([
    ['300 characters', 'x'.repeat(300), /\(300 characters\) is too long for a file name.*Choose a shorter name/],
    ['only an emoji', '\u{1F600}', /would be hidden from listings/],
  ])(
    'refuses a name of %s with a message that says what to change, not a file-system error',
    async (_case, name, message) => {
      const s = store('scene');
      // Turns the rejection into a value, so several checks can be made on one message. Had
      // `create` succeeded, the result would be a record and the instance check would fail.
      const error = await s.create({ id: '', name }).catch((e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(message);
      expect((error as Error).message).not.toMatch(/ENAMETOOLONG/);
      expect(await s.getAll()).toEqual([]);
    },
  );
});

describe('confinement to the store folder', () => {
  // The cases cover different routes out of the store: climbing with "..", an absolute path, and a
  // folder name that contains a separator. Each method that takes a path has to check it itself,
  // so each appears here.
  it.each([
    ['a record folder', (s: ObjectStorage<Rec>) => s.save({ id: 'x', name: 'evil', path: '../../..' })],
    ['an absolute record folder', (s: ObjectStorage<Rec>) => s.save({ id: 'x', name: 'evil', path: '/tmp' })],
    ['a new folder', (s: ObjectStorage<Rec>) => s.createFolder('../../escape')],
    ['a parent folder', (s: ObjectStorage<Rec>) => s.createFolder('x', '../..')],
    ['a folder move target', (s: ObjectStorage<Rec>) => s.moveFolder('a', '../../..')],
    ['a folder to delete', (s: ObjectStorage<Rec>) => s.deleteFolderForceDangerous('../../../public')],
    ['a folder name', (s: ObjectStorage<Rec>) => s.renameFolder('a', '../b')],
    ['an extra file', (s: ObjectStorage<Rec>) => s.saveExtraFile(join(project.root, 'x'), '../../../stolen.mtl')],
    ['a file key to delete', (s: ObjectStorage<Rec>) => s.deleteFile('../asset/keep.json')],
    [
      'a file key to store',
      (s: ObjectStorage<Rec>) =>
        s.saveFile({ id: 'a', fileKey: '../../x.png' } as never, { name: 'x', path: join(project.root, 'x') }),
    ],
  ])('rejects %s outside the store', async (_what, act) => {
    // The source file for the two copying cases really exists, so they are refused because of
    // their target and not because there is nothing to copy.
    await project.write('x', 'data');
    await project.write('public/data/asset/a/keep.json', '{"id":"k","name":"keep"}');
    await project.write('public/data/asset/keep.json', '{"id":"k2","name":"keep"}');
    const s = store();
    await s.loaded;
    // The three alternatives belong to the different kinds of refusal; a plain file-system error
    // would not match and so would fail the test.
    await expect(act(s)).rejects.toThrow(/leads outside|absolute path|single folder name/);
    // The root must hold just what the test put there. The two checks after it make sure that
    // neither record was removed by a deletion or a move that went too far.
    expect(await readdir(project.root)).toEqual(['public', 'x']);
    expect(existsSync(join(project.data, 'asset', 'keep.json'))).toBe(true);
    expect(existsSync(join(project.data, 'asset', 'a', 'keep.json'))).toBe(true);
  });

  it('gives absolute paths only inside the store', async () => {
    const s = store();
    await s.loaded;
    expect(s.getAbsolutePath()).toBe(join(project.data, 'asset'));
    expect(s.getAbsolutePath('a/b')).toBe(join(project.data, 'asset', 'a', 'b'));
    // A neighbouring store counts as outside too, even though it lies under the same data folder.
    // Both path methods throw directly instead of returning a rejected promise, hence the wrapping
    // functions.
    expect(() => s.getAbsolutePath('../scene')).toThrow(/leads outside/);
    expect(() => s.getAssetPath({ id: 'a', fileKey: '/etc/passwd' } as never)).toThrow(/absolute path/);
  });
});

describe('folders', () => {
  it('moves, renames and deletes folders with the rules of the store', async () => {
    const s = store();
    // The name comes first and the parent folder second, so this makes a/b, with the missing
    // parent created on the way.
    await s.createFolder('b', 'a');
    await s.createFolder('c');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty path stands for the store's root. Moving it gives a warning and a normal return,
    // while the impossible moves below reject.
    await s.moveFolder('', 'c');
    expect(warn).toHaveBeenCalledWith('Can not move a folder in root');
    await s.moveFolder(join('a', 'b'), 'a'); // already there: nothing happens
    expect(existsSync(join(project.data, 'asset', 'a', 'b'))).toBe(true);
    await expect(s.moveFolder('a', 'a')).rejects.toThrow('Can not move a folder into a folder it contains');
    await expect(s.moveFolder('a', join('a', 'b'))).rejects.toThrow('Can not move a folder into a folder it contains');
    // Makes c/a, so that moving `a` into `c` finds its place taken. The folders are not merged.
    await s.createFolder('a', 'c');
    await expect(s.moveFolder('a', 'c')).rejects.toThrow(
      'Can not move to directory as a file already exists with the same name',
    );
    // The folder b goes from a/b to c/b, and after the next rename it has to be found at d/b,
    // which shows that a rename takes the content along.
    await s.moveFolder(join('a', 'b'), 'c');
    expect(existsSync(join(project.data, 'asset', 'c', 'b'))).toBe(true);
    await s.renameFolder('c', 'd');
    expect(existsSync(join(project.data, 'asset', 'd', 'b'))).toBe(true);
    await s.deleteFolderForceDangerous('d');
    // A missing folder is no error, and the empty path does nothing: the last check finds the
    // store's own folder still in place.
    await s.deleteFolderForceDangerous('missing');
    await s.deleteFolderForceDangerous('');
    expect(existsSync(join(project.data, 'asset', 'd'))).toBe(false);
    expect(existsSync(join(project.data, 'asset'))).toBe(true);
  });
});

describe('the folder index', () => {
  it('reads the store again after a first read that failed', async () => {
    await project.write('public/data/asset/a.json', '{"id":"a","name":"A"}');
    const fs = Object.create(project.fs) as TempProject['fs'];
    let failures = 1;
    // Fails on the first listing alone. The second `get` can succeed only if the store does not
    // hold on to the failed attempt and lists the folder again.
    fs.listRecursive = async (path: string) => {
      if (failures-- > 0) throw new Error('EMFILE: too many open files');
      return project.fs.listRecursive(path);
    };
    const s = store('asset', fs);
    await expect(s.get('a')).rejects.toThrow('EMFILE');
    expect(await s.get('a')).toMatchObject({ id: 'a', name: 'A' });
    const b = await s.create({ id: '', name: 'B' });
    // The record added later comes first, so the keys are not simply in the order of adding.
    expect(Object.keys(await s.getIndex())).toEqual([b.id, 'a']);
  });

  it('kept up to date incrementally, equals a full rebuild after edits and outside changes', async () => {
    const s = store();
    const a = await s.create({ id: '', name: 'A', path: 'x' });
    const b = await s.create({ id: '', name: 'B' });
    const c = await s.create({ id: '', name: 'C', path: join('x', 'y') });
    await s.rename(b, 'B two');
    await s.moveToFolder(a, 'z');
    // By now A has moved from x to z, and x still holds y with C. This move gives z/x/y, and the
    // rename of z to w then puts A in w and C in w/x/y, which is why the deletion names that path.
    await s.moveFolder('x', 'z');
    await s.renameFolder('z', 'w');
    await s.delete({ ...c, path: join('w', 'x', 'y') });
    // Changes made outside the editor reach the index through the watcher.
    await project.write('public/data/asset/outside.json', '{"id":"out","name":"Outside"}');
    await waitFor(async () => (await s.getIndex()).out !== undefined, 5000, 'the outside file in the index');
    // Into the folder the rename made, once the watcher has caught up with it: a file written while the watcher
    // still starts on a new folder can go unreported.
    await project.write('public/data/asset/w/late.json', '{"id":"late","name":"Late"}');
    await waitFor(async () => (await s.getIndex()).late !== undefined, 5000, 'the outside file in the new folder');
    await project.fs.remove(join(project.data, 'asset', 'outside.json'));
    await waitFor(async () => (await s.getIndex()).out === undefined, 5000, 'the removal in the index');

    const fresh = store();
    // A store without history, which builds its index from the folder. It serves as the reference
    // for the one kept up to date step by step.
    const rebuilt = await fresh.getIndex();
    expect(await s.getIndex()).toEqual(rebuilt);
    // `toEqual` on objects ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(await s.getIndex())).toEqual(Object.keys(rebuilt));
    expect(Object.values(rebuilt).map((e) => [e.name, e.path])).toEqual([
      ['B two', ''],
      ['A', 'w'],
      ['Late', 'w'],
    ]);
    // The first store's pending index write has to be through before the fresh store writes;
    // otherwise it could land afterwards and the file read below would not be the rebuilt one.
    await s.flush();
    await fresh.updateIndex();
    const written = await project.read('public/data/asset/_meta.json');
    expect(written).toBe(JSON.stringify(rebuilt, null, 2));
  }, 20_000); // three watcher round trips, each given 5 s on a loaded machine
});

describe('the folder index and late watcher reports', () => {
  /** The real file system, with a hand on the watcher so a report can arrive late, after newer writes. */
  function withLateReports() {
    const listeners: ((e: WatchEvent) => void)[] = [];
    const fs = Object.create(project.fs) as TempProject['fs'];
    // Keeps the listener and still hands it to the real watcher. Genuine reports go on as usual,
    // and `report` can add one at a moment the test chooses.
    fs.watch = (path, listener) => {
      listeners.push(listener);
      return project.fs.watch(path, listener);
    };
    return { fs, report: (e: WatchEvent) => listeners.forEach((l) => l(e)) };
  }

  // Each path function receives the record's folder: the file report names A.json in it, the
  // folder report the folder itself. Neither has gone, so the store must look at the disk before
  // it drops the record.
  it.each([
    ['unlink', (dir: string) => join(dir, 'A.json')],
    ['unlinkDir', (dir: string) => dir],
  ] as const)('keeps a record whose file is still there when a late %s report arrives', async (event, path) => {
    const { fs, report } = withLateReports();
    const s = store('asset', fs);
    const a = await s.create({ id: '', name: 'A', path: 'sub' });
    await new Promise((r) => setTimeout(r, 500)); // the watcher's own reports of the write are through
    report({ event, path: path(join(project.data, 'asset', 'sub')) });
    // There is no event to wait for when nothing should change, so the report is just given some
    // time to take effect before the index is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(Object.keys(await s.getIndex())).toEqual([a.id]);
    expect(await s.get(a.id)).toMatchObject({ id: a.id, name: 'A' });
  });

  it('keeps its own write when the read of a change made outside lands after it', async () => {
    // Only the reports given here: the watcher's own would heal the index soon after.
    const listeners: ((e: WatchEvent) => void)[] = [];
    const fs = Object.create(project.fs) as TempProject['fs'];
    // This watcher is ready at once and reports nothing by itself, so the order of events is
    // entirely in the test's hands.
    fs.watch = (_path, listener) => {
      listeners.push(listener);
      return { ready: Promise.resolve(), close: async () => {}, watchedPaths: async () => 0 };
    };
    const report = (e: WatchEvent) => listeners.forEach((l) => l(e));
    const s = store('asset', fs);
    const a = await s.create({ id: '', name: 'A', value: 1 });
    const file = join(project.data, 'asset', 'A.json');
    // Valid JSON but no record. If this content were applied after the store's own save, the
    // record would drop out of the index.
    await project.write('public/data/asset/A.json', '[]');
    // The read of the outside change gets the file as it was, but only after the store has written it again.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before `readText` is replaced. A lookup inside the wrapper would find the wrapper
    // itself and recurse.
    const readText = fs.readText.bind(fs);
    // The file is read first and the text held back afterwards. The reader therefore gets the
    // outside content, but at a time when the store has already written value 2.
    fs.readText = async (path) => {
      const text = await readText(path);
      if (path === file) await held;
      return text;
    };
    // The report starts the held read, and the pause gives it time to reach the file before `save`
    // replaces the content. After the release the outdated text arrives last and has to be
    // discarded.
    report({ event: 'change', path: file });
    await new Promise((r) => setTimeout(r, 50));
    await s.save({ ...a, value: 2 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    release();
    await new Promise((r) => setTimeout(r, 100));
    expect(Object.keys(await s.getIndex())).toEqual([a.id]);
    expect(await s.get(a.id)).toMatchObject({ id: a.id, value: 2 });
  });

  it('reads back none of its own writes, however often and late they are reported, and reads a change made outside', async () => {
    const { fs, report } = withLateReports();
    const s = store('asset', fs);
    const a = await s.create({ id: '', name: 'A', value: 1 });
    const file = join(project.data, 'asset', 'A.json');
    const readText = vi.spyOn(fs, 'readText');
    // A report of the first write that arrives while the second is under way, and one more after it.
    const second = s.save({ ...a, value: 2 });
    // Sent while the save has started but has not been awaited, so the store must recognize its
    // own write even before that write has finished.
    report({ event: 'change', path: file });
    await second;
    report({ event: 'change', path: file });
    await new Promise((r) => setTimeout(r, 500)); // the watcher's own reports of both writes are through too
    expect(readText.mock.calls.filter(([path]) => path === file)).toEqual([]);
    // The counterpart to the check above: ignoring its own writes must not make the store deaf to
    // a real change of the same file.
    await project.write('public/data/asset/A.json', JSON.stringify({ id: a.id, name: 'Renamed outside' }));
    await waitFor(async () => (await s.getIndex())[a.id]?.name === 'Renamed outside', 5000, 'the outside change');
  });
});

describe('watching', () => {
  it('reports existing records first, then changes made outside the editor', async () => {
    await project.write('public/data/asset/old.json', '{"id":"o","name":"old"}');
    const s = store();
    const events: StorageWatchEvent<Rec>[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sub = s.watch().subscribe((e) => events.push(e));
    try {
      await waitFor(() => events.length >= 1, 5000, 'the initial report');
      // The exact comparison shows that `path` is the folder relative to the store, empty for its
      // root, and that the object carries both location fields as well.
      expect(events[0]).toEqual({
        event: 'add',
        path: '',
        filename: 'old.json',
        object: { id: 'o', name: 'old', path: '', filename: 'old.json' },
      });
      await project.write('public/data/asset/f/new.json', '{"id":"n","name":"new"}');
      await waitFor(() => events.some((e) => e.filename === 'new.json'), 5000, 'the add');
      expect(events.find((e) => e.filename === 'new.json')).toMatchObject({
        event: 'add',
        path: 'f',
        object: { id: 'n' },
      });
      const broken = await project.write('public/data/asset/bad.json', '{oops');
      await waitFor(() => events.some((e) => e.filename === 'bad.json'), 5000, 'the broken file');
      // A file that can not be parsed is still reported, with null in place of the record, so
      // subscribers have to check `object` even for files that exist.
      expect(events.find((e) => e.filename === 'bad.json')?.object).toBeNull();
      expect(error).toHaveBeenCalledWith('Could not find file at ' + broken, expect.anything());
      await project.fs.remove(join(project.data, 'asset', 'old.json'));
      await waitFor(() => events.some((e) => e.event === 'unlink'), 5000, 'the unlink');
      // Once the file is gone there is no record to hand over. Subscribers can identify it by
      // folder and file name, not by id.
      expect(events.find((e) => e.event === 'unlink')).toEqual({
        event: 'unlink',
        path: '',
        filename: 'old.json',
        object: null,
      });
    } finally {
      sub.unsubscribe();
    }
  });

  it('reports a folder listing that fails and lists again on the next change', async () => {
    const fs = Object.create(project.fs) as TempProject['fs'];
    let failures = 1;
    fs.listRecursive = async (path: string) => {
      if (failures-- > 0) throw new Error('EACCES: permission denied');
      return project.fs.listRecursive(path);
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = store('asset', fs);
    const lists: string[][] = [];
    const sub = s.watchFolders().subscribe((l) => lists.push(l));
    try {
      // The failure has to be over before the folder is created. The new folder is then the change
      // that makes the store list again, which shows that the error did not end the stream.
      await waitFor(() => error.mock.calls.length > 0, 5000, 'the reported failure');
      expect(String(error.mock.calls[0][0])).toContain('folders of the asset store');
      await s.createFolder('c');
      await waitFor(() => lists.some((l) => l.includes('c')), 5000, 'the listing after the failure');
    } finally {
      sub.unsubscribe();
    }
  });

  it('lists the folders and lists them again when folders change', async () => {
    await project.write('public/data/asset/a/b/x.json', '{"id":"1"}');
    const s = store();
    const lists: string[][] = [];
    const sub = s.watchFolders().subscribe((l) => lists.push(l));
    try {
      await waitFor(() => lists.length >= 1, 5000, 'the first folder list');
      // Folders are given relative to the store, the parent before its child, and the root itself
      // is not in the list.
      expect(lists[0]).toEqual(['a', join('a', 'b')]);
      await s.createFolder('c');
      await waitFor(() => lists.some((l) => l.includes('c')), 5000, 'the new folder');
    } finally {
      sub.unsubscribe();
    }
  });
});

describe('resource files', () => {
  it('copies, replaces and deletes files under their keys in the sibling resources folder', async () => {
    const source = await project.write('import/rock.png', 'png-1');
    const s = store();
    // The cast lets the test pass just the fields it needs; `fileKey` is the name under which the
    // file is stored and found again.
    const asset = { id: 'a', name: 'rock', fileKey: 'rock.png' } as never;
    await s.saveFile(asset, { name: 'rock.png', path: source });
    expect(await project.read('public/data/asset-resources/rock.png')).toBe('png-1');
    expect(s.getAssetPath(asset)).toBe(join(project.data, 'asset-resources', 'rock.png'));
    await project.write('import/rock2.png', 'png-2');
    await s.replaceFile(asset, join(project.root, 'import', 'rock2.png'));
    expect(await project.read('public/data/asset-resources/rock.png')).toBe('png-2');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A source that does not exist is logged and the call still resolves, so a caller can not tell
    // from the promise whether the replacement took place.
    await s.replaceFile(asset, '/no/such/file.png');
    expect(error).toHaveBeenCalledWith('Failed to replace file using path /no/such/file.png');
    // The slash in the key makes a subfolder, which is created when it is missing.
    await s.saveExtraFile(source, 'mats/rock.mtl');
    expect(await project.read('public/data/asset-resources/mats/rock.mtl')).toBe('png-1');
    await s.deleteFile('rock.png');
    // An undefined key is accepted and does nothing, so records without a file need no check
    // beforehand.
    await s.deleteFile(undefined);
    expect(existsSync(join(project.data, 'asset-resources', 'rock.png'))).toBe(false);
  });
});

describe('without file access', () => {
  it('refuses writes and watching with the store message', async () => {
    const s = store('asset', null);
    await expect(s.create({ id: '', name: 'x' })).rejects.toThrow('Must have direct access to filesystem');
    // The id is empty as well, yet the message is about file access: that check comes before the
    // one for a missing id.
    await expect(s.save({ id: '', name: 'x' })).rejects.toThrow('Must have direct access to filesystem');
    await expect(s.createFolder('x')).rejects.toThrow('Must have direct access to filesystem');
    await expect(s.updateIndex()).rejects.toThrow('Must have direct access to filesystem');
    // `prepareCreate` and `watch` throw directly, while the methods above reject. Callers need a
    // different way to catch each.
    expect(() => s.prepareCreate({ id: '' })).toThrow('Must have direct access to filesystem');
    expect(() => s.watch()).toThrow('Must have direct access to filesystem');
  });

  it('reads a published copy by address through its index', async () => {
    // The keys are the addresses the store is expected to build. The record's address comes from
    // its index entry: folder lv and the name "main level" give lv/main_level.json.
    const files: Record<string, unknown> = {
      'public/data/scene/_meta.json': { s1: { id: 's1', name: 'main level', path: 'lv' } },
      'public/data/scene/lv/main_level.json': { id: 's1', name: 'main level' },
    };
    const fetched: string[] = [];
    const s = new ObjectStorage<Rec>('scene', {
      fs: null,
      projectBasePath: '',
      fetch: async (address) => {
        fetched.push(address);
        const body = files[address];
        // The clone gives each request an object of its own, as parsing a real response would, so
        // fields the store adds can not leak back into the table. Unknown addresses answer with
        // 404.
        return { ok: body !== undefined, status: body ? 200 : 404, json: async () => structuredClone(body) };
      },
    });
    s.setBasePath('public/data');
    expect(await s.getAll()).toEqual([{ id: 's1', name: 'main level', path: 'lv', filename: 'main_level.json' }]);
    expect(await s.get('main level')).toMatchObject({ id: 's1' });
    // Without a folder to list, the index must be fetched before the store can know which records
    // exist.
    expect(fetched[0]).toBe('public/data/scene/_meta.json');
  });
});

describe('waiting for the data path', () => {
  it('holds listing and writing until the first data path arrives, and keeps the first one', async () => {
    // Built by hand because `store()` would set the data path at once. It is pushed to the list so
    // that teardown disposes it.
    const s = new ObjectStorage<Rec>('asset', { fs: project.fs, projectBasePath: project.root });
    stores.push(s);
    let done = false;
    // The flag is set when the listing settles, which makes it possible to see that it is still
    // waiting after 50 ms.
    const listing = s.getAll().then((r) => ((done = true), r));
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    s.setBasePath('public/data');
    // This second path must have no effect: `loaded` resolves to the folder under public/data.
    s.setBasePath('elsewhere');
    expect(await listing).toEqual([]);
    expect(await s.loaded).toBe(join(project.data, 'asset'));
  });

  it('emits watch events only for the store it watches', async () => {
    const s = store();
    // `firstValueFrom` subscribes immediately, so the watch is running before the files are
    // written. The pipeline collects the first .json event into an array and then completes.
    const events = firstValueFrom(
      s.watch().pipe(
        filter((e) => e.filename.endsWith('.json')),
        take(1),
        toArray(),
      ),
    );
    // The foreign file is written first, so that if its event were passed on it would probably be
    // the one taken, and the comparison would fail.
    await project.write('public/data/scene/other.json', '{"id":"x"}');
    await project.write('public/data/asset/mine.json', '{"id":"m"}');
    expect((await events).map((e) => e.filename)).toEqual(['mine.json']);
  });
});
