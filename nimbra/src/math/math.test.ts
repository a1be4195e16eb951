// Covers the particle maths: spans, random helpers, colours, vectors, identifiers and easing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DR, PI } from './constants.js';
import { ColorUtil } from './color-util.js';
import { easeLinear, easings, getEasingByName } from './easing.js';
import { MathUtils } from './math-utils.js';
import { seededRandom } from './seeded-random.js';
import { ArraySpan, ColorSpan, createArraySpan, createColorSpan, createSpan, Span } from './span.js';
import { PUID, Util, withDefaults } from './util.js';
import { Polar3D, Vector3D } from './vector3d.js';

// A new generator seeded with 7 stands in for Math.random before each test, so a test draws the
// same numbers on every run, whichever tests ran before it.
beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(7)));
// This also takes off the console.warn spy that one of the span tests sets.
afterEach(() => vi.restoreAllMocks());

const draws = (n: number, draw: () => unknown) => Array.from({ length: n }, draw);

describe('spans', () => {
  it.each([
    ['Span(0, 30)', () => new Span(0, 30), 0, 30],
    ['Span(5, 1, centre)', () => new Span(5, 1, true), 4, 6],
    ['Span(3)', () => new Span(3), 3, 3],
    ['Span(null)', () => new Span(null), 1, 1],
  ])('%s draws within its range', (_name, make, low, high) => {
    // Each draw builds its own span, yet the values still vary, because the random state lives in
    // the mocked Math.random and not in the span.
    const values = draws(2000, () => make().getValue() as number);
    for (const value of values) {
      expect(value).toBeGreaterThanOrEqual(low);
      // Equal bounds must come back exactly, as with Span(null), where both bounds fall back to 1.
      // Otherwise the upper bound is excluded: 5 ± 1 draws 4 + r * 2 with r below 1, so 6 is not
      // reached.
      if (low === high) expect(value).toBe(low);
      else expect(value).toBeLessThan(high);
    }
  });

  // The last column is the fixed number, or undefined where isFixed() must say no. [4, 4] counts
  // as not fixed although both items are equal, since a list is picked from with a random draw;
  // the subclass fails because its getValue is not the one on Span.prototype.
  it.each([
    ['Span(3)', () => new Span(3), 3],
    ['Span(2, 2)', () => new Span(2, 2), 2],
    ['Span(5, 0, centre)', () => new Span(5, 0, true), 5],
    ['Span(0, 30)', () => new Span(0, 30), undefined],
    ['Span(5, 1, centre)', () => new Span(5, 1, true), undefined],
    ['Span([4, 4])', () => new Span([4, 4]), undefined],
    [
      'a subclass drawing its own',
      () =>
        new (class extends Span {
          override getValue() {
            return Math.random();
          }
        })(3),
      undefined,
    ],
  ])('%s tells whether every draw is one number without drawing', (_name, make, fixed) => {
    const span = make();
    const random = vi.mocked(Math.random);
    // mockClear forgets the recorded calls but keeps the seeded implementation, so the later
    // checks count only calls made from here on.
    random.mockClear();
    expect(span.isFixed()).toBe(fixed !== undefined);
    // fixedValue() has a meaning only for a fixed span, so the other rows end here.
    if (fixed === undefined) return;
    expect(span.fixedValue()).toBe(fixed);
    expect(random).not.toHaveBeenCalled();
    // Real draws must agree with fixedValue() and still leave Math.random untouched: randomAToB
    // returns early when its bounds are equal, also for a centre of 5 with spread 0, which becomes
    // 5 to 5.
    expect(draws(5, () => span.getValue())).toEqual(draws(5, () => fixed));
    expect(random).not.toHaveBeenCalled();
  });

  it('picks list items with even odds', () => {
    const span = new Span(['#ff0000', '#00ff00', '#0000ff']);
    const counts: Record<string, number> = {};
    for (const value of draws(3000, () => span.getValue() as string))
      counts[value as string] = (counts[value as string] ?? 0) + 1;
    expect(Object.keys(counts).sort()).toEqual(['#0000ff', '#00ff00', '#ff0000']);
    // 3000 draws over three items give about 1000 each; 900 leaves room for chance but would catch
    // an item that is clearly favoured or neglected.
    for (const count of Object.values(counts)) expect(count).toBeGreaterThan(900);
  });

  it('gives spans of their own kind back unchanged and warns once for missing colours', () => {
    const span = new Span(1, 2);
    const list = new ArraySpan([1, 2]);
    const colours = new ColorSpan('#ffffff');
    expect(createSpan(span)).toBe(span);
    expect(createArraySpan(list)).toBe(list);
    expect(createColorSpan(colours)).toBe(colours);
    // Missing items give null here, whereas missing colours give a usable random span, so callers
    // of createArraySpan have to handle null themselves.
    expect(createArraySpan(null)).toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const random = createColorSpan(null);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      "Invalid colors argument null passed to createColorSpan. Defaulting to 'random'.",
    );
    expect(random.shouldRandomize).toBe(true);
    expect(createColorSpan('random').shouldRandomize).toBe(true);
    // Asking for 'random' by name is a valid argument, so the count stays at the one warning from
    // null.
    expect(warn).toHaveBeenCalledTimes(1);
    // The pattern wants all six digits, which holds for small numbers only because randomColor
    // pads with zeros on the left.
    expect(draws(20, () => random.getValue()).every((c) => /^#[0-9a-f]{6}$/.test(c as string))).toBe(true);
  });
});

describe('random helpers and maths', () => {
  it('draws whole numbers from a up to b - 1 and exact bounds', () => {
    // With whole set, r * (4 - 1) is cut down to 0, 1 or 2 before 1 is added, so 4 does not occur.
    const values = new Set(draws(500, () => MathUtils.randomAToB(1, 4, true)));
    expect([...values].sort()).toEqual([1, 2, 3]);
    expect(MathUtils.randomAToB(1, 1)).toBe(1);
    expect(new Set(draws(200, () => MathUtils.randomColor().length))).toEqual(new Set([7]));
  });

  // Energy falls from 1 to 0, so the first argument is the starting value. At 0.25 the sum is 20 +
  // (10 - 20) * 0.25 = 17.5.
  it.each([
    [10, 20, 1, 10],
    [10, 20, 0, 20],
    [10, 20, 0.25, 17.5],
  ])('lerp(%d, %d, %d) is %d', (a, b, energy, expected) => expect(MathUtils.lerp(a, b, energy)).toBe(expected));

  it('converts degrees with the library π and builds normals and rotations', () => {
    // The exact comparison pins the rounded π: with Math.PI the result would be 3.14159… and fail.
    expect(MathUtils.degreeTransform(180)).toBe(3.142);
    expect(DR).toBe(PI / 180);
    // A zero vector has no direction, so getNormal picks (1, 0, 1) and scales it to length 1.
    // Going through its division by z instead would give 0 / 0, hence NaN.
    const n = MathUtils.getNormal(new Vector3D(0, 0, 0), new Vector3D());
    expect([n.x, n.y, n.z].map((c) => +c.toFixed(4))).toEqual([0.7071, 0, 0.7071]);
    // A quarter turn about z carries +x to +y. The angle uses Math.PI because half of 3.142
    // overshoots by about 0.0002, far too much for twelve decimals.
    const out = MathUtils.axisRotate(new Vector3D(), new Vector3D(1, 0, 0), new Vector3D(0, 0, 1), Math.PI / 2);
    expect(out.x).toBeCloseTo(0, 12);
    expect(out.y).toBeCloseTo(1, 12);
  });
});

describe('colours', () => {
  // The rows cover each accepted form and its edges: spaces around commas, 300 clamped to 255, a
  // fourth part ignored, 65280 as 0x00FF00, a colour name giving black, and a record whose 2
  // passes through without clamping.
  it.each([
    ['#ff8000', [1, 128 / 255, 0]],
    ['255, 0 ,300', [1, 0, 1]],
    ['10,20,30,0.5', [10 / 255, 20 / 255, 30 / 255]],
    [65280, [0, 1, 0]],
    ['red', [0, 0, 0]],
    [{ r: 2, g: 0, b: 0 }, [2, 0, 0]],
  ])('getRGB(%j)', (input, [r, g, b]) => expect(ColorUtil.getRGB(input)).toEqual({ r, g, b }));
});

describe('vectors', () => {
  it('converts polar coordinates with the minus sign on y', () => {
    const a = new Polar3D(2, Math.PI / 2, 0).toVector3D();
    const b = new Polar3D(1, Math.PI / 2, Math.PI / 2).toVector3D();
    // toFixed rounds away the 1e-16 or so that cos(Math.PI / 2) leaves and turns the -0 of a.y
    // into plain 0.
    expect([a.x, a.y, a.z].map((c) => +c.toFixed(9))).toEqual([2, 0, 0]);
    expect([b.x, b.y, b.z].map((c) => +c.toFixed(9))).toEqual([0, -1, 0]);
  });

  it('prints, clears and keeps the scene library vector operations', () => {
    const v = new Vector3D(1, 2, 3);
    expect(v.toString()).toBe('x:1y:2z:3');
    expect(v.clone()).toBeInstanceOf(Vector3D);
    // addValue changes its vector in place, so it runs on a clone; v stays (1, 2, 3) while the
    // clone becomes (2, 3, 4).
    expect(v.clone().addValue(1, 1, 1).length()).toBeCloseTo(Math.sqrt(4 + 9 + 16));
    expect(v.clear().toString()).toBe('x:0y:0z:0');
  });
});

describe('utilities', () => {
  it('answers isUndefined and copies only known, unskipped fields', () => {
    // With no arguments there is nothing to contradict, so the answer is true; below, a single 0
    // is enough to make it false.
    expect(Util.isUndefined()).toBe(true);
    expect(Util.isUndefined(undefined, 0)).toBe(false);
    const target = { a: 1, b: 2, c: 3 };
    // One call shows four cases: the span is drawn to 9, b is skipped by name, d is dropped
    // because the target has no such field, and null is copied like any other value.
    Util.setPrototypeByObj(target, { a: new Span(9), b: 5, d: 4, c: null }, ['b']);
    expect(target).toEqual({ a: 9, b: 2, c: null });
  });

  it('numbers pool keys by first use and merges defaults without touching inputs', () => {
    class A {}
    class B {}
    const first = PUID.id(A);
    // The counter belongs to the module and may already have moved on, so the expected number is
    // derived from A's key by cutting off the five characters of "PUID_". Asking for A again must
    // not use up a number.
    const next = Number(first.slice(5)) + 1;
    expect(PUID.id(A)).toBe(first);
    expect(PUID.id(B)).toBe(`PUID_${next}`);
    const defaults = { color: 1, fog: true };
    const given = { color: 2 };
    expect(withDefaults(defaults, given)).toEqual({ color: 2, fog: true });
    expect(defaults).toEqual({ color: 1, fog: true });
  });
});

describe('easing', () => {
  it('has the 28 names, linear by default, each from 0 to 1 or back to 0', () => {
    expect(Object.keys(easings)).toHaveLength(28);
    expect(getEasingByName('nope')).toBe(easeLinear);
    expect(getEasingByName(undefined)).toBe(easeLinear);
    for (const [name, easing] of Object.entries(easings)) {
      expect(easing(0), name).toBeCloseTo(0, 6);
      const end = easing(1);
      // Ordinary curves end at 1 and the bumps and the spike at 0, so 1 is subtracted from the
      // former and both are compared with 0. The name is passed along so a failure tells which
      // curve broke.
      expect(name.startsWith('easeBump') || name === 'easeSpikeFade' ? end : end - 1, name).toBeCloseTo(0, 6);
    }
  });
});
