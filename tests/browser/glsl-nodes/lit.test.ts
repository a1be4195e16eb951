// Covers glsl-nodes/src: node lighting against three's lit materials.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { LitComparison } from './lit.page.js';

describe("node lighting matches three's lit materials", () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/glsl-nodes/lit.page.ts', { width: 400, height: 200 });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it.each(['standard', 'lambert'] as const)(
    'draws a sphere under directional, point, ambient, hemisphere and probe light with a shadow like three (%s)',
    async (model) => {
      // The second argument keeps both canvases in the document, reference and node picture, for
      // the screenshot that follows.
      const result = await page.call<LitComparison>('compareLighting', model, true);
      await page.page.screenshot({ path: `test-results/glsl-nodes-lit-${model}.png` });
      // Cleared before the assertions, so a failing model does not leave its canvases in the next
      // model's screenshot.
      await page.page.evaluate(() => document.querySelectorAll('canvas').forEach((c) => c.remove()));
      expect(result.shaderErrors).toEqual([]);
      expect(result.maxDifference).toBeLessThanOrEqual(4);
      expect(result.lit).toBeGreaterThan(60);
      // With a lit floor of 100 the shadowed spot must stay below 60; a node material that ignores
      // the shadow would come out too bright.
      expect(result.shadowed).toBeLessThan(result.lit * 0.6);
    },
  );

  it('notices a picture that differs (a floor a few levels darker)', async () => {
    // The last argument swaps the node floor from 0xcccccc to 0xc0c0c0, 12 levels per channel
    // before lighting, which must break the limit of 4 used above.
    const result = await page.call<LitComparison>('compareLighting', 'standard', false, true);
    expect(result.maxDifference).toBeGreaterThan(4);
  });
});
