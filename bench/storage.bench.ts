/*
 * Times the record store on real temporary folders in two ways: many small creates in a row, and
 * repeated saves and loads of one large scene. The first test compares two record counts to see
 * how the cost grows, then the same count with and without folder watching. The second sets the
 * store against plain file calls, with and without JSON work, and checks that the loaded and
 * written data match the edited scene. Each run or test makes its own folder, disposes its store
 * and then removes the folder.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ObjectStorage, type Asset, type SceneBlob, type SceneObject } from '@vorkel/core/scene';
import { NodeFileSystem } from '../src/host/fs/node-file-system.js';
import { alternate, reportRatio } from './support/measure.js';

const fs = new NodeFileSystem();

async function tempProject(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'vorkel-bench-'));
}

function store<T extends { id: string }>(root: string, name: string): ObjectStorage<T> {
  const s = new ObjectStorage<T>(name, { fs, projectBasePath: root });
  s.setBasePath('public/data');
  return s;
}

/** The host's file system without folder watching, to see what the watcher adds to a create. */
const unwatched = Object.assign(Object.create(fs) as NodeFileSystem, {
  watch: () => ({ ready: Promise.resolve(), close: async () => {} }),
});

/** Creates `count` asset records one after the other, as an import of many files does. */
async function createAssets(count: number, files: NodeFileSystem = fs): Promise<void> {
  const root = await tempProject();
  const assets = new ObjectStorage<Asset>('asset', { fs: files, projectBasePath: root });
  assets.setBasePath('public/data');
  try {
    for (let i = 0; i < count; i++) {
      await assets.create({
        id: '',
        name: `Asset ${i}`,
        type: 'texture',
        fileKey: `asset_${i}.png`,
        fileFormat: 'png',
      } as Asset);
    }
    // Flushing inside the measured function counts writes still pending after the last create.
    await assets.flush();
  } finally {
    // The store is disposed before its folder is deleted, also when a create throws.
    await assets.dispose();
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Objects lie in rows of 100: number 250 stands at x = 50, z = 2. The fixed ids and values make
 * every run build the same scene.
 */
function sceneObjects(count: number): SceneObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `object-${i}`,
    name: `Rock ${i}`,
    type: 'asset_mesh',
    assetId: 'rock',
    position: [i % 100, 0, Math.floor(i / 100)],
    rotation: [0, (i % 360) * 0.0174, 0, 'XYZ'],
    scale: [1, 1, 1],
    castShadow: true,
    receiveShadow: true,
    collisionDetection: true,
    materialAssignments: [{ color: '#aaaaaa', name: 'Default', materialId: 'stone' }],
  }));
}

describe('record store', () => {
  it('creates asset records in time that grows about linearly with their number', async () => {
    // One untimed small run warms the store's code up; the large side is too long to warm up as well.
    await createAssets(1_000);
    // Results come back in the order of the functions. All three sides include making and removing
    // their folder.
    const [large, small, bare] = await alternate(
      [() => createAssets(10_000), () => createAssets(1_000), () => createAssets(1_000, unwatched)],
      { rounds: 5, warmup: 0 },
    );
    // Ten times the records should take about ten times as long: 400 ms for the small run would
    // mean 4,000 ms for the large one, and 15 leaves room up to 6,000 ms.
    const ratio = reportRatio('create 10,000 asset records vs 1,000 (linear is 10x)', large, small, 15);
    expect(ratio).toBeGreaterThan(0);
    const each = large.median / 10_000;
    console.log(
      `[bench] one asset record create with the folder watcher running, among 10,000: ${each.toFixed(3)} ms ` +
        `(goal <= 1 ms${each <= 1 ? '' : ', MISSED'}; printed, not asserted)`,
    );
    // No limit is passed, so this ratio is there to be read.
    reportRatio('create 1,000 asset records with the folder watcher vs without', small, bare);
  });

  it('saves and loads a scene blob of 10,000 objects close to plain file writes and reads', async () => {
    const root = await tempProject();
    const blobs = store<SceneBlob>(root, 'scene-blob');
    const objects = sceneObjects(10_000);
    const blob: SceneBlob = { id: 'scene-1', name: 'Big Level', sceneId: 'scene-1', data: objects };
    // The records' texts as the editor's unsaved check holds them; each save follows one edit, as Ctrl+S does.
    const texts = objects.map((record) => JSON.stringify(record));
    // The first save happens before any timing, so the measured saves replace an existing record.
    await blobs.save(blob, { field: 'data', texts });
    // This text is taken once, before the edits, so the byte baseline does no encoding of its own.
    const text = ObjectStorage.serialize(blob);
    const plainPath = join(root, 'plain.json');
    try {
      let loaded: SceneBlob | null | undefined;
      let edits = 0;
      const saveAndLoad = async () => {
        // The edited object moves on by one per call and wraps at the end: the first call sets
        // object 0 to height 1, the second object 1 to height 2.
        const edited = edits++ % objects.length;
        objects[edited].position![1] = edits;
        // Texts and objects are matched by index, so an edited object needs its text renewed
        // before the save.
        texts[edited] = JSON.stringify(objects[edited]);
        await blobs.save(blob, { field: 'data', texts });
        loaded = await blobs.get('scene-1');
      };
      // As the editor opens a scene: every object is read.
      let positions = 0;
      const saveLoadAndRead = async () => {
        await saveAndLoad();
        // Adding up x touches every loaded object, so work left until an object is read would be
        // counted too. The sum also feeds the check below.
        for (const object of loaded!.data as SceneObject[]) positions += object.position![0];
      };
      const [subject, reading, bytes, json] = await alternate([
        saveAndLoad,
        saveLoadAndRead,
        async () => {
          await writeFile(plainPath, text);
          await readFile(plainPath, 'utf8');
        },
        async () => {
          await writeFile(plainPath, JSON.stringify(blob, null, 2));
          JSON.parse(await readFile(plainPath, 'utf8'));
        },
      ]);
      expect(positions).toBeGreaterThan(0);
      expect((loaded?.data as SceneObject[]).length).toBe(10_000);
      // Only the two store functions edit the scene, and each loads right after saving, so the
      // last load must equal the blob as it stands now. The file name comes from the record's
      // name, with the space turned into an underscore.
      expect(loaded).toEqual({ ...blob, path: '', filename: 'Big_Level.json' });
      // Comparing the file with a fresh serialization would reveal an outdated entry among the
      // texts handed to the save.
      expect(await readFile(join(blobs.getAbsolutePath(), loaded!.filename!), 'utf8')).toBe(
        ObjectStorage.serialize(blob),
      );
      console.log(`[bench] scene blob of 10,000 objects: ${(text.length / 1e6).toFixed(1)} MB`);
      reportRatio('save + load a scene blob vs node:fs write + read of the same bytes', subject, bytes, 1.5);
      reportRatio('save + load a scene blob vs node:fs with the same JSON encode + decode', subject, json, 2);
      reportRatio(
        'save + load a scene blob, reading every object, vs node:fs with the same JSON encode + decode',
        reading,
        json,
      );
    } finally {
      await blobs.dispose();
      await rm(root, { recursive: true, force: true });
    }
  });
});
