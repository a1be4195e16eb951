// The navigation-mesh tile builder, the dynamic tiled mesh, the worker registry and the worker entry.
export * from './worker-registry.js';
export * from './tile-worker.js';
export { buildConfig, type NavMeshBounds, type NavMeshSettings, type DerivedNavMeshConfig } from './build-config.js';
export { getTrianglesInBox } from './triangle-box.js';
export { buildTile, type TileBuildResult } from './build-tile.js';
export { DynamicTiledNavMesh, type DynamicTiledNavMeshOptions } from './dynamic-tiled-nav-mesh.js';
export * from './buffers.js';
