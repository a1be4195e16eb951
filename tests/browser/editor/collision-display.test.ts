// Covers the scene editor viewport's physics through the real host: bodies of shapes and built-in actors are built
// after materializing, the collision display of the viewer controls draws them in blue, and ray tests see them.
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

const objects = [
  {
    id: 'box-1',
    name: 'Box',
    type: 'shape_mesh',
    shape: 'box',
    collisionDetection: true,
    position: [-4, 2, 0],
    rotation: [0, 0, 0],
    scale: [4, 4, 4],
  },
  {
    id: 'trigger-1',
    name: 'Trigger',
    type: 'actor',
    actor: { type: 'TriggerVolume' },
    position: [5, 2, 0],
    rotation: [0, 0, 0],
    scale: [3, 3, 3],
  },
];

/** Pure blue pixels (the collider outline) in the view, with the middle of where they are. */
async function bluePixels(page: Page, name: string) {
  const image = decodePng(await page.screenshot({ path: `test-results/${name}.png` }));
  const xs: number[] = [];
  for (let i = 0; i < image.width * image.height; i++) {
    const [r, g, b] = [image.data[i * 4], image.data[i * 4 + 1], image.data[i * 4 + 2]];
    if (b > 150 && r < 60 && g < 60) xs.push(i % image.width);
  }
  return { count: xs.length, left: xs.filter((x) => x < image.width / 2).length };
}

/** Where a downward ray over (x, z) meets a collider, and the name of its actor, from the viewport's physics. */
function rayDown(page: Page, x: number, z: number) {
  return page.evaluate(
    ([x, z]) => {
      const viewer = (window as any).editor.viewer;
      const from = viewer.camera.position.clone().set(x, 20, z);
      const to = from.clone().setY(-20);
      const hit = viewer.physicsSystem.rayTest(from, to, undefined, {});
      return hit.hasHit ? { y: +hit.hitPoint.y.toFixed(3), actor: hit.actor?.object.name ?? null } : null;
    },
    [x, z],
  );
}

describe('physics in the scene editor viewport', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-physics-');
    game = join(projects, 'physics-game');
    await writeSceneProject(game, { name: 'Physics Game', sceneId: 'physics-scene', objects });
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('draws the colliders in blue with the collision display on, and its ray tests hit them', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } });
    try {
      const errors = recordPageErrors(page);
      await openScene(page);
      await expect.poll(() => screenPoint(page, { id: 'trigger-1' })).not.toBeNull();
      await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        viewer.camera.position.set(0, 9, 22);
        viewer.camera.lookAt(0, 2, 0);
        viewer.camera.updateMatrixWorld();
        viewer.renderingView.invalidate();
      });
      const frames = () =>
        page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))));
      await frames();
      const off = await bluePixels(page, 'editor-collision-display-off');

      const controls = page.locator('app-viewer-controls');
      await controls.locator('.camera-button').click();
      await controls.locator('.collision .toggle-yes').click();
      await controls.locator('.camera-button').click();
      await frames();
      const on = await bluePixels(page, 'editor-collision-display-on');

      expect(off.count).toBeLessThan(20);
      // Both the box on the left and the trigger on the right are outlined.
      expect(on.left).toBeGreaterThan(200);
      expect(on.count - on.left).toBeGreaterThan(200);

      // A 4 m box about y = 2 (top at 4) and a 3 m trigger about y = 2 (top at 3.5) as the viewport's bodies.
      expect(await rayDown(page, -4, 0)).toEqual({ y: 4, actor: null });
      expect(await rayDown(page, 5, 0)).toEqual({ y: 3.5, actor: 'Trigger' });
      expect(await rayDown(page, 0.5, 0)).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
