// Covers core/src/scene AssetResourceLoader: models, textures and sounds loaded in the page.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Asset } from '@vorkel/core/scene';
import { launchTestBrowser, openTestPage, TEST_ORIGIN, type TestPage } from '../support/browser.js';
import { makeDracoGlb, makeExr, makeFbx, makeGlb, makeObjWithMtl, makePng, makeTga, makeWav } from './fixtures.js';
import type { MeshSummary, TextureSummary } from './resource-loader.page.js';
import { skinnedGlb, texturedGlb } from '../assets/fixture-files.js';

/**
 * Resolved from this module, so the working directory of the test run does not matter.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const three = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../../../node_modules/three/examples/jsm/${path}`, import.meta.url)));

/**
 * Two red boxes that can be merged, and a larger grey one whose name prefix makes it a collision
 * box.
 */
const crate = makeGlb([
  { name: 'Crate', size: [1, 1, 1], color: [1, 0, 0] },
  { name: 'UBX_Crate', size: [2, 2, 2], color: [0.5, 0.5, 0.5] },
  { name: 'Lid', size: [1, 0.1, 1], translation: [0, 0.6, 0], color: [1, 0, 0] },
]);
const { obj, mtl } = makeObjWithMtl('mats/quad.mtl');
/**
 * The loader is given only the data folder, so this path has to match where it looks for resources
 * below it.
 */
const RES = '/data/asset-resources';

/** Resource files by key, served at their encoded addresses. */
const resources: Record<string, Buffer | string> = {
  'crate.glb': crate,
  'draco box.glb': makeDracoGlb([1, 2, 3], [0, 0, 1]),
  'rock#1.png': makePng(8, 8, [255, 0, 0, 255]),
  'blue.ktx2': readFileSync(here('./fixtures/blue-uastc.ktx2')),
  'green.tga': makeTga(8, 8, [0, 255, 0]),
  'sky.exr': makeExr(8, 8, [1, 1, 0]),
  'quad.obj': obj,
  'quad.fbx': makeFbx(),
  'mats/quad.mtl': mtl,
  'beep.wav': makeWav(0.5),
  'truncated.glb': crate.subarray(0, 200),
  'notamodel.glb': makePng(4, 4, [0, 0, 0, 255]),
  'truncated.png': makePng(8, 8, [255, 0, 0, 255]).subarray(0, 40),
  'text.png': 'this is not an image',
};

