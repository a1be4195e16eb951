import 'reflect-metadata';
import { Vector3, type Euler, type Scene } from 'three';
import { Subject } from 'rxjs';
import { Service } from 'typedi';
import { RenderingView } from '../rendering/rendering-view.js';
import { ActorComponent } from './core/actor-component.js';
import { ActorFactory } from './core/actor-factory.js';
import type { BaseActor } from './core/base-actor.js';

type ActorClass<T> = abstract new (...args: never[]) => T;

const _zero = new Vector3();

/** The sun of a view's cascaded shadows. */
export class DirectionalLightController {
  private intensityValue: number;

  constructor(private readonly view: Pick<RenderingView, 'csm'>) {
    this.intensityValue = view.csm?.lightIntensity ?? 1;
  }

  /** The live light direction: mutating it turns the light. */
  get direction(): Vector3 {
    return this.view.csm.lightDirection;
  }

  get intensity(): number {
    return this.intensityValue;
  }

  set intensity(value: number) {
    this.intensityValue = value;
    this.view.csm.lightIntensity = value;
    for (const light of this.view.csm.lights) light.intensity = value;
  }

  /** The first cascade light's position, or a shared zero vector without lights; writing to it changes nothing. */
  get position(): Vector3 {
    return this.view.csm?.lights[0]?.position ?? _zero.set(0, 0, 0);
  }
}

/** Calls `hook` on the actor, then depth first on each component it holds, each component once. */
function visitActor(actor: BaseActor, hook: 'onBeginPlay' | 'onEndPlay'): void {
  actor[hook]();
  const seen = new Set<object>();
  const visit = (owner: object) => {
    for (const value of Object.values(owner)) {
      if (!(value instanceof ActorComponent) || seen.has(value)) continue;
      seen.add(value);
      value[hook]();
      visit(value);
    }
  };
  visit(actor);
}

/** The running world of one container: its scene root and its live actors. */
@Service()
export class World {
  /** Set by the container's owner before any actor is added. */
  scene!: Scene;
  readonly actors: BaseActor[] = [];
  readonly actorAdded = new Subject<BaseActor>();
  readonly actorRemoved = new Subject<BaseActor>();
  readonly directionalLight: DirectionalLightController;

  constructor(
    readonly actorFactory: ActorFactory,
    readonly view: RenderingView,
  ) {
    this.directionalLight = new DirectionalLightController(view);
  }

  /** Creates and initialises an actor with the container's factory, then adds it to play. */
  spawnActor<T extends BaseActor>(
    type: new (...args: never[]) => T,
    position?: Vector3 | null,
    rotation?: Euler | null,
  ): Promise<T> {
    return this.actorFactory.create(type, position, rotation).then((actor) => {
      this.addActor(actor, position, rotation);
      return actor;
    });
  }

  addActor(actor: BaseActor, position?: Vector3 | null, rotation?: Euler | null): void {
    if (position) actor.object.position.copy(position);
    if (rotation) actor.object.rotation.copy(rotation);
    this.requireScene('add').add(actor.object);
    this.actors.push(actor);
    visitActor(actor, 'onBeginPlay');
    this.actorAdded.next(actor);
  }

  removeActor(actor: BaseActor): void {
    const scene = this.requireScene('remove');
    visitActor(actor, 'onEndPlay');
    const index = this.actors.indexOf(actor);
    if (index >= 0) this.actors.splice(index, 1);
    if (actor.object.parent === scene) scene.remove(actor.object);
    actor.disposed.next(true);
    this.actorRemoved.next(actor);
  }

  findActorByType<T>(type: ActorClass<T>, name?: string): T | undefined {
    return this.actors.find((a) => a instanceof type && (name === undefined || a.object.name === name)) as T;
  }

  findActorsByType<T>(type: ActorClass<T>, name?: string): T[] {
    return this.actors.filter((a) => a instanceof type && (name === undefined || a.object.name === name)) as T[];
  }

  private requireScene(what: string): Scene {
    if (!this.scene) throw new Error(`World.${what}Actor needs World.scene: set the world's scene first.`);
    return this.scene;
  }
}
