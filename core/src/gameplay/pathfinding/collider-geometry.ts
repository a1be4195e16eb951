import type { Collider, Heightfield } from '@dimforge/rapier3d-compat';
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CapsuleGeometry,
  ConeGeometry,
  CylinderGeometry,
  PlaneGeometry,
  SphereGeometry,
  Vector3,
} from 'three';
import { ConvexGeometry } from 'three/examples/jsm/geometries/ConvexGeometry.js';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

// Rapier's shape type numbers.
const Ball = 0;
const Cuboid = 1;
const Capsule = 2;
const TriMesh = 6;
const HeightField = 7;
const ConvexPolyhedron = 9;
const Cylinder = 10;
const Cone = 11;

/** The convex hull of the points (x, y, z each) as a triangle list without indices, three corners per face. */
export function hullGeometry(positions: ArrayLike<number>): BufferGeometry {
  const points: Vector3[] = [];
  for (let i = 0; i + 2 < positions.length; i += 3)
    points.push(new Vector3(positions[i], positions[i + 1], positions[i + 2]));
  return new ConvexGeometry(points);
}

/**
 * A landscape section's square height field as a grid in its x–z plane, centred on the collider: row i runs along
 * +z, column j along +x, and the height of (i, j) is the field's value there (stored column by column) times the y
 * scale. A field of zero heights is a plane of 2 × 2 segments.
 */
export function convertHeightFieldToGeometry(collider: Collider): BufferGeometry {
  const shape = collider.shape as Heightfield;
  if (shape.type !== HeightField) throw new Error('The provided collider is not a height field.');
  const { nrows, heights, scale } = shape;
  if (heights.every((h) => h === 0)) return new PlaneGeometry(scale.x, scale.z, 2, 2).rotateX(-Math.PI / 2);
  const grid = new PlaneGeometry(scale.x, scale.z, nrows, nrows).rotateX(-Math.PI / 2);
  const position = grid.getAttribute('position');
  for (let i = 0; i <= nrows; i++) {
    for (let j = 0; j <= nrows; j++) position.setY(i * (nrows + 1) + j, heights[j * (nrows + 1) + i] * scale.y);
  }
  grid.computeVertexNormals();
  return grid;
}

/** A triangle mesh collider's vertices and triangles, 32-bit indices when more than 65,536 vertices need them. */
function triangleMeshGeometry(vertices: Float32Array, indices: Uint32Array): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array(vertices), 3));
  const count = vertices.length / 3;
  geometry.setIndex(new BufferAttribute(count > 65536 ? new Uint32Array(indices) : new Uint16Array(indices), 1));
  geometry.computeVertexNormals();
  return geometry;
}

/** The geometry of a collider's shape in the collider's own frame, or nothing for a shape without one. */
export function convertToGeometry(collider: Collider): BufferGeometry | undefined {
  const shape = collider.shape as unknown as Record<string, never> & { type: number };
  switch (shape.type) {
    case HeightField:
      return convertHeightFieldToGeometry(collider);
    case Ball:
      return new SphereGeometry(shape.radius as number);
    case Cuboid: {
      const h = shape.halfExtents as { x: number; y: number; z: number };
      return new BoxGeometry(h.x * 2, h.y * 2, h.z * 2);
    }
    case ConvexPolyhedron:
      return hullGeometry(shape.vertices as Float32Array);
    case TriMesh: {
      const indices = shape.indices as Uint32Array | undefined;
      if (indices) return triangleMeshGeometry(shape.vertices as Float32Array, indices);
      const soup = new BufferGeometry();
      soup.setAttribute('position', new BufferAttribute(new Float32Array(shape.vertices as Float32Array), 3));
      const merged = mergeVertices(soup);
      merged.computeVertexNormals();
      return merged;
    }
    case Cylinder:
      return new CylinderGeometry(shape.radius as number, shape.radius as number, (shape.halfHeight as number) * 2);
    case Cone:
      return new ConeGeometry(shape.radius as number, (shape.halfHeight as number) * 2);
    case Capsule:
      return new CapsuleGeometry(shape.radius as number, (shape.halfHeight as number) * 2);
    default:
      console.warn('Unsupported shape', shape.type, collider);
      return undefined;
  }
}
