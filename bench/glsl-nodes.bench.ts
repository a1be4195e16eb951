/*
 * Times functions of a test page by name, over one browser and one page that stay open for the
 * whole suite. The three subjects take turns, and the standard material's timing is the baseline
 * of both reported ratios.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../tests/browser/support/browser.js';
import { alternate, reportRatio } from './support/measure.js';

// Building and compiling a large node material against compiling three's own standard material, in one browser.
describe('glsl-nodes material build and compile', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/glsl-nodes/bench.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('times a 200-node material against a MeshStandardMaterial compile', async () => {
    // Goes up when a call runs, not when the list is mapped, so no two calls get the same number,
    // warm-up rounds and all three subjects included.
    let seed = 0;
    const [subject, buildOnly, baseline] = await alternate(
      ['nodeMaterial', 'nodeMaterialBuildOnly', 'standardMaterial'].map((name) => () => page.call(name, seed++)),
      { rounds: 7, warmup: 2 },
    );
    const ratio = reportRatio('200-node material build + compile vs MeshStandardMaterial compile', subject, baseline);
    reportRatio(
      '200-node material build alone (shader generation) vs MeshStandardMaterial compile',
      buildOnly,
      baseline,
    );
    // No limit is passed for these ratios; the test fails on an infinite or undefined ratio or on
    // a page error.
    expect(Number.isFinite(ratio)).toBe(true);
    expect(page.errors).toEqual([]);
  });
});
