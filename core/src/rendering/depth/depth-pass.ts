/*
 * Renders the scene twice for a postprocessing chain: first with an override material into a depth
 * target, with the meshes that read that depth hidden, then normally into the chain's write
 * buffer.
 */
import { Pass } from 'three/examples/jsm/postprocessing/Pass.js';
import type { Camera, Material, Mesh, Object3D, Scene, WebGLRenderer, WebGLRenderTarget } from 'three';
import { isServedMaterial } from './depth-targets.js';

/** A chain pass that draws the depth of everything but the depth-reading meshes, then the scene itself. */
export class DepthPass extends Pass {
  constructor(
    public scene: Scene,
    public camera: Camera,
    public depthMaterial: Material,
    public depthRenderTarget: WebGLRenderTarget,
  ) {
    super();
    // The picture lands in the write buffer, so the composer must swap buffers for the next pass
    // to read it.
    this.needsSwap = true;
  }

  /**
   * The depth target is handed in, so neither resizing nor disposing of the pass touches it.
   */
  override setSize(): void {}

  override dispose(): void {}

  override render(renderer: WebGLRenderer, writeBuffer: WebGLRenderTarget): void {
    if (this.renderToScreen) {
      renderer.setRenderTarget(null);
      renderer.render(this.scene, this.camera);
      return;
    }
    const hidden: Object3D[] = [];
    this.scene.traverseVisible((o) => {
      if ((o as Mesh).isMesh && isServedMaterial((o as Mesh).material)) hidden.push(o);
    });
    for (const o of hidden) o.visible = false;
    this.scene.overrideMaterial = this.depthMaterial;
    renderer.setRenderTarget(this.depthRenderTarget);
    renderer.render(this.scene, this.camera);
    // Cleared before the second draw, which would otherwise show the depth material.
    this.scene.overrideMaterial = null;
    for (const o of hidden) o.visible = true;
    renderer.setRenderTarget(writeBuffer);
    renderer.clear();
    renderer.render(this.scene, this.camera);
  }
}
