// Covers the particle initializers, the rate and the zones that the position initializer draws from.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Particle } from '../core/particle.js';
import { seededRandom } from '../math/seeded-random.js';
import { Polar3D, Vector3D } from '../math/vector3d.js';
import { BoxZone } from '../zones/box-zone.js';
import { MeshZone } from '../zones/mesh-zone.js';
import { SphereZone } from '../zones/sphere-zone.js';
import { Body, Life, Mass, Radius, Rotation } from './basic.js';
import { Position } from './position.js';
import { Rate } from './rate.js';
import { PolarVelocity, RadialVelocity, VectorVelocity } from './velocity.js';

// Each test restarts the same random sequence, which keeps the statistical limits below
// repeatable. The void matters because Vitest would run a function returned from beforeEach as a
// cleanup, and a spy is a function.
beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(3)));
afterEach(() => vi.restoreAllMocks());

/**
 * Passes an emitter and a separate particle, so init takes its particle branch.
 */
const fresh = (init: { init(e: Particle, p: Particle): void }) => {
  const p = new Particle();
  init.init(new Particle(), p);
  return p;
};

describe('rate', () => {
  it('gives a batch once its interval has passed and counts again from 0', () => {
    const rate = new Rate(2, 0.5);
    // The sums run 0.2, 0.4, 0.6, and the third reaches 0.5. The spare 0.1 is dropped; if it were
    // carried over, the second batch would come on the fifth call.
    expect(Array.from({ length: 6 }, () => rate.getValue(0.2))).toEqual([0, 0, 2, 0, 0, 2]);
  });

  it('gives one particle on about half of the updates for a count of 1', () => {
    // With an interval of 0 every call is due, so only the coin toss for a count of 1 decides:
    // about 1000 of 2000.
    const rate = new Rate(1, 0);
    const total = Array.from({ length: 2000 }, () => rate.getValue(0.1)).reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(900);
    expect(total).toBeLessThan(1100);
  });

  it('reads its counts and seconds between batches from a record, and clones with fresh timing', () => {
    const rate = Rate.fromJSON({ particlesMin: 3, particlesMax: 3, perSecondMin: 0.25, perSecondMax: 0.25 });
    expect([rate.getValue(0.2), rate.getValue(0.1)]).toEqual([0, 3]);
    // Moves the original's clock to 0.2, so that the clone's 0 proves it was not copied.
    rate.getValue(0.2);
    expect(rate.clone().startTime).toBe(0);
  });
});

describe('initializers', () => {
  it('leave the particle untouched when disabled', () => {
    // The third argument is center and the fourth isEnabled; the mass stays at the particle's own
    // default of 1.
    const p = fresh(new Mass(5, 5, false, false));
    expect([p.mass, p.hasBeenInitialized]).toEqual([1, undefined]);
  });

  it.each([
    ['w 0', new Body('b', 0), 'b'],
    ['no w', new Body(['b']), 'b'],
    ['w 4', new Body('b', 4), { width: 4, height: 4, body: 'b' }],
    ['fromJSON', Body.fromJSON({ body: 'b', width: 2, height: 3 }), { width: 2, height: 3, body: 'b' }],
  ])('Body with %s', (_name, body, expected) => expect(fresh(body).body).toEqual(expected));

  it('draws life, mass and radius from their spans', () => {
    // The bounds are given in reverse, which puts the open end of the range at 10 and the closed
    // end at 30.
    const masses = Array.from({ length: 500 }, () => fresh(new Mass(30, 10)).mass);
    expect(Math.min(...masses)).toBeGreaterThan(10);
    expect(Math.max(...masses)).toBeLessThanOrEqual(30);
    expect(fresh(Life.fromJSON({ min: Infinity })).life).toBe(Infinity);
    // The cast is needed because the argument type admits only numbers in a list.
    expect(fresh(new Life(['infi'] as never)).life).toBe(Infinity);
    const r = fresh(Radius.fromJSON({ width: 4, height: 4 }));
    expect([r.radius, r.transform.oldRadius]).toEqual([4, 4]);
    expect(fresh(Rotation.fromJSON({ x: 1, y: 2, z: 3 })).rotation.toArray()).toEqual([1, 2, 3]);
  });

  it('builds a position zone from positional values, whatever the keys are called', () => {
    // The values are passed on in key order as x, y, z, width, height and depth.
    const position = Position.fromJSON({ zoneType: 'BoxZone', a: 0, b: 0, c: 0, d: 10, e: 20, f: 30 });
    const zone = position.zones[0] as BoxZone;
    expect([zone.x, zone.width, zone.height, zone.depth]).toEqual([0, 10, 20, 30]);
    for (let i = 0; i < 200; i++) {
      const p = fresh(position).position;
      // The box is centred on 0, so the limits are half of 10, 20 and 30.
      expect(Math.abs(p.x) <= 5 && Math.abs(p.y) <= 10 && Math.abs(p.z) <= 15).toBe(true);
    }
    expect(() => Position.fromJSON({ zoneType: 'ScreenZone' })).toThrow(
      'The zone type ScreenZone is invalid or not yet supported',
    );
  });

  it('sets cone velocities: exact without spread, zero from a zero vector, the polar radius as speed', () => {
    // The direction has length 2 but the speed is 5, so only its direction counts. Rounding hides
    // tiny floating-point remainders.
    const radial = fresh(new RadialVelocity(5, new Vector3D(0, 2, 0), 0)).velocity;
    expect(radial.toArray().map((c) => +c.toFixed(9))).toEqual([0, 5, 0]);
    // A zero vector has no direction, and the result must be 0, not NaN.
    expect(fresh(new VectorVelocity(new Vector3D(0, 0, 0), 30)).velocity.length()).toBe(0);
    const polar = new PolarVelocity(new Polar3D(5, 1, 2), 45);
    for (let i = 0; i < 50; i++) expect(fresh(polar).velocity.length()).toBeCloseTo(5, 9);
    const json = RadialVelocity.fromJSON({ radius: 3, x: 1, y: 0, z: 0, theta: 10 });
    const v = fresh(json).velocity;
    expect(v.length()).toBeCloseTo(3, 9);
    // v.x / 3 is the cosine of the angle to the x axis, which must stay within 10 degrees, or
    // about 0.985.
    expect(v.x / 3).toBeGreaterThan(Math.cos((10 * Math.PI) / 180) - 1e-3);
  });
});

