/*
 * Runs the depth pass once on a small scene and reads back, from a fake renderer's log, which
 * target each draw went to, with which override material and with which objects visible. The pass
 * is driven directly, without a composer, so the test supplies the write buffer itself.
 */
import {
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  Sprite,
  WebGLRenderTarget,
  type WebGLRenderer,
} from 'three';
import { describe, expect, it } from 'vitest';
import { depthMaterial } from '../shared-materials.js';
import { FakeRenderer } from '../testing/fake-renderer.js';
import { DepthPass } from './depth-pass.js';

function setUp() {
  const scene = new Scene();
  const water = new MeshBasicMaterial();
  water.userData.water = true;
  // Hidden from the depth because of the water mark on its material; the next mesh is hidden
  // because it declares the depth-map uniform.
  const served = Object.assign(new Mesh(undefined, water), { name: 'served' });
  const reader = Object.assign(
    new Mesh(undefined, new ShaderMaterial({ uniforms: { vorkel_depth_map: { value: null } } })),
    { name: 'reader' },
  );
  const sprite = new Sprite();
  sprite.name = 'sprite';
  // The sprite carries the water mark too, but the pass hides meshes only, so it stays in the
  // depth draw.
  (sprite.material.userData as { water?: boolean }).water = true;
  const wall = Object.assign(new Mesh(undefined, new MeshBasicMaterial()), { name: 'wall' });
  scene.add(served, reader, sprite, wall);
  const depthTarget = new WebGLRenderTarget(4, 4);
  depthTarget.texture.name = 'depth';
  const pass = new DepthPass(scene, new PerspectiveCamera(), depthMaterial, depthTarget);
  const renderer = new FakeRenderer();
  const write = new WebGLRenderTarget(4, 4);
  write.texture.name = 'write';
  const render = () => pass.render(renderer as unknown as WebGLRenderer, write);
  return { pass, renderer, render, scene };
}

describe('DepthPass', () => {
  it('draws the depth without served meshes, then the whole scene into its write buffer', () => {
    const { renderer, render, scene } = setUp();
    render();
    const [depth, picture] = renderer.draws;
    expect(depth).toMatchObject({ target: 'depth', overrideMaterial: depthMaterial });
    expect(depth.visible).toEqual({ served: false, reader: false, sprite: true, wall: true });
    expect(picture).toMatchObject({ target: 'write', overrideMaterial: null });
    expect(picture.visible).toEqual({ served: true, reader: true, sprite: true, wall: true });
    expect(renderer.calls).toContain('clear write');
    expect(scene.overrideMaterial).toBe(null);
  });

  it('just draws the scene when it renders to the screen', () => {
    const { pass, renderer, render } = setUp();
    pass.renderToScreen = true;
    render();
    // A single draw means that the depth target is not refreshed in this mode.
    expect(renderer.draws.map((d) => d.target)).toEqual(['canvas']);
    expect(pass.needsSwap).toBe(true);
  });
});
