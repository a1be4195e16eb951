// Covers landscapes in the page: the default material's checker, paint and holes, grass on flat and steep ground.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import { luminance, type Rgba } from '../support/pixels.js';

describe('landscapes in a rendering view', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/landscape/landscape.page.ts', { width: 640, height: 320 });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws the checker, the layer colour, holes above 0.5 and grass only on ground flat enough', async () => {
    const shot = await page.call<Record<string, Rgba | number>>('renderLandscapes');
    await page.page.locator('canvas').first().screenshot({ path: 'test-results/landscape.png' });
    const px = (name: string) => shot[name] as Rgba;
    const grey = (p: Rgba) => Math.max(p[0], p[1], p[2]) - Math.min(p[0], p[1], p[2]) < 6;
    // Two greys in a checkerboard.
    expect(grey(px('greyA'))).toBe(true);
    expect(Math.abs((shot.coarseA as number) - (shot.coarseB as number))).toBeGreaterThan(4);
    // Layer 0 (#2F4858): blue above red.
    const [r, g, b] = px('paintedLayer0');
    expect(b - r).toBeGreaterThan(20);
    expect(g).toBeGreaterThan(r);
    // 0.51 cuts the ground away down to the black page; 0.5 leaves it.
    expect(luminance(px('holeCut'))).toBeLessThan(5);
    expect(luminance(px('holeKept'))).toBeGreaterThan(30);
    expect(shot.grassFlat as number).toBeGreaterThan(0.1);
    expect(shot.grassSteep).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
