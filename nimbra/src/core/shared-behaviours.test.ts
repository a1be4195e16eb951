// Covers behaviours shared by an emitter's particles: loops over many particles, own lists made on change, endings.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Behaviour } from '../behaviours/behaviour.js';
import { Force, Gravity, RandomDrift } from '../behaviours/forces.js';
import { Alpha, Color, Scale } from '../behaviours/interpolating.js';
import { Life } from '../initializers/basic.js';
import { Position } from '../initializers/position.js';
import { Rate } from '../initializers/rate.js';
import { RadialVelocity } from '../initializers/velocity.js';
import { easings } from '../math/easing.js';
import { seededRandom } from '../math/seeded-random.js';
import { Span } from '../math/span.js';
import { Vector3D } from '../math/vector3d.js';
import { SphereZone } from '../zones/sphere-zone.js';
import { RUN } from './batch-run.js';
import { Emitter } from './emitter.js';
import { LIFE } from './particle-columns.js';
import { Particle } from './particle.js';
import type { ParticleStore } from './particle-store.js';
import type { BehaviourLike } from './plugins.js';
import { System } from './system.js';

// Puts the real Math.random back, so that a seeded sequence from one test does not run on into the
// next.
afterEach(() => vi.restoreAllMocks());

/** A behaviour without a loop over many particles: its presence makes the emitter update one particle at a time. */
const onePerParticle = (): BehaviourLike => ({ initialize() {}, applyBehaviour() {} });

/** Every number of every particle that the behaviours and the integration change, rounded to nothing. */
const snapshot = (particles: Particle[]) =>
  particles.map((p) => [
    ...p.position.toArray(),
    ...p.velocity.toArray(),
    p.age,
    p.alpha,
    p.scale,
    p.radius,
    p.color.r,
    p.color.g,
    p.color.b,
    p.dead,
  ]);

/**
 * `perUpdate` particles per update of 0.05 s living 0.6 s (at 700, several runs of a loop), with forces, drift with a
 * random delay, easings, a disabled behaviour and a finite life; every 7th particle sleeps from the fourth update.
 */
function simulate(extra: BehaviourLike[], perUpdate = 120) {
  // Seeding inside the function starts the same sequence on every call, so two runs that draw in
  // the same order get the same particles and can be compared number by number.
  vi.spyOn(Math, 'random').mockImplementation(seededRandom(42));
  const system = new System();
  const emitter = new Emitter();
  emitter.setRate(new Rate(perUpdate, 0));
  emitter.addInitializers([
    new Life(0.3, 0.6),
    new Position(new SphereZone(0, 0, 0, 1)),
    new RadialVelocity(5, new Vector3D(0, 1, 0), 180),
  ]);
  const disabled = new Force(0, 50, 0, undefined, undefined, false);
  const drift = new RandomDrift();
  drift.setDrift(1, 2, 3, new Span(0.02, 0.08));
  emitter.addBehaviours([
    new Gravity(3),
    new Alpha(1, 0, 0.4, easings.easeInQuad),
    new Color('#ff0000', '#0000ff'),
    new Scale(new Span(1, 2), 0.2, undefined, easings.easeOutCubic),
    drift,
    disabled,
    ...extra,
  ]);
  system.addEmitter(emitter);
  emitter.emit();
  const frames = [];
  for (let i = 0; i < 16; i++) {
    // Marks the particles at 0, 7, 14 and so on of the list as it stands before the fourth update;
    // those emitted later stay awake. Particle.update returns at once for a sleeper, so its age
    // stands still, and a loop over many has to leave it alone in the same way.
    if (i === 3) emitter.particles.forEach((p, at) => void (at % 7 === 0 && (p.sleep = true)));
    system.update(0.05);
    // The numbers are copied out on each frame, because the particles and their vectors go on
    // changing in place.
    frames.push(snapshot(emitter.particles));
  }
  return { frames, count: emitter.particles.length };
}

