// Covers core/src/rendering/csm: casters culled per cascade and to the shadow receivers, shadow maps drawn again only where a change was, the outline drawn near the selection only, one program per material kind, cascade uniforms once per program, in Chromium.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type {
  BatchedCasters,
  CascadeDraws,
  ChangedCascades,
  ChangedShadows,
  OutlineComparison,
  ReceiverShadows,
  ShadowComparison,
  ShadowLayerComparison,
  UniformUploads,
  UnseenCascades,
} from './draws.page.js';

describe('draws of the cascaded shadows', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/rendering/draws.page.ts');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws a caster only into the cascades whose part of the view its shadow can reach', async () => {
    const culled = await page.call<CascadeDraws>('cascadeDraws', true);
    expect(culled.cascades).toEqual({ near: [0], far: [3], straddling: [0, 1] });
    // Without the cull the cascades' boxes, each a square around its part of the view, take in more.
    const boxes = await page.call<CascadeDraws>('cascadeDraws', false);
    expect(boxes.cascades.near.length + boxes.cascades.far.length).toBeGreaterThan(2);
    expect(page.errors).toEqual([]);
  });

  it('lands the shadows where every caster in the boxes puts them, with fewer draws', async () => {
    const result = await page.call<ShadowComparison>('compareShadows');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-culled-shadows.png' });
    expect(result.shadowPixels).toBeGreaterThan(2000);
    expect(result).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(result.drawsWith).toBeLessThan(result.drawsWithout * 0.8);
    expect(result.meshes).toBe(901);
    expect(result.drawsPerMesh).toBeCloseTo(result.drawsWith / 901, 6);
    expect(page.errors).toEqual([]);
  });

  it("reads each fragment its cascade's shadow from one layered texture, and draws the picture a map per cascade draws", async () => {
    const result = await page.call<ShadowLayerComparison>('compareShadowLayers');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-layered-shadows.png' });
    expect(result.layered).toEqual([true, false]);
    // Layered, the lit program samples the one array texture; with a map each, three's sampler array.
    expect(result.samplers).toEqual([['cascadeShadowMaps'], ['directionalShadowMap[0]']]);
    for (const pixels of result.shadowPixelsByCascade) expect(pixels).toBeGreaterThan(100);
    expect(result).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(page.errors).toEqual([]);
  });

  it('draws only the casters whose shadows fall on a receiver, and draws the maps whole when a receiver moves into shade', async () => {
    const { grid, moved } = await page.call<ReceiverShadows>('receiverShadows');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-moved-receiver.png' });
    // Shapes on nothing: the same shadows on the shapes as every caster in the boxes gives, with far fewer draws.
    expect(grid.shadowPixels).toBeGreaterThan(1000);
    expect(grid).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(grid.drawsWith).toBeLessThan(grid.drawsWithout * 0.6);
    // A floor moved under casters whose shadows fell on nothing gets them as a redraw of every map gives them.
    expect(moved.changedPixels).toBeGreaterThan(1000);
    expect(moved.shadowPixels).toBeGreaterThan(300);
    expect(moved).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(page.errors).toEqual([]);
  });

  it('leaves out the maps of cascades with no receiver in their part, and draws one when a receiver moves into it', async () => {
    const result = await page.call<UnseenCascades>('unseenCascades');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-unseen-cascades.png' });
    expect(result.drawnWithoutCull).toEqual([0, 1, 2, 3]);
    expect(result.drawn).not.toContain(3);
    expect(result.drawn.length).toBeLessThan(4);
    expect(result.still.shadowPixels).toBeGreaterThan(100);
    expect(result.still).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(result.drawnAfterFloorMoved).toContain(3);
    expect(result.moved.shadowPixels).toBeGreaterThan(20);
    expect(result.moved).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(page.errors).toEqual([]);
  });

  it('draws the casters of one geometry in one instanced draw per map, with the shadows each drawn alone gives', async () => {
    const result = await page.call<BatchedCasters>('batchedCasters');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-batched-casters.png' });
    expect(result.still.shadowPixels).toBeGreaterThan(2000);
    expect(result.still).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(result.changed).toEqual({ maxDifference: 0, differingPixels: 0 });
    // Two geometries (boxes and spheres) per map drawn.
    expect(result.instancedDraws).toBeGreaterThan(0);
    expect(result.instancedDraws).toBeLessThanOrEqual(8);
    expect(result.instancedCasters).toBeGreaterThan(300);
    expect(result.drawsBatched).toBeLessThan(result.drawsAlone - result.instancedCasters + result.instancedDraws + 40);
    expect(page.errors).toEqual([]);
  });

  it('draws again only the shadow maps of the cascades a change was in or went into', async () => {
    const { redrawn } = await page.call<ChangedCascades>('changedCascades');
    expect(redrawn).toEqual({
      nothing: [],
      'near renamed': [],
      'near repainted': [0],
      'near moved': [0],
      'far moved near': [0, 3],
      'straddling removed': [0, 1],
      'near hidden': [0],
      'light changed': [0, 1, 2, 3],
      'everything asked for': [0, 1, 2, 3],
    });
    expect(page.errors).toEqual([]);
  });

  it('shows the shadows of moved, removed and hidden casters as a redraw of every map does, drawing only the casters near them', async () => {
    const result = await page.call<ChangedShadows>('changedShadows');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-changed-shadows.png' });
    // The change shows (the casters and their shadows), and the maps drawn for it alone hold the same texels and
    // give the same picture.
    expect(result.changedPixels).toBeGreaterThan(200);
    expect(result).toMatchObject({ maxDifference: 0, differingPixels: 0, differingTexels: 0 });
    // Only the casters whose shadows lie near the changed ones are drawn again.
    expect(result.casterDrawsScoped).toBeGreaterThan(0);
    expect(result.casterDrawsScoped * 10).toBeLessThan(result.casterDrawsWhole);
    expect(page.errors).toEqual([]);
  });

  it('outlines a partly covered selection as a whole-picture outline does, drawing only what lies near it', async () => {
    const result = await page.call<OutlineComparison>('compareOutlines');
    await page.page.locator('canvas').screenshot({ path: 'test-results/draws-fitted-outline.png' });
    expect(result.outlinePixels).toBeGreaterThan(100);
    expect(result).toMatchObject({ maxDifference: 0, differingPixels: 0 });
    expect(result.depthDrawsFitted).toBeGreaterThan(0);
    expect(result.depthDrawsFitted * 20).toBeLessThan(result.depthDrawsWhole);
    expect(page.errors).toEqual([]);
  });

  it('shares one program among materials differing in colour and gives it the cascade uniforms once a frame', async () => {
    const result = await page.call<UniformUploads>('cascadeUniformUploads');
    expect(result).toMatchObject({ meshes: 40, programs: 1 });
    expect(result.shadowMatrices).toBe(1);
    expect(result.breaks).toBeLessThanOrEqual(1);
    expect(page.errors).toEqual([]);
  });

  it('draws the materials of one program in one run, whatever order they were made in', async () => {
    expect(await page.call('programSwitches')).toEqual({ switches: 1, programs: 2 });
    expect(page.errors).toEqual([]);
  });
});
