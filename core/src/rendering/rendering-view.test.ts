/*
 * Builds real RenderingView objects over a fake container and a fake platform, then checks what
 * the constructor, resizing, camera changes and stopping leave behind. Passes, composers, cascades
 * and materials are real objects, while renderer calls land in the fake renderer's log, which the
 * resize test reads. makeView registers each view it makes, and a hook after each test stops them,
 * because a view also writes to page-wide state. Expected sizes follow two units: CSS pixels of
 * the container, and drawing-buffer pixels, which are those times the pixel ratio.
 */
import {
  BoxGeometry,
  Group,
  Matrix3,
  Mesh,
  MeshStandardMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  Texture,
  Vector3,
  type WebGLRenderTarget,
} from 'three';
import { NodeShaderMaterial } from 'glsl-nodes';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewAOPass } from './ao/view-ao-pass.js';
import { OutlinePass } from './outline/outline-pass.js';
import { RenderingView, setRenderingPaused, type RenderingViewOptions } from './rendering-view.js';
import { FakeContainer, fakePlatform, type FakeRenderer } from './testing/fake-renderer.js';
import type { RenderingPlatform } from './platform.js';

const views: RenderingView[] = [];
/**
 * Makes one view with a platform of its own, so the first renderer that platform recorded is this
 * view's. The size is in CSS pixels, and the container can be resized later by assigning its
 * client width and height.
 */
function makeView(options: RenderingViewOptions = {}, platform: Partial<RenderingPlatform> = {}, size = [640, 480]) {
  const p = fakePlatform(platform);
  const container = new FakeContainer(size[0], size[1]);
  const view = new RenderingView(container as unknown as HTMLElement, options, p);
  views.push(view);
  return { view, container, platform: p, renderer: p.renderers[0] as FakeRenderer };
}

// Stopping a view that a test has already stopped does nothing, so every registered view can be
// stopped here. The splice empties the list, which keeps a later test from stopping views of an
// earlier one.
afterEach(() => {
  for (const v of views.splice(0)) v.stop();
  delete (globalThis as { editor?: unknown }).editor;
});

/**
 * Names the passes in chain order. The two identity checks come first because the mix pass is
 * itself a ShaderPass and would otherwise be reported as "shader". The scene pass is a subclass of
 * RenderPass, so instanceof finds it where its constructor name would not match.
 */
const passKinds = (view: RenderingView) =>
  view.composer.passes.map((p) => {
    if (p === view.bloomMixPass) return 'bloomMix';
    if (p === view.fxaaPass) return 'fxaa';
    if (p instanceof RenderPass) return 'render';
    if (p instanceof ViewAOPass) return 'ao';
    if (p instanceof OutlinePass) return 'outline';
    if (p instanceof OutputPass) return 'output';
    if (p instanceof ShaderPass) return 'shader';
    return p.constructor.name;
  });

