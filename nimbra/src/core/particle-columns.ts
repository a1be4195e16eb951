import * as K from '../math/constants.js';
import { Vector3D } from '../math/vector3d.js';

// Where each of a particle's numbers lives: column `c` of the slot `index` in an array whose columns start `stride` slots
// apart is `data[c * stride + index]`. Vectors take three columns in a row (x, y, z), colours three (r, g, b).
export const AGE = 0;
export const LIFE = 1;
export const MASS = 2;
export const RADIUS = 3;
export const ALPHA = 4;
export const SCALE = 5;
export const POSITION = 6;
export const VELOCITY = 9;
export const ACCELERATION = 12;
export const OLD_POSITION = 15;
export const OLD_VELOCITY = 18;
export const OLD_ACCELERATION = 21;
export const COLOR = 24;
export const ROTATION = 27;
// Values the library's behaviours keep in a particle's `transform`; NaN stands for a value not set.
export const ALPHA_A = 30;
export const ALPHA_B = 31;
export const SCALE_A = 32;
export const SCALE_B = 33;
export const OLD_RADIUS = 34;
export const COLOR_A = 35;
export const COLOR_B = 38;
// Flags, 1 or 0, and which shared behaviour list the particle applies (0: a list of its own).
export const DEAD = 41;
export const SLEEP = 42;
export const SHARED_LIST = 43;
export const COLUMNS = 44;

/**
 * What holds a particle's numbers: its own array of one slot while it belongs to no emitter, else a slot of its
 * emitter's arrays (`ParticleStore`). Whoever moves it updates the three fields.
 */
export interface Placed {
  _data: Float64Array;
  _stride: number;
  _index: number;
  readonly _own: Float64Array;
  /** The store whose slot it has, told when it leaves the slot; `deaths` counts its holders' deaths. */
  _store: { release(item: Placed): void; deaths: number } | null;
  /** Its vectors and colours, to be told with `moved` whenever the three fields above change. */
  readonly _views: SlotView[];
}

/** A particle's own array of one slot, with every number at its default. */
export function ownNumbers(): Float64Array {
  const own = new Float64Array(COLUMNS);
  resetNumbers(own);
  return own;
}

/** A holder of one slot of its own, for what is made without a particle. */
export function unplaced(): Placed {
  const own = ownNumbers();
  return { _data: own, _stride: 1, _index: 0, _own: own, _store: null, _views: [] };
}

/** Every number of a one-slot array at its default. */
const DEFAULTS = new Float64Array(COLUMNS);
DEFAULTS[AGE] = K.DEFAULT_AGE;
DEFAULTS[LIFE] = K.DEFAULT_LIFE;
DEFAULTS[MASS] = K.DEFAULT_MASS;
DEFAULTS[RADIUS] = K.DEFAULT_RADIUS;
DEFAULTS[ALPHA] = K.DEFAULT_ALPHA;
DEFAULTS[SCALE] = K.DEFAULT_SCALE;
DEFAULTS.fill(NaN, ALPHA_A, DEAD);

/** Puts every number of a one-slot array back to its default. */
export function resetNumbers(own: Float64Array): void {
  own.set(DEFAULTS);
}

/** A particle's numeric field, which may yet be given something that is not a number: it keeps that aside. */
export interface NumberFields extends Placed {
  /** What was given to a numeric field that is not a number, by column; its column holds NaN meanwhile. */
  _odd: Record<number, unknown> | undefined;
}

/** The number in `column` of a particle, as stored (NaN for a value not set or not a number). */
export function numberAt(p: Placed, column: number): number {
  return p._data[column * p._stride + p._index];
}

/** Gives a particle's numeric field in `column` a number, as its setter does. */
export function setNumberAt(p: NumberFields, column: number, value: number): void {
  if (p._odd !== undefined) delete p._odd[column];
  p._data[column * p._stride + p._index] = value;
}

/** Sets the number in `column` of a particle (a vector's or a colour's component). */
export function setAt(p: Placed, column: number, value: number): void {
  p._data[column * p._stride + p._index] = value;
}

/** Adds to the number in `column` of a particle (a vector's component). */
export function addAt(p: Placed, column: number, value: number): void {
  p._data[column * p._stride + p._index] += value;
}

