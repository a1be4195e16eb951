import { DEFAULT_SYSTEM_DELTA, INTEGRATION_TYPE_EULER } from '../math/constants.js';
import * as C from './particle-columns.js';
import type { Particle } from './particle.js';
import type { ParticleStore } from './particle-store.js';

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

/** `eulerStep` of a particle that sits in slot `i` of `store`, along the store's columns. */
export function stepSlot(store: ParticleStore, i: number, time: number, power: number): void {
  ONE[0] = i;
  stepSlots(store, ONE, 1, time, power);
}
const ONE = new Int32Array(1);

/**
 * `eulerStep` of the particles in the first `count` slots of `slots`, along the store's columns. With `ending`, it
 * also notes there at which places of `slots` the particles are whose age reached their life, and gives how many.
 */
export function stepSlots(
  store: ParticleStore,
  slots: Int32Array,
  count: number,
  time: number,
  power: number,
  ending?: Int32Array,
): number {
  // One array and the distance between two columns: a typed array per column would take two registers each.
  const data = store.data;
  const s = store.stride;
  const P = C.POSITION * s;
  const V = C.VELOCITY * s;
  const A = C.ACCELERATION * s;
  const O = C.OLD_POSITION * s;
  const D = C.OLD_VELOCITY * s;
  const M = C.MASS * s;
  const G = C.AGE * s;
  const L = C.LIFE * s;
  let ended = 0;
  for (let k = 0; k < count; k++) {
    const i = slots[k];
    const p = P + i;
    const q = V + i;
    const a = A + i;
    const o = O + i;
    const d = D + i;
    const x = data[p];
    const y = data[p + s];
    const z = data[p + 2 * s];
    const u = data[q];
    const v = data[q + s];
    const w = data[q + 2 * s];
    data[o] = x;
    data[o + s] = y;
    data[o + 2 * s] = z;
    const scale = time / data[M + i];
    const mx = u * time;
    const my = v * time;
    const mz = w * time;
    data[d] = mx;
    data[d + s] = my;
    data[d + 2 * s] = mz;
    data[p] = x + mx;
    data[p + s] = y + my;
    data[p + 2 * s] = z + mz;
    data[q] = (u + data[a] * scale) * power;
    data[q + s] = (v + data[a + s] * scale) * power;
    data[q + 2 * s] = (w + data[a + 2 * s] * scale) * power;
    data[a] = 0;
    data[a + s] = 0;
    data[a + 2 * s] = 0;
    if (ending !== undefined && data[G + i] >= data[L + i]) ending[ended++] = k;
  }
  return ended;
}
