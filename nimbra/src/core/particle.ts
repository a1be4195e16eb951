import * as K from '../math/constants.js';
import { easeLinear, type Easing } from '../math/easing.js';
import { uid, Util } from '../math/util.js';
import { Vector3D } from '../math/vector3d.js';
import { clearTransform, ParticleTransform } from './particle-transform.js';
import type { BehaviourLike } from './plugins.js';

export interface ParticleOld extends Record<string, unknown> {
  position: Vector3D;
  velocity: Vector3D;
  acceleration: Vector3D;
}

/** One particle's state; reset for reuse without allocating. */
export class Particle {
  type = 'Particle';
  id = `particle-${uid()}`;
  life = K.DEFAULT_LIFE;
  age = K.DEFAULT_AGE;
  energy = K.DEFAULT_ENERGY;
  dead = K.DEFAULT_DEAD;
  sleep = K.DEFAULT_SLEEP;
  body: unknown = K.DEFAULT_BODY;
  parent: Particle | null = K.DEFAULT_PARENT;
  mass = K.DEFAULT_MASS;
  radius = K.DEFAULT_RADIUS;
  alpha = K.DEFAULT_ALPHA;
  scale = K.DEFAULT_SCALE;
  useColor = K.DEFAULT_USE_COLOR;
  useAlpha = K.DEFAULT_USE_ALPHA;
  easing: Easing = easeLinear;
  position = new Vector3D();
  velocity = new Vector3D();
  acceleration = new Vector3D();
  /**
   * The behaviours applied on every update. Usually the list that the emitter shares with all its particles; a
   * particle that gets or loses a behaviour of its own first copies it into its own list (`ownBehaviours`).
   */
  behaviours: BehaviourLike[];
  transform = new ParticleTransform();
  color = { r: 0, g: 0, b: 0 };
  rotation = new Vector3D();
  old: ParticleOld = { position: new Vector3D(), velocity: new Vector3D(), acceleration: new Vector3D() };
  // Declared so that every particle has one shape, whether or not initializers or the pool touched it yet.
  hasBeenInitialized: boolean | undefined = undefined;
  /** The pool's key for the particle, set when it is taken from a pool. */
  __puid: string | undefined = undefined;
  /** Grows on every reset: whoever holds a particle past its death can tell that it was reused. */
  generation = 0;
  /** The round of emitter updates in which an emitter applied the shared behaviours to this particle in a batch. */
  batchedIn = -1;
  private readonly ownBehaviours: BehaviourLike[] = [];

  constructor(properties?: Record<string, unknown>) {
    this.behaviours = this.ownBehaviours;
    if (properties) Util.setPrototypeByObj(this, properties);
  }

  /** Degrees of the velocity's heading in the x/−y plane, with the library's π. */
  getDirection(): number {
    return (Math.atan2(this.velocity.x, -this.velocity.y) * 180) / K.PI;
  }

  reset(): this {
    this.life = K.DEFAULT_LIFE;
    this.age = K.DEFAULT_AGE;
    this.energy = K.DEFAULT_ENERGY;
    this.dead = K.DEFAULT_DEAD;
    this.sleep = K.DEFAULT_SLEEP;
    this.body = K.DEFAULT_BODY;
    this.parent = K.DEFAULT_PARENT;
    this.mass = K.DEFAULT_MASS;
    this.radius = K.DEFAULT_RADIUS;
    this.alpha = K.DEFAULT_ALPHA;
    this.scale = K.DEFAULT_SCALE;
    this.useColor = K.DEFAULT_USE_COLOR;
    this.useAlpha = K.DEFAULT_USE_ALPHA;
    this.easing = easeLinear;
    this.position.set(0, 0, 0);
    this.velocity.set(0, 0, 0);
    this.acceleration.set(0, 0, 0);
    this.old.position.set(0, 0, 0);
    this.old.velocity.set(0, 0, 0);
    this.old.acceleration.set(0, 0, 0);
    this.color.r = this.color.g = this.color.b = 0;
    this.rotation.set(0, 0, 0);
    clearTransform(this.transform);
    this.dropBehaviours();
    this.generation++;
    return this;
  }

  update(time: number, index: number): void {
    if (this.sleep) return;
    this.age += time;
    // Read anew each time: a behaviour that ends the particle leaves it without behaviours, and the rest are skipped.
    for (let i = 0; i < this.behaviours.length; i++) this.behaviours[i].applyBehaviour(this, time, index);
    if (this.age >= this.life) this.destroy();
  }

  /** Applies `list` from now on without copying it: the caller keeps it and has initialized its behaviours. */
  shareBehaviours(list: BehaviourLike[]): void {
    this.ownBehaviours.length = 0;
    this.behaviours = list;
  }

  /** The particle's own list, made from the shared one on the first change. */
  private ownList(): BehaviourLike[] {
    const own = this.ownBehaviours;
    if (this.behaviours !== own) {
      own.length = 0;
      for (const behaviour of this.behaviours) own.push(behaviour);
      this.behaviours = own;
    }
    return own;
  }

  private dropBehaviours(): void {
    this.ownBehaviours.length = 0;
    this.behaviours = this.ownBehaviours;
  }

  addBehaviour(behaviour: BehaviourLike): void {
    this.ownList().push(behaviour);
    behaviour.initialize(this);
  }

  /** Adds from the last to the first, initializing each. */
  addBehaviours(list: BehaviourLike[]): void {
    for (let i = list.length - 1; i >= 0; i--) this.addBehaviour(list[i]);
  }

  removeBehaviour(behaviour: BehaviourLike): void {
    if (this.behaviours.indexOf(behaviour) < 0) return;
    const own = this.ownList();
    own.splice(own.indexOf(behaviour), 1);
  }

  removeAllBehaviours(): void {
    this.dropBehaviours();
  }

  destroy(): void {
    this.dropBehaviours();
    this.energy = 0;
    this.dead = true;
    this.parent = null;
  }
}
