/*
 * Turns the triangles of a job into the navigation data of one tile by running the Recast stages
 * in a fixed order: voxels, filters, compact field, regions, contours, polygons, height detail and
 * finally the Detour data. Each stage reads what an earlier one made, so the steps cannot be
 * swapped freely. The stage objects live in WebAssembly memory, which the garbage collector does
 * not reclaim, so they are recorded as soon as they are allocated. Failing stages leave through
 * one helper that logs, releases and returns the result.
 */
import {
  allocCompactHeightfield,
  allocContourSet,
  allocHeightfield,
  allocPolyMesh,
  allocPolyMeshDetail,
  buildCompactHeightfield,
  buildContours,
  buildDistanceField,
  buildPolyMesh,
  buildPolyMeshDetail,
  buildRegions,
  cloneRcConfig,
  createHeightfield,
  createNavMeshData,
  erodeWalkableArea,
  filterLedgeSpans,
  filterLowHangingWalkableObstacles,
  filterWalkableLowHeightSpans,
  freeCompactHeightfield,
  freeContourSet,
  freeHeightfield,
  freePolyMesh,
  freePolyMeshDetail,
  markWalkableTriangles,
  NavMeshCreateParams,
  rasterizeTriangles,
  Recast,
  RecastBuildContext,
  TriangleAreasArray,
  TrianglesArray,
  VerticesArray,
  type RecastCompactHeightfield,
  type RecastContourSet,
  type RecastHeightfield,
  type RecastPolyMesh,
  type RecastPolyMeshDetail,
  type UnsignedCharArray,
} from '@recast-navigation/core';
import { buildConfig, type NavMeshBounds } from './build-config.js';
import type { NavMeshTileJob } from './tile-job.js';
import { getTrianglesInBox } from './triangle-box.js';

/** What a tile build leaves over besides its data: the tile and, when asked for, the voxel stages. */
export interface TileIntermediates {
  tileX: number;
  tileY: number;
  /**
   * The three stages stay set only if the job asked to keep them, and then nothing here frees
   * them. Otherwise they are undefined in the result, after success and failure alike.
   */
  heightfield?: RecastHeightfield;
  compactHeightfield?: RecastCompactHeightfield;
  contourSet?: RecastContourSet;
}

/**
 * Check `success` before reading `data`. The build context comes with both outcomes, so its log
 * can be read after a failure too.
 */
export type TileBuildResult =
  | { success: true; data: UnsignedCharArray; tileIntermediates: TileIntermediates; buildContext: RecastBuildContext }
  | { success: false; error: string; tileIntermediates: TileIntermediates; buildContext: RecastBuildContext };

type Vec3 = [number, number, number];

/**
 * Runs the voxel pipeline for one tile of a tiled mesh and makes the tile's data, which the caller owns. Only the
 * triangles that touch the tile and its border are rasterised. Never throws: a failing stage gives its message,
 * logged into the build context, and everything the build allocated is released (but for the intermediates that
 * `keepIntermediates` keeps).
 */
