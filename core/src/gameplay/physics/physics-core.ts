import type { EventQueue, RigidBody, World } from '@dimforge/rapier3d-compat';
import { Subject, type Subscription } from 'rxjs';
import { Vector3, type Object3D, type Scene } from 'three';
import type { CollisionShape } from '../../scene/collision/index.js';
import { AbstractPhysicsSystem } from './abstract-physics-system.js';
import { createActorBody, updateBodyTransform, type ActorBodyOptions } from './bodies.js';
import { PhysicsDebug } from './debug.js';
import type { PhysicsActor, PhysicsViewController, PhysicsWorld } from './physics-host.js';
import { loadRapier, RAPIER } from './rapier.js';
import { SceneBodies } from './scene-bodies.js';

/** One collision event as the step sends it: the two colliders' handles and whether their contact began. */
export interface CollisionEvent {
  handle1: number;
  handle2: number;
  started: boolean;
}

const _gravity = new Vector3();

/** The physics world of one gameplay container: set-up, the per-frame step and the bodies of scene and actors. */
export class PhysicsCore extends AbstractPhysicsSystem {
  world!: World;
  eventQueue!: EventQueue;
  /** Scene shapes, models and landscape sections with their bodies. */
  readonly staticBodies = new Map<Object3D, RigidBody>();
  /** The scene shape or model of each body of `staticBodies` but landscape sections. */
  readonly staticMeshes = new Map<RigidBody, Object3D>();
  /** The bodies of `staticMeshes` that are not fixed (a scene shape or model made dynamic by its record). */
  readonly movingMeshes = new Map<RigidBody, Object3D>();
  readonly actorBodies = new Map<number, RigidBody>();
  readonly bodyActors = new Map<RigidBody, PhysicsActor>();
  /** Actors whose kinematic body a character controller moves: the step leaves their rotation alone. */
  readonly controlledActors = new Set<number>();
  readonly beforeStep = new Subject<number>();
  readonly afterStep = new Subject<number>();
  readonly collisionEvents = new Subject<CollisionEvent>();
  protected readonly debug: PhysicsDebug;
  private readonly sceneBodies = new SceneBodies(this);
  private stepSubscription?: Subscription;
  private loading?: Promise<void>;
  private startWhenReady = false;

  constructor(
    protected readonly viewController: PhysicsViewController,
    protected readonly gameWorld: PhysicsWorld,
  ) {
    super();
    this.debug = new PhysicsDebug(gameWorld);
  }

  /**
   * Resolves once the physics engine is loaded and the world exists. The first request loads the engine: until
   * something asks (a game whose scene has bodies or actors, or code that awaits this), nothing of it is fetched.
   */
  get ready(): Promise<void> {
    this.loading ??= this.setUp().then(() => {
      if (this.startWhenReady) this.subscribeStep();
    });
    return this.loading;
  }

  /** Whether the engine has been asked for: `world` exists once `ready` resolved. */
  get requested(): boolean {
    return this.loading !== undefined;
  }

  /** Loads the physics engine once per page, then makes the event queue and the world. */
  protected async setUp(): Promise<void> {
    const rapier = await loadRapier();
    this.eventQueue = new rapier.EventQueue(true);
    this.world = new rapier.World({ x: 0, y: -9.81, z: 0 });
  }

  get showDebug(): boolean {
    return this.debug.visible;
  }

  set showDebug(value: boolean) {
    this.debug.visible = value;
  }

  /** Subscribes the per-frame step to the view controller's update stream. */
  async start(): Promise<void> {
    await this.ready;
    this.subscribeStep();
  }

  /** Steps the world from the moment something loads the engine through `ready`, without loading it now. */
  startWhenUsed(): void {
    this.startWhenReady = true;
  }

  private subscribeStep(): void {
    this.stepSubscription ??= this.viewController.tick.subscribe((dt) => this.step(dt));
  }

  /** Removes every body, frees the world and ends the step. Final. */
  stop(): void {
    this.stepSubscription?.unsubscribe();
    this.stepSubscription = undefined;
    this.startWhenReady = false;
    if (!this.world) return;
    const bodies: RigidBody[] = [];
    this.world.forEachRigidBody((body) => bodies.push(body));
    for (const body of bodies) this.world.removeRigidBody(body);
    for (const map of [this.staticBodies, this.staticMeshes, this.movingMeshes, this.actorBodies, this.bodyActors])
      map.clear();
    this.controlledActors.clear();
    this.sceneBodies.clear();
    this.world.free();
    this.eventQueue.free();
  }

