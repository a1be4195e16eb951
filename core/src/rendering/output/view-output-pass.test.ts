/*
 * Runs a real three composer over a fake renderer that records its draws, and checks which shader
 * draws each step, where it draws and with what settings. Each test builds its own chain, changes
 * passes or renderer settings, then renders a frame and inspects the second draw, the one that
 * finishes the picture. The cases cover the handover of the FXAA step, the buffer swap, the shared
 * texel size, the renderer's settings and disposal.
 */
import {
  ACESFilmicToneMapping,
  LinearSRGBColorSpace,
  NoToneMapping,
  SRGBColorSpace,
  type Material,
  type Mesh,
  type ShaderMaterial,
  type WebGLRenderer,
} from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { CopyShader } from 'three/examples/jsm/shaders/CopyShader.js';
import { describe, expect, it } from 'vitest';
import { FakeRenderer } from '../testing/fake-renderer.js';
import { FXAAPass } from './fxaa-pass.js';
import { ViewOutputPass } from './view-output-pass.js';

/** A picture pass (a copy standing in for the scene and its effects), the FXAA pass and the output pass. */
function chain() {
  const renderer = new FakeRenderer();
  renderer.setSize(64, 32);
  const composer = new EffectComposer(renderer as unknown as WebGLRenderer);
  const picture = new ShaderPass(CopyShader);
  const fxaa = new FXAAPass();
  const output = new ViewOutputPass(fxaa);
  // The FXAA pass must come right before the output pass: when it stands aside it swaps nothing,
  // so the output pass reads the picture pass's buffer directly.
  for (const pass of [picture, fxaa, output]) composer.addPass(pass);
  /** The full-screen draws of one frame: each one's shader and target. */
  const frame = () => {
    // Emptied before each render, so that index 1 is the second draw of this frame and not of an
    // earlier one.
    renderer.draws.length = 0;
    composer.render(0);
    return renderer.draws.map((draw) => {
      const material = (draw.scene as Mesh).material as ShaderMaterial;
      return { shader: material.name, target: draw.target, material };
    });
  };
  return { renderer, composer, fxaa, output, frame };
}

describe('ViewOutputPass with the FXAA pass before it', () => {
  // Each case comes to two draws: with both passes on, the FXAA pass draws nothing and the joined
  // shader takes its place. With the output pass off, FXAA is the last enabled pass and so draws
  // to the canvas itself.
  it.each<[string, { fxaa: boolean; output: boolean; toScreen: boolean }, string[]]>([
    ['both on', { fxaa: true, output: true, toScreen: true }, ['CopyShader rt1', 'AntialiasedOutputShader canvas']],
    ['FXAA off', { fxaa: false, output: true, toScreen: true }, ['CopyShader rt1', 'OutputShader canvas']],
    ['output off', { fxaa: true, output: false, toScreen: true }, ['CopyShader rt1', 'FXAAShader canvas']],
    [
      'both on, into a target',
      { fxaa: true, output: true, toScreen: false },
      ['CopyShader rt1', 'AntialiasedOutputShader rt2'],
    ],
  ])('%s', (_label, setting, expected) => {
    const { composer, fxaa, output, frame } = chain();
    fxaa.enabled = setting.fxaa;
    output.enabled = setting.output;
    composer.renderToScreen = setting.toScreen;
    const draws = frame();
    expect(draws.map((d) => `${d.shader} ${d.target.replace('EffectComposer.', '')}`)).toEqual(expected);
    // The last draw reads what the picture pass wrote. Into a target, its result is where the composer's next
    // reader looks; onto the screen, the buffers stay as they were, the picture pass's own still there to read.
    expect(draws[1].material.uniforms.tDiffuse.value).toBe(composer.renderTarget1.texture);
    // The picture pass writes renderTarget1 and swaps, making it the read buffer. An output pass
    // drawing to the screen asks for no swap, so it stays; FXAA drawing to the screen still swaps,
    // which leaves renderTarget2.
    const kept = setting.toScreen && setting.output;
    expect(composer.readBuffer).toBe(kept ? composer.renderTarget1 : composer.renderTarget2);
  });

  it('filters with the FXAA pass texel size, through resizes', () => {
    const { fxaa, frame } = chain();
    // The vector changes after the passes were built, so the joined material sees it only by
    // holding the same uniform object; a cloned uniform would keep its old size.
    fxaa.material.uniforms.resolution.value.set(1 / 640, 1 / 480);
    const resolution = () => frame()[1].material.uniforms.resolution.value;
    expect(resolution().toArray()).toEqual([1 / 640, 1 / 480]);
    fxaa.material.uniforms.resolution.value.set(1 / 400, 1 / 300);
    expect(resolution().toArray()).toEqual([1 / 400, 1 / 300]);
  });

  it("follows the renderer's tone mapping, exposure and output colour space in the joined draw", () => {
    const { renderer, frame } = chain();
    const last = () => frame()[1].material;
    Object.assign(renderer, { toneMapping: ACESFilmicToneMapping, outputColorSpace: SRGBColorSpace });
    renderer.toneMappingExposure = 1.5;
    let material = last();
    expect(material.defines).toEqual({ ACES_FILMIC_TONE_MAPPING: '', SRGB_TRANSFER: '' });
    expect(material.uniforms.toneMappingExposure.value).toBe(1.5);
    const version = material.version;
    // Unchanged settings must leave the version alone, since a raised one makes three prepare the
    // material's program again.
    expect(last().version).toBe(version);
    Object.assign(renderer, { toneMapping: NoToneMapping, outputColorSpace: LinearSRGBColorSpace });
    material = last();
    // The defines are rebuilt for the new settings, so neither of the earlier two may linger.
    expect(material.defines).toEqual({});
    expect(material.version).toBeGreaterThan(version);
  });

  it('frees the joined material with the pass', () => {
    const { output, frame } = chain();
    // With both passes on, the second draw uses the joined material, which belongs to the inner
    // pass; its dispose event fires only if the output pass passes the call on.
    const joined: Material = frame()[1].material;
    let freed = false;
    joined.addEventListener('dispose', () => (freed = true));
    output.dispose();
    expect(freed).toBe(true);
  });
});