export function buildTile(job: NavMeshTileJob): TileBuildResult {
  const buildContext = new RecastBuildContext(true);
  const tileIntermediates: TileIntermediates = { tileX: job.tileX, tileY: job.tileY };
  const keep = job.keepIntermediates;
  const vertices = new VerticesArray();
  vertices.copy(job.positions as Float32Array);
  // The polygon meshes only feed the tile data: always released.
  const owned: { polyMesh?: RecastPolyMesh; polyMeshDetail?: RecastPolyMeshDetail } = {};
  // Runs once per build, from `fail` or at the end. How far the pipeline came decides which
  // objects exist, so only recorded ones are freed. A stage that is freed earlier must have its
  // field cleared, or it would be freed a second time here.
  const release = () => {
    vertices.destroy();
    if (owned.polyMesh) freePolyMesh(owned.polyMesh);
    if (owned.polyMeshDetail) freePolyMeshDetail(owned.polyMeshDetail);
    if (keep) return;
    if (tileIntermediates.heightfield) freeHeightfield(tileIntermediates.heightfield);
    if (tileIntermediates.compactHeightfield) freeCompactHeightfield(tileIntermediates.compactHeightfield);
    if (tileIntermediates.contourSet) freeContourSet(tileIntermediates.contourSet);
    tileIntermediates.heightfield = tileIntermediates.compactHeightfield = tileIntermediates.contourSet = undefined;
  };
  const fail = (error: string): TileBuildResult => {
    buildContext.log(Recast.RC_LOG_ERROR, error);
    release();
    return { success: false, error, tileIntermediates, buildContext };
  };

  const { config } = buildConfig({ recastConfig: job.recastConfig, navMeshBounds: job.navMeshBounds as NavMeshBounds });
  const tile = cloneRcConfig(config);
  // The border is counted in cells: 5 cells of 0.2 m widen a tile from -20 to 60 into -21 to 61.
  // Only x and z grow. Without this margin the erosion would treat the tile's edge as a wall and
  // leave gaps between neighbouring tiles.
  const border = tile.borderSize * tile.cs;
  const bmin: Vec3 = [job.tileBoundsMin[0] - border, job.tileBoundsMin[1], job.tileBoundsMin[2] - border];
  const bmax: Vec3 = [job.tileBoundsMax[0] + border, job.tileBoundsMax[1], job.tileBoundsMax[2] + border];
  for (let i = 0; i < 3; i++) {
    tile.set_bmin(i, bmin[i]);
    tile.set_bmax(i, bmax[i]);
  }

  // Recorded before it is filled, so that a failure in the next call still releases it.
  const heightfield = (tileIntermediates.heightfield = allocHeightfield());
  if (!createHeightfield(buildContext, heightfield, tile.width, tile.height, bmin, bmax, tile.cs, tile.ch)) {
    return fail('Could not create heightfield');
  }
  const picked = getTrianglesInBox(job.positions, job.indices, { min: bmin, max: bmax });
  const count = picked.length / 3;
  // The count covers all vertices of the job, not just those in use: the picked triangles keep the
  // job's vertex numbers.
  const vertexCount = job.positions.length / 3;
  const pickedArray = new TrianglesArray();
  pickedArray.copy(picked);
  const areas = new TriangleAreasArray();
  areas.resize(count);
  // Marks the triangles by slope. Steeper ones are rasterised as well, since they still block the
  // way.
  markWalkableTriangles(buildContext, tile.walkableSlopeAngle, vertices, vertexCount, pickedArray, count, areas);
  const rasterised = rasterizeTriangles(
    buildContext,
    vertices,
    vertexCount,
    pickedArray,
    areas,
    count,
    heightfield,
    tile.walkableClimb,
  );
  // Both arrays are outside the reach of `release`, so they are destroyed before the result is
  // looked at.
  areas.destroy();
  pickedArray.destroy();
  if (!rasterised) return fail('Could not rasterize triangles');

  // The first filter can make spans walkable, such as a kerb within the climb height; the other
  // two only take walkability away. Run last, it could bring back spans they had ruled out.
  filterLowHangingWalkableObstacles(buildContext, tile.walkableClimb, heightfield);
  filterLedgeSpans(buildContext, tile.walkableHeight, tile.walkableClimb, heightfield);
  filterWalkableLowHeightSpans(buildContext, tile.walkableHeight, heightfield);

  const compact = (tileIntermediates.compactHeightfield = allocCompactHeightfield());
  if (!buildCompactHeightfield(buildContext, tile.walkableHeight, tile.walkableClimb, heightfield, compact)) {
    return fail('Could not build compact heightfield');
  }
  // The compact field replaces the heightfield from here on, so its memory can go early. Clearing
  // the field keeps `release` from freeing it again.
  if (!keep) {
    freeHeightfield(heightfield);
    tileIntermediates.heightfield = undefined;
  }
  // Shrinks the walkable area by the agent's radius, so that a path for the agent's centre keeps
  // its distance from walls. This has to precede the regions, which are formed from what is left.
  if (!erodeWalkableArea(buildContext, tile.walkableRadius, compact)) return fail('Could not erode walkable area');
  if (!buildDistanceField(buildContext, compact)) return fail('Failed to build distance field');
  // Needs the distance field from the line before. The two areas are already squared by
  // `buildConfig`: a setting of 6 arrives as 36 cells.
  if (!buildRegions(buildContext, compact, tile.borderSize, tile.minRegionArea, tile.mergeRegionArea)) {
    return fail('Failed to build regions');
  }
  const contours = (tileIntermediates.contourSet = allocContourSet());
  // Long edges along walls are split by the maximum edge length; edges between two regions are
  // not.
  const tessellate = Recast.RC_CONTOUR_TESS_WALL_EDGES;
  if (!buildContours(buildContext, compact, tile.maxSimplificationError, tile.maxEdgeLen, contours, tessellate)) {
    return fail('Failed to create contours');
  }
  const polyMesh = (owned.polyMesh = allocPolyMesh());
  if (!buildPolyMesh(buildContext, contours, tile.maxVertsPerPoly, polyMesh)) {
    return fail('Failed to triangulate contours');
  }
  const polyMeshDetail = (owned.polyMeshDetail = allocPolyMeshDetail());
  const { detailSampleDist, detailSampleMaxError } = tile;
  if (!buildPolyMeshDetail(buildContext, polyMesh, compact, detailSampleDist, detailSampleMaxError, polyMeshDetail)) {
    return fail('Failed to build detail mesh');
  }
  // The detail mesh samples its heights from the compact field, so this is the earliest point at
  // which it can go.
  if (!keep) {
    freeCompactHeightfield(compact);
    freeContourSet(contours);
    tileIntermediates.compactHeightfield = tileIntermediates.contourSet = undefined;
  }
  // Walkable polygons move to area 0 and then get flag 1 from the second line, which tests the
  // area just rewritten. Detour's query filter passes over polygons without a matching flag, so
  // without it paths would find nothing.
  for (let i = 0; i < polyMesh.npolys(); i++) {
    if (polyMesh.areas(i) === Recast.RC_WALKABLE_AREA) polyMesh.setAreas(i, 0);
    if (polyMesh.areas(i) === 0) polyMesh.setFlags(i, 1);
  }
  const params = new NavMeshCreateParams();
  params.setPolyMeshCreateParams(polyMesh);
  params.setPolyMeshDetailCreateParams(polyMeshDetail);
  // Detour wants world units where Recast used cells: heights multiply by `ch`, the radius by
  // `cs`. The rounding up stays in: a climb of 0.3 m at 0.2 m cells became 2 cells and is 0.4 m
  // here.
  params.setWalkableHeight(tile.walkableHeight * tile.ch);
  params.setWalkableRadius(tile.walkableRadius * tile.cs);
  params.setWalkableClimb(tile.walkableClimb * tile.ch);
  params.setCellSize(tile.cs);
  params.setCellHeight(tile.ch);
  params.setBuildBvTree(true);
  params.setTileX(job.tileX);
  params.setTileY(job.tileY);
  params.setTileLayer(0);
  const made = createNavMeshData(params);
  // A tile without any walkable polygon ends here, as an error and not as empty data.
  if (!made.success) return fail('Failed to create Detour navmesh data');
  // The tile data is a block of its own, so the meshes it was made from can be released before it
  // is returned.
  release();
  return { success: true, data: made.navMeshData, tileIntermediates, buildContext };
}
