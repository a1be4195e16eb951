import { Matrix4, Vector3, type BufferAttribute, type Mesh } from 'three';
import { computeBoundsTree } from 'three-mesh-bvh';

/** A section as sculpting sees it: its grid cell and its geometry. */
export type SculptSection = Mesh & { x: number; y: number };

export interface AffectedVertex {
  index: number;
  weight: number;
}

const _local = new Vector3();
const _inverse = new Matrix4();

export function horizontalDistance(a: Vector3, b: Vector3): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

/** The vertices of a section within the radius of the world point, with weight 1 at the point and 0 at the rim. */
export function findAffectedVertices(
  section: Mesh,
  worldPoint: Vector3,
  radius: number,
  ignoreHeight: boolean,
): AffectedVertex[] {
  section.updateWorldMatrix(true, false);
  _local.copy(worldPoint).applyMatrix4(_inverse.copy(section.matrixWorld).invert());
  const r = radius / section.scale.x;
  const array = (section.geometry.getAttribute('position') as BufferAttribute).array;
  const found: AffectedVertex[] = [];
  const { x, y, z } = _local;
  const r2 = r * r;
  for (let i = 0, k = 0; k < array.length; i++, k += 3) {
    const dx = array[k] - x;
    const dz = array[k + 2] - z;
    const dy = ignoreHeight ? 0 : array[k + 1] - y;
    const d2 = dx * dx + dy * dy + dz * dz;
    if (d2 > r2) continue;
    const w = (r - Math.sqrt(d2)) / r;
    found.push({ index: i, weight: Math.min(1, Math.max(0, w)) });
  }
  return found;
}

/** 1 / (1 + e^(−10 (w − 0.5))) + 1: about 1 at the rim, 1.5 at half the radius, 2 at the centre. */
export const f2 = (w: number): number => 1 / (1 + Math.exp(-10 * (w - 0.5))) + 1;
/** 1 − w⁴: 1 at the rim, 0 at the centre. */
export const f1 = (w: number): number => 1 - w ** 4;

/** The grid neighbours of vertex i in a section of n vertices per row (at most six). */
export function findConnectedVerticeIndexes(i: number, n: number): number[] {
  const r = Math.floor(i / n);
  const c = i % n;
  const first = r === 0;
  const last = r === n - 1;
  const out: number[] = [];
  if (!first) out.push(i - n);
  if (!first && c !== n - 1) out.push(i - n + 1);
  if (c !== n - 1) out.push(i + 1);
  if (c !== 0) out.push(i - 1);
  if (!last) out.push(i + n);
  if (!last && c !== 0) out.push(i + n - 1);
  return out;
}

function heightAt(section: Mesh, i: number): number {
  return (section.geometry.getAttribute('position') as BufferAttribute).array[i * 3 + 1];
}

export function findAverageConnected(section: Mesh, i: number, n: number): number {
  const around = findConnectedVerticeIndexes(i, n);
  if (around.length === 0) return 0;
  let sum = 0;
  for (const j of around) sum += heightAt(section, j);
  return sum / around.length;
}

/** The adjacent sections of a border vertex, as grid offsets with the matching vertex there. */
function adjacentOf(i: number, n: number): [number, number, number][] {
  const r = Math.floor(i / n);
  const c = i % n;
  const out: [number, number, number][] = [];
  if (r === 0) {
    out.push([0, -1, i + n * (n - 1)]);
    if (c === 0) out.push([-1, -1, n * n - 1]);
    if (c === n - 1) out.push([1, -1, n * (n - 1)]);
  } else if (r === n - 1) {
    out.push([0, 1, i - n * (n - 1)]);
    if (c === 0) out.push([-1, 1, n - 1]);
    else if (c === n - 1) out.push([1, 1, 0]);
  }
  if (c === 0) out.push([-1, 0, i + n - 1]);
  else if (c === n - 1) out.push([1, 0, i - n + 1]);
  return out;
}

/** The mean of the neighbour means of a border vertex in its own section and in the affected adjacent ones. */
export function findAverageConnectedOnEdge(
  section: SculptSection,
  i: number,
  n: number,
  affected: ReadonlyMap<string, SculptSection>,
): number {
  const means = [findAverageConnected(section, i, n)];
  for (const [dx, dy, j] of adjacentOf(i, n)) {
    const other = affected.get(section.x + dx + ',' + (section.y + dy));
    if (other) means.push(findAverageConnected(other, j, n));
  }
  return means.reduce((a, b) => a + b, 0) / means.length;
}

export function isOnEdge(i: number, n: number): boolean {
  const r = Math.floor(i / n);
  const c = i % n;
  return r === 0 || r === n - 1 || c === 0 || c === n - 1;
}

/** After heights changed: normals, bounds and the raycast structure follow (refitted when there is one). */
export function refreshSection(section: SculptSection): void {
  const geometry = section.geometry as SculptSection['geometry'] & { boundsTree?: { refit(): void } };
  (geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
  geometry.computeVertexNormals();
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();
  if (geometry.boundsTree) geometry.boundsTree.refit();
  else computeBoundsTree.call(geometry);
}
