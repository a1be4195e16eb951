// Covers core/src ShapeLibrary: the built-in shapes in the page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { ShapeCoverage } from './shape-library.page.js';

describe('built-in shapes in the page', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    // The viewport matches the canvas: 5 columns of 120 pixels, and 3 rows for 13 shapes.
    page = await openTestPage(browser, 'tests/browser/materials/shape-library.page.ts', { width: 600, height: 360 });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws every library shape with its defaults, the text shape with the bundled font', async () => {
    const coverage = await page.call<ShapeCoverage[]>('renderShapeLibrary');
    await page.page.locator('canvas').screenshot({ path: 'test-results/shape-library.png' });
    // An exact count, so adding or removing a library shape means changing this number, and the
    // viewport height too once the row count changes.
    expect(coverage.map((c) => c.key)).toHaveLength(13);
    // A cell has 14,400 pixels, so a shape needs at least 576 lit ones. Mapping to key and share
    // makes a failure name the shapes that fell short.
    const empty = coverage.filter((c) => c.covered < 0.04).map((c) => `${c.key} ${c.covered.toFixed(3)}`);
    expect(empty).toEqual([]);
    // nothing fills its whole cell: each shape sits inside its own
    expect(coverage.filter((c) => c.covered > 0.9).map((c) => c.key)).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
