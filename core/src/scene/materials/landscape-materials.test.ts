// Covers the grass ground, grass foliage and water materials: shader constants, uniforms, frame time and view reads.
import { Color, PerspectiveCamera, WebGLRenderTarget, DepthTexture, type ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { colorToVec3, createGrassFoliageMaterial, createGrassMaterial } from './grass-materials.js';
import { createWaterMaterial, type WaterView } from './water-material.js';

/**
 * Stands in for a rendering view with plain objects. The pixel ratio of 2 and the 200 by 100
 * container fix the expected resolution at 400 by 200, and `depthTextures` is the answer to every
 * extension query.
 */
function waterView(depthTextures: boolean) {
  const loops: Array<(delta: number) => void> = [];
  // A plain object rather than a real element, whose client sizes are read-only, so a test can
  // resize it by assignment.
  const container = { clientWidth: 200, clientHeight: 100 } as HTMLElement;
  const target = new WebGLRenderTarget(4, 4);
  target.depthTexture = new DepthTexture(4, 4);
  const view: WaterView & { loops: typeof loops } = {
    loops,
    onLoop: (fn) => loops.push(fn),
    renderer: { getPixelRatio: () => 2, extensions: { has: () => depthTextures } } as unknown as WaterView['renderer'],
    camera: new PerspectiveCamera(50, 2, 0.5, 300),
    container,
    depthRenderTarget: target,
  };
  return view;
}

/**
 * Calls the hook the renderer runs before drawing a mesh, without a renderer. All six arguments
 * are undefined, so a hook that reads from one of them throws here.
 */
const draw = (material: ShaderMaterial) =>
  material.onBeforeRender(
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
    undefined as never,
  );

describe('grass ground material', () => {
  it('writes colours as vec3 constants of five decimals', () => {
    expect(colorToVec3(new Color(0.5, 0.25, 1))).toBe('vec3(0.50000, 0.25000, 1.00000)');
  });

  it('patches the standard shader after the cascaded-shadow hook set on it later', () => {
    const material = createGrassMaterial(
      { color: new Color(0, 1, 0), colorTwo: new Color(0.5, 0.5, 0.5), colorThree: new Color(1, 0, 0) } as never,
      null,
    );
    const calls: string[] = [];
    // This assignment reaches the setter the grass material defines, which stores the hook;
    // reading the property back below still gives the combined function that runs the hook and the
    // patch.
    material.onBeforeCompile = () => calls.push('shadows');
    // Holds just the strings the patch searches for. A replace that finds no match leaves the text
    // unchanged, so an anchor that no longer agrees with the patch fails the expectations below.
    const shader = {
      vertexShader: 'varying vec3 vViewPosition;\n#include <fog_vertex>',
      fragmentShader: 'uniform vec3 diffuse;\nvec4 diffuseColor = vec4( diffuse, opacity );',
      uniforms: {},
    };
    material.onBeforeCompile(shader as never, undefined as never);
    expect(calls).toEqual(['shadows']);
    expect(shader.vertexShader).toContain('vGrassPaint = material.xyz;');
    expect(shader.fragmentShader).toContain('float snoise(vec2 v)');
    expect(shader.fragmentShader).toContain('vec3(1.00000, 0.00000, 0.00000)');
    expect(shader.fragmentShader).not.toContain('vec4( diffuse, opacity )');
    // The colours are literals in the shader code, not uniforms, so the program key must contain
    // them; otherwise grass of other colours could reuse this program.
    expect(material.customProgramCacheKey()).toContain('vec3(0.50000, 0.50000, 0.50000)');
  });
});

describe('grass foliage material', () => {
  it('sets its time to the page clock when it draws, without any view', () => {
    const material = createGrassFoliageMaterial({ color: new Color(0x00ff00) }, null) as ShaderMaterial;
    expect(material.uniforms.time.value).toBe(0);
    draw(material);
    // The clock's value differs from run to run, so the check is only that it moved on from the
    // initial 0.
    expect(material.uniforms.time.value).toBeGreaterThan(0);
    expect(material.vertexShader).toContain('sin(');
  });
});

describe('water material', () => {
  it('counts frame time on one callback per view however many times it is rebuilt', () => {
    const view = waterView(false);
    const first = createWaterMaterial({ color: new Color(0x1fcce3) }, view) as ShaderMaterial;
    for (let i = 0; i < 5; i++) createWaterMaterial({ color: new Color(0x1fcce3) }, view);
    expect(view.loops).toHaveLength(1);
    view.loops[0](0.25);
    const later = createWaterMaterial({ color: new Color(0x1fcce3) }, view) as ShaderMaterial;
    view.loops[0](0.5);
    draw(first);
    draw(later);
    // The first material saw both steps, 0.25 + 0.5 = 0.75; the later one was made between them
    // and counts only 0.5.
    expect([first.uniforms.time.value, later.uniforms.time.value]).toEqual([0.75, 0.5]);
  });

  it.each([
    [false, 1, 'texture'],
    [true, 0, 'depthTexture'],
  ] as const)(
    'with depth textures %s packs %s and follows resizes, targets and camera planes',
    (has, packing, read) => {
      const view = waterView(has);
      const material = createWaterMaterial({ color: new Color(0x1fcce3) }, view) as ShaderMaterial;
      expect(material.defines.DEPTH_PACKING).toBe(packing);
      expect(material.uniforms.resolution.value.toArray()).toEqual([400, 200]);
      // Size, target and camera planes all change after the build, so the values below hold only
      // if drawing reads them from the view again: 300 × 2 = 600 and 120 × 2 = 240.
      Object.assign(view.container, { clientWidth: 300, clientHeight: 120 });
      const replaced = new WebGLRenderTarget(8, 8);
      replaced.depthTexture = new DepthTexture(8, 8);
      view.depthRenderTarget = replaced;
      Object.assign(view.camera, { near: 2, far: 900 });
      draw(material);
      expect(material.uniforms.resolution.value.toArray()).toEqual([600, 240]);
      expect(material.uniforms.tDepth.value).toBe(replaced[read]);
      expect([material.uniforms.cameraNear.value, material.uniforms.cameraFar.value]).toEqual([2, 900]);
    },
  );
});
