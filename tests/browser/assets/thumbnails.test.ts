// Covers the asset pane's rendered thumbnails (models, materials, textures, shapes) through the real host.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import { placeholderImage } from '../../../src/app/editor/asset-browser/placeholder-signs.js';
import { makeExr, makeGlb, makePng } from '../storage/fixtures.js';
import { morphGlb, skinnedGlb } from './fixture-files.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';

/** A project with a red box model, a prefab of it, a prefab of a box far off, a green material, a blue texture and an EXR texture. */
async function writeThumbnailProject(folder: string): Promise<void> {
  // writeFile does not create parent folders. Only asset-resources is made here, so the asset
  // folder that the records go to at the end has to exist once writeSceneProject has run, which is
  // why that call comes first.
  await writeSceneProject(folder, { name: 'Thumb Game', sceneId: 'scene-thumbs', objects: [] });
  const data = join(folder, 'public/data');
  await mkdir(join(data, 'asset-resources'), { recursive: true });
  await writeFile(
    join(data, 'asset-resources/crate.glb'),
    makeGlb([{ name: 'Crate', size: [1, 1, 1], color: [1, 0, 0] }]),
  );
  await writeFile(join(data, 'asset-resources/hero.glb'), skinnedGlb());
  await writeFile(join(data, 'asset-resources/blob.glb'), morphGlb());
  await writeFile(join(data, 'asset-resources/water.png'), makePng(8, 8, [0, 0, 255, 255]));
  // The key ends in upper-case EXR while its record gives the format as lower-case exr, so the
  // test for a missing picture also covers a key with an upper-case extension.
  await writeFile(join(data, 'asset-resources/sky.EXR'), makeExr(4, 4, [0.2, 0.4, 0.9]));
  // Each pair is a file name and the record written to it. The tests look up these ids as data-id
  // on the tiles and as keys of the image cache, and prefab-crates points at mesh-crate through
  // assetId, so an id has to change in all these places together.
  const records: [string, object][] = [
    ['Crate', { id: 'mesh-crate', name: 'Crate', type: 'mesh', fileKey: 'crate.glb', fileFormat: 'glb' }],
    [
      'Moss',
      {
        id: 'material-moss',
        name: 'Moss',
        type: 'material',
        material: { type: 'standard', shaderParams: { color: { type: 10, value: '#00ff00' } } },
      },
    ],
    ['Hero', { id: 'mesh-hero', name: 'Hero', type: 'mesh', fileKey: 'hero.glb', fileFormat: 'glb' }],
    ['Blob', { id: 'mesh-blob', name: 'Blob', type: 'mesh', fileKey: 'blob.glb', fileFormat: 'glb' }],
    ['Water', { id: 'texture-water', name: 'Water', type: 'texture', fileKey: 'water.png', fileFormat: 'png' }],
    ['Sky', { id: 'texture-sky', name: 'Sky', type: 'texture', fileKey: 'sky.EXR', fileFormat: 'exr' }],
    [
      'Crates',
      {
        id: 'prefab-crates',
        name: 'Crates',
        type: 'prefab',
        prefab: { objects: [{ id: 'crate-1', name: 'Crate', type: 'asset_mesh', assetId: 'mesh-crate' }] },
      },
    ],
    [
      'Yard',
      {
        id: 'prefab-yard',
        name: 'Yard',
        type: 'prefab',
        // Large and far from the origin: the picture shows it whole and in the middle all the same.
        prefab: {
          objects: [{ id: 'shed-1', type: 'shape_mesh', shape: 'box', position: [9, 2, -6], scale: [5, 5, 5] }],
        },
      },
    ],
  ];
  for (const [name, record] of records)
    await writeFile(join(data, 'asset', `${name}.json`), JSON.stringify(record, null, 2));
}

interface TilePixels {
  /**
   * Only the first 40 characters of the address: enough to hold the media type of a data URL
   * without carrying a whole base64 picture out of the page.
   */
  src: string;
  /** Mean colour of the tile image's middle 20 by 20 pixels, alpha included. */
  middle: number[];
  /** Share of the pixels that differ from the drawn sign of the asset's kind by more than 40 in some channel. */
  differsFromSign: number;
}

