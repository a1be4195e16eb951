import {
  Detour,
  NavMesh,
  NavMeshParams,
  statusFailed,
  statusToReadableString,
  UnsignedCharArray,
} from '@recast-navigation/core';
import { Subject } from 'rxjs';
import { Vector3, type Box3 } from 'three';
import { buildConfig, fillSettings, meshCapacities, type NavMeshBounds, type NavMeshSettings } from './build-config.js';
import { buildTile } from './build-tile.js';
import { FromBase64, hasSharedArrayBufferSupport, isShared, ToBase64 } from './buffers.js';
import type { NavMeshTileJob } from './tile-job.js';
import { workerPool, type PoolReply } from './worker-pool.js';
import { hasWorkerBuilder } from './worker-registry.js';

export interface DynamicTiledNavMeshOptions {
  navMeshBounds: Box3 | { min: Vector3; max: Vector3 };
  recastConfig?: NavMeshSettings;
  /** Tile capacity of the mesh. */
  maxTiles: number;
  /** Workers the page's pool starts when it has none yet. */
  workers: number;
  /** Text that begins every tile-cache key. */
  cacheId: string;
}

type Tile = [tileX: number, tileY: number];

let meshCounter = 0;

const idle = (callback: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(callback) : setTimeout(callback, 0);

function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

/**
 * A tiled navigation mesh whose tiles are rebuilt one at a time while the scene runs: in the page's pool of tile
 * workers in round robin when a worker factory is registered, else on this thread in idle callbacks with a tile cache
 * in local storage. Each finished tile replaces the one at its place and is announced on `onNavMeshUpdate`.
 */
export class DynamicTiledNavMesh {
  readonly navMeshBoundsMin: Vector3;
  readonly navMeshBoundsMax: Vector3;
  readonly navMeshBounds: NavMeshBounds;
  readonly navMeshOrigin: Vector3;
  readonly recastConfig: ReturnType<typeof fillSettings>;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly tcs: number;
  readonly navMesh = new NavMesh();
  readonly workers: Worker[] = [];
  workerRoundRobin = 0;
  navMeshVersion = 0;
  readonly onNavMeshUpdate = new Subject<[version: number, tile: Tile]>();
  readonly cacheId: string;
  private readonly meshId = ++meshCounter;
  private destroyed = false;
  private reportedFailure = false;

  constructor(options: DynamicTiledNavMeshOptions) {
    const { min, max } = options.navMeshBounds;
    this.navMeshBoundsMin = min.clone();
    this.navMeshBoundsMax = max.clone();
    this.navMeshBounds = [min.toArray(), max.toArray()];
    this.navMeshOrigin = min.clone();
    this.recastConfig = fillSettings(options.recastConfig);
    this.cacheId = options.cacheId;
    const derived = buildConfig({ recastConfig: this.recastConfig, navMeshBounds: this.navMeshBounds });
    this.tileWidth = derived.tileWidth;
    this.tileHeight = derived.tileHeight;
    this.tcs = derived.tcs;
    const capacity = meshCapacities(derived, options.maxTiles);
    const params = NavMeshParams.create({
      orig: derived.orig,
      tileWidth: this.tcs,
      tileHeight: this.tcs,
      maxTiles: capacity.maxTiles,
      maxPolys: capacity.maxPolys,
    });
    if (!this.navMesh.initTiled(params)) {
      this.navMesh.destroy();
      throw new Error(
        `The navigation mesh could not be set up for ${capacity.maxTiles} tiles of ${capacity.maxPolys} polygons ` +
          `(${this.tileWidth} × ${this.tileHeight} tiles of ${this.tcs} m): give fewer tiles or a larger tileSize.`,
      );
    }
    if (hasWorkerBuilder()) {
      const pool = workerPool().join(this.meshId, options.workers, (reply) => this.onReply(reply));
      this.workers.push(...pool);
    }
  }

  /** The tile holding `position`; not clamped to the grid. */
  getTileForWorldPosition(position: { x: number; z: number }): Tile {
    const min = this.navMeshBoundsMin;
    return [Math.floor((position.x - min.x) / this.tcs), Math.floor((position.z - min.z) / this.tcs)];
  }

  /** Every tile from the one of the box's minimum to the one of its maximum: rows along z, x inner. */
  getTilesForBounds(box: { min: Vector3; max: Vector3 }): Tile[] {
    const [x0, y0] = this.getTileForWorldPosition(box.min);
    const [x1, y1] = this.getTileForWorldPosition(box.max);
    const tiles: Tile[] = [];
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) tiles.push([x, y]);
    return tiles;
  }

  /**
   * Rebuilds one tile from the triangles of the area. With workers the promise tells that the job was posted; on
   * the idle path it settles with the build result, or an empty record when the cache held the tile.
   */
  buildTile(
    positions: Float32Array,
    indices: Uint32Array,
    [tileX, tileY]: Tile,
    useTileCache = true,
  ): Promise<unknown> {
    const shared = hasSharedArrayBufferSupport && isShared(positions);
    const jobPositions = shared ? positions : positions.slice();
    const jobIndices = shared ? indices : indices.slice();
    const { x: minX, y: minY, z: minZ } = this.navMeshBoundsMin;
    const job: NavMeshTileJob = {
      tileX,
      tileY,
      tileBoundsMin: [minX + tileX * this.tcs, minY, minZ + tileY * this.tcs],
      tileBoundsMax: [minX + (tileX + 1) * this.tcs, this.navMeshBoundsMax.y, minZ + (tileY + 1) * this.tcs],
      recastConfig: this.recastConfig,
      navMeshBounds: this.navMeshBounds,
      keepIntermediates: false,
      positions: jobPositions,
      indices: jobIndices,
    };
    if (this.workers.length > 0) {
      this.workerRoundRobin = (this.workerRoundRobin + 1) % this.workers.length;
      const transfer = shared ? [] : [jobPositions.buffer as ArrayBuffer, jobIndices.buffer as ArrayBuffer];
      workerPool().post(this.workers[this.workerRoundRobin], { ...job, meshId: this.meshId }, transfer);
      return Promise.resolve();
    }
    return new Promise((settle) => idle(() => settle(this.buildIdle(job, useTileCache))));
  }

  /** Destroys the library mesh and leaves the worker pool; jobs in flight are dropped. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.workers.length > 0) workerPool().leave(this.meshId);
    this.workers.length = 0;
    this.navMesh.destroy();
    this.onNavMeshUpdate.complete();
  }

  private buildIdle(job: NavMeshTileJob, useTileCache: boolean): unknown {
    if (this.destroyed) return {};
    const key = this.cacheId + JSON.stringify({ tileX: job.tileX, tileY: job.tileY });
    const cache = storage();
    if (!useTileCache) cache?.removeItem(key);
    else {
      const cached = this.readCache(cache, key);
      if (cached) {
        this.addTile(job.tileX, job.tileY, cached);
        return {};
      }
    }
    const result = buildTile(job);
    if (!result.success) return result;
    const bytes = new Uint8Array(result.data.getHeapView());
    result.data.destroy();
    try {
      cache?.setItem(key, ToBase64(bytes));
    } catch (error) {
      // A full (or refusing) storage only loses the cache: the tile is still added from memory.
      console.warn(`Navigation tile ${key} was not cached:`, error);
    }
    this.addTile(job.tileX, job.tileY, bytes);
    return result;
  }

  private readCache(cache: Storage | undefined, key: string): Uint8Array | undefined {
    try {
      return FromBase64(cache?.getItem(key));
    } catch {
      // Not base64: rebuild the tile and overwrite the entry.
      return undefined;
    }
  }

  private onReply(reply: PoolReply): void {
    if (this.destroyed) return;
    if ('error' in reply) {
      if (!this.reportedFailure) console.error(reply.error);
      this.reportedFailure = true;
      return;
    }
    this.addTile(reply.tileX, reply.tileY, reply.navMeshData);
  }

  private addTile(tileX: number, tileY: number, bytes: Uint8Array): void {
    const data = new UnsignedCharArray();
    data.copy(bytes);
    const old = this.navMesh.getTileRefAt(tileX, tileY, 0);
    if (old) this.navMesh.removeTile(old);
    const { status } = this.navMesh.addTile(data, Detour.DT_TILE_FREE_DATA, 0);
    if (statusFailed(status)) {
      console.error(
        `Failed to add tile to nav mesh\n\ttx: ${tileX}, ty: ${tileY},status: ${statusToReadableString(status)} (${status})`,
      );
      data.destroy();
    }
    this.navMeshVersion++;
    this.onNavMeshUpdate.next([this.navMeshVersion, [tileX, tileY]]);
  }
}
