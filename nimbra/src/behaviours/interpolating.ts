import {
  ALPHA,
  ALPHA_A,
  ALPHA_B,
  COLOR,
  COLOR_A,
  COLOR_B,
  OLD_RADIUS,
  RADIUS,
  SCALE,
  SCALE_A,
  SCALE_B,
  numberAt,
  setAt,
  setNumberAt,
} from '../core/particle-columns.js';
import type { Particle } from '../core/particle.js';
import type { ParticleStore } from '../core/particle-store.js';
import type { SlotRun } from '../core/plugins.js';
import { fillEnergies, keepsLives, RUN } from '../core/batch-run.js';
import { ParticleTransform } from '../core/particle-transform.js';
import { ColorUtil, type RGB } from '../math/color-util.js';
import type { Easing } from '../math/easing.js';
import { MathUtils } from '../math/math-utils.js';
import { createColorSpan, createSpan, type ColorSpan, type ColorValue, type Span } from '../math/span.js';
import { Behaviour, jsonEasing, jsonEnabled, jsonLife, PARTICLE_ALPHA_THRESHOLD, type Json } from './behaviour.js';

type NumberArg = Span | number | number[];
const lerp = MathUtils.lerp;
/** Where `Color` parses the colours of a particle being set up. */
const startColor: RGB = { r: 0, g: 0, b: 0 };
const endColor: RGB = { r: 0, g: 0, b: 0 };

/** Opacity from `alphaA` at birth to `alphaB` at the end of life. */
export class Alpha extends Behaviour {
  same = true;
  alphaA!: Span;
  alphaB!: Span;

  constructor(alphaA: NumberArg = 1, alphaB?: NumberArg | null, life?: unknown, easing?: Easing, isEnabled = true) {
    super(life, easing, 'Alpha', isEnabled);
    this.resetAlpha(alphaA, alphaB);
  }

  resetAlpha(alphaA: NumberArg = 1, alphaB: NumberArg | null = null, life?: unknown, easing?: Easing): void {
    this.same = alphaB === null || alphaB === undefined;
    this.alphaA = createSpan(alphaA) as Span;
    this.alphaB = createSpan(this.same ? alphaA : alphaB!) as Span;
    if (life !== undefined) this.reset(life, easing);
  }

  override initialize(particle: Particle): void {
    particle.useAlpha = true;
    const a = this.alphaA.getValue() as number;
    particle.transform.alphaA = a;
    particle.transform.alphaB = this.same ? a : (this.alphaB.getValue() as number);
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    // The transform's values, read from the particle's columns (NaN where one is not set).
    const alpha = lerp(numberAt(particle, ALPHA_A), numberAt(particle, ALPHA_B), this.energy);
    setNumberAt(particle, ALPHA, alpha < PARTICLE_ALPHA_THRESHOLD ? 0 : alpha);
  }

  applyToSlots(
    store: ParticleStore,
    slots: Int32Array,
    count: number,
    time: number,
    _last?: Particle,
    run?: SlotRun,
  ): void {
    if (!this.isEnabled) return;
    const energy = slotEnergies(store, slots, count, this.ageOnce(time), this.easing, run);
    const data = store.data;
    const s = store.stride;
    const out = ALPHA * s;
    const from = ALPHA_A * s;
    const to = ALPHA_B * s;
    for (let k = 0; k < count; k++) {
      const i = slots[k];
      const alpha = lerp(data[from + i], data[to + i], energy[k]);
      data[out + i] = alpha < PARTICLE_ALPHA_THRESHOLD ? 0 : alpha;
    }
    this.energy = lastOf(energy, count);
  }

  static fromJSON(json: Json): Alpha {
    return new Alpha(json.alphaA as number, json.alphaB as number, jsonLife(json), jsonEasing(json), jsonEnabled(json));
  }
}

/** Colour from `colorA` at birth to `colorB` at the end of life. */
export class Color extends Behaviour {
  same = true;
  colorA!: ColorSpan;
  colorB!: ColorSpan;

