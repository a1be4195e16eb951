// Covers where particles keep their numbers: their own array or a slot of their emitter's columns, and the fields,
// vectors, colours and transform values read and written through them.
import { describe, expect, it } from 'vitest';
import { Alpha, Color, Scale } from '../behaviours/interpolating.js';
import { Rate } from '../initializers/rate.js';
import { Vector3D } from '../math/vector3d.js';
import { Emitter } from './emitter.js';
import { Particle } from './particle.js';
import { clearTransform } from './particle-transform.js';
import type { InitializerLike } from './plugins.js';
import { System } from './system.js';

/** Gives the k-th particle it initializes numbers that name it: a life of k + 1 updates of 1 s among them. */
function naming(): InitializerLike & { made: Particle[] } {
  // Grows with every initialization, so a particle reused from the pool appears in it more than
  // once.
  const made: Particle[] = [];
  return {
    made,
    init(_emitter, particle) {
      // `push` gives the new length, so one less is this particle's place in `made`.
      const k = made.push(particle!) - 1;
      // The extra half keeps the life between two whole ages: with steps of 1 s, particle 0 is
      // alive at age 1 and ends at age 2, never on an exact tie.
      particle!.life = k + 1.5;
      particle!.mass = k + 1;
      particle!.position.set(k, 2 * k, 3 * k);
      particle!.rotation.set(k / 2, 0, k);
      particle!.color = { r: k, g: k + 0.5, b: 0 };
      particle!.transform.alphaA = k;
    },
  };
}

/** What a particle made by `naming` holds while it is alive and nothing moves it. */
const named = (p: Particle) => [p.mass, ...p.position.toArray(), p.rotation.x, p.color.g, p.transform.alphaA];
/**
 * In the same order as `named`. For k = 2 that is mass 3, position 2, 4, 6, rotation 1, green 2.5
 * and alphaA 2.
 */
const expected = (k: number) => [k + 1, k, 2 * k, 3 * k, k / 2, k + 0.5, k];

/**
 * `make` lets a test put in a subclass of `Emitter`. The zero interval of the rate makes particles
 * on every update, and `emit()` without arguments sets no end.
 */
function emitterOf(perUpdate: number, make = () => new Emitter()) {
  const system = new System();
  const emitter = make();
  const initializer = naming();
  emitter.setRate(new Rate(perUpdate, 0)).addInitializer(initializer);
  emitter.damping = 0;
  system.addEmitter(emitter);
  emitter.emit();
  return { system, emitter, made: initializer.made };
}

