/*
 * Exercises the tiled mesh and the single tile build with the real Recast library, mostly over a
 * floor with a wall. Whole meshes are built, queried for paths and points, and reloaded through a
 * storage stub; single builds are checked for what they return and keep. Meshes from `makeMesh`
 * are collected in a shared list, and after each test they are destroyed and the stubbed globals
 * and spies restored.
 */
import { NavMeshQuery } from '@recast-navigation/core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Box3, Vector3 } from 'three';
import { safeRecastInit } from '../gameplay/pathfinding/recast-init.js';
import { FromBase64, ToBase64 } from './buffers.js';
import { buildTile } from './build-tile.js';
import { DynamicTiledNavMesh } from './dynamic-tiled-nav-mesh.js';
import { floorWithWall } from './testing-geometry.js';

beforeAll(() => safeRecastInit());

// The actor's settings with the default cell size.
const actorSettings = (cs = 0.2) => ({
  tileSize: 400,
  walkableClimb: 0.3 / cs,
  walkableSlopeAngle: 45,
  walkableRadius: 2,
  walkableHeight: 5,
  detailSampleDist: 1,
  minRegionArea: 6,
  mergeRegionArea: 400,
  cs,
  ch: cs,
  maxSimplificationError: 1.3,
  maxEdgeLen: 200,
});

/**
 * The 200 m side decides the grid: at 0.2 m cells a tile is 80 m and three are needed, at 0.5 m
 * one tile of 200 m covers everything.
 */
const defaultBounds = () => new Box3(new Vector3(-100, -100, -100), new Vector3(100, 100, 100));

/**
 * A stand-alone storage with a map of its own, so entries pass between the meshes of one test but
 * not from one test to another. Like the browser's, it gives null for a missing key.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    get length() {
      return items.size;
    },
  };
}

const meshes: DynamicTiledNavMesh[] = [];
/**
 * Meshes with the same `cacheId` use the same storage entries, which the cache test relies on.
 */
function makeMesh(cs = 0.2, cacheId = 'navtest') {
  const mesh = new DynamicTiledNavMesh({
    navMeshBounds: defaultBounds(),
    recastConfig: actorSettings(cs),
    maxTiles: 1024,
    workers: 1,
    cacheId,
  });
  meshes.push(mesh);
  return mesh;
}

afterEach(() => {
  // `splice(0)` empties the list while handing out its meshes, so none is destroyed twice.
  for (const mesh of meshes.splice(0)) mesh.destroy();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds the tiles under the middle 50 m. With 0.2 m cells these are tiles 0 and 1 on both axes,
 * four of the nine; with 0.5 m cells there is one, which is why several tests take just the first
 * result.
 */
async function buildAll(mesh: DynamicTiledNavMesh, useCache = true) {
  const { positions, indices } = floorWithWall();
  const tiles = mesh.getTilesForBounds(new Box3(new Vector3(-25, 0, -25), new Vector3(25, 0, 25)));
  return Promise.all(tiles.map((tile) => mesh.buildTile(positions, indices, tile, useCache)));
}

describe('DynamicTiledNavMesh on the idle path', () => {
  it.each([
    ['a 3 × 3 grid at 0.2 m cells', 0.2, 9],
    ['a 1 × 1 grid at 0.5 m cells', 0.5, 1],
  ])('builds %s over a floor with a wall and finds the way round the wall', async (_name, cs, tileCount) => {
    const mesh = makeMesh(cs);
    expect(mesh.tileWidth * mesh.tileHeight).toBe(tileCount);
    const updates: number[] = [];
    mesh.onNavMeshUpdate.subscribe(([version]) => updates.push(version));
    await buildAll(mesh);
    expect(updates.length).toBeGreaterThan(0);
    const query = new NavMeshQuery(mesh.navMesh);
    const result = query.computePath({ x: -10, y: 0, z: 0 }, { x: 10, y: 0, z: 0 });
    expect(result.success).toBe(true);
    const path = result.path;
    // Zero digits of precision accept a difference below 0.5 m, as path ends are moved onto the
    // mesh.
    expect(path[0].x).toBeCloseTo(-10, 0);
    expect(path.at(-1)!.x).toBeCloseTo(10, 0);
    // The wall ends at z 15 and the agent keeps 0.4 m off it: the path turns beyond the wall's end.
    expect(Math.max(...path.map((p) => p.z))).toBeGreaterThan(15);
    // The floor beside the wall, 0.5 m from its face and 0.4 m of agent radius off it.
    const beside = query.findClosestPoint({ x: 0.2, y: 0, z: 0 }, { halfExtents: { x: 1.5, y: 0.5, z: 0.5 } });
    expect(beside.success).toBe(true);
    // 0.5 + 0.4 = 0.9 m, less 0.05 m of slack. At 0.5 m cells the two cells of radius make 1 m, so
    // the bound is looser there.
    expect(Math.abs(beside.point.x)).toBeGreaterThanOrEqual(0.85);
    // On the floor (within a voxel of its top), not on the wall 3 m up.
    expect(Math.abs(beside.point.y)).toBeLessThanOrEqual(cs + 0.01);
    query.destroy();
  });

  it('adds a cached tile without building it, and rebuilds and rewrites the entry when the cache is bypassed', async () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    const first = makeMesh(0.5, 'navA');
    const [built] = await buildAll(first);
    expect(built).toMatchObject({ success: true });
    // The key is the cache id followed directly by the tile's coordinates as JSON.
    const key = 'navA{"tileX":0,"tileY":0}';
    const cached = storage.getItem(key);
    expect(FromBase64(cached)!.length).toBeGreaterThan(100);

    const second = makeMesh(0.5, 'navA');
    const [fromCache] = await buildAll(second);
    // A cache hit resolves to an empty object, without the `success` of a build; this is how the
    // test tells the two apart.
    expect(fromCache).toEqual({});
    expect(new NavMeshQuery(second.navMesh).findClosestPoint({ x: 5, y: 0, z: 5 }).success).toBe(true);

    // Three bytes cannot be a tile. With the cache bypassed the entry must be neither read nor
    // left as it is, and the last check also shows that the same input builds the same bytes
    // again.
    storage.setItem(key, ToBase64(new Uint8Array([1, 2, 3])));
    const [rebuilt] = await buildAll(makeMesh(0.5, 'navA'), false);
    expect(rebuilt).toMatchObject({ success: true });
    expect(storage.getItem(key)).toBe(cached);
  });

  it('keeps the tile in memory when the storage is full', async () => {
    const storage = memoryStorage();
    // Throws on every write, as a browser does when its quota is used up. Reads still work and
    // find nothing.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    vi.stubGlobal('localStorage', storage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mesh = makeMesh(0.5);
    const [result] = await buildAll(mesh);
    expect(result).toMatchObject({ success: true });
    // One tile was added, so the version is 1 although the write failed.
    expect(mesh.navMeshVersion).toBe(1);
    expect(new NavMeshQuery(mesh.navMesh).findClosestPoint({ x: 5, y: 0, z: 5 }).success).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('was not cached'), expect.anything());
  });

  it('still counts and announces a tile the mesh refuses, after logging why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('localStorage', memoryStorage());
    // 64 zero bytes decode without trouble but carry no tile header, so the failure comes when the
    // mesh is given the tile.
    localStorage.setItem('navbad{"tileX":0,"tileY":0}', ToBase64(new Uint8Array(64)));
    const mesh = makeMesh(0.5, 'navbad');
    const events: unknown[] = [];
    mesh.onNavMeshUpdate.subscribe((e) => events.push(e));
    await buildAll(mesh);
    // An event holds the new version and the tile's coordinates.
    expect(events).toEqual([[1, [0, 0]]]);
    // The status may print as negative, because Detour marks failure in the highest bit of a
    // 32-bit number.
    expect(error.mock.calls[0][0]).toMatch(/^Failed to add tile to nav mesh\n\ttx: 0, ty: 0,status: .+ \(-?\d+\)$/);
  });
});

