/*
 * Builds a prefab as a group and starts building each of its objects inside it, without waiting
 * for them: the group may be returned still empty and fill up later.
 */
import { Group, type Object3D } from 'three';
import type { SceneObject } from '../../records/scene-object.js';
import type { M, RecordKind } from './kind.js';

export async function createFromPrefabAsset(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const asset = await m.getAsset(record.assetId);
  if (!asset) {
    console.warn('Can not find asset with id ' + record.assetId + ' and name ' + record.name);
    return undefined;
  }
  const group = new Group();
  for (const content of asset.prefab?.objects ?? []) {
    // Fog is scene-wide: built from here, it would replace the scene's own.
    if (content.type === 'global_fog' || content.type === 'world_env') continue;
    // Each failure is caught separately, so one broken object does not stop the others.
    m.materialize(content, group, true).catch((error: unknown) => console.error(error));
  }
  return group;
}

/** A prefab record: a group holding the prefab asset's content, built without ids of its own. */
export const prefabKind: RecordKind = { build: createFromPrefabAsset, holdsOthers: true };
