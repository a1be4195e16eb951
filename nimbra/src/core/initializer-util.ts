import { Euler } from 'three';
import { ACCELERATION, addAt, numberAt, POSITION } from './particle-columns.js';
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
    // Added on the columns, number by number, as the vectors' own `add` would.
    for (let c = POSITION; c < ACCELERATION + 3; c++) addAt(particle, c, numberAt(emitter, c));
    const r = emitter.rotation;
    if (r.x !== 0 || r.y !== 0 || r.z !== 0) particle.velocity.applyEuler(turn.set(r.x, r.y, r.z, 'XYZ'));
  },
};
