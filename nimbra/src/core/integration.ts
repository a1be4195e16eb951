import { DEFAULT_SYSTEM_DELTA, INTEGRATION_TYPE_EULER } from '../math/constants.js';
import type { Particle } from './particle.js';

// One damping power per (factor, step): every particle of an update shares it.
let lastFactor = NaN;
let lastTime = NaN;
let lastPower = 1;

/** One Euler step in place: the position moves by the velocity from before the step; forces last one step. */
export function eulerIntegration(particle: Particle, time: number, damping: number): void {
  if (particle.sleep) return;
  const { position, velocity, acceleration, old } = particle;
  old.position.copy(position);
  old.velocity.copy(velocity);
  const scale = time / particle.mass;
  velocity.x += acceleration.x * scale;
  velocity.y += acceleration.y * scale;
  velocity.z += acceleration.z * scale;
  old.velocity.multiplyScalar(time);
  position.add(old.velocity);
  if (damping) {
    if (damping !== lastFactor || time !== lastTime) {
      lastFactor = damping;
      lastTime = time;
      lastPower = Math.pow(damping, time / DEFAULT_SYSTEM_DELTA);
    }
    velocity.multiplyScalar(lastPower);
  }
  acceleration.set(0, 0, 0);
}

/** Every integration type runs the Euler step. */
export function integrate(particle: Particle, time: number, damping: number, _type = INTEGRATION_TYPE_EULER): void {
  eulerIntegration(particle, time, damping);
}
