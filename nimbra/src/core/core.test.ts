// Covers the particle system core: updates, integration, emitters, the pool, events and the mends of the core.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../behaviours/interpolating.js';
import { Life } from '../initializers/basic.js';
import { Rate } from '../initializers/rate.js';
import { seededRandom } from '../math/seeded-random.js';
import { Emitter } from './emitter.js';
import { EventDispatcher } from './event-dispatcher.js';
import { eulerIntegration } from './integration.js';
import { Particle } from './particle.js';
import { Pool } from './pool.js';
import { System } from './system.js';

// Every test draws the same seeded sequence from Math.random, so random lives and colours repeat
// from run to run. The void matters: Vitest calls a function returned from beforeEach as a
// cleanup, and the spy is itself a function.
beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(11)));
afterEach(() => vi.restoreAllMocks());

/** An emitter in a system that emits `count` particles on every update. */
function emitting(count = 1, life = 1) {
  const system = new System();
  const emitter = new Emitter();
  // The rate is set before emit, because emit calls init on whichever rate the emitter holds at
  // that moment. No particle exists yet when the helper returns; the first batch comes with the
  // first update.
  emitter.setRate(new Rate(count, 0)).addInitializer(new Life(life));
  system.addEmitter(emitter);
  emitter.emit();
  return { system, emitter };
}

