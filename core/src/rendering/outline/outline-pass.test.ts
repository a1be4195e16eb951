/*
 * Checks the outline pass with a fake renderer that records draws, so no GPU is involved. A shared
 * set-up builds a scene holding each kind of object the pass treats differently, with renderer
 * state that differs from what the pass sets itself. Each case then changes the pass or the clock,
 * renders, and looks at target sizes, draw order, visibility during each scene render, or the
 * state left behind.
 */
import {
  BoxGeometry,
  Color,
  Group,
  Line,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  Points,
  Scene,
  Sprite,
  Vector2,
  WebGLRenderTarget,
  type WebGLRenderer,
} from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRenderer } from '../testing/fake-renderer.js';
import { OutlinePass } from './outline-pass.js';

/**
 * Returns the same object, so naming fits inside the expression that creates it; the visibility
 * records are looked up by these names.
 */
function named<T extends { name: string }>(object: T, name: string): T {
  object.name = name;
  return object;
}

/**
 * The selection is a group, not a mesh, so the pass has to find the meshes below it. One selected
 * and one unselected mesh start out hidden, to show that restoring puts back old values instead of
 * making everything visible.
 */
function setUp() {
  const scene = new Scene();
  scene.background = new Color(0x123456);
  const camera = new PerspectiveCamera();
  const box = named(new Mesh(new BoxGeometry(), new MeshBasicMaterial()), 'box');
  const hiddenSelected = named(new Mesh(new BoxGeometry(), new MeshBasicMaterial()), 'hiddenSelected');
  hiddenSelected.visible = false;
  const wall = named(new Mesh(new BoxGeometry(), new MeshBasicMaterial()), 'wall');
  const hiddenWall = named(new Mesh(new BoxGeometry(), new MeshBasicMaterial()), 'hiddenWall');
  hiddenWall.visible = false;
  const sprite = named(new Sprite(), 'sprite');
  const line = named(new Line(), 'line');
  const points = named(new Points(), 'points');
  const gizmo = named(new Group(), 'gizmo');
  // A plain group stands in for the gizmo; the pass recognises it by this flag alone.
  (gizmo as unknown as { isTransformControlsRoot: boolean }).isTransformControlsRoot = true;
  const selection = named(new Group(), 'selection');
  const selectedLine = named(new Line(), 'selectedLine');
  selection.add(box, hiddenSelected, selectedLine);
  scene.add(selection, wall, hiddenWall, sprite, line, points, gizmo);
  // Both sizes are odd, so halving them exercises the rounding.
  const pass = new OutlinePass(new Vector2(1001, 601), scene, camera, [selection]);
  const renderer = new FakeRenderer();
  // A colour, alpha and autoClear that differ from the pass's own white, 1 and false, so a missing
  // restore would show.
  renderer.setClearColor(0x00ff00, 0.25);
  renderer.autoClear = true;
  const read = new WebGLRenderTarget(1, 1);
  read.texture.name = 'read';
  const render = () => pass.render(renderer as unknown as WebGLRenderer, new WebGLRenderTarget(1, 1), read, 0, false);
  return { scene, pass, renderer, render, selection, box, hiddenSelected, wall, hiddenWall };
}

// Puts back the real performance.now after the pulse test.
afterEach(() => vi.restoreAllMocks());

describe('OutlinePass sizes', () => {
  it('gives reduced and glow targets of half and a quarter size, halves rounded up', () => {
    // Halves go up at both steps: 1001 / 2 = 500.5 gives 501, and 501 / 2 = 250.5 gives 251.
    const { pass } = setUp();
    const size = (t: WebGLRenderTarget) => `${t.width}x${t.height}`;
    expect(pass.renderTargets.map(size)).toEqual([
      '1001x601',
      '1001x601',
      '501x301',
      '501x301',
      '251x151',
      '501x301',
      '251x151',
    ]);
    expect(pass.renderTargets.map((t) => t.texture.name)).toEqual([
      'OutlinePass.mask',
      'OutlinePass.depth',
      'OutlinePass.depthDownSample',
      'OutlinePass.blur1',
      'OutlinePass.blur2',
      'OutlinePass.edge1',
      'OutlinePass.edge2',
    ]);
    // The new ratio counts from the next setSize: 800 / 4 = 200 for the reduced width, then 100
    // for the glow width.
    pass.downSampleRatio = 4;
    pass.setSize(800, 400);
    expect(size(pass.renderTargetBlurBuffer1)).toBe('200x100');
    expect(pass.separableBlurMaterial2.uniforms.texSize.value.toArray()).toEqual([100, 50]);
  });

  it('defaults to 256 × 256 and an empty selection', () => {
    const pass = new OutlinePass(undefined, new Scene(), new PerspectiveCamera());
    expect([pass.resolution.x, pass.resolution.y, pass.selectedObjects.length]).toEqual([256, 256, 0]);
    expect(pass.needsSwap).toBe(false);
  });
});

