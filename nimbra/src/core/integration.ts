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
  const c = store.columns;
  const age = c[C.AGE];
  const life = c[C.LIFE];
  let ended = 0;
  const px = c[C.POSITION];
  const py = c[C.POSITION + 1];
  const pz = c[C.POSITION + 2];
  const vx = c[C.VELOCITY];
  const vy = c[C.VELOCITY + 1];
  const vz = c[C.VELOCITY + 2];
  const ax = c[C.ACCELERATION];
  const ay = c[C.ACCELERATION + 1];
  const az = c[C.ACCELERATION + 2];
  const mass = c[C.MASS];
  const ox = c[C.OLD_POSITION];
  const oy = c[C.OLD_POSITION + 1];
  const oz = c[C.OLD_POSITION + 2];
  const dx = c[C.OLD_VELOCITY];
  const dy = c[C.OLD_VELOCITY + 1];
  const dz = c[C.OLD_VELOCITY + 2];
  for (let k = 0; k < count; k++) {
    const i = slots[k];
    const x = px[i];
    const y = py[i];
    const z = pz[i];
    const u = vx[i];
    const v = vy[i];
    const w = vz[i];
    ox[i] = x;
    oy[i] = y;
    oz[i] = z;
    const scale = time / mass[i];
    const mx = u * time;
    const my = v * time;
    const mz = w * time;
    dx[i] = mx;
    dy[i] = my;
    dz[i] = mz;
    px[i] = x + mx;
    py[i] = y + my;
    pz[i] = z + mz;
    vx[i] = (u + ax[i] * scale) * power;
    vy[i] = (v + ay[i] * scale) * power;
    vz[i] = (w + az[i] * scale) * power;
    ax[i] = 0;
    ay[i] = 0;
    az[i] = 0;
    if (ending !== undefined && age[i] >= life[i]) ending[ended++] = k;
  }
  return ended;
}