  constructor(
    colorA?: ColorValue | ColorValue[] | ColorSpan | null,
    colorB?: ColorValue | ColorValue[] | ColorSpan | null,
    life?: unknown,
    easing?: Easing,
    isEnabled = true,
  ) {
    super(life, easing, 'Color', isEnabled);
    this.resetColor(colorA, colorB);
  }

  resetColor(
    colorA?: ColorValue | ColorValue[] | ColorSpan | null,
    colorB: ColorValue | ColorValue[] | ColorSpan | null = null,
    life?: unknown,
    easing?: Easing,
  ): void {
    this.same = colorB === null || colorB === undefined;
    this.colorA = createColorSpan(colorA);
    this.colorB = this.same ? this.colorA : createColorSpan(colorB);
    if (life !== undefined) this.reset(life, easing);
  }

  override initialize(particle: Particle): void {
    particle.useColor = true;
    const t = particle.transform;
    // Parsed into scratch records and set as channels: the transform's own records stay untouched, and uncached.
    const a = ColorUtil.getRGB(this.colorA.getValue(), startColor);
    ParticleTransform.setColor(t, 0, a);
    ParticleTransform.setColor(t, 1, this.same ? a : ColorUtil.getRGB(this.colorB.getValue(), endColor));
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    // A colour is set when its red is a number.
    const ra = numberAt(particle, COLOR_A);
    const rb = numberAt(particle, COLOR_B);
    if (ra === ra && (this.same || rb === rb)) {
      this.mix(particle, ra, rb);
      return;
    }
    const a = particle.transform.colorA!;
    const c = particle.color;
    if (this.same) {
      c.r = a.r;
      c.g = a.g;
      c.b = a.b;
      return;
    }
    const b = particle.transform.colorB!;
    const e = this.energy;
    c.r = lerp(a.r, b.r, e);
    c.g = lerp(a.g, b.g, e);
    c.b = lerp(a.b, b.b, e);
  }

  /** `mutate` on the particle's columns, for a particle whose colours are set (`ra` and `rb` their reds). */
  private mix(particle: Particle, ra: number, rb: number): void {
    const ga = numberAt(particle, COLOR_A + 1);
    const ba = numberAt(particle, COLOR_A + 2);
    if (this.same) {
      setAt(particle, COLOR, ra);
      setAt(particle, COLOR + 1, ga);
      setAt(particle, COLOR + 2, ba);
      return;
    }
    const e = this.energy;
    setAt(particle, COLOR, lerp(ra, rb, e));
    setAt(particle, COLOR + 1, lerp(ga, numberAt(particle, COLOR_B + 1), e));
    setAt(particle, COLOR + 2, lerp(ba, numberAt(particle, COLOR_B + 2), e));
  }

  applyToSlots(
    store: ParticleStore,
    slots: Int32Array,
    count: number,
    time: number,
    _last?: Particle,
    run?: SlotRun,
  ): void {
    if (!this.isEnabled) return;
    const live = this.ageOnce(time);
    // One array and the distance between two columns, as in the Euler step.
    const data = store.data;
    const s = store.stride;
    const C0 = COLOR * s;
    const A0 = COLOR_A * s;
    const B0 = COLOR_B * s;
    if (this.same) {
      for (let k = 0; k < count; k++) {
        const i = slots[k];
        data[C0 + i] = data[A0 + i];
        data[C0 + s + i] = data[A0 + s + i];
        data[C0 + 2 * s + i] = data[A0 + 2 * s + i];
      }
      this.energy = lastOf(slotEnergies(store, slots, count, live, this.easing, run), count);
      return;
    }
    const energy = slotEnergies(store, slots, count, live, this.easing, run);
    for (let k = 0; k < count; k++) {
      const i = slots[k];
      const e = energy[k];
      const a = A0 + i;
      const b = B0 + i;
      const c = C0 + i;
      data[c] = lerp(data[a], data[b], e);
      data[c + s] = lerp(data[a + s], data[b + s], e);
      data[c + 2 * s] = lerp(data[a + 2 * s], data[b + 2 * s], e);
    }
    this.energy = lastOf(energy, count);
  }

  static fromJSON(json: Json): Color {
    return new Color(
      json.colorA as ColorValue,
      json.colorB as ColorValue,
      jsonLife(json),
      jsonEasing(json),
      jsonEnabled(json),
    );
  }
}