describe('behaviours shared by all particles of an emitter', () => {
  it('change particles in loops over many exactly as they do one particle at a time', () => {
    const inLoops = simulate([]);
    const oneByOne = simulate([onePerParticle()]);
    // Guards the comparison below: two nearly empty lists would be equal without showing anything
    // about the loops.
    expect(inLoops.count).toBeGreaterThan(600);
    expect(inLoops.frames).toEqual(oneByOne.frames);
  });

  it('change particles across several runs of a loop exactly as they do one particle at a time', () => {
    const inLoops = simulate([], 700);
    const oneByOne = simulate([onePerParticle()], 700);
    expect(inLoops.count).toBeGreaterThan(2.5 * RUN);
    expect(inLoops.frames).toEqual(oneByOne.frames);
  });

  it('kick particles in loops over many exactly as one particle at a time, with a drift delay that draws nothing', () => {
    const run = (extra: BehaviourLike[]) => {
      // Seeded once per run, so both runs begin at the same number even though the first has
      // already drawn many.
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(11));
      const system = new System();
      const emitter = new Emitter().setRate(new Rate(900, 0));
      emitter.addInitializers([new Life(0.6), new RadialVelocity(5, new Vector3D(0, 1, 0), 180)]);
      // The only behaviour that draws: its kicks take the same numbers in a loop as one particle at a time.
      emitter.addBehaviours([new Gravity(3), new RandomDrift(2, 1, 3, 0.07), ...extra]);
      system.addEmitter(emitter.emit());
      const frames = [];
      for (let i = 0; i < 12; i++) {
        system.update(0.05);
        frames.push(snapshot(emitter.particles));
      }
      return frames;
    };
    const inLoops = run([]);
    expect(inLoops.at(-1)!.length).toBeGreaterThan(2.5 * RUN);
    expect(inLoops).toEqual(run([onePerParticle()]));
  });

  it('see the lives a loop before them changed, also with the same easing as the one before', () => {
    /** Lengthens every life a little on each update, in a loop of its own and one particle at a time alike. */
    class Stretch extends Behaviour {
      override mutate(particle: Particle): void {
        particle.life = particle.life + 0.01;
      }
      /**
       * Does what mutate does, but on the life column. The entries of slots are places in that
       * column and not positions in the emitter's list, hence life[slots[k]]. The column is
       * fetched on each call because the store makes its columns anew when it grows.
       */
      applyToSlots(store: ParticleStore, slots: Int32Array, count: number): void {
        const life = store.columns[LIFE];
        for (let k = 0; k < count; k++) life[slots[k]] += 0.01;
      }
    }
    const run = (extra: BehaviourLike[]) => {
      const system = new System();
      const emitter = new Emitter().setRate(new Rate(40, 0)).addInitializer(new Life(0.5, 1));
      // Alpha, Scale and Color are given no easing here, so energies worked out for Alpha could be
      // taken again for the other two. Stretch changes the lives in between: an energy kept from
      // before it would give other scales and colours than updating one particle at a time.
      emitter.addBehaviours([
        new Alpha(1, 0),
        new Stretch(),
        new Scale(1, 0.2),
        new Color('#ff0000', '#00ff00'),
        ...extra,
      ]);
      system.addEmitter(emitter.emit());
      const frames = [];
      for (let i = 0; i < 12; i++) {
        system.update(0.05);
        frames.push(emitter.particles.map((p) => [p.alpha, p.scale, p.color.r, p.color.g, p.life]));
      }
      return frames;
    };
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(9));
    const inLoops = run([]);
    // Seeded again before the second run, which is only started inside the last expectation;
    // otherwise its lives would be drawn from further along the sequence.
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(9));
    expect(inLoops.at(-1)!.length).toBeGreaterThan(300);
    expect(inLoops).toEqual(run([onePerParticle()]));
  });

  it("leave the energy of the last particle in each behaviour's state, as one particle at a time does", () => {
    const energies = (extra: BehaviourLike[]) => {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(5));
      const system = new System();
      const emitter = new Emitter().setRate(new Rate(30, 0)).addInitializer(new Life(0.4, 0.9));
      const behaviours = [
        new Gravity(2, 3, easings.easeInQuad),
        new RandomDrift(1, 1, 1, 0.01, 3, easings.easeOutCubic),
      ];
      emitter.addBehaviours([...behaviours, ...extra]);
      system.addEmitter(emitter.emit());
      const seen = [];
      for (let i = 0; i < 10; i++) {
        system.update(0.1);
        // Each behaviour has a single energy field that every particle overwrites in turn, so
        // after an update it shows which particle came last. The behaviours are made anew in each
        // run, so no state carries over from one to the other.
        seen.push(behaviours.map((b) => b.energy));
      }
      return seen;
    };
    const inLoops = energies([]);
    // Ten updates of two behaviours give 20 values; more than 10 different ones show that the
    // energy really moves and that the equality below is not one between constants.
    expect(new Set(inLoops.flat()).size).toBeGreaterThan(10);
    expect(inLoops).toEqual(energies([onePerParticle()]));
  });

  it('keep what a subclass changes in how one particle is changed', () => {
    // Overrides mutate alone. A loop inherited from Gravity that did not go through mutate would
    // miss the doubling, and the velocities would come out the same as for plain gravity.
    class TwiceGravity extends Gravity {
      override mutate(particle: Particle, time: number): void {
        super.mutate(particle, time);
        super.mutate(particle, time);
      }
    }
    const fall = (gravity: Gravity) => {
      const system = new System();
      const emitter = new Emitter().setRate(new Rate(300, 0)).addInitializer(new Life(10));
      emitter.addBehaviours([gravity, new Alpha(1, 0)]);
      system.addEmitter(emitter.emit(1));
      system.update(0.1);
      system.update(0.1);
      return emitter.particles.map((p) => p.velocity.y);
    };
    const once = fall(new Gravity(1));
    expect(once).toHaveLength(300);
    expect(fall(new TwiceGravity(1))).toEqual(once.map((y) => 2 * y));
  });

  it('reach only particles made after they were added; a particle changed alone changes no other', () => {
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(3));
    const system = new System();
    let batches = 0;
    // Gives 3 on the first call, 2 on the second and 0 from then on, where the array has run out
    // and the undefined entry falls back to 0.
    const twice = { init() {}, getValue: () => [3, 2][batches++] ?? 0 };
    const alpha = new Alpha(1, 0);
    const emitter = new Emitter().setRate(twice).addInitializer(new Life(1));
    emitter.addBehaviour(alpha);
    system.addEmitter(emitter.emit());
    system.update(0.25);
    emitter.addBehaviour(new Force(0, 10, 0));
    const [alone, other] = emitter.particles;
    // Both changes go through ownList, which copies the shared list first: this particle then has
    // alpha and scale, while the next one, losing alpha, is left with an empty list.
    alone.addBehaviour(new Scale(1, 0));
    other.removeBehaviour(alpha);
    system.update(0.25);
    const [older, newer] = [emitter.particles.slice(0, 3), emitter.particles.slice(3)];
    // After two updates of 0.25 with a life of 1 the age is 0.5, so alpha and the added scale are
    // both at 0.5. The second particle keeps the 0.75 from the first update, as it lost alpha
    // before the second. No velocity changed, because the force came after all three were made.
    expect(older.map((p) => [p.alpha, p.scale, p.velocity.y])).toEqual([
      [0.5, 0.5, 0],
      [0.75, 1, 0],
      [0.5, 1, 0],
    ]);
    // These two were made in the second update and have aged 0.25, hence 0.75, and the force was
    // already in the list when they were made.
    expect(newer.map((p) => [p.alpha, p.velocity.y > 0])).toEqual([
      [0.75, true],
      [0.75, true],
    ]);
    expect(emitter.behaviours).toHaveLength(2);
  });

  it('skip the rest for a particle a behaviour ends and stay whole for the others', () => {
    const system = new System();
    let batches = 0;
    const once = { init() {}, getValue: () => (batches++ === 0 ? 4 : 0) };
    const emitter = new Emitter().setRate(once).addInitializer(new Life(10));
    const ender: BehaviourLike = {
      initialize() {},
      // destroy empties the particle's behaviours while Particle.update is still going through
      // them; the loop there reads the list anew on each step, so Scale is not applied after it.
      applyBehaviour: (p) => void (p.position.y > 1 && p.destroy()),
    };
    emitter.addBehaviours([ender, new Scale(1, 0.5)]);
    system.addEmitter(emitter.emit());
    // The scale as the particle is reported: a dead particle is reset once the update is over.
    const deaths: number[] = [];
    system.eventDispatcher.addEventListener('PARTICLE_UPDATE', (p) => {
      if ((p as Particle).dead) deaths.push((p as Particle).scale);
    });
    system.update(1);
    emitter.particles[1].position.set(0, 5, 0);
    system.update(4);
    expect(deaths).toHaveLength(1);
    // Scale runs from 1 to 0.5 over a life of 10. At age 1 it was 1 - 0.5 * 0.1 = 0.95, and the
    // particle keeps that value as it ended before Scale was reached. The other three go on to age
    // 5 and 0.75.
    expect(deaths[0]).toBeCloseTo(0.95, 12);
    expect(emitter.particles.map((p) => p.scale)).toEqual([0.75, 0.75, 0.75]);
  });

  it('update a particle that left the shared list on a direct integration as well', () => {
    const system = new System();
    const emitter = new Emitter().setRate(new Rate(3, 0)).addInitializer(new Life(10));
    emitter.addBehaviour(new Alpha(1, 0));
    system.addEmitter(emitter.emit());
    system.update(0.5);
    const [alone] = emitter.particles;
    alone.addBehaviour(new Force(0, 1, 0));
    emitter.integrate(0.5);
    // Half a second from the system's update and half from the direct call: the particle with its
    // own list is aged once by each, neither left out nor counted twice.
    expect(alone.age).toBe(1);
    expect(alone.velocity.y).toBeGreaterThan(40);
  });
});