describe('DynamicTiledNavMesh tiles', () => {
  it('finds tiles of a box, rows along z, and the box of a tile for its job', () => {
    const mesh = makeMesh();
    // Tiles of 80 m start at -100: x from -30 to 50 gives floor(70 / 80) = 0 to floor(150 / 80) =
    // 1, and z = -101 gives -1. Indices outside the grid are not clamped.
    const tiles = mesh.getTilesForBounds(new Box3(new Vector3(-30, 0, -101), new Vector3(50, 0, -30)));
    expect(tiles).toEqual([
      [0, -1],
      [1, -1],
      [0, 0],
      [1, 0],
    ]);
    // The minimum lies beyond the maximum on x, which is an empty box and yields no tiles.
    expect(mesh.getTilesForBounds(new Box3(new Vector3(30, 0, 0), new Vector3(-30, 0, 0)))).toEqual([]);
  });
});

describe('buildTile', () => {
  // Tile 1, 1 of the default grid: -100 + 80 = -20 up to 60 on x and z, with the full height of
  // the bounds.
  const job = (positions: Float32Array, indices: Uint32Array, keepIntermediates = false) => ({
    tileX: 1,
    tileY: 1,
    tileBoundsMin: [-20, -100, -20] as [number, number, number],
    tileBoundsMax: [60, 100, 60] as [number, number, number],
    recastConfig: actorSettings(),
    navMeshBounds: [
      [-100, -100, -100],
      [100, 100, 100],
    ] as [[number, number, number], [number, number, number]],
    keepIntermediates,
    positions,
    indices,
  });

  it('fails at the tile data with its message logged when nothing is walkable, and keeps intermediates on request', () => {
    // A steep slope only: no walkable triangle.
    const positions = new Float32Array([0, 0, 0, 1, 10, 0, 0, 0, 1]);
    const result = buildTile(job(positions, new Uint32Array([0, 1, 2]), true));
    // The earlier stages accept an input without walkable ground; the lack of polygons is first
    // refused when the tile data is made.
    expect(result).toMatchObject({ success: false, error: 'Failed to create Detour navmesh data' });
    expect(result.buildContext.logs.at(-1)?.msg).toBe('Failed to create Detour navmesh data');
    // A failure does not override the request to keep the voxel stages.
    expect(result.tileIntermediates.heightfield).toBeDefined();
    expect(result.tileIntermediates.contourSet).toBeDefined();
  });

  it('makes tile data of the given tile from the floor', () => {
    const { positions, indices } = floorWithWall();
    const result = buildTile(job(positions, indices));
    expect(result.success).toBe(true);
    // `toEqual` ignores keys set to undefined, so this passes only if the voxel stages were
    // cleared.
    expect(result.tileIntermediates).toEqual({ tileX: 1, tileY: 1 });
    // No mesh takes the data over here, so the test has to destroy it.
    if (result.success) result.data.destroy();
  });
});
