/*
 * Gives a new particle its body, life, mass, radius and rotation. Apart from Rotation, whose
 * angles are fixed numbers, the classes keep a span built in the constructor and draw from it for
 * each particle. The base class calls initialize, which writes the result straight into the
 * particle. The fromJSON methods feed the same constructors from a plain record.
 */
import type { Particle } from '../core/particle.js';
import { ArraySpan, createArraySpan, Span } from '../math/span.js';
import { Initializer } from './initializer.js';

type SpanArg = Span | number | number[] | undefined;
type Json = Record<string, unknown>;
/**
 * Only a missing or null isEnabled counts as true; an explicit false is kept.
 */
const enabled = (json: Json) => (json.isEnabled as boolean | undefined) ?? true;
/**
 * A ready Span is used as it is, so b and center have no effect on it and two initializers may
 * share one.
 */
const toSpan = (a: SpanArg, b?: number, center?: boolean) => (a instanceof Span ? a : new Span(a, b, center));

/** Picks a body from a list; with a width the body becomes {width, height, body}. */
export class Body extends Initializer {
  body: ArraySpan;
  w: number | undefined;
  h: number | undefined;

  constructor(body: unknown, w?: number, h?: number, isEnabled = true) {
    super('Body', isEnabled);
    // When no span can be made from the body, the list holds a single null and particles get a
    // null body.
    this.body = createArraySpan(body) ?? new ArraySpan([null]);
    this.w = w;
    this.h = h ?? w;
  }

  override initialize(particle: Particle): void {
    const pick = this.body.getValue();
    // A width of 0 counts as no width: the bare pick is used and the height is ignored.
    particle.body = this.w ? { width: this.w, height: this.h, body: pick } : pick;
  }

  static override fromJSON(json: Json): Body {
    return new Body(json.body, json.width as number, json.height as number, enabled(json));
  }
}

/** Life in seconds; a draw of Infinity or the text "infi" is an endless life. */
export class Life extends Initializer {
  lifePan: Span;

  constructor(min?: SpanArg, max?: number, center?: boolean, isEnabled = true) {
    super('Life', isEnabled);
    this.lifePan = toSpan(min, max, center);
  }

  override initialize(particle: Particle): void {
    // A span over a list can return text, hence the check for "infi" beside the number.
    const value = this.lifePan.getValue() as number | string;
    particle.life = value === Infinity || value === 'infi' ? Infinity : (value as number);
  }

  static override fromJSON(json: Json): Life {
    return new Life(json.min as number, json.max as number, (json.center as boolean) ?? false, enabled(json));
  }
}

export class Mass extends Initializer {
  massPan: Span;

  constructor(min?: SpanArg, max?: number, center = false, isEnabled = true) {
    super('Mass', isEnabled);
    this.massPan = toSpan(min, max, center);
  }

  override initialize(particle: Particle): void {
    particle.mass = this.massPan.getValue() as number;
  }

  static override fromJSON(json: Json): Mass {
    return new Mass(json.min as number, json.max as number, (json.center as boolean) ?? false, enabled(json));
  }
}

/** Radius of the particle, also kept as "oldRadius" for the scale behaviour. */
export class Radius extends Initializer {
  radius!: Span;

  constructor(width?: SpanArg, height?: number, center = false, isEnabled = true) {
    super('Radius', isEnabled);
    this.setRadius(width, height, center);
  }

  /**
   * The constructor builds its span through this method too. A later call affects only particles
   * initialized afterwards.
   */
  setRadius(width?: SpanArg, height?: number, center = false): void {
    this.radius = toSpan(width, height, center);
  }

  override initialize(particle: Particle): void {
    particle.radius = this.radius.getValue() as number;
    // Copied from the particle instead of drawn again, since a second draw could give a different
    // number.
    particle.transform.oldRadius = particle.radius;
  }

  static override fromJSON(json: Json): Radius {
    return new Radius(json.width as number, json.height as number, (json.center as boolean) ?? false, enabled(json));
  }
}

/** Rotation (x, y, z) in radians, added to the parent's when the particle already has a parent. */
export class Rotation extends Initializer {
  x: number;
  y: number;
  z: number;
  useEmitterRotation: boolean;

  constructor(x = 0, y = 0, z = 0, useEmitterRotation = true, isEnabled = true) {
    super('Rotation', isEnabled);
    [this.x, this.y, this.z] = [x, y, z];
    this.useEmitterRotation = useEmitterRotation;
  }

  override initialize(particle: Particle): void {
    if (!('parent' in particle)) return;
    const parent = particle.parent;
    // set comes before add, so old angles do not pile up: (1, 2, 3) under a parent at (0, 0, 1)
    // gives (1, 2, 4).
    particle.rotation.set(this.x, this.y, this.z);
    if (this.useEmitterRotation && parent?.rotation) particle.rotation.add(parent.rotation);
  }

  static override fromJSON(json: Json): Rotation {
    const { x, y, z } = json as Record<string, number>;
    // Absent angles arrive as undefined and become 0 through the constructor's defaults.
    return new Rotation(x, y, z, (json.useEmitterRotation as boolean) ?? true, enabled(json));
  }
}
