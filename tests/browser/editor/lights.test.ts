// Covers src/app/editor (light objects in the scene editor) and core/src rendering through the real host.
import { join } from 'node:path';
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
import { luminance } from '../support/pixels.js';
import { screenPoint } from '../support/viewport.js';

const sceneId = 'lamp-scene';

/** A game project whose one scene holds a box and a point light as placing them from the asset pane stores them. */
async function writeFixtureProject(folder: string): Promise<void> {
  const objects = [
    {
      id: 'box-1',
      name: 'Box',
      type: 'shape_mesh',
      shape: 'box',
      position: [0, 8, 0],
      rotation: [0, 0, 0],
      scale: [12, 12, 12],
      castShadow: true,
      receiveShadow: true,
    },
    {
      id: 'lamp-1',
      name: 'Point light',
      type: 'light',
      position: [-12, 20, 12],
      light: { type: 'point', point: { color: '#FFFFFF', intensity: 1, distance: 0, decay: 0, castShadow: true } },
    },
  ];
  await writeSceneProject(folder, { name: 'Lamp Game', sceneId, objects });
}

describe('lights in the scene editor in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-lights-');
    game = join(projects, 'lamp-game');
    await writeFixtureProject(game);
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('draws a box next to a point light that casts shadows, without shader errors', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      const errors = recordPageErrors(page, /program not valid/i);
      await openScene(page);
      await expect.poll(() => screenPoint(page, { id: 'box-1' })).not.toBeNull();
      // A few frames after the first, so that every program the scene needs has been built.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const box = (await screenPoint(page, { id: 'box-1' }))!;
      const image = decodePng(await page.screenshot({ path: 'test-results/editor-box-and-point-light.png' }));
      const at = (x: number, y: number) => {
        const i = (Math.round(y) * image.width + Math.round(x)) * 4;
        return [image.data[i], image.data[i + 1], image.data[i + 2]];
      };
      // The box's default grey, lit, where the box stands (not the sky behind it).
      const [r, g, b] = at(box.x, box.y);
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(25);
      expect(luminance([r, g, b])).toBeGreaterThan(60);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
