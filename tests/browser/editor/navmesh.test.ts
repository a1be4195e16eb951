// Covers a NavMesh actor in the scene editor viewport through the real host: the editor's worker factory builds the
// mesh over the scene's static shapes and the viewport draws it over the floor, round the wall.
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

const box = (id: string, position: number[], scale: number[]) => ({
  id,
  name: id,
  type: 'shape_mesh',
  shape: 'box',
  collisionDetection: true,
  position,
  rotation: [0, 0, 0],
  scale,
});

const objects = [
  box('floor', [0, -0.5, 0], [40, 1, 40]),
  box('wall', [0, 1.5, -2.5], [1, 3, 35]),
  { id: 'nav', name: 'Nav', type: 'actor', actor: { type: 'NavMesh' }, position: [0, 0, 0], rotation: [0, 0, 0] },
];

/** The view's pixels, as a screenshot saved under `name`. */
async function pixels(page: Page, name: string) {
  return decodePng(await page.screenshot({ path: `test-results/${name}.png` }));
}

/** The pixels that differ clearly between two pictures of the same view, and how many of them turned bluer. */
function compare(before: { data: Uint8Array }, after: { data: Uint8Array }) {
  let changed = 0;
  let bluer = 0;
  for (let i = 0; i < before.data.length; i += 4) {
    const diff = [0, 1, 2].reduce((sum, c) => sum + Math.abs(after.data[i + c] - before.data[i + c]), 0);
    if (diff < 40) continue;
    changed++;
    if (after.data[i + 2] > before.data[i + 2]) bluer++;
  }
  return { changed, bluer };
}

/** The drawing's parts, from the viewport's scene: the group marked as a debug drawer. */
function drawnParts(page: Page) {
  return page.evaluate(() => {
    let parts = -1;
    (window as any).editor.viewer.scene.traverse((node: any) => {
      if (node.userData?.isDebugDrawer) parts = node.children.length;
    });
    return parts;
  });
}

function showDrawing(page: Page, visible: boolean) {
  return page.evaluate((visible) => {
    const viewer = (window as any).editor.viewer;
    viewer.scene.traverse((node: any) => {
      if (node.userData?.isDebugDrawer) node.visible = visible;
    });
    viewer.renderingView.invalidate();
    return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200)));
  }, visible);
}

describe('navigation mesh in the scene editor viewport', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-navmesh-');
    game = join(projects, 'navmesh-game');
    await writeSceneProject(game, { name: 'NavMesh Game', sceneId: 'navmesh-scene', objects });
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('builds the mesh in the editor workers and draws it over the floor', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } });
    try {
      const errors = recordPageErrors(page);
      await openScene(page);
      await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        viewer.camera.position.set(18, 38, 42);
        viewer.camera.lookAt(0, 0, 4);
        viewer.camera.updateMatrixWorld();
        viewer.renderingView.invalidate();
      });
      // Set-up a second after start, the first rebuild 4 s later, the drawing 200 ms after the last tile.
      await expect.poll(() => drawnParts(page), { timeout: 30_000, interval: 500 }).toBeGreaterThan(0);
      await showDrawing(page, false);
      const hidden = await pixels(page, 'editor-navmesh-hidden');
      await showDrawing(page, true);
      const shown = await pixels(page, 'editor-navmesh-drawn');
      // The drawing lies over most of the floor (some 300,000 pixels of this view), in a lighter blue.
      const { changed, bluer } = compare(hidden, shown);
      expect(changed).toBeGreaterThan(150_000);
      expect(bluer).toBeGreaterThan(changed * 0.9);
      // The tiles came from the editor's worker script, which the page loaded.
      const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      expect(scripts.some((name) => /\/worker-[A-Z0-9]+\.js$/.test(name))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
