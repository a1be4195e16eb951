import type { Asset, SceneDataService } from '@vorkel/core/scene';

/** What the clean-up asks of the asset store. */
export interface AssetLookup {
  getAsset(id: string): Promise<Asset | undefined>;
}

/**
 * Drops what names an asset that no longer exists from the page-wide scene data: top-level records whose `assetId`
 * names none, and material assignments whose material is gone. Records with an empty asset reference (lights placed
 * from the asset pane) are left alone. One instance per project, made over the page-wide scene data: a tab's own
 * records are never changed by it, so a loaded scene keeps objects whose asset was deleted.
 */
export class CleanupService {
  constructor(
    private readonly sceneData: SceneDataService,
    private readonly assets: AssetLookup,
  ) {}

  async run(): Promise<void> {
    for (const record of [...this.sceneData.getObjects()]) {
      if (record.assetId && !(await this.assets.getAsset(record.assetId))) {
        this.sceneData.removeObject(record);
        continue;
      }
      const assignments = record.materialAssignments;
      if (!assignments) continue;
      const kept = [];
      for (const entry of assignments) {
        const id = entry.materialId;
        if (!id || id === 'null' || (await this.assets.getAsset(id))) kept.push(entry);
      }
      record.materialAssignments = kept;
    }
  }
}
