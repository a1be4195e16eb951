// Covers mergeFeatureSwitches of the Chromium shell (chromium-shell.ts).
import { describe, expect, it } from 'vitest';
import { mergeFeatureSwitches } from './chromium-shell.js';

describe('mergeFeatureSwitches', () => {
  // Names keep their input order behind two that the merge itself puts in front, and the unrelated
  // switch stays where it was.
  it("joins every enabled feature into one switch that keeps the driver's own", () => {
    expect(
      mergeFeatureSwitches([
        '--force_high_performance_gpu',
        '--enable-features=SharedArrayBuffer',
        '--enable-features=A,B',
      ]),
    ).toEqual([
      '--force_high_performance_gpu',
      '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies,SharedArrayBuffer,A,B',
    ]);
    // With no feature switch in the input, nothing is added.
    expect(mergeFeatureSwitches(['--x'])).toEqual(['--x']);
  });
});
