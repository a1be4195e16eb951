// Covers core/src/shader and core/src/shader-nodes: the built-in shaders drawn in Chromium.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type Px = number[];
/**
 * A channel wins only when it is more than twice each of the other two; alpha is ignored. [200,
 * 90, 90] is red since 200 > 180, while [200, 100, 0] is mixed because 200 is not above 200. Black
 * is mixed too.
 */
const dominant = ([r, g, b]: Px) =>
  r > g * 2 && r > b * 2 ? 'red' : g > r * 2 && g > b * 2 ? 'green' : b > r * 2 && b > g * 2 ? 'blue' : 'mixed';
/**
 * The floor on red keeps black and dark pixels, whose channels also lie close together, from
 * passing as grey.
 */
const grey = ([r, g, b]: Px) => Math.max(r, g, b) - Math.min(r, g, b) < 12 && r > 100;

describe('built-in shaders drawn in Chromium', () => {
  let browser: Browser;
  let page: TestPage;
  // The picture is only written to disk. The assertions use the pixel values that the page calls
  // return.
  const shot = (name: string) =>
    page.page.locator(`canvas[data-name="${name}"]`).screenshot({ path: `test-results/shaders-${name}.png` });

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/shaders/shaders.page.ts');
  });
  afterAll(async () => {
    // Either variable is still unset when beforeAll failed early, and the cleanup must not add an
    // error of its own.
    await page?.close();
    await browser?.close();
  });

  it('draws the standard, Lambert and unlit materials in their colours, lit where they take light', async () => {
    const lit = await page.call<{ kinds: string[]; standard: Px; lambert: Px; unlit: Px; shaderErrors: string[] }>(
      'drawClassicShaders',
      true,
    );
    await shot('classic-true');
    const dark = await page.call<typeof lit>('drawClassicShaders', false);
    expect([lit.shaderErrors, dark.shaderErrors]).toEqual([[], []]);
    expect(lit.kinds).toEqual(['MeshStandardMaterial', 'MeshLambertMaterial', 'MeshBasicMaterial']);
    // Lighting changes the exact values of the lit materials, so only their hue is checked; the
    // unlit one must match to the byte.
    expect([dominant(lit.standard), dominant(lit.lambert), lit.unlit]).toEqual(['red', 'blue', [0, 255, 0, 255]]);
    // The hue test is a ratio that even [3, 0, 0] passes, so a floor on the main channel shows
    // that light really arrived.
    expect(lit.standard[0]).toBeGreaterThan(100);
    expect(lit.lambert[2]).toBeGreaterThan(100);
    // Without lights the lit materials go black and the unlit one keeps its colour.
    expect([dark.standard, dark.lambert, dark.unlit]).toEqual([
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [0, 255, 0, 255],
    ]);
    expect(page.errors).toEqual([]);
  });

  it('cuts painted holes out of landscape node materials only', async () => {
    const holes = await page.call<{ at: Px[]; shaderErrors: string[] }>('drawHoles', true);
    await shot('holes-true');
    const solid = await page.call<typeof holes>('drawHoles', false);
    const red = [255, 0, 0, 255];
    const background = [0, 0, 0, 255];
    expect(holes.shaderErrors).toEqual([]);
    // The same six points are read in both runs. The last three show the background only when the
    // flag is true, so the second run proves the holes cause it.
    expect(holes.at).toEqual([red, red, red, background, background, background]);
    expect(solid.at).toEqual([red, red, red, red, red, red]);
  });

  it.each(['basic', 'composite'])('paints the %s landscape with its base and two layers', async (kind) => {
    const r = await page.call<{ first: Px; base: Px; second: Px; shaderErrors: string[] }>('drawLandscape', kind);
    await shot(`landscape-${kind}`);
    expect(r.shaderErrors).toEqual([]);
    expect([dominant(r.first), dominant(r.second), grey(r.base)]).toEqual(['red', 'blue', true]);
    expect(page.errors).toEqual([]);
  });

  // The numbers fit ten frames a second over eight frames. Clamp holds the last frame, so 0.7 and
  // 2 both give 7; loop wraps, so 0.85 gives 8 % 8 = 0 and 1.05 gives 10 % 8 = 2.
  it.each<[string, number[], number[]]>([
    ['clamp', [0, 0.15, 0.45, 0.7, 2], [0, 1, 4, 7, 7]],
    ['loop', [0.35, 0.85, 1.05], [3, 0, 2]],
  ])('shows the frames of a texture sheet in %s mode', async (mode, times, frames) => {
    const r = await page.call<{ frames: number[]; shaderErrors: string[] }>('drawFlipbook', mode, times);
    expect(r.shaderErrors).toEqual([]);
    expect(r.frames).toEqual(frames);
  });

  it('draws the middle half of a rectangle mask with an edge of about one pixel', async () => {
    const r = await page.call<{ row: number[]; top: number; shaderErrors: string[] }>('drawRectangle');
    await shot('rectangle');
    expect(r.shaderErrors).toEqual([]);
    const inside = r.row.filter((v) => v === 255).length;
    const edge = r.row.filter((v) => v > 0 && v < 255).length;
    // A partly covered pixel counts as half, so the width hardly depends on where the soft edge
    // falls: 98 full and 4 partial pixels measure 100.
    expect(inside + edge / 2).toBeGreaterThan(96);
    expect(inside + edge / 2).toBeLessThan(104);
    expect(edge).toBeLessThanOrEqual(4);
    expect([r.row[10], r.row[100], r.row[190], r.top]).toEqual([0, 255, 0, 0]);
  });

  it('compiles the engine nodes and draws the rim factor bright at the outline only', async () => {
    const r = await page.call<{ centre: Px; nearOutline: Px; shaderErrors: string[] }>('drawEngineNodes');
    await shot('engine-nodes');
    expect(r.shaderErrors).toEqual([]);
    expect(r.centre[0]).toBeLessThan(10);
    expect(r.nearOutline[0]).toBeGreaterThan(150);
    expect(page.errors).toEqual([]);
  });

  // The same four points are read for both scales. At 2 the red and blue halves fit twice into the
  // span, so the colours alternate.
  it.each<[number, string[]]>([
    [1, ['red', 'red', 'blue', 'blue']],
    [2, ['red', 'blue', 'red', 'blue']],
  ])('repeats the composite layer maps by the uv scale %s', async (uvScale, expected) => {
    const r = await page.call<{ at: Px[]; shaderErrors: string[] }>('drawCompositeUvScale', uvScale);
    expect(r.shaderErrors).toEqual([]);
    expect(r.at.map(dominant)).toEqual(expected);
  });
});
