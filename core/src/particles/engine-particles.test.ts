// Covers the engine's own particle initializers, behaviours and zones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, Emitter, easings, Life, Particle, Rate, seededRandom, System } from '@vorkel/nimbra';
import { FollowParent, LinearDamping, MoveOverLife, RotatePosition, Scale } from './behaviours.js';
import { DefaultInitializer, RandomDirection, RandomRotation, RandomScale } from './initializers.js';
import { PointZone, SphereZone } from './zones.js';

// The seed makes each test draw the same numbers on every run. `void` matters: vitest calls a
// function returned from `beforeEach` as a cleanup, and a spy is a function.
beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(9)));
afterEach(() => vi.restoreAllMocks());

const many = <T>(n: number, make: () => T) => Array.from({ length: n }, make);
/**
 * Runs one initializer on a fresh particle, so results from earlier draws never add up.
 */
const init = (initializer: { init(e: Particle, p: Particle): void }) => {
  const p = new Particle();
  initializer.init(new Emitter(), p);
  return p;
};

describe('engine initializers', () => {
  it('turns only rotation y for RandomRotation("Y"), within [0, 2π)', () => {
    for (const p of many(200, () => init(new RandomRotation('Y')))) {
      expect([p.rotation.x, p.rotation.z]).toEqual([0, 0]);
      expect(p.rotation.y >= 0 && p.rotation.y < 2 * Math.PI).toBe(true);
    }
    // "W" matches no branch of `initialize`, so the rotation keeps its zeros.
    expect(init(new RandomRotation('W')).rotation.toArray()).toEqual([0, 0, 0]);
  });

  it('draws scales from (1, 2] and directions of unit length, and parents the particle', () => {
    expect(init(new RandomScale(1, 1)).scale).toBe(1);
    // The bounds are given in falling order: 2 + random × (1 - 2), with random in [0, 1), reaches
    // 2 but never 1.
    const scales = many(300, () => init(new RandomScale(2, 1)).scale);
    expect(Math.min(...scales) > 1 && Math.max(...scales) <= 2).toBe(true);
    for (const p of many(50, () => init(new RandomDirection(1)))) expect(p.velocity.length()).toBeCloseTo(1, 9);
    const emitter = new Emitter();
    const p = new Particle();
    const initializer = new DefaultInitializer();
    // `DefaultInitializer` overrides `init` itself and never looks at `isEnabled`, so the parent
    // is set even when disabled. It writes nothing else, hence the undefined flag.
    initializer.isEnabled = false;
    initializer.init(emitter, p);
    expect([p.parent, p.hasBeenInitialized]).toEqual([emitter, undefined]);
  });
});

