/*
 * Times saving and reading one scene record of 10,000 objects through ObjectStorage, beside the
 * raw steps of such work: reading the file, decoding, parsing, writing and cloning. Each round
 * changes one object, runs the steps in turn and adds their milliseconds to a list per step in T;
 * the medians are printed at the end. The save runs first in a round because the reads after it
 * use the file it wrote.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os'; import { join } from 'node:path';
import { ObjectStorage } from '@vorkel/core/scene';
import { NodeFileSystem } from '/work/main/dist/host/fs/node-file-system.js';
const fs = new NodeFileSystem();
const root = await mkdtemp(join(tmpdir(), 'blob-'));
const objects = Array.from({ length: 10000 }, (_, i) => ({ id: `object-${i}`, name: `Rock ${i}`, type: 'asset_mesh', assetId: 'rock', position: [i % 100, 0, Math.floor(i / 100)], rotation: [0, (i % 360) * 0.0174, 0, 'XYZ'], scale: [1, 1, 1], castShadow: true, receiveShadow: true, collisionDetection: true, materialAssignments: [{ color: '#aaaaaa', name: 'Default', materialId: 'stone' }] }));
const blob = { id: 'scene-1', name: 'Big Level', sceneId: 'scene-1', data: objects };
const s = new ObjectStorage('scene-blob', { fs, projectBasePath: root }); s.setBasePath('public/data');
/**
 * Kept index for index with objects, and passed to save beside the record.
 */
const texts = objects.map((o) => JSON.stringify(o));
await s.save(blob, { field: 'data', texts });
const file = join(s.getAbsolutePath(), 'Big_Level.json');
const T = {}; const add = (k, t) => (T[k] = (T[k] ?? []).concat(t));
for (let r = 0; r < Number(process.env.R ?? 8); r++) {
  // The object and its text change together, so that record and texts still agree. Round 0 writes
  // the height 0 that was already there.
  objects[r].position[1] = r; texts[r] = JSON.stringify(objects[r]);
  let t = performance.now(); await s.save(blob, { field: 'data', texts }); add('save', performance.now() - t);
  t = performance.now(); await s.get('scene-1'); add('get', performance.now() - t);
  t = performance.now(); const buf = await readFile(file); add('readBuf', performance.now() - t);
  t = performance.now(); const txt = buf.toString('utf8'); add('decode', performance.now() - t);
  t = performance.now(); JSON.parse(txt); add('parse', performance.now() - t);
  const compact = '[' + texts.join(',') + ']';
  t = performance.now(); JSON.parse(compact); add('parseCompact', performance.now() - t);
  t = performance.now(); await writeFile(join(root, 'p.json'), txt); add('rawWrite', performance.now() - t);
  t = performance.now(); await readFile(join(root, 'p.json'), 'utf8'); add('rawRead', performance.now() - t);
  t = performance.now(); structuredClone(blob); add('clone', performance.now() - t);
}
/**
 * Sorts in place and takes the upper middle: index 4, the fifth smallest, for 8 rounds.
 */
const med = (a) => a.sort((x, y) => x - y)[a.length >> 1];
console.log(Object.fromEntries(Object.entries(T).map(([k, v]) => [k, med(v).toFixed(1)])));
await s.dispose();
