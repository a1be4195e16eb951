// Covers the water material in a rendering view: foam where a box stands through the surface, open water elsewhere.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { Rgba } from '../support/pixels.js';

const shaders = 'public/assets/images/shaders/';

describe('water in a rendering view', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/materials/water.page.ts', {
      width: 640,
      height: 360,
      files: {
        '/assets/images/shaders/water_dudv.png': readFileSync(shaders + 'water_dudv.png'),
        '/assets/images/shaders/water_normal_map.jpg': readFileSync(shaders + 'water_normal_map.jpg'),
      },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws white foam along a box that stands through the surface and blue-green water away from it', async () => {
    const shot = await page.call<{ edge: Rgba[]; open: Rgba[]; time: number; served: boolean }>('renderWater');
    await page.page.locator('canvas').first().screenshot({ path: 'test-results/water-foam.png' });
    // Foam is the white of the foam colour over the dark box: red as strong as green and blue.
    const foam = ([r, g, b]: Rgba) => r > 120 && Math.abs(r - g) < 40 && Math.abs(r - b) < 40;
    const openWater = ([r, g, b]: Rgba) => g - r > 60 && b - r > 60;
    expect(shot.served).toBe(true);
    expect(shot.time).toBeGreaterThan(0);
    expect(shot.edge.every(foam)).toBe(true);
    expect(shot.open.every(openWater)).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('draws open water, not foam, where nothing lies under the surface', async () => {
    const shot = await page.call<{ open: Rgba[] }>('renderWater', { floor: false });
    await page.page.locator('canvas').last().screenshot({ path: 'test-results/water-over-nothing.png' });
    // Deep water: blue well above red, where foam would be white.
    expect(shot.open.every(([r, , b]) => b - r > 60)).toBe(true);
    expect(page.errors).toEqual([]);
  });
});