describe('RenderingView chain', () => {
  // Options are compared strictly: outlines need exactly true, so 1 and "true" add neither outline
  // nor FXAA, while ambient occlusion goes only on exactly false, so an empty ao object keeps it.
  it.each<[string, RenderingViewOptions, string[]]>([
    ['defaults', {}, ['render', 'ao', 'bloomMix', 'output']],
    ['outlines', { enableOutlines: true }, ['render', 'ao', 'bloomMix', 'outline', 'fxaa', 'output']],
    ['outlines given as 1', { enableOutlines: 1 as unknown as boolean }, ['render', 'ao', 'bloomMix', 'output']],
    [
      'outlines given as "true"',
      { enableOutlines: 'true' as unknown as boolean },
      ['render', 'ao', 'bloomMix', 'output'],
    ],
    ['no ambient occlusion', { ao: { enabled: false } }, ['render', 'bloomMix', 'output']],
    ['ao enabled left out', { ao: {} }, ['render', 'ao', 'bloomMix', 'output']],
  ])('%s', (_label, options, expected) => {
    const { view } = makeView(options);
    expect(passKinds(view)).toEqual(expected);
    // Both chains hold the same scene pass object, so a camera set on it once holds for both.
    expect(view.bloomComposer.passes[0]).toBe(view.composer.passes[0]);
    expect(view.bloomComposer.passes[1]).toBeInstanceOf(UnrealBloomPass);
    expect(view.bloomComposer.renderToScreen).toBe(false);
    // Membership in the chain and the enabled flag are separate: the rows above list the pass
    // although a fresh view has it switched off.
    expect(view.aoPass.enabled).toBe(false);
  });

  it('sets the outline and the bloom up as the view needs them', () => {
    const { view } = makeView({ enableOutlines: true });
    expect([view.outlinePass.edgeThickness, view.outlinePass.edgeStrength, view.outlinePass.edgeGlow]).toEqual([
      1.5, 5, 0,
    ]);
    expect(view.outlinePass.renderCamera).toBe(view.camera);
    expect([view.bloomPass.strength, view.bloomPass.radius, view.bloomPass.threshold]).toEqual([0.9, 1, 0]);
    // The FXAA step is one over the container's CSS size, without the pixel ratio.
    const resolution = view.fxaaPass!.material.uniforms.resolution.value;
    expect([resolution.x, resolution.y]).toEqual([1 / 640, 1 / 480]);
  });

  it('configures renderer, default camera and page global', () => {
    const { view, renderer, container } = makeView({ shadows: { autoUpdate: true } });
    expect(renderer.shadowMap).toMatchObject({ enabled: true, autoUpdate: true });
    expect(renderer.outputColorSpace).toBe('srgb');
    expect(renderer.info.autoReset).toBe(false);
    expect((globalThis as { renderer?: unknown }).renderer).toBe(renderer);
    expect(container.children).toEqual([renderer.domElement]);
    const camera = view.camera as PerspectiveCamera;
    expect([camera.fov, camera.near, camera.far, camera.aspect]).toEqual([45, 0.5, 800, 640 / 480]);
    expect(camera.layers.isEnabled(0) && camera.layers.isEnabled(19)).toBe(true);
    expect(view.csm.lights.every((l) => l.parent === view.scene)).toBe(true);
    // A view made without shadow options draws its maps on request only, since autoUpdate has to
    // be exactly true.
    expect(makeView().renderer.shadowMap.autoUpdate).toBe(false);
  });
});

describe('RenderingView in a container without a size', () => {
  it('still holds a scene with cascades and adapts at the first resize', () => {
    const { view, container } = makeView({ enableOutlines: true }, {}, [0, 0]);
    expect(view.csm.lights).toHaveLength(4);
    // 0 / 0 gives NaN for the aspect, and the constructor must get through that without throwing.
    expect(Number.isNaN((view.camera as PerspectiveCamera).aspect)).toBe(true);
    container.clientWidth = 200;
    container.clientHeight = 100;
    // No size has been recorded before the first call, so it adapts the view: 200 / 100 gives the
    // aspect 2.
    view.resizeRender();
    expect((view.camera as PerspectiveCamera).aspect).toBe(2);
    expect([view.depthRenderTarget.width, view.depthRenderTarget.height]).toEqual([200, 100]);
  });
});

describe('RenderingView pixel ratio', () => {
  // The ratio is min(cap, device ratio) times the resolution scale. A mobile device has scale 0.5
  // and a default cap of 1, so ratio 3 gives min(1, 3) × 0.5 = 0.5, and an explicit cap of 2 gives
  // min(2, 3) × 0.5 = 1. A null cap leaves the device's own ratio in force.
  it.each<[string, RenderingViewOptions, Partial<RenderingPlatform>, number]>([
    ['cap 1 on a display of ratio 2', { maxPixelRatio: 1 }, { devicePixelRatio: () => 2 }, 1],
    ['no cap on a display of ratio 2', {}, { devicePixelRatio: () => 2 }, 2],
    ['null cap is ignored', { maxPixelRatio: null }, { devicePixelRatio: () => 2 }, 2],
    ['mobile device of ratio 3', {}, { devicePixelRatio: () => 3, isMobile: true }, 0.5],
    ['mobile with cap 2 on ratio 3', { maxPixelRatio: 2 }, { devicePixelRatio: () => 3, isMobile: true }, 1],
  ])('%s', (_label, options, platform, ratio) => {
    const { renderer } = makeView(options, platform);
    expect(renderer.pixelRatio).toBe(ratio);
  });
});

