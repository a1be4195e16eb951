import type { Particle } from './particle.js';
import type { ParticleStore } from './particle-store.js';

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
   * one of them has it.
   */
  applyToSlots?(store: ParticleStore, slots: Int32Array, count: number, time: number, last: Particle): void;
}

export interface RendererLike<S = unknown> {
  init(system: S): void;
  removeSystem(): void;
}
