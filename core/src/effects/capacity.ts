import type { Particle } from '@vorkel/nimbra';

const CAP = 100000;
/** The product of the levels is bounded too, so nested children never ask for more than this many slots. */
export const MAX_BATCH = 200000;

interface RateSpans {
  numPan?: { b: number };
  timePan?: { a: unknown };
}
type Level = (count: number, period: number, life: number) => number;

function capacity(particle: Particle | undefined, level: Level): number {
  if (!particle) return 1;
  const emitter = particle.parent as (Particle & { rate?: RateSpans; parentParticle?: Particle }) | null;
  const count = emitter?.rate?.numPan?.b ?? 1;
  const a = Number(emitter?.rate?.timePan?.a);
  const p = Math.min(1, Math.max(0.01, Number.isFinite(a) ? a : 1));
  return level(count, p, particle.life) * capacity(emitter?.parentParticle, level);
}

/** Slots of an instanced batch: count × ⌈life ÷ period⌉ per level, each level at most 100000. */
export function calcMaxCount(particle: Particle): number {
  return Math.min(
    MAX_BATCH,
    capacity(particle, (c, p, life) => Math.min(c * Math.ceil(life / p), CAP)),
  );
}

/** Slots of a billboard batch: ⌈count ÷ period⌉ × life per level, each level at most 100000. */
export function getMaxCount(particle: Particle): number {
  return Math.min(MAX_BATCH, Math.floor(capacity(particle, (c, p, life) => Math.min(Math.ceil(c / p) * life, CAP))));
}

/** Index of the smallest value; the first on a tie. */
export function findMinIndex(list: ArrayLike<number>): number {
  let at = 0;
  for (let i = 1; i < list.length; i++) if (list[i] < list[at]) at = i;
  return at;
}

/** The first free slot (null or 0), else the one taken longest ago. */
export function takeSlot(stamps: (number | null)[] | Float64Array): number {
  for (let i = 0; i < stamps.length; i++) if (!stamps[i]) return i;
  return findMinIndex(stamps as ArrayLike<number>);
}
