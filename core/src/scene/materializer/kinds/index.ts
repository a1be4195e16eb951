import type { SceneObjectType } from '../../records/scene-object.js';
import { actorKind } from './actor.js';
import { assetMeshKind } from './asset-mesh.js';
import { globalFogKind } from './fog.js';
import { groupKind } from './group.js';
import type { RecordKind } from './kind.js';
import { lightKind } from './light.js';
import { particlesKind } from './particles.js';
import { prefabKind } from './prefab.js';
import { shapeMeshKind } from './shape-mesh.js';
import { skyKind } from './sky.js';
import { vfxKind } from './vfx.js';
import { worldEnvKind } from './world-env.js';

export type { RecordKind } from './kind.js';

/** What the materializer does with each kind of record. */
export const recordKinds: Readonly<Record<SceneObjectType, RecordKind>> = {
  asset_mesh: assetMeshKind,
  shape_mesh: shapeMeshKind,
  light: lightKind,
  particles: particlesKind,
  global_fog: globalFogKind,
  sky: skyKind,
  world_env: worldEnvKind,
  actor: actorKind,
  group: groupKind,
  prefab: prefabKind,
  vfx: vfxKind,
};

const byType = new Map<string, RecordKind>(Object.entries(recordKinds));
// A drag changes records of one kind after another: the kind of the last type is at hand without a lookup.
let lastType: string | undefined;
let lastKind: RecordKind | undefined;

/** The kind of a record type; none for a type this build does not know. */
export function kindOf(type: string): RecordKind | undefined {
  if (type !== lastType) {
    lastKind = byType.get(type);
    lastType = type;
  }
  return lastKind;
}
