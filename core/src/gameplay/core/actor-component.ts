import type { Subject, Subscription } from 'rxjs';
import { endWithActor, subscribeFrameHooks, type BaseActor } from './base-actor.js';

type Constructor<T> = new (...args: never[]) => T;

/**
 * A reusable part of an actor, held in one of its properties (or in a property of another component). Its frame
 * hooks run once its actor is initialised and end when that actor is removed.
 */
export class ActorComponent {
  static readonly __isActorComponent = true;
  private boundActor?: BaseActor;
  private readonly frameSubscriptions: Subscription[];

  constructor() {
    this.frameSubscriptions = subscribeFrameHooks(this, ActorComponent.prototype, null, () => {
      return this.boundActor?.__isInitialised === true;
    });
  }

  /** The actor it belongs to, bound when the actor initialises its components. */
  get actor(): BaseActor {
    return this.boundActor as BaseActor;
  }

  set actor(actor: BaseActor) {
    if (actor === this.boundActor) return;
    this.boundActor = actor;
    if (this.frameSubscriptions.length > 0 && actor) endWithActor(actor, this.frameSubscriptions);
  }

  /** The bound actor's `disposed` stream. */
  get disposed(): Subject<boolean> {
    return this.actor?.disposed;
  }

  onInit(): void | Promise<void> {}
  onBeginPlay(): void {}
  onEndPlay(): void {}
  onUpdate(_deltaTime: number): void {}
  onLateUpdate(_deltaTime: number): void {}

  /** Attaches through the bound actor; a component not bound yet uses the free `attach` instead. */
  attach<T extends object>(type: Constructor<T>, props?: Partial<T> | object): T {
    if (!this.boundActor) {
      throw new Error(
        `${this.constructor.name}.attach needs a bound actor; in a property initialiser use the free attach().`,
      );
    }
    return this.boundActor.attach(type, props);
  }
}
