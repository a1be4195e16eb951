// Covers core/src/rendering/region and the removals the frame loop draws again only where they were, in Chromium.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { RemovalStep } from './region.page.js';

describe('a removal drawn again where it was', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/rendering/region.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('gives the picture a whole redraw gives, drawing the part alone when nothing but removals changed', async () => {
    const steps = await page.call<RemovalStep[]>('removalRedraws');
    await page.page.locator('canvas').screenshot({ path: 'test-results/region-removals.png' });
    const byName = Object.fromEntries(steps.map((step) => [step.name, step]));
    for (const step of steps) {
      // Each change shows (the shapes, their shadows and outlines go), and the view's picture is the whole one: drawn
      // whole, to the bit; drawn in part, through the camera cut down to the part, whose projection rounds a few
      // pixels of it one step apart.
      expect(step.changedPixels, step.name).toBeGreaterThan(100);
      if (!step.regional) expect([step.name, step.maxDifference, step.differingPixels]).toEqual([step.name, 0, 0]);
      else expect([step.name, step.maxDifference <= 1, step.differingPixels < 100]).toEqual([step.name, true, true]);
    }
    // Drawn in part: removals alone, the outline of the last frame among them, with no surface showing the scene behind.
    expect(steps.map((step) => [step.name, step.regional])).toEqual([
      ['a shape selected', false],
      ['the selected shape removed', true],
      ['two shapes removed, one near the camera', true],
      ['another shape selected', false],
      ['a shape removed while another stays outlined', false],
      ['a shape removed as another moves', false],
      ['a shape removed after the moved one was drawn', true],
      ['a see-through sphere added', false],
      ['a shape removed beside a see-through surface', false],
    ]);
    for (const name of ['the selected shape removed', 'a shape removed after the moved one was drawn'])
      expect(byName[name].calls * 3, name).toBeLessThan(byName[name].callsWhole);
    expect(page.errors).toEqual([]);
  });
});
