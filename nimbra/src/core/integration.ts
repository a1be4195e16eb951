import { DEFAULT_SYSTEM_DELTA, INTEGRATION_TYPE_EULER } from '../math/constants.js';
import type { Particle } from './particle.js';

// One damping power per (factor, step): every particle of an update shares it.
let lastFactor = NaN;
let lastTime = NaN;
let lastPower = 1;

/** One Euler step in place: the position moves by the velocity from before the step; forces last one step. */
export function eulerIntegration(particle: Particle, time: number, damping: number): void {
  if (particle.sleep) return;
  eulerStep(particle, time, damping ? dampingPower(damping, time) : 1);
}

/** What a velocity keeps of itself over a step of `time` with the damping factor `damping` per default step. */
export function dampingPower(damping: number, time: number): number {
  if (damping !== lastFactor || time !== lastTime) {
    lastFactor = damping;
    lastTime = time;
    lastPower = Math.pow(damping, time / DEFAULT_SYSTEM_DELTA);
  }
  return lastPower;
}

/** The Euler step of a particle that is awake, with the velocity multiplied by `power` at the end. */
export function eulerStep(particle: Particle, time: number, power: number): void {
  const { position: p, velocity: v, acceleration: a, old } = particle;
  const op = old.position;
  const ov = old.velocity;
  const px = p.x;
  const py = p.y;
  const pz = p.z;
  const vx = v.x;
  const vy = v.y;
  const vz = v.z;
  op.x = px;
  op.y = py;
  op.z = pz;
  const scale = time / particle.mass;
  const dx = vx * time;
  const dy = vy * time;
  const dz = vz * time;
  ov.x = dx;
  ov.y = dy;
  ov.z = dz;
  p.x = px + dx;
  p.y = py + dy;
  p.z = pz + dz;
  // Multiplying by 1 (no damping) leaves every number as it is.
  v.x = (vx + a.x * scale) * power;
  v.y = (vy + a.y * scale) * power;
  v.z = (vz + a.z * scale) * power;
  a.x = 0;
  a.y = 0;
  a.z = 0;
}

/** Every integration type runs the Euler step. */
export function integrate(particle: Particle, time: number, damping: number, _type = INTEGRATION_TYPE_EULER): void {
  eulerIntegration(particle, time, damping);
}