/** Reads a tile's image and the drawn sign of its kind into pixels, inside the page. */
function tilePixels(page: Page, id: string, kind: string): Promise<TilePixels> {
  // The callback runs in the browser and cannot see variables of this file, so the id and the sign
  // are passed in as arguments; placeholderImage itself runs on the test's side.
  return page.evaluate(
    async ([id, sign]) => {
      // The tile must already have its img, which show waits for. Without one, reading src throws
      // and the evaluate call rejects.
      const img = document.querySelector<HTMLImageElement>(`app-asset-browser .tile[data-id="${id}"] img`)!;
      const pixelsOf = async (src: string) => {
        const image = new Image();
        image.src = src;
        // An image that has not finished loading draws nothing, so the pixels are read only after
        // decoding.
        await image.decode();
        const canvas = document.createElement('canvas');
        // Both pictures are stretched to the same 150 by 150 pixels, so one index means the same
        // spot in each. A new canvas starts transparent, which keeps the picture's own alpha
        // readable.
        canvas.width = canvas.height = 150;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 150, 150);
        return context.getImageData(0, 0, 150, 150).data;
      };
      const shown = await pixelsOf(img.src);
      const signPixels = await pixelsOf(sign);
      const middle = [0, 0, 0, 0];
      // Rows and columns 65 to 84 make 400 pixels, so adding a 400th of each value gives the mean
      // directly. Pixel (65, 65) starts at byte (65 * 150 + 65) * 4 = 39260, followed by its
      // green, blue and alpha.
      for (let y = 65; y < 85; y++)
        for (let x = 65; x < 85; x++) for (let c = 0; c < 4; c++) middle[c] += shown[(y * 150 + x) * 4 + c] / 400;
      let differing = 0;
      // Steps over four bytes per pixel, so a pixel counts once however many of its channels
      // differ. Dividing by 22500 then gives a share between 0 and 1.
      for (let i = 0; i < shown.length; i += 4) {
        const far = [0, 1, 2, 3].some((c) => Math.abs(shown[i + c] - signPixels[i + c]) > 40);
        if (far) differing++;
      }
      return { src: img.src.slice(0, 40), middle: middle.map(Math.round), differsFromSign: differing / (150 * 150) };
    },
    [id, placeholderImage(kind)],
  );
}

