/*
 * Boots a game on a navigation mesh scene and reports how its tiles were built and which path
 * results. `boot` registers a worker factory that counts workers and wraps their `postMessage`,
 * then starts the game; `state` reads those counters together with the live navigation objects.
 * The two are separate calls that share their data through `window`, and `boot` has to run first.
 */
import type { PerspectiveCamera } from 'three';
import { Vector3 } from 'three';
import { registerWorker } from '@vorkel/core';
import {
  GameInstance,
  NavMeshActor,
  Navigation,
  Service,
  ViewController,
  initiateGame,
  inject,
  type VorkelRuntime,
} from '@vorkel/core/gameplay/engine';

const page = window as unknown as {
  runtime?: VorkelRuntime;
  workersStarted: number;
  jobsPosted: number;
  sharedJobs: number;
};
// Set when the module loads, before a worker can start; incrementing an undefined counter would
// give NaN.
page.workersStarted = 0;
page.jobsPosted = 0;
page.sharedJobs = 0;

/** Looks down on the floor and its wall. */
@Service()
class NavMeshGame extends GameInstance {
  override onStart(): void {
    const camera = inject(ViewController).getCamera() as PerspectiveCamera;
    camera.position.set(18, 38, 42);
    camera.lookAt(0, 0, 4);
  }
}

export async function boot(): Promise<boolean> {
  // The project's main module registers its worker before it starts the game.
  registerWorker(() => {
    page.workersStarted++;
    const worker = new Worker('/project.worker.js', { type: 'module' });
    // The original method is bound before it is replaced below; calling `worker.postMessage`
    // inside the wrapper would make it call itself forever.
    const post = worker.postMessage.bind(worker) as (message: unknown, transfer: Transferable[]) => void;
    worker.postMessage = ((message: { positions: Float32Array; indices: Uint32Array }, transfer: Transferable[]) => {
      page.jobsPosted++;
      // Counts as shared only if both arrays sit on shared memory and nothing is transferred. The
      // page must be cross-origin isolated, since Chromium does not define `SharedArrayBuffer`
      // elsewhere.
      const shared = [message.positions, message.indices].every((a) => a.buffer instanceof SharedArrayBuffer);
      if (shared && transfer.length === 0) page.sharedJobs++;
      post(message, transfer);
    }) as Worker['postMessage'];
    return worker;
  });
  const element = document.createElement('div');
  element.id = 'game';
  element.style.cssText = 'width:640px;height:480px';
  document.body.appendChild(element);
  const runtime = initiateGame(NavMeshGame, { element, dataDir: 'data', sceneName: 'main' });
  page.runtime = runtime;
  // The strict comparison turns any other outcome of `ready` into false.
  return (await runtime!.ready) === true;
}

/** The path from one side of the wall to the other, and what the mesh was built with. */
export function state() {
  // Can be called repeatedly while the mesh is being built: until the actor or its mesh exists,
  // the pool size, version and drawn parts read 0, which lets a caller poll. Path points become
  // plain arrays so that they survive the trip out of the page.
  const runtime = page.runtime!;
  const navigation = runtime.getService(Navigation);
  const world = runtime.getWorld();
  const actor = world.findActorByType(NavMeshActor);
  const { success, path } = navigation.findPath(new Vector3(-10, 0, 0), new Vector3(10, 0, 0));
  return {
    success,
    path: path.map((p) => p.toArray()),
    isolated: crossOriginIsolated,
    workersStarted: page.workersStarted,
    jobsPosted: page.jobsPosted,
    sharedJobs: page.sharedJobs,
    poolSize: actor?.dynamicNavMesh?.workers.length ?? 0,
    version: actor?.dynamicNavMesh?.navMeshVersion ?? 0,
    drawnParts: actor?.drawer?.children.length ?? 0,
  };
}
