import { BufferGeometry, Mesh } from 'three';
import { acceleratedRaycast, computeBoundsTree, disposeBoundsTree } from 'three-mesh-bvh';

/**
 * Gives every geometry `computeBoundsTree` and `disposeBoundsTree`, and makes every mesh raycast through its bounds
 * tree once one is built (with `firstHitOnly` on the raycaster keeping only the nearest hit). Safe to call again.
 */
export function polyfill(): void {
  BufferGeometry.prototype.computeBoundsTree = computeBoundsTree;
  BufferGeometry.prototype.disposeBoundsTree = disposeBoundsTree;
  Mesh.prototype.raycast = acceleratedRaycast;
}
