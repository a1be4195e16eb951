import * as K from '../math/constants.js';
import { uid } from '../math/util.js';
import { Rate } from '../initializers/rate.js';
import { updateClock } from './clock.js';
import * as E from './event-dispatcher.js';
import { InitializerUtil } from './initializer-util.js';
import { BatchRun, RUN } from './batch-run.js';
import * as C from './particle-columns.js';
import { dampingPower, eulerStep, integrate, stepSlot } from './integration.js';
import { Particle } from './particle.js';
import type { BehaviourLike, InitializerLike, RateLike } from './plugins.js';
import type { Pool } from './pool.js';
import type { ParticleBudget } from './particle-budget.js';
import { ParticleStore } from './particle-store.js';

/** What an emitter needs of the system it belongs to. */
export interface EmitterHost {
  pool: Pool;
  /** How many particles the system may keep alive; without one, as many as its emitters ask for. */
  budget?: ParticleBudget | null;
  dispatch(eventName: string, target?: unknown): boolean;
  /** The dispatcher behind `dispatch`; without one, every event is taken to have listeners. */
  eventDispatcher?: E.EventDispatcher;
}

/** Counts the shared lists made by all emitters, naming each. */
let sharedLists = 0;

/** The rate an emitter starts with; each emitter takes a copy so that no two share timing state. */
export const DEFAULT_EMITTER_RATE = new Rate(1, 0.1);

const asSeconds = (value: unknown) => (typeof value === 'number' && !Number.isNaN(value) ? value : Infinity);

/** Creates, moves, ages and recycles particles; itself a particle that is integrated like one. */
export class Emitter extends Particle {
  system: EmitterHost | null = null;
  name = 'Emitter';
  particles: Particle[] = [];
  initializers: InitializerLike[] = [];
  emitterBehaviours: BehaviourLike[] = [];
  rate: RateLike = DEFAULT_EMITTER_RATE.clone();
  currentEmitTime = 0;
  totalEmitTimes = -1;
  damping = K.DEFAULT_DAMPING;
  bindEmitter = K.DEFAULT_BIND_EMITTER;
  bindEmitterEvent = K.DEFAULT_BIND_EMITTER_EVENT;
  isEmitting = false;
  cID = 0;
  index: number | undefined = K.DEFAULT_EMITTER_INDEX;
  eventDispatcher = new E.EventDispatcher();
  /** Set once "EMITTER_DEAD" went out; a restart clears it. */
  protected ended = false;
  /** The first error a listener threw during this update; the other particles are still updated. */
  private failure: unknown = undefined;
  /** The list that new particles share: `behaviours` from the last to the first, made anew when they change. */
  private shared: BehaviourLike[] = [];
  /** Whether every shared behaviour can be applied to all particles in one loop (`applyToSlots`). */
  private sharedInBatches = false;
  /** The number that names `shared` in the columns of the particles that apply it. */
  private sharedId = 0;
  /** The numbers of the emitter's particles. */
  readonly store = new ParticleStore();
  /** The run of particles that take the shared behaviours in one loop each. */
  private readonly run = new BatchRun(this.store);
  /** The store's count of deaths when the last sweep began. */
  private deathsSwept = 0;
  /** Where the sweep found dead particles, from the last to the first; kept to be refilled. */
  private readonly deadAt: number[] = [];

  constructor(properties: Record<string, unknown> = {}) {
    super(properties);
    this.type = 'Emitter';
    this.id = `emitter-${uid()}`;
  }

  dispatch(eventName: string, target: unknown = this): boolean {
    return this.eventDispatcher.dispatchEvent(eventName, target);
  }

  setRate(rate: RateLike): this {
    this.rate = rate;
    return this;
  }

  setPosition(values: { x?: number; y?: number; z?: number }): this {
    const p = this.position;
    p.set(values.x ?? p.x, values.y ?? p.y, values.z ?? p.z);
    return this;
  }

  setRotation(values: { x?: number; y?: number; z?: number } = {}): this {
    const r = this.rotation;
    r.set(values.x ?? r.x, values.y ?? r.y, values.z ?? r.z);
    return this;
  }

