/*
 * Turns a model record into a mesh loaded from its asset, with materials, shadows, collision and
 * physics set from the record. Building waits for the asset, while later changes look it up in the
 * assets already held by the materializer, so they run without waiting.
 */
import type { BufferGeometry, Mesh, Object3D } from 'three';
import { computeBoundsTree } from 'three-mesh-bvh';
import type { SceneObject } from '../../records/scene-object.js';
import { combinedAssignments, setRecordShadows, setShadows, shadowFlags } from '../paint.js';
import type { M, RecordKind } from './kind.js';

export async function createFromAsset(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const asset = await m.getAsset(record.assetId);
  if (!asset) {
    console.warn('Can not find asset with id ' + record.assetId + ' and name ' + record.name);
    return undefined;
  }
  const { scene: model } = await m.assetResourceLoader.getMesh(asset, { mergeGeomtries: true });
  // Not awaited: the model can be returned before its materials have arrived.
  void m.applyMaterials(model, combinedAssignments(record, asset));
  setShadows(model, shadowFlags(record, asset));
  // Collision is opt-in: an unset flag clears the shapes just as false does.
  if (record.collisionDetection !== true) model.collisionShapes = [];
  if (!m.inEditor && record.physics) model.physics = record.physics;
  m.applyVertexMaterials(record, model);
  model.traverse((node) => {
    const geometry = (node as Mesh).geometry as (BufferGeometry & { boundsTree?: unknown }) | undefined;
    // A geometry that already has a bounds tree keeps it, which saves building it again.
    if ((node as Mesh).isMesh && geometry && !geometry.boundsTree) computeBoundsTree.call(geometry);
  });
  return model;
}

/** A model record: the asset's model with the record's and the asset's materials. */
export const assetMeshKind: RecordKind = {
  build: createFromAsset,
  assignments(m, record) {
    const asset = record.assetId ? m.assets.get(record.assetId) : undefined;
    return combinedAssignments(record, asset);
  },
  settle(m, record, object) {
    setRecordShadows(object, record, record.assetId ? m.assets.get(record.assetId) : undefined);
  },
};
