/** Starts and returns a new navigation-mesh worker. */
export type WorkerBuilder = () => Worker;

// One factory slot per page (a worker has its own module instance, so its own slot): empty at start, replaced by
// each later registration, never cleared.
let builder: WorkerBuilder | undefined;

/** Holds the page's factory of navigation-mesh workers, replacing the one held before. */
export function registerWorker(factory: WorkerBuilder): void {
  builder = factory;
}

/** Whether a factory of navigation-mesh workers is registered. */
export function hasWorkerBuilder(): boolean {
  return builder !== undefined;
}

/** A new worker from the registered factory; ask `hasWorkerBuilder()` first. */
export function createWorker(): Worker {
  if (!builder) {
    throw new Error(
      'No navigation-mesh worker factory is registered: call registerWorker(() => new Worker(...)) first.',
    );
  }
  return builder();
}
