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
}

export interface RendererLike<S = unknown> {
  init(system: S): void;
  removeSystem(): void;
}
