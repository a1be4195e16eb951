/*
 * Drives the depth pre-pass on a real view over a fake renderer and checks what it draws, what it
 * hides and which uniforms it fills. Each case adds objects to the scene, calls the pre-pass
 * directly instead of running the frame loop, and inspects the recorded draws together with the
 * served and hidden lists. Those lists are one state object reused by every run of a case, as a
 * loop would reuse them. Views are collected and stopped after each test.
 */
import {
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  Vector2,
} from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { RenderingView } from '../rendering-view.js';
import { depthMaterial } from '../shared-materials.js';
import { FakeContainer, fakePlatform, type FakeRenderer } from '../testing/fake-renderer.js';
import { runDepthPrePasses, SERVED_RENDER_ORDER } from './depth-prepass.js';
import {
  depthUniformName,
  elapsedTimeUniformName,
  farUniformName,
  nearUniformName,
  resolutionUniformName,
} from './depth-uniforms.js';

let views: RenderingView[] = [];
afterEach(() => {
  for (const v of views) v.stop();
  views = [];
});

function setUp() {
  // With a pixel ratio of 2, the 320 × 200 container has a drawing buffer of 640 × 400, so a test
  // can tell client size from buffer size.
  const platform = fakePlatform({ devicePixelRatio: () => 2 });
  const view = new RenderingView(new FakeContainer(320, 200) as unknown as HTMLElement, {}, platform);
  views.push(view);
  view.camera.position.set(0, 0, 10);
  view.camera.lookAt(0, 0, 0);
  const state = { served: [], hidden: [] };
  const renderer = platform.renderers[0] as FakeRenderer;
  const run = (time = 1) => {
    // The log is emptied first, so a run returns its own draws only: those of this scene made with
    // the depth material, which covers both the depth and the AO-mask target.
    renderer.draws.length = 0;
    runDepthPrePasses(view, state, time);
    return renderer.sceneDraws(view.scene).filter((d) => d.overrideMaterial === depthMaterial);
  };
  return { view, renderer, run, state };
}

function mesh(name: string, material: MeshBasicMaterial | ShaderMaterial, x = 0) {
  const m = new Mesh(new BoxGeometry(), material);
  m.name = name;
  m.position.x = x;
  return m;
}

/**
 * The resolution uniform starts with a vector because the pre-pass then sets it in place; the
 * others start at null and get their value replaced.
 */
const depthReader = (names: string[]) =>
  new ShaderMaterial({
    uniforms: Object.fromEntries(names.map((n) => [n, { value: n === resolutionUniformName ? new Vector2() : null }])),
  });