describe('asset thumbnails in the real host', () => {
  let projects: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-thumbnails-');
    const game = join(projects, 'thumb-game');
    await writeThumbnailProject(game);
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    errors = recordPageErrors(page, /too many active WebGL contexts/i);
    // The page counts the canvases that get a WebGL context, from its first script on.
    await page.context().addInitScript(() => {
      // A canvas that asks for its context repeatedly is counted once, and the weak set does not
      // keep a dropped canvas alive.
      const canvases = new WeakSet<HTMLCanvasElement>();
      const original = HTMLCanvasElement.prototype.getContext;
      (window as any).__webglCanvases = 0;
      // A plain function, not an arrow, so that this is the canvas being asked; the original
      // method needs it as its receiver.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // Matches webgl and webgl2 alike. The 2d canvases that tilePixels makes in the same page
        // are left out of the count.
        if (/webgl/.test(kind) && !canvases.has(this)) {
          canvases.add(this);
          (window as any).__webglCanvases++;
        }
        return (original as any).call(this, kind, ...rest);
      } as typeof original;
    });
    // An init script runs only in documents loaded after it was added, and the page is already
    // open by now. The reload makes the counter start before the editor's own scripts; the scene
    // has to be opened again afterwards.
    await page.reload();
    await openScene(page);
    await page.locator('app-asset-browser .type-select').waitFor();
  }, 60_000);
  afterAll(async () => {
    // The host is undefined if beforeAll failed before assigning it. It stops before the folder it
    // works on is removed.
    await t?.stop();
    await removeTestFolder(projects);
  });

  // Switches the pane to one asset type and waits until the tile has a visible img. It times out
  // for an asset that never gets a picture, so it cannot be called with the EXR texture.
  const show = async (type: string, id: string) => {
    await page.locator('app-asset-browser select.type-select').selectOption(type);
    await page.locator(`app-asset-browser .tile[data-id="${id}"] img`).waitFor({ timeout: 30_000 });
  };

  // The checks compare channels instead of exact colours, so they hold under shading. For the
  // crate, a middle of (120, 20, 20) passes, as 120 is above 60 and above 2 * 20, while a grey
  // (120, 120, 120) fails. The uncoloured box and yard need red and blue within 20 of each other.
  it.each([
    // [type, tile id, sign kind, what the middle of the picture shows]
    ['mesh', 'mesh-crate', 'mesh', (rgba: number[]) => rgba[0] > 60 && rgba[0] > 2 * rgba[1] && rgba[0] > 2 * rgba[2]],
    // The prefab's model is loaded before its picture is drawn.
    ['prefab', 'prefab-crates', 'prefab', (rgba: number[]) => rgba[0] > 60 && rgba[0] > 2 * rgba[1]],
    ['prefab', 'prefab-yard', 'prefab', (rgba: number[]) => rgba[3] > 200 && Math.abs(rgba[0] - rgba[2]) < 20],
    ['material', 'material-moss', 'material', (rgba: number[]) => rgba[1] > 60 && rgba[1] > 2 * rgba[0]],
    ['texture', 'texture-water', 'texture', (rgba: number[]) => rgba[2] > 200 && rgba[0] < 30],
    ['shape', 'shape_box', 'shape', (rgba: number[]) => rgba[0] > 40 && Math.abs(rgba[0] - rgba[2]) < 20],
  ])('shows the %s %s itself in its tile, not the drawn sign', async (type, id, kind, looksRight) => {
    await show(type, id);
    // The tile may first show a picture made before the asset's file had loaded.
    await expect
      .poll(async () => looksRight((await tilePixels(page, id, kind)).middle), { timeout: 30_000 })
      .toBe(true);
    // The poll kept only a yes or no, so the tile is read once more for the values checked below.
    const result = await tilePixels(page, id, kind);
    expect(result.middle[3]).toBeGreaterThan(200);
    expect(result.src).not.toContain('svg');
    // 0.05 of 22500 pixels means that more than 1125 have to differ clearly from the sign.
    expect(result.differsFromSign).toBeGreaterThan(0.05);
    await page.locator('app-asset-browser').screenshot({ path: `test-results/thumbnails-${type}.png` });
    await page
      .locator(`app-asset-browser .tile[data-id="${id}"] img`)
      .screenshot({ path: `test-results/thumbnail-${type}.png`, omitBackground: true });
  });

  // A skinned character is measured posed (its skeleton's world matrices in place), a morphing one as it is drawn
  // (no target applied): each fills its tile, as the plain box does.
  it.each(['mesh-crate', 'mesh-hero', 'mesh-blob'])('frames the model %s to fill its tile', async (id) => {
    await show('mesh', id);
    // Returns 0 for anything that cannot be measured yet, which keeps the poll below going until a
    // rendered picture is there.
    const extent = () =>
      page.evaluate(async (id) => {
        const img = document.querySelector<HTMLImageElement>(`app-asset-browser .tile[data-id="${id}"] img`)!;
        // Rendered pictures are WebP data URLs; anything else in the tile is not measured.
        if (!img.src.startsWith('data:image/webp')) return 0;
        const image = new Image();
        image.src = img.src;
        await image.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: 150, height: 150 });
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 150, 150);
        const pixels = context.getImageData(0, 0, 150, 150).data;
        // The widest and tallest run of reddish pixels, as a share of the tile.
        const xs: number[] = [];
        const ys: number[] = [];
        // i / 4 is the pixel's number, counted row by row: i = 60300 gives pixel 15075, which is
        // column 75 of row 100.
        for (let i = 0; i < pixels.length; i += 4) {
          if (pixels[i + 3] > 200 && pixels[i] > 40 && pixels[i] > 2 * pixels[i + 1]) {
            xs.push((i / 4) % 150);
            ys.push(Math.floor(i / 4 / 150));
          }
        }
        // Math.max and Math.min of an empty list give minus and plus infinity, so a picture
        // without a reddish pixel is answered here.
        if (xs.length === 0) return 0;
        // Measures between the outermost reddish pixels, gaps included, and takes the larger
        // direction. Columns 30 to 120 give 90 / 150 = 0.6, which passes the limit of 0.5; a tall
        // narrow model passes by its height.
        return Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) / 150;
      }, id);
    await expect.poll(extent, { timeout: 30_000 }).toBeGreaterThan(0.5);
    await page
      .locator(`app-asset-browser .tile[data-id="${id}"] img`)
      .screenshot({ path: `test-results/thumbnail-${id}.png`, omitBackground: true });
  });

  it('shows no picture for an EXR texture', async () => {
    // Sky gives nothing to wait for, so the test waits for the picture of another texture in the
    // same list before it counts Sky's images.
    await show('texture', 'texture-water');
    await expect.poll(() => page.locator('app-asset-browser .tile[data-id="texture-sky"]').count()).toBe(1);
    expect(await page.locator('app-asset-browser .tile[data-id="texture-sky"] img').count()).toBe(0);
  });

  it('draws every thumbnail with one renderer beside the viewport', async () => {
    // The counter has been running since the reload in beforeAll, so it includes the canvases used
    // by the tests before this one.
    await show('shape', 'shape_torus');
    // The viewport, the thumbnails' preview and the view that prefab actors may ask for.
    expect(await page.evaluate(() => (window as any).__webglCanvases)).toBeLessThanOrEqual(3);
    // Browsers drop the oldest WebGL context when a page holds too many. The viewport's context
    // still being alive shows that the thumbnails did not push it out.
    expect(
      await page.evaluate(() => (window as any).editor.viewer.renderingView.renderer.getContext().isContextLost()),
    ).toBe(false);
  });

  it('keeps the rendered pictures and the texture address in local storage', async () => {
    // Reads what the earlier tests left behind: the entries exist because those tests showed the
    // tiles in this same page, so this test depends on running after them.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vorkel_asset_image_cache') ?? '{}'));
    expect(stored['mesh-crate']).toMatch(/^data:image\/webp;base64,/);
    expect(stored['material-moss']).toMatch(/^data:image\/webp;base64,/);
    expect(stored['prefab-crates']).toMatch(/^data:image\/webp;base64,/);
    expect(stored['texture-water']).toMatch(/water\.png/);
    // toBeNull fails on undefined, so the cache has to hold an explicit null for Sky; a missing
    // entry is not enough.
    expect(stored['texture-sky']).toBeNull();
    expect(errors.filter((e) => !/favicon/.test(e))).toEqual([]);
  });
});

