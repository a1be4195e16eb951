import type { Easing } from '../math/easing.js';
import { AGE, DEAD, LIFE, SHARED_LIST, SLEEP } from './particle-columns.js';
import type { ParticleStore } from './particle-store.js';
import type { Particle } from './particle.js';
import type { BehaviourLike } from './plugins.js';
import { stepSlots } from './integration.js';

/**
 * The loops over many particles known to leave every age and life as they are: the energies a run worked out stay
 * right past them. After any other, they are worked out anew.
 */
const lifeKeepers = new WeakSet<object>();

/** Marks the `applyToSlots` of each class as one that changes no particle's age or life. */
export function keepsLives(...classes: { prototype: { applyToSlots?: unknown } }[]): void {
  for (const type of classes) lifeKeepers.add(type.prototype.applyToSlots as object);
}

/**
 * Writes into `energy` the energy by `easing` of each particle in the first `count` slots, in their order: what
 * `Behaviour.energize` gives for one particle.
 */
export function fillEnergies(
  store: ParticleStore,
  slots: Int32Array,
  count: number,
  easing: Easing,
  energy: Float64Array,
): Float64Array {
  const data = store.data;
  const age = AGE * store.stride;
  const life = LIFE * store.stride;
  for (let k = 0; k < count; k++) {
    const i = slots[k];
    energy[k] = Math.max(1 - easing(data[age + i] / data[life + i]), 0);
  }
  return energy;
}

/**
 * Particles per run of the batched behaviours: long enough that what each loop sets up once (its columns, the
 * behaviour's own state, the energy of the last particle) costs little per particle.
 */
export const RUN = 2048;

/**
 * One run of an emitter's particles that share its behaviour list: ages them, applies each behaviour in one loop
 * over their slots, ends those whose life is over and gives them their Euler step, all along the store's columns.
 */
export class BatchRun {
  /** Slots of the run's particles, and their indices in the emitter's list; kept to be refilled. */
  readonly slots = new Int32Array(RUN);
  readonly at = new Int32Array(RUN);
  count = 0;

  constructor(private readonly store: ParticleStore) {}

  /** The energy of each collected particle by `eased`, once `energies` worked it out for this run. */
  private readonly energy = new Float64Array(RUN);
  private eased: Easing | null = null;
  /** Indices into `slots` of the particles whose life is over, found by `finish`. */
  private readonly ending = new Int32Array(RUN);
  /**
   * The indices in the emitter's list of the particles that `finish` ended, from the last to the first, since
   * `forget`: each turned dead then.
   */
  ended = new Int32Array(RUN);
  endedCount = 0;

  /**
   * Collects the particles from `end - 1` down to `start` that apply the shared list numbered `shared` and are
   * awake, reading only their columns, and ages them by `time`; gives the number collected. `mapped`: the store's
   * `slotAt` is known to be right for the whole list.
   */
  collect(
    particles: readonly Particle[],
    start: number,
    end: number,
    shared: number,
    mapped: boolean,
    time: number,
  ): number {
    const store = this.store;
    const { slots, at } = this;
    const holders = store.holders;
    let slotAt = store.slotAt;
    // One array and the distance between two columns, as in the Euler step.
    let data = store.data;
    let list = SHARED_LIST * store.stride;
    let sleep = SLEEP * store.stride;
    let age = AGE * store.stride;
    let count = 0;
    this.eased = null;
    if (mapped) {
      // Every slot known: the same loop without a question per particle.
      for (let i = end - 1; i >= start; i--) {
        const slot = slotAt[i];
        if (data[list + slot] !== shared || data[sleep + slot] !== 0) continue;
        data[age + slot] += time;
        slots[count] = slot;
        at[count++] = i;
      }
      return (this.count = count);
    }
    for (let i = end - 1; i >= start; i--) {
      let slot: number;
      if (mapped) slot = slotAt[i];
      else if (i < slotAt.length && holders[slotAt[i]] === particles[i]) slot = slotAt[i];
      else {
        const particle = particles[i];
        // One put in the list by other means than `setupParticle`, or moved in it, is found again here.
        slot = store.slotOf(particle, i, particles.length);
        slotAt = store.slotAt;
        data = store.data;
        list = SHARED_LIST * store.stride;
        sleep = SLEEP * store.stride;
        age = AGE * store.stride;
      }
      if (data[list + slot] !== shared || data[sleep + slot] !== 0) continue;
      data[age + slot] += time;
      slots[count] = slot;
      at[count++] = i;
    }
    return (this.count = count);
  }

  /** Applies `shared` to the collected particles; calls `fail` with what a behaviour throws, and goes on. */
  apply(particles: readonly Particle[], shared: BehaviourLike[], time: number, fail: (error: unknown) => void): void {
    const { store, slots, count } = this;
    const last = particles[this.at[count - 1]];
    for (let i = 0; i < shared.length; i++) {
      try {
        const behaviour = shared[i];
        behaviour.applyToSlots!(store, slots, count, time, last, this);
        if (!lifeKeepers.has(behaviour.applyToSlots!)) this.eased = null;
      } catch (error) {
        fail(error);
      }
    }
  }

  /**
   * The energy of each collected particle, from 1 at birth towards 0, by `easing` of its life fraction, in the
   * order of `slots`: what `Behaviour.energize` gives for one particle. Worked out once per run for each easing
   * asked in a row, so that the behaviours that follow a particle's life share it.
   */
  energies(easing: Easing): Float64Array {
    const energy = this.energy;
    if (this.eased === easing) return energy;
    fillEnergies(this.store, this.slots, this.count, easing, energy);
    this.eased = easing;
    return energy;
  }

  /** Integrates the collected particles, then ends those whose life is over. */
  finish(particles: readonly Particle[], time: number, power: number, fail: (error: unknown) => void): void {
    const { store, slots, count, at, ending } = this;
    this.eased = null;
    const ended = stepSlots(store, slots, count, time, power, ending);
    const dead = DEAD * store.stride;
    for (let k = 0; k < ended; k++) {
      const i = at[ending[k]];
      const slot = slots[ending[k]];
      const particle = particles[i];
      const alive = store.data[dead + slot] === 0;
      try {
        particle.destroy();
      } catch (error) {
        fail(error);
      }
      if (alive && store.data[dead + slot] === 1 && store.holders[slot] === particle) this.noteEnded(i);
    }
  }

  /** Starts a new list of the particles `finish` ends. */
  forget(): void {
    this.endedCount = 0;
  }

  private noteEnded(i: number): void {
    if (this.endedCount === this.ended.length) {
      const longer = new Int32Array(this.ended.length * 2);
      longer.set(this.ended);
      this.ended = longer;
    }
    this.ended[this.endedCount++] = i;
  }
}
