import type { Particle } from '@vorkel/nimbra';
import { LIMITS } from '../utils/limits.js';

const CAP = 100000;
/**
 * The product of the levels is bounded too, so nested children never ask for more than this many slots, nor for
 * more than one effect may keep alive.
 */
export const MAX_BATCH = Math.min(200000, LIMITS.particlesPerEffect);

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

/**
 * The slot table of a batch: a timestamp per slot (0 = free) and a min-heap of the free slots, so that taking the
 * lowest free slot and freeing one cost O(log n). A full table hands out the slot taken longest ago.
 */
export class SlotTable {
  readonly stamps: Float64Array;
  private readonly heap: Int32Array;
  private size: number;

  constructor(readonly capacity: number) {
    this.stamps = new Float64Array(capacity);
    this.heap = new Int32Array(capacity);
    for (let i = 0; i < capacity; i++) this.heap[i] = i;
    this.size = capacity;
  }

  take(now: number): number {
    const slot = this.size > 0 ? this.pop() : findMinIndex(this.stamps);
    this.stamps[slot] = now > 0 ? now : Number.MIN_VALUE;
    return slot;
  }

  free(slot: number): void {
    if (this.stamps[slot] === 0) return;
    this.stamps[slot] = 0;
    const h = this.heap;
    let i = this.size++;
    h[i] = slot;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (h[up] <= h[i]) break;
      [h[up], h[i]] = [h[i], h[up]];
      i = up;
    }
  }

  private pop(): number {
    const h = this.heap;
    const top = h[0];
    h[0] = h[--this.size];
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < this.size && h[l] < h[m]) m = l;
      if (r < this.size && h[r] < h[m]) m = r;
      if (m === i) break;
      [h[m], h[i]] = [h[i], h[m]];
      i = m;
    }
    return top;
  }
}
