import { Box3, Matrix4, Quaternion, Vector3, type BufferGeometry, type Object3D, type Triangle } from 'three';

/**
 * The scatter's random numbers. Each fill seeds the sequence from its landscape, mesh setting and section, so a
 * scene scatters the same way every time it opens, whatever else the page scattered before.
 */
let state = 0x9e3779b9;

/** Starts the sequence anew from a text seed. */
export function seedScatter(seed: string): void {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  state = h >>> 0;
}

/** The next number of the sequence, in [0, 1). */
export function fastRandom(): number {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const up = new Vector3(0, 1, 0);
/** 20 turns about the up axis by angles in [0, pi/2). */
export const rotationTable: readonly Quaternion[] = (() => {
  seedScatter('rotations');
  return Array.from({ length: 20 }, () => new Quaternion().setFromAxisAngle(up, (fastRandom() * Math.PI) / 2));
})();

/** The next turn of the table, chosen by the sequence. */
export function fastRotation(): Quaternion {
  return rotationTable[Math.floor(fastRandom() * rotationTable.length)];
}

export function randomInRange(min: number, max: number): number {
  return min + fastRandom() * (max - min);
}

/** A random point of the triangle in x and z; target.y is left alone. */
export function getRandomPointInTriangle(triangle: Triangle, target: Vector3): Vector3 {
  let u = fastRandom();
  let v = fastRandom();
  if (u + v > 1) {
    u = 1 - u;
    v = 1 - v;
  }
  const { a, b, c } = triangle;
  target.x = a.x + u * (b.x - a.x) + v * (c.x - a.x);
  target.z = a.z + u * (b.z - a.z) + v * (c.z - a.z);
  return target;
}

/**
 * The barycentric weights (of a, b and c) of the point `getRandomPointInTriangle` would draw with the same two
 * numbers of the sequence: the same point without going through its coordinates.
 */
export function randomBarycentric(target: Vector3): Vector3 {
  let u = fastRandom();
  let v = fastRandom();
  if (u + v > 1) {
    u = 1 - u;
    v = 1 - v;
  }
  return target.set(1 - u - v, u, v);
}

const _t = new Vector3();
const _s = new Vector3();
const _q = new Quaternion();
/** Replaces the rotation and scale of the matrix by the next table turn times `scale`; the translation stays. */
export function rotateRandomY(matrix: Matrix4, scale = 1): Matrix4 {
  _t.setFromMatrixPosition(matrix);
  return matrix.compose(_t, fastRotation(), _s.setScalar(scale));
}

/** Turns the matrix's up axis along `direction`, keeping its translation and scale. */
export function orientMatrix(matrix: Matrix4, direction: Vector3): Matrix4 {
  matrix.decompose(_t, _q, _s);
  _q.setFromUnitVectors(up, _s.clone().set(direction.x, direction.y, direction.z).normalize());
  return matrix.compose(_t, _q, _s);
}

/** Sets every normal of the geometry to (0, 1, 0). */
export function normalsFacingUp(geometry: BufferGeometry): void {
  const normal = geometry.getAttribute('normal');
  if (!normal) return;
  for (let i = 0; i < normal.count; i++) normal.setXYZ(i, 0, 1, 0);
  normal.needsUpdate = true;
}

/**
 * The paint channel whose weighted value is largest and above the threshold over the three corners, -1 when none is;
 * of equal values the first found wins.
 */
export function findDominatingLayer(
  corners: readonly (ArrayLike<number> | null | undefined)[],
  weights: { x: number; y: number; z: number },
  threshold = 0.5,
): number {
  let best = -1;
  let bestValue = threshold;
  const w = [weights.x, weights.y, weights.z];
  for (let k = 0; k < 3; k++) {
    const list = corners[k];
    if (!list) continue;
    for (let c = 0; c < list.length; c++) {
      const value = list[c] * w[k];
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
  }
  return best;
}

const _box = new Box3();
function boxDistance(origin: Vector3, section: Object3D & { geometry?: BufferGeometry }): number {
  const geometry = section.geometry!;
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  section.updateWorldMatrix(true, false);
  return _box.copy(geometry.boundingBox!).applyMatrix4(section.matrixWorld).distanceToPoint(origin);
}

/** Tests on a section: the distance from `origin` to its world bounding box (0 inside) is below, or above, `bound`. */
export const meshDistanceLessThan =
  (origin: Vector3, bound: number) => (section: Object3D & { geometry?: BufferGeometry }) =>
    boxDistance(origin, section) < bound;
export const meshDistanceGreaterThan =
  (origin: Vector3, bound: number) => (section: Object3D & { geometry?: BufferGeometry }) =>
    boxDistance(origin, section) > bound;
