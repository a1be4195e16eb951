/** What time-driven materials use of a rendering view: its frame loop. */
export interface FrameLoopView {
  onLoop(callback: (delta: number) => void): void;
}

/** Seconds of frame time a view has run, counted by one per-frame callback per view however many materials read it. */
export interface ViewClock {
  elapsed: number;
}

const clocks = new WeakMap<FrameLoopView, ViewClock>();

export function viewClock(view: FrameLoopView): ViewClock {
  let clock = clocks.get(view);
  if (!clock) {
    const counted: ViewClock = { elapsed: 0 };
    view.onLoop((delta) => (counted.elapsed += delta));
    clocks.set(view, (clock = counted));
  }
  return clock;
}