describe('system update', () => {
  it.each([
    ['no step', undefined, 0.0167],
    ['0', 0, 0.0167],
    ['NaN', NaN, 0.0167],
    ['0.5', 0.5, 0.5],
  ])('with %s advances every emitter by %s', (_name, delta, expected) => {
    const system = new System();
    const emitters = [new Emitter(), new Emitter()];
    emitters.forEach((e) => system.addEmitter(e));
    system.update(delta as number);
    // Neither emitter has been started with emit. Emitter.update adds the step to the age before
    // it looks at isEmitting, so idle emitters age as well.
    expect(emitters.map((e) => e.age)).toEqual([expected, expected]);
  });

  it('updates no emitter for a negative step and still reports the end of the update', () => {
    const system = new System();
    system.addEmitter(new Emitter());
    const after = vi.fn();
    system.eventDispatcher.addEventListener('SYSTEM_UPDATE_AFTER', after);
    system.update(-1);
    expect(system.emitters[0].age).toBe(0);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('updates emitters newest first and reports SYSTEM_UPDATE only after emitters that have particles', () => {
    const system = new System();
    const [quiet, busy] = [new Emitter(), new Emitter()];
    const order: string[] = [];
    for (const [name, emitter] of [
      ['quiet', quiet],
      ['busy', busy],
    ] as const) {
      // The quiet emitter is added first and the busy one last, so newest first means that busy is
      // updated before quiet.
      system.addEmitter(emitter);
      emitter.eventDispatcher.addEventListener('SYSTEM_UPDATE', () => order.push(name));
    }
    busy.setRate(new Rate(2, 0)).emit();
    system.eventDispatcher.addEventListener('SYSTEM_UPDATE', () => order.push('system'));
    system.update(0.1);
    // Each emitter sends SYSTEM_UPDATE on its own dispatcher at the end of its update, with or
    // without particles. The system's event follows busy alone, because quiet was never started
    // and holds no particles.
    expect(order).toEqual(['busy', 'system', 'quiet']);
  });
});

describe('integration', () => {
  it('moves by the velocity from before the step and damps by the factor per default step', () => {
    const p = new Particle();
    p.velocity.set(0, 0, 100);
    eulerIntegration(p, 0.0167, 0.994);
    expect(p.position.z).toBeCloseTo(1.67, 12);
    // An exact comparison is possible here: over one default step of 0.0167 the factor applies
    // once, giving 99.4.
    expect(p.velocity.z).toBe(100 * 0.994);
    const q = new Particle();
    q.velocity.set(0, 0, 100);
    // Twice the default step means the factor squared: 100 * 0.994 * 0.994 = 98.8036. Damping thus
    // depends on elapsed time, not on the number of calls. The position still uses the undamped
    // velocity, 100 * 0.0334 = 3.34.
    eulerIntegration(q, 0.0334, 0.994);
    expect(q.position.z).toBeCloseTo(3.34, 12);
    expect(q.velocity.z).toBeCloseTo(100 * 0.994 ** 2, 12);
  });

  it('keeps the step displacement in old.velocity and clears the forces', () => {
    const p = new Particle({ mass: 2 });
    p.velocity.set(2, 0, 0);
    p.acceleration.set(0, 4, 0);
    // A damping argument of 0 means no damping rather than a full stop, so x keeps its velocity of
    // 2. The displacement is 2 * 0.5 = 1, and the force of 4 on a mass of 2 adds 4 / 2 * 0.5 = 1
    // to y.
    eulerIntegration(p, 0.5, 0);
    expect(p.old.velocity.toArray()).toEqual([1, 0, 0]);
    expect(p.velocity.toArray()).toEqual([2, 1, 0]);
    expect(p.acceleration.toArray()).toEqual([0, 0, 0]);
  });
});

describe('particles and the pool', () => {
  it('reports a particle that reaches its life as updated, then dead and pooled, in the same update', () => {
    const system = new System();
    const emitter = new Emitter().setRate(new Rate(2, 10)).addInitializer(new Life(0.1));
    system.addEmitter(emitter);
    // With a total of 1 the emitter releases a single batch in its next update, passing the rate a
    // very large time, so the rate's wait of 10 does not delay it.
    emitter.emit(1);
    const events: string[] = [];
    for (const name of ['PARTICLE_UPDATE', 'PARTICLE_DEAD']) {
      // The age is turned into text inside the listener, because the particle is reset later in
      // the same update and would then read 0.
      system.eventDispatcher.addEventListener(name, (p) => events.push(`${name}@${(p as Particle).age.toFixed(2)}`));
    }
    system.update(0.05);
    system.update(0.05);
    // Particles are generated before they are integrated, so the new ones already reach 0.05 in
    // their first update. Both reports at 0.10 precede both deaths because the sweep starts only
    // after the whole list has been integrated.
    expect(events).toEqual([
      ...Array(2).fill('PARTICLE_UPDATE@0.05'),
      ...Array(2).fill('PARTICLE_UPDATE@0.10'),
      ...Array(2).fill('PARTICLE_DEAD@0.10'),
    ]);
    expect([emitter.particles.length, system.pool.getCount()]).toEqual([0, 2]);
  });

  it.each([
    ['the first, a middle and the last', [0, 3, 6]],
    ['neighbours', [2, 3, 4]],
    ['all', [0, 1, 2, 3, 4, 5, 6]],
    ['one', [5]],
  ])('removes %s of seven dead particles, reported from the last, and keeps the order of the rest', (_n, dying) => {
    const { system, emitter } = emitting(7, 10);
    system.update(0.05);
    // Stops new batches, so that the next update changes the list through the deaths alone.
    emitter.setRate(new Rate(0, 0));
    // The sweep closes gaps in the emitter's own array, so a copy is needed to keep the original
    // positions for later comparison.
    const all = emitter.particles.slice();
    for (const at of dying) all[at].dead = true;
    const reported: number[] = [];
    system.eventDispatcher.addEventListener('PARTICLE_DEAD', (p) => void reported.push(all.indexOf(p as Particle)));
    system.update(0.05);
    expect(reported).toEqual([...dying].reverse());
    // For deaths at 0, 3 and 6 the reports come as 6, 3, 0. Then 1 and 2 move to places 0 and 1, 4
    // and 5 move to 2 and 3, and the length becomes 4.
    expect(emitter.particles.map((p) => all.indexOf(p))).toEqual(
      all.map((_, at) => at).filter((at) => !dying.includes(at)),
    );
    // The dead are reset after they have been reported, which clears the flag set by hand above
    // and puts their age back to 0.
    expect(dying.map((at) => [all[at].dead, all[at].age])).toEqual(dying.map(() => [false, 0]));
    expect(system.pool.getCount()).toBe(dying.length);
  });

  it('reuses a dead particle, reset, at the end of the list', () => {
    const { system, emitter } = emitting(2, 0.1);
    const dead: Particle[] = [];
    system.eventDispatcher.addEventListener('PARTICLE_DEAD', (p) => {
      // Leaves a trace in the transform before the sweep resets the particle; the empty transform
      // expected below shows that the reset removed it.
      (p as Particle).transform.mark = 1;
      dead.push(p as Particle);
    });
    system.update(0.05);
    system.update(0.05);
    // The copy fixes the first two deaths. The listener keeps pushing, and the third update also
    // kills the batch made in the second.
    const firstDead = dead.slice();
    expect(firstDead).toHaveLength(2);
    // Generation runs before the sweep, so this update can only draw on particles that died in an
    // earlier one. The two it takes are appended to the list and then aged by 0.05.
    system.update(0.05);
    const reused = emitter.particles.slice(-2);
    expect(reused).toHaveLength(2);
    expect(reused.every((p) => firstDead.includes(p))).toBe(true);
    expect(reused.map((p) => [p.transform, p.age, p.dead])).toEqual([
      [{}, 0.05, false],
      [{}, 0.05, false],
    ]);
  });

  it('reuses the transform map and colour records of a reused particle, filled anew', () => {
    const { system, emitter } = emitting(1, 0.1);
    // One entry is used per update: one particle, then none while it dies, then one again, which
    // must come from the pool. A plain object with init and getValue is enough to serve as a rate.
    const batches = [1, 0, 1];
    emitter.setRate({ init() {}, getValue: () => batches.shift() ?? 0 });
    emitter.addBehaviour(new Color('#ff0000', '#0000ff'));
    system.update(0.05);
    const particle = emitter.particles[0];
    // Holds on to the objects themselves, so that the toBe checks below can tell refilled records
    // from newly allocated ones with equal values.
    const [transform, colorA, colorB] = [particle.transform, particle.transform.colorA, particle.transform.colorB];
    expect([colorA, colorB]).toEqual([
      { r: 1, g: 0, b: 0 },
      { r: 0, g: 0, b: 1 },
    ]);
    // The living particle keeps the behaviours it was created with. The emitter builds a new
    // shared list when it next sets up a particle, so the new colours appear only after reuse.
    emitter.removeAllBehaviours().addBehaviour(new Color(0x00ff00, 'random'));
    system.update(0.05); // dies and is reset
    system.update(0.05); // taken again from the pool
    expect(emitter.particles).toEqual([particle]);
    expect(particle.transform).toBe(transform);
    expect(particle.transform.colorA).toBe(colorA);
    expect(particle.transform.colorB).toBe(colorB);
    expect(colorA).toEqual({ r: 0, g: 1, b: 0 });
    expect(colorB).not.toEqual({ r: 0, g: 0, b: 1 });
  });

  it('never holds more particles than were ever alive at once', () => {
    const system = new System();
    const emitter = new Emitter().setRate(new Rate([0, 3, 7, 12], 0)).addInitializer(new Life(0.05, 0.4));
    system.addEmitter(emitter);
    emitter.emit();
    let peak = 0;
    system.eventDispatcher.addEventListener('PARTICLE_CREATED', () => {
      // PARTICLE_CREATED goes out after the particle has joined the list, so the length includes
      // it. The list grows nowhere else, which makes this the true maximum, counting those that
      // die later in the same update.
      peak = Math.max(peak, emitter.particles.length);
    });
    for (let frame = 0; frame < 600; frame++) {
      system.update(0.0167);
      expect(system.getCount() + system.pool.getCount()).toBeLessThanOrEqual(peak);
    }
    expect(system.pool.cID).toBe(peak);
    // Guards against an empty proof: with hardly any particles alive at once, the bounds above
    // would hold without testing reuse.
    expect(peak).toBeGreaterThan(20);
  });

  it('creates from a class or a cloneable object and refuses anything else', () => {
    const pool = new Pool();
    const proto = { clone: () => ({ made: true }) };
    expect(pool.get(proto)).toMatchObject({ made: true });
    expect(() => pool.create(42 as never)).toThrow('The pool is unable to create or clone the object supplied');
  });
});

describe('emitters', () => {
  it('emits one burst with emit(1), then dies with all its particles after 1 s', () => {
    const system = new System();
    const emitter = new Emitter().setRate(new Rate(5, 10));
    system.addEmitter(emitter);
    emitter.emit(1);
    system.update(0.1);
    expect(emitter.particles).toHaveLength(5);
    for (let i = 0; i < 8; i++) system.update(0.1);
    expect(emitter.particles).toHaveLength(5);
    // Two updates are needed, because ten additions of 0.1 give 0.9999999999999999, just short of
    // the life of 1. The eleventh passes it, and the particles marked dead by destroy are swept in
    // that same update.
    system.update(0.1);
    system.update(0.1);
    expect(emitter.particles).toHaveLength(0);
    expect(emitter.dead).toBe(true);
  });

  it('leaves an emitting emitter alone on experimental_emit and stops creating after stopEmit', () => {
    const { system, emitter } = emitting(1, 0.5);
    emitter.setRate(new Rate(2, 0.3));
    // Called again because the helper's emit initialised the rate that has just been replaced.
    emitter.emit();
    system.update(0.2);
    // Returns at once, since the emitter is already emitting. A restart would begin the wait of
    // 0.3 again, and the next step of 0.2 would then bring no batch.
    emitter.experimental_emit();
    system.update(0.2);
    expect(emitter.particles).toHaveLength(2);
    emitter.stopEmit();
    // Updates must continue after stopEmit: only creation ends, while the two particles go on
    // ageing. They stand at 0.2 and pass their life of 0.5 on the second of these steps.
    for (let i = 0; i < 3; i++) system.update(0.2);
    expect(emitter.particles).toHaveLength(0);
  });

  it('fulfils emit of endless emitters at once, calling onEnd per emitter before returning', async () => {
    const system = new System();
    system.addEmitter(new Emitter());
    system.addEmitter(new Emitter());
    const onEnd = vi.fn();
    const done = system.emit({ onEnd });
    // Checked before anything is awaited, so the callbacks must have run inside the call to emit.
    expect(onEnd).toHaveBeenCalledTimes(2);
    await expect(done).resolves.toEqual([undefined, undefined]);
  });

  it('ignores removal by another system and keeps its system on removal', () => {
    const [a, b] = [new System(), new System()];
    const emitter = new Emitter();
    a.addEmitter(emitter);
    const removed = vi.fn();
    b.eventDispatcher.addEventListener('EMITTER_REMOVED', removed);
    b.removeEmitter(emitter);
    expect(a.emitters).toEqual([emitter]);
    expect(removed).not.toHaveBeenCalled();
    a.removeEmitter(emitter);
    expect([a.emitters.length, emitter.system, emitter.index]).toEqual([0, a, undefined]);
  });
});

describe('event dispatcher', () => {
  it('registers a listener once, calls newest first and still calls one removed during the dispatch', () => {
    const events = new EventDispatcher();
    const calls: string[] = [];
    const first = () => void calls.push('first');
    events.addEventListener('e', first);
    // Were the second registration kept as a duplicate, the single removal below would leave one
    // copy behind and 'first' would show up again in the second dispatch.
    events.addEventListener('e', first);
    events.addEventListener('e', () => {
      calls.push('second');
      events.removeEventListener('e', first);
    });
    expect(events.dispatchEvent('e', null)).toBe(false);
    expect(calls).toEqual(['second', 'first']);
    events.dispatchEvent('e', null);
    expect(calls).toEqual(['second', 'first', 'second']);
    events.addEventListener('f', () => true);
    expect(events.dispatchEvent('f', null)).toBe(true);
    expect(events.dispatchEvent('', null)).toBe(false);
  });

  it('calls listeners added or moved during a dispatch from the next dispatch on', () => {
    const events = new EventDispatcher();
    const calls: string[] = [];
    const late = () => void calls.push('late');
    const mover = () => {
      calls.push('mover');
      events.addEventListener('e', late);
      // Adding a listener that is already registered moves it to the newest place. The order
      // becomes other, late, mover, which the next dispatch calls in reverse.
      events.addEventListener('e', mover);
    };
    events.addEventListener('e', mover);
    events.addEventListener('e', () => void calls.push('other'));
    events.dispatchEvent('e', null);
    expect(calls).toEqual(['other', 'mover']);
    calls.length = 0;
    events.dispatchEvent('e', null);
    expect(calls).toEqual(['mover', 'late', 'other']);
  });
});

describe('mends', () => {
  it('gives each emitter without a rate of its own its own timing state', () => {
    const system = new System();
    const [a, b] = [new Emitter(), new Emitter()];
    expect(a.rate).not.toBe(b.rate);
    system.addEmitter(a);
    system.addEmitter(b);
    a.emit();
    // One step of 0.06 stays below the default wait of 0.1, so a is partway through its wait when
    // b starts.
    system.update(0.06);
    b.emit(); // restarting b must not restart a's wait for its first batch
    const counts: number[] = [];
    for (let i = 0; i < 40; i++) {
      system.update(0.06);
      counts.push(a.particles.length);
    }
    // a's batches come every second update (0.12 s >= 0.1 s), whatever b does.
    expect((a.rate as Rate).startTime).not.toBe((b.rate as Rate).startTime);
    expect(counts[counts.length - 1]).toBeGreaterThan(3);
  });

  it('ends a dead emitter once and lets emit restart it', async () => {
    const system = new System();
    const emitter = new Emitter().setRate(new Rate(2, 0));
    system.addEmitter(emitter);
    // A finite life gives the emitter an end, so the promise stays pending until it dies instead
    // of being fulfilled at once.
    emitter.setTotalEmitTimes(Infinity).setLife(0.2);
    const dead = vi.fn();
    emitter.addOnEmitterDeadEventListener(dead);
    const onEnd = vi.fn();
    const ended = system.emit({ onEnd });
    // The age reaches 0.2 on the second step. In the four that follow, the emitter is still dead
    // and destroy runs each time, but its ended flag keeps EMITTER_DEAD from going out again.
    for (let i = 0; i < 6; i++) system.update(0.1);
    await ended;
    expect(dead).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(emitter.particles).toHaveLength(0);
    // Restarting clears both the dead and the ended flag and sets the age to 0. With dead still
    // set, the next update would destroy the emitter again before it could generate anything.
    emitter.emit(Infinity, 1);
    system.update(0.1);
    expect(emitter.dead).toBe(false);
    expect(emitter.particles).toHaveLength(2);
  });

  it.each([
    ['fractional', 2.4, 2],
    ['negative', -3, 0],
    ['infinite', Infinity, 0],
    ['not a number', NaN, 0],
  ])('creates a whole number of particles for a %s count', (_name, count, expected) => {
    const system = new System();
    // The bare rate hands its count to the emitter unchanged, so the rounding and the refusal of
    // unusable counts are the emitter's own work.
    const emitter = new Emitter().setRate({ init() {}, getValue: () => count });
    system.addEmitter(emitter);
    emitter.emit();
    system.update(0.1);
    expect(emitter.particles).toHaveLength(expected);
  });

  it('updates the other particles and emitters when a listener throws, and throws afterwards', () => {
    const { system, emitter } = emitting(4, 10);
    const other = new Emitter().setRate(new Rate(2, 0));
    system.addEmitter(other);
    other.emit();
    system.update(0.1);
    const boom = new Error('listener failed');
    let calls = 0;
    // Added after the first update, so counting starts with the second, when the emitters hold 8
    // and 4 particles. The other emitter is the newer one and updates first, so the error strikes
    // at its last particle.
    system.eventDispatcher.addEventListener('PARTICLE_UPDATE', () => {
      if (++calls === 1) throw boom;
    });
    expect(() => system.update(0.1)).toThrow(boom);
    // The four older particles have aged twice and the four new ones once, so the error in the
    // other emitter cost none of them an update.
    expect(emitter.particles.map((p) => +p.age.toFixed(2))).toEqual([0.2, 0.2, 0.2, 0.2, 0.1, 0.1, 0.1, 0.1]);
    expect(other.particles).toHaveLength(4);
    // All 8 + 4 particles are reported, including the three that come after the failing call in
    // the same emitter.
    expect(calls).toBe(12);
  });
});
