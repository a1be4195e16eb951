import { createWorker } from './worker-registry.js';
import type { NavMeshTileFailure, NavMeshTileJob, NavMeshTileResult } from './tile-job.js';

/** A reply of a pooled worker, addressed to the mesh that posted the job. */
export type PoolReply = (NavMeshTileResult | NavMeshTileFailure) & { meshId?: number };

type Listener = (reply: PoolReply) => void;

/**
 * The page's tile workers, shared by every navigation mesh: each worker holds a heap of its own for the library, so
 * a page starts them once (as many as it asks the first time) instead of a set per mesh. Replies go back to the
 * mesh whose id the job carried. The workers end when the last mesh leaves.
 */
export class WorkerPool {
  readonly workers: Worker[] = [];
  private readonly listeners = new Map<number, Listener>();

  join(meshId: number, count: number, listener: Listener): Worker[] {
    if (this.workers.length === 0) {
      for (let i = 0; i < Math.max(1, count); i++) {
        const worker = createWorker();
        worker.addEventListener('message', (event: MessageEvent<PoolReply>) => this.deliver(event.data));
        this.workers.push(worker);
      }
    }
    this.listeners.set(meshId, listener);
    return this.workers;
  }

  leave(meshId: number): void {
    this.listeners.delete(meshId);
    if (this.listeners.size > 0) return;
    for (const worker of this.workers.splice(0)) worker.terminate();
  }

  post(worker: Worker, job: NavMeshTileJob & { meshId: number }, transfer: Transferable[]): void {
    worker.postMessage(job, transfer);
  }

  private deliver(reply: PoolReply): void {
    if (reply.meshId !== undefined) this.listeners.get(reply.meshId)?.(reply);
  }
}

let pagePool: WorkerPool | undefined;

/** The page's one pool of tile workers. */
export function workerPool(): WorkerPool {
  return (pagePool ??= new WorkerPool());
}
