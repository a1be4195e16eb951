/** One tile of a navigation mesh to build, as a worker receives it. */
export interface NavMeshTileJob {
  tileX: number;
  tileY: number;
  [setting: string]: unknown;
}

/** A built tile, as a worker answers it; `navMeshData`'s storage is transferred, not copied. */
export interface NavMeshTileResult {
  tileX: number;
  tileY: number;
  navMeshData: Uint8Array;
}

/** What a tile worker needs of the navigation-mesh library: its start-up and the build of one tile. */
export interface TileBuilder {
  init(): Promise<void>;
  /** The tile's data, or nothing when the build failed or gave no data. */
  buildTile(job: NavMeshTileJob): Uint8Array | undefined;
}

/** The global scope of a worker, as far as the entry uses it. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<NavMeshTileJob>) => void): void;
  postMessage(message: NavMeshTileResult, transfer: Transferable[]): void;
}

/**
 * Until the navigation meshes are built on the library, no tile comes out: a job gives no answer, which callers
 * already read as a failed build.
 */
const noTiles: TileBuilder = {
  init: () => Promise.resolve(),
  buildTile: () => undefined,
};

/**
 * Turns the calling worker into a tile worker: jobs that arrive while the library starts wait in an inbox, served
 * once in arrival order when it is ready; later jobs are built as they arrive. Call it once at the top level of a
 * worker script.
 */
export function initWorker(scope: WorkerScope = globalThis as unknown as WorkerScope, tiles = noTiles): void {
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
    scope.postMessage({ tileX: job.tileX, tileY: job.tileY, navMeshData }, [navMeshData.buffer]);
  };
  scope.addEventListener('message', (event) => (ready ? build(event.data) : inbox.push(event.data)));
  void tiles.init().then(() => {
    ready = true;
    for (const job of inbox.splice(0)) build(job);
  });
}