/** Getter and setter of the number in `column` of whatever holds the particle they are called on. */
export function numberAccessor(column: number): PropertyDescriptor {
  return {
    get(this: NumberFields): unknown {
      const value = this._data[column * this._stride + this._index];
      if (value === value) return value;
      const odd = this._odd;
      return odd !== undefined && column in odd ? odd[column] : value;
    },
    set(this: NumberFields, value: unknown) {
      if (this._odd !== undefined) delete this._odd[column];
      if (typeof value !== 'number') (this._odd ??= {})[column] = value;
      this._data[column * this._stride + this._index] = typeof value === 'number' ? value : NaN;
    },
    configurable: true,
  };
}

/** Getter and setter of a flag kept as 1 or 0 in `column`; what is given is taken for its truth. */
export function flagAccessor(column: number): PropertyDescriptor {
  return {
    get(this: Placed): boolean {
      return this._data[column * this._stride + this._index] !== 0;
    },
    set(this: Placed, value: unknown) {
      this._data[column * this._stride + this._index] = value ? 1 : 0;
    },
    configurable: true,
  };
}

/**
 * `flagAccessor` for the flag that ends a particle: each time it turns on in a store's slot, the store counts it,
 * so that whoever knows of every death since it last looked need not look at every particle.
 */
export function deathAccessor(column: number): PropertyDescriptor {
  return {
    get(this: Placed): boolean {
      return this._data[column * this._stride + this._index] !== 0;
    },
    set(this: Placed, value: unknown) {
      const at = column * this._stride + this._index;
      const flag = value ? 1 : 0;
      if (flag === 1 && this._data[at] === 0 && this._store !== null) this._store.deaths++;
      this._data[at] = flag;
    },
    configurable: true,
  };
}

/**
 * A vector or a colour over three columns of a particle's numbers. It keeps where its first number is (`_base` in
 * `_data`), set anew by `moved` whenever the particle's numbers move.
 */
export interface SlotView {
  readonly column: number;
  _data: Float64Array;
  _base: number;
  _stride: number;
}

/** Points the views of `item` at where its numbers are now. */
export function moved(item: Placed): void {
  const { _views: views, _data: data, _stride: stride, _index: index } = item;
  for (let i = 0; i < views.length; i++) {
    const view = views[i];
    view._data = data;
    view._stride = stride;
    view._base = view.column * stride + index;
  }
}

function component(offset: number): PropertyDescriptor {
  return {
    get(this: SlotView): number {
      return this._data[this._base + offset * this._stride];
    },
    set(this: SlotView, value: number) {
      this._data[this._base + offset * this._stride] = value;
    },
    configurable: true,
  };
}

new Vector3D(); // the scene library marks its vectors on the prototype when it makes the first one

/**
 * A `Vector3D` whose x, y and z are three columns of a particle's numbers. Made without the vector's constructor,
 * whose stores would reach the columns before the view knows its particle; `clone` gives a plain vector.
 */
const vectorView = Object.create(Vector3D.prototype, {
  x: component(0),
  y: component(1),
  z: component(2),
  toJSON: {
    value(this: Vector3D) {
      return { x: this.x, y: this.y, z: this.z, type: this.type };
    },
  },
}) as Vector3D;

export function slotVector(owner: Placed, column: number): Vector3D {
  const view = Object.create(vectorView) as Vector3D & { -readonly [K in keyof SlotView]: SlotView[K] };
  view.type = 'Vector3D';
  view.column = column;
  view._data = owner._data;
  view._stride = owner._stride;
  view._base = column * owner._stride + owner._index;
  owner._views.push(view);
  return view;
}

const channels = { r: component(0), g: component(1), b: component(2) };
for (const descriptor of Object.values(channels)) descriptor.enumerable = true;

/** A plain-looking {r, g, b} record (its three keys are its own) over three columns of a particle's numbers. */
export function slotColor(owner: Placed, column: number): { r: number; g: number; b: number } {
  const view = {};
  // Not enumerated: the record shows its three channels only.
  Object.defineProperty(view, 'column', { value: column });
  Object.defineProperty(view, '_data', { value: owner._data, writable: true });
  Object.defineProperty(view, '_stride', { value: owner._stride, writable: true });
  Object.defineProperty(view, '_base', { value: column * owner._stride + owner._index, writable: true });
  owner._views.push(view as SlotView);
  return Object.defineProperties(view, channels) as { r: number; g: number; b: number };
}
