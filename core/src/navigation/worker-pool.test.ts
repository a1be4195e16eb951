/*
 * Runs real `DynamicTiledNavMesh` objects against fake workers to check how meshes share the
 * page's pool. A registered factory makes each mesh join the pool and post its tile jobs there,
 * where the fakes record them instead of building. The test then plays the worker's part through
 * `reply`, which passes through the pool to the mesh named by `meshId`. The pool and the factory
 * slot are module state, so meshes must be destroyed for the next one to start fresh workers.
 */
import { init } from '@recast-navigation/core';
import { Box3, Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DynamicTiledNavMesh } from './dynamic-tiled-nav-mesh.js';
import type { NavMeshTileJob } from './tile-job.js';
import { registerWorker } from './worker-registry.js';

/** A worker that records its jobs and lets the test answer them. */
class FakeWorker {
  /**
   * Fakes in order of creation, so within the first pool the index here equals the worker's index
   * in the round robin.
   */
  static started: FakeWorker[] = [];
  readonly jobs: (NavMeshTileJob & { meshId: number })[] = [];
  transfers: Transferable[][] = [];
  terminated = false;
  private listener?: (event: MessageEvent) => void;

  constructor() {
    FakeWorker.started.push(this);
  }

  addEventListener(_type: string, listener: (event: MessageEvent) => void) {
    this.listener = listener;
  }

  postMessage(job: NavMeshTileJob & { meshId: number }, transfer: Transferable[]) {
    this.jobs.push(job);
    this.transfers.push(transfer);
  }

  /**
   * Delivers synchronously: the mesh has handled the reply, and its subscribers have run, when
   * this returns.
   */
  reply(data: object) {
    this.listener?.({ data } as MessageEvent);
  }

  terminate() {
    this.terminated = true;
  }
}

const options = (workers: number) => ({
  navMeshBounds: new Box3(new Vector3(-100, -100, -100), new Vector3(100, 100, 100)),
  recastConfig: { tileSize: 400 },
  maxTiles: 1024,
  workers,
  cacheId: 'nav',
});

// The library has to be started before a mesh is constructed, as each one creates a `NavMesh` in
// its field initialiser.
beforeAll(() => init());
afterEach(() => {
  FakeWorker.started = [];
  vi.restoreAllMocks();
});

describe('the page worker pool', () => {
  const positions = new Float32Array([0, 0, 0, 1, 0, 0, 0, 0, 1]);
  const indices = new Uint32Array([0, 1, 2]);

  it('starts one set of workers for every mesh of the page, deals jobs in round robin and ends with the last mesh', async () => {
    registerWorker(() => new FakeWorker() as unknown as Worker);
    const first = new DynamicTiledNavMesh(options(4));
    // Its count of 4 starts nothing, because the pool already has workers; it only adds a
    // listener.
    const second = new DynamicTiledNavMesh(options(4));
    expect(FakeWorker.started).toHaveLength(4);
    for (let x = 0; x < 5; x++) await first.buildTile(positions, indices, [x, 0]);
    const dealt = FakeWorker.started.map((worker) => worker.jobs.map((job) => job.tileX));
    // The counter advances before it is used, so x = 0 goes to worker (0 + 1) % 4 = 1, x = 3 wraps
    // to worker 0 and x = 4 returns to worker 1.
    expect(dealt).toEqual([[3], [0, 4], [1], [2]]);
    // Each job moves fresh copies of the arrays, and carries the tile's box.
    const [job] = FakeWorker.started[1].jobs;
    expect(job.positions).not.toBe(positions);
    expect(FakeWorker.started[1].transfers[0]).toEqual([job.positions.buffer, job.indices.buffer]);
    expect(job.tileBoundsMin).toEqual([-100, -100, -100]);
    // Tile 0 spans one tile side from the minimum: -100 + 80 = -20.
    expect(job.tileBoundsMax[0]).toBeCloseTo(-20);

    // A reply reaches only the mesh whose job it was.
    const failure = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    first.onNavMeshUpdate.subscribe(() => seen.push('first'));
    second.onNavMeshUpdate.subscribe(() => seen.push('second'));
    // The mesh emits an update even if the library refuses these bytes. A refusal is logged to the
    // mocked `console.error`, which is why the count below filters by text.
    FakeWorker.started[0].reply({ tileX: 3, tileY: 0, meshId: job.meshId, navMeshData: new Uint8Array(8) });
    expect(seen).toEqual(['first']);
    // A worker whose library did not start: the mesh says why, once.
    FakeWorker.started[0].reply({ tileX: 3, tileY: 0, meshId: job.meshId, error: 'no library' });
    FakeWorker.started[0].reply({ tileX: 4, tileY: 0, meshId: job.meshId, error: 'no library' });
    expect(failure.mock.calls.filter(([text]) => text === 'no library')).toHaveLength(1);

    first.destroy();
    expect(FakeWorker.started.some((worker) => worker.terminated)).toBe(false);
    second.destroy();
    expect(FakeWorker.started.every((worker) => worker.terminated)).toBe(true);
    // A later mesh starts a new pool.
    new DynamicTiledNavMesh(options(2)).destroy();
    // `started` keeps terminated fakes too: 4 from the first pool plus 2 from the new one.
    expect(FakeWorker.started).toHaveLength(6);
  });
});