describe('depth pre-pass', () => {
  it('draws the depth of the scene without served, transparent and mirror objects', () => {
    const { view, run, state } = setUp();
    const water = new MeshBasicMaterial();
    water.userData.water = true;
    const waterMesh = mesh('water', water);
    const glass = mesh('glass', new MeshBasicMaterial({ transparent: true }));
    // The sprite is not marked transparent, but its alpha test is enough to keep it out of the
    // depth and put it on the mask layer.
    const leaves = new Sprite(new SpriteMaterial({ alphaTest: 0.5 }));
    leaves.name = 'leaves';
    const mirror = mesh('mirror', new MeshBasicMaterial());
    (mirror as unknown as { isReflector: boolean }).isReflector = true;
    view.scene.add(waterMesh, glass, leaves, mirror, mesh('wall', new MeshBasicMaterial()));

    const [depthDraw] = run();
    expect(depthDraw.target).toBe('RenderingView.depth');
    expect(depthDraw.visible).toMatchObject({ water: false, glass: false, leaves: false, mirror: false, wall: true });
    expect(state.served).toEqual([waterMesh]);
    expect(waterMesh.renderOrder).toBe(SERVED_RENDER_ORDER);
    expect(glass.layers.isEnabled(5) && leaves.layers.isEnabled(5)).toBe(true);
    // Hiding lasts only for the depth draw; an object left invisible would be missing from the
    // picture and skipped by the next walk.
    expect([waterMesh.visible, glass.visible, leaves.visible, mirror.visible]).toEqual([true, true, true, true]);
    expect(view.scene.overrideMaterial).toBe(null);
  });

  it('does not serve a water mesh outside the view, and keeps the last depth when nothing is served', () => {
    const { view, run, state } = setUp();
    const water = new MeshBasicMaterial({ transparent: true });
    water.userData.water = true;
    // The camera looks at the origin from z = 10, so a box at x = 500 is outside its frustum. Not
    // being served, the water falls through to the transparent branch and is hidden and put on
    // layer 5 like glass.
    const waterMesh = mesh('water', water, 500);
    view.scene.add(waterMesh);
    const draws = run();
    expect(state.served).toEqual([]);
    // With nothing served there is no draw and no clear, so the target keeps what it held.
    expect(draws.filter((d) => d.target === 'RenderingView.depth')).toEqual([]);
    expect(state.hidden).toEqual([waterMesh]);
    expect(waterMesh.layers.isEnabled(5)).toBe(true);
  });

  it('keeps render order 100 on a served object after it left the view', () => {
    const { view, run } = setUp();
    const reader = mesh('reader', depthReader([depthUniformName]));
    view.scene.add(reader);
    run();
    // The second run no longer serves the mesh, and no step of the pre-pass sets the render order
    // back.
    reader.position.x = 500;
    run();
    expect(reader.renderOrder).toBe(100);
  });

  it('gives a material only the depth uniforms it declares', () => {
    const { view, run } = setUp();
    const sampler = depthReader([depthUniformName]);
    const linear = depthReader([depthUniformName, resolutionUniformName, nearUniformName, farUniformName]);
    view.scene.add(mesh('a', sampler), mesh('b', linear));
    run();
    expect(Object.keys(sampler.uniforms)).toEqual([depthUniformName]);
    expect(sampler.uniforms[depthUniformName].value).toBe(view.depthRenderTarget.texture);
    expect(linear.uniforms[resolutionUniformName].value.toArray()).toEqual([640, 400]);
    expect([linear.uniforms[nearUniformName].value, linear.uniforms[farUniformName].value]).toEqual([0.5, 800]);

    // The planes 3 and 9 do not reach the uniforms: near and far are written for perspective
    // cameras only, so the earlier 0.5 and 800 stay.
    view.setCamera(new OrthographicCamera(-1, 1, 1, -1, 3, 9));
    run();
    expect([linear.uniforms[nearUniformName].value, linear.uniforms[farUniformName].value]).toEqual([0.5, 800]);
  });

  it('hands the depth texture instead where the depth-texture extension exists', () => {
    const platform = fakePlatform();
    const container = new FakeContainer(320, 200) as unknown as HTMLElement;
    // The factory is wrapped before the view exists because the extension is looked up when the
    // depth target is made; adding it later would leave that target without a depth texture.
    const probe = platform.createRenderer;
    platform.createRenderer = (p) => {
      const r = probe(p) as unknown as FakeRenderer;
      r.extensionNames.add('WEBGL_depth_texture');
      return r as never;
    };
    const view = new RenderingView(container, {}, platform);
    views.push(view);
    const reader = depthReader([depthUniformName]);
    view.initDepthUniform(reader);
    expect(view.isDepthTextureExtensionSupported).toBe(true);
    expect(reader.uniforms[depthUniformName].value).toBe(view.depthRenderTarget.depthTexture);
  });

  it('draws the AO mask of layer 5 only while occlusion is on, and gives the camera its layers back', () => {
    const { view, run } = setUp();
    const glass = mesh('glass', new MeshBasicMaterial({ transparent: true }));
    view.scene.add(glass);
    // This run already puts the glass on layer 5, although no mask is drawn yet.
    expect(run().filter((d) => d.target === 'RenderingView.aoMask')).toEqual([]);
    view.aoPass.enabled = true;
    const [mask] = run().filter((d) => d.target === 'RenderingView.aoMask');
    expect(mask.cameraLayers).toBe(1 << 5);
    // The mask is drawn after the hidden objects became visible again, so the glass is in it.
    expect(mask.visible.glass).toBe(true);
    // Layers 0 and 19 are the view's own camera layers, which the mask draw replaces with layer 5
    // for its duration.
    expect(view.camera.layers.mask).toBe((1 << 0) | (1 << 19));
    // Once opaque, the glass no longer matches the transparent branch, but layer 5 is only ever
    // enabled by the walk, never disabled, so it stays.
    glass.material.transparent = false;
    run();
    expect(glass.layers.isEnabled(5)).toBe(true);
  });

  it('draws nothing while paused but still prepares the materials', () => {
    const { view, run } = setUp();
    const reader = depthReader([depthUniformName]);
    view.scene.add(mesh('reader', reader));
    view.paused = true;
    // The pause is checked just before clearing and rendering, after the walk has filled the
    // uniforms.
    expect(run()).toEqual([]);
    expect(reader.uniforms[depthUniformName].value).toBe(view.depthRenderTarget.texture);
  });

  it('writes the frame time into meshes that declare it, not into sprites', () => {
    const { view, run } = setUp();
    const timed = new ShaderMaterial({ uniforms: { [elapsedTimeUniformName]: { value: 0 } } });
    const listed = new ShaderMaterial({ uniforms: { [elapsedTimeUniformName]: { value: 0 } } });
    const sprite = new Sprite(new SpriteMaterial());
    (sprite.material as unknown as { uniforms: object }).uniforms = { [elapsedTimeUniformName]: { value: 0 } };
    // The time reaches every entry of a material list, although such a list is never served with
    // depth.
    const multi = new Mesh(new BoxGeometry(), [new MeshBasicMaterial(), listed]);
    view.scene.add(mesh('timed', timed), multi, sprite);
    run(12.5);
    expect(timed.uniforms[elapsedTimeUniformName].value).toBe(12.5);
    expect(listed.uniforms[elapsedTimeUniformName].value).toBe(12.5);
    expect(
      (sprite.material as unknown as { uniforms: Record<string, { value: number }> }).uniforms[elapsedTimeUniformName]
        .value,
    ).toBe(0);
  });
});
