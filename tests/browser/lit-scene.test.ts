// Covers three.js lighting in headless Chromium, the base the rendering tests stand on.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LitSceneOptions, LitSceneSamples } from './lit-scene.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from './support/browser.js';
import { luminance } from './support/pixels.js';

/** What a correctly lit and shadowed picture must show; each failed rule is named. */
function faultsOf(s: LitSceneSamples): string[] {
  const faults: string[] = [];
  const lit = luminance(s.litFloor);
  const shadowed = luminance(s.shadowedFloor);
  if (lit < 80) faults.push(`lit floor is too dark (${lit.toFixed(0)})`);
  // The limit is relative to the lit floor: with lit at 200, a reading above 120 counts as no
  // shadow. When both readings are 0, 0 > 0 is false, so a black picture is reported by the
  // darkness rule alone of these two.
  if (shadowed > lit * 0.6) faults.push(`no shadow beside the box (${shadowed.toFixed(0)} vs lit ${lit.toFixed(0)})`);
  // Red must reach 120 and also 1.8 times green: a reading of 150 red and 90 green fails, since 90
  // * 1.8 is 162.
  if (s.boxTop[0] < 120 || s.boxTop[0] < s.boxTop[1] * 1.8) faults.push(`box top is not lit red (${s.boxTop})`);
  // The light is high above: the top face takes more of it than the front face.
  if (luminance(s.boxTop) <= luminance(s.boxFront)) faults.push('box faces are not shaded by their angle to the light');
  return faults;
}

describe('three.js lit scene in headless Chromium', () => {
  let browser: Browser;
  let page: TestPage;
  const render = (options: LitSceneOptions) => page.call<LitSceneSamples>('renderLitScene', options);

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/lit-scene.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('renders the box, its lighting and its shadow', async () => {
    // The canvas has to stay in the document for the locator below, which accepts exactly one
    // match; a second kept canvas would make the screenshot throw.
    const samples = await render({ shadows: true, lights: true, keepCanvas: true });
    await page.page.locator('canvas').screenshot({ path: 'test-results/lit-scene.png' });
    // Only a software rasteriser behind ANGLE passes, so a run on a real GPU fails here.
    expect(samples.renderer).toMatch(/ANGLE \(.*(llvmpipe|SwiftShader)/);
    expect(faultsOf(samples)).toEqual([]);
    expect(page.errors).toEqual([]);
  });

  it.each([
    ['the shadow is missing', { shadows: false, lights: true }, /no shadow/],
    ['the lighting is missing', { shadows: true, lights: false }, /too dark/],
  ])('reports a broken picture when %s', async (_label, options, fault) => {
    // These cases prove that the rules can fail. Without lights several fire at once, so the
    // joined text is searched for the expected one.
    const faults = faultsOf(await render(options));
    expect(faults.join('; ')).toMatch(fault);
  });
});
