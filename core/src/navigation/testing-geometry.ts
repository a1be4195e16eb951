import { BoxGeometry, Mesh, type BufferGeometry } from 'three';
import { mergeMeshes } from '../gameplay/pathfinding/traversable-meshes.js';

/** A box mesh of the sizes, centred at the point, its world matrix current. */
export function placedBox(size: [number, number, number], at: [number, number, number]): Mesh {
  const mesh = new Mesh(new BoxGeometry(...size) as BufferGeometry);
  mesh.position.set(...at);
  mesh.updateMatrixWorld(true);
  return mesh;
}

/**
 * A floor of 40 m × 40 m (top at y 0) with a wall 1 m thick and 3 m high across x = 0 from z −20 to z 15: the way
 * from (−10, 0, 0) to (10, 0, 0) goes round the wall's open end near z 17.
 */
export function floorWithWall(): { positions: Float32Array; indices: Uint32Array } {
  return mergeMeshes([placedBox([40, 1, 40], [0, -0.5, 0]), placedBox([1, 3, 35], [0, 1.5, -2.5])]);
}
