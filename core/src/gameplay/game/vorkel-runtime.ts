import { Subject } from 'rxjs';
import type { ContainerInstance } from 'typedi';
import { RenderingView } from '../../rendering/rendering-view.js';
import { resolveIn } from '../core/container.js';
import { InputService } from '../input/input-service.js';
import { PhysicsSystem } from '../physics/physics-system.js';
import { PointerEvents } from '../pointer-events.js';
import { World } from '../world.js';
import { GameInstance } from './game-instance.js';

/** The handle of a started game: readiness, its services and shutdown. */
export class VorkelRuntime {
  /** 0 when created, 5 once the loaded scene runs. */
  status = 0;
  isShutdown = false;
  readonly shutdownStarted = new Subject<void>();
  /** Resolves with true once start-up is complete; rejects with the cause when it fails or is abandoned. */
  ready!: Promise<true>;
  gameInstance?: unknown;
  /** Set by the start task once the physics system runs; until then its engine may still be loading. */
  physicsRunning = false;

  constructor(readonly containerInstance: ContainerInstance) {}

  getWorld(): World {
    return this.containerInstance.get(World);
  }

  getService<T>(type: new (...args: never[]) => T): T {
    return resolveIn(this.containerInstance, type);
  }

  /** Ends the game in order and lets the container's instances go; a second call does nothing. */
  shutdown(): void {
    if (this.isShutdown) return;
    this.isShutdown = true;
    this.shutdownStarted.next();
    const container = this.containerInstance;
    const steps: Array<() => void> = [
      () => this.gameInstance instanceof GameInstance && this.gameInstance.onShutdown(),
      () => container.get(InputService).stop(),
      () => container.has(RenderingView) && container.get(RenderingView).stop(),
      () => {
        const world = container.get(World);
        if (world.scene) for (const actor of [...world.actors]) world.removeActor(actor);
      },
      () => this.stopPhysics(container.get(PhysicsSystem)),
      () => container.get(PointerEvents).stop(),
    ];
    // Each step runs whatever an earlier one threw, so a faulty game hook cannot keep the renderer alive.
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        console.error(error);
      }
    }
    container.reset();
  }

  /** Stops a running physics system now; one still loading its engine once the engine is there. */
  private stopPhysics(physics: PhysicsSystem): void {
    if (this.physicsRunning || !physics.requested) return physics.stop();
    physics.ready
      .then(
        () => physics.stop(),
        () => undefined,
      )
      .catch((error: unknown) => console.error(error));
  }
}
