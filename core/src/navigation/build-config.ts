import { createRcConfig, recastConfigDefaults, type RawModule, type RecastConfig } from '@recast-navigation/core';

/** A mesh's box in world metres: [[minX, minY, minZ], [maxX, maxY, maxZ]]. */
export type NavMeshBounds = [min: [number, number, number], max: [number, number, number]];

/** The voxel settings of a mesh; every field left out takes the library's default. */
export type NavMeshSettings = Partial<RecastConfig>;

/** The configuration of one tile build, the tile grid and the split of polygon references. */
export interface DerivedNavMeshConfig {
  config: RawModule.rcConfig;
  orig: { x: number; y: number; z: number };
  /** Edge of one tile, metres. */
  tcs: number;
  tileWidth: number;
  tileHeight: number;
  tileBits: number;
  polyBits: number;
  maxTiles: number;
  maxPolysPerTile: number;
}

/** Bits of a 32-bit polygon reference shared by the tile and polygon indices; the rest is the tile's salt. */
export const referenceBits = 22;

/** The settings with every default filled in. */
export function fillSettings(settings: NavMeshSettings = {}): RecastConfig {
  const filled = { ...recastConfigDefaults };
  for (const [key, value] of Object.entries(settings)) {
    if (value !== undefined) (filled as Record<string, number>)[key] = value;
  }
  return filled;
}

/**
 * A count of cells that covers a length given in (possibly fractional) cells: an agent's climb, height or radius
 * must not shrink to a smaller whole cell count, so 1.5 cells become 2. A hair of rounding error from metres over a
 * cell size (0.4 / 0.2 = 2.0000000000000004) does not add a cell.
 */
export function wholeCells(cells: number): number {
  return Math.max(0, Math.ceil(cells - 1e-9));
}

/** The base-2 logarithm of the smallest power of two not below `value` (0 for values up to 1). */
export function bitsFor(value: number): number {
  return value <= 1 ? 0 : Math.ceil(Math.log2(value) - 1e-12);
}

/**
 * The configuration of one tile of a tiled mesh over `navMeshBounds`. The agent's climb, height and radius become
 * whole cell counts (rounded up) before they reach the library, whose fields are integers; the tile border is the
 * radius plus 3 cells and the heightfield of a tile spans the tile and its border on both sides.
 */
export function buildConfig({
  recastConfig,
  navMeshBounds: [min, max],
}: {
  recastConfig?: NavMeshSettings;
  navMeshBounds: NavMeshBounds;
}): DerivedNavMeshConfig {
  const settings = fillSettings(recastConfig);
  settings.walkableClimb = wholeCells(settings.walkableClimb);
  settings.walkableHeight = wholeCells(settings.walkableHeight);
  settings.walkableRadius = wholeCells(settings.walkableRadius);
  const config = createRcConfig(settings);
  const gridWidth = Math.round((max[0] - min[0]) / config.cs);
  const gridHeight = Math.round((max[2] - min[2]) / config.cs);
  config.minRegionArea = settings.minRegionArea * settings.minRegionArea;
  config.mergeRegionArea = settings.mergeRegionArea * settings.mergeRegionArea;
  const tileSize = Math.floor(settings.tileSize);
  config.tileSize = tileSize;
  config.borderSize = config.walkableRadius + 3;
  config.width = tileSize + 2 * config.borderSize;
  config.height = tileSize + 2 * config.borderSize;
  config.detailSampleDist = settings.detailSampleDist < 0.9 ? 0 : settings.cs * settings.detailSampleDist;
  config.detailSampleMaxError = settings.ch * settings.detailSampleMaxError;
  const tileWidth = Math.floor((gridWidth + tileSize - 1) / tileSize);
  const tileHeight = Math.floor((gridHeight + tileSize - 1) / tileSize);
  const tileBits = Math.min(14, bitsFor(tileWidth * tileHeight));
  const polyBits = referenceBits - tileBits;
  return {
    config,
    orig: { x: min[0], y: min[1], z: min[2] },
    tcs: tileSize * settings.cs,
    tileWidth,
    tileHeight,
    tileBits,
    polyBits,
    maxTiles: 2 ** tileBits,
    maxPolysPerTile: 2 ** polyBits,
  };
}

/**
 * The tile and polygon capacities to initialise a tiled mesh with: room for at least `tiles` tiles (and for the
 * whole grid), and as many polygons per tile as the grid's split allows within the reference bits, so the mesh's
 * salt keeps its 10 bits and the library accepts the parameters.
 */
export function meshCapacities(derived: DerivedNavMeshConfig, tiles: number): { maxTiles: number; maxPolys: number } {
  const tileBits = Math.min(14, Math.max(bitsFor(tiles), derived.tileBits));
  const polyBits = Math.min(derived.polyBits, referenceBits - tileBits);
  return { maxTiles: 2 ** tileBits, maxPolys: 2 ** polyBits };
}
