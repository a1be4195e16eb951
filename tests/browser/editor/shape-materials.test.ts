// Covers the material slot of built-in shapes in the editor's view (core/src/scene/materializer, the collision
// drawing of core/src/scene/collision) through the real host: a material picked in the inspector colours a box, a
// sphere and a cylinder that collide, in the view and again after the project is opened anew.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../chrome/png.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';
import { screenPoint } from '../support/viewport.js';

/**
 * The ids tie the scene records to the screen lookups, and the order of this list matters:
 * greenOnes reports ids in it and the test compares arrays. The centres stand 20 apart along z at
 * scale 10.
 */
const shapes = [
  { id: 'box-1', name: 'Box', shape: 'box', position: [0, 6, 40] },
  { id: 'ball-1', name: 'Ball', shape: 'sphere', position: [0, 6, 20] },
  { id: 'drum-1', name: 'Drum', shape: 'cylinder', position: [0, 6, 0] },
];

/**
 * Every slot starts with a null materialId and the grey #aaaaaa, so green can only appear after an
 * assignment. The leaf asset goes in as its own file, which the picker later finds by the name
 * Leaf.
 */
async function writeProject(folder: string): Promise<void> {
  // As the asset browser places them: colliding, with shadows and an empty slot.
  const objects = shapes.map((shape) => ({
    ...shape,
    type: 'shape_mesh',
    scale: [10, 10, 10],
    collisionDetection: true,
    castShadow: true,
    receiveShadow: true,
    materialAssignments: [{ color: '#aaaaaa', materialId: null }],
  }));
  await writeSceneProject(folder, { name: 'Slot Game', sceneId: 'slot-scene', objects });
  const leaf = {
    id: 'material-leaf',
    name: 'Leaf',
    type: 'material',
    material: { type: 'standard', params: {}, shaderParams: { color: { type: 10, value: '#22cc22' } } },
  };
  // writeFile creates no directories, so public/data/asset must exist by now; keep this after
  // writeSceneProject.
  await writeFile(join(folder, 'public/data/asset/Leaf.json'), JSON.stringify(leaf));
}

/** The colours of the page where each shape stands, once two frames have been drawn. */
async function colours(page: Page): Promise<Record<string, number[]>> {
  // The inner callback runs at the start of the following frame, when the work of the frame before
  // it is finished.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const image = decodePng(await page.screenshot());
  const out: Record<string, number[]> = {};
  for (const { id } of shapes) {
    // The assertion holds only once the shape has a screen point, so callers poll screenPoint for
    // non-null first.
    const at = (await screenPoint(page, { id }))!;
    // Four bytes per pixel, row by row: in a picture 1440 wide the point (700, 450) starts at (450
    // * 1440 + 700) * 4 = 2594800. This needs one image pixel per page pixel.
    const i = (Math.round(at.y) * image.width + Math.round(at.x)) * 4;
    out[id] = [image.data[i], image.data[i + 1], image.data[i + 2]];
  }
  return out;
}
/**
 * Compares channels with each other instead of with a fixed colour, so shading may darken the
 * result. #22cc22 is (34, 204, 34) with gaps of 170 and passes; the grey #aaaaaa has gaps of 0 and
 * fails.
 */
const isGreen = ([r, g, b]: number[]) => g - r > 40 && g - b > 40;
const greenOnes = async (page: Page) =>
  Object.entries(await colours(page))
    .filter(([, colour]) => isGreen(colour))
    .map(([id]) => id);

async function select(page: Page, id: string): Promise<void> {
  const point = (await screenPoint(page, { id }))!;
  // Starting 2 px off makes the second move a real change of position, even if the pointer already
  // rested on the point.
  await page.mouse.move(point.x - 2, point.y - 2);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

describe('material slots of built-in shapes in the real host', () => {
  let folder: string;
  let project: string;
  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-shape-materials-');
    project = join(folder, 'slot-game');
    await writeProject(project);
  });
  afterAll(() => removeTestFolder(folder));
  const startHost = () => startEditorHost({ projectPath: project, viewport: { width: 1440, height: 900 } });

  it('colours a box, a sphere and a cylinder with the material picked for their slot, also after reopening', async () => {
    // Both are reassigned for the second host, so the finally block stops whichever host was
    // started last.
    let { t, page } = await startHost();
    try {
      const errors = recordPageErrors(page);
      await openScene(page);
      for (const { id } of shapes) await expect.poll(() => screenPoint(page, { id })).not.toBeNull();
      // The baseline: without it, a shape that was green from the start would pass the later
      // checks.
      expect(await greenOnes(page)).toEqual([]);
      const inspector = page.locator('app-edit-object-dialog');
      for (const { id, name } of shapes) {
        await select(page, id);
        // Waits until the inspector shows this shape; a click made earlier could change the slot
        // of the one selected before.
        await expect.poll(() => inspector.locator('.title').innerText()).toBe(name);
        await inspector.locator('.section-materials .pane-collapse-head').click();
        await inspector.locator('.section-materials .select-input').click();
        await page.locator('.asset-menu-option', { hasText: 'Leaf' }).click();
        await expect.poll(async () => (await greenOnes(page)).includes(id), { timeout: 10_000 }).toBe(true);
      }
      await page.keyboard.press('Escape');
      await page.mouse.click(300, 150);
      // With the inspector gone, the next check sees the shapes unselected and uncovered.
      await expect.poll(() => inspector.count()).toBe(0);
      await page.screenshot({ path: 'test-results/shape-materials-assigned.png' });
      expect(await greenOnes(page)).toEqual(shapes.map((s) => s.id));
      await page.keyboard.press('Control+s');
      // The dot's removal is the sign that the save went through. Stopping the host before that
      // could lose the assignments the second half reads back.
      await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor({ state: 'detached', timeout: 15_000 });
      expect(errors).toEqual([]);
      await t.stop();

      // The parentheses are required: a statement that begins with a brace would be parsed as a
      // block, not as a destructuring assignment.
      ({ t, page } = await startHost());
      await openScene(page);
      for (const { id } of shapes) await expect.poll(() => screenPoint(page, { id })).not.toBeNull();
      // Nothing is picked in this session, so the green has to come from the saved project. It is
      // polled because materials may arrive after the shapes do.
      await expect.poll(() => greenOnes(page), { timeout: 10_000 }).toEqual(shapes.map((s) => s.id));
      await page.screenshot({ path: 'test-results/shape-materials-reopened.png' });
    } finally {
      await t.stop();
    }
  }, 180_000);
});
