// Covers core/src/rendering/output: FXAA drawn in the output pass's own draw, in Chromium.
import type { Browser } from 'playwright-core';
import {
  ACESFilmicToneMapping,
  AgXToneMapping,
  LinearSRGBColorSpace,
  NoToneMapping,
  ReinhardToneMapping,
  SRGBColorSpace,
} from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { OutputComparison, OutputSetting } from './output.page.js';

const settings: OutputSetting[] = [
  { toneMapping: NoToneMapping, exposure: 1, colorSpace: SRGBColorSpace },
  { toneMapping: ACESFilmicToneMapping, exposure: 1.6, colorSpace: SRGBColorSpace },
  { toneMapping: AgXToneMapping, exposure: 1, colorSpace: SRGBColorSpace },
  { toneMapping: ReinhardToneMapping, exposure: 0.8, colorSpace: LinearSRGBColorSpace },
];

describe('anti-aliasing and output of a view in Chromium', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/rendering/output.page.ts', { width: 800, height: 600 });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  // Two passes round FXAA's colour to a half float in the target between them; one pass does not. That rounding
  // (under 1/2000 of the value) can move a channel across one step of 255 after the conversion, nothing more.
  // Where FXAA's choice between two neighbours is a near tie, a rounding of its own arithmetic in the joined
  // shader's code can tip it the other way: a few pixels of a crowded picture (6 of 448,800 here) take the other
  // neighbour's share.
  it.each<[string, 'edges' | 'grid', number]>([
    ['turned boxes, a sphere and an outline', 'edges', 0],
    ['a thousand shapes of the big scenes', 'grid', 12],
  ])(
    'draws %s in one pass as FXAA and the output draw them in two, under each tone mapping and colour space',
    async (_label, scene, overOneAllowed) => {
      const results = await page.call<OutputComparison[]>('compareAntialiasedOutput', scene, settings);
      await page.page.locator('canvas').screenshot({ path: `test-results/output-antialiased-${scene}.png` });
      for (const result of results) {
        expect(result.overOnePixels).toBeLessThanOrEqual(overOneAllowed);
        if (overOneAllowed === 0) expect(result.maxDifference).toBeLessThanOrEqual(1);
        // FXAA is in the picture: edges came out changed.
        expect(result.filteredPixels).toBeGreaterThan(200);
        expect(result.callsApart - result.callsJoined).toBe(1);
      }
      expect(page.errors).toEqual([]);
    },
  );
});
