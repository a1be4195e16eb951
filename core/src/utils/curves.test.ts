/*
 * Samples the easing functions for their end points, peaks and finite values, then checks how
 * stored names become curves. Stored data goes through `Curve.decode`, which hands text to
 * `EaseCurve.fromString`; both fall back to the linear function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curve, EaseCurve, ease } from './curves.js';

// Restores `console.warn`, so that each test counts its own warnings.
afterEach(() => vi.restoreAllMocks());

/**
 * Written out by hand, since the order in which editors list the functions is part of what is
 * checked.
 */
const keys = [
  'easeLinear',
  'easeInQuad',
  'easeOutQuad',
  'easeInOutQuad',
  'easeInCubic',
  'easeOutCubic',
  'easeInOutCubic',
  'easeInQuart',
  'easeOutQuart',
  'easeInOutQuart',
  'easeInSine',
  'easeOutSine',
  'easeInOutSine',
  'easeInExpo',
  'easeOutExpo',
  'easeInOutExpo',
  'easeInCirc',
  'easeOutCirc',
  'easeInOutCirc',
  'easeInBack',
  'easeOutBack',
  'easeInOutBack',
  'easeBump',
  'easeBumpSharp',
  'easeBumpFlat',
  'easeBumpFade',
  'easeBumpFall',
  'easeSpikeFade',
];
/**
 * These return to 0 at t = 1, so they are kept out of the 0-to-1 test and get their own.
 */
const pulses = new Set(['easeBump', 'easeBumpSharp', 'easeBumpFlat', 'easeBumpFade', 'easeBumpFall', 'easeSpikeFade']);
/**
 * Steps of 0.01 from 0 to 1 inclusive, which land on the peaks at 0.05, 0.2, 0.5 and 0.8.
 */
const samples = Array.from({ length: 101 }, (_, i) => i / 100);

describe('ease', () => {
  it('holds the 28 easing keys in order', () => {
    expect(Object.keys(ease)).toEqual(keys);
  });

  it.each(keys.filter((k) => !pulses.has(k)))('%s runs from 0 to 1 through finite values', (key) => {
    const f = ease[key as keyof typeof ease];
    expect(f(0)).toBeCloseTo(0, 6);
    expect(f(1)).toBeCloseTo(1, 6);
    // Catches NaN, such as the root of a negative number in the circular easings.
    for (const t of samples) expect(Number.isFinite(f(t))).toBe(true);
  });

  it.each([...pulses])('%s starts and ends at 0 and peaks at 1 inside', (key) => {
    const f = ease[key as keyof typeof ease];
    expect(f(0)).toBeCloseTo(0, 6);
    expect(f(1)).toBeCloseTo(0, 6);
    const values = samples.map(f);
    expect(Math.max(...values)).toBeCloseTo(1, 2);
    // The small negative bound leaves room for floating-point rounding at the ends.
    expect(Math.min(...values)).toBeGreaterThanOrEqual(-1e-9);
  });

  // Worked by hand: `easeInOutCubic` at 0.25 is 4 · 0.25³ = 0.0625, and `easeBumpSharp` at 0.25 is
  // 1 - |0.5 - 1| = 0.5.
  it.each([
    ['easeInQuad', 0.5, 0.25],
    ['easeOutQuad', 0.5, 0.75],
    ['easeInOutCubic', 0.25, 0.0625],
    ['easeInOutSine', 0.5, 0.5],
    ['easeBump', 0.5, 1],
    ['easeBumpSharp', 0.25, 0.5],
  ] as const)('%s(%d) is %d', (key, t, y) => {
    expect(ease[key](t)).toBeCloseTo(y, 9);
  });

  it('overshoots with the back easings', () => {
    // At t = 0.4 `easeInBack` is about -0.1, so callers must accept values outside [0, 1].
    expect(Math.min(...samples.map(ease.easeInBack))).toBeLessThan(0);
    expect(Math.max(...samples.map(ease.easeOutBack))).toBeGreaterThan(1);
  });
});

describe('Curve', () => {
  it('a plain curve gives its input', () => {
    expect(new Curve().getY(0.3)).toBe(0.3);
  });

  it('decodes an easing short name to that function', () => {
    const curve = Curve.decode('InQuad');
    expect(curve).toBeInstanceOf(EaseCurve);
    expect(curve.getY(0.5)).toBeCloseTo(0.25);
    expect(Curve.decode('OutBack').getY(0.5)).toBeCloseTo(ease.easeOutBack(0.5));
  });

  // Data that is not text counts as no choice rather than a mistake, hence no warning.
  it.each([undefined, null, 3, { name: 'InQuad' }])('decodes %j to the linear curve without warning', (data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const curve = Curve.decode(data);
    expect(curve).toBeInstanceOf(EaseCurve);
    expect((curve as EaseCurve).ease).toBe(ease.easeLinear);
    expect(warn).not.toHaveBeenCalled();
  });

  // The prefix is added to whatever is given, so `easeInQuad` is looked up as `easeeaseInQuad` and
  // fails; case matters too.
  it.each(['Wobble', 'easeInQuad', 'inquad', ''])('warns once about the unknown name %j and gives linear', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const curve = Curve.decode(name);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('no easing function called ' + name);
    expect(curve.getY(0.25)).toBe(0.25);
    expect((curve as EaseCurve).ease).toBe(ease.easeLinear);
  });

  it('linear and fromString give the named easing functions', () => {
    expect(Curve.linear().ease).toBe(ease.easeLinear);
    expect(EaseCurve.fromString('BumpFade').ease).toBe(ease.easeBumpFade);
  });
});
