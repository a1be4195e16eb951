import * as K from '../math/constants.js';
import { easeLinear, type Easing } from '../math/easing.js';
import { Span } from '../math/span.js';
import { uid, Util } from '../math/util.js';
import type { Vector3 } from 'three';
import type { Vector3D } from '../math/vector3d.js';
import * as C from './particle-columns.js';
import {
  deathAccessor,
  flagAccessor,
  moved,
  numberAccessor,
  ownNumbers,
  type Placed,
  type SlotView,
  resetNumbers,
  slotColor,
  slotVector,
} from './particle-columns.js';
import { clearTransform, ParticleTransform } from './particle-transform.js';
import type { BehaviourLike } from './plugins.js';

export interface ParticleOld extends Record<string, unknown> {
  position: Vector3D;
  velocity: Vector3D;
  acceleration: Vector3D;
}

const NO_NUMBERS = new Float64Array(0);

/** One particle's state; reset for reuse without allocating. */
export class Particle {
  /** The array that holds the particle's numbers: its own, or its emitter's (`ParticleStore`). */
  _data: Float64Array = NO_NUMBERS;
  /** The particle's slot in `_data`. */
  _index = 0;
  /** Where one column of `_data` starts after the previous one. */
  _stride = 1;
  readonly _own: Float64Array;
  _store: Placed['_store'] = null;
  readonly _views: SlotView[] = [];
  /** What was given to a numeric field that is not a number, by column. */
  _odd: Record<number, unknown> | undefined = undefined;
  type = 'Particle';
  id = `particle-${uid()}`;
  // Numbers kept in `_data` (accessors on the prototype, below).
  declare life: number;
  declare age: number;
  declare mass: number;
  declare radius: number;
  declare alpha: number;
  declare scale: number;
  declare dead: boolean;
  declare sleep: boolean;
  energy = K.DEFAULT_ENERGY;
  body: unknown = K.DEFAULT_BODY;
  parent: Particle | null = K.DEFAULT_PARENT;
  useColor = K.DEFAULT_USE_COLOR;
  useAlpha = K.DEFAULT_USE_ALPHA;
  easing: Easing = easeLinear;
  readonly #position: Vector3D;
  readonly #velocity: Vector3D;
  readonly #acceleration: Vector3D;
  readonly #rotation: Vector3D;
  readonly #color: { r: number; g: number; b: number };
  transform: ParticleTransform = new ParticleTransform(this);
  old: ParticleOld;
  // Declared so that every particle has one shape, whether or not initializers or the pool touched it yet.
  hasBeenInitialized: boolean | undefined = undefined;
  /** The pool's key for the particle, set when it is taken from a pool. */
  __puid: string | undefined = undefined;
  /** Grows on every reset: whoever holds a particle past its death can tell that it was reused. */
  generation = 0;
  private readonly ownBehaviours: BehaviourLike[] = [];
  #behaviours: BehaviourLike[] = this.ownBehaviours;

  constructor(properties?: Record<string, unknown>) {
    this._own = ownNumbers();
    this._data = this._own;
    moved(this); // the transform's colours were made before the particle had its numbers
    this.#position = slotVector(this, C.POSITION);
    this.#velocity = slotVector(this, C.VELOCITY);
    this.#acceleration = slotVector(this, C.ACCELERATION);
    this.#rotation = slotVector(this, C.ROTATION);
    this.#color = slotColor(this, C.COLOR);
    this.old = {
      position: slotVector(this, C.OLD_POSITION),
      velocity: slotVector(this, C.OLD_VELOCITY),
      acceleration: slotVector(this, C.OLD_ACCELERATION),
    };
    if (properties) setFields(this, properties);
  }

  /**
   * The behaviours applied on every update. Usually the list that the emitter shares with all its particles; a
   * particle that gets or loses a behaviour of its own first copies it into its own list (`ownBehaviours`).
   */
  get behaviours(): BehaviourLike[] {
    return this.#behaviours;
  }
  set behaviours(list: BehaviourLike[]) {
    this.#behaviours = list;
    this._data[C.SHARED_LIST * this._stride + this._index] = 0;
  }

