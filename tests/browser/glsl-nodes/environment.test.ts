// Covers glsl-nodes/src: image-based light of the standard node lighting.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { EnvironmentComparison } from './environment.page.js';

describe('standard node lighting takes image-based light from an environment map', () => {
  let browser: Browser;
  let page: TestPage;

  // One browser and one page serve the whole block, so whatever a test leaves in the page's
  // document is still there for the next one.
  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/glsl-nodes/environment.page.ts', { width: 500, height: 200 });
  });
  // The optional chaining matters when beforeAll failed halfway: page or browser is then
  // undefined, and closing must not add a second error to the first.
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  // Defaults are full intensity and no kept canvases. Only the first test passes keep as true,
  // because it takes a screenshot afterwards.
  const compare = (surface: { roughness: number; metalness: number }, source: string, intensity = 1, keep = false) =>
    page.call<EnvironmentComparison>('compareEnvironment', surface, source, intensity, keep);

  it('draws a sphere under a room environment like MeshStandardMaterial', async () => {
    const surfaces = [
      { roughness: 1, metalness: 0 },
      { roughness: 0.5, metalness: 0 },
      { roughness: 0.25, metalness: 1 },
      { roughness: 0.6, metalness: 0.5 },
    ];
    for (const surface of surfaces) {
      const result = await compare(surface, 'scene', 1, true);
      expect(result.shaderErrors, JSON.stringify(surface)).toEqual([]);
      // Two black pictures would also agree, so the reference has to be visibly lit before the
      // difference below means anything.
      expect(result.referenceBrightness, JSON.stringify(surface)).toBeGreaterThan(40);
      expect(result.maxDifference, JSON.stringify(surface)).toBeLessThanOrEqual(4);
    }
    await page.page.screenshot({ path: 'test-results/glsl-nodes-environment.png' });
    // Clears the canvases kept for the screenshot, so that they do not pile up in the shared page.
    await page.page.evaluate(() => document.querySelectorAll('canvas').forEach((c) => c.remove()));
  });

  it('honours the environment intensity, and a weaker environment still matches', async () => {
    const half = await compare({ roughness: 0.5, metalness: 0.3 }, 'scene', 0.5);
    expect(half.shaderErrors).toEqual([]);
    expect(half.maxDifference).toBeLessThanOrEqual(4);
    const full = await compare({ roughness: 0.5, metalness: 0.3 }, 'scene', 1);
    // With a full brightness of 100 the half one must stay under 75. An ignored intensity would
    // give 100 against 100 and fail.
    expect(half.nodeBrightness).toBeLessThan(full.nodeBrightness * 0.75);
    const off = await compare({ roughness: 0.5, metalness: 0.3 }, 'scene', 0);
    expect(off.shaderErrors).toEqual([]);
    // At intensity 0 the sphere must be practically black, which also shows that no other light in
    // the scene brightens it.
    expect(off.nodeBrightness).toBeLessThan(1);
  });

  it('notices a missing environment: without it the node sphere is clearly darker', async () => {
    const result = await compare({ roughness: 0.5, metalness: 0 }, 'none');
    expect(result.shaderErrors).toEqual([]);
    // This is the counter-check for the limit of 4 used elsewhere: a lost environment must exceed
    // 20, far outside that tolerance.
    expect(result.maxDifference).toBeGreaterThan(20);
    expect(result.nodeBrightness).toBeLessThan(result.referenceBrightness * 0.2);
  });

  it("prefilters an equirectangular map given as the material's envMap like three does for its own", async () => {
    for (const surface of [
      { roughness: 0.8, metalness: 0 },
      { roughness: 0.3, metalness: 1 },
    ]) {
      const result = await compare(surface, 'equirectangular');
      expect(result.shaderErrors, JSON.stringify(surface)).toEqual([]);
      expect(result.referenceBrightness, JSON.stringify(surface)).toBeGreaterThan(40);
      expect(result.maxDifference, JSON.stringify(surface)).toBeLessThanOrEqual(4);
    }
  });

  it('leaves Lambert node lighting as it is when the scene environment is handed to it', async () => {
    const result = await page.call<{ maxDifference: number; brightness: number; shaderErrors: string[] }>(
      'lambertWithEnvironment',
    );
    expect(result.shaderErrors).toEqual([]);
    expect(result.brightness).toBeGreaterThan(100);
    // Here both pictures must be identical, without the tolerance of 4. The brightness check above
    // keeps two black pictures from passing.
    expect(result.maxDifference).toBe(0);
  });
});