  /** Restarts emission, also of an emitter that died: it lives again. */
  emit(totalEmitTimes: unknown = Infinity, life: unknown = Infinity): this {
    this.revive();
    this.currentEmitTime = 0;
    this.totalEmitTimes = asSeconds(totalEmitTimes);
    this.life = this.totalEmitTimes === 1 ? 1 : asSeconds(life);
    this.rate.init();
    this.isEmitting = true;
    return this;
  }

  /** Starts an emitter that is not emitting, keeping its configured emission time and life. */
  experimental_emit(): this {
    if (this.isEmitting) return this;
    this.revive();
    this.currentEmitTime = 0;
    if (!this.totalEmitTimes) this.totalEmitTimes = Infinity;
    if (!this.life) this.life = Infinity;
    this.rate.init();
    this.isEmitting = true;
    return this;
  }

  private revive(): void {
    if (!this.dead && !this.ended) return;
    this.dead = false;
    this.ended = false;
    this.age = 0;
    this.energy = 1;
  }

  stopEmit(): this {
    this.isEmitting = false;
    return this;
  }

  setTotalEmitTimes(seconds: unknown = Infinity): this {
    this.totalEmitTimes = asSeconds(seconds);
    return this;
  }

  setLife(seconds: unknown = Infinity): this {
    this.life = asSeconds(seconds);
    return this;
  }

  removeAllParticles(): this {
    for (let i = this.particles.length - 1; i >= 0; i--) this.particles[i].dead = true;
    return this;
  }

  addInitializer(initializer: InitializerLike): this {
    this.initializers.push(initializer);
    return this;
  }
  addInitializers(list: InitializerLike[]): this {
    for (let i = list.length - 1; i >= 0; i--) this.initializers.push(list[i]);
    return this;
  }
  setInitializers(list: InitializerLike[]): this {
    this.initializers = list;
    return this;
  }
  removeInitializer(initializer: InitializerLike): this {
    removeFirst(this.initializers, initializer);
    return this;
  }
  removeAllInitializers(): this {
    this.initializers.length = 0;
    return this;
  }

  override addBehaviour(behaviour: BehaviourLike): this {
    this.behaviours.push(behaviour);
    return this;
  }
  override addBehaviours(list: BehaviourLike[]): this {
    for (let i = list.length - 1; i >= 0; i--) this.behaviours.push(list[i]);
    return this;
  }
  setBehaviours(list: BehaviourLike[]): this {
    this.behaviours = list;
    return this;
  }
  override removeBehaviour(behaviour: BehaviourLike): this {
    removeFirst(this.behaviours, behaviour);
    return this;
  }
  override removeAllBehaviours(): this {
    this.behaviours.length = 0;
    return this;
  }

  addEmitterBehaviour(behaviour: BehaviourLike): this {
    this.emitterBehaviours.push(behaviour);
    return this;
  }
  addEmitterBehaviours(list: BehaviourLike[]): this {
    for (let i = list.length - 1; i >= 0; i--) this.emitterBehaviours.push(list[i]);
    return this;
  }
  setEmitterBehaviours(list: BehaviourLike[]): this {
    this.emitterBehaviours = list;
    return this;
  }
  removeEmitterBehaviour(behaviour: BehaviourLike): this {
    removeFirst(this.emitterBehaviours, behaviour);
    return this;
  }
  removeAllEmitterBehaviours(): this {
    this.emitterBehaviours.length = 0;
    return this;
  }

  addOnEmitterDeadEventListener(listener: (emitter: Emitter) => unknown): this {
    this.eventDispatcher.addEventListener(E.EMITTER_DEAD, listener as E.Listener);
    return this;
  }

  createParticle(): Particle {
    const particle = this.system!.pool.get(Particle);
    this.system!.budget?.add(1);
    this.setupParticle(particle, this.initializers);
    return particle;
  }

  setupParticle(particle: Particle, initializers: InitializerLike[]): void {
    InitializerUtil.initialize(this, particle, initializers);
    const shared = this.sharedBehaviours();
    for (let i = 0; i < shared.length; i++) shared[i].initialize(particle);
    particle.parent = this;
    const store = this.store;
    store.place(particle, this.particles.length);
    particle.shareBehaviours(shared, this.sharedInBatches ? this.sharedId : 0);
    store.append(this.particles.length, particle._index);
    this.particles.push(particle);
    this.report(E.PARTICLE_CREATED, particle);
  }

