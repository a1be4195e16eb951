import type { WebGLRenderer, WebGLRenderTarget } from 'three';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { AntialiasedOutputPass } from './antialiased-output-pass.js';
import type { FXAAPass } from './fxaa-pass.js';

/**
 * The output step of a view's chain: tone mapping and output colour space, as three's output pass draws them.
 * Made with the FXAA pass that comes right before it in the chain, it takes that pass's step while both are
 * enabled: one draw filters the picture and converts it, onto the screen or the target the composer gives it.
 */
export class ViewOutputPass extends OutputPass {
  /** The FXAA pass whose step this one takes while that pass is enabled. */
  readonly fxaa: FXAAPass | null;
  private readonly antialiased: AntialiasedOutputPass | null;

  constructor(fxaa: FXAAPass | null = null) {
    super();
    this.fxaa = fxaa;
    this.antialiased = fxaa ? new AntialiasedOutputPass(fxaa.uniforms.resolution) : null;
    if (fxaa) fxaa.takenBy = this;
  }

  /** The pass that draws this step in the next frame: this one, or the one that draws FXAA with it. */
  get drawingPass(): OutputPass {
    return this.antialiased && this.fxaa?.enabled ? this.antialiased : this;
  }

  override render(
    renderer: WebGLRenderer,
    writeBuffer: WebGLRenderTarget,
    readBuffer: WebGLRenderTarget,
    deltaTime: number,
    maskActive: boolean,
  ): void {
    // Drawn onto the screen, the picture leaves the composer's buffers as they were: the scene pass then draws into
    // the same target every frame, which keeps the last frame's picture for a draw of one part of it.
    this.needsSwap = !this.renderToScreen;
    const pass = this.drawingPass;
    if (pass === this) {
      super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
      return;
    }
    pass.renderToScreen = this.renderToScreen;
    pass.clear = this.clear;
    pass.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
  }

  override dispose(): void {
    super.dispose();
    this.antialiased?.dispose();
  }
}
