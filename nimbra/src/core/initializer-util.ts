import { Euler } from 'three';
import type { Particle } from './particle.js';
import type { InitializerLike } from './plugins.js';

const turn = new Euler();

export const InitializerUtil = {
  /** Runs the initializers from the last to the first, then binds the particle to its emitter when asked. */
  initialize(emitter: Particle & { bindEmitter: boolean }, particle: Particle, initializers: InitializerLike[]): void {
    for (let i = initializers.length - 1; i >= 0; i--) initializers[i].init(emitter, particle);
    if (emitter.bindEmitter) InitializerUtil.bindEmitter(emitter, particle);
  },

  /** Adds the emitter's motion to the particle's and turns the particle's velocity by the emitter's rotation. */
  bindEmitter(emitter: Particle, particle: Particle): void {
    particle.position.add(emitter.position);
    particle.velocity.add(emitter.velocity);
    particle.acceleration.add(emitter.acceleration);
    const r = emitter.rotation;
    if (r.x !== 0 || r.y !== 0 || r.z !== 0) particle.velocity.applyEuler(turn.set(r.x, r.y, r.z, 'XYZ'));
  },
};
