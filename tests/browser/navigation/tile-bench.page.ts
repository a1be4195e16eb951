// The tiles of a 256 m scene built in the page's worker pool, or on this thread by the library's tiled generator.
import { generateTiledNavMesh } from '@recast-navigation/generators';
import { Box3, BoxGeometry, Mesh, PlaneGeometry, Vector3 } from 'three';
import { registerWorker } from '@vorkel/core';
import { safeRecastInit } from '@vorkel/core/gameplay/engine';
import { DynamicTiledNavMesh } from '@vorkel/core/navigation';
import { mergeMeshes } from '../../../core/src/gameplay/pathfinding/traversable-meshes.js';

const half = 128;
// The actor's settings, the climb given in whole cells so that both builders get the same integers.
const settings = {
  tileSize: 400,
  walkableClimb: 2,
  walkableSlopeAngle: 45,
  walkableRadius: 2,
  walkableHeight: 5,
  detailSampleDist: 1,
  minRegionArea: 6,
  mergeRegionArea: 400,
  cs: 0.2,
  ch: 0.2,
  maxSimplificationError: 1.3,
  maxEdgeLen: 200,
};

/** A ground of 64 × 64 quads with 400 boxes on it, placed by a fixed sequence. */
function scene() {
  const meshes: Mesh[] = [new Mesh(new PlaneGeometry(2 * half, 2 * half, 64, 64).rotateX(-Math.PI / 2))];
  let seed = 7;
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  for (let i = 0; i < 400; i++) {
    const box = new Mesh(new BoxGeometry(1 + Math.abs(next()) * 4, 1 + Math.abs(next()) * 3, 1 + Math.abs(next()) * 4));
    box.position.set(next() * (half - 5), 0.5, next() * (half - 5));
    box.rotation.y = next() * Math.PI;
    meshes.push(box);
  }
  for (const mesh of meshes) mesh.updateMatrixWorld(true);
  return mergeMeshes(meshes);
}

let soup: ReturnType<typeof scene>;
const bounds = new Box3(new Vector3(-half, -10, -half), new Vector3(half, 10, half));

export async function prepare(): Promise<{ cores: number; isolated: boolean; tiles: number }> {
  await safeRecastInit();
  soup = scene();
  registerWorker(() => new Worker('/bench.worker.js', { type: 'module' }));
  // Holds the page's pool between the timed builds, as a scene's mesh holds it while the scene runs.
  newMesh();
  // A first build starts the page's pool and the library in every worker; the timed builds reuse them.
  const tiles = await poolBuild();
  return { cores: navigator.hardwareConcurrency, isolated: crossOriginIsolated, tiles };
}

const newMesh = () =>
  new DynamicTiledNavMesh({
    navMeshBounds: bounds,
    recastConfig: settings,
    maxTiles: 1024,
    workers: navigator.hardwareConcurrency,
    cacheId: 'bench',
  });

/** Builds every tile in the worker pool and resolves when the last one is in the mesh; gives the tile count. */
export async function poolBuild(): Promise<number> {
  const mesh = newMesh();
  const tiles = mesh.getTilesForBounds(bounds);
  const done = new Promise<void>((resolve) => {
    let count = 0;
    mesh.onNavMeshUpdate.subscribe(() => ++count === tiles.length && resolve());
  });
  for (const tile of tiles) await mesh.buildTile(soup.positions, soup.indices, tile);
  await done;
  const polys = countPolys(mesh);
  mesh.destroy();
  if (polys === 0) throw new Error('The pool built no polygons.');
  return tiles.length;
}

/** The same tiles by the library's tiled generator on this thread. */
export function generatorBuild(): number {
  const result = generateTiledNavMesh(soup.positions, soup.indices, {
    ...settings,
    bounds: [bounds.min.toArray(), bounds.max.toArray()],
  });
  if (!result.success) throw new Error(result.error);
  const polys = countPolysOf(result.navMesh);
  result.navMesh.destroy();
  return polys;
}

function countPolys(mesh: DynamicTiledNavMesh): number {
  return countPolysOf(mesh.navMesh);
}

function countPolysOf(navMesh: DynamicTiledNavMesh['navMesh']): number {
  let polys = 0;
  for (let i = 0; i < navMesh.getMaxTiles(); i++) polys += navMesh.getTile(i).header()?.polyCount() ?? 0;
  return polys;
}