describe('asset thumbnails of a big project in the real host', () => {
  let projects: string;
  let t: TestHost;
  let page: Page;

  const MATERIALS = 150;
  // Padding makes text order equal number order: Paint 002 comes before Paint 010, whereas Paint
  // 10 would sort before Paint 2. The test needs paint-0 in view at the start and the last one far
  // below.
  const name = (i: number) => `Paint ${String(i).padStart(3, '0')}`;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-thumbnails-many-');
    const game = join(projects, 'paint-game');
    await writeSceneProject(game, { name: 'Paint Game', sceneId: 'scene-paint', objects: [] });
    for (let i = 0; i < MATERIALS; i++) {
      const record = {
        id: `paint-${i}`,
        name: name(i),
        type: 'material',
        material: { type: 'standard', shaderParams: { color: { type: 10, value: '#3080ff' } } },
      };
      await writeFile(join(game, 'public/data/asset', `${name(i)}.json`), JSON.stringify(record));
    }
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    await openScene(page);
    await page.locator('app-asset-browser select.type-select').selectOption('material');
  }, 60_000);
  afterAll(async () => {
    await t?.stop();
    await removeTestFolder(projects);
  });

  // Counts at once without waiting, and gives 0 both for a tile without a picture and for an
  // absent tile.
  const pictured = (id: string) => page.locator(`app-asset-browser .tile[data-id="${id}"] img`).count();

  it('draws the pictures of the tiles in view, and of the others once they are scrolled to', async () => {
    const first = 'paint-0';
    const last = `paint-${MATERIALS - 1}`;
    await expect.poll(() => pictured(first), { timeout: 30_000 }).toBe(1);
    // Long after the first pictures came, the tiles far below the view still have none.
    await page.waitForTimeout(1500);
    expect(await pictured(last)).toBe(0);
    const withPictures = await page.locator('app-asset-browser .tile img').count();
    expect(withPictures).toBeGreaterThan(0);
    expect(withPictures).toBeLessThan(MATERIALS);
    // Scrolling needs the tile itself to be in the page, so the last tile is there as an element
    // before it has a picture.
    await page.locator(`app-asset-browser .tile[data-id="${last}"]`).scrollIntoViewIfNeeded();
    await expect.poll(() => pictured(last), { timeout: 30_000 }).toBe(1);
    await page.locator('app-asset-browser').screenshot({ path: 'test-results/thumbnails-scrolled.png' });
  });
});
