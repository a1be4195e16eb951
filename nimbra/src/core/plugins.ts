import type { Particle } from './particle.js';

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
   * Does to each of the first `count` particles what `applyBehaviour` does to one, in one loop; for behaviours that
   * neither read other particles nor end, add or remove any. An emitter uses it for the behaviours all its particles
   * share when every one of them has it.
   */
  applyToParticles?(particles: readonly Particle[], count: number, time: number): void;
}

export interface RendererLike<S = unknown> {
  init(system: S): void;
  removeSystem(): void;
}
