/*
 * Checks the numeric rules of node expressions by building small graphs and computing them with
 * evaluate, without a GPU. A table covers arithmetic, matrices, selection and twirl, and separate
 * cases cover uniforms, attributes and noise. Results pass through close, which compares scalars
 * and vectors alike.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import {
  evaluate,
  float,
  floatAttribute,
  floatUniform,
  int,
  ivec2,
  mat2,
  mat3,
  select,
  simplex2,
  simplexNoise,
  smoothstep,
  twirl,
  uint,
  vec2,
  vec3,
  vec3Uniform,
  type Node,
  type Value,
} from './index.js';

/**
 * Compares component by component after turning booleans into 0 or 1, so one helper serves every
 * kind of value.
 */
const close = (actual: Value, expected: number[] | number) => {
  const a = (Array.isArray(actual) ? actual : [actual]).map(Number);
  const e = Array.isArray(expected) ? expected : [expected];
  // Without the length check, a result with too few components would pass, because the loop below
  // runs over the actual values.
  expect(a.length).toBe(e.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(e[i], 6));
};

describe('CPU evaluation', () => {
  // Each graph is wrapped in a function, so it is built inside its own test and an error while
  // building fails that case alone. For the matrix rows, mat2(1, 2, 3, 4) has columns (1, 2) and
  // (3, 4): times (1, 1) they add up to (4, 6), while the vector on the left is dotted with each
  // column, giving (3, 7).
  it.each<[string, () => Node, number[] | number]>([
    ['float mod follows x - y floor(x / y)', () => vec3(-3.5, 2.25, -0.1).mod(1.5), [1, 0.75, 1.4]],
    ['int division truncates toward zero', () => ivec2(int(-7).div(2), int(7).div(-2)), [-3, -3]],
    ['uint wraps below zero', () => uint(2).sub(3), 4294967295],
    ['matrix times vector uses columns', () => mat2(1, 2, 3, 4).mul(vec2(1, 1)), [4, 6]],
    ['vector times matrix uses rows', () => vec2(1, 1).mul(mat2(1, 2, 3, 4)), [3, 7]],
    ['matrix product', () => mat2(1, 2, 3, 4).mul(mat2(0, 1, 1, 0)), [3, 4, 1, 2]],
    ['one number fills a matrix diagonal', () => mat3(2).mul(vec3(1, 2, 3)), [2, 4, 6]],
    ['one number fills a vector', () => vec3(float(0.5)).add(1), [1.5, 1.5, 1.5]],
    ['swizzles pick and repeat', () => vec3(1, 2, 3).zzx.add(vec3(1, 2, 3).bgr), [6, 5, 2]],
    [
      'bvec selection goes component by component',
      () => select(vec3(1, 5, 3).lt(vec3(2)), vec3(10), vec3(0)),
      [10, 0, 0],
    ],
    [
      'smoothstep is 0 at the lower edge and 1 at the upper',
      () =>
        vec3(smoothstep(0.35, 0.65, float(0.35)), smoothstep(0.35, 0.65, float(0.65)), smoothstep(0, 1, float(0.5))),
      [0, 1, 0.5],
    ],
    ['twirl leaves the centre in place', () => twirl(vec2(0.5, 0.5), [0.5, 0.5], 3), [0.5, 0.5]],
    [
      'twirl turns a point by strength times distance',
      () => twirl(vec2(1, 0.5), [0.5, 0.5], Math.PI),
      [0.5 + 0.5 * Math.cos(Math.PI / 2), 0.5 + 0.5 * Math.sin(Math.PI / 2)],
    ],
  ])('%s', (_name, make, expected) => {
    close(evaluate(make()), expected);
  });

  it('reads uniform defaults and given values', () => {
    const u = vec3Uniform('uOffset', new THREE.Vector3(1, 2, 3));
    close(evaluate(u.add(1)), [2, 3, 4]);
    // Each evaluate call starts with an empty memo, so the same graph can be computed again with
    // another uniform value and not return the earlier result.
    close(evaluate(u.add(1), { uniforms: { uOffset: [0, 0, 0] } }), [1, 1, 1]);
    close(evaluate(floatUniform('uScale', 2).mul(floatAttribute('weight')), { attributes: { weight: 4 } }), 8);
  });

  it('names what it cannot compute', () => {
    // Unlike a uniform, an attribute has no default to fall back on, so a missing value must
    // throw.
    expect(() => evaluate(floatAttribute('weight'))).toThrow(
      'The attribute "weight" has no value for the CPU evaluation.',
    );
  });

  it('keeps simplex noise in 0..1 and matches the shader form at a lattice point', () => {
    // Fixed steps make the 200 sample points the same on each run, and the negative y values also
    // exercise the wrapping of negative cells.
    const values = Array.from({ length: 200 }, (_, i) => evaluate(simplexNoise(vec2(i * 0.37, i * -0.91))) as number);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(1);
    // A constant 0.5 would meet both bounds above; the spread shows that the noise really varies.
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(0.5);
    // The noise is 0 (0.5 after scaling) on the lattice's corners.
    expect(simplex2(0, 0)).toBeCloseTo(0, 10);
  });
});
