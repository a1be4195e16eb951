import type { RGB } from '../math/color-util.js';
import {
  ALPHA_A,
  ALPHA_B,
  COLOR_A,
  COLOR_B,
  OLD_RADIUS,
  SCALE_A,
  SCALE_B,
  slotColor,
  unplaced,
} from './particle-columns.js';
import type { Placed } from './particle-columns.js';

/**
 * A particle's map of named per-particle values. The keys the library's own initializers and behaviours use are
 * declared, so that every particle has the same shape and behaviours read them at full speed: the numbers and the
 * two colours among them live in the particle's columns, where loops over many particles read them. Other keys may
 * be added freely. Emptying it (`clearTransform`) keeps the object and its colour records: a reused particle
 * allocates nothing.
 */
export class ParticleTransform {
  [key: string]: unknown;
  fR: unknown = undefined;
  tR: unknown = undefined;
  addR: unknown = undefined;
  initialScale: unknown = undefined;
  initialPos: unknown = undefined;
  readonly #owner: Placed;
  /** The records `colorA` and `colorB` give once set; kept across resets. */
  readonly #colors: [RGB, RGB];

  constructor(owner: Placed = unplaced()) {
    this.#owner = owner;
    this.#colors = [slotColor(owner, COLOR_A), slotColor(owner, COLOR_B)];
  }

  get alphaA(): number | undefined {
    return read(this.#owner, ALPHA_A);
  }
  set alphaA(value: unknown) {
    write(this.#owner, ALPHA_A, value);
  }
  get alphaB(): number | undefined {
    return read(this.#owner, ALPHA_B);
  }
  set alphaB(value: unknown) {
    write(this.#owner, ALPHA_B, value);
  }
  get scaleA(): number | undefined {
    return read(this.#owner, SCALE_A);
  }
  set scaleA(value: unknown) {
    write(this.#owner, SCALE_A, value);
  }
  get scaleB(): number | undefined {
    return read(this.#owner, SCALE_B);
  }
  set scaleB(value: unknown) {
    write(this.#owner, SCALE_B, value);
  }
  get oldRadius(): number | undefined {
    return read(this.#owner, OLD_RADIUS);
  }
  set oldRadius(value: unknown) {
    write(this.#owner, OLD_RADIUS, value);
  }
  /** The start colour: the particle's own record once set; setting one copies its channels in. */
  get colorA(): RGB | undefined {
    return read(this.#owner, COLOR_A) === undefined ? undefined : this.#colors[0];
  }
  set colorA(value: RGB | undefined) {
    this.#writeColor(COLOR_A, this.#colors[0], value);
  }
  get colorB(): RGB | undefined {
    return read(this.#owner, COLOR_B) === undefined ? undefined : this.#colors[1];
  }
  set colorB(value: RGB | undefined) {
    this.#writeColor(COLOR_B, this.#colors[1], value);
  }

  #writeColor(column: number, record: RGB, value: RGB | undefined): void {
    if (value === undefined || value === null) write(this.#owner, column, undefined);
    else if (value !== record) {
      record.r = value.r;
      record.g = value.g;
      record.b = value.b;
    }
  }

  /**
   * Sets the start (0) or end (1) colour to the channels of `rgb`, as assigning a record to `colorA` or `colorB`
   * does, straight into the owner's columns: a particle being set up need not reach its records for that.
   */
  static setColor(transform: ParticleTransform, which: 0 | 1, rgb: Readonly<RGB>): void {
    const o = transform.#owner;
    const stride = o._stride;
    const at = (which === 0 ? COLOR_A : COLOR_B) * stride + o._index;
    const data = o._data;
    data[at] = rgb.r;
    data[at + stride] = rgb.g;
    data[at + 2 * stride] = rgb.b;
  }

  /** The particle's own record for the start (0) or end (1) colour, to be filled in and stored in the map. */
  static colorRecord(transform: ParticleTransform, which: 0 | 1): RGB {
    return transform.#colors[which];
  }

  /** Empties the map in place: declared keys become undefined (keeping the shape), other keys are deleted. */
  static clear(transform: ParticleTransform): void {
    transform.fR = undefined;
    transform.tR = undefined;
    transform.addR = undefined;
    transform.initialScale = undefined;
    transform.initialPos = undefined;
    for (const key in transform) if (!isDeclared(key)) delete transform[key];
    const o = transform.#owner;
    for (let c = ALPHA_A; c < COLOR_B + 3; c++) o._data[c * o._stride + o._index] = NaN;
  }
}

function read(o: Placed, column: number): number | undefined {
  const value = o._data[column * o._stride + o._index];
  return value === value ? value : undefined;
}

function write(o: Placed, column: number, value: unknown): void {
  o._data[column * o._stride + o._index] = typeof value === 'number' ? value : NaN;
}

const declared = Object.keys(new ParticleTransform());

function isDeclared(key: string): boolean {
  for (let i = 0; i < declared.length; i++) if (declared[i] === key) return true;
  return false;
}

/** Empties the map in place: declared keys become undefined (keeping the shape), other keys are deleted. */
export function clearTransform(transform: ParticleTransform): void {
  ParticleTransform.clear(transform);
}
