// Covers the particle behaviours: interpolations over life, forces, drift, rotation, springs, collision and their
// documents.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../core/emitter.js';
import { Particle } from '../core/particle.js';
import { System } from '../core/system.js';
import { ParticleStore } from '../core/particle-store.js';
import { Life } from '../initializers/basic.js';
import { easings } from '../math/easing.js';
import { seededRandom } from '../math/seeded-random.js';
import { Vector3D } from '../math/vector3d.js';
import type { Behaviour } from './behaviour.js';
import { Attraction, Force, Gravity, RandomDrift, Repulsion, Spring } from './forces.js';
import { Alpha, Color, Scale } from './interpolating.js';
import { Collision, CrossZone, Rotate } from './shape.js';

// A seeded generator makes the random behaviours repeatable. `void` keeps the hook from returning
// the spy, which is a function and which vitest would otherwise call as a cleanup.
beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(5)));
afterEach(() => vi.restoreAllMocks());

/** A particle of the given life that has received `behaviour`, then lived to `age` in one step. */
function aged(behaviour: Behaviour, life: number, age: number, set: (p: Particle) => void = () => {}) {
  const p = new Particle({ life });
  // Runs before the behaviour is attached, so starting values such as a radius of 8 are in place
  // before any of its hooks can see the particle.
  set(p);
  p.addBehaviour(behaviour);
  p.update(age, 0);
  return p;
}

describe('interpolations over life', () => {
  it('fades a linear Alpha(1, 0) to 0.5 at half life and to 0 under the threshold', () => {
    // At age 1 of 2 the energy is 1 - 0.5 = 0.5. At 1.999 it is 0.0005, which lies under
    // PARTICLE_ALPHA_THRESHOLD (0.002), so exactly 0 is expected.
    expect(aged(new Alpha(1, 0), 2, 1).alpha).toBe(0.5);
    expect(aged(new Alpha(1, 0), 2, 1.999).alpha).toBe(0);
  });

  it.each([
    ['0.7 alone', new Alpha(0.7)],
    ['0.7 and null', new Alpha(0.7, null)],
  ])('keeps alpha for %s', (_name, alpha) => {
    // One behaviour object serves two particles, at 15% and 95% of their lives; without an end
    // value neither age may change the alpha.
    expect([aged(alpha, 2, 0.3).alpha, aged(alpha, 2, 1.9).alpha]).toEqual([0.7, 0.7]);
  });

  it('keeps the scale of an endless particle and ends a finite one at scale and radius 0', () => {
    // An endless particle has lived 5 / Infinity = 0 of its life, so the energy stays 1.
    expect(aged(new Scale(1, 0), Infinity, 5).scale).toBe(1);
    const p = aged(new Scale(1, 0), 1, 0.9999);
    // The energy left is only 0.0001, and it has to end at an exact 0 rather than a tiny rest.
    expect([p.scale, p.radius]).toEqual([0, 0]);
    expect(aged(new Scale(1, 0), 2, 1, (q) => (q.radius = 8)).radius).toBe(4);
  });

  it('interpolates colour channels and overshoots for an easing that dips below 0', () => {
    const p = aged(new Color('#ff0000', '#0000ff'), 2, 1);
    expect(p.color).toEqual({ r: 0.5, g: 0, b: 0.5 });
    expect(p.useColor).toBe(true);
    // This easing goes below 0 early on, so 1 minus its value exceeds 1. `energize` bounds the
    // energy from below only, which lets the overshoot through.
    const back = aged(new Alpha(1, 0, Infinity, easings.easeInBack), 1, 0.2);
    expect(back.alpha).toBeGreaterThan(1);
  });

  it('reads documents with full easing names and an absent life as endless', () => {
    // The `life` setter turns whatever is not a number into Infinity, null included.
    const alpha = Alpha.fromJSON({ alphaA: 1, alphaB: 0, easing: 'easeInQuad', life: null });
    expect([alpha.life, alpha.easing]).toEqual([Infinity, easings.easeInQuad]);
    // An unknown easing name falls back to the linear one instead of throwing.
    const scale = Scale.fromJSON({ scaleA: 2, scaleB: 2, easing: 'nope', isEnabled: false });
    expect([scale.easing, scale.isEnabled]).toEqual([easings.easeLinear, false]);
  });
});

