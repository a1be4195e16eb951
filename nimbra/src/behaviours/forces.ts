/*
 * Behaviours that push particles by adding to their acceleration or, for springs, to their
 * velocity. `mutate` treats one particle: it refreshes the behaviour's energy, then adds the push.
 * `Force` and `RandomDrift` also have `applyToSlots`, which does the same for many particles
 * directly in the store's columns, so a change to one path has to be made in the other. Forces and
 * drifts are given in plain units and stored scaled by `MEASURE`. The `fromJSON` methods rebuild
 * behaviours from documents, filling in defaults for absent values.
 */
import { ACCELERATION, addAt } from '../core/particle-columns.js';
import type { Particle } from '../core/particle.js';
import type { ParticleStore } from '../core/particle-store.js';
import type { Easing } from '../math/easing.js';
import { createSpan, type Span } from '../math/span.js';
import { Vector3D } from '../math/vector3d.js';
import {
  Behaviour,
  DEFAULT_ATTRACITON_RADIUS,
  DEFAULT_ATTRACTION_FORCE_SCALAR,
  DEFAULT_RANDOM_DRIFT_DELAY,
  jsonEasing,
  jsonEnabled,
  jsonLife,
  PARTICLE_LENGTH_SQ_THRESHOLD,
  type Json,
} from './behaviour.js';

/**
 * Only undefined and null take the fallback: 0 is kept, and numeric text such as '2' becomes 2.
 */
const n = (value: unknown, fallback = 0) => (value === undefined || value === null ? fallback : Number(value));

/** A constant force, stored multiplied by 100. */
export class Force extends Behaviour {
  force = new Vector3D();

  constructor(fx = 0, fy = 0, fz = 0, life?: unknown, easing?: Easing, isEnabled = true) {
    super(life, easing, 'Force', isEnabled);
    this.setForce(fx, fy, fz);
  }

  setForce(fx = 0, fy = 0, fz = 0): void {
    // Takes unscaled values and scales the vector in place, so (0, 5, 0) is stored as (0, 500, 0).
    // As `set` overwrites first, repeated calls do not compound.
    this.normalizeForce(this.force.set(fx, fy, fz));
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const f = this.force;
    addAt(particle, ACCELERATION, f.x);
    addAt(particle, ACCELERATION + 1, f.y);
    addAt(particle, ACCELERATION + 2, f.z);
  }

  /**
   * The batch form of `mutate`. Only the first `count` entries of `slots` are used, and `last`
   * must be the particle in the final one of them.
   */
  applyToSlots(store: ParticleStore, slots: Int32Array, count: number, time: number, last: Particle): void {
    if (!this.isEnabled) return;
    const { x, y, z } = this.force;
    // One array and the distance between two columns, as in the Euler step.
    const data = store.data;
    const s = store.stride;
    // A column holds one value for each slot, and the x, y and z columns follow one another. With
    // a stride of 64, slot 5 has its y value 64 places after x and its z value 128 after.
    const A = ACCELERATION * s;
    for (let k = 0; k < count; k++) {
      const a = A + slots[k];
      data[a] += x;
      data[a + s] += y;
      data[a + 2 * s] += z;
    }
    // Ages the behaviour once for the whole batch, then leaves the energy of the last particle, as
    // a run of `mutate` calls would.
    if (this.ageOnce(time)) this.energizeSlot(store, slots[count - 1], last, time);
  }

  static fromJSON(json: Json): Force {
    return new Force(n(json.fx), n(json.fy), n(json.fz), jsonLife(json), jsonEasing(json), jsonEnabled(json));
  }
}

/** A downward force of `gravity`; documents store it as a force (fx, fy, fz). */
export class Gravity extends Force {
  constructor(gravity = 0, life?: unknown, easing?: Easing, isEnabled = true) {
    super(0, -gravity, 0, life, easing, isEnabled);
  }

  static override fromJSON(json: Json): Force {
    // Gives a plain `Force`; a `gravity` key in the document is not read.
    return Force.fromJSON(json);
  }
}

/** Pulls particles within `radius` towards a target, fading with the squared distance. */
export class Attraction extends Behaviour {
  targetPosition!: Vector3D;
  force!: number;
  radius!: number;
  radiusSq!: number;
  private delta = new Vector3D();

