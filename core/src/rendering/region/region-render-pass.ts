import type { Vector4, WebGLRenderer, WebGLRenderTarget } from 'three';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { CutCameras } from './cut-cameras.js';

/**
 * The view's scene pass, which can draw one rectangle of its target again and leave the rest as the last frame drew
 * it: only what lies in the rectangle is drawn (through the camera cut down to it), cleared and drawn in the
 * rectangle alone. The target must be the one the last draw went into; any other is drawn whole.
 */
export class RegionRenderPass extends RenderPass {
  /** The rectangle (x, y from the bottom, width, height) the next draw keeps to; taken by that draw. */
  region: Vector4 | null = null;
  /** Whether the last draw kept to a rectangle. */
  lastDrawRegional = false;
  private lastTarget: WebGLRenderTarget | null = null;
  private readonly cutCameras = new CutCameras();

  override render(
    renderer: WebGLRenderer,
    writeBuffer: WebGLRenderTarget,
    readBuffer: WebGLRenderTarget,
    deltaTime: number,
    maskActive: boolean,
  ): void {
    const region = this.region;
    this.region = null;
    const target = this.renderToScreen ? null : readBuffer;
    const sameTarget = target !== null && target === this.lastTarget;
    this.lastTarget = target;
    const camera =
      region && target && sameTarget ? this.cutCameras.cut(this.camera, region, target.width, target.height) : null;
    this.lastDrawRegional = camera !== null;
    if (!camera || !region || !target) {
      super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
      return;
    }
    const whole = this.camera;
    target.viewport.copy(region);
    target.scissor.copy(region);
    target.scissorTest = true;
    this.camera = camera;
    try {
      super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
    } finally {
      this.camera = whole;
      target.viewport.set(0, 0, target.width, target.height);
      target.scissor.set(0, 0, target.width, target.height);
      target.scissorTest = false;
      renderer.setRenderTarget(target);
    }
  }
}