/** Scale from `scaleA` at birth to `scaleB` at the end of life; the radius follows the scale. */
export class Scale extends Behaviour {
  same = true;
  scaleA!: Span;
  scaleB!: Span;

  constructor(scaleA: NumberArg = 1, scaleB?: NumberArg | null, life?: unknown, easing?: Easing, isEnabled = true) {
    super(life, easing, 'Scale', isEnabled);
    this.setScale(scaleA, scaleB);
  }

  setScale(scaleA: NumberArg = 1, scaleB: NumberArg | null = null): void {
    this.same = scaleB === null || scaleB === undefined;
    this.scaleA = createSpan(scaleA) as Span;
    this.scaleB = createSpan(this.same ? scaleA : scaleB!) as Span;
  }

  override initialize(particle: Particle): void {
    const a = this.scaleA.getValue() as number;
    particle.transform.scaleA = a;
    particle.transform.scaleB = this.same ? a : (this.scaleB.getValue() as number);
    particle.transform.oldRadius = particle.radius;
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const scale = lerp(numberAt(particle, SCALE_A), numberAt(particle, SCALE_B), this.energy);
    const kept = scale < 0.0005 ? 0 : scale;
    setNumberAt(particle, SCALE, kept);
    setNumberAt(particle, RADIUS, numberAt(particle, OLD_RADIUS) * kept);
  }

  applyToSlots(
    store: ParticleStore,
    slots: Int32Array,
    count: number,
    time: number,
    _last?: Particle,
    run?: SlotRun,
  ): void {
    if (this.isEnabled) this.energy = scaleSlots(store, slots, count, this.ageOnce(time), this.easing, run);
  }

  static fromJSON(json: Json): Scale {
    return new Scale(json.scaleA as number, json.scaleB as number, jsonLife(json), jsonEasing(json), jsonEnabled(json));
  }
}

/**
 * What `Scale` does to one particle, for the particles in the first `count` slots: the scale from the transform's
 * `scaleA` at birth to `scaleB` at the end of life by the energy `easing` gives their age (0 for all when `live` is
 * false, the behaviour's life being over), the radius following it. Gives the energy of the last of them.
 */
export function scaleSlots(
  store: ParticleStore,
  slots: Int32Array,
  count: number,
  live: boolean,
  easing: Easing,
  run?: SlotRun,
): number {
  const energy = slotEnergies(store, slots, count, live, easing, run);
  const data = store.data;
  const s = store.stride;
  const S = SCALE * s;
  const R = RADIUS * s;
  const A = SCALE_A * s;
  const B = SCALE_B * s;
  const O = OLD_RADIUS * s;
  for (let k = 0; k < count; k++) {
    const i = slots[k];
    const scale = lerp(data[A + i], data[B + i], energy[k]);
    const kept = scale < 0.0005 ? 0 : scale;
    data[S + i] = kept;
    data[R + i] = data[O + i] * kept;
  }
  return lastOf(energy, count);
}

/** Where the loops run without an emitter's run, or past their behaviour's life, keep their energies. */
const spare: { energy: Float64Array } = { energy: new Float64Array(RUN) };

function lastOf(energy: Float64Array, count: number): number {
  return count > 0 ? energy[count - 1] : 0;
}

function grown(array: Float64Array, count: number): Float64Array {
  return array.length >= count ? array : new Float64Array(Math.max(count, array.length * 2));
}

/**
 * The energy of each particle in the first `count` slots, as `energize` gives it for one: from the run when there
 * is one, else worked out here; all 0 when `live` is false, the behaviour's life being over.
 */
function slotEnergies(
  store: ParticleStore,
  slots: Int32Array,
  count: number,
  live: boolean,
  easing: Easing,
  run: SlotRun | undefined,
): Float64Array {
  if (!live) {
    spare.energy = grown(spare.energy, count);
    return spare.energy.fill(0, 0, count);
  }
  if (run) return run.energies(easing);
  return fillEnergies(store, slots, count, easing, (spare.energy = grown(spare.energy, count)));
}

keepsLives(Alpha, Color, Scale);
