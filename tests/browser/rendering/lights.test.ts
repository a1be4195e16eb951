// Covers core/src RenderingView: lights with shadows beside cascaded sun shadows.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import { luminance } from '../support/pixels.js';
import type { LightKind, LightPicture, MaterialKind } from './lights.page.js';

// Each case draws the pillar scene twice in the one shared page, with shadow casting on and then
// off, and compares single pixels read back from the canvas.
describe('lights with shadows in a view with cascaded sun shadows', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/rendering/lights.page.ts');
  });
  afterAll(async () => {
    // Still undefined if the setup failed before assigning it, hence the optional call.
    await page?.close();
    await browser?.close();
  });

  it.each<[LightKind, MaterialKind, boolean]>([
    ['point', 'standard', false],
    ['spot', 'standard', false],
    ['directional', 'standard', false],
    ['point', 'node', false],
    ['spot', 'node', false],
    ['directional', 'node', false],
    ['directional', 'standard', true],
    ['directional', 'node', true],
  ])(
    'a %s light lights a pillar of %s material, once, and throws its shadow only when it casts one (cascade edges blended: %s)',
    async (kind, materialKind, fade) => {
      const withShadow = await page.call<LightPicture>('renderLight', kind, materialKind, true, fade);
      // Taken before the next call, because renderLight stops the current view and empties the
      // page body.
      await page.page
        .locator('canvas')
        .screenshot({ path: `test-results/light-${kind}-${materialKind}${fade ? '-fade' : ''}.png` });
      const without = await page.call<LightPicture>('renderLight', kind, materialKind, false, fade);
      for (const r of [withShadow, without]) {
        expect(r.shaderErrors).toEqual([]);
        expect(r.unlinked).toEqual([]);
        // Holds for point and spot rows too: there the sun's intensity is 0, but its cascades stay
        // set up.
        expect([r.cascades, r.materialCascades, r.materialFades]).toEqual([4, 4, fade]);
        // Neither the lit ground nor the pillar's top lies in the shadow, so both must be bright
        // in both pictures.
        expect(luminance(r.lit)).toBeGreaterThan(60);
        expect(luminance(r.pillarTop)).toBeGreaterThan(60);
      }
      const lit = luminance(withShadow.lit);
      // Ambient light keeps the shadow from being black, so the limit is relative: with lit at
      // 200, shadowed must stay below 100.
      expect(luminance(withShadow.shadowed)).toBeLessThan(lit * 0.5);
      // Without shadows the same ground is lit like its neighbour, and as brightly as with them.
      expect(luminance(without.shadowed)).toBeGreaterThan(luminance(without.lit) * 0.85);
      expect(Math.abs(luminance(without.lit) - lit)).toBeLessThan(lit * 0.1);
      expect(page.errors).toEqual([]);
    },
  );
});