  constructor(
    targetPosition = new Vector3D(),
    force = DEFAULT_ATTRACTION_FORCE_SCALAR,
    radius = DEFAULT_ATTRACITON_RADIUS,
    life?: unknown,
    easing?: Easing,
    isEnabled = true,
  ) {
    super(life, easing, 'Attraction', isEnabled);
    this.resetAttraction(targetPosition, force, radius);
  }

  resetAttraction(
    targetPosition = new Vector3D(),
    force = DEFAULT_ATTRACTION_FORCE_SCALAR,
    radius = DEFAULT_ATTRACITON_RADIUS,
    life?: unknown,
    easing?: Easing,
  ): void {
    // Kept by reference: moving the caller's vector moves the target.
    this.targetPosition = targetPosition;
    this.radius = radius;
    this.force = this.normalizeValue(force);
    // Derived from `radius` and used for the range test, so change the radius through this method
    // to keep the two in step.
    this.radiusSq = radius * radius;
    // An easing passed without a life is ignored, and the current life and easing stay.
    if (life !== undefined) this.reset(life, easing);
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    // One scratch vector is reused for every particle, which avoids an allocation; copying first
    // leaves the target untouched.
    const d = this.delta.copy(this.targetPosition).sub(particle.position);
    const s = d.lengthSq();
    // The lower bound keeps a particle sitting on the target from being thrown in an arbitrary
    // direction by normalizing a near-zero vector.
    if (s > PARTICLE_LENGTH_SQ_THRESHOLD && s < this.radiusSq) {
      // `s` is still the squared distance from before normalizing. At half the radius the factor
      // is 1 - 0.25, so 75% of the force applies.
      d.normalize().multiplyScalar((1 - s / this.radiusSq) * this.force);
      particle.acceleration.add(d);
    }
  }

  static fromJSON(json: Json): Attraction {
    // `new this` makes the inherited method build a `Repulsion` when called on that class.
    return new this(
      new Vector3D(n(json.x), n(json.y), n(json.z)),
      n(json.force, DEFAULT_ATTRACTION_FORCE_SCALAR),
      n(json.radius, DEFAULT_ATTRACITON_RADIUS),
      jsonLife(json),
      jsonEasing(json),
      jsonEnabled(json),
    );
  }
}

/** `Attraction` pushing away from its target. */
export class Repulsion extends Attraction {
  constructor(
    targetPosition?: Vector3D,
    force?: number,
    radius?: number,
    life?: unknown,
    easing?: Easing,
    isEnabled = true,
  ) {
    super(targetPosition, force, radius, life, easing, isEnabled);
    this.type = 'Repulsion';
    // While the parent constructor runs, the type is still 'Attraction', so the override below
    // does not flip the sign. It is flipped here once instead: a force of 1 goes to 100, then
    // -100.
    this.force *= -1;
  }

  override resetAttraction(
    targetPosition?: Vector3D,
    force?: number,
    radius?: number,
    life?: unknown,
    easing?: Easing,
  ): void {
    super.resetAttraction(targetPosition, force, radius, life, easing);
    // For later resets, where the parent has just stored a positive scaled force again. Without
    // the type check, construction would flip the sign twice.
    if (this.type === 'Repulsion') this.force *= -1;
  }
}

/** Random kicks whenever the behaviour's own timer passes a delay; the timer is shared by its particles. */
export class RandomDrift extends Behaviour {
  panFocre = new Vector3D();
  delay!: Span;
  time = 0;

  constructor(
    driftX = 0,
    driftY = 0,
    driftZ = 0,
    delay = DEFAULT_RANDOM_DRIFT_DELAY,
    life?: unknown,
    easing?: Easing,
    isEnabled = true,
  ) {
    super(life, easing, 'RandomDrift', isEnabled);
    this.setDrift(driftX, driftY, driftZ, delay);
  }

