/** Body kind of a model or shape; stored as the number. */
export enum PhysicsBodyType {
  dynamic = 1,
  static = 2,
  /** Moved by setting its next position. */
  kinematic = 4,
  /** Moved by its velocity. */
  kinematicVelocityBased = 8,
}

/** The `physics` field of "asset_mesh" and "shape_mesh" objects; every field is optional. */
export interface PhysicsBodyOptions {
  type?: PhysicsBodyType;
  /** Mass of the body, shared by its collision shapes. */
  mass?: number;
  friction?: number;
  density?: number;
  /** Bounciness. */
  restitution?: number;
}

/** The options the object inspector writes for an object that has none. */
export function defaultPhysicsBodyOptions(): Required<PhysicsBodyOptions> {
  return { type: PhysicsBodyType.static, mass: 1, friction: 0.5, density: 1, restitution: 0.5 };
}
