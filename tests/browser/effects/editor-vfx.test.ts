// Covers a scene's "vfx" record in the editor's viewport through the real host: an effect actor plays its asset.
import { mkdir, writeFile } from 'node:fs/promises';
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
import { orangeBurst, orangePixels, redBurst, redPixels } from './fixture.js';

/**
 * The records name their assets by id. The effects sit 3 to either side of x = 0, the line the
 * camera is later aimed at.
 */
const objects = [
  { id: 'burst-1', name: 'Burst', type: 'vfx', assetId: redBurst.id, position: [-3, 2, 0] },
  { id: 'burst-2', name: 'Orange', type: 'vfx', assetId: orangeBurst.id, position: [3, 2, 0] },
];

describe('a visual effect in the scene viewport in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-vfx-');
    game = join(projects, 'fx-game');
    await writeSceneProject(game, { name: 'Fx Game', sceneId: 'fx-scene', objects });
    // With recursive set, an existing folder is no error.
    await mkdir(join(game, 'public/data/asset'), { recursive: true });
    for (const asset of [redBurst, orangeBurst])
      await writeFile(join(game, 'public/data/asset', `${asset.name}.json`), JSON.stringify(asset));
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('plays the asset of a "vfx" record with an effect actor and draws its sprites in their colours', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: { width: 900, height: 600 } });
    try {
      const errors = recordPageErrors(page);
      // Adds the page errors recorded so far to the message, since a failed opening alone seldom
      // tells what broke in the page.
      await openScene(page).catch((e) => {
        throw new Error(String(e) + JSON.stringify(errors));
      });
      // Actors appear some time after the scene opens. Until then the optional chaining yields
      // undefined, which is not 60, and the wait goes on; it ends when both effects hold 60
      // particles at once.
      await page.waitForFunction(() =>
        ['burst-1', 'burst-2'].every(
          (id) => (window as any).editor.viewer.materializer.materializedActors.get(id)?.getParticleCount() === 60,
        ),
      );
      // Also moves the camera to look straight at the midpoint between the effects from 18 away,
      // so the pixel counts below do not depend on the editor's starting view.
      const facts = await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        const actor = viewer.materializer.materializedActors.get('burst-1');
        viewer.camera.position.set(0, 2, 18);
        viewer.camera.lookAt(0, 2, 0);
        return {
          plays: typeof actor.fromAsset === 'function' && actor.paused === false,
          live: viewer.materializer.sceneObjectMap.get('burst-1') === actor.object,
          worldContainer: viewer.scene.children.some((c: { name: string }) => c.name === 'particle system world'),
        };
      });
      expect(facts).toEqual({ plays: true, live: true, worldContainer: true });
      // Leaves time for frames drawn from the new camera position before the picture is taken.
      await page.waitForTimeout(300);
      const shot = decodePng(await page.screenshot({ path: 'test-results/editor-vfx.png' }));
      // Lower bounds out of the 540,000 pixels of a 900 × 600 view, so the exact sprite positions
      // do not matter. Counting each colour separately shows that both effects are drawn.
      expect(redPixels(shot.data)).toBeGreaterThan(2000);
      expect(orangePixels(shot.data)).toBeGreaterThan(1500);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
