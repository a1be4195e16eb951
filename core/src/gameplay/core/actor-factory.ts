import type { Euler, Vector3 } from 'three';
import type { ContainerInstance } from 'typedi';
import type { BaseActor } from './base-actor.js';
import { ActorComponent } from './actor-component.js';
import { constructIn, containerRefMap } from './container.js';
import { runInit } from './init-components.js';

export interface ActorFactoryEnvironment {
  /** True in the editor: only components marked `inEditor` start. Absent counts as false. */
  inEditor?: boolean;
}

type ActorConstructor<T extends BaseActor = BaseActor> = new (...args: never[]) => T;

/**
 * Creates and initialises actors in one container. Its owner constructs it and registers it there under this class
 * (a game with `inEditor` false, the editor's tabs, thumbnail scenes and effect preview with true).
 */
export class ActorFactory {
  constructor(
    readonly container: ContainerInstance,
    readonly environment: ActorFactoryEnvironment = {},
  ) {}

  get inEditor(): boolean {
    return this.environment.inEditor === true;
  }

  /** Constructs an actor in the container, places it and, unless `delayInit` is exactly true, initialises it. */
  create<T extends BaseActor>(
    type: ActorConstructor<T>,
    position?: Vector3 | null,
    rotation?: Euler | null,
    delayInit?: boolean,
  ): Promise<T> {
    try {
      const actor = ActorComponent.endingWith(() => constructIn(this.container, type));
      containerRefMap.set(actor, this.container);
      if (position) actor.object.position.copy(position);
      if (rotation) actor.object.rotation.copy(rotation);
      if (delayInit === true) return Promise.resolve(actor);
      return this.startInit(actor, actor);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Its components (as the mode allows), then its own `onInit`; frame hooks start after that. */
  initActor(actor: BaseActor): Promise<void> {
    try {
      return this.startInit(actor, undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * The components' initialisation runs at once and makes no promises while no `onInit` is asynchronous; the
   * actor's own `onInit` always comes a turn later, as after an awaited step, so that actors initialised side by
   * side (a scene's, whose parameters may refer to each other) all have their values before any of them starts.
   */
  private startInit<R>(actor: BaseActor, result: R): Promise<R> {
    const components = runInit(actor, actor, this.inEditor) ?? settled;
    return components.then(() => {
      const started = actor.onInit();
      if (!isPromise(started)) {
        actor.__isInitialised = true;
        return result;
      }
      return started.then(() => {
        actor.__isInitialised = true;
        return result;
      });
    });
  }
}

const settled = Promise.resolve();

function isPromise(value: unknown): value is Promise<unknown> {
  return !!value && typeof (value as Promise<unknown>).then === 'function';
}
