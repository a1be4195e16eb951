/*
 * Pins down the arithmetic that turns voxel settings and a world box into a tile grid, and the
 * exact triangle against box test that picks a tile's triangles. The expected values are literals
 * worked out by hand from cell counts, so a change of rounding or of the bit split shows up as a
 * wrong number. The capacity cases feed a derived configuration on into `meshCapacities`, while
 * the triangle cases use plain arrays and need no library object.
 */
import { init } from '@recast-navigation/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildConfig, meshCapacities, type NavMeshBounds } from './build-config.js';
import { getTrianglesInBox, triangleIntersectsBox } from './triangle-box.js';

const square = (half: number): NavMeshBounds => [
  [-half, -half, -half],
  [half, half, half],
];

// `buildConfig` creates a configuration object inside the WebAssembly module, so the module must
// be loaded first. Returning the promise makes the runner wait for it.
beforeAll(() => init());

describe('buildConfig', () => {
  it.each([
    // bounds, settings, tile grid, bits, capacities
    [square(100), { cs: 0.2, tileSize: 400 }, [3, 3], [4, 18], [16, 262144]],
    [square(20), { cs: 0.2, tileSize: 400 }, [1, 1], [0, 22], [1, 4194304]],
    [square(100), { cs: 0.5, tileSize: 400 }, [1, 1], [0, 22], [1, 4194304]],
    [square(1000), { cs: 0.1, tileSize: 10 }, [2000, 2000], [14, 8], [16384, 256]],
  ])('derives the grid and the reference split over %j with %j', (bounds, settings, grid, bits, capacity) => {
    // 200 m at 0.2 m is 1000 cells, and floor((1000 + 399) / 400) gives 3 tiles a side. Nine tiles
    // need 4 bits, which leaves 18 of the 22 for polygons. In the last row 2000 × 2000 tiles would
    // need 22 bits, but the tile share stops at 14, so the capacity of 16384 is below the size of
    // the grid.
    const derived = buildConfig({ recastConfig: settings, navMeshBounds: bounds });
    expect([derived.tileWidth, derived.tileHeight]).toEqual(grid);
    expect([derived.tileBits, derived.polyBits]).toEqual(bits);
    expect([derived.maxTiles, derived.maxPolysPerTile]).toEqual(capacity);
    expect(derived.orig).toEqual({ x: bounds[0][0], y: bounds[0][1], z: bounds[0][2] });
  });

  it('gives a tile of 80 m with the border of the radius and squares the region areas', () => {
    const { config, tcs } = buildConfig({
      recastConfig: { cs: 0.2, tileSize: 400.7, walkableRadius: 2, minRegionArea: 6, mergeRegionArea: 400 },
      navMeshBounds: square(100),
    });
    expect(tcs).toBeCloseTo(80);
    // The tile size is floored to 400 and the border is 2 + 3 = 5 cells, on both sides: 400 + 2 ×
    // 5 = 410.
    expect([config.tileSize, config.borderSize, config.width, config.height]).toEqual([400, 5, 410, 410]);
    expect([config.minRegionArea, config.mergeRegionArea]).toEqual([36, 160000]);
  });

  it.each([
    [0.5, 0.2, 0],
    [1, 0.2, 0.2],
    [6, 0.5, 3],
  ])('turns a detail sample distance of %d cells of %d m into %d m', (cells, cs, metres) => {
    const { config } = buildConfig({ recastConfig: { cs, detailSampleDist: cells }, navMeshBounds: square(10) });
    // Distances under 0.9 cells switch sampling off. The comparison is approximate because the
    // library stores 32-bit floats, which cannot hold 0.2 exactly.
    expect(config.detailSampleDist).toBeCloseTo(metres);
  });

  it('rounds the agent climb, height and radius up to whole cells instead of truncating them', () => {
    // The actor's defaults: 0.3 m of climb over 0.2 m cells is 1.5 cells; a truncating library would make it 1.
    const cases = [
      [{ walkableClimb: 0.3 / 0.2, walkableHeight: 5, walkableRadius: 2 }, [2, 5, 2, 5]],
      [{ walkableClimb: 0.3 / 0.25, walkableHeight: 4.2, walkableRadius: 0.5 }, [2, 5, 1, 4]],
      [{ walkableClimb: 0.4 / 0.2, walkableHeight: 0.6 / 0.2, walkableRadius: 0 }, [2, 3, 0, 3]],
    ] as const;
    for (const [settings, expected] of cases) {
      const { config } = buildConfig({ recastConfig: settings, navMeshBounds: square(10) });
      // 0.6 / 0.2 comes out as 2.9999999999999996, which truncation would turn into 2 cells. A
      // radius of 0 still leaves a border of 3.
      expect([config.walkableClimb, config.walkableHeight, config.walkableRadius, config.borderSize]).toEqual(expected);
    }
  });
});

