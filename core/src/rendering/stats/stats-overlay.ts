/** One graph of the statistics overlay. */
export class StatsPanel {
  /** Last value shown and the scale it was shown on. */
  value = 0;
  max = 0;
  readonly dom: HTMLCanvasElement | null;
  private readonly context: CanvasRenderingContext2D | null;

  constructor(
    readonly name: string,
    readonly foreground: string,
    readonly background: string,
    document: Document | null,
  ) {
    this.dom = document ? document.createElement('canvas') : null;
    this.context = this.dom?.getContext('2d') ?? null;
    if (this.dom) {
      this.dom.width = 80;
      this.dom.height = 48;
      this.dom.style.cssText = 'width:80px;height:48px';
    }
  }

  update(value: number, max: number): void {
    this.value = value;
    this.max = max;
    const c = this.context;
    if (!c) return;
    const { width, height } = this.dom!;
    // Scroll the graph one pixel to the left and draw the new bar at the right.
    c.drawImage(this.dom!, 1, 15, width - 1, height - 15, 0, 15, width - 1, height - 15);
    c.fillStyle = this.background;
    c.fillRect(0, 0, width, 15);
    c.fillRect(width - 1, 15, 1, height - 15);
    c.fillStyle = this.foreground;
    c.font = 'bold 9px Helvetica,Arial,sans-serif';
    c.textBaseline = 'top';
    c.fillText(`${Math.round(value)} ${this.name} (${Math.round(max)})`, 3, 3);
    const bar = Math.round((1 - Math.min(1, max > 0 ? value / max : 0)) * (height - 15));
    c.fillRect(width - 1, 15 + bar, 1, height - 15 - bar);
  }
}

/** A panel whose scale follows peaks: a new peak holds for 5 s and then falls back to the floor. */
export class PeakPanel {
  peak: number;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly panel: StatsPanel,
    readonly floor: number,
  ) {
    this.peak = floor;
  }

  update(value: number): void {
    if (value > this.peak) {
      this.peak = value;
      if (this.resetTimer !== null) clearTimeout(this.resetTimer);
      this.resetTimer = setTimeout(() => {
        this.peak = this.floor;
        this.resetTimer = null;
      }, 5000);
    }
    this.panel.update(value, this.peak);
  }

  dispose(): void {
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
  }
}

/** The frame statistics overlay of a view: frame time and whatever panels the loop adds. */
export class StatsOverlay {
  readonly dom: HTMLDivElement | null;
  readonly panels: StatsPanel[] = [];
  frameStart = 0;
  frameTime = 0;
  private readonly frameTimePanel: StatsPanel;

  constructor(
    document: Document | null,
    private readonly now: () => number,
  ) {
    this.dom = document ? document.createElement('div') : null;
    this.frameTimePanel = this.addPanel(new StatsPanel('MS', '#0f0', '#020', document));
  }

  addPanel(panel: StatsPanel): StatsPanel {
    this.panels.push(panel);
    if (this.dom && panel.dom) this.dom.appendChild(panel.dom);
    return panel;
  }

  begin(): void {
    this.frameStart = this.now();
  }

  /** Ends the frame's measurement; the graph is drawn only while the overlay is `shown`. */
  end(shown = true): void {
    this.frameTime = this.now() - this.frameStart;
    if (shown) this.frameTimePanel.update(this.frameTime, 200);
    else this.frameTimePanel.value = this.frameTime;
  }
}
