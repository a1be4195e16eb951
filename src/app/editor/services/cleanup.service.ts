import type { Asset, SceneDataService } from '@vorkel/core/scene';

/** What the clean-up asks of the asset store. */
export interface AssetLookup {
  getAsset(id: string): Promise<Asset | undefined>;
}

/**
 * Drops what names an asset that no longer exists: top-level records whose `assetId` names none, and material
 * assignments whose material is gone. Records with an empty asset reference (lights placed from the asset pane) are
 * left alone. One instance per project, made over the page-wide scene data; a scene tab hands it its own data too,
 * so a loaded scene loses the objects of deleted assets as well.
 */
export class CleanupService {
  constructor(
    private readonly sceneData: SceneDataService,
    private readonly assets: AssetLookup,
  ) {}

  /** Cleans the page-wide scene data, then `loaded` (a tab's scene data) when given. */
  async run(loaded?: SceneDataService): Promise<void> {
    await this.clean(this.sceneData);
    if (loaded && loaded !== this.sceneData) await this.clean(loaded);
  }

  private async clean(sceneData: SceneDataService): Promise<void> {
    for (const record of [...sceneData.getObjects()]) {
      if (record.assetId && !(await this.assets.getAsset(record.assetId))) {
        sceneData.removeObject(record);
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
