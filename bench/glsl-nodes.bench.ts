import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../tests/browser/support/browser.js';
import { measure, reportRatio } from './support/measure.js';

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
    let seed = 0;
    const baseline = await measure(() => page.call('standardMaterial', seed++), { runs: 7, warmup: 2 });
    const subject = await measure(() => page.call('nodeMaterial', seed++), { runs: 7, warmup: 2 });
    const ratio = reportRatio('200-node material build + compile vs MeshStandardMaterial compile', subject, baseline);
    const buildOnly = await measure(() => page.call('nodeMaterialBuildOnly', seed++), { runs: 7, warmup: 2 });
    reportRatio(
      '200-node material build alone (shader generation) vs MeshStandardMaterial compile',
      buildOnly,
      baseline,
    );
    expect(Number.isFinite(ratio)).toBe(true);
    expect(page.errors).toEqual([]);
  });
});