describe('meshCapacities', () => {
  it.each([
    // grid half size, cell size, tile capacity asked for → tiles, polygons per tile (tile + polygon bits ≤ 22)
    [20, 0.5, 1024, 1024, 4096],
    [100, 0.2, 1024, 1024, 4096],
    [100, 0.2, 4, 16, 262144],
    [1000, 0.1, 1024, 4096, 1024],
  ])(
    'fits a grid of %d m at %d m cells and %d tiles into the reference bits',
    (half, cs, tiles, maxTiles, maxPolys) => {
      const derived = buildConfig({ recastConfig: { cs, tileSize: 400 }, navMeshBounds: square(half) });
      // The larger need wins: 4 tiles asked for take 2 bits, but the grid of 9 takes 4, hence 16
      // tiles. The last grid is 50 × 50, so 2500 tiles take 12 bits and leave 10 for polygons.
      expect(meshCapacities(derived, tiles)).toEqual({ maxTiles, maxPolys });
    },
  );
});

describe('getTrianglesInBox', () => {
  const box = { min: [0, 0, 0], max: [1, 1, 1] };

  it.each([
    ['inside', [0.2, 0.5, 0.2], [0.8, 0.5, 0.2], [0.5, 0.5, 0.8], true],
    ['crossing one face', [0.5, 0.5, 0.5], [3, 0.5, 0.5], [0.5, 0.5, 3], true],
    ['spanning the box with no corner inside', [-5, 0.5, -5], [5, 0.5, -5], [0, 0.5, 5], true],
    ['touching a face', [1, 0, 0], [1, 1, 0], [1, 0, 1], true],
    ['beside the box', [2, 0, 0], [3, 0, 0], [2, 1, 0], false],
    // Its bounding box holds the whole unit box, but the slanted plane passes beside the corner.
    ['over the far corner, bounding box holding the box', [3.5, 0, 0], [0, 3.5, 0], [0, 0, 3.5], false],
    ['beside a corner, bounding box overlapping', [2.2, 0, 0.9], [0.9, 0, 2.2], [2.2, 1, 2.2], false],
  ])('%s: %j %j %j → %s', (_name, a, b, c, expected) => {
    // Touching counts as overlap. The far corner triangle lies in the plane x + y + z = 3.5, while
    // the box reaches only 3. In the last row x + z is at least 3.1, while the box reaches 2.
    expect(triangleIntersectsBox(a, b, c, box)).toBe(expected);
  });

  it('gives the vertex numbers of the touching triangles in input order', () => {
    const positions = [0.5, 0.5, 0.5, 0.6, 0.5, 0.5, 0.5, 0.5, 0.6, 5, 5, 5, 6, 5, 5, 5, 5, 6];
    const indices = [3, 4, 5, 0, 1, 2, 2, 1, 0];
    // The first triangle lies around 5 to 6 and is dropped. The other two share their corners in
    // opposite winding, and both stay: nothing is merged or reordered.
    expect(getTrianglesInBox(positions, indices, box)).toEqual([0, 1, 2, 2, 1, 0]);
  });
});
