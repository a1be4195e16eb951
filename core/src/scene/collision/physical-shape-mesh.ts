import { Mesh, type BufferGeometry, type Material } from 'three';
import type { CollisionShape } from './collision-shape.js';

/** Body options as a scene record stores them; the physics system reads them. */
export interface PhysicalShapeBodyOptions {
  type?: number;
  mass?: number;
  friction?: number;
  density?: number;
  restitution?: number;
}

/** A mesh that carries one collision shape and the body options of its record. */
export class PhysicalShapeMesh extends Mesh {
  readonly isPhysicalShapeMesh = true;
  collisionShape?: CollisionShape;
  physics?: PhysicalShapeBodyOptions;

  constructor(
    geometry?: BufferGeometry,
    material?: Material | Material[],
    collisionShape?: CollisionShape,
    physics?: PhysicalShapeBodyOptions,
  ) {
    super(geometry, material);
    this.collisionShape = collisionShape;
    this.physics = physics;
  }
}
