import {
  Vector4,
  type Camera,
  type OrthographicCamera,
  type PerspectiveCamera,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from 'three';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';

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
  private readonly cutCameras = new WeakMap<Camera, PerspectiveCamera | OrthographicCamera>();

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
    const camera = region && target && sameTarget ? this.cutCamera(this.camera, region, target) : null;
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

  /**
   * The camera seeing exactly the rectangle of the target: the view offset of a copy of `camera`, with its world
   * matrices. Null for a camera that has a view offset of its own or cannot take one.
   */
  private cutCamera(camera: Camera, region: Vector4, target: WebGLRenderTarget): Camera | null {
    const kind = camera as { isPerspectiveCamera?: boolean; isOrthographicCamera?: boolean };
    if (!kind.isPerspectiveCamera && !kind.isOrthographicCamera) return null;
    const source = camera as PerspectiveCamera | OrthographicCamera;
    if (source.view?.enabled) return null;
    let cut = this.cutCameras.get(camera);
    if (!cut) {
      cut = source.clone(false) as PerspectiveCamera | OrthographicCamera;
      this.cutCameras.set(camera, cut);
    }
    cut.copy(source as never, false);
    cut.matrixWorld.copy(source.matrixWorld);
    cut.matrixWorldInverse.copy(source.matrixWorldInverse);
    // Its world matrices are the view camera's, whatever that camera hangs below.
    cut.matrixAutoUpdate = false;
    cut.matrixWorldAutoUpdate = false;
    const { width, height } = target;
    // The view offset counts rows from the top.
    cut.setViewOffset(width, height, region.x, height - region.y - region.w, region.z, region.w);
    return cut;
  }
}