describe('engine behaviours', () => {
  // Binds a particle to an emitter by hand, so a behaviour can be stepped with `update` without a
  // system or any emission.
  const child = (emitter: Emitter, at: [number, number, number], life = Infinity) => {
    const p = new Particle({ life });
    p.position.set(...at);
    p.parent = emitter;
    return p;
  };

  it('turns a position half a turn about the vertical axis through the emitter in one second', () => {
    const emitter = new Emitter().setPosition({ x: 5 });
    const p = child(emitter, [6, 0, 0]);
    p.addBehaviour(new RotatePosition({ x: 0, y: 1, z: 0 }, Math.PI));
    // Ten steps of 0.1 s turn π/10 each. The offset from the emitter goes from (1, 0, 0) to (-1,
    // 0, 0), so x ends at 5 - 1 = 4.
    for (let i = 0; i < 10; i++) p.update(0.1, 0);
    expect(p.position.toArray().map((c) => +c.toFixed(9))).toEqual([4, 0, 0]);
  });

  it('damps, follows the parent and moves over life as the tables say', () => {
    const emitter = new Emitter();
    const damped = child(emitter, [0, 0, 0]);
    damped.velocity.set(10, 0, 0);
    damped.addBehaviour(new LinearDamping(0.1));
    damped.update(0.1, 0);
    // 10 × (1 - 0.1 × 0.1) = 9.9.
    expect(damped.velocity.x).toBeCloseTo(9.9, 12);

    const follower = child(emitter, [0, 3, 4]);
    follower.addBehaviour(new FollowParent(10));
    follower.update(0.1, 0);
    // The way to the emitter is (0, -3, -4), of length 5; scaled to speed 10 it becomes (0, -6,
    // -8).
    expect(follower.velocity.toArray().map((c) => +c.toFixed(9))).toEqual([0, -6, -8]);
    // At zero distance there is no direction to normalize, so the old velocity must be cleared,
    // not kept.
    const onTop = child(emitter, [0, 0, 0]);
    onTop.velocity.set(1, 1, 1);
    onTop.addBehaviour(new FollowParent(10));
    onTop.update(0.1, 0);
    expect(onTop.velocity.toArray()).toEqual([0, 0, 0]);

    const mover = child(emitter, [1, 1, 1], 2);
    // This velocity must leave no trace: the behaviour writes the position from the stored birth
    // point. After 1 s of a 2 s life, y is 1 + 0.5.
    mover.velocity.set(50, 0, 0);
    mover.addBehaviour(new MoveOverLife(0, 1, 0));
    mover.update(1, 0);
    expect(mover.position.toArray()).toEqual([1, 1.5, 1]);
  });

  it('shrinks a particle of scale 2 to 0 with Scale(1, 0)', () => {
    const p = child(new Emitter(), [0, 0, 0], 1);
    p.scale = 2;
    p.addBehaviour(new Scale(1, 0));
    p.update(0.5, 0);
    expect(p.scale).toBe(1);
    // At age 0.9999 the interpolated scale is about 2 × 0.0001 = 0.0002. That is under the 0.0005
    // cutoff, so scale and radius become exactly 0.
    p.update(0.4999, 0);
    expect([p.scale, p.radius]).toEqual([0, 0]);
  });

  it('scales the particles that share Scale in one loop exactly as one particle at a time', () => {
    const simulate = (extra: { initialize(): void; applyBehaviour(): void }[]) => {
      // Restarts the random sequence for each run; otherwise the second run would draw other lives
      // and scales and the frames could not match.
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(4));
      const system = new System();
      const emitter = new Emitter().setRate(new Rate(40, 0));
      emitter.addInitializers([new Life(0.2, 0.6), new RandomScale(2, 1)]);
      emitter.addBehaviours([new Scale(1.5, 0.25, easings.easeInQuad), new Color('#ff0000', '#0000ff'), ...extra]);
      system.addEmitter(emitter.emit());
      const frames = [];
      for (let i = 0; i < 12; i++) {
        system.update(0.05);
        // Copies plain numbers, because later updates change the same particles.
        frames.push(emitter.particles.map((q) => [q.scale, q.radius, q.color.r]));
      }
      return { frames };
    };
    const inLoops = simulate([]);
    // The added behaviour changes no value and has no `applyToSlots`, so the two runs may differ
    // only in how the emitter applies its behaviours.
    const oneByOne = simulate([{ initialize() {}, applyBehaviour() {} }]);
    // Guards the comparison below against passing on empty or nearly empty frames.
    expect(inLoops.frames[11].length).toBeGreaterThan(256);
    expect(inLoops.frames).toEqual(oneByOne.frames);
  });
});

describe('engine zones', () => {
  it('gives the centre of a sphere of radius 0 and bounds with a mirror', () => {
    const zone = new SphereZone(1, 2, 3, 0);
    expect(zone.getPosition().toArray()).toEqual([1, 2, 3]);
    const sphere = new SphereZone(0, 0, 0, 10);
    sphere.crossType = 'bound';
    const p = new Particle({ radius: 1 });
    p.position.set(0, 10, 0);
    // Distance 10 plus radius 1 reaches past the sphere's 10. The normal is (0, 1, 0), so y turns
    // from 2 to 2 - 2 × 2 = -2 and x stays.
    p.velocity.set(1, 2, 0);
    sphere.crossing(p);
    expect(p.velocity.toArray()).toEqual([1, -2, 0]);
  });

  it('never kills, bounds or warns with a point zone', () => {
    const warn = vi.spyOn(console, 'warn');
    const zone = new PointZone(1, 2, 3);
    const p = new Particle();
    // Far from the point and moving, so a kill, a bounce or a shift would show. The particle is
    // reused for all three types.
    p.position.set(100, 0, 0);
    p.velocity.set(1, 0, 0);
    for (const type of ['dead', 'bound', 'cross'] as const) {
      zone.crossType = type;
      zone.crossing(p);
    }
    expect([p.dead, p.velocity.x, p.position.x, warn.mock.calls.length]).toEqual([false, 1, 100, 0]);
    expect(zone.getPosition().toArray()).toEqual([1, 2, 3]);
  });
});
