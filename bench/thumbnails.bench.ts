import { describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage } from '../tests/browser/support/browser.js';
import { reportRatio, type Timing } from './support/measure.js';

const MODELS = 100;
const RUNS = 5;

const median = (values: number[]): Timing => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], runs: sorted.length };
};

// Thumbnails of 100 models through the thumbnail maker (shared preview, framing, lock, cache written to local
// storage after each), against drawing the same 100 models one per frame on a bare renderer and reading each
// picture, alternating in one run.
describe('asset thumbnails', () => {
  it(`makes the thumbnails of ${MODELS} models about as fast as a bare renderer draws them`, async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'bench/support/thumbnails.page.ts');
      await page.call('setup', MODELS);
      // A warm-up of each compiles the shaders.
      await page.call('bareRenders');
      await page.call('thumbnails');
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        baseline.push(await page.call<number>('bareRenders'));
        subject.push(await page.call<number>('thumbnails'));
      }
      reportRatio(`Thumbnails of ${MODELS} models vs bare renderer`, median(subject), median(baseline), 1.5);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 300_000);
});