  override update(time: number): void {
    updateClock.tick++;
    this.age += time;
    if (this.dead || this.age >= this.life) this.destroy();
    this.generate(time);
    this.integrate(time);
    this.updateEmitterBehaviours(time);
    this.sweep();
    this.dispatch(E.SYSTEM_UPDATE, this);
    const failure = this.failure;
    if (failure !== undefined) {
      this.failure = undefined;
      throw failure;
    }
  }

  updateEmitterBehaviours(time: number): void {
    const list = this.emitterBehaviours;
    for (let i = 0; i < list.length; i++) list[i].applyBehaviour(this, time, i);
  }

  /**
   * The behaviours a new particle gets. The list is made anew (never changed in place) when `behaviours` changed,
   * so the particles that came before keep theirs.
   */
  private sharedBehaviours(): BehaviourLike[] {
    const source = this.behaviours;
    const shared = this.shared;
    const n = source.length;
    let same = shared.length === n;
    for (let i = 0; same && i < n; i++) same = shared[i] === source[n - 1 - i];
    if (same) return shared;
    this.shared = source.slice().reverse();
    this.sharedInBatches = this.shared.every(appliesInBatches);
    this.sharedId = ++sharedLists;
    return this.shared;
  }

  /**
   * Ages the particles, applies their behaviours, integrates them and reports each as updated, from the last to
   * the first. Particles that share the emitter's list take each behaviour in one loop over a run of them (up to
   * `RUN`) when the list allows it; the others, and all of them otherwise, take their behaviours one particle at a
   * time.
   */
  integrate(time: number): void {
    const damping = 1 - this.damping;
    integrate(this, time, damping);
    const particles = this.particles;
    const run = this.run;
    const shared = this.sharedInBatches ? this.shared : null;
    const power = damping ? dampingPower(damping, time) : 1;
    const n = particles.length;
    const store = this.store;
    const mapped = store.mapped(particles);
    run.forget();
    for (let end = n; end > 0; end -= RUN) {
      const start = end > RUN ? end - RUN : 0;
      const count = shared ? run.collect(particles, start, end, this.sharedId, mapped, time) : 0;
      if (count > 0) {
        run.apply(particles, shared!, time, this.fail);
        run.finish(particles, time, power, this.fail);
      }
      // Nobody to tell and no one left to update one at a time.
      if (count === end - start && !this.reports(E.PARTICLE_UPDATE)) continue;
      // The run holds its particles from the last index down: the next one it holds is at `at[k]`.
      const at = run.at;
      let k = 0;
      for (let i = end - 1; i >= start; i--) {
        const particle = particles[i];
        const taken = k < count && at[k] === i;
        if (taken) k++;
        try {
          if (!taken) {
            particle.update(time, i);
            if (particle.sleep) {
              // a sleeping particle is not integrated
            } else if (particle._data === store.data) stepSlot(store, particle._index, time, power);
            else eulerStep(particle, time, power);
          }
          this.report(E.PARTICLE_UPDATE, particle);
        } catch (error) {
          this.fail(error);
        }
      }
    }
    // The slots of the whole list were just found; a list changed meanwhile is looked at particle by particle.
    store.map(shared && particles.length === n ? n : -1);
  }

  /** Keeps the first error of this update; it is thrown once every particle is updated. */
  private readonly fail = (error: unknown): void => {
    if (this.failure === undefined) this.failure = error;
  };

  generate(time: number): void {
    if (!this.isEmitting) return;
    if (this.totalEmitTimes === 1) {
      this.spawn(this.rate.getValue(99999));
      this.totalEmitTimes = 0;
      return;
    }
    this.currentEmitTime += time;
    if (this.currentEmitTime < this.totalEmitTimes) this.spawn(this.rate.getValue(time));
  }

  /** Fractional counts are rounded; negative, NaN and infinite counts create nothing, nor any past the budget. */
  private spawn(count: number): void {
    const asked = count > 0 && count < Infinity ? Math.round(count) : 0;
    if (asked > 0) this.cID = asked;
    const budget = this.system?.budget;
    const n = budget && asked > 0 ? budget.room(asked) : asked;
    for (let i = 0; i < n; i++) {
      try {
        this.createParticle();
      } catch (error) {
        this.fail(error);
      }
    }
  }