describe("particles in their emitter's columns", () => {
  it('keep their own numbers while the columns grow and while others die around them', () => {
    const { system, emitter, made } = emitterOf(70);
    for (let i = 0; i < 5; i++) system.update(1);
    // 350 made (reused ones twice), each living k + 1.5 updates: the first ones died, and the columns grew from 64
    // slots.
    expect(made).toHaveLength(350);
    // Only particles 0 to 3 reach their life within five updates, which leaves 346, more than 256
    // slots could hold.
    expect(emitter.particles.length).toBeLessThan(350);
    expect(emitter.store.capacity).toBeGreaterThanOrEqual(512);
    // `lastIndexOf`, because a reused particle holds the numbers of its latest naming, not of its
    // first.
    for (const p of emitter.particles) expect(named(p)).toEqual(expected(made.lastIndexOf(p)));
  });

  it('leave the columns when they are reset, and come back with their defaults when reused', () => {
    // Two a step (a rate of one would draw one or none).
    const { system, emitter, made } = emitterOf(2);
    system.update(1);
    system.update(1); // the first dies (life 1.5), is reset and goes back to the pool
    const [first] = made;
    expect(emitter.particles).not.toContain(first);
    // If it still pointed at its old slot, these writes could show up in a living particle; the
    // check below would then find a 99.
    first.position.set(99, 99, 99); // held past its death, it writes only itself
    first.mass = 99;
    expect(emitter.particles.map((p) => [p.mass, p.position.x])).toEqual([
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
    system.update(1); // taken again from the pool
    // Updates one and two made particles 0 to 3, the last two before the first one died, so index
    // 4 is the earliest that can reuse it.
    expect(made[4]).toBe(first);
    // The initializer never sets a radius, so the 10 shows the default; mass 5 and x 4 come from
    // the new naming with k = 4.
    expect([first.age, first.radius, first.mass, first.position.x]).toEqual([1, 10, 5, 4]);
  });

  it.each([
    [
      'one run at the start, one at the end and one in the middle',
      (k: number) => (k < 10 ? 1.5 : k >= 30 ? 2.5 : k === 20 ? 3.5 : 9),
    ],
    ['many runs', (k: number) => (k % 3 === 0 ? 1.5 : k % 2 ? 2.5 : 9)],
  ])('keep the order and the numbers of the living when the dead are %s', (_, lifeOf) => {
    const system = new System();
    const emitter = new Emitter().setRate(new Rate(40, 0));
    const base = naming();
    emitter.addInitializer({
      init(from, particle) {
        base.init(from, particle);
        // Replaces the life `naming` has just set; `base.init` must run first, since it adds the
        // particle that the index counts.
        particle!.life = lifeOf(base.made.length - 1);
      },
    });
    emitter.addBehaviour(new Alpha(1, 0));
    emitter.damping = 0;
    // A single emission: all 40 particles are made in the first update and none is reused, so
    // `indexOf` finds the right one below.
    system.addEmitter(emitter.emit(1));
    for (let t = 1; t <= 4; t++) {
      system.update(1);
      // In the first case, 0 to 9 go at t = 2, 30 to 39 at t = 3 and 20 alone at t = 4. Comparing
      // whole lists checks the order as well as who is left.
      const living = base.made.map((_, k) => k).filter((k) => lifeOf(k) > t);
      expect(emitter.particles.map((p) => base.made.indexOf(p))).toEqual(living);
      for (const p of emitter.particles) {
        const k = base.made.indexOf(p);
        // Alpha falls in a line from 1 to 0 over the life: at t = 3 with a life of 9 it is 1 -
        // 3/9. This also shows that age and life still belong to the same particle after the gaps
        // close.
        expect([...named(p), p.age, p.alpha]).toEqual([...expected(k), t, 1 - t / lifeOf(k)]);
      }
    }
  });

  it('keep their numbers when a subclass closes the gaps in the list with its own sweep', () => {
    class OwnSweep extends Emitter {
      override update(time: number): void {
        this.generate(time);
        this.integrate(time);
        // The living are picked before the resets, because the dead flag is 0 among the default
        // numbers and a reset particle could pass for a living one.
        const kept = this.particles.filter((p) => !p.dead);
        for (const p of this.particles) if (p.dead) p.reset();
        // Emptied and refilled in place, so the emitter keeps the same array while its entries
        // shift to new positions.
        this.particles.length = 0;
        this.particles.push(...kept);
      }
    }
    const { system, emitter, made } = emitterOf(3, () => new OwnSweep());
    for (let i = 0; i < 6; i++) system.update(1);
    expect(emitter.particles.length).toBeGreaterThan(0);
    expect(emitter.particles.length).toBeLessThan(made.length);
    for (const p of emitter.particles) expect(named(p)).toEqual(expected(made.lastIndexOf(p)));
  });

  it('are updated by the shared behaviours also when put in the list by hand', () => {
    const { system, emitter } = emitterOf(2);
    emitter.addBehaviour(new Alpha(1, 0));
    system.update(0.25);
    const shared = emitter.particles[0].behaviours;
    const stranger = new Particle({ life: 1 });
    // The stranger skips the emitter's own creation step, so the behaviour has to be initialized
    // on it by hand before the shared list is applied.
    new Alpha(1, 0).initialize(stranger);
    stranger.shareBehaviours(shared);
    stranger.velocity.set(4, 0, 0);
    emitter.particles.push(stranger);
    system.update(0.25);
    // One step of 0.25 s: a quarter of its life of 1 has passed, so alpha is 0.75, and a velocity
    // of 4 moves it by 1.
    expect([stranger.age, stranger.alpha, stranger.position.x]).toEqual([0.25, 0.75, 1]);
  });
});

describe("a particle's fields", () => {
  it('take the initial values of the constructor, a given vector copied into its own', () => {
    const given = new Vector3D(1, 2, 3);
    const p = new Particle({ life: 2, radius: 4, position: given, unknown: 1 });
    // Changed after construction: a position that kept the given object would now read 7.
    given.x = 7;
    expect([p.life, p.radius, ...p.position.toArray()]).toEqual([2, 4, 1, 2, 3]);
    expect('unknown' in p).toBe(false);
  });

  it.each([
    ['a text', 'big'],
    ['undefined', undefined],
    ['null', null],
  ])('give back %s given to a number field, until a number is given', (_name, odd) => {
    const p = new Particle();
    p.scale = odd as never;
    expect(p.scale).toBe(odd);
    p.scale = 2;
    expect(p.scale).toBe(2);
    // A real NaN is a number and must come back as itself, not as the odd value given earlier,
    // which setting 2 has dropped.
    p.scale = Number.NaN;
    expect(p.scale).toBeNaN();
  });

  it('keep a life that is not a number from ending the particle', () => {
    const p = new Particle();
    p.life = undefined as never;
    p.update(5, 0);
    // The column holds NaN for such a life, and no age compares as greater than or equal to NaN.
    expect([p.age, p.dead, p.life]).toEqual([5, false, undefined]);
  });

  it.each([
    ['ends it when the text reads past its life', 10, true],
    ['leaves it alive before that', 20, false],
  ])('age an age that is not a number as adding to the field does, and compare it as text: %s', (_n, life, dead) => {
    const p = new Particle();
    p.life = life;
    p.age = '1' as never;
    p.update(5, 0);
    // '1' + 5 joins to '15', which is past a life of 10 but short of 20. Added as numbers it would
    // be 6, and the particle would live in both cases.
    expect([p.age, p.dead]).toEqual(['15', dead]);
  });

  it('have vectors that are vectors: a plain clone, their numbers in JSON', () => {
    const p = new Particle();
    p.velocity.set(1, 2, 3);
    const copy = p.velocity.clone();
    // Writing to the clone must not reach the particle's columns, which the velocity itself reads
    // and writes.
    copy.x = 9;
    expect(copy).toBeInstanceOf(Vector3D);
    expect([p.velocity.x, copy.x]).toEqual([1, 9]);
    expect(JSON.parse(JSON.stringify(p.velocity))).toEqual({ x: 1, y: 2, z: 3, type: 'Vector3D' });
    // The fields that tie the record to its columns are not enumerable, so the comparison sees the
    // three channels only.
    expect(p.color).toEqual({ r: 0, g: 0, b: 0 });
  });
});

describe("a particle's transform", () => {
  it('reads undefined for values not set, keeps its colour records and empties in place', () => {
    const p = new Particle();
    const t = p.transform;
    expect([t.alphaA, t.scaleB, t.oldRadius, t.colorA]).toEqual([undefined, undefined, undefined, undefined]);
    new Color('#ff0000', '#0000ff').initialize(p);
    new Scale(2, 0.5).initialize(p);
    const colorA = t.colorA;
    // The 10 is the particle's default radius, noted when `Scale` was initialized.
    expect([colorA, t.colorB, t.scaleA, t.oldRadius]).toEqual([{ r: 1, g: 0, b: 0 }, { r: 0, g: 0, b: 1 }, 2, 10]);
    t.colorA = { r: 0, g: 1, b: 0 };
    // Setting a colour copies its channels into the existing record, so a reference taken earlier
    // stays valid and sees the new values.
    expect(t.colorA).toBe(colorA);
    expect(colorA).toEqual({ r: 0, g: 1, b: 0 });
    // A key without a column of its own; clearing has to remove it along with the stored numbers.
    t.mark = 1;
    clearTransform(t);
    expect([t.colorA, t.scaleA, t.oldRadius, t.mark]).toEqual([undefined, undefined, undefined, undefined]);
    expect(t).toEqual({});
  });
});
