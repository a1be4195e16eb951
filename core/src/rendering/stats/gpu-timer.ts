import type { StatsPanel } from './stats-overlay.js';

interface TimerQueryExtension {
  TIME_ELAPSED_EXT: number;
  GPU_DISJOINT_EXT: number;
}

/**
 * Measures the GPU time of the work between `begin` and `end` with a timer query and shows it on a panel
 * (milliseconds on a scale of 30). Starts nothing while three measurements still wait for their result.
 */
export class GpuTimer {
  private readonly pending: WebGLQuery[] = [];
  private active: WebGLQuery | null = null;
  private readonly gl2: WebGL2RenderingContext | null;
  private readonly ext: TimerQueryExtension | null;

  constructor(
    gl: WebGLRenderingContext | WebGL2RenderingContext,
    readonly panel: StatsPanel,
  ) {
    const webgl2 = typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext;
    const ext2 = webgl2 ? (gl.getExtension('EXT_disjoint_timer_query_webgl2') as TimerQueryExtension | null) : null;
    // The WebGL 1 extension has its own query functions; only the WebGL 2 form is driven here.
    this.gl2 = ext2 ? (gl as WebGL2RenderingContext) : null;
    this.ext = ext2 ?? (gl.getExtension('EXT_disjoint_timer_query') as TimerQueryExtension | null);
  }

  get available(): boolean {
    return this.ext !== null;
  }

  begin(): void {
    if (!this.gl2 || !this.ext || this.active || this.pending.length >= 3) return;
    const query = this.gl2.createQuery();
    if (!query) return;
    this.gl2.beginQuery(this.ext.TIME_ELAPSED_EXT, query);
    this.active = query;
  }

  end(): void {
    const gl = this.gl2;
    if (!gl || !this.ext) return;
    if (this.active) {
      gl.endQuery(this.ext.TIME_ELAPSED_EXT);
      this.pending.push(this.active);
      this.active = null;
    }
    while (this.pending.length > 0) {
      const query = this.pending[0];
      if (!gl.getQueryParameter(query, gl.QUERY_RESULT_AVAILABLE)) break;
      this.pending.shift();
      const disjoint = gl.getParameter(this.ext.GPU_DISJOINT_EXT);
      if (!disjoint) this.panel.update(gl.getQueryParameter(query, gl.QUERY_RESULT) / 1e6, 30);
      gl.deleteQuery(query);
    }
  }
}
