import type { Particle } from './particle.js';
import type { ParticleStore } from './particle-store.js';
import type { Easing } from '../math/easing.js';

/** What a loop over many particles may ask of the run it is applied to. */
export interface SlotRun {
  /** Each particle's energy by `easing` of its life fraction, in the order of the slots: see `energize`. */
  energies(easing: Easing): Float64Array;
}

/** What the core calls on the pieces that plug into it. */
export interface RateLike {
  init(): void;
  getValue(time: number): number;
}

export interface InitializerLike {
  init(emitter: Particle, particle?: Particle): void;
}

export interface BehaviourLike {
  initialize(particle: Particle): void;
  applyBehaviour(target: Particle, time: number, index: number): void;
  /**
   * Does to each particle in the first `count` slots of `slots` what `applyBehaviour` does to one, in one loop over
   * the store's columns; `last` is the particle of the last of them. For behaviours that neither read other
   * particles nor end, add or remove any. An emitter uses it for the behaviours all its particles share when every
   * one of them has it. `run` shares what several behaviours would otherwise each work out.
   */
  applyToSlots?(
    store: ParticleStore,
    slots: Int32Array,
    count: number,
    time: number,
    last: Particle,
    run?: SlotRun,
  ): void;
}

export interface RendererLike<S = unknown> {
  init(system: S): void;
  removeSystem(): void;
}
