import { describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage } from '../tests/browser/support/browser.js';
import { alternateTimed, reportRatio } from './support/measure.js';

const MODELS = 100;

// Thumbnails of 100 models through the thumbnail maker (shared preview, framing, lock, cache written to local
// storage after each), from the first request to the last stored picture, against drawing the same 100 models back
// to back on a bare renderer, reading each picture and storing it, alternating in one run.
describe('asset thumbnails', () => {
  it(`makes the thumbnails of ${MODELS} models about as fast as a bare renderer draws them`, async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'bench/support/thumbnails.page.ts');
      await page.call('setup', MODELS);
      // The warm-up of each compiles the shaders. Each side is timed in the page, without the call into it.
      const [subject, baseline] = await alternateTimed(
        [() => page.call<number>('thumbnails'), () => page.call<number>('bareRenders')],
        { rounds: 5 },
      );
      reportRatio(`Thumbnails of ${MODELS} models vs bare renderer`, subject, baseline, 1.5);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 300_000);
});