describe('RenderingView cameras and selection', () => {
  it('lets every pass and the cascades follow the camera', () => {
    const { view } = makeView({ enableOutlines: true });
    const far = new PerspectiveCamera(50, 1, 0.1, 2000);
    view.setCamera(far);
    expect(view.renderPass.camera).toBe(far);
    expect(view.outlinePass.renderCamera).toBe(far);
    expect(view.aoPass.camera).toBe(far);
    expect(view.csm.camera).toBe(far);
    expect(view.csm.maxFar).toBe(2000);
    // An orthographic camera made without arguments has its far plane at 2000 in three, the same
    // distance as the camera before it.
    const ortho = new OrthographicCamera();
    view.setCamera(ortho);
    expect(view.csm.camera).toBe(ortho);
    expect(view.csm.maxFar).toBe(2000);
    expect(view.aoPass.gtaoMaterial.defines.PERSPECTIVE_CAMERA).toBe(0);
  });

  it('outlines each object once and a group without its children', () => {
    const { view } = makeView({ enableOutlines: true });
    const group = new Group();
    const child = new Mesh();
    const other = new Mesh();
    group.add(child);
    // The second "other" is dropped by uuid, and the child because its parent group is listed too,
    // even though the group comes after it. What remains keeps the order of first appearance.
    view.setSelectedObjects([other, child, other, group]);
    expect(view.outlinePass.selectedObjects).toEqual([other, group]);
  });
});

describe('RenderingView resize', () => {
  it('adapts renderer, chains and every target once per new size', () => {
    const { view, container, renderer, platform } = makeView({ enableOutlines: true }, { devicePixelRatio: () => 2 });
    // The constructor records no size, so this first call still does the full work and replaces
    // the mask target. Only after it is the mask read and the call log cleared, so that the next
    // call can be shown to do nothing.
    view.resizeRender();
    const firstMask = view.aoMaskDepthRenderTarget;
    let maskFreed = false;
    firstMask.addEventListener('dispose', () => (maskFreed = true));
    renderer.calls.length = 0;
    view.resizeRender();
    expect(renderer.calls).toEqual([]);
    expect(view.aoMaskDepthRenderTarget).toBe(firstMask);

    container.clientWidth = 400;
    container.clientHeight = 300;
    // The handlers run twice for one new size: the first run adapts everything, the second finds
    // the size unchanged. Each run also draws a frame, as the view is not paused, which is why the
    // log is filtered for setSize.
    for (const fn of platform.listeners.get('resize')!) fn();
    for (const fn of platform.listeners.get('resize')!) fn();
    expect(renderer.calls.filter((c) => c.startsWith('setSize'))).toEqual(['setSize 400x300']);
    expect((view.camera as PerspectiveCamera).aspect).toBeCloseTo(4 / 3);
    const size = (t: { width: number; height: number }) => [t.width, t.height];
    // Targets are sized in drawing-buffer pixels: 400 × 2 by 300 × 2.
    expect(size(view.depthRenderTarget)).toEqual([800, 600]);
    expect(size(view.aoMaskDepthRenderTarget)).toEqual([800, 600]);
    expect(maskFreed).toBe(true);
    expect(size(view.composer.readBuffer)).toEqual([800, 600]);
    expect(size(view.bloomComposer.readBuffer)).toEqual([800, 600]);
    expect(size(view.outlinePass.renderTargetMaskBuffer)).toEqual([800, 600]);
    expect(size((view.aoPass as unknown as { normalRenderTarget: WebGLRenderTarget }).normalRenderTarget)).toEqual([
      800, 600,
    ]);
    // The bloom pass starts its bright target at half the chain's size, so 800 × 600 becomes 400 ×
    // 300.
    expect(size(view.bloomPass.renderTargetBright)).toEqual([400, 300]);
    // A resize makes a new mask target, so the pass must be handed the new depth texture or it
    // would go on reading the freed one.
    expect(view.aoPass.blendMaterial.uniforms.tDepth.value).toBe(view.aoMaskDepthRenderTarget.depthTexture);
    const resolution = view.fxaaPass!.material.uniforms.resolution.value;
    expect([resolution.x, resolution.y]).toEqual([1 / 400, 1 / 300]);
  });
});

describe('RenderingView cascades after a resize', () => {
  const bounds = (view: RenderingView) => view.csm.lights.map((l) => [l.shadow.camera.left, l.shadow.camera.top]);
  /** Bounds fitted afresh to the camera as it is now. */
  const fitted = (view: RenderingView) => {
    // This refits the shadow cameras in place, so bounds to be compared with it must be read
    // beforehand.
    view.csm.updateFrustums();
    return bounds(view);
  };

  it.each<[string, [number, number]]>([
    ['a view made before its container had a size', [0, 0]],
    ['a view whose container got wider', [300, 300]],
  ])('%s fits its shadow cameras to the new view', (_label, size) => {
    const { view, container } = makeView({}, {}, size);
    container.clientWidth = 900;
    container.clientHeight = 300;
    view.resizeRender();
    const afterResize = bounds(view);
    // toEqual takes NaN as equal to NaN, so without this check, bounds left over from a view of
    // size zero could pass the comparison below.
    expect(afterResize.flat().every(Number.isFinite)).toBe(true);
    expect(afterResize).toEqual(fitted(view));
  });
});

