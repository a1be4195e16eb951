import type { BufferAttribute } from 'three';
import type { LandscapeMesh } from './sections.js';

type SectionLike = Pick<LandscapeMesh, 'x' | 'y' | 'geometry'>;

/** Lookup of section meshes by their grid pair; of two meshes with one pair the later wins. */
export class SectionGrid<T extends Pick<LandscapeMesh, 'x' | 'y'> = SectionLike> {
  private readonly byKey = new Map<string, T>();
  constructor(meshes: Iterable<T>) {
    for (const mesh of meshes) this.byKey.set(mesh.x + ',' + mesh.y, mesh);
  }
  find(x: number, y: number): T | undefined {
    return this.byKey.get(x + ',' + y);
  }
}

export interface SeamFinder {
  meshPredicate<T extends SectionLike>(mesh: T, grid: SectionGrid<T>): T | undefined;
  vertexFunc(i: number, n: number): number;
}

const finder = (dx: number, dy: number, vertexFunc: (i: number, n: number) => number): SeamFinder => ({
  meshPredicate: (mesh, grid) => grid.find(mesh.x + dx, mesh.y + dy),
  vertexFunc,
});

export const topFinder = finder(0, -1, (i, n) => i + n * (n - 1));
export const bottomFinder = finder(0, 1, (i, n) => i - n * (n - 1));
export const leftFinder = finder(-1, 0, (i, n) => i + n - 1);
export const rightFinder = finder(1, 0, (i, n) => i - n + 1);
export const topLeftFinder = finder(-1, -1, (_i, n) => n * n - 1);
export const topRightFinder = finder(1, -1, (_i, n) => n * n - n);
export const bottomLeftFinder = finder(-1, 1, (_i, n) => n - 1);
export const bottomRightFinder = finder(1, 1, () => 0);

/** The border vertices of a square grid of `count` vertices: columns' top and bottom ends, then rows' left and right. */
export function* edgeIndices(count: number): Generator<number> {
  const n = Math.round(Math.sqrt(count));
  for (let c = 0; c < n; c++) {
    yield c;
    yield c + count - n;
  }
  for (let r = 1; r < n - 1; r++) {
    yield r * n;
    yield r * n + n - 1;
  }
}

export function onEdge(i: number, count: number): boolean {
  const n = Math.round(Math.sqrt(count));
  const r = Math.floor(i / n);
  const c = i % n;
  return r === 0 || r === n - 1 || c === 0 || c === n - 1;
}

function finderOf(i: number, n: number): SeamFinder | null {
  const r = Math.floor(i / n);
  const c = i % n;
  if (r === 0) return c === 0 ? topLeftFinder : c === n - 1 ? topRightFinder : topFinder;
  if (r === n - 1) return c === 0 ? bottomLeftFinder : c === n - 1 ? bottomRightFinder : bottomFinder;
  if (c === 0) return leftFinder;
  if (c === n - 1) return rightFinder;
  return null;
}

/** The neighbour section and its vertex that share border vertex i of `mesh`; nulls off the border. */
export function findAdjecentVertex<T extends SectionLike>(
  i: number,
  count: number,
  mesh: T,
  grid: SectionGrid<T>,
): { otherMesh: T | null; j: number | null } {
  const n = Math.round(Math.sqrt(count));
  const found = finderOf(i, n);
  if (!found) return { otherMesh: null, j: null };
  return { otherMesh: found.meshPredicate(mesh, grid) ?? null, j: found.vertexFunc(i, n) };
}

/** Averages the normal, then the height, of a border vertex with its partner in the neighbour. */
function averagePair(mesh: SectionLike, i: number, other: SectionLike, j: number): void {
  const p = mesh.geometry.getAttribute('position') as BufferAttribute;
  const q = other.geometry.getAttribute('position') as BufferAttribute;
  const a = mesh.geometry.getAttribute('normal') as BufferAttribute;
  const b = other.geometry.getAttribute('normal') as BufferAttribute;
  if (p.getY(i) === q.getY(j) && a.getX(i) === b.getX(j) && a.getY(i) === b.getY(j) && a.getZ(i) === b.getZ(j)) {
    return;
  }
  const nx = (a.getX(i) + b.getX(j)) / 2;
  const ny = (a.getY(i) + b.getY(j)) / 2;
  const nz = (a.getZ(i) + b.getZ(j)) / 2;
  a.setXYZ(i, nx, ny, nz);
  b.setXYZ(j, nx, ny, nz);
  const y = (p.getY(i) + q.getY(j)) / 2;
  p.setY(i, y);
  q.setY(j, y);
  p.needsUpdate = q.needsUpdate = a.needsUpdate = b.needsUpdate = true;
}

/**
 * Smooths the seams of `meshes` with their neighbours. Neighbours are looked up among `meshes` and, when given,
 * among `others` too (sections already live, so that sections streamed in later match them).
 */
export function smoothNormalsCrossMeshes<T extends SectionLike>(meshes: readonly T[], others: readonly T[] = []): void {
  const grid = new SectionGrid<T>([...others, ...meshes]);
  for (const mesh of meshes) {
    const count = mesh.geometry.getAttribute('position').count;
    for (const i of edgeIndices(count)) {
      const { otherMesh, j } = findAdjecentVertex(i, count, mesh, grid);
      if (otherMesh && otherMesh !== mesh && j !== null) averagePair(mesh, i, otherMesh, j);
    }
  }
}
