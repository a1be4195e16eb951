// Covers the asset dialog (src/app/editor/asset-dialog) through the real host: material preview pixels, saving a
// material into the viewport, assigning a model's material slot, and the preview releasing its WebGL context.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import { decodePng } from '../chrome/png.js';
import { makeGlb } from '../storage/fixtures.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';
import { screenPoint } from '../support/viewport.js';

const COLOR = 10; // the stored kind of a colour parameter

/**
 * Writes a project with one box painted by the red "Paint" material, a spare blue material and a
 * model of two parts. The box's own slot colour is grey, so a red pixel shows that the material is
 * in use.
 */
async function writeFixtureProject(folder: string): Promise<void> {
  const box = {
    id: 'box-1',
    name: 'Box',
    type: 'shape_mesh',
    shape: 'box',
    position: [0, 0.5, 0],
    rotation: [0, 0, 0],
    scale: [3, 3, 3],
    materialAssignments: [{ color: '#aaaaaa', materialId: 'material-paint' }],
  };
  // In three.js, a distance and decay of 0 mean no cut-off and no falloff, so the box is lit
  // equally strongly however far the light is.
  const light = {
    id: 'sun-1',
    name: 'Sun',
    type: 'light',
    position: [5, 10, 8],
    light: { type: 'point', point: { color: '#FFFFFF', intensity: 3, distance: 0, decay: 0, castShadow: false } },
  };
  await writeSceneProject(folder, { name: 'Dialog Game', sceneId: 'dialog-scene', objects: [box, light] });
  // This folder must exist after the call above: `writeFile` creates no folders, and only the
  // resources folder is made below.
  const asset = join(folder, 'public/data/asset');
  const material = (id: string, name: string, color: string) => ({
    id,
    name,
    type: 'material',
    material: { type: 'standard', params: {}, shaderParams: { color: { type: COLOR, value: color } } },
  });
  await writeFile(join(asset, 'Paint.json'), JSON.stringify(material('material-paint', 'Paint', '#ff0000')));
  await writeFile(join(asset, 'Blue.json'), JSON.stringify(material('material-blue', 'Blue', '#0000ff')));
  // Stored without a `mesh` block or material assignments, so those the second test finds in the
  // file come from its save.
  const crate = { id: 'mesh-crate', name: 'Crate', type: 'mesh', fileKey: 'crate.glb', fileFormat: 'glb' };
  await writeFile(join(asset, 'Crate.json'), JSON.stringify(crate));
  await mkdir(join(folder, 'public/data/asset-resources'), { recursive: true });
  await writeFile(
    join(folder, 'public/data/asset-resources/crate.glb'),
    makeGlb([
      { name: 'Lid', size: [1, 0.2, 1], color: [1, 0, 0] },
      { name: 'Body', size: [1, 1, 1], translation: [0, -0.6, 0], color: [0, 1, 0] },
    ]),
  );
}

type Rgb = [number, number, number];

