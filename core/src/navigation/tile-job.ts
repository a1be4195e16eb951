import type { NavMeshBounds, NavMeshSettings } from './build-config.js';

/** One tile of a navigation mesh to build, as a worker receives it and `buildTile` takes it. */
export interface NavMeshTileJob {
  tileX: number;
  tileY: number;
  /** The tile's box in metres; y spans the whole mesh. */
  tileBoundsMin: [number, number, number];
  tileBoundsMax: [number, number, number];
  recastConfig: NavMeshSettings;
  navMeshBounds: NavMeshBounds;
  keepIntermediates: boolean;
  /** World-space vertices, x, y, z each. */
  positions: Float32Array;
  /** Three vertex numbers per triangle. */
  indices: Uint32Array;
  /** The posting mesh, echoed in the reply so a worker shared by several meshes answers the right one. */
  meshId?: number;
}

/** A built tile, as a worker answers it; `navMeshData`'s storage is transferred, not copied. */
export interface NavMeshTileResult {
  tileX: number;
  tileY: number;
  navMeshData: Uint8Array;
  meshId?: number;
}

/** A worker's answer to a job it cannot build at all (its library did not start). */
export interface NavMeshTileFailure {
  tileX: number;
  tileY: number;
  error: string;
  meshId?: number;
}