/** A seeded generator of 32-bit numbers (mulberry32), so a failing flip can be found again by its number. */
function seeded(seed: number): () => number {
  // The state lives in the closure. Math.imul and | 0 keep the steps in 32 bits, and >>> 0 makes
  // the result unsigned, so the remainders taken from it are never negative.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Copies of a model with a few bits flipped each, the same ones on every run. */
function bitFlipped(model: Buffer, count: number, seed: number): Buffer[] {
  const next = seeded(seed);
  return Array.from({ length: count }, () => {
    // Each copy starts from the intact model, which other tests load too.
    const copy = Buffer.from(model);
    // One to three flips, each drawing a byte position and then a bit. All copies draw from one
    // sequence, so an added or reordered draw would change every later copy.
    for (let flips = 1 + (next() % 3); flips > 0; flips--) copy[next() % copy.length] ^= 1 << (next() % 8);
    return copy;
  });
}

/**
 * Copies per model: four models make 1200 loads, which is why that test has a longer time limit.
 */
const FLIPPED = 300;
const FLIPPED_MODELS = [
  ['crate', crate],
  ['draco', makeDracoGlb([1, 2, 3], [0, 0, 1])],
  ['textured', texturedGlb()],
  ['skinned', skinnedGlb()],
] as const;
// Has to run before the resources are turned into served files below. The seed is the length of
// the name, so renaming a model changes its flips.
for (const [name, model] of FLIPPED_MODELS) {
  bitFlipped(model, FLIPPED, name.length).forEach((bytes, i) => (resources[`flipped/${name}-${i}.glb`] = bytes));
}

/**
 * The decoders come from the installed three package and are served where the page looks for them.
 */
const files: Record<string, Buffer | string> = {
  '/assets/basis/basis_transcoder.js': three('libs/basis/basis_transcoder.js'),
  '/assets/basis/basis_transcoder.wasm': three('libs/basis/basis_transcoder.wasm'),
  '/assets/draco/draco_decoder.js': three('libs/draco/draco_decoder.js'),
  '/assets/draco/draco_decoder.wasm': three('libs/draco/draco_decoder.wasm'),
  '/assets/draco/draco_wasm_wrapper.js': three('libs/draco/draco_wasm_wrapper.js'),
};
for (const [key, body] of Object.entries(resources)) {
  // Each path segment is encoded on its own, so the slash in "mats/quad.mtl" stays while
  // "rock#1.png" becomes "rock%231.png". Unencoded, the # would start a fragment and cut the
  // address short.
  files[`${RES}/${key.split('/').map(encodeURIComponent).join('/')}`] = body;
}

/**
 * The format is the text after the last dot, "glb" for "crate.glb". Extra fields are spread last,
 * so they can replace any default.
 */
const mesh = (fileKey: string, extra: Partial<Asset> = {}): Asset =>
  ({ id: fileKey, name: fileKey, type: 'mesh', fileKey, fileFormat: fileKey.split('.').pop(), ...extra }) as Asset;
const texture = (fileKey: string, extra: Partial<Asset> = {}): Asset =>
  ({ id: fileKey, name: fileKey, type: 'texture', fileKey, ...extra }) as Asset;

describe('resource loader in the page', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/storage/resource-loader.page.ts', { files });
  });
  afterAll(async () => {
    // Both can be unset if the setup failed.
    await page?.close();
    await browser?.close();
  });
  beforeEach(async () => {
    // Emptied in place, so whoever holds this array goes on adding to the same one. Each test then
    // sees only its own errors.
    page.errors.length = 0;
    await page.call('setup', `${TEST_ORIGIN}/data`);
  });

  it('loads a GLB model with its collision box hidden, its materials and the asset shadow flags', async () => {
    const summary = await page.call<MeshSummary>('loadMesh', mesh('crate.glb', { castShadow: true }));
    expect(summary.children).toBe(1);
    // The root has a single child although the file holds three boxes, so they are looked up by
    // name at any depth. Only castShadow is passed in, yet receiveShadow is expected to be true as
    // well.
    const byName = Object.fromEntries(summary.nodes.map((n) => [n.name, n]));
    expect(byName.Crate).toMatchObject({
      type: 'Mesh',
      visible: true,
      castShadow: true,
      receiveShadow: true,
      materials: ['#ff0000'],
    });
    expect(byName.UBX_Crate.visible).toBe(false);
    expect(summary.shapes).toEqual(['BoxCollisionShape']);
    expect(page.errors).toEqual([]);
  });

  it('merges the model meshes into one multi-material mesh when asked', async () => {
    const summary = await page.call<MeshSummary>('loadMesh', mesh('crate.glb'), true);
    const meshes = summary.nodes.filter((n) => n.type === 'Mesh');
    // The two plain boxes become one mesh of two groups with their one shared colour; the collision box stays apart.
    expect(meshes.map((m) => [m.name, m.visible])).toEqual([
      ['UBX_Crate', false],
      ['model_merged', true],
    ]);
    // In the order of the meshes above: no groups on the collision box, two on the merged mesh.
    expect(summary.groups).toEqual([0, 2]);
    expect(meshes[1].materials).toEqual(['#ff0000', '#ff0000']);
  });

  it('decodes a Draco-compressed GLB with the decoder the page serves', async () => {
    const summary = await page.call<MeshSummary & { size: number[] }>('loadMesh', mesh('draco box.glb'));
    const box = summary.nodes.find((n) => n.type === 'Mesh')!;
    expect(box).toMatchObject({ name: 'DracoBox', materials: ['#0000ff'] });
    // Rounded to three decimals because Draco quantises positions, so the bounds are not exact.
    expect(summary.size.map((v) => +v.toFixed(3))).toEqual([1, 2, 3]);
    expect(page.errors).toEqual([]);
  });

  it('loads an FBX model with its material', async () => {
    const summary = await page.call<MeshSummary>('loadMesh', mesh('quad.fbx'));
    const quad = summary.nodes.find((n) => n.type === 'Mesh')!;
    expect(quad).toMatchObject({ name: 'Quad', materials: ['#ff0000'] });
    // The corners run from -1 to 1 in x and y, and the quad is flat in z.
    expect(summary.size.map((v) => +v.toFixed(3))).toEqual([2, 2, 0]);
    expect(page.errors).toEqual([]);
  });

  it('loads an OBJ model with the materials of its library', async () => {
    // The library is named by its resource key, the same text that the OBJ holds in its mtllib
    // line.
    const summary = await page.call<MeshSummary>('loadMesh', mesh('quad.obj', { materialLib: 'mats/quad.mtl' }));
    const quad = summary.nodes.find((n) => n.type === 'Mesh')!;
    expect(quad.materials).toEqual(['#00ff00']);
    expect(page.errors).toEqual([]);
  });

  it.each([
    ['missing', 'missing.glb', /Could not load the model file "missing.glb" of asset "missing.glb"/],
    ['truncated', 'truncated.glb', /Could not load the model file "truncated.glb"/],
    ['not a model', 'notamodel.glb', /Could not load the model file "notamodel.glb"/],
  ])('reports a %s model file and gives an empty group, and other models load on', async (_what, key, message) => {
    const broken = await page.call<MeshSummary>('loadMesh', mesh(key));
    // A broken model does not reject: the caller gets an empty group, and the failure shows only
    // in the logged errors.
    expect(broken).toMatchObject({ children: 0, nodes: [], shapes: [], animations: 0 });
    expect(page.errors.join('\n')).toMatch(message);
    // Loaded with the same loader, so this fails if a broken file leaves it unusable.
    const good = await page.call<MeshSummary>('loadMesh', mesh('crate.glb'));
    expect(good.children).toBe(1);
  });

  it.each([
    ['a PNG whose key needs encoding', texture('rock#1.png'), [255, 0, 0]],
    ['a TGA', texture('green.tga'), [0, 255, 0]],
    ['an EXR', texture('sky.exr'), [255, 255, 0]],
    ['a UASTC KTX2 through the transcoder', texture('blue.ktx2', { texture: { flipY: false } }), [0, 0, 255]],
  ])('draws %s with its colour', async (_what, asset, rgb) => {
    const summary = await page.call<TextureSummary>('loadTexture', asset);
    expect(summary.error).toBeUndefined();
    // Each channel may be off by 8, which leaves room for lossy compression. The magenta clear
    // colour misses every expected colour by far more, so an undrawn quad fails.
    expect(summary.pixel!.slice(0, 3).map((v, i) => Math.abs(v - rgb[i]) <= 8)).toEqual([true, true, true]);
    expect(page.errors).toEqual([]);
  });

  it('decodes a KTX2 file into a compressed texture of its size', async () => {
    const summary = await page.call<TextureSummary>('loadTexture', texture('blue.ktx2'));
    expect(summary).toMatchObject({ width: 16, height: 16, compressed: true });
  });

  it('fails a KTX2 read before the renderer is prepared, like any read failure', async () => {
    // Replaces the loader that beforeEach had prepared with one that has seen no renderer.
    await page.call('setup', `${TEST_ORIGIN}/data`, false);
    const summary = await page.call<TextureSummary>('loadTexture', texture('blue.ktx2'));
    // The message has to carry both the file name and the underlying cause, on one line, as the
    // dot does not match a line break.
    expect(summary.error).toMatch(/Could not load the texture file "blue.ktx2".*detectSupport/);
  });

  it.each([
    ['missing', 'gone.png'],
    ['truncated', 'truncated.png'],
    ['not an image', 'text.png'],
  ])('rejects a %s texture file with a message naming it', async (_what, key) => {
    const summary = await page.call<TextureSummary>('loadTexture', texture(key));
    // Unlike a model, a texture that cannot be read rejects, and the same message is logged as
    // well.
    expect(summary.error).toContain(`Could not load the texture file "${key}" of asset "${key}"`);
    expect(page.errors.join('\n')).toContain(`Could not load the texture file "${key}"`);
    expect((await page.call<TextureSummary>('loadTexture', texture('rock#1.png'))).error).toBeUndefined();
  });

  // Each load ends in a model that can be measured (the summary takes its bounds, as thumbnails and picking do) or
  // in its reported failure: no rejection is left unhandled.
  it('ends every load of a bit-flipped GLB in a usable model or its reported failure', async () => {
    // Throws away rejections left from earlier tests on this page, so the first load is not blamed
    // for them.
    await page.call('unhandledRejections');
    const outcomes = { loaded: 0, failed: 0 };
    for (const [name] of FLIPPED_MODELS) {
      for (let i = 0; i < FLIPPED; i++) {
        // A rejection here fails the test, since a broken model should end in an empty group. The
        // name and number added to the message identify the copy to rebuild.
        const summary = await page
          .call<MeshSummary>('loadMesh', mesh(`flipped/${name}-${i}.glb`))
          .catch((error: Error) => Promise.reject(new Error(`${name}-${i}: ${error.message}`)));
        // A failed load is recognised by its empty group, as the call itself succeeds either way.
        outcomes[summary.children > 0 ? 'loaded' : 'failed']++;
        // Fetching empties the list, so each check covers what was recorded since the previous
        // load, and the label names the copy.
        expect(await page.call<string[]>('unhandledRejections'), `${name}-${i}`).toEqual([]);
      }
    }
    // Both kinds happen: most flips land in data a loader takes, some break the file.
    expect(outcomes.loaded).toBeGreaterThan(0);
    expect(outcomes.failed).toBeGreaterThan(0);
    // Besides the reports, only the readers log what they could not decode (a geometry, a picture).
    const diagnostics = [/Could not load the model file/, /at decodeGeometry \(blob:/, /Couldn't load texture/];
    // Keeps the lines that match none of the known patterns, so a new kind of error fails the test
    // and is printed.
    const unexpected = page.errors.filter((line) => !diagnostics.some((known) => known.test(line)));
    expect(unexpected).toEqual([]);
  }, 120_000);

  it('decodes audio files', async () => {
    // Only the id and the file key are given; the sound is loaded without a type or a name.
    const audio = await page.call<{ duration: number; channels: number }>('loadAudio', {
      id: 'a',
      fileKey: 'beep.wav',
    });
    expect(audio.channels).toBe(1);
    // The file holds 4000 samples at 8000 a second. Two digits allow a difference below 0.005
    // seconds.
    expect(audio.duration).toBeCloseTo(0.5, 2);
  });
});
