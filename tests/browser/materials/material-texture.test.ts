// Covers core/src material assets with textures in a rendering view.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../../src/host/testing/png.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { TexturedMaterialResult } from './material-texture.page.js';

/** A PNG whose left half is red and right half is blue. */
const halvesPng = (size = 64) => encodePng(size, size, (x) => (x < size / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]));

// Both hooks and the single test share one browser and one page; the image that the page loads by
// path is generated in memory and handed over through `files`.
describe('material asset with a texture in a rendering view', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/materials/material-texture.page.ts', {
      files: { '/data/asset-resources/halves.png': halvesPng() },
    });
  });
  afterAll(async () => {
    // If `beforeAll` fails early, `page` or `browser` is still undefined, and the optional calls
    // keep the teardown from raising a second error.
    await page?.close();
    await browser?.close();
  });

  it('draws the texture of the colour map (plain and shader parameter), and the plain colour without the texture asset', async () => {
    const result = await page.call<TexturedMaterialResult>('renderTexturedMaterial');
    // Taken before the assertions, so a run that fails on a colour still leaves its picture
    // behind.
    await page.page.locator('canvas').first().screenshot({ path: 'test-results/material-texture.png' });
    const [lr, lg, lb] = result.texturedLeft;
    const [rr, rg, rb] = result.texturedRight;
    // The limits leave room for shading and filtering but still tell the halves apart: an evenly
    // mixed purple such as 128, 0, 128 fails on both sides.
    expect(lr).toBeGreaterThan(150);
    expect(Math.max(lg, lb)).toBeLessThan(40);
    expect(rb).toBeGreaterThan(150);
    expect(Math.max(rr, rg)).toBeLessThan(40);
    // the standard shader draws its colour map the same way
    expect(result.standardIsStandard).toBe(true);
    expect(result.standardLeft[0]).toBeGreaterThan(150);
    expect(Math.max(result.standardLeft[1], result.standardLeft[2])).toBeLessThan(40);
    expect(result.standardRight[2]).toBeGreaterThan(150);
    expect(Math.max(result.standardRight[0], result.standardRight[1])).toBeLessThan(40);
    const [ur, ug, ub] = result.untextured;
    expect(ug).toBeGreaterThan(100);
    // Relative limit: with a green of 120, red and blue must each stay below 60.
    expect(Math.max(ur, ub)).toBeLessThan(ug / 2);
    // The slice drops alpha, which reads 255 on an opaque background and would break the limit of
    // 30.
    expect(Math.max(...result.background.slice(0, 3))).toBeLessThan(30);
    expect(result.sharedBetweenAssets).toBe(true);
    expect(result.sharedAssetId).toBe('brick-a');
    expect(result.cachedMaterials).toBe(3);
    expect(page.errors).toEqual([]);
  });
});
