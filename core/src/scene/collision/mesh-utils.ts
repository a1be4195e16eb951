import { Mesh, type Material, type Object3D } from 'three';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';

/** A mesh that ray tests never report: markers that must not be picked. */
export class NoRaycastMesh extends Mesh {
  override raycast(): void {}
}

/** A deep copy of an object tree in which skinned meshes are bound to the copied skeleton. */
export function cloneMesh<T extends Object3D>(object: T): T {
  return skeletonClone(object) as T;
}

/** The materials of a mesh's material or material list, one by one. */
export function* iterateMaterials(material: Material | Material[] | null | undefined): Generator<Material> {
  if (!material) return;
  if (Array.isArray(material)) {
    for (const m of material) yield m;
  } else {
    yield material;
  }
}