describe('OutlinePass render', () => {
  it('leaves the picture alone when nothing is selected', () => {
    const { pass, renderer, render } = setUp();
    pass.selectedObjects = [];
    render();
    expect(renderer.draws).toEqual([]);
    expect(renderer.calls).toEqual([]);
  });

  it('hides the selection for the depth render and everything else for the mask render', () => {
    const { scene, renderer, render } = setUp();
    render();
    // The first scene draw is the depth render and the second the mask render; the later draws are
    // full-screen quads.
    const [depth, mask] = renderer.sceneDraws(scene);
    expect(depth.target).toBe('OutlinePass.depth');
    // Only selected meshes are hidden here, so the selected line still counts as scene depth.
    expect(depth.visible).toMatchObject({
      box: false,
      hiddenSelected: false,
      wall: true,
      sprite: true,
      line: true,
      points: true,
      gizmo: true,
      selectedLine: true,
    });
    expect(mask.target).toBe('OutlinePass.mask');
    // Lines are hidden even inside the selection, and a selected mesh that was hidden before stays
    // hidden.
    expect(mask.visible).toMatchObject({
      box: true,
      hiddenSelected: false,
      wall: false,
      sprite: false,
      line: false,
      points: false,
      gizmo: false,
      selectedLine: false,
    });
    // edge1 comes up twice because the first blur writes its second direction back into it.
    const steps = renderer.draws.slice(2).map((d) => d.target);
    expect(steps).toEqual([
      'OutlinePass.depthDownSample',
      'OutlinePass.edge1',
      'OutlinePass.blur1',
      'OutlinePass.edge1',
      'OutlinePass.blur2',
      'OutlinePass.edge2',
      'read',
    ]);
  });

  it('puts the scene and the renderer back as they were', () => {
    const { scene, renderer, render, hiddenSelected, hiddenWall, wall, box, pass } = setUp();
    render();
    expect([box.visible, hiddenSelected.visible, wall.visible, hiddenWall.visible]).toEqual([true, false, true, false]);
    // Objects that are not meshes are restored too.
    expect(scene.getObjectByName('line')!.visible && scene.getObjectByName('gizmo')!.visible).toBe(true);
    expect((scene.background as Color).getHex()).toBe(0x123456);
    expect(scene.overrideMaterial).toBe(null);
    expect([renderer.clearColor.getHex(), renderer.clearAlpha, renderer.autoClear]).toEqual([0x00ff00, 0.25, true]);
    expect(pass._visibilityCache.size).toBe(0);
  });

  it('pulses the edge colours between a quarter and all of the set colour', () => {
    const { pass, render } = setUp();
    pass.pulsePeriod = 1;
    // At time 0 the cosine is 1, so the factor is 0.625 + 0.375 = 1.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    render();
    expect(pass.tempPulseColor1.r).toBeCloseTo(1);
    // 100π ms × 0.01 is π, where the cosine is -1: 0.625 - 0.375 = 0.25. The hidden colour's red
    // of 0.1 becomes 0.025.
    vi.spyOn(performance, 'now').mockReturnValue(100 * Math.PI);
    render();
    expect(pass.tempPulseColor1.r).toBeCloseTo(0.25);
    expect(pass.tempPulseColor2.r).toBeCloseTo(0.025);
    pass.pulsePeriod = 0;
    render();
    expect(pass.tempPulseColor1.r).toBe(1);
  });

  it('follows the render camera kind in the mask depth conversion', () => {
    const { pass, render } = setUp();
    expect(pass.prepareMaskMaterial.defines.PERSPECTIVE_CAMERA).toBe(1);
    // Swapping the camera after construction must be noticed by render itself, as the constructor
    // has already set the flag.
    pass.renderCamera = new OrthographicCamera();
    render();
    expect(pass.prepareMaskMaterial.defines.PERSPECTIVE_CAMERA).toBe(0);
  });

  it('copies the picture to the screen when it is the last pass', () => {
    const { pass, renderer, render } = setUp();
    pass.selectedObjects = [];
    pass.renderToScreen = true;
    render();
    // The only draw is the copy to the canvas; an empty selection skips the outline but not this
    // step.
    expect(renderer.draws.map((d) => d.target)).toEqual(['canvas']);
  });
});
