import type { Euler, Vector3 } from 'three';
import type { ContainerInstance } from 'typedi';
import type { BaseActor } from './base-actor.js';
import { constructIn, containerRefMap } from './container.js';
import { initComponents } from './init-components.js';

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
  async create<T extends BaseActor>(
    type: ActorConstructor<T>,
    position?: Vector3 | null,
    rotation?: Euler | null,
    delayInit?: boolean,
  ): Promise<T> {
    const actor = constructIn(this.container, type);
    containerRefMap.set(actor, this.container);
    if (position) actor.object.position.copy(position);
    if (rotation) actor.object.rotation.copy(rotation);
    if (delayInit !== true) await this.initActor(actor);
    return actor;
  }

  /** Its components (as the mode allows), then its own `onInit`; frame hooks start after that. */
  async initActor(actor: BaseActor): Promise<void> {
    await initComponents(actor, actor, this.inEditor);
    const started = actor.onInit();
    if (started) await started;
    actor.__isInitialised = true;
  }
}
