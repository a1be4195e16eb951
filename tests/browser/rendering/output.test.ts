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

describe('anti-aliasing and output of a view in Chromium', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/rendering/output.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws in one pass the picture FXAA and the output draw in two, under each tone mapping and colour space', async () => {
    const settings: OutputSetting[] = [
      { toneMapping: NoToneMapping, exposure: 1, colorSpace: SRGBColorSpace },
      { toneMapping: ACESFilmicToneMapping, exposure: 1.6, colorSpace: SRGBColorSpace },
      { toneMapping: AgXToneMapping, exposure: 1, colorSpace: SRGBColorSpace },
      { toneMapping: ReinhardToneMapping, exposure: 0.8, colorSpace: LinearSRGBColorSpace },
    ];
    const results = await page.call<OutputComparison[]>('compareAntialiasedOutput', settings);
    await page.page.locator('canvas').screenshot({ path: 'test-results/output-antialiased.png' });
    for (const result of results) {
      // Two passes round FXAA's colour to a half float before the output step reads it; one pass does not. That
      // rounding (about 1/2048 of the value) can move a channel across one step of 255 after the conversion.
      expect(result.maxDifference).toBeLessThanOrEqual(1);
      // FXAA is in the picture: edges came out changed.
      expect(result.filteredPixels).toBeGreaterThan(200);
      expect(result.callsApart - result.callsJoined).toBe(1);
    }
    expect(page.errors).toEqual([]);
  });
});
