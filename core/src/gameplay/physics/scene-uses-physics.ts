import type { Asset } from '../../scene/records/asset.js';
import type { SceneObject } from '../../scene/records/index.js';

/** Where the records of prefab and effect assets come from. */
export interface PhysicsAssetSource {
  getAsset(id: string): Promise<Asset | null | undefined>;
}

/**
 * Whether a game scene of these records needs the physics engine before it loads: it places an actor (whose
 * components may make bodies as they start), a shape or model with collision detection, a body of its own, a
 * landscape that collides, or an effect whose particles collide with the world; prefabs count by their content.
 */
export async function sceneUsesPhysics(records: readonly SceneObject[], assets: PhysicsAssetSource): Promise<boolean> {
  const seen = new Set<string>();
  const visit = async (list: readonly SceneObject[]): Promise<boolean> => {
    for (const record of list) {
      if (record.type === 'actor' || record.collisionDetection === true || record.physics) return true;
      if (record.shape === 'landscape' && record.collisionDetection !== false) return true;
      if ((record.type === 'prefab' || record.type === 'vfx') && record.assetId && !seen.has(record.assetId)) {
        seen.add(record.assetId);
        const asset = await assets.getAsset(record.assetId);
        if (asset?.prefab && (await visit(asset.prefab.objects ?? []))) return true;
        if (asset?.vfx && JSON.stringify(asset.vfx).includes('"worldCollision"')) return true;
      }
      if (record.children && (await visit(record.children))) return true;
    }
    return false;
  };
  return visit(records);
}
