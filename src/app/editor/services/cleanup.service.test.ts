// Covers src/app/editor/services/cleanup.service.ts: which records and material assignments the clean-up drops, in
// the page-wide scene data and in a tab's loaded scene.
import { SceneDataService, type Asset, type SceneObject } from '@vorkel/core/scene';
import { CleanupService } from './cleanup.service';

/**
 * Any id outside this set resolves to undefined, which the clean-up takes as a deleted asset.
 */
const existing = new Set(['mesh-here', 'mat-here']);
const assets = { getAsset: async (id: string) => (existing.has(id) ? ({ id } as Asset) : undefined) };

/** Scene data holding records of missing and existing assets, a light with an empty asset reference and a group. */
function sceneData() {
  // Returned to the tests so that they can check identity: the clean-up walks only the top-level
  // list, so this child stays although its mesh is missing.
  const nested: SceneObject = { id: 'deep', type: 'asset_mesh', assetId: 'mesh-gone' };
  const data = new SceneDataService();
  data.initiate([
    { id: 'gone-1', type: 'asset_mesh', assetId: 'mesh-gone' },
    { id: 'gone-2', type: 'prefab', assetId: 'prefab-gone' },
    { id: 'lamp', type: 'light', assetId: '' },
    { id: 'group', type: 'group', children: [nested] },
    {
      id: 'kept',
      type: 'asset_mesh',
      assetId: 'mesh-here',
      materialAssignments: [
        { color: '#111111', materialId: 'mat-here' },
        { color: '#222222', materialId: 'mat-gone' },
        { color: '#333333', materialId: null },
        { color: '#444444', materialId: 'null' },
        { color: '#555555' },
      ],
    },
  ]);
  return { data, nested };
}

function expectCleaned({ data, nested }: ReturnType<typeof sceneData>) {
  // The lamp's empty `assetId` is falsy and skips the lookup, while both records with missing
  // assets go.
  expect(data.getObjects().map((record) => record.id)).toEqual(['lamp', 'group', 'kept']);
  expect(data.findObjectById('deep')).toBe(nested);
  // Of five assignments only '#222222' goes: 'mat-here' is found, and a null, 'null' or absent id
  // is kept without a lookup.
  expect(data.findObjectById('kept')!.materialAssignments!.map((entry) => entry.color)).toEqual([
    '#111111',
    '#333333',
    '#444444',
    '#555555',
  ]);
}

describe('CleanupService', () => {
  it('drops top-level records of missing assets and assignments of missing materials, and keeps the rest', async () => {
    const pageWide = sceneData();
    await new CleanupService(pageWide.data, assets).run();
    expectCleaned(pageWide);
  });

  it('cleans a loaded scene handed to it as well as the page-wide data, through removals a tab hears', async () => {
    const pageWide = sceneData();
    const loaded = sceneData();
    const removed: string[] = [];
    // Listens on the loaded data alone, so removals from the page-wide data do not show up in the
    // list.
    loaded.data.onRemove((record) => removed.push(record.id));
    await new CleanupService(pageWide.data, assets).run(loaded.data);
    expectCleaned(pageWide);
    expectCleaned(loaded);
    // Only whole records are announced, in list order; the dropped material assignment replaces an
    // array on its record and raises no removal.
    expect(removed).toEqual(['gone-1', 'gone-2']);
  });
});