  // The vectors and the colour stay the same objects: assigning one copies its values in.
  get position(): Vector3D {
    return this.#position;
  }
  set position(value: Vector3) {
    this.#position.copy(value);
  }
  get velocity(): Vector3D {
    return this.#velocity;
  }
  set velocity(value: Vector3) {
    this.#velocity.copy(value);
  }
  get acceleration(): Vector3D {
    return this.#acceleration;
  }
  set acceleration(value: Vector3) {
    this.#acceleration.copy(value);
  }
  get rotation(): Vector3D {
    return this.#rotation;
  }
  set rotation(value: Vector3) {
    this.#rotation.copy(value);
  }
  get color(): { r: number; g: number; b: number } {
    return this.#color;
  }
  set color(value: { r: number; g: number; b: number }) {
    const c = this.#color;
    c.r = value.r;
    c.g = value.g;
    c.b = value.b;
  }

  /** Degrees of the velocity's heading in the x/−y plane, with the library's π. */
  getDirection(): number {
    return (Math.atan2(this.velocity.x, -this.velocity.y) * 180) / K.PI;
  }

  /** Back to the defaults; the particle leaves its emitter's arrays for its own. */
  reset(): this {
    this._store?.release(this);
    this._store = null;
    this._data = this._own;
    this._stride = 1;
    this._index = 0;
    moved(this);
    resetNumbers(this._own);
    this._odd = undefined;
    this.energy = K.DEFAULT_ENERGY;
    this.body = K.DEFAULT_BODY;
    this.parent = K.DEFAULT_PARENT;
    this.useColor = K.DEFAULT_USE_COLOR;
    this.useAlpha = K.DEFAULT_USE_ALPHA;
    this.easing = easeLinear;
    clearTransform(this.transform);
    this.dropBehaviours();
    this.generation++;
    return this;
  }

  update(time: number, index: number): void {
    if (this.sleep) return;
    // Age and life are read and written in the particle's array: through their accessors, which are not inlined
    // here, every number would be a new heap number. A column holding NaN may stand for a value that is not a
    // number, which only the accessors know.
    const ageAt = C.AGE * this._stride + this._index;
    const age = this._data[ageAt];
    if (age === age) this._data[ageAt] = age + time;
    else this.age += time;
    // Read anew each time: a behaviour that ends the particle leaves it without behaviours, and the rest are skipped.
    for (let i = 0; i < this.behaviours.length; i++) this.behaviours[i].applyBehaviour(this, time, index);
    // A behaviour may have moved the particle's numbers.
    const data = this._data;
    const stride = this._stride;
    const aged = data[C.AGE * stride + this._index];
    const life = data[C.LIFE * stride + this._index];
    if (aged === aged && life === life ? aged >= life : this.age >= this.life) this.destroy();
  }

  /**
   * Applies `list` from now on without copying it: the caller keeps it and has initialized its behaviours. An
   * emitter names the list it shares with a number (`id`) that it finds again in the particle's columns.
   */
  shareBehaviours(list: BehaviourLike[], id = 0): void {
    if (this.ownBehaviours.length !== 0) this.ownBehaviours.length = 0;
    this.behaviours = list;
    this._data[C.SHARED_LIST * this._stride + this._index] = id;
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
    // Setting the length of an empty list is not free.
    if (this.ownBehaviours.length !== 0) this.ownBehaviours.length = 0;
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

const numberFields: Record<string, number> = {
  life: C.LIFE,
  age: C.AGE,
  mass: C.MASS,
  radius: C.RADIUS,
  alpha: C.ALPHA,
  scale: C.SCALE,
};
for (const [name, column] of Object.entries(numberFields)) {
  Object.defineProperty(Particle.prototype, name, numberAccessor(column));
}
Object.defineProperty(Particle.prototype, 'dead', deathAccessor(C.DEAD));
Object.defineProperty(Particle.prototype, 'sleep', flagAccessor(C.SLEEP));

/** Fields of a particle that live behind accessors rather than as its own properties. */
const accessorFields = new Set([
  ...Object.keys(numberFields),
  'position',
  'velocity',
  'acceleration',
  'rotation',
  'color',
]);

/** The constructor's map of initial values: its keys that name a field of the particle set that field. */
function setFields(particle: Particle, properties: Record<string, unknown>): void {
  const own: Record<string, unknown> = {};
  const record = particle as unknown as Record<string, unknown>;
  for (const key of Object.keys(properties)) {
    if (!accessorFields.has(key)) own[key] = properties[key];
    else {
      const value = properties[key];
      record[key] = value instanceof Span ? value.getValue() : value;
    }
  }
  Util.setPrototypeByObj(particle, own);
}