describe('forces', () => {
  // Gives the acceleration that one update of a fresh particle at `at` leaves behind, rounded to
  // nine decimals so that floating-point noise does not break the exact comparisons.
  const acceleration = (behaviour: Behaviour, at = new Vector3D()) => {
    const p = new Particle();
    p.position.copy(at);
    p.addBehaviour(behaviour);
    p.update(0.1, 0);
    return p.acceleration.toArray().map((c) => +c.toFixed(9));
  };

  // Forces are stored times 100, so a gravity of 8 becomes -800 on y. The last document gives zero
  // because only fx, fy and fz are read.
  it.each([
    ['Gravity(8)', new Gravity(8), [0, -800, 0]],
    ['Force(0, 5, 0)', new Force(0, 5, 0), [0, 500, 0]],
    ['Gravity document with fx, fy, fz', Gravity.fromJSON({ fx: 1, fy: -2, fz: 0 }), [100, -200, 0]],
    ['Gravity document with only gravity', Gravity.fromJSON({ gravity: 9 }), [0, 0, 0]],
  ])('%s adds its force', (_name, behaviour, expected) => expect(acceleration(behaviour)).toEqual(expected));

  // At 0.5 the pull is (1 - 0.25) × 100 = 75. At 1 the particle sits on the radius, which is
  // excluded; at 0.001 the squared distance of 0.000001 is under the lower threshold.
  it.each([
    [0.5, [75, 0, 0]],
    [1, [0, 0, 0]],
    [0.001, [0, 0, 0]],
  ])('Attraction(force 1, radius 1) at %d units gives %j', (distance, expected) => {
    expect(acceleration(new Attraction(new Vector3D(), 1, 1), new Vector3D(-distance, 0, 0))).toEqual(expected);
  });

  it('pushes away with Repulsion and follows a moved target', () => {
    const target = new Vector3D();
    const repulsion = new Repulsion(target, 1, 1);
    expect(acceleration(repulsion, new Vector3D(-0.5, 0, 0))).toEqual([-75, 0, 0]);
    target.set(-1, 0, 0);
    expect(acceleration(Attraction.fromJSON({ x: -1, force: 1, radius: 1 }), new Vector3D(-0.5, 0, 0))).toEqual([
      -75, 0, 0,
    ]);
  });

  it('kicks every particle on every update with a zero delay, within ±100 × drift', () => {
    // With no delay the shared timer has always run out, so each call kicks. The z axis has no
    // drift and must stay at exactly 0.
    const drift = new RandomDrift(1, 2, 0, 0);
    for (let i = 0; i < 200; i++) {
      const [x, y, z] = acceleration(drift);
      expect(x !== 0 && Math.abs(x) <= 100 && Math.abs(y) <= 200 && z === 0).toBe(true);
    }
  });

  it('springs move particles alike whatever their friction', () => {
    const [a, b] = [new Spring(1, 2, 3, 0.5, 0.1), new Spring(1, 2, 3, 0.5, 0.9)].map((spring) => {
      const p = new Particle();
      p.addBehaviour(spring);
      p.update(0.1, 0);
      return p.velocity.toArray();
    });
    // Half of the offset (1, 2, 3) to the anchor; the step of 0.1 does not enter.
    expect(a).toEqual([0.5, 1, 1.5]);
    expect(b).toEqual(a);
  });
});

describe('rotation and zones', () => {
  it('adds degrees per update whatever the step, sets random rotations and copies the velocity', () => {
    const add = aged(new Rotate(1, 0, 0), Infinity, 0.5);
    add.update(3, 0);
    // Two updates turn by one degree each, given here in radians, although one step lasted 0.5 and
    // the other 3.
    expect(add.rotation.x).toBe(2 * 0.017453292519943295);
    const random = aged(new Rotate('random'), Infinity, 0.1);
    const first = random.rotation.clone();
    random.update(0.1, 0);
    // The second update must keep the rotation drawn first; the length check rules out a rotation
    // that was never set and so trivially stayed equal.
    expect(random.rotation.equals(first) && first.length() > 0).toBe(true);
    const same = aged(new Rotate(), Infinity, 0.1, (p) => p.velocity.set(1, 2, 3));
    expect(same.rotation.toArray()).toEqual([1, 2, 3]);
    const to = aged(new Rotate(new Vector3D(0, 0, 0), new Vector3D(2, 0, 0)), 2, 1);
    expect(to.rotation.x).toBe(1);
  });

  it('builds a crossing zone from a document and applies its crossing type', () => {
    const cross = CrossZone.fromJSON({ zoneType: 'SphereZone', zoneParams: { radius: 10 }, crossType: 'dead' });
    // 30 units from the centre is well outside the radius of 10.
    const p = aged(cross, Infinity, 0.1, (q) => q.position.set(0, 30, 0));
    expect(p.dead).toBe(true);
  });
});

