/*
 * Checks the generated GLSL and the materials built from it without a renderer, by searching
 * shader text and reading material properties. three's `#include` lines are still unexpanded in
 * that text, so matches come from the graph's own code and the fixed template. The first group
 * calls `compileNodeShader` directly; the second constructs `NodeShaderMaterial` and looks at its
 * uniforms, flags and settings.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import {
  attributes,
  compileNodeShader,
  customNode,
  fragCoord,
  ifDefined,
  intAttribute,
  lambertLighting,
  NodeShaderMaterial,
  rgb,
  sampler2D,
  sin,
  standardLighting,
  swizzle,
  vec2,
  vec3,
  vec3Uniform,
  floatUniform,
  vertexPosition,
  worldPosition,
  type FloatNode,
} from './index.js';

/**
 * Counts non-overlapping occurrences: a part found twice splits the text into three pieces, and 3
 * - 1 = 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('shader generation', () => {
  it('computes a node used many times once', () => {
    const shared = sin(floatUniform('uT', 0).mul(3));
    // `shared` is referenced four times here, yet its call may appear only once, so later uses
    // must read a stored result.
    const { fragmentShader } = compileNodeShader({ color: vec3(shared, shared.add(1), shared.mul(shared)) });
    expect(count(fragmentShader, 'sin(')).toBe(1);
  });

  it('emits declarations once by key and fresh variable names per use', () => {
    // Each call makes a separate node with the same declaration key, so the constant must be
    // merged by key while the two `depth_` variables stay distinct.
    const make = (x: number) =>
      customNode<FloatNode>('float', {
        inputs: [x],
        declarations: [{ key: 'twoPi', code: 'const float TWO_PI_ = 6.2831853;' }],
        build: ({ inputs: [v], fresh, statement }) => {
          const name = fresh('depth_');
          statement(`float ${name} = ${v} * TWO_PI_;`);
          return name;
        },
      });
    const { fragmentShader } = compileNodeShader({ color: vec3(make(1), make(2), 0) });
    expect(count(fragmentShader, 'const float TWO_PI_')).toBe(1);
    const names = [...fragmentShader.matchAll(/float (depth_\d+) =/g)].map((m) => m[1]);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
  });

  it('carries vertex-stage values to the fragment stage through one varying each, integers flat', () => {
    const ids = intAttribute('ids');
    const w = worldPosition;
    const { vertexShader, fragmentShader } = compileNodeShader({
      color: vec3(w.x, w.y.add(w.z), ids.gt(2).select(1, 0)),
    });
    // The `nv` and digits pattern leaves out `vViewPosition`, which the template always declares.
    const varyings = [...fragmentShader.matchAll(/^(flat )?varying (\w+) (nv\d+);/gm)];
    // Three components of `w` share one vec3 varying. The integer must be `flat`, because GLSL
    // does not interpolate integers.
    expect(varyings.map((m) => [m[1] ?? '', m[2]])).toEqual([
      ['', 'vec3'],
      ['flat ', 'int'],
    ]);
    // Each varying needs a matching declaration and an assignment in the vertex shader, or the
    // fragment stage would read an unset value.
    for (const m of varyings) {
      expect(vertexShader).toContain(`${m[3]} = `);
      expect(vertexShader).toContain(`${m[1] ?? ''}varying ${m[2]} ${m[3]};`);
    }
    expect(vertexShader).toContain('attribute int ids;');
    expect(fragmentShader).not.toMatch(/attribute/);
  });

  it('refuses fragment-only values in the vertex stage', () => {
    expect(() => compileNodeShader({ position: vertexPosition.add(fragCoord.xyz) })).toThrow(
      'gl_FragCoord is only available in the fragment stage.',
    );
  });

  it('builds define-gated parts inside the #ifdef', () => {
    const gated = ifDefined('NODE_FLAG', fragCoord.x.mul(5), 1);
    const { fragmentShader } = compileNodeShader({ color: vec3(gated) });
    const start = fragmentShader.indexOf('#ifdef NODE_FLAG\n');
    const end = fragmentShader.indexOf('#else', start);
    // Guards the slices below: a missing `#ifdef` would give -1, which `slice` takes as a position
    // from the end.
    expect(start).toBeGreaterThan(0);
    expect(fragmentShader.slice(start, end)).toContain('* 5.0');
    // Work for the gated branch must not leak ahead of the `#ifdef`, where it would run even with
    // the flag undefined.
    expect(fragmentShader.slice(0, start)).not.toContain('* 5.0');
  });

  // Each case is wrapped in a function so that its error is thrown inside `expect`, not while the
  // table is built. The `as never` casts get past the type checker to reach the run-time checks.
  it.each<[string, () => unknown, string]>([
    ['vec3 + vec2', () => vec3(1).add(vec2(1) as never), 'Cannot apply "+" to a vec3 and a vec2.'],
    ['a missing swizzle component', () => swizzle(vec3(1), 'xw'), '".xw" is not a swizzle of a vec3.'],
    [
      'a texel fetch at float coordinates',
      () => sampler2D(null).texelFetch(vec2(1, 1) as never),
      'texelFetch reads at an ivec2, not a vec2.',
    ],
    [
      'one uniform name with two kinds',
      () => compileNodeShader({ color: vec3(floatUniform('uX', 1), vec3Uniform('uX').x, 0) }),
      'The uniform "uX" is used as float and as vec3 in one material.',
    ],
    [
      'a bad lighting colour',
      () => standardLighting(vec2(1, 1) as never),
      'A lighting colour must be a colour, a vec3 or a vec4, not a vec2.',
    ],
  ])('reports %s', (_label, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('NodeShaderMaterial', () => {
  it('has its shaders and uniforms from construction, each material with its own uniform values', () => {
    const offset = vec3Uniform('uOffset', new THREE.Vector3(1, 2, 3));
    const texture = new THREE.Texture();
    const map = sampler2D(texture, 'uMap');
    const a = new NodeShaderMaterial({ color: map.sample(attributes.uv).xyz.add(offset) });
    const b = new NodeShaderMaterial({ color: offset });
    expect(a.vertexShader).toContain('void main()');
    expect(a.fragmentShader).toContain('uniform vec3 uOffset;');
    expect(a.uniforms.uOffset.value).toEqual(new THREE.Vector3(1, 2, 3));
    expect(a.uniforms.uOffset).not.toBe(b.uniforms.uOffset);
    // Changing the vector in place is the real test: separate `{ value }` wrappers could still
    // share one vector.
    a.uniforms.uOffset.value.x = 9;
    expect(b.uniforms.uOffset.value.x).toBe(1);
    // The texture, unlike the vector, must be the very same object as the one given to the
    // sampler.
    expect(a.uniforms.uMap.value).toBe(texture);
  });

  it('turns on three lighting and its uniforms only for lit graphs, and fog by default', () => {
    // No light is needed in a scene: using `lambertLighting` in the graph is enough to set the
    // flag at construction.
    const lit = new NodeShaderMaterial({ color: lambertLighting(rgb(1, 0, 0)) });
    const unlit = new NodeShaderMaterial({ color: rgb(1, 0, 0) });
    expect(lit.lights).toBe(true);
    expect(lit.uniforms.directionalLights).toBeDefined();
    expect(unlit.lights).toBe(false);
    expect(unlit.uniforms.directionalLights).toBeUndefined();
    expect(unlit.fog).toBe(true);
    expect(unlit.uniforms.fogColor).toBeDefined();
  });

  it('applies transparency, discard and other material settings from the outputs', () => {
    // `side` and `depthTest` are existing material properties and get copied, while `landscape` is
    // not one and must be dropped without an error.
    const m = new NodeShaderMaterial({
      color: rgb(1, 1, 1),
      transparent: true,
      discard: attributes.uv.x.gt(0.5),
      side: THREE.BackSide,
      depthTest: false,
      landscape: true,
    });
    expect(m.transparent).toBe(true);
    expect(m.side).toBe(THREE.BackSide);
    expect(m.depthTest).toBe(false);
    expect(m.fragmentShader).toMatch(/if \(n\d+\) discard;/);
    expect('landscape' in m).toBe(false);
    // three's `clone` constructs a material without options, which compiles the default white
    // shader, and then copies the source over it. Equal fragment shaders show that the copy
    // replaced that default.
    const copy = m.clone();
    expect(copy).toBeInstanceOf(NodeShaderMaterial);
    expect(copy.fragmentShader).toBe(m.fragmentShader);
  });
});
