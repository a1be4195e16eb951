// Covers glsl-nodes/src: CPU evaluation of node graphs against the GPU.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { Comparison } from './evaluate.page.js';

describe('CPU evaluation agrees with the GPU', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/glsl-nodes/evaluate.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('gives the same numbers as a float render target read back, expression by expression', async () => {
    const rows = await page.call<Comparison[]>('compareTable');
    // An empty table would yield no disagreements and pass, so a minimum number of rows is
    // required first.
    expect(rows.length).toBeGreaterThan(10);
    // The tolerance is relative above 1 and absolute below: 0.01 for a value of 10, 0.001 for
    // 0.37. Writing it as a negated "at most" makes NaN count as a disagreement, since comparisons
    // with NaN are false.
    const disagreements = rows
      .filter(
        (r) =>
          r.shaderErrors.length > 0 ||
          r.cpu.some((v, i) => !(Math.abs(v - r.gpu[i]) <= 1e-3 * Math.max(1, Math.abs(v)))),
      )
      .map((r) => `${r.name}: cpu ${r.cpu.join(', ')} gpu ${r.gpu.join(', ')} ${r.shaderErrors.join(' ')}`);
    expect(disagreements).toEqual([]);
  });
});
