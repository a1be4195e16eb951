import type { Vector3 } from 'three';
import { updateClock } from '../core/clock.js';
import { AGE, LIFE } from '../core/particle-columns.js';
import type { Particle } from '../core/particle.js';
import type { ParticleStore } from '../core/particle-store.js';
import { MEASURE } from '../math/constants.js';
import { easeLinear, getEasingByName, type Easing } from '../math/easing.js';
import { uid } from '../math/util.js';

export const DEFAULT_BEHAVIOUR_EASING = easeLinear;
export const DEFAULT_ATTRACITON_RADIUS = 1000;
export const DEFAULT_ATTRACTION_FORCE_SCALAR = 100;
export const DEFAULT_RANDOM_DRIFT_DELAY = 0.03;
export const PARTICLE_ALPHA_THRESHOLD = 0.002;
export const PARTICLE_LENGTH_SQ_THRESHOLD = 0.000004;
export const DEFAULT_CROSS_TYPE = 'dead';

export type Json = Record<string, unknown>;
export const jsonEasing = (json: Json) => getEasingByName(json.easing as string | undefined);
export const jsonEnabled = (json: Json) => (json.isEnabled as boolean | undefined) ?? true;
export const jsonLife = (json: Json) => json.life as number | undefined;

/**
 * What `energize` writes for every particle a behaviour is applied to. It lives in one object of one class, so
 * that the update's hot path stores its numbers in place whatever the behaviour's own class; on the behaviours of
 * many classes, those stores would otherwise box each number.
 */
class BehaviourState {
  age = 0;
  energy = 1;
  dead = false;
  life = Infinity;
  /** The update tick the behaviour last aged in. */
  agedAt = -1;
}

/**
 * Changes particles on every update of their emitter. One behaviour object serves every particle of its emitter;
 * values of one particle live in the particle's `transform`. A finite life counts the behaviour's own applied
 * time: it ages once per emitter update, however many particles it is applied to.
 */
export class Behaviour {
  type: string;
  isEnabled: boolean;
  id = `behaviour-${uid()}`;
  easing: Easing = easeLinear;
  private readonly state = new BehaviourState();

  constructor(life?: unknown, easing?: Easing, type = 'Behaviour', isEnabled = true) {
    this.type = type;
    this.isEnabled = isEnabled;
    this.reset(life, easing);
  }

  get life(): number {
    return this.state.life;
  }
  set life(value: unknown) {
    this.state.life = typeof value === 'number' && !Number.isNaN(value) ? value : Infinity;
  }
  /** Seconds of applied time so far. */
  get age(): number {
    return this.state.age;
  }
  set age(value: number) {
    this.state.age = value;
  }
  /** The value of the latest `energize`: 1 at a particle's birth, falling toward 0. */
  get energy(): number {
    return this.state.energy;
  }
  set energy(value: number) {
    this.state.energy = value;
  }
  get dead(): boolean {
    return this.state.dead;
  }
  set dead(value: boolean) {
    this.state.dead = value;
  }

  reset(life: unknown = Infinity, easing: Easing = easeLinear): void {
    this.life = life;
    this.easing = easing || easeLinear;
  }

  normalizeForce<T extends Vector3>(vector: T): T {
    return vector.multiplyScalar(MEASURE);
  }

  normalizeValue(value: number): number {
    return value * MEASURE;
  }

  initialize(_particle: Particle): void {}

  applyBehaviour(target: Particle, time: number, index: number): void {
    if (this.isEnabled) this.mutate(target, time, index);
  }

  mutate(_target: Particle, _time: number, _index: number): void {}

  /**
   * What `energize` does to the behaviour's own state once per update, for loops over many particles: false when
   * its life is over (its energy is 0 then).
   */
  protected ageOnce(time: number): boolean {
    const state = this.state;
    if (state.dead) return false;
    if (state.agedAt !== updateClock.tick) {
      state.agedAt = updateClock.tick;
      state.age += time;
    }
    if (state.age < state.life) return true;
    state.energy = 0;
    state.dead = true;
    return false;
  }

  /**
   * `energize` for the particle in `slot` of `store`, reading its age and life in the columns a loop over many
   * particles just went through rather than through the particle; for a behaviour that `ageOnce` kept alive.
   */
  protected energizeSlot(store: ParticleStore, slot: number, particle: Particle, time: number): void {
    const data = store.data;
    const fraction = data[AGE * store.stride + slot] / data[LIFE * store.stride + slot];
    // Columns that stand for values that are not numbers are left to the particle's own fields.
    if (fraction !== fraction) this.energize(particle, time);
    else this.state.energy = Math.max(1 - this.easing(fraction), 0);
  }

  energize(particle: Particle, time: number): void {
    const state = this.state;
    if (state.dead) return;
    if (state.agedAt !== updateClock.tick) {
      state.agedAt = updateClock.tick;
      state.age += time;
    }
    if (state.age >= state.life) {
      state.energy = 0;
      state.dead = true;
      return;
    }
    const scale = this.easing(particle.age / particle.life);
    state.energy = Math.max(1 - scale, 0);
  }

  destroy(): void {}

  fromJSON(_json: Json): void {}
}
