import type { EulerOrder } from 'three';
import type { ActorBlock } from './actor.js';
import type { FogBlock, SkyBlock, WorldEnvBlock } from './environment.js';
import type { GrassBlock, LandscapeBlock } from './landscape.js';
import type { LightBlock } from './light.js';
import type { MaterialAssignment, VertexMaterial } from './material.js';
import type { CustomParams } from './params.js';
import type { PhysicsBodyOptions } from './physics.js';

export type SceneObjectType =
  | 'asset_mesh'
  | 'shape_mesh'
  | 'light'
  | 'particles'
  | 'global_fog'
  | 'sky'
  | 'world_env'
  | 'actor'
  | 'group'
  | 'prefab'
  | 'vfx';

export const sceneObjectTypes: readonly SceneObjectType[] = [
  'asset_mesh',
  'shape_mesh',
  'light',
  'particles',
  'global_fog',
  'sky',
  'world_env',
  'actor',
  'group',
  'prefab',
  'vfx',
];

export type Vector3Tuple = [number, number, number];

/** Euler angles in radians, optionally followed by the order text ("XYZ") that rotation objects write. */
export type SceneRotation = Vector3Tuple | [number, number, number, EulerOrder];

/**
 * One object of a scene or of a prefab asset. Only `id` and `type` are required; which other fields an object uses
 * depends on its type.
 */
export interface SceneObject {
  /** Unique within the scene. */
  id: string;
  type: SceneObjectType;
  /** Shown in the outliner; "" when absent. */
  name?: string;
  /** Relative to the parent object; [0, 0, 0] when absent. */
  position?: Vector3Tuple;
  /** [0, 0, 0] when absent. */
  rotation?: SceneRotation;
  /** [1, 1, 1] when absent. */
  scale?: Vector3Tuple;
  children?: SceneObject[];
  hidden?: boolean;

  /** The asset of "asset_mesh", "particles", "prefab" and "vfx" objects, and optionally of "actor" objects. */
  assetId?: string;

  // "asset_mesh" and "shape_mesh"
  materialAssignments?: MaterialAssignment[];
  vertexMaterials?: VertexMaterial[];
  castShadow?: boolean;
  receiveShadow?: boolean;
  /** Collision shapes are made only when this is true. */
  collisionDetection?: boolean;
  physics?: PhysicsBodyOptions;

  // "shape_mesh"
  /** A shape name of the shape library, or "landscape". */
  shape?: string;
  /** Shape parameters of type Number, Boolean or String. */
  shapeParams?: CustomParams;
  landscape?: LandscapeBlock;
  grass?: GrassBlock;

  light?: LightBlock;
  fog?: FogBlock;
  sky?: SkyBlock;
  worldEnv?: WorldEnvBlock;
  actor?: ActorBlock;
}

/** The object's position, [0, 0, 0] when it has none. */
export function readPosition(object: SceneObject): Vector3Tuple {
  const p = object.position;
  return p ? [p[0], p[1], p[2]] : [0, 0, 0];
}

/** The object's scale, [1, 1, 1] when it has none. */
export function readScale(object: SceneObject): Vector3Tuple {
  const s = object.scale;
  return s ? [s[0], s[1], s[2]] : [1, 1, 1];
}

/** The object's rotation with its order, stored with three entries or four; [0, 0, 0, "XYZ"] when it has none. */
export function readRotation(object: SceneObject): [number, number, number, EulerOrder] {
  const r = object.rotation;
  if (!r) return [0, 0, 0, 'XYZ'];
  return [r[0], r[1], r[2], r.length > 3 ? (r[3] as EulerOrder) : 'XYZ'];
}