/** The colour in the middle of an element, from a screenshot of it. */
async function centreColour(target: Locator): Promise<Rgb> {
  const image = decodePng(await target.screenshot());
  // Four bytes per pixel, row by row: in an image 200 wide and 100 high the middle is (50 * 200 +
  // 100) * 4 = 40400.
  const i = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

async function viewportColourAt(page: Page, id: string): Promise<Rgb> {
  // The point is used directly as a pixel index into the screenshot, which holds only while one
  // page pixel is one image pixel.
  const point = (await screenPoint(page, { id }))!;
  const image = decodePng(await page.screenshot());
  const i = (Math.round(point.y) * image.width + Math.round(point.x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/**
 * Lighting changes the brightness, so the channels are compared with each other: [120, 40, 30]
 * passes, [200, 120, 10] does not. The floor of 60 keeps out nearly black pixels, where the ratios
 * mean little.
 */
const reddish = ([r, g, b]: Rgb) => r > 60 && r > 2 * g && r > 2 * b;
const bluish = ([r, g, b]: Rgb) => b > 60 && b > 2 * r && b > 2 * g;

// The tests share one host, page and project folder, so edits carry over: after the first test
// "Paint" is blue on disk and in the viewport.
describe('the asset dialog in the real host', () => {
  let projects: string;
  let game: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];
  const pane = () => page.locator('app-asset-browser');
  const dialog = () => page.locator('app-edit-asset-dialog');
  // Reads the file anew on each call, so the checks see what is on disk and not what the page
  // holds.
  const storedAsset = async (file: string) => JSON.parse(await readFile(join(game, 'public/data/asset', file), 'utf8'));

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-asset-dialog-');
    game = join(projects, 'dialog-game');
    await writeFixtureProject(game);
    // The third test clicks at a fixed position beside the dialog, so a change of this viewport
    // size has to be checked against it.
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    // Recording starts before the scene opens, so that errors while loading it count too.
    errors = recordPageErrors(page);
    await openScene(page);
    await page.waitForFunction(() => (window as any).editor.viewer.scene.getObjectByProperty('name', 'Box'));
  }, 60_000);
  afterAll(async () => {
    // `t` is unset when the setup failed before the host started. The host stops before its
    // project folder is deleted.
    await t?.stop();
    await removeTestFolder(projects);
  });

  it('previews a changed colour and shader parameter on the sphere and saves them into the viewport', async () => {
    // Seeing red first makes the blue at the end of this test proof of a change.
    await expect.poll(() => viewportColourAt(page, 'box-1').then(reddish), { timeout: 15_000 }).toBe(true);
    await pane().locator('select.type-select').selectOption('material');
    await pane().locator('.tile[data-id="material-paint"]').dblclick();
    const preview = dialog().locator('app-asset-preview');
    await expect.poll(() => centreColour(preview).then(reddish), { timeout: 15_000 }).toBe(true);

    const row = (label: string) => dialog().locator('app-params-form .pane-input', { hasText: label }).first();
    await row('Color').locator('input.color-text').fill('#0000ff');
    await expect.poll(() => centreColour(preview).then(bluish), { timeout: 10_000 }).toBe(true);
    // A burst of keystrokes redraws the sphere once, after the burst: the preview draws one frame per clear.
    await preview.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // Asking a canvas again for the same kind of context returns the existing one, so the
      // replaced `clear` is the one the preview's renderer calls.
      const gl = canvas.getContext('webgl2')!;
      const clear = gl.clear.bind(gl);
      (window as any).previewFrames = 0;
      gl.clear = (mask: number) => ((window as any).previewFrames++, clear(mask));
    });
    const roughness = row('Roughness').locator('input[name="roughness"]');
    await roughness.fill('');
    await roughness.pressSequentially('0.25');
    // A fixed wait, since polling for the first frame would end before surplus frames could show
    // up.
    await page.waitForTimeout(400);
    const frames = await page.evaluate(() => (window as any).previewFrames);
    // Emptying the field and typing four characters makes five edits. No frame at all would mean
    // the preview ignores them, and more than two that the edits are not gathered.
    expect(frames).toBeGreaterThanOrEqual(1);
    expect(frames).toBeLessThanOrEqual(2);
    await page.screenshot({ path: 'test-results/asset-dialog-material.png' });
    // Nothing is stored before Save.
    expect((await storedAsset('Paint.json')).material.shaderParams.color.value).toBe('#ff0000');

    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    const stored = await storedAsset('Paint.json');
    expect(stored.material.shaderParams.color).toEqual({ type: COLOR, value: '#0000ff' });
    // The shader parameter is stored as the typed text, unlike the model's `rescale` in the next
    // test, which is stored as a number.
    expect(stored.material.shaderParams.roughness.value).toBe('0.25');
    await expect.poll(() => viewportColourAt(page, 'box-1').then(bluish), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/asset-dialog-saved-viewport.png' });
    expect(errors).toEqual([]);
  }, 90_000);

  it('assigns a material to one slot of a model and saves the whole slot list', async () => {
    await pane().locator('select.type-select').selectOption('mesh');
    await pane().locator('.tile[data-id="mesh-crate"]').click({ button: 'right' });
    // The menu opens in the overlay container, outside the asset pane, so it is looked up from the
    // page.
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Edit' }).click();
    await dialog().locator('.pane-collapse-head', { hasText: 'Materials' }).click();
    const slots = dialog().locator('.material-slot');
    // This order also fixes the indexes used below: slot 0 is the lid.
    await expect.poll(() => slots.locator('.slot-label').allTextContents()).toEqual(['Lid_mat', 'Body_mat']);
    await slots.nth(0).locator('app-select-input .select-input').click();
    const menu = page.locator('app-asset-menu');
    // Capital letters on purpose: "BL" has to find "Blue", so the search must ignore case. Enter
    // then takes the match.
    await menu.locator('input[placeholder="Search..."]').fill('BL');
    await page.screenshot({ path: 'test-results/asset-dialog-slot-menu.png' });
    await page.keyboard.press('Enter');
    await expect.poll(() => slots.nth(0).locator('.select-text').textContent()).toBe('Blue');
    // Typing does not clear the field first, so the 0.5 expected below also relies on it starting
    // empty.
    await dialog().locator('input[name="rescale"]').pressSequentially('0.5');
    await dialog().locator('.pane-collapse-head', { hasText: 'Mesh info' }).click();
    // Two boxes of 12 triangles each.
    await dialog().getByText('Triangles: 24').waitFor();
    await page.screenshot({ path: 'test-results/asset-dialog-model.png' });
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    const stored = await storedAsset('Crate.json');
    expect(stored.mesh.rescale).toBe(0.5);
    // The untouched slot is saved too, with a null material, so the list keeps one entry per slot.
    // The colours are checked for their form only.
    expect(stored.materialAssignments).toEqual([
      { color: expect.stringMatching(/^#[0-9a-f]{6}$/), name: 'Lid_mat', materialId: 'material-blue' },
      { color: expect.stringMatching(/^#[0-9a-f]{6}$/), name: 'Body_mat', materialId: null },
    ]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('leaves the viewport drawing after the material dialog opened and closed 20 times', async () => {
    await pane().locator('select.type-select').selectOption('material');
    const tile = pane().locator('.tile[data-id="material-blue"]');
    // Browsers keep only a limited number of WebGL contexts alive, about 16 in Chrome, and drop
    // the oldest beyond that. Twenty previews that kept theirs would cost the viewport its own.
    for (let cycle = 0; cycle < 20; cycle++) {
      await tile.dblclick();
      await expect.poll(() => dialog().locator('app-asset-preview canvas').count()).toBe(1);
      await dialog()
        .locator('app-asset-preview canvas')
        .evaluate((canvas) => ((window as any).previewCanvases ??= []).push(canvas));
      // A press beside the dialog cancels it.
      await page.mouse.click(150, 400);
      // The next double click must reach the tile, which it could not while the dialog is still
      // open.
      await dialog().waitFor({ state: 'detached' });
    }
    // Every closed preview gave its context back, so none waits for the browser to drop the oldest one.
    const released = await page.evaluate(() =>
      ((window as any).previewCanvases as HTMLCanvasElement[]).map((c) => c.getContext('webgl2')?.isContextLost()),
    );
    // The canvases were kept on `window` to be asked after their removal. One without a WebGL 2
    // context would give undefined and fail here, as would a missing canvas.
    expect(released).toEqual(Array(20).fill(true));
    const lost = await page.evaluate(() =>
      (window as any).editor.viewer.renderingView.renderer.getContext().isContextLost(),
    );
    expect(lost).toBe(false);
    // A change in the scene is still drawn: without its slot material the box is its default grey again.
    await page.evaluate(() => {
      const data = (window as any).editor.viewer.sceneData;
      data.updateObject({ ...data.findObjectById('box-1'), materialAssignments: [] });
    });
    // Grey means channels close together: [150, 148, 145] differs by 5 and passes, while the blue
    // from before does not. The floor on red rules out a black, undrawn picture.
    const grey = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) < 25 && r > 60;
    await expect.poll(() => viewportColourAt(page, 'box-1').then(grey), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/asset-dialog-after-cycles.png' });
    // The list has been growing since the setup, so this covers context errors from the earlier
    // tests as well.
    expect(errors.filter((e) => /context/i.test(e))).toEqual([]);
  }, 120_000);
});
