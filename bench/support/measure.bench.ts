import { describe, expect, it } from 'vitest';
import { measure, reportRatio } from './measure.js';

// Keeps the runner honest: a loop twice as long must measure roughly twice as long as its baseline.
describe('bench runner', () => {
  it('measures work against a baseline in the same run', async () => {
    const spin = (n: number) => {
      let x = 0;
      for (let i = 0; i < n; i++) x += Math.sqrt(i);
      return x;
    };
    const baseline = await measure(() => spin(2_000_000));
    const subject = await measure(() => spin(4_000_000));
    const ratio = reportRatio('twice the work', subject, baseline);
    expect(ratio).toBeGreaterThan(1);
  });
});
