import { Group, type Euler, type Quaternion, type Vector3 } from 'three';
import { Subject, type Subscription } from 'rxjs';
import { activeContainer, assignProps, constructIn, containerRefMap, defaultContainer, inject } from './container.js';
import { startAttached } from './init-components.js';
import { ViewController } from '../view-controller.js';

type Constructor<T> = new (...args: never[]) => T;

let actorIdCounter = 0;

/**
 * One placed or spawned object of the running scene. Its group node carries the transform; its components live in
 * its properties. Subclasses override the hooks; only overridden per-frame hooks cost a subscription.
 */
export class BaseActor {
  readonly id = ++actorIdCounter;
  /** The actor's node: its transform, children and visibility. */
  object = new Group();
  /** Emits true when the actor is removed from its world; its and its components' frame hooks end there. */
  disposed = new Subject<boolean>();
  __isInitialised = false;

  constructor() {
    subscribeFrameHooks(this, BaseActor.prototype, this, () => this.__isInitialised);
  }

  get position(): Vector3 {
    return this.object.position;
  }

  get rotation(): Euler {
    return this.object.rotation;
  }

  get quaternion(): Quaternion {
    return this.object.quaternion;
  }

  onInit(): void | Promise<void> {}
  onBeginPlay(): void {}
  onEndPlay(): void {}
  onUpdate(_deltaTime: number): void {}
  onLateUpdate(_deltaTime: number): void {}

  /**
   * A new component of `type` made in this actor's container (else the active, else the default one), with `props`
   * copied onto it. On an initialised actor the component is bound and initialised at once.
   */
  attach<T extends object>(type: Constructor<T>, props?: Partial<T> | object): T {
    const container = containerRefMap.get(this) ?? activeContainer() ?? defaultContainer();
    const component = assignProps(constructIn(container, type), props);
    if (this.__isInitialised) startAttached(component, this);
    return component;
  }

  /** The first own property value that is an instance of `type`; components inside components are not searched. */
  getComponent<T>(type: abstract new (...args: never[]) => T): T | undefined {
    for (const value of Object.values(this)) if (value instanceof type) return value as T;
    return undefined;
  }
}

interface FrameHooks {
  onUpdate(deltaTime: number): void;
  onLateUpdate(deltaTime: number): void;
}

/**
 * Subscribes the hooks the owner's class overrides to the frame streams of the active container's view controller,
 * silent while `live` says no. Returns the subscriptions (none when nothing is overridden).
 */
export function subscribeFrameHooks(
  owner: FrameHooks,
  base: FrameHooks,
  actor: BaseActor | null,
  live: () => boolean,
): Subscription[] {
  const update = owner.onUpdate !== base.onUpdate;
  const late = owner.onLateUpdate !== base.onLateUpdate;
  if (!update && !late) return [];
  const controller = inject(ViewController);
  const subscriptions: Subscription[] = [];
  if (update) {
    subscriptions.push(
      controller.onUpdate(actor ?? undefined).subscribe((dt) => {
        if (live()) owner.onUpdate(dt);
      }),
    );
  }
  if (late) {
    subscriptions.push(
      controller.onLateUpdate(actor ?? undefined).subscribe((dt) => {
        if (live()) owner.onLateUpdate(dt);
      }),
    );
  }
  return subscriptions;
}

/** The frame subscriptions of an actor's components, kept on the actor under a key property walks do not see. */
const componentFrames = Symbol('componentFrames');

type WithFrames = BaseActor & { [componentFrames]?: Subscription[] };

/** Ends the subscriptions when the actor is removed, together with the others of its components. */
export function endWithActor(actor: BaseActor, subscriptions: readonly Subscription[]): void {
  const holder = actor as WithFrames;
  let list = holder[componentFrames];
  if (!list) {
    const ending: Subscription[] = (list = holder[componentFrames] = []);
    const removal = actor.disposed.subscribe(() => {
      removal.unsubscribe();
      holder[componentFrames] = undefined;
      for (const subscription of ending) subscription.unsubscribe();
    });
  }
  for (const subscription of subscriptions) list.push(subscription);
}
