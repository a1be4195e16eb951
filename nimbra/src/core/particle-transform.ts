import type { RGB } from '../math/color-util.js';

/**
 * A particle's map of named per-particle values. The keys the library's own initializers and behaviours use are
 * declared, so that every particle has the same shape and behaviours read them at full speed; other keys may be
 * added freely. Emptying it (`clearTransform`) keeps the object and its colour records: a reused particle
 * allocates nothing.
 */
export class ParticleTransform {
  [key: string]: unknown;
  alphaA: number | undefined = undefined;
  alphaB: number | undefined = undefined;
  colorA: RGB | undefined = undefined;
  colorB: RGB | undefined = undefined;
  scaleA: number | undefined = undefined;
  scaleB: number | undefined = undefined;
  oldRadius: number | undefined = undefined;
  fR: unknown = undefined;
  tR: unknown = undefined;
  addR: unknown = undefined;
  initialScale: unknown = undefined;
  initialPos: unknown = undefined;
  /** The records `colorA` and `colorB` point to once set; kept across resets. */
  readonly #colors: [RGB, RGB] = [
    { r: 0, g: 0, b: 0 },
    { r: 0, g: 0, b: 0 },
  ];

  /** The particle's own record for the start (0) or end (1) colour, to be filled in and stored in the map. */
  static colorRecord(transform: ParticleTransform, which: 0 | 1): RGB {
    return transform.#colors[which];
  }
}

const declared = new Set(Object.keys(new ParticleTransform()));

/** Empties the map in place: declared keys become undefined (keeping the shape), other keys are deleted. */
export function clearTransform(transform: ParticleTransform): void {
  for (const key in transform) {
    if (declared.has(key)) transform[key] = undefined;
    else delete transform[key];
  }
}
