import type { RayColliderIntersection } from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import type { PhysicsActor } from './physics-host.js';

/** What a ray test fills. A miss sets only `hasHit`: the other fields keep the last hit's values. */
export class RayTestResult {
  hasHit = false;
  hitPoint = new Vector3();
  hitNormal = new Vector3();
  distance = 0;
  /** The actor whose body holds the hit collider; none for scene objects, landscape sections and instances. */
  actor?: PhysicsActor;
  /** The physics engine's own hit record. */
  _internal?: RayColliderIntersection;
}

export interface RayTestOptions {
  /** An actor whose body the ray ignores. */
  excludeActor?: PhysicsActor;
  /** Ignore sensor colliders. */
  excludeTriggers?: boolean;
  /** Colour of the debug arrow (0x0000ff by default). */
  debugColor?: number;
  /** Milliseconds the debug arrow stays (200 by default). */
  debugLifetime?: number;
}