describe('zones', () => {
  it.each([
    ['BoxZone(10)', new BoxZone(10), 5],
    ['BoxZone()', new BoxZone(), 50],
  ])('%s spans ±%d on every axis and overwrites its one result vector', (_name, zone, half) => {
    const first = zone.getPosition();
    // A clone is needed for the last check, since first itself is overwritten by later draws.
    const copy = first.clone();
    for (let i = 0; i < 300; i++) {
      const p = zone.getPosition();
      expect(p).toBe(first);
      for (const c of p.toArray()) expect(c >= -half && c < half).toBe(true);
    }
    expect(first.equals(copy)).toBe(false);
  });

  const moving = (x: number, vx: number, ay = 0) => {
    const p = new Particle({ radius: 1 });
    p.position.set(x, 0, 0);
    p.velocity.set(vx, 0, 0);
    p.acceleration.set(0, ay, 0);
    return p;
  };

  it('bounds a particle back inside with friction, and rests it on a floor', () => {
    const box = new BoxZone(10);
    box.crossType = 'bound';
    const p = moving(6, 2);
    box.crossing(p);
    // The wall is at 5 and the radius is 1, so the centre is put at 4. The speed of 2 turns round
    // and keeps 85 percent.
    expect([p.position.x, p.velocity.x]).toEqual([4, -1.7]);
    const floor = moving(0, 0, -10);
    floor.position.y = -5;
    floor.velocity.y = -1.1;
    box.crossing(floor);
    // A slow hit against the floor stops instead of bouncing, and the downward acceleration is
    // cleared with it.
    expect([floor.velocity.y, floor.acceleration.y]).toEqual([0, 0]);
  });

  it('wraps a particle leaving through one face to the opposite one', () => {
    const box = new BoxZone(10);
    box.crossType = 'cross';
    const p = moving(-7, -1);
    box.crossing(p);
    // The particle reappears at 5 + 1, just touching the far face from outside; its overshoot on
    // the near side is not carried over.
    expect(p.position.x).toBe(6);
  });

  // The near edge decides: 105 - 10 = 95 is still inside 100, while 111 - 10 = 101 is wholly
  // outside.
  it.each([
    [105, false],
    [111, true],
  ])('a sphere of radius 100 kills a particle of radius 10 at distance %d: %s', (distance, dies) => {
    const p = new Particle();
    p.position.set(0, distance, 0);
    new SphereZone(100).crossing(p);
    expect(p.dead).toBe(dies);
  });

  it('mirrors the velocity at a sphere border and warns for unsupported crossings', () => {
    const sphere = new SphereZone(0, 0, 0, 10);
    sphere.crossType = 'bound';
    const p = new Particle({ radius: 1 });
    p.position.set(10, 0, 0);
    p.velocity.set(3, 4, 0);
    sphere.crossing(p);
    // At (10, 0, 0) the border faces along x, so only x flips and the speed stays 5, without
    // friction.
    expect(p.velocity.toArray()).toEqual([-3, 4, 0]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new MeshZone({ geometry: { vertices: [new Vector3D(1, 2, 3)] } }, 2).crossing(p);
    expect(warn).toHaveBeenCalledWith('MeshZone does not support the crossing method');
  });

  it('picks scaled mesh vertices and refuses a mesh without geometry', () => {
    const zone = new MeshZone({ geometry: { vertices: [new Vector3D(1, 2, 3)] } }, 2);
    // With a single vertex the random pick is certain, and the scale of 2 doubles it.
    expect(zone.getPosition()!.toArray()).toEqual([2, 4, 6]);
    expect(() => new MeshZone({} as never)).toThrow('MeshZone unable to set geometry from the supplied bounds');
    // Geometry can also be lost after construction, so drawing a position checks for it again.
    zone.geometry = null;
    expect(() => zone.getPosition()).toThrow('MeshZone geometry is null');
  });
});
