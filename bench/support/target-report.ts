import type { Reporter, TestModule } from 'vitest/node';
import type { RatioTarget } from './targets.js';

/** Prints, at the end of a run, every target the benchmarks declared with `expectRatio`, met or missed. */
export default class TargetReport implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const rows = testModules
      .filter((module) => module.project.name === 'bench')
      .flatMap((module) =>
        [...module.children.allTests()].flatMap((test) =>
          (test.meta().benchTargets ?? []).map((target) => ({ file: module.relativeModuleId, ...target })),
        ),
      );
    if (rows.length > 0) console.log(formatTargets(rows));
  }
}

/** The summary table: one line a target, then the count of those missed. */
export function formatTargets(rows: Array<RatioTarget & { file: string }>): string {
  const width = Math.max(...rows.map((row) => row.name.length));
  const lines = rows.map(
    (row) =>
      `  ${row.met ? 'met   ' : 'MISSED'}  ${row.ratio.toFixed(2).padStart(7)}x  <= ${String(row.max).padEnd(4)}  ` +
      `${row.name.padEnd(width)}  (${row.file})`,
  );
  const missed = rows.filter((row) => !row.met).length;
  const verdict = missed === 0 ? `all ${rows.length} met` : `${missed} of ${rows.length} missed`;
  return ['', 'Benchmark targets:', ...lines, `  ${verdict}`, ''].join('\n');
}
