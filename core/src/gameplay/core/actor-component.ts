import type { Subject, Subscription } from 'rxjs';
import { endWithActor, subscribeFrameHooks, type BaseActor } from './base-actor.js';

type Constructor<T> = new (...args: never[]) => T;

/** Components with frame subscriptions made during each actor construction under way, innermost last. */
const scopes: ActorComponent[][] = [];

/**
 * A reusable part of an actor, held in one of its properties (or in a property of another component). Its frame
 * hooks run once its actor is initialised and end when that actor is removed.
 */
export class ActorComponent {
  static readonly __isActorComponent = true;
  private boundActor?: BaseActor;
  private readonly frameSubscriptions: Subscription[];

  /** The actor whose removal ends this component's frame subscriptions, once one is known. */
  #endsWith?: BaseActor;

  constructor() {
    this.frameSubscriptions = subscribeFrameHooks(this, ActorComponent.prototype, null, () => {
      return this.boundActor?.__isInitialised === true;
    });
    if (this.frameSubscriptions.length > 0) scopes.at(-1)?.push(this);
  }

  /** The actor it belongs to, bound when the actor initialises its components. */
  get actor(): BaseActor {
    return this.boundActor as BaseActor;
  }

  set actor(actor: BaseActor) {
    if (actor === this.boundActor) return;
    this.boundActor = actor;
    if (actor) this.endWith(actor);
  }

  private endWith(actor: BaseActor): void {
    if (this.frameSubscriptions.length === 0 || this.#endsWith === actor) return;
    this.#endsWith = actor;
    endWithActor(actor, this.frameSubscriptions);
  }

  /**
   * Makes an actor with `make`; the frame subscriptions of the components made meanwhile end with that actor's
   * removal, also of components it never binds (the editor skips game-only ones, a game editor-only ones).
   */
  static endingWith<T extends BaseActor>(make: () => T): T {
    const scope: ActorComponent[] = [];
    scopes.push(scope);
    let actor: T;
    try {
      actor = make();
    } finally {
      scopes.pop();
    }
    for (const component of scope) component.endWith(actor);
    return actor;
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
