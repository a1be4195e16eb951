/*
 * Checks the default emitter record, the lookup of blending modes, and the initializer and
 * behaviour tables from their key order to the components they build. The build tests make real
 * library components and read back the values these hold, so they also pin down how each tested
 * parameter is mapped. The last test covers the easing curves that the behaviours receive.
 */
import { Color as ThreeColor, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alpha, Gravity, Life, Particle } from '@vorkel/nimbra';
import { Curve, EaseCurve } from '../utils/curves.js';
import {
  VfxBehaviourLibrary,
  VfxBehaviourLibraryKeys,
  VfxInitializserLibrary,
  VfxInitializserLibraryKeys,
} from './definitions.js';
import { BlendingModes, EmitterDataConstructor, ThreeBlendingMode, blendingOf } from './format.js';

// The definitions and the console are shared objects, so a spy left in place would reach into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('effect records', () => {
  it('makes a fresh default emitter each time, sharing nothing', () => {
    const a = EmitterDataConstructor();
    const b = EmitterDataConstructor();
    expect(a).toMatchObject({
      name: 'Emitter',
      rate: { type: 'continuous', count: 1, time: 0.5, delay: 0 },
      initializers: [{ type: 'lifetime', params: { duration: { type: 1, value: 1 } } }],
      behaviours: [],
      children: [],
      output: { type: 'sprite', texture: null, color: '#ffffff', blendingMode: 'normal', space: 'world', softness: 0 },
    });
    expect(a.id).toMatch(/^[0-9a-z]{1,7}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.initializers[0].id).not.toBe(b.initializers[0].id);
    // Changes are made at two depths, the output and a nested initializer parameter, so a default
    // that was only copied shallowly would be caught.
    a.output.color = '#000000';
    a.initializers[0].params.duration!.value = 5;
    expect(b.output.color).toBe('#ffffff');
    expect(b.initializers[0].params.duration!.value).toBe(1);
  });

  it('blends by name and normally for unknown names', () => {
    expect(BlendingModes).toEqual(['additive', 'subtractive', 'multiply', 'normal']);
    for (const mode of BlendingModes) expect(blendingOf(mode)).toBe(ThreeBlendingMode[mode]);
    // Plain objects inherit toString, so a lookup without an own-property check would return a
    // function here.
    expect(blendingOf('toString')).toBe(ThreeBlendingMode.normal);
    expect(blendingOf(undefined)).toBe(ThreeBlendingMode.normal);
  });
});

describe('definition tables', () => {
  it('list the keys in table order', () => {
    // The keys come from the table's property order, so adding or moving an entry there means
    // changing this list.
    expect(VfxInitializserLibraryKeys).toEqual([
      ...['lifetime', 'positionPoint', 'positionBox', 'positionSphere', 'positionLine', 'rotation'],
      ...['randomRotation', 'scale', 'scaleComponents', 'randomScale', 'mass', 'velocity', 'radialVelocity'],
      'randomDirection',
    ]);
    expect(VfxBehaviourLibraryKeys).toEqual([
      ...['force', 'gravity', 'repulsion', 'attraction', 'scale', 'randomDrift', 'rotate', 'rotateAdd'],
      ...['changeColor', 'changeOpacity', 'vortex', 'moveTo', 'linearDamping', 'followParent', 'worldCollision'],
    ]);
  });

  it('fills absent and null values with defaults, keeps a given 0 and drops undeclared names', () => {
    const life = VfxInitializserLibrary.lifetime.build() as Life;
    expect(life.lifePan.getValue()).toBe(1);
    // The definition's defaults are 1 and 0, so [1, 0.5] shows that only the absent value was
    // filled in.
    const alpha = VfxBehaviourLibrary.changeOpacity.build({ b: 0.5 }) as Alpha;
    expect([alpha.alphaA.getValue(), alpha.alphaB.getValue()]).toEqual([1, 0.5]);
    // The spy still runs the real make, and records the filled values that build hands to it.
    const make = vi.spyOn(VfxBehaviourLibrary.gravity, 'make');
    VfxBehaviourLibrary.gravity.build({ gravity: 0, easing: null, other: 3 });
    expect(Object.keys(make.mock.calls[0][0])).toEqual(['gravity', 'easing']);
    expect(make.mock.calls[0][0].gravity).toBe(0);
    expect(make.mock.calls[0][0].easing).toBeInstanceOf(Curve);
  });

  it('builds each component from live values', () => {
    const gravity = VfxBehaviourLibrary.gravity.build({ gravity: 2 }) as Gravity;
    // A strength of 2 becomes -200 on y: times 100, and pointing down.
    expect(gravity.force.y).toBeCloseTo(-200);
    // One colour is a three.js Color and the other a string, so both forms of input are covered.
    const color = VfxBehaviourLibrary.changeColor.build({ a: new ThreeColor('#ff0000'), b: '#0000ff' });
    const p = new Particle();
    color.initialize(p);
    expect(p.transform.colorA).toMatchObject({ r: 1, g: 0, b: 0 });
    const point = VfxInitializserLibrary.positionPoint.build({ position: new Vector3(1, 2, 3) });
    expect((point as unknown as { zones: { x: number }[] }).zones[0]).toMatchObject({ x: 1, y: 2, z: 3 });
  });

  it('reads easing names without their prefix and falls back to linear with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Quadratic easing gives 0.5 × 0.5 = 0.25. The unknown name below gives back its input
    // unchanged, as a linear curve does.
    expect(EaseCurve.fromString('InQuad').getY(0.5)).toBeCloseTo(0.25);
    expect(EaseCurve.fromString('Nope').getY(0.25)).toBe(0.25);
    expect(warn).toHaveBeenCalledWith('no easing function called Nope');
    // A number is not curve data, and it too decodes to a curve that returns its input.
    expect(Curve.decode(3).getY(0.3)).toBe(0.3);
  });
});
