/*
 * Runs a subclass's initialize behind the isEnabled check and then marks the target as
 * initialized. The target is the particle, or the emitter itself when no particle is passed, so
 * subclasses override initialize and leave init alone.
 */
import type { Particle } from '../core/particle.js';

/** Base of the initializers that give each new particle its starting state. */
export class Initializer {
  type: string;
  isEnabled: boolean;

  constructor(type = 'Initializer', isEnabled = true) {
    this.type = type;
    this.isEnabled = isEnabled;
  }

  init(emitter: Particle, particle?: Particle): void {
    if (!this.isEnabled) return;
    if (particle) {
      this.initialize(particle);
      particle.hasBeenInitialized = true;
    } else {
      this.initialize(emitter);
      emitter.hasBeenInitialized = true;
    }
  }

  initialize(_target: Particle): void {}

  reset(..._args: unknown[]): void {}

  static fromJSON(_properties: Record<string, unknown>): Initializer {
    throw new Error('Method not implemented.');
  }
}