  setDrift(driftX = 0, driftY = 0, driftZ = 0, delay: number | Span = DEFAULT_RANDOM_DRIFT_DELAY): void {
    this.normalizeForce(this.panFocre.set(driftX, driftY, driftZ));
    this.delay = createSpan(delay) as Span;
    this.time = 0;
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    // The timer advances with every particle, not once per update: at a step of 0.02 and a delay
    // of 0.03, every second particle is kicked.
    this.time += time;
    if (this.time < (this.delay.getValue() as number)) return;
    // randomAToB(-f, f) for each axis, written out: a helper's result would be boxed on every call.
    const { x, y, z } = this.panFocre;
    // `x === -x` holds only for zero, so an axis without drift draws no random number. A drift of
    // 1 is stored as 100 and gives a value from -100 up to 100.
    addAt(particle, ACCELERATION, x === -x ? -x : -x + Math.random() * (x + x));
    addAt(particle, ACCELERATION + 1, y === -y ? -y : -y + Math.random() * (y + y));
    addAt(particle, ACCELERATION + 2, z === -z ? -z : -z + Math.random() * (z + z));
    this.time = 0;
  }

  applyToSlots(store: ParticleStore, slots: Int32Array, count: number, time: number, last: Particle): void {
    if (!this.isEnabled) return;
    const { x, y, z } = this.panFocre;
    const delay = this.delay;
    const data = store.data;
    const s = store.stride;
    const A = ACCELERATION * s;
    // Works on a local copy of the timer, which must be written back after the loop so that the
    // next batch carries on from it.
    let timer = this.time;
    if (delay.isFixed()) {
      // The same delay for every particle, drawn once: the timer runs as below, without a call per particle.
      const fixed = delay.fixedValue();
      for (let k = 0; k < count; k++) {
        timer += time;
        if (timer < fixed) continue;
        const a = A + slots[k];
        data[a] += x === -x ? -x : -x + Math.random() * (x + x);
        data[a + s] += y === -y ? -y : -y + Math.random() * (y + y);
        data[a + 2 * s] += z === -z ? -z : -z + Math.random() * (z + z);
        timer = 0;
      }
    } else {
      for (let k = 0; k < count; k++) {
        timer += time;
        // A delay that is not fixed is drawn anew for each particle, before the kicks, in the same
        // order as in `mutate`.
        if (timer < (delay.getValue() as number)) continue;
        const a = A + slots[k];
        data[a] += x === -x ? -x : -x + Math.random() * (x + x);
        data[a + s] += y === -y ? -y : -y + Math.random() * (y + y);
        data[a + 2 * s] += z === -z ? -z : -z + Math.random() * (z + z);
        timer = 0;
      }
    }
    this.time = timer;
    if (this.ageOnce(time)) this.energizeSlot(store, slots[count - 1], last, time);
  }

  static fromJSON(json: Json): RandomDrift {
    return new RandomDrift(
      n(json.x),
      n(json.y),
      n(json.z),
      n(json.delay, DEFAULT_RANDOM_DRIFT_DELAY),
      jsonLife(json),
      jsonEasing(json),
      jsonEnabled(json),
    );
  }
}

/** Pulls the velocity towards an anchor, once per update (not scaled by the step). */
export class Spring extends Behaviour {
  pos = new Vector3D();
  spring = 0.1;
  friction = 0.98;

  constructor(x = 0, y = 0, z = 0, spring = 0.1, friction = 0.98, life?: unknown, easing?: Easing, isEnabled = true) {
    super(life, easing, 'Spring', isEnabled);
    this.setSpring(x, y, z, spring, friction);
  }

  setSpring(x = 0, y = 0, z = 0, spring = 0.1, friction = 0.98): void {
    this.pos.set(x, y, z);
    this.spring = spring;
    this.friction = friction;
  }

  override mutate(particle: Particle, time: number): void {
    this.energize(particle, time);
    const { position: p, velocity: v } = particle;
    // Adds a share of the remaining offset: 10 units away with a spring of 0.1 adds 1. `time` is
    // not a factor, so more updates per second mean a stronger pull.
    v.x += (this.pos.x - p.x) * this.spring;
    v.y += (this.pos.y - p.y) * this.spring;
    v.z += (this.pos.z - p.z) * this.spring;
  }

  static fromJSON(json: Json): Spring {
    return new Spring(
      n(json.x),
      n(json.y),
      n(json.z),
      n(json.spring, 0.1),
      n(json.friction, 0.98),
      jsonLife(json),
      jsonEasing(json),
      jsonEnabled(json),
    );
  }
}
