import { expect, TestRunner } from 'vitest';

/** A target a benchmark declared: its measured ratio must be at most `max`. */
export interface RatioTarget {
  name: string;
  ratio: number;
  max: number;
  met: boolean;
}

declare module '@vitest/runner' {
  interface TaskMeta {
    /** The targets the benchmark declared, in order; the run's summary reads them. */
    benchTargets?: RatioTarget[];
  }
}

/**
 * Declares that `ratio` must be at most `max`. The target goes into the summary at the end of the run; a miss
 * fails the benchmark without stopping it, so the figures after it still print. Gives whether it was met.
 */
export function expectRatio(name: string, ratio: number, max: number): boolean {
  const test = TestRunner.getCurrentTest();
  if (!test) throw new Error(`expectRatio("${name}") must be called inside a benchmark's it(...).`);
  const met = ratio <= max;
  (test.meta.benchTargets ??= []).push({ name, ratio, max, met });
  expect.soft(ratio, `${name}: ${ratio.toFixed(2)}x misses its target of ${max}x`).toBeLessThanOrEqual(max);
  return met;
}
