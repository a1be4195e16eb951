/*
 * Checks the node classes at run time: which class an expression yields, when the vector classes
 * gain their swizzles, how colour inputs are read and how numbers are written into GLSL. The cases
 * build small expressions through the library's index, then test the node with instanceof, reduce
 * it to numbers with evaluate, or compile a shader and search its text. The swizzle case needs a
 * freshly loaded library, because the getters are installed once per loaded copy and the first
 * case has already set that off here.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  BooleanNode,
  compileNodeShader,
  evaluate,
  float,
  FloatCast,
  FloatConstant,
  FloatNode,
  IntNode,
  Mat3Constant,
  Mat3Node,
  RgbaNode,
  RgbConstant,
  RgbNode,
  rgb,
  rgba,
  Vec3FromComponents,
  Vec3Node,
  Vec2Node,
  vec2,
  vec3,
  vec4,
} from './index.js';

describe('typed node classes', () => {
  it('gives each kind its class, for named classes, constructors and results of operations', () => {
    // The abstract constructor type with never[] arguments accepts a class whatever its
    // constructor takes, so differently built classes fit one table.
    const cases: [unknown, abstract new (...args: never[]) => unknown][] = [
      [new FloatConstant(2), FloatNode],
      [new FloatCast(vec2(1, 2).x.add(1)), FloatNode],
      [new Vec3FromComponents(vec2(1, 2), 3), Vec3Node],
      [new Mat3Constant(1), Mat3Node],
      [new RgbConstant([1, 0, 0]), RgbNode],
      [rgb(0xff0000).mul(0.5), RgbNode],
      [rgba('#ff0000', 0.5).rgb, RgbNode],
      [rgb(1, 0, 0), Vec3Node],
      [vec4(1).xy, Vec2Node],
      [vec3(1).x.gt(0), BooleanNode],
      [vec3(1).x.gt(0).select(1, 2), FloatNode],
      [float(1.5).cast('int'), IntNode],
      [rgba(1, 1, 1, 1), RgbaNode],
    ];
    for (const [node, cls] of cases) expect(node).toBeInstanceOf(cls);
  });

  it('gives every vector class its swizzles, also when the first node made is of a derived class', async () => {
    // A fresh copy of the library, so that the nodes below are the first of their classes.
    vi.resetModules();
    const lib = await import('./index.js');
    // A class of the caller's own, derived from a vector class no node of which was made yet.
    class Texel extends lib.UVec4Node {}
    // The op is borrowed from a uint node, because only the result's class matters here. The
    // getter must be found on UVec4Node's prototype, through Texel.
    expect(new Texel(lib.uint(1).op).wzy).toBeInstanceOf(lib.UVec3Node);
    const colour = lib.rgba(0.25, 0.5, 0.75, 1);
    expect(lib.evaluate(colour.bgr)).toEqual([0.75, 0.5, 0.25]);
    expect(colour.rgb).toBeInstanceOf(lib.RgbNode);
    expect(lib.evaluate(lib.vec4(1, 2, 3, 4).wzyx)).toEqual([4, 3, 2, 1]);
    const cases: [string, unknown, abstract new (...args: never[]) => unknown][] = [
      ['vec2', lib.vec2(1, 2).yx, lib.Vec2Node],
      ['vec3', lib.rgb(1, 2, 3).stp, lib.Vec3Node],
      ['ivec2', lib.ivec2(1, 2).y, lib.IntNode],
      ['ivec3', lib.ivec3(1, 2, 3).zyx, lib.IVec3Node],
      ['ivec4', lib.ivec4(1, 2, 3, 4).xyzw, lib.IVec4Node],
      ['uvec2', lib.uvec2(1, 2).xyx, lib.UVec3Node],
      ['uvec3', lib.uvec3(1, 2, 3).xy, lib.UVec2Node],
      ['uvec4', lib.uvec4(1, 2, 3, 4).q, lib.UintNode],
      ['bvec2', lib.bvec2(true, false).yx, lib.BVec2Node],
      ['bvec3', (lib.bvec3(true, false, true) as unknown as Record<string, unknown>).rgba, undefined as never],
      ['bvec4', lib.bvec4(true, false, true, true).wz, lib.BVec2Node],
    ];
    for (const [kind, swizzled, cls] of cases) {
      // A bvec3 has no letter a, so no rgba getter exists and the read gives undefined instead of
      // throwing.
      if (cls) expect(swizzled, kind).toBeInstanceOf(cls);
      else expect(swizzled, `${kind} has no fourth component`).toBeUndefined();
    }
  });

  it("takes colour values in three's linear working space", () => {
    // three converts a hex colour from sRGB to linear: 0x33 is 0.2 in sRGB and about 0.033 in c.r.
    // Separate components, as in the last check, pass through unchanged.
    const c = new THREE.Color('#336699');
    expect(evaluate(rgb('#336699'))).toEqual([c.r, c.g, c.b]);
    expect(evaluate(rgba(0x336699))).toEqual([c.r, c.g, c.b, 1]);
    expect(evaluate(rgb(0.25, 0.5, 1))).toEqual([0.25, 0.5, 1]);
  });

  it('writes float literals the shader accepts', () => {
    const { fragmentShader } = compileNodeShader({ color: vec3(1, -2, 1e-7) });
    // Constants fold into one literal: the colour output is written in place.
    expect(fragmentShader).toContain('vec4 nodeOutputColor = vec4(1.0, (-2.0), 1.0e-7, 1.0);');
    // Building and compiling both happen inside the arrow function, so the error may come from
    // either step.
    expect(() => float(Infinity).add(1) && compileNodeShader({ color: vec3(float(Infinity)) })).toThrow(
      'The number Infinity cannot be written into a shader.',
    );
  });
});
