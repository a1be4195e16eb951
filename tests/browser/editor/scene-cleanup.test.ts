// Covers the clean-up of a loaded scene (src/app/editor/services/cleanup.service.ts, started by the scene tab in
// src/app/editor/editor.component.ts) through the real host: a scene saved with objects of assets deleted since opens
// without them, keeps its lights and its other objects, and a save writes the cleaned scene.
import { readFile, writeFile } from 'node:fs/promises';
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

/**
 * Opens a scene whose records point at assets the project does not have, then checks the tab's
 * rows and records and finally the saved file. The setup writes the project, starts the host and
 * opens the scene, so the clean-up may already be running when the test body begins. The test's
 * steps build on each other: the save at the end writes the state checked before it.
 */
const sceneId = 'scene-cleanup-1';
/**
 * Only prefab-hut gets an asset file in the setup, which makes hut-1 the kept counterpart of
 * cart-1. The order of the array matters, since the saved file is compared with it.
 */
const objects = [
  { id: 'rock-1', name: 'Rock', type: 'asset_mesh', assetId: 'mesh-deleted', position: [4, 0, 0] },
  {
    id: 'lamp-1',
    name: 'Lamp',
    type: 'light',
    assetId: '',
    position: [0, 6, 0],
    light: { type: 'point', point: { color: '#FFFFFF', intensity: 1, distance: 0, decay: 0, castShadow: false } },
  },
  {
    id: 'crate-1',
    name: 'Crate',
    type: 'shape_mesh',
    shape: 'box',
    position: [-4, 0, 0],
    materialAssignments: [{ color: '#ffffff', name: 'box', materialId: 'material-deleted' }],
  },
  { id: 'hut-1', name: 'Hut', type: 'prefab', assetId: 'prefab-hut', position: [0, 0, 6] },
  { id: 'cart-1', name: 'Cart', type: 'prefab', assetId: 'prefab-deleted', position: [0, 0, -6] },
];

/**
 * Sorted by id, so the check covers which rows exist and not how the outliner orders them.
 */
const rows = (page: Page) =>
  page
    .locator('app-outliner .tree-row')
    .evaluateAll((list) => list.map((row) => row.getAttribute('outliner-object-id')).sort());

/**
 * Gives null for a record that is not found, which is what the toBeNull checks need.
 */
const tabRecord = (page: Page, id: string) =>
  page.evaluate((recordId) => (window as any).editor.viewer.sceneData.findObjectById(recordId) ?? null, id);

describe('loaded scene clean-up in the real host', () => {
  let projects: string;
  let game: string;
  let t: TestHost;
  let page: Page;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-scene-cleanup-');
    game = join(projects, 'cleanup-game');
    await writeSceneProject(game, { name: 'Cleanup Game', sceneId, objects });
    const hut = { id: 'prefab-hut', name: 'Hut', type: 'prefab', prefab: { objects: [] } };
    // Written after the project, because writeFile creates no folders, and before the host starts,
    // so the prefab is there when the scene loads.
    await writeFile(join(game, 'public/data/asset/Hut.json'), JSON.stringify(hut, null, 2));
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    await openScene(page);
  }, 60_000);

  afterAll(async () => {
    // The host may be unset if the setup failed early. It stops before its project folder is
    // removed.
    await t?.stop();
    await removeTestFolder(projects);
  });

  it('drops the objects and material slots of deleted assets, keeps the rest, and a save writes it', async () => {
    // Polls because the clean-up may end after the scene has opened; the single reads below rely
    // on this wait.
    await expect.poll(() => rows(page)).toEqual(['crate-1', 'hut-1', 'lamp-1']);
    expect(await tabRecord(page, 'rock-1')).toBeNull();
    expect(await tabRecord(page, 'cart-1')).toBeNull();
    expect(await tabRecord(page, 'lamp-1')).toMatchObject({ type: 'light', assetId: '' });
    // Only the slot naming the deleted material goes; the crate itself stays, with an empty list.
    expect((await tabRecord(page, 'crate-1')).materialAssignments).toEqual([]);
    // The tab no longer holds what its file holds.
    await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor();
    await page.screenshot({ path: 'test-results/scene-cleanup-opened.png' });

    await page.keyboard.press('Control+s');
    await expect.poll(() => page.locator('app-navbar .tab.selected .unsaved-dot').count()).toBe(0);
    const stored = JSON.parse(await readFile(join(game, 'public/data/scene-blob/main.json'), 'utf8'));
    // Accepts the scene data either as JSON text inside the record or as a plain array.
    const data = typeof stored.data === 'string' ? JSON.parse(stored.data) : stored.data;
    // Not sorted here: taking rock-1 and cart-1 out of the five records must leave the other three
    // in their written order.
    expect(data.map((record: { id: string }) => record.id)).toEqual(['lamp-1', 'crate-1', 'hut-1']);
  });
});
