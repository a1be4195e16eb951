// Covers src/app/editor's scene viewport running actors through the real host: an actor class handed to the tab's
// materializer as the project's actor table is built in the tab's container and its frame hook turns it on screen.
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

const sceneId = 'mill-scene';

const objects = [
  { id: 'spawn-1', name: 'Spawn', type: 'actor', actor: { type: 'SpawnPoint' }, position: [0, 0, 0] },
  {
    id: 'blade-1',
    name: 'Blade',
    type: 'shape_mesh',
    shape: 'box',
    position: [0, -40, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
  },
  { id: 'mill-1', name: 'Mill', type: 'actor', actor: { type: 'Mill' }, position: [0, 15, 0] },
];

describe('actors in the scene viewport in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-actors-');
    game = join(projects, 'mill-game');
    await writeSceneProject(game, { name: 'Mill Game', sceneId, objects });
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('builds a project actor class of the actor table in the tab and runs its frame hook in the viewport', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: { width: 900, height: 600 } });
    try {
      const errors = recordPageErrors(page);
      await openScene(page);
      // Project classes reach the tab's materializer as a new actor table; until the editor compiles the project's
      // scripts, the test makes the class in the page on the engine's own actor base.
      const before = await page.evaluate(() => {
        const m = (window as any).editor.viewer.materializer;
        let Base = m.materializedActors.get('spawn-1').constructor;
        while (Object.getPrototypeOf(Base) !== Function.prototype) Base = Object.getPrototypeOf(Base);
        const blade = m.sceneObjectMap.get('blade-1');
        class Mill extends Base {
          turns = 0;
          constructor() {
            super();
            const arm = blade.clone();
            arm.position.set(0, 0, 0);
            arm.scale.set(2, 24, 2);
            this.object.add(arm);
          }
          onUpdate(deltaTime: number) {
            this.turns++;
            this.object.rotation.x += deltaTime * 3;
          }
        }
        const had = m.materializedActors.has('mill-1');
        m.updateActors([{ name: 'Mill', type: Mill }]);
        // A record whose class was unknown has no actor to re-create; it is built as an edit of it builds it.
        const record = m.dataProvider.getObjects().find((o: { id: string }) => o.id === 'mill-1');
        void m.materializeAndInitActor(record);
        return { had };
      });
      expect(before.had).toBe(false);
      await page.waitForFunction(() => {
        const mill = (window as any).editor.viewer.materializer.materializedActors.get('mill-1');
        return mill?.__isInitialised === true && mill.turns > 10;
      });
      const shot = async (path: string) => decodePng(await page.screenshot({ path }));
      const first = await shot('test-results/editor-actor-frames-1.png');
      const turnsAt = () =>
        page.evaluate(() => (window as any).editor.viewer.materializer.materializedActors.get('mill-1').turns);
      const turns = await turnsAt();
      await page.waitForFunction(
        (n) => (window as any).editor.viewer.materializer.materializedActors.get('mill-1').turns > n + 15,
        turns,
      );
      const second = await shot('test-results/editor-actor-frames-2.png');
      let changed = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        const d = Math.abs(first.data[i] - second.data[i]) + Math.abs(first.data[i + 1] - second.data[i + 1]);
        if (d > 40) changed++;
      }
      // The turning arm moves across the viewport between the two pictures.
      expect(changed).toBeGreaterThan(500);
      const placed = await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        const mill = viewer.materializer.materializedActors.get('mill-1');
        let node = mill.object;
        while (node.parent) node = node.parent;
        return { inScene: node === viewer.scene, y: mill.object.position.y };
      });
      expect(placed).toEqual({ inScene: true, y: 15 });
      expect(errors.filter((e) => !/Mill/.test(e))).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
