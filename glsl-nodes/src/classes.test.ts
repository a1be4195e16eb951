import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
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

  it("takes colour values in three's linear working space", () => {
    const c = new THREE.Color('#336699');
    expect(evaluate(rgb('#336699'))).toEqual([c.r, c.g, c.b]);
    expect(evaluate(rgba(0x336699))).toEqual([c.r, c.g, c.b, 1]);
    expect(evaluate(rgb(0.25, 0.5, 1))).toEqual([0.25, 0.5, 1]);
  });

  it('writes float literals the shader accepts', () => {
    const { fragmentShader } = compileNodeShader({ color: vec3(1, -2, 1e-7) });
    // Constants fold into one literal: the colour output is written in place.
    expect(fragmentShader).toContain('vec4 nodeOutputColor = vec4(1.0, (-2.0), 1.0e-7, 1.0);');
    expect(() => float(Infinity).add(1) && compileNodeShader({ color: vec3(float(Infinity)) })).toThrow(
      'The number Infinity cannot be written into a shader.',
    );
  });
});
