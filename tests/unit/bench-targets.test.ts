// Covers bench/support/targets and target-report.
import { describe, expect, it, TestRunner } from 'vitest';
import { formatTargets } from '../../bench/support/target-report.js';
import { expectRatio } from '../../bench/support/targets.js';

describe('benchmark targets', () => {
  it('records a met target for the summary', () => {
    expect(expectRatio('build vs direct', 1.2, 1.5)).toBe(true);
    // expectRatio leaves its figure in the meta of the test that is running, under benchTargets,
    // so it has to be read from inside that same test. One call gives exactly one entry.
    expect(TestRunner.getCurrentTest()!.meta.benchTargets).toEqual([
      { name: 'build vs direct', ratio: 1.2, max: 1.5, met: true },
    ]);
  });

  let afterMiss = false;
  // it.fails passes only if its body fails, so the miss of 2.5 against 2 must count as a failure.
  // It must not throw either: a throw would skip the assignment, and the next test, which has to
  // run after this one, would find false.
  it.fails('fails the benchmark on a miss and lets it go on to its next figure', () => {
    expectRatio('save vs write', 2.5, 2);
    afterMiss = true;
  });
  it('went on after the miss', () => expect(afterMiss).toBe(true));

  it('sums the targets up, met or missed, with the count missed', () => {
    const table = formatTargets([
      { file: 'bench/a.bench.ts', name: 'short', ratio: 1.234, max: 1.5, met: true },
      { file: 'bench/b.bench.ts', name: 'a longer name', ratio: 2.5, max: 2, met: false },
    ]);
    // The ratio is rounded to two decimals, 1.234 to 1.23x, while the limit is printed as given.
    expect(table).toMatch(/met +1\.23x +<= 1\.5 +short +\(bench\/a\.bench\.ts\)/);
    expect(table).toMatch(/MISSED +2\.50x +<= 2 +a longer name +\(bench\/b\.bench\.ts\)/);
    expect(table).toContain('1 of 2 missed');
    expect(formatTargets([{ file: 'f', name: 'n', ratio: 1, max: 1, met: true }])).toContain('all 1 met');
  });
});
