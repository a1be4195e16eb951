import { init } from '@recast-navigation/core';
import { buildTile } from './build-tile.js';
import type { NavMeshTileJob, NavMeshTileFailure, NavMeshTileResult } from './tile-job.js';

export type { NavMeshTileJob, NavMeshTileFailure, NavMeshTileResult } from './tile-job.js';

/** What a tile worker needs of the navigation-mesh library: its start-up and the build of one tile. */
export interface TileBuilder {
  init(): Promise<void>;
  /** The tile's data, or nothing when the build failed or gave no data. */
  buildTile(job: NavMeshTileJob): Uint8Array | undefined;
}

/** The global scope of a worker, as far as the entry uses it. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<NavMeshTileJob>) => void): void;
  postMessage(message: NavMeshTileResult | NavMeshTileFailure, transfer: Transferable[]): void;
}

/** The navigation-mesh library: its start-up in this worker and the voxel pipeline of one tile. */
export const libraryTiles: TileBuilder = {
  init: () => init(),
  buildTile: (job) => {
    const result = buildTile(job);
    if (!result.success) return undefined;
    const bytes = new Uint8Array(result.data.getHeapView());
    result.data.destroy();
    return bytes;
  },
};

/**
 * Turns the calling worker into a tile worker: jobs that arrive while the library starts wait in an inbox, served
 * once in arrival order when it is ready; later jobs are built as they arrive. Call it once at the top level of a
 * worker script.
 */
export function initWorker(scope: WorkerScope = globalThis as unknown as WorkerScope, tiles = libraryTiles): void {
  let ready = false;
  const inbox: NavMeshTileJob[] = [];
  const build = (job: NavMeshTileJob) => {
    let data: Uint8Array | undefined;
    try {
      data = tiles.buildTile(job);
    } catch (error) {
      console.warn(`Building navigation tile ${job.tileX},${job.tileY} failed:`, error);
    }
    if (!data || data.length === 0) return;
    const navMeshData = new Uint8Array(data);
    const { tileX, tileY, meshId } = job;
    scope.postMessage({ tileX, tileY, meshId, navMeshData }, [navMeshData.buffer]);
  };
  scope.addEventListener('message', (event) => {
    if (!ready) inbox.push(event.data);
    else if (failure) reject(event.data);
    else build(event.data);
  });
  // A library that fails to start answers every job, queued or later, with the reason instead of leaving them
  // waiting for ever.
  let failure: string | undefined;
  const reject = ({ tileX, tileY, meshId }: NavMeshTileJob) =>
    scope.postMessage({ tileX, tileY, meshId, error: failure! }, []);
  tiles.init().then(
    () => {
      ready = true;
      for (const job of inbox.splice(0)) build(job);
    },
    (error: unknown) => {
      failure = `The navigation-mesh library did not start in this worker: ${String(error)}`;
      ready = true;
      for (const job of inbox.splice(0)) reject(job);
    },
  );
}
