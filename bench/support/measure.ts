import { performance } from 'node:perf_hooks';
import { expectRatio } from './targets.js';

export { expectRatio } from './targets.js';

export interface Timing {
  /** Median milliseconds per run. */
  median: number;
  runs: number;
  /** Every run's figure in the order they ran; `reportRatio` prints them. */
  times?: number[];
}

/** The median of `values` (the upper one of an even count), keeping every run in its order. */
export function median(values: readonly number[]): Timing {
  if (values.length === 0) throw new Error('A median needs at least one run.');
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1], runs: values.length, times: [...values] };
}

/** Runs `fn` a few times after a warm-up and gives the median duration. */
export async function measure(fn: () => unknown | Promise<unknown>, { runs = 5, warmup = 1 } = {}): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await time(fn));
  return median(times);
}

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Times every side once a round for `rounds` rounds, after `warmup` untimed calls of each, and gives each side's
 * median. The order turns round by one side each round, so that no side always runs right after the same other one
 * and a burst of load on a shared machine falls on all of them alike.
 */
export function alternate(
  sides: ReadonlyArray<() => unknown | Promise<unknown>>,
  options: { rounds?: number; warmup?: number } = {},
): Promise<Timing[]> {
  return alternateTimed(
    sides.map((side) => () => time(side)),
    options,
  );
}

/**
 * As `alternate`, for sides that time themselves and give their milliseconds (a page timing its own work, without
 * the call into it): the figures are what the sides give.
 */
export async function alternateTimed(
  sides: ReadonlyArray<() => number | Promise<number>>,
  { rounds = 7, warmup = 1 } = {},
): Promise<Timing[]> {
  if (rounds < 5) throw new Error(`A figure is the median of at least 5 runs, not ${rounds}.`);
  for (let i = 0; i < warmup; i++) for (const side of sides) await side();
  const times = sides.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (k + round) % sides.length;
      times[i].push(await sides[i]());
    }
  }
  return times.map(median);
}

/** The runs of a figure as printed: two decimals each, in the order they ran. */
function runsOf(timing: Timing): string {
  return timing.times ? timing.times.map((t) => t.toFixed(2)).join(', ') : `${timing.runs} run(s), not kept`;
}

/**
 * Prints one benchmark line: the subject's time, the baseline's, their ratio and the target ratio if any. A target
 * is declared as `expectRatio` does: it goes into the run's summary, and a miss fails the benchmark.
 */
export function reportRatio(name: string, subject: Timing, baseline: Timing, target?: number, unit = 'ms'): number {
  const ratio = subject.median / baseline.median;
  const goal = target === undefined ? '' : `  (target <= ${target}x${ratio <= target ? '' : ', MISSED'})`;
  console.log(
    `[bench] ${name}: ${subject.median.toFixed(2)} ${unit} vs baseline ${baseline.median.toFixed(2)} ${unit} -> ` +
      `${ratio.toFixed(2)}x${goal}\n[bench]   runs: subject ${runsOf(subject)}; baseline ${runsOf(baseline)}`,
  );
  if (target !== undefined) expectRatio(name, ratio, target);
  return ratio;
}
