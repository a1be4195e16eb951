// Covers glsl-nodes/src: node materials on instanced and skinned meshes.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type Px = number[];

describe('node materials on instanced and skinned meshes', () => {
  // The tests share this page, but each draw call creates its own renderer and scene, so none
  // relies on what an earlier one drew.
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
    // The opaque black background shows between the instances, so they are separate quads and not
    // one wide shape.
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
    // This is the control with the bone at rest: the same point is now yellow, so the black above
    // came from the movement and not from a missing half.
    const rest = await page.call<Record<string, Px>>('drawSkinned', false);
    expect(rest.rightHalfRest).toEqual([255, 255, 0, 255]);
  });

  it('applies morph targets', async () => {
    const moved = await page.call<Record<string, Px | string[]>>('drawMorphed', 1);
    expect(moved.shaderErrors).toEqual([]);
    expect(moved.lifted).toEqual([0, 255, 255, 255]);
    expect(moved.rest).toEqual([0, 0, 0, 255]);
    // At influence 0 the quad has to be back at its original place, which shows that the influence
    // drives the shift.
    const rest = await page.call<Record<string, Px>>('drawMorphed', 0);
    expect(rest.rest).toEqual([0, 255, 255, 255]);
  });

  it('fades into the scene fog with distance', async () => {
    const fogged = await page.call<{ near: Px; far: Px; shaderErrors: string[] }>('drawFogged', true);
    expect(fogged.shaderErrors).toEqual([]);
    expect(fogged.near).toEqual([255, 255, 255, 255]);
    expect(fogged.far).toEqual([255, 0, 0, 255]);
    // Without fog the same point is white, so the red above is fog over a quad that was really
    // drawn.
    const clear = await page.call<{ far: Px }>('drawFogged', false);
    expect(clear.far).toEqual([255, 255, 255, 255]);
  });

  it("takes cascaded shadows set up by three's CSM like a standard material", async () => {
    // Weights the channels by perceived brightness; the weights sum to 1, so the result stays
    // within 0 to 255.
    const lum = ([r, g, b]: Px) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const nodes = await page.call<{ shadowed: Px; lit: Px; shaderErrors: string[] }>('drawCascaded', true);
    const reference = await page.call<{ shadowed: Px; lit: Px }>('drawCascaded', false);
    expect(nodes.shaderErrors).toEqual([]);
    // The reference must itself show a clear shadow. Otherwise two pictures without any shadow
    // would agree and the comparison below would prove nothing.
    expect(lum(reference.shadowed)).toBeLessThan(lum(reference.lit) * 0.6);
    for (const key of ['shadowed', 'lit'] as const) {
      // Alpha is dropped, and each colour channel may differ by at most 3 of 255 to allow for
      // rounding between the two shaders.
      nodes[key].slice(0, 3).forEach((c, i) => expect(Math.abs(c - reference[key][i])).toBeLessThanOrEqual(3));
    }
  });

  it('casts shadows through the cut-away part only with the node depth material', async () => {
    const cut = await page.call<{ belowCut: Px; belowRoofEdge: Px; shaderErrors: string[] }>('drawCutShadow', true);
    const plain = await page.call<{ belowCut: Px; belowRoofEdge: Px }>('drawCutShadow', false);
    expect(cut.shaderErrors).toEqual([]);
    // Outside the roof the floor is fully lit in both pictures.
    expect(cut.belowRoofEdge[0]).toBeGreaterThan(200);
    expect(plain.belowRoofEdge[0]).toBeGreaterThan(200);
    // Below the cut, light passes with the depth material and is blocked by three's own depth pass.
    expect(cut.belowCut[0]).toBeGreaterThan(200);
    // The red channel is enough here: the floor is white and the roof pure blue, so a high value
    // means lit floor, not roof.
    expect(plain.belowCut[0]).toBeLessThan(60);
  });

  it('draws the pattern helpers as visible patterns', async () => {
    // Passing true keeps the canvas in the page, which the screenshot needs.
    const r = await page.call<{ spread: number[]; shaderErrors: string[] }>('drawPatterns', true);
    await page.page.locator('canvas').last().screenshot({ path: 'test-results/glsl-nodes-patterns.png' });
    // The kept canvas is removed by hand because the page is shared. Both steps come before the
    // assertions, so the picture is saved and the page tidied even if a check fails.
    await page.page.evaluate(() => document.querySelectorAll('canvas').forEach((c) => c.remove()));
    expect(r.shaderErrors).toEqual([]);
    // noise, Voronoi, twirled checkerboard, normal-mapped shading: each quadrant varies across its pixels
    for (const s of r.spread) expect(s).toBeGreaterThan(10);
  });
});
