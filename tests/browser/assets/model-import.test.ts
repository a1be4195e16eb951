// Covers importing models through the asset pane of the real host: an OBJ's textures (src/app/editor/services/
// material-library-import.ts, the host's grant of the files a picked model names) and failed imports told in a
// notification (src/app/editor/services/asset-import.service.ts).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import {
  makeTestFolder,
  openScene,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';
import { flatPng, triangleGlb } from './fixture-files.js';

/** A quad facing the camera with texture coordinates, drawn with the material "skin" of `library`. */
const texturedObj = (library: string) =>
  `mtllib ${library}\no Board\nv -1 -1 0\nv 1 -1 0\nv 1 1 0\nv -1 1 0\nvt 0 0\nvt 1 0\nvt 1 1\nvt 0 1\n` +
  'usemtl skin\nf 1/1 2/2 3/3 4/4\n';

// The tests share one host, one project and one page, and run in order. Each closes its notices
// before it ends, since a notice left open could satisfy or spoil a later check.
describe('importing models in the real host', () => {
  let projects: string;
  let game: string;
  let sources: string;
  let t: TestHost;
  let page: Page;
  const resources = () => join(game, 'public/data/asset-resources');
  const pane = () => page.locator('app-asset-browser');
  // The title matches as a substring, so 'Imported 1 asset' finds any notice containing it. With
  // several matches the last one in the page is taken.
  const notice = (title: string) => page.locator('app-notification-outlet .content', { hasText: title }).last();
  const tile = (name: string) =>
    pane().locator('.tile', { has: page.locator('.tile-caption', { hasText: new RegExp(`^${name}$`) }) });
  /** The mean colour of the middle of a tile's rendered picture; none until it is rendered. */
  const tileColour = (name: string) =>
    tile(name)
      .locator('img')
      .evaluate(async (img: HTMLImageElement) => {
        // An empty array makes the callers' r, g and b undefined. Every comparison with undefined
        // is false, so their poll goes on until the picture is there.
        if (!img.src.startsWith('data:image/webp')) return [];
        const image = new Image();
        image.src = img.src;
        await image.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: 150, height: 150 });
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 150, 150);
        // The square from 65 to 84 both ways is the centre of the 150 × 150 canvas, 20 × 20 = 400
        // pixels of four bytes each.
        const pixels = context.getImageData(65, 65, 20, 20).data;
        const mean = [0, 0, 0];
        // Steps by pixel and skips the alpha byte. Dividing each value by the 400 pixels sums
        // straight to the mean: 400 pixels with green 220 give 220.
        for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += pixels[i + c] / 400;
        return mean.map(Math.round);
      });
  const closeNotices = async () => {
    const closers = page.locator('app-notification-outlet button.close');
    // A notice can go away between the count and the click, so a failed click is swallowed and the
    // count taken again. The 20 tries keep a notice that won't close from looping forever.
    for (let tries = 0; tries < 20 && (await closers.count()) > 0; tries++) {
      await closers
        .first()
        .click({ timeout: 1000 })
        .catch(() => undefined);
    }
  };
  // The answer is set before the click, so that it is ready when the dialog is asked for. This
  // returns after the click without awaiting the import; callers wait for a notice.
  const importPicked = async (path: string) => {
    t.dialogs.answerOpenDialog([path]);
    await pane().locator('button.import').click();
  };

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-model-import-');
    game = join(projects, 'import-game');
    sources = join(projects, 'downloads');
    await writeSceneProject(game, { name: 'Import Game', sceneId: 'scene-import', objects: [] });
    // Two models that each name "textures/skin.png" of their own, and one whose library names a missing picture.
    for (const [folder, colour] of [
      ['green', [0, 220, 0]],
      ['blue', [0, 0, 220]],
    ] as const) {
      await mkdir(join(sources, folder, 'textures'), { recursive: true });
      await writeFile(join(sources, folder, `${folder}.obj`), texturedObj(`${folder}.mtl`));
      await writeFile(
        join(sources, folder, `${folder}.mtl`),
        'newmtl skin\nKd 1 1 1\nmap_Kd -bm 1 textures/skin.png\n',
      );
      await writeFile(join(sources, folder, 'textures', 'skin.png'), flatPng([...colour]));
    }
    // Lies beside the green model but is named by neither the OBJ nor its library, so its absence
    // after the import shows that the folder isn't copied wholesale.
    await writeFile(join(sources, 'green', 'notes.txt'), 'not named by the model');
    await writeFile(join(sources, 'bare.obj'), texturedObj('bare.mtl'));
    // Neither picture is written anywhere, and the second path also leads out of the model's
    // folder.
    await writeFile(join(sources, 'bare.mtl'), 'newmtl skin\nKd 1 1 1\nmap_Kd gone.png\nmap_Bump ../outside.png\n');
    // A glTF without its buffer file, and a GLB cut short.
    await writeFile(
      join(sources, 'lonely.gltf'),
      JSON.stringify({ asset: { version: '2.0' }, buffers: [{ uri: 'lonely.bin', byteLength: 36 }] }),
    );
    const whole = triangleGlb();
    // Takes 20 of the 36 position bytes off the end, while the header and the chunk still state
    // their full lengths.
    await writeFile(join(sources, 'cut.glb'), whole.subarray(0, whole.length - 20));
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    await openScene(page);
    await pane().locator('select.type-select').waitFor();
  }, 60_000);
  afterAll(async () => {
    // If the setup fails before the host starts, `t` is undefined; the optional call lets the
    // folder still be removed.
    await t?.stop();
    await removeTestFolder(projects);
  });

  it("copies the textures an OBJ's library names, each model keeping its own, and draws them", async () => {
    // The order decides the names: green comes first and keeps skin.png, so blue's picture has to
    // become skin_1.png.
    for (const folder of ['green', 'blue']) {
      await importPicked(join(sources, folder, `${folder}.obj`));
      await notice('Imported 1 asset').waitFor();
      // Without this the wait for blue could be met by green's notice, and the files would be read
      // too early.
      await closeNotices();
    }
    expect(await readFile(join(resources(), 'textures', 'skin.png'))).toEqual(flatPng([0, 220, 0]));
    expect(await readFile(join(resources(), 'textures', 'skin_1.png'))).toEqual(flatPng([0, 0, 220]));
    expect(await readFile(join(resources(), 'green.mtl'), 'utf8')).toContain('map_Kd -bm 1 textures/skin.png');
    // The library must follow the renamed picture, with the option before the path kept.
    expect(await readFile(join(resources(), 'blue.mtl'), 'utf8')).toContain('map_Kd -bm 1 textures/skin_1.png');
    expect(existsSync(join(resources(), 'notes.txt'))).toBe(false);

    await pane().locator('select.type-select').selectOption('mesh');
    // The material's own colour is white, so a model drawn without its texture has about equal
    // channels and fails the ratio: 200 > 3 × 200 is false. Green's picture at full brightness, 0,
    // 220, 0, passes.
    await expect
      .poll(
        async () => {
          const [r, g, b] = await tileColour('green');
          return g > 120 && g > 3 * r && g > 3 * b;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect
      .poll(
        async () => {
          const [r, g, b] = await tileColour('blue');
          return b > 120 && b > 3 * r && b > 3 * g;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await pane().screenshot({ path: 'test-results/model-import-textured-obj.png' });
  });

  it('imports an OBJ whose library names missing textures, and says which', async () => {
    await importPicked(join(sources, 'bare.obj'));
    // Missing textures only warn: this notice and the one for a successful import must both
    // appear.
    const warning = notice('Textures of the model are missing');
    await warning.waitFor();
    expect(await warning.innerText()).toContain('gone.png, ../outside.png');
    await notice('Imported 1 asset').waitFor();
    await page.screenshot({ path: 'test-results/model-import-missing-textures.png' });
    await closeNotices();
  });

  it.each([
    ['lonely.gltf', /needs the file ".*lonely\.bin", which could not be read \(.*ENOENT/],
    ['cut.glb', /The binary glTF file is truncated/],
  ])('tells a failed import of %s in a notification naming the file and the cause', async (name, cause) => {
    await importPicked(join(sources, name));
    const failure = notice(`Could not import ${name}`);
    await failure.waitFor();
    expect(await failure.innerText()).toMatch(cause);
    await page.screenshot({ path: `test-results/model-import-failed-${name}.png` });
    // Counts once, without waiting, after the failure is shown. It relies on the earlier tests
    // having closed their own 'Imported' notices.
    expect(await page.locator('app-notification-outlet .content', { hasText: 'Imported' }).count()).toBe(0);
    await closeNotices();
  });
});
