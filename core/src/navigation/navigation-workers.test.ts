// Covers the navigation-mesh worker registry (worker-registry.ts) and the tile worker's entry (tile-worker.ts).
import { describe, expect, it, vi } from 'vitest';
import { createWorker, hasWorkerBuilder, registerWorker } from './worker-registry.js';
import { initWorker, type NavMeshTileJob, type TileBuilder, type WorkerScope } from './tile-worker.js';

describe('navigation-mesh worker registry', () => {
  it('holds the last registered factory and tells what to do without one', () => {
    // This check must come before the first `registerWorker` call in this module instance: the
    // factory slot is never cleared, so an earlier registration would make it true.
    expect(hasWorkerBuilder()).toBe(false);
    expect(() => createWorker()).toThrow(/call registerWorker/);
    const first = {} as Worker;
    const second = {} as Worker;
    registerWorker(() => first);
    registerWorker(() => second);
    expect(hasWorkerBuilder()).toBe(true);
    expect(createWorker()).toBe(second);
  });
});

describe('tile worker entry', () => {
  // Stands in for a worker's global scope. `send` calls the listeners synchronously, so once the
  // entry is ready, a job's reply is in `posted` before `send` returns.
  function fakeScope() {
    const listeners: ((event: MessageEvent<NavMeshTileJob>) => void)[] = [];
    const posted: { message: unknown; transfer: Transferable[] }[] = [];
    const scope: WorkerScope = {
      addEventListener: (_type, listener) => listeners.push(listener),
      postMessage: (message, transfer) => posted.push({ message, transfer }),
    };
    const send = (job: Pick<NavMeshTileJob, 'tileX' | 'tileY'>) =>
      listeners.forEach((l) => l({ data: job } as MessageEvent<NavMeshTileJob>));
    return { scope, send, posted };
  }

  it('queues jobs until the library is ready, serves them in order, then builds on arrival; failures answer nothing', async () => {
    // Assigned while `initWorker` runs, because it calls `init()` and a Promise executor runs at
    // once; calling `start` before that would throw.
    let start!: () => void;
    const library = new Uint8Array([9, 9]);
    const tiles: TileBuilder = {
      init: () => new Promise<void>((done) => (start = done)),
      buildTile: vi.fn((job: NavMeshTileJob) => {
        // Two ways to fail: tile 2 throws, which the entry catches and warns about, and tile 3
        // gives no data. Neither posts a reply.
        if (job.tileX === 2) throw new Error('bad tile');
        return job.tileX === 3 ? undefined : library;
      }),
    };
    const { scope, send, posted } = fakeScope();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    initWorker(scope, tiles);
    send({ tileX: 1, tileY: 0 });
    send({ tileX: 2, tileY: 0 });
    send({ tileX: 0, tileY: 5 });
    expect(tiles.buildTile).not.toHaveBeenCalled();
    start();
    // The handler that drains the inbox runs as a microtask after `start()`. Without yielding
    // here, tiles 3 and 4 would join the inbox and the build-on-arrival path would go untested.
    await Promise.resolve();
    await Promise.resolve();
    send({ tileX: 3, tileY: 1 });
    send({ tileX: 4, tileY: 4 });
    warn.mockRestore();
    expect(posted.map((p) => p.message)).toMatchObject([
      { tileX: 1, tileY: 0 },
      { tileX: 0, tileY: 5 },
      { tileX: 4, tileY: 4 },
    ]);
    const [first] = posted;
    const data = (first.message as { navMeshData: Uint8Array }).navMeshData;
    expect(data).toEqual(library);
    // The reply carries a copy, since transferring its buffer detaches it and would empty an array
    // the builder still holds.
    expect(data).not.toBe(library);
    expect(first.transfer).toEqual([data.buffer]);
  });

  it('answers every job with the reason when the library fails to start, instead of keeping it queued', async () => {
    const tiles: TileBuilder = { init: () => Promise.reject(new Error('no memory')), buildTile: vi.fn() };
    const { scope, send, posted } = fakeScope();
    initWorker(scope, tiles);
    send({ tileX: 1, tileY: 2 });
    // A timer fires after pending microtasks, so the rejection has been handled by then: job 1,2
    // is answered from the inbox, job 3,4 straight from the listener.
    await new Promise((done) => setTimeout(done, 0));
    send({ tileX: 3, tileY: 4 });
    expect(tiles.buildTile).not.toHaveBeenCalled();
    expect(posted.map((p) => p.message)).toEqual([
      { tileX: 1, tileY: 2, meshId: undefined, error: expect.stringContaining('no memory') },
      { tileX: 3, tileY: 4, meshId: undefined, error: expect.stringContaining('did not start') },
    ]);
  });
});
