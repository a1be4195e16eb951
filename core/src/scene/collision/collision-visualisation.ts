import { BoxGeometry, Mesh, MeshStandardMaterial } from 'three';
import { BoxCollisionShape, type CollisionShape } from './collision-shape.js';

/** Shared by every box visualisation. */
export const collisionVisualisationMaterial = new MeshStandardMaterial({ color: 0x408a94 });

/** A new mesh that shows the shape in the editor's collision view, or none for kinds that have no drawing. */
export function createCollisionVisualisation(shape: CollisionShape): Mesh | undefined {
  if (shape instanceof BoxCollisionShape) {
    const { x, y, z } = shape.dimensions;
    return new Mesh(new BoxGeometry(x, y, z), collisionVisualisationMaterial);
  }
  return undefined;
}
