import 'reflect-metadata';
import { Subject, type Subscription } from 'rxjs';
import type { Object3D } from 'three';
import { Service } from 'typedi';
import { ViewController } from '../view-controller.js';
import { World } from '../world.js';
import { AbstractPhysicsSystem } from './abstract-physics-system.js';

/** One contact report: the two collider handles and whether the contact began. */
export interface CollisionEvent {
  handle1: number;
  handle2: number;
  started: boolean;
}

/**
 * The physics service of a gameplay container, in the form the runtime's hosts need before a physics engine backs
 * it: set-up (`ready`), the per-frame step hooked to the view controller's `tick` (frame time capped at 0.1 s,
 * `beforeStep` and `afterStep` around it), the scene walk and the streams. It simulates no bodies.
 */
@Service()
export class PhysicsSystem extends AbstractPhysicsSystem {
  readonly ready: Promise<void>;
  readonly beforeStep = new Subject<number>();
  readonly afterStep = new Subject<number>();
  readonly collisionEvents = new Subject<CollisionEvent>();
  /** Scene objects the last walks gave bodies. */
  readonly staticBodies = new Map<Object3D, unknown>();
  readonly actorBodies = new Map<number, unknown>();
  private showDebugValue = false;
  private stepSubscription?: Subscription;

  constructor(
    readonly viewController: ViewController,
    readonly world: World,
  ) {
    super();
    this.ready = this.setUp();
  }

  protected async setUp(): Promise<void> {}

  /** Waits for set-up, then steps on every frame ahead of anything that subscribes to `tick` later. */
  async start(): Promise<void> {
    await this.ready;
    this.stepSubscription?.unsubscribe();
    this.stepSubscription = this.viewController.onUpdate().subscribe((dt) => this.step(dt));
  }

  stop(): void {
    this.stepSubscription?.unsubscribe();
    this.stepSubscription = undefined;
    this.staticBodies.clear();
    this.actorBodies.clear();
  }

  private step(deltaTime: number): void {
    const dt = Math.min(0.1, deltaTime);
    this.beforeStep.next(dt);
    this.afterStep.next(dt);
  }

  /** Walks a scene subtree; records of type "actor" are skipped, since actors make their own bodies. */
  addFromScene(object: Object3D): void {
    const src = object.userData?.src as { type?: string } | undefined;
    if (src?.type === 'actor') return;
    this.staticBodies.delete(object);
    if (src) this.staticBodies.set(object, src);
    for (const child of object.children) this.addFromScene(child);
  }

  removeSceneObject(object: Object3D): void {
    this.staticBodies.delete(object);
  }

  removeActor(actor: { id: number } | null | undefined): void {
    if (actor) this.actorBodies.delete(actor.id);
  }

  updateActorTransform(actor: { id: number } | null | undefined): void {
    if (!actor || !this.actorBodies.has(actor.id)) console.warn('Actor has not been added to physics world', actor);
  }

  /** A zero-length step: with no engine behind it there is nothing to refresh. */
  _updateWorld(): void {}

  get showDebug(): boolean {
    return this.showDebugValue;
  }

  set showDebug(value: boolean) {
    this.showDebugValue = value;
  }

  renderDebug(): void {}
}
