import { Mesh, Object3D, Sphere, Vector3 } from 'three';

/** The value limited to `max`, then raised to `min` (so `min` wins when the bounds cross). */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

const _mean = new Vector3();
const _mapTarget = new Vector3();

/**
 * The mean of the vectors with y replaced by the lowest y among them; the origin for an empty list. Returns one
 * shared vector that the next call overwrites; copy it to keep it.
 */
export function meanBottomVectors3(vectors: readonly Vector3[]): Vector3 {
  _mean.set(0, 0, 0);
  if (vectors.length === 0) return _mean;
  let bottom = Infinity;
  for (const vector of vectors) {
    _mean.add(vector);
    bottom = Math.min(bottom, vector.y);
  }
  _mean.divideScalar(vectors.length);
  _mean.y = bottom;
  return _mean;
}

/**
 * A new vector: the mean of the vectors `map` returns for each item (the origin for no items); `map` may fill the
 * scratch vector it is handed.
 */
export function meanVectors3Mapped<T>(items: readonly T[], map: (item: T, target: Vector3) => Vector3): Vector3 {
  const sum = new Vector3();
  if (items.length === 0) return sum;
  for (const item of items) sum.add(map(item, _mapTarget));
  return sum.divideScalar(items.length);
}

/**
 * The mean of the vectors, each weighted by its weight over the sum of all weights, written into `target`; the
 * origin when there is nothing to weigh (no vectors, or weights summing to 0).
 */
export function meanVectors3withWeight(
  vectors: readonly Vector3[],
  weights: readonly number[],
  target: Vector3,
): Vector3 {
  let total = 0;
  for (let i = 0; i < vectors.length; i++) total += weights[i];
  _mean.set(0, 0, 0);
  if (total === 0) return target.copy(_mean);
  for (let i = 0; i < vectors.length; i++) _mean.addScaledVector(vectors[i], weights[i] / total);
  return target.copy(_mean);
}

/**
 * Base-36 characters of a random fraction, from the third character up to (not including) position `length`:
 * at most `length` - 2 characters, 7 for the default.
 */
export function randomString(length = 9): string {
  return Math.random().toString(36).substring(2, length);
}

const _union = new Sphere();
const _meshSphere = new Sphere();

/**
 * Radius of the world-space sphere that encloses the bounding spheres of every mesh under the given objects;
 * -1 when there is no mesh. World matrices are brought up to date first.
 */
export function boundingRadius(...objects: Object3D[]): number {
  _union.makeEmpty();
  for (const object of objects) {
    object.updateWorldMatrix(true, true);
    object.traverse((child) => {
      const mesh = child as Mesh;
      if (!mesh.isMesh || !mesh.geometry) return;
      mesh.geometry.computeBoundingSphere();
      const sphere = mesh.geometry.boundingSphere;
      if (!sphere) return;
      _meshSphere.copy(sphere).applyMatrix4(mesh.matrixWorld);
      _union.union(_meshSphere);
    });
  }
  return _union.radius;
}