describe('the sweep after loops over many', () => {
  /** Ten particles at once, the k-th living `lifeOf(k)` seconds, under `Alpha`. */
  function tenOnce(lifeOf: (k: number) => number) {
    const system = new System();
    const made: Particle[] = [];
    let batches = 0;
    const once = { init() {}, getValue: () => (batches++ === 0 ? 10 : 0) };
    const emitter = new Emitter().setRate(once);
    emitter.addInitializer({
      init(_emitter, particle) {
        // push returns the new length, so less one it is the particle's place in order of making,
        // starting at 0.
        particle!.life = lifeOf(made.push(particle!) - 1);
      },
    });
    emitter.addBehaviour(new Alpha(1, 0));
    system.addEmitter(emitter.emit());
    // Names the particles by their place in made, so the expected lists stay readable whatever
    // order the emitter keeps; a particle not made here would show as -1.
    const living = () => emitter.particles.map((p) => made.indexOf(p));
    return { system, emitter, made, living };
  }

  it('finds the particles ended by a listener and by hand, as a look at every particle would', () => {
    const { system, made, living } = tenOnce((k) => (k === 2 || k === 3 ? 1 : 10));
    system.update(0.5);
    expect(living()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const third = made[3];
    // Ended when the third is reported dead: one further down the list is still to be looked at, one further up
    // was passed already and waits for the next update.
    system.eventDispatcher.addEventListener('PARTICLE_DEAD', (p) => {
      if (p !== third) return;
      made[0].dead = true;
      made[8].dead = true;
    });
    system.update(0.5);
    // Particles 2 and 3 reached their life of 1, and 0 was ended by the listener in time to be
    // swept. Particle 8 is dead as well but still listed, and goes in the next update together
    // with 6.
    expect(living()).toEqual([1, 4, 5, 6, 7, 8, 9]);
    expect(made[8].dead).toBe(true);
    made[6].dead = true; // by hand, between two updates
    system.update(0.5);
    expect(living()).toEqual([1, 4, 5, 7, 9]);
  });

  it('finds a particle put in the list dead', () => {
    const { system, emitter, made, living } = tenOnce((k) => (k < 2 ? 1 : 10));
    // Swept in the update in which two others end by their life: the store counted it as it came in dead.
    system.update(0.5);
    const dead = new Particle({ life: 10 });
    dead.shareBehaviours(made[9].behaviours);
    // Set while the particle still has its own array and no store, so no store can count this
    // death yet. ParticleStore.place counts it when it copies the numbers in and finds the dead
    // column not 0.
    dead.dead = true;
    emitter.particles.push(dead);
    system.update(0.5);
    expect(living()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(emitter.particles).not.toContain(dead);
  });
});