describe('RenderingView stop', () => {
  it('frees what it made and leaves the scene content to its owner', () => {
    const { view, renderer, container, platform } = makeView({ enableOutlines: true });
    const geometry = new BoxGeometry();
    const material = new MeshStandardMaterial();
    let ownerDisposed = 0;
    geometry.addEventListener('dispose', () => ownerDisposed++);
    material.addEventListener('dispose', () => ownerDisposed++);
    const box = new Mesh(geometry, material);
    view.scene.add(box);
    view.onLoop(() => {});
    view.resizeRender();
    expect(view.liveRenderTargets.size).toBeGreaterThan(15);

    view.stop();
    expect(view.running).toBe(false);
    // Nothing clears the set directly: each target leaves it through its own dispose event, so an
    // empty set means every tracked target was freed.
    expect(view.liveRenderTargets.size).toBe(0);
    expect(renderer.disposed && renderer.contextLost).toBe(true);
    expect(container.children).toEqual([]);
    expect(view.onLoopCallbacks).toEqual([]);
    expect(platform.listeners.get('resize')!.size).toBe(0);
    // The cascade lights were children of the scene too; only the owner's box may remain.
    expect(view.scene.children).toEqual([box]);
    expect(ownerDisposed).toBe(0);
    expect(view.csm.lights.every((l) => l.parent === null)).toBe(true);
  });
});

describe('RenderingView environment', () => {
  it('hands the scene environment to node-graph materials only', () => {
    const { view } = makeView();
    const nodeMaterial = new NodeShaderMaterial({});
    const plain = new MeshStandardMaterial();
    // Without a scene environment the call returns before it creates any uniform.
    view.applyEnvMap(nodeMaterial);
    expect(nodeMaterial.uniforms.envMap).toBeUndefined();
    const environment = new Texture();
    view.scene.environment = environment;
    view.scene.environmentIntensity = 0.4;
    view.applyEnvMap(nodeMaterial);
    view.applyEnvMap(plain);
    expect([nodeMaterial.uniforms.envMap.value, nodeMaterial.uniforms.envMapIntensity.value]).toEqual([
      environment,
      0.4,
    ]);
    expect((nodeMaterial as unknown as { envMap: Texture }).envMap).toBe(environment);
    expect(plain.envMap).toBe(null);
  });

  it('turns the environment light with the scene environment rotation', () => {
    const { view } = makeView();
    const nodeMaterial = new NodeShaderMaterial({});
    view.scene.environment = new Texture();
    view.scene.environmentRotation.set(0, Math.PI / 2, 0);
    view.applyEnvMap(nodeMaterial);
    // Three's standard materials look up a direction d in the map at rotation * d: a quarter turn about +y reads
    // the light that lay along +z for +x.
    const looked = new Vector3(1, 0, 0).applyMatrix3(nodeMaterial.uniforms.envMapRotation.value);
    // The texture is no cube map, so the angle is negated once, and a turn of -90° about y takes
    // (1, 0, 0) to (0, 0, 1). Adding 0 turns a rounded -0 into 0, which toEqual tells apart.
    expect(looked.toArray().map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([0, 0, 1]);
    view.scene.environmentRotation.set(0, 0, 0);
    view.applyEnvMap(nodeMaterial);
    expect(nodeMaterial.uniforms.envMapRotation.value.equals(new Matrix3())).toBe(true);
  });
});

describe('setRenderingPaused', () => {
  it('pauses the view of the editor viewport when there is one', () => {
    // No editor global exists yet, which relies on the cleanup after each test deleting it.
    expect(() => setRenderingPaused(true)).not.toThrow();
    const { view } = makeView();
    (globalThis as { editor?: unknown }).editor = { viewer: { renderingView: view } };
    setRenderingPaused(true);
    expect(view.paused).toBe(true);
    setRenderingPaused(false);
    expect(view.paused).toBe(false);
    (globalThis as { editor?: unknown }).editor = { viewer: {} };
    expect(() => setRenderingPaused(true)).not.toThrow();
  });
});
