/*
 * Turns elapsed time into batch sizes. getValue adds each step to startTime and returns 0 until
 * nextTime is reached; then init resets the clock, draws the next interval, and a count is drawn.
 */
import { createSpan, Span } from '../math/span.js';

export const DEFAULT_RATE_NUM_PAN = 1;
export const DEFAULT_RATE_TIME_PAN = 1;

type SpanArg = Span | number | number[];

/** How many particles an emitter creates per update: `numPan` particles every `timePan` seconds. */
export class Rate {
  type = 'Rate';
  numPan: Span;
  timePan: Span;
  startTime = 0;
  nextTime = 0;

  constructor(numpan: SpanArg = DEFAULT_RATE_NUM_PAN, timepan: SpanArg = DEFAULT_RATE_TIME_PAN) {
    this.numPan = createSpan(numpan) as Span;
    this.timePan = createSpan(timepan) as Span;
    this.init();
  }

  init(): void {
    this.startTime = 0;
    this.nextTime = this.timePan.getValue() as number;
  }

  getValue(time: number): number {
    this.startTime += time;
    if (this.startTime < this.nextTime) return 0;
    // Long steps do not catch up: one call gives at most one batch, however many intervals passed.
    this.init();
    const count = this.numPan.getValue() as number;
    // A count of exactly 1 becomes a coin toss, while 2 is returned unchanged.
    if (count === 1) return Math.random() > 0.5 ? 1 : 0;
    return count;
  }

  clone(): Rate {
    return new Rate(this.numPan, this.timePan);
  }

  /** Despite their names, perSecondMin and perSecondMax are the seconds between batches. */
  static fromJSON(json: {
    particlesMin?: number;
    particlesMax?: number;
    perSecondMin?: number;
    perSecondMax?: number;
  }) {
    return new Rate(new Span(json.particlesMin, json.particlesMax), new Span(json.perSecondMin, json.perSecondMax));
  }
}
