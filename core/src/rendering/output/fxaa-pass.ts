import type { WebGLRenderer, WebGLRenderTarget } from 'three';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { FXAAShader } from 'three/examples/jsm/shaders/FXAAShader.js';

/** What an FXAA pass leaves its step to: a pass after it that draws the filter in its own draw while enabled. */
export interface FXAAStepTaker {
  readonly enabled: boolean;
}

/**
 * FXAA over the picture, drawn as three's FXAA shader draws it. While the pass that takes its step (the output
 * pass right after it) is enabled, this pass draws nothing and keeps the buffers where they are: that pass reads
 * the picture this one would have filtered and filters it in its own draw, which saves a full-screen read and write.
 */
export class FXAAPass extends ShaderPass {
  /** The pass that filters in this one's place while it is enabled; null: this pass always draws its own. */
  takenBy: FXAAStepTaker | null = null;

  constructor() {
    super(FXAAShader);
  }

  /** Whether the next draw of the chain leaves this pass's step to the pass that takes it. */
  get standsAside(): boolean {
    return this.takenBy?.enabled === true;
  }

  override render(
    renderer: WebGLRenderer,
    writeBuffer: WebGLRenderTarget,
    readBuffer: WebGLRenderTarget,
    deltaTime: number,
    maskActive: boolean,
  ): void {
    // The composer swaps its buffers after a pass that asks for it: a pass that drew nothing must not.
    this.needsSwap = !this.standsAside;
    if (this.needsSwap) super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
  }
}