  /**
   * Reports the dead from the last to the first and returns them to the pool, then resets exactly those and closes
   * the gaps; the second pass reads the list of particles, not the particles.
   */
  private sweep(): void {
    const particles = this.particles;
    const pool = this.system?.pool;
    const deadAt = this.deadAt;
    const store = this.store;
    const slotAt = store.slotAt;
    const dead = store.columns[C.DEAD];
    // After an update that found every particle's slot, the dead are found in their column; and when the store
    // counted no deaths since the last sweep but those the batched runs ended, they are the ones the runs noted.
    const mapped = store.mapped(particles);
    const counted = store.deaths;
    const run = this.run;
    let known = mapped && counted - this.deathsSwept === run.endedCount;
    this.deathsSwept = counted;
    const ended = run.ended;
    let next = 0;
    let deaths = 0;
    for (let i = particles.length - 1; i >= 0; i--) {
      if (known) {
        if (next === run.endedCount) break;
        i = ended[next++];
      } else if (mapped && dead[slotAt[i]] === 0) continue;
      const particle = particles[i];
      if (!particle.dead) continue;
      deadAt[deaths++] = i;
      try {
        this.report(E.PARTICLE_DEAD, particle);
      } catch (error) {
        this.fail(error);
      }
      pool?.expire(particle);
      // A listener ended another: from here down, every particle is looked at.
      if (known && store.deaths !== counted) known = false;
    }
    run.forget();
    if (deaths === 0) return;
    this.system?.budget?.add(-deaths);
    store.map(-1);
    // deadAt runs from the last index to the first: walk it backwards to reset them up the list.
    for (let k = deaths - 1; k >= 0; k--) particles[deadAt[k]].reset();
    const kept = closeGaps(particles, slotAt, deadAt, deaths);
    // Resets gave back slots; the list and `slotAt` closed their gaps together.
    if (mapped && slotAt === store.slotAt) store.map(kept);
  }

  /** Whether an event about a particle would reach a listener. */
  private reports(eventName: string): boolean {
    const host = this.system;
    if (host && (!host.eventDispatcher || host.eventDispatcher.hasEventListener(eventName))) return true;
    return this.bindEmitterEvent && this.eventDispatcher.hasEventListener(eventName);
  }

  private report(eventName: string, particle: Particle): void {
    this.system?.dispatch(eventName, particle);
    if (this.bindEmitterEvent) this.dispatch(eventName, particle);
  }

  /** Stops emission and kills every particle; "EMITTER_DEAD" goes out once until the emitter is restarted. */
  override destroy(): void {
    this.dead = true;
    this.isEmitting = false;
    this.removeAllParticles();
    if (this.ended) return;
    this.ended = true;
    this.dispatch(E.EMITTER_DEAD, this);
  }
}

/**
 * Whether a behaviour's loop over many particles stands for its per-particle update: it has one, and neither the
 * behaviour nor a subclass changed how one particle is updated after the class that wrote the loop.
 */
function appliesInBatches(behaviour: BehaviourLike): boolean {
  if (typeof behaviour.applyToSlots !== 'function') return false;
  let owner = behaviour as unknown as Record<string, unknown> | null;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'applyToSlots')) owner = Object.getPrototypeOf(owner);
  if (!owner) return false;
  const own = behaviour as unknown as Record<string, unknown>;
  return ['applyBehaviour', 'mutate', 'energize'].every((name) => own[name] === owner[name]);
}

/**
 * Moves the particles between the ones at `deadAt` (from the last index to the first, `deaths` of them) down over
 * them, and the same places of `slotAt` with them; gives the length left. Each stretch of the living moves in one
 * tight loop (the oldest particles, which die first, leave one gap at the start of the list), and nothing is
 * allocated.
 */
function closeGaps(particles: Particle[], slotAt: Int32Array, deadAt: number[], deaths: number): number {
  const n = particles.length;
  const mapped = slotAt.length;
  let k = deaths - 1;
  let kept = deadAt[k];
  while (k >= 0) {
    let from = deadAt[k--] + 1;
    while (k >= 0 && deadAt[k] === from) {
      from++;
      k--;
    }
    const to = k >= 0 ? deadAt[k] : n;
    if (from < mapped) slotAt.copyWithin(kept, from, Math.min(to, mapped));
    for (let i = from; i < to; i++) particles[kept++] = particles[i];
  }
  particles.length = kept;
  return kept;
}

function removeFirst<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}
