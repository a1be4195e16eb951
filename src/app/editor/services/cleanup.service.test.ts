// Covers src/app/editor/services/cleanup.service.ts: which records and material assignments the clean-up drops.
import { SceneDataService, type Asset, type SceneObject } from '@vorkel/core/scene';
import { CleanupService } from './cleanup.service';

describe('CleanupService', () => {
  it('drops top-level records of missing assets and assignments of missing materials, and keeps the rest', async () => {
    const existing = new Set(['mesh-here', 'mat-here']);
    const assets = { getAsset: async (id: string) => (existing.has(id) ? ({ id } as Asset) : undefined) };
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
    await new CleanupService(data, assets).run();
    expect(data.getObjects().map((record) => record.id)).toEqual(['lamp', 'group', 'kept']);
    expect(data.findObjectById('deep')).toBe(nested);
    expect(data.findObjectById('kept')!.materialAssignments!.map((entry) => entry.color)).toEqual([
      '#111111',
      '#333333',
      '#444444',
      '#555555',
    ]);
  });
});
