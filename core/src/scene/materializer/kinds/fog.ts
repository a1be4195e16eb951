import { Group, type Object3D } from 'three';
import type { SceneObject } from '../../records/scene-object.js';
import { createFog, fogKind, forceUpdateMaterials } from '../../sky/fog.js';
import type { M, RecordKind } from './kind.js';

export function createGlobalFog(m: M, record: SceneObject): Object3D {
  m.scene.fog = createFog(record.fog);
  return new Group();
}

/** A change of the fog record replaces the fog; node materials are refreshed when its kind changed. */
export function updateFog(m: M, record: SceneObject): void {
  const before = fogKind(m.scene);
  m.scene.fog = createFog(record.fog);
  if (before !== record.fog?.type) forceUpdateMaterials(m.scene);
}

/** The fog record: the scene's fog, with an empty object standing for it. */
export const globalFogKind: RecordKind = {
  build: createGlobalFog,
  update(m, record) {
    updateFog(m, record);
  },
  remove(m) {
    m.scene.fog = null;
  },
};