  setGravity(x: number, y: number, z: number): void {
    this.world.gravity = { x, y, z };
  }

  /** The world's gravity in one shared vector: copy it to keep it. */
  getGravity(): Vector3 {
    const g = this.world.gravity;
    return _gravity.set(g.x, g.y, g.z);
  }

  /** One frame of simulation, `dt` seconds long (at most 0.1 s). */
  step(frameTime: number): void {
    const dt = Math.min(0.1, frameTime);
    this.beforeStep.next(dt);
    this.world.timestep = dt;
    this.world.step(this.eventQueue);
    this.eventQueue.drainCollisionEvents((handle1, handle2, started) => {
      this.collisionEvents.next({ handle1, handle2, started });
      this.collisionEvents.next({ handle1: handle2, handle2: handle1, started });
    });
    if (this.showDebug) this.renderDebug();
    // Only bodies with an object to move: the fixed ones a scene holds by the thousand are not visited. `forEach`
    // with bound callbacks walks the maps without an entry array per body.
    this.movingMeshes.forEach(this.copyMesh);
    this.bodyActors.forEach(this.copyActor);
    this.afterStep.next(dt);
  }

  private readonly copyMesh = (object: Object3D, body: RigidBody): void => this.copyToObject(body, object, undefined);

  private readonly copyActor = (actor: PhysicsActor, body: RigidBody): void => {
    if (!this.staticMeshes.has(body)) this.copyToObject(body, actor.object, actor);
  };

  private copyToObject(body: RigidBody, object: Object3D, actor: PhysicsActor | undefined): void {
    // One call into the engine for the type: each costs about as much as copying the body's place.
    const type = body.bodyType();
    if (type === RAPIER.RigidBodyType.Fixed) return;
    const parent = object.parent;
    if (!(parent as Scene | null)?.isScene) return;
    const t = body.translation();
    object.position.set(t.x, t.y, t.z);
    if (type === RAPIER.RigidBodyType.Dynamic || !(actor && this.controlledActors.has(actor.id))) {
      const r = body.rotation();
      object.quaternion.set(r.x, r.y, r.z, r.w);
    }
    object.updateMatrix();
    object.matrixWorld.multiplyMatrices(parent!.matrixWorld, object.matrix);
  }

  /** Bodies for every shape, model and landscape of a scene subtree, replacing the ones they had. */
  addFromScene(object: Object3D): void {
    this.sceneBodies.add(object);
  }

  removeSceneObject(object: Object3D): void {
    this.sceneBodies.remove(object);
  }

  /** Gives the actor its one body, replacing an earlier one. */
  addActor(actor: PhysicsActor, collisionShapes: readonly (CollisionShape | null)[], options: ActorBodyOptions = {}) {
    if (collisionShapes.length === 0) {
      console.error('No collision shapes were defined when adding actor to the physics system.');
      return;
    }
    this.removeActor(actor);
    const body = createActorBody(this.world, actor.object, collisionShapes, options);
    this.actorBodies.set(actor.id, body);
    this.bodyActors.set(body, actor);
  }

  removeActor(actor: PhysicsActor | null | undefined): void {
    if (!actor) return;
    this.controlledActors.delete(actor.id);
    const body = this.actorBodies.get(actor.id);
    if (!body) return;
    this.removeBody(body);
    this.actorBodies.delete(actor.id);
    this.bodyActors.delete(body);
  }

  /** Moves the actor's body to its root object's world transform. */
  updateActorTransform(actor: PhysicsActor | null | undefined): void {
    const body = actor ? this.actorBodies.get(actor.id) : undefined;
    if (!actor || !body) {
      console.warn('Actor has not been added to physics world', actor);
      return;
    }
    updateBodyTransform(body, actor.object);
  }

  /** A step of length 0 without events: nothing moves; added, moved and removed colliders reach the queries. */
  _updateWorld(): void {
    this.world.timestep = 0;
    this.world.step();
  }

  /** Redraws the collider outline (made on first use). */
  renderDebug(): void {
    this.debug.render(this.world.debugRender().vertices);
  }

  /** Takes a body out of the world unless it is already gone. */
  removeBody(body: RigidBody): void {
    if (this.world.getRigidBody(body.handle) === body) this.world.removeRigidBody(body);
  }
}
