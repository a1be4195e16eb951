/*
 * Checks which objects the occlusion pass draws and which depths its blend reads, using a fake
 * renderer that records scene draws. The first test compares visibility during the pass's own draw
 * with visibility afterwards. The second renders nothing and reads the uniforms directly.
 */
import {
  Group,
  Line,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Points,
  Scene,
  WebGLRenderTarget,
  type WebGLRenderer,
} from 'three';
import { describe, expect, it } from 'vitest';
import { FakeRenderer } from '../testing/fake-renderer.js';
import { ViewAOPass } from './view-ao-pass.js';

describe('ViewAOPass', () => {
  it('leaves points, lines, the gizmo and alpha-tested objects out of its own render and shows them again', () => {
    const scene = new Scene();
    // The names are the keys of the visibility records compared below.
    const named = <T extends { name: string }>(o: T, name: string) => Object.assign(o, { name });
    const gizmo = named(new Group(), 'gizmo');
    (gizmo as unknown as { isTransformControlsRoot: boolean }).isTransformControlsRoot = true;
    const hiddenLine = named(new Line(), 'hiddenLine');
    // Hidden from the start: restoring must bring back the saved value, not show everything.
    hiddenLine.visible = false;
    scene.add(
      named(new Mesh(undefined, new MeshBasicMaterial()), 'solid'),
      named(new Mesh(undefined, [new MeshBasicMaterial(), new MeshBasicMaterial({ alphaTest: 0.5 })]), 'leaves'),
      named(new Points(), 'points'),
      named(new Line(), 'line'),
      hiddenLine,
      gizmo,
    );
    const pass = new ViewAOPass(scene, new PerspectiveCamera(), 64, 64, null);
    const renderer = new FakeRenderer();
    pass.render(renderer as unknown as WebGLRenderer, new WebGLRenderTarget(), new WebGLRenderTarget(), 0, false);
    const [own] = renderer.sceneDraws(scene);
    expect(own.visible).toEqual({
      solid: true,
      leaves: false,
      points: false,
      line: false,
      hiddenLine: false,
      gizmo: false,
    });
    const after: Record<string, boolean> = {};
    // Unnamed objects, such as the scene itself, are skipped.
    scene.traverse((o) => o.name && (after[o.name] = o.visible));
    expect(after).toEqual({ solid: true, leaves: true, points: true, line: true, hiddenLine: false, gizmo: true });
  });

  it('blends with the mask depth and its own depth', () => {
    const mask = new WebGLRenderTarget();
    const pass = new ViewAOPass(new Scene(), new PerspectiveCamera(), 64, 64, null);
    pass.setMaskDepth(mask.texture);
    // The constructor was given null, so this value can only come from `setMaskDepth`.
    expect(pass.blendMaterial.uniforms.tDepth.value).toBe(mask.texture);
    expect(pass.blendMaterial.uniforms.tAODepth.value).toBe(pass.depthTexture);
    expect(pass.enabled).toBe(false);
  });
});
