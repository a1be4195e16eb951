import { Object3D, type AnimationClip } from 'three';
import type { CollisionShape } from '../collision/index.js';
import type { PhysicsBodyOptions } from '../records/index.js';

/** The live wrapper of every model the resource loader hands out. */
export class AssetMeshInstance extends Object3D {
  /** Shared with the loader's collision-shape cache. */
  collisionShapes: CollisionShape[] = [];
  /** The model's clips, shared by all instances. */
  override animations: AnimationClip[] = [];
  /** Body options of the record (built games only). */
  physics?: PhysicsBodyOptions;
}
