import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type Px = number[];

describe('node materials on instanced and skinned meshes', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/glsl-nodes/draw.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws each instance at its matrix in its instance colour', async () => {
    const r = await page.call<{ centres: Px[]; gaps: Px[]; origin: Px; shaderErrors: string[] }>('drawInstanced');
    expect(r.shaderErrors).toEqual([]);
    expect(r.centres).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    expect(r.gaps).toEqual([
      [0, 0, 0, 255],
      [0, 0, 0, 255],
    ]);
    // Nothing is drawn where the untransformed geometry would be.
    expect(r.origin).toEqual([0, 0, 0, 255]);
  });

  it('moves skinned vertices with their bone', async () => {
    const r = await page.call<Record<string, Px | string[]>>('drawSkinned');
    expect(r.shaderErrors).toEqual([]);
    expect(r.leftHalf).toEqual([255, 255, 0, 255]);
    expect(r.rightHalfMoved).toEqual([255, 255, 0, 255]);
    expect(r.rightHalfRest).toEqual([0, 0, 0, 255]);
    const rest = await page.call<Record<string, Px>>('drawSkinned', false);
    expect(rest.rightHalfRest).toEqual([255, 255, 0, 255]);
  });
});
