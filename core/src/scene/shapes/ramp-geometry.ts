import { BufferGeometry, Float32BufferAttribute } from 'three';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

// A wedge on a 1 x 1 base standing on y = 0: the slope rises from the front bottom edge (z = -0.5) to the back top
// edge (z = 0.5, y = 1). Eight triangles, each wound counter-clockwise seen from outside.
const RAMP_TRIANGLES: readonly number[] = [
  // slope
  -0.5, 1, 0.5, 0.5, 1, 0.5, 0.5, 0, -0.5, -0.5, 0, -0.5, -0.5, 1, 0.5, 0.5, 0, -0.5,
  // bottom
  0.5, 0, -0.5, 0.5, 0, 0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, -0.5, 0, -0.5, 0.5, 0, -0.5,
  // side x = 0.5
  0.5, 1, 0.5, 0.5, 0, 0.5, 0.5, 0, -0.5,
  // side x = -0.5
  -0.5, 0, 0.5, -0.5, 1, 0.5, -0.5, 0, -0.5,
  // back
  0.5, 0, 0.5, -0.5, 1, 0.5, -0.5, 0, 0.5, 0.5, 1, 0.5, -0.5, 1, 0.5, 0.5, 0, 0.5,
];

/** A new ramp: flat normals per triangle, corners equal in position and normal merged into an indexed geometry. */
export function rampGeometry(): BufferGeometry {
  const corners = new BufferGeometry();
  corners.setAttribute('position', new Float32BufferAttribute(RAMP_TRIANGLES.slice(), 3));
  corners.computeVertexNormals();
  const merged = mergeVertices(corners);
  corners.dispose();
  return merged;
}