describe('collision', () => {
  /** Particles of radius 1 along x at the given places, masses as given. */
  function row(xs: number[], masses: number[] = xs.map(() => 1)) {
    return xs.map((x, i) => {
      const p = new Particle();
      p.radius = 1;
      p.mass = masses[i];
      p.position.set(x, 0, 0);
      return p;
    });
  }

  it('pushes each particle apart from the later ones it overlaps, by the overlap and half a unit, shared by mass', () => {
    const met: [number, number][] = [];
    const list = row([0, 1.5, 10], [1, 3, 1]);
    // Records each pair as list indices, so the test sees both who met and in which order.
    const collision = new Collision({ particles: list }, true, (a, b) => met.push([list.indexOf(a), list.indexOf(b)]));
    list.forEach((p, i) => collision.mutate(p, 0, i));
    // Overlap 2 - 1.5 + 0.5 = 1: the light one moves 3/4 of it, the heavy one 1/4; the far one stays.
    expect(list.map((p) => p.position.x)).toEqual([-0.75, 1.75, 10]);
    // The pair is reported once, from the earlier particle; the later one does not look back.
    expect(met).toEqual([[0, 1]]);
  });

  it('looks only at the particles from its own index on, the last first', () => {
    const met: number[] = [];
    const list = row([0, 0.5, 1, 1.2]);
    const collision = new Collision({ particles: list }, false, (_a, b) => met.push(list.indexOf(b)));
    // Only index 1 is processed. The particle at 0 is within reach as well, but comes before it in
    // the list.
    collision.mutate(list[1], 0, 1);
    expect(met).toEqual([3, 2]);
    // Pushed by the last (overlap 1.8), then by the third (overlap 1.1), half each; the first is left alone.
    expect(list.map((p) => +p.position.x.toFixed(6))).toEqual([0, -0.95, 1.55, 2.1]);
  });

  it("pushes particles held in an emitter's columns as it pushes free ones, and reads a radius given as text", () => {
    const push = (list: Particle[]) => {
      const collision = new Collision({ particles: list }, true);
      list.forEach((p, i) => collision.mutate(p, 0, i));
      return list.map((p) => p.position.toArray());
    };
    const free = row([0, 1.5, 2.2, 10], [1, 3, 2, 1]);
    free[2].radius = '1' as never;
    const store = new ParticleStore();
    const held = row([0, 1.5, 2.2, 10], [1, 3, 2, 1]);
    held.forEach((p, i) => store.place(p, i));
    // Set after `place`, so the text reaches a particle that already lives in the columns.
    held[2].radius = '1' as never;
    // Proves that the particles really moved into the store; otherwise the comparison below would
    // set free particles against free ones.
    expect(held[0]._stride).toBeGreaterThan(1);
    const pushed = push(free);
    expect(push(held)).toEqual(pushed);
    // A radius of '1' adds as text: '1' + 1 is '11', a reach that takes in the far particle.
    expect(pushed[3][0]).not.toBe(10);
  });
});

describe('finite behaviour life', () => {
  it('counts the behaviour its own time: life 1 s on 10 particles lasts 1 s, not 0.1 s', () => {
    const system = new System();
    let batches = 0;
    // A rate that yields ten particles on its first call and none afterwards, so the count stays
    // fixed for the whole test.
    const once = { init() {}, getValue: () => (batches++ === 0 ? 10 : 0) };
    // The particles live far longer than the behaviour, so only the behaviour's own life can end
    // here.
    const emitter = new Emitter().setRate(once).addInitializer(new Life(100));
    const alpha = new Alpha(1, 0, 1);
    emitter.addBehaviour(alpha);
    system.addEmitter(emitter);
    emitter.emit();
    // Nine steps make 0.9 s, still short of 1 s. Ageing once per particle would add 10 × 0.1 s in
    // the first update alone.
    for (let i = 0; i < 9; i++) system.update(0.1);
    expect(emitter.particles).toHaveLength(10);
    expect(alpha.dead).toBe(false);
    // The fade follows the particle's life of 100 s, not the behaviour's life of 1 s: at age 0.9
    // it has lost 0.009.
    expect(emitter.particles[0].alpha).toBeCloseTo(1 - 0.9 / 100, 9);
    // Two steps rather than one: 0.1 added ten times comes to 0.9999999999999999, which is still
    // below the life of 1.
    system.update(0.1);
    system.update(0.1);
    expect(alpha.dead).toBe(true);
    expect(emitter.particles[0].alpha).toBe(0);
  });
});
