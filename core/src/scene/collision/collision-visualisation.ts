import { BackSide, BoxGeometry, Mesh, MeshStandardMaterial } from 'three';
import { BoxCollisionShape, type CollisionShape } from './collision-shape.js';

/**
 * Shared by every box visualisation. Only its inner faces are drawn: the shell, a little larger than its shape,
 * shows as a rim around the shape's outline and never covers the shape's own material.
 */
export const collisionVisualisationMaterial = new MeshStandardMaterial({ color: 0x408a94, side: BackSide });

/** A new mesh that shows the shape in the editor's collision view, or none for kinds that have no drawing. */
export function createCollisionVisualisation(shape: CollisionShape): Mesh | undefined {
  if (shape instanceof BoxCollisionShape) {
    const { x, y, z } = shape.dimensions;
    return new Mesh(new BoxGeometry(x, y, z), collisionVisualisationMaterial);
  }
  return undefined;
}
