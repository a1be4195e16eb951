/*
 * Tests how a batch of files is imported, how material libraries travel with OBJ models, and which
 * names count as taken. The batch tests run `importFiles` on a real import service whose ports
 * write to a log, so order, target folder and overlap can be read afterwards. The other two groups
 * call their functions directly and need no ports.
 */
import type { Asset } from '@vorkel/core/scene';
import { describe, expect, it } from 'vitest';
import { AssetImportService, type ImportFile } from '../services/asset-import.service';
import { validateNewAssetName } from './asset-actions';
import { importFiles, withoutMaterialLibraries } from './import-files';

/** A real import service over ports that record each import, its folder, and how many ran at once. */
function recordingImports(folders: string[] = ['']) {
  const log: string[] = [];
  let running = 0;
  let most = 0;
  const importer = new AssetImportService({
    getAssets: async () => [],
    createAsset: async (record) => {
      running += 1;
      most = Math.max(most, running);
      // The pause keeps an import open for a few milliseconds, so that a second one started too
      // early would overlap it and raise `most` above 1.
      await new Promise((done) => setTimeout(done, 5));
      running -= 1;
      log.push(`${record.name}@${record.path}`);
      return record;
    },
    notify: () => undefined,
  });
  const notes: { purpose: string; title: string; body?: string }[] = [];
  let next = 0;
  const ports = {
    importer,
    notifications: { add: (note: (typeof notes)[number]) => notes.push(note) },
    // Each call takes the next folder of the list, and calls beyond its end repeat the last one.
    folder: () => folders[Math.min(next++, folders.length - 1)],
  };
  return { ports, log, notes, most: () => most };
}

const file = (name: string, path?: string): ImportFile => ({ name, path });

describe('importing a batch of files', () => {
  it('imports one file after another, each into the folder selected as it starts, and counts them', async () => {
    const { ports, log, notes, most } = recordingImports(['props', 'props/rocks', 'props/rocks']);
    await importFiles([file('ship.glb', '/in/ship.glb'), file('song.ogg'), file('Photo.JPEG')], ports);
    // The log is written as each import ends, and the folder list is used up one entry per file,
    // so this line checks both the order of the files and that the folder is asked for anew each
    // time.
    expect(log).toEqual(['ship@props', 'song@props/rocks', 'Photo@props/rocks']);
    expect(most()).toBe(1);
    expect(notes).toEqual([{ purpose: 'info', title: 'Imported 3 assets' }]);
  });

  it.each([
    [[file('a.png')], 'Imported 1 asset'],
    [[file('a.png'), file('b.wav')], 'Imported 2 assets'],
  ])('names the count in the singular only for one file (%#)', async (files, title) => {
    const { ports, notes } = recordingImports();
    await importFiles(files, ports);
    expect(notes.map((note) => note.title)).toEqual([title]);
  });

  it('refuses the whole batch when one file is not importable, naming every such extension in order', async () => {
    const { ports, log, notes } = recordingImports();
    // "README" has no dot, so its whole name in lower case is reported as ".readme". The library
    // "c.mtl" is refused as well, because `importFiles` itself does not take libraries out of the
    // list.
    await importFiles([file('a.png'), file('scan.TIFF'), file('README'), file('b.tif'), file('c.mtl')], ports);
    expect(log).toEqual([]);
    expect(notes).toEqual([
      { purpose: 'error', title: 'Failed to import', body: 'Unsupported file extension .tiff, .readme, .tif, .mtl' },
    ]);
  });

  // Without the early return for an empty list, the closing note would read "Imported 0 asset".
  it('says nothing for an empty batch', async () => {
    const { ports, notes } = recordingImports();
    await importFiles([], ports);
    expect(notes).toEqual([]);
  });
});

describe('material libraries dropped with OBJ models', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('leave the list and go with each dropped OBJ model by name', () => {
    const mtl = bytes('newmtl a');
    const files = withoutMaterialLibraries([
      { name: 'crate.obj', content: bytes('mtllib crate.mtl') },
      { name: 'crate.MTL', content: mtl },
      { name: 'leaf.png', content: bytes('png') },
    ]);
    expect(files.map((f) => f.name)).toEqual(['crate.obj', 'leaf.png']);
    // The library is found by its extension in any case, but its key keeps the file name as
    // dropped, here with the capital "MTL".
    expect(files[0].materialLibraries).toEqual({ 'crate.MTL': mtl });
    expect(files[1].materialLibraries).toBeUndefined();
  });

  it('stay, and are refused, when no OBJ model comes with them', () => {
    expect(withoutMaterialLibraries([file('a.mtl'), file('b.png')]).map((f) => f.name)).toEqual(['a.mtl', 'b.png']);
  });
});

describe('the name of a new material, prefab or visual effect', () => {
  const stored = [{ name: 'Rock_1' }, { name: 'Crate' }] as Asset[];

  // "Rock 1" counts as taken by the stored "Rock_1", and "Cr@ate" is not free either, while "rock
  // 1" is free although it differs from "Rock 1" only in case.
  it.each([
    ['Rock 1', false],
    ['Rock_1', false],
    ['Cr@ate', false],
    ['rock 1', true],
    ['Crate 2', true],
  ])('%s is free: %s', (name, free) => {
    expect(validateNewAssetName(name, stored)).toBe(free);
  });
});
