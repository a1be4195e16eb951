// Covers the frame time and draw calls of an effect of 10,000 live sprites against three.quarks' batched renderer.
import { describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage } from '../tests/browser/support/browser.js';
import { expectRatio, median, reportRatio } from './support/measure.js';

const FRAMES = 15;
const ROUNDS = 8;
/** Rounds of the split of a frame into its simulation step and its draw. */
const SPLIT_ROUNDS = 5;

type Frame = { ms: number; calls: number; live: number };

describe('effect of 10,000 sprites in Chromium', () => {
  it('draws colour and size over life no slower than three.quarks, in no more draw calls', async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'tests/browser/effects/bench.page.ts', { width: 420, height: 420 });
      const live = await page.call<Record<string, number>>('prepare');
      expect(live.ours).toBeGreaterThan(9000);
      expect(live.quarks).toBeGreaterThan(9000);
      const ours: Frame[] = [];
      const quarks: Frame[] = [];
      // The order alternates from round to round, so that neither subject always runs right after the other.
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? ['quarks', 'ours'] : ['ours', 'quarks'];
        for (const name of order)
          (name === 'ours' ? ours : quarks).push(await page.call<Frame>('frameTime', name, FRAMES));
      }
      console.log(`[bench] live sprites: ours ${live.ours}, three.quarks ${live.quarks}`);
      reportRatio(
        'Effect of 10,000 sprites, frame time vs three.quarks batched renderer',
        median(ours.map((f) => f.ms)),
        median(quarks.map((f) => f.ms)),
        1.0,
      );
      // Where a frame goes: the simulation step (the renderers filling their buffers included) and the draw alone.
      const split: Record<string, { step: number[]; draw: number[] }> = {
        ours: { step: [], draw: [] },
        quarks: { step: [], draw: [] },
      };
      for (let round = 0; round < SPLIT_ROUNDS; round++)
        for (const name of round % 2 === 0 ? ['quarks', 'ours'] : ['ours', 'quarks']) {
          split[name].step.push(await page.call<number>('stepTime', name, FRAMES));
          split[name].draw.push(await page.call<number>('drawTime', name, FRAMES));
        }
      for (const part of ['step', 'draw'] as const) {
        const figures = ['ours', 'quarks'].map((name) => {
          const timing = median(split[name][part]);
          return `${timing.median.toFixed(2)} (runs ${timing.times!.map((t) => t.toFixed(2)).join(', ')})`;
        });
        console.log(`[bench] ${part} ms: ours ${figures[0]}, three.quarks ${figures[1]}`);
      }
      const [ourCalls, theirCalls] = [ours.at(-1)!.calls, quarks.at(-1)!.calls];
      console.log(`[bench] draw calls per emitter: ours ${ourCalls}, three.quarks ${theirCalls}`);
      expectRatio('Effect of 10,000 sprites, draw calls vs three.quarks', ourCalls / theirCalls, 1);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 300_000);
});
