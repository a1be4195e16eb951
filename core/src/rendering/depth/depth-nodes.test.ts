/*
 * Checks the depth shader nodes from three sides: the uniforms and GLSL text that a material built
 * from them carries, the numbers they give when evaluated without a GPU, and the values a view
 * writes into the declared uniforms. Uniforms and shader text exist only once a node sits in a
 * material, so those cases first wrap it in one. The last case starts a view on a fake platform
 * and stops it again.
 */
import { constant, evaluate, NodeShaderMaterial, texture, vec2, vec3, type Node } from 'glsl-nodes';
import { describe, expect, it } from 'vitest';
import { RenderingView } from '../rendering-view.js';
import { FakeContainer, fakePlatform } from '../testing/fake-renderer.js';
import {
  depthSampler,
  fragmentLinearEyeDepth,
  getDepth,
  getViewZ,
  linearEyeDepth,
  screenUV,
  timeUniforms,
  UnpackFactors,
  unpackRGBAToDepth,
} from './depth-nodes.js';
import { isServedMaterial } from './depth-targets.js';

const material = (color: Node) => new NodeShaderMaterial({ color: vec3(color, color, color) });
const depthNames = ['vorkel_depth_map', 'vorkel_resolution', 'vorkel_camera_near', 'vorkel_camera_far'];

describe('depth nodes', () => {
  it('declare only the uniforms a material uses', () => {
    const sampled = material(texture(depthSampler, vec2(0.5, 0.5)).x);
    const atPixel = material(getDepth(screenUV));
    const thickness = material(linearEyeDepth.sub(fragmentLinearEyeDepth));
    // A material may carry uniforms besides the depth ones, so only the prefixed names are
    // compared, sorted because declaration order does not matter.
    const own = (m: NodeShaderMaterial) =>
      Object.keys(m.uniforms)
        .filter((n) => n.startsWith('vorkel_'))
        .sort();
    expect(own(thickness)).toEqual([...depthNames].sort());
    expect(own(sampled)).toEqual(['vorkel_depth_map']);
    // The resolution comes in through screenUV, which divides by it; near and far would come in
    // only with getViewZ.
    expect(own(atPixel)).toEqual(['vorkel_depth_map', 'vorkel_resolution']);
    expect(isServedMaterial(thickness)).toBe(true);
    expect(isServedMaterial(material(timeUniforms.elapsed))).toBe(false);
    expect(Object.keys(material(timeUniforms.elapsed).uniforms)).toContain('vorkel_elapsed_time');
  });

  it('write one fresh depth variable per use and the unpacking constants once', () => {
    const shader = material(
      linearEyeDepth.sub(fragmentLinearEyeDepth).add(unpackRGBAToDepth(constant('vec4', [1, 0, 0, 0]))),
    ).fragmentShader;
    expect(shader.match(/float depth_\d+ =/g)).toHaveLength(2);
    expect(shader.match(/const vec4 UnpackFactors_31u50/g)).toHaveLength(1);
  });

  // The last row by hand: 2 · 1 · 3 / (3 + 1 − 0 · 2) = 6 / 4 = 1.5. Depth 0 gives the near plane
  // and depth 1 the far plane.
  it.each<[number, number, number, number]>([
    [0, 0.5, 500, 0.5],
    [1, 0.5, 500, 500],
    [0.5, 1, 3, 1.5],
  ])('turn window depth %s with near %s and far %s into distance %s', (d, n, f, distance) => {
    const value = evaluate(getViewZ(d), { uniforms: { vorkel_camera_near: n, vorkel_camera_far: f } });
    expect(value).toBeCloseTo(distance, 6);
  });

  it('unpack the packing of the depth material', () => {
    expect(evaluate(UnpackFactors) as number[]).toEqual([
      0.99609375,
      0.0038909912109375,
      255 / 256 / 65536,
      1 / 16777216,
    ]);
    // 0.75 packed most significant first: 0.75 × 256/255 in red.
    const red = (0.75 * 256) / 255;
    expect(evaluate(unpackRGBAToDepth(constant('vec4', [red, 0, 0, 0])))).toBeCloseTo(0.75, 6);
  });

  it('are served their uniforms by a view', () => {
    const view = new RenderingView(new FakeContainer(300, 200) as unknown as HTMLElement, {}, fakePlatform());
    const m = material(linearEyeDepth.sub(fragmentLinearEyeDepth));
    view.initDepthUniform(m);
    expect(m.uniforms.vorkel_depth_map.value).toBe(view.depthRenderTarget.texture);
    expect(m.uniforms.vorkel_resolution.value.toArray()).toEqual([300, 200]);
    // The far value 800 comes from the view's camera; the node's own default is 500.
    expect([m.uniforms.vorkel_camera_near.value, m.uniforms.vorkel_camera_far.value]).toEqual([0.5, 800]);
    view.stop();
  });
});
