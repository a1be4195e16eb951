import { AGE, LIFE, SHARED_LIST, SLEEP } from './particle-columns.js';
import type { ParticleStore } from './particle-store.js';
import type { Particle } from './particle.js';
import type { BehaviourLike } from './plugins.js';
import { stepSlots } from './integration.js';

/** Particles per run of the batched behaviours. */
export const RUN = 256;

/**
 * One run of an emitter's particles that share its behaviour list: ages them, applies each behaviour in one loop
 * over their slots, ends those whose life is over and gives them their Euler step, all along the store's columns.
 */
export class BatchRun {
  /** Slots of the run's particles, and their indices in the emitter's list; kept to be refilled. */
  readonly slots = new Int32Array(RUN);
  private readonly at = new Int32Array(RUN);
  count = 0;

  constructor(private readonly store: ParticleStore) {}

  /** For each index from `start` of the run, 1 when the particle there is in the run. */
  readonly taken = new Uint8Array(RUN);

  /**
   * Collects the particles from `end - 1` down to `start` that apply the shared list numbered `shared` and are
   * awake, reading only their columns; gives the number collected. `mapped`: the store's `slotAt` is known to be
   * right for the whole list.
   */
  collect(particles: readonly Particle[], start: number, end: number, shared: number, mapped: boolean): number {
    const store = this.store;
    const { slots, at, taken } = this;
    const holders = store.holders;
    let slotAt = store.slotAt;
    let list = store.columns[SHARED_LIST];
    let sleep = store.columns[SLEEP];
    let count = 0;
    for (let i = end - 1; i >= start; i--) {
      let slot: number;
      if (mapped) slot = slotAt[i];
      else if (i < slotAt.length && holders[slotAt[i]] === particles[i]) slot = slotAt[i];
      else {
        const particle = particles[i];
        // One put in the list by other means than `setupParticle`, or moved in it, is found again here.
        slot = store.slotOf(particle, i, particles.length);
        slotAt = store.slotAt;
        list = store.columns[SHARED_LIST];
        sleep = store.columns[SLEEP];
      }
      const ok = list[slot] === shared && sleep[slot] === 0;
      taken[i - start] = ok ? 1 : 0;
      if (!ok) continue;
      slots[count] = slot;
      at[count++] = i;
    }
    return (this.count = count);
  }

  /**
   * Ages the collected particles by `time` and applies `shared` to them; calls `fail` with what a behaviour or an
   * ending throws, and goes on.
   */
  apply(particles: readonly Particle[], shared: BehaviourLike[], time: number, fail: (error: unknown) => void): void {
    const { store, slots, count } = this;
    const age = store.columns[AGE];
    for (let k = 0; k < count; k++) age[slots[k]] += time;
    const last = particles[this.at[count - 1]];
    for (let i = 0; i < shared.length; i++) {
      try {
        shared[i].applyToSlots!(store, slots, count, time, last);
      } catch (error) {
        fail(error);
      }
    }
  }

  /** Ends the collected particles whose life is over, then integrates all of them. */
  finish(particles: readonly Particle[], time: number, power: number, fail: (error: unknown) => void): void {
    const { store, slots, count, at } = this;
    const age = store.columns[AGE];
    const life = store.columns[LIFE];
    for (let k = 0; k < count; k++) {
      const i = slots[k];
      if (age[i] < life[i]) continue;
      try {
        particles[at[k]].destroy();
      } catch (error) {
        fail(error);
      }
    }
    stepSlots(store, slots, count, time, power);
  }
}
