// Covers core/src RenderingView: passes, depth, outlines, shadows and memory in Chromium.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import { luminance } from '../support/pixels.js';
import type {
  BloomSwitchResult,
  ChainResult,
  DepthNodeResult,
  MemoryResult,
  MovedResult,
  OutlineCoverResult,
  OutlineResult,
  OwnHookResult,
  ShadowResult,
} from './rendering.page.js';

describe('rendering view in Chromium', () => {
  let browser: Browser;
  // One page serves the whole suite. Each page function starts by stopping the view it finds and
  // emptying the body, so tests do not see each other's canvas.
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/rendering/rendering.page.ts');
  });
  afterAll(async () => {
    // A launch that fails in beforeAll leaves these variables undefined. The optional calls keep
    // the cleanup from throwing a second error on top of that one.
    await page?.close();
    await browser?.close();
  });

  it('draws a frame with ambient occlusion, bloom, outline and FXAA without GL errors', async () => {
    const result = await page.call<ChainResult>('renderFullChain');
    // The picture has to be taken before the next page call, because making another view clears
    // the body. The locator also needs exactly one canvas on the page.
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-full-chain.png' });
    expect(result).toMatchObject({ glErrors: [], aoInChain: true, fxaaInChain: true, bloomRan: true });
    // The mean covers 60 pixels of one row, taken 8 apart, on a scale of 0 to 255. A black frame
    // would give 0 although every pass ran.
    expect(result.meanBrightness).toBeGreaterThan(20);
    expect(page.errors).toEqual([]);
  });

  it('adds the bloom picture while something blooms and the frame after, and leaves the mix out once nothing does', async () => {
    const result = await page.call<BloomSwitchResult>('renderBloomSwitch');
    // The lamp's bloom flag is cleared after the first of three renders. The second still runs the
    // mix pass and the third does not. For sameAsMixed the pass is then switched back on by hand
    // and the composer run again, and the two pictures must match byte for byte.
    expect(result).toEqual({ mixed: [true, true, false], bloomShowed: true, sameAsMixed: true, glErrors: [] });
    expect(page.errors).toEqual([]);
  });

  it('outlines a selected box at its edge and nowhere else', async () => {
    const selected = await page.call<OutlineResult>('renderOutline', true);
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-outline.png' });
    // Green has to lead both other channels by more than 30, so neither the red box (255, 0, 0)
    // nor a bright grey (200, 200, 200) counts.
    const greenish = ([r, g, b]: number[]) => g > 60 && g > r + 30 && g > b + 30;
    expect(selected.glErrors).toEqual([]);
    expect(greenish(selected.edge)).toBe(true);
    // The edge is read 1.5 pixels left of the box and farEdge 20 pixels left, so this also limits
    // how wide the outline may spread.
    expect(greenish(selected.inside) || greenish(selected.background) || greenish(selected.farEdge)).toBe(false);
    expect(selected.inside[0]).toBeGreaterThan(200);

    // The same pixel without a selection is the control: it shows that the green came from
    // selecting the box.
    const unselected = await page.call<OutlineResult>('renderOutline', false);
    expect(greenish(unselected.edge)).toBe(false);
    expect(page.errors).toEqual([]);
  });

  it('walks the world matrices once a frame, and draws what a frame callback moved where it now is', async () => {
    const result = await page.call<MovedResult>('renderMovedByCallback');
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-moved-by-callback.png' });
    const greenish = ([r, g, b]: number[]) => g > 60 && g > r + 30 && g > b + 30;
    // The picture and outline renders of each drawn frame take the matrices that frame's picture check made.
    expect(result).toMatchObject({ frames: 4, walks: 4, autoUpdate: true, glErrors: [] });
    // The group moves by 1.5 in the third frame, so the box spans x 1 to 2 instead of -0.5 to 0.5.
    // Its old centre must then show the empty background.
    expect(result.atNew[0]).toBeGreaterThan(200);
    expect(result.atOld[0]).toBeLessThan(60);
    expect(greenish(result.edge)).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('gives overlapping selected boxes one outline, coloured by what covers it', async () => {
    const r = await page.call<OutlineCoverResult>('renderOutlineBehindWall');
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-outline-covered.png' });
    expect(r.glErrors).toEqual([]);
    const [ur, ug, ub] = r.uncoveredEdge;
    // The wall's top edge is at y = 0. The uncovered point lies at y = 0.3 and takes the visible
    // colour, green; the covered one at y = -0.3 takes the hidden colour, blue.
    expect(ug > 60 && ug > ur + 30 && ug > ub + 30).toBe(true);
    const [cr, cg, cb] = r.coveredEdge;
    expect(cb > 60 && cb > cr + 30 && cb > cg + 30).toBe(true);
    // The boxes span x -0.9 to 0.1 and -0.1 to 0.9. The seam is read at x = 0.1, where an outline
    // drawn for each box separately would cross the red.
    expect(r.seam[0]).toBeGreaterThan(200);
    expect(r.seam[1] + r.seam[2]).toBeLessThan(40);
  });

  it('draws materials of one kind with their own different compile hooks each as its hook says', async () => {
    const r = await page.call<OwnHookResult>('renderOwnCompileHooks');
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-own-hooks.png' });
    expect(r.glErrors).toEqual([]);
    // Both materials start out white and differ only in their hooks. If they shared one compiled
    // program, both boxes would show the same colour.
    expect(r.left.slice(0, 3)).toEqual([255, 0, 0]);
    expect(r.right.slice(0, 3)).toEqual([0, 255, 0]);
    expect(page.errors).toEqual([]);
  });

  it('puts the statistics overlay into its container only while shown', async () => {
    // The third value is taken after showStats is set to true a second time, and checks that the
    // container still holds a single div.
    expect(await page.call<boolean[]>('toggleStats')).toEqual([false, true, true, false]);
  });

  it('casts a shadow that falls in the second cascade', async () => {
    const withShadow = await page.call<ShadowResult>('renderSecondCascadeShadow', true);
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-cascade-shadow.png' });
    const without = await page.call<ShadowResult>('renderSecondCascadeShadow', false);
    expect(withShadow.glErrors).toEqual([]);
    // Indices are zero-based, so 1 is the second cascade. Without this check the shadow could pass
    // while lying in another one.
    expect(withShadow.cascades).toEqual([1, 1]);
    const shadowed = luminance(withShadow.shadowed);
    const lit = luminance(withShadow.lit);
    expect(lit).toBeGreaterThan(60);
    expect(shadowed).toBeLessThan(lit * 0.6);
    // Without the caster the same ground is lit like its neighbour.
    expect(luminance(without.shadowed)).toBeGreaterThan(luminance(without.lit) * 0.85);
    expect(page.errors).toEqual([]);
  });

  it('draws the shadow in the first frame of a still view, and no second frame', async () => {
    // The cascades are placed for the camera before the first frame draws its shadow maps: nothing is left for a
    // later frame to draw again.
    for (const count of [1, 3]) {
      // The count is of loop frames, not drawn ones. With 3, the pixels are read two frames after
      // the only draw, which works because the canvas keeps its picture.
      const r = await page.call<ShadowResult>('renderSecondCascadeShadow', true, count);
      expect(r.glErrors).toEqual([]);
      const lit = luminance(r.lit);
      expect(lit, `after ${count} frame(s)`).toBeGreaterThan(60);
      expect(luminance(r.shadowed), `after ${count} frame(s)`).toBeLessThan(lit * 0.6);
      expect(r.drawn, `after ${count} frame(s)`).toBe(1);
    }
    expect(page.errors).toEqual([]);
  });

  it('casts shadows in a view whose container got its size after the view was made', async () => {
    const r = await page.call<ShadowResult>('renderShadowAfterLateSize');
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-shadow-late-size.png' });
    expect(r.glErrors).toEqual([]);
    const lit = luminance(r.lit);
    expect(lit).toBeGreaterThan(60);
    expect(luminance(r.shadowed)).toBeLessThan(lit * 0.6);
    expect(page.errors).toEqual([]);
  });

  it('serves depth-reading materials the depth of what lies behind them', async () => {
    const r = await page.call<DepthNodeResult>('renderDepthThickness');
    await page.page.locator('canvas').screenshot({ path: 'test-results/rendering-depth-nodes.png' });
    expect(r.glErrors).toEqual([]);
    // The page code leaves renderOrder alone and three's default is 0, so the 100 is given to the
    // plane by the library.
    expect(r.planeRenderOrder).toBe(100);
    // The walls are pure red and the plane writes one shade to all three channels, so near-equal
    // channels show that the plane was read.
    const grey = (p: number[]) => Math.abs(p[0] - p[1]) < 8 && Math.abs(p[1] - p[2]) < 8;
    expect(grey(r.nearWall) && grey(r.farWall)).toBe(true);
    // Gaps of 2 m and 5 m shade 0.2 and 0.5 (linear); no wall behind reads as no gap at all.
    expect(r.nearWall[0]).toBeGreaterThan(60);
    // In sRGB, 0.2 and 0.5 come to about 124 and 188, a step of 64.
    expect(r.farWall[0]).toBeGreaterThan(r.nearWall[0] + 40);
    expect(r.open[0]).toBeLessThan(20);
    expect(page.errors).toEqual([]);
  });

  it('takes the VR entry of an XR view off the page when the view stops', async () => {
    const r = await page.call<{ running: string[]; stopped: string[] }>('xrEntryAroundStop');
    expect(r.running).toHaveLength(1);
    expect(r.stopped).toEqual([]);
  });

  it('frees its own GPU resources on stop and leaves the scene content counted', async () => {
    const m = await page.call<MemoryResult>('measureStop');
    // Before a frame the view holds one texture: the array its cascades draw their shadow maps into.
    expect(m.before).toEqual({ geometries: 0, textures: 1, targets: m.before.targets });
    expect(m.before.targets).toBeGreaterThan(15);
    expect(m.running.textures).toBeGreaterThan(10);
    // Geometries belong to whoever made the scene, so stopping must leave them: one ground, five
    // boxes and one lamp from the standard scene. They reach zero only after the page disposes
    // them itself.
    expect(m.stopped).toEqual({ geometries: m.ownerGeometries, textures: 0, targets: 0 });
    expect(m.afterOwnerDisposed).toEqual({ geometries: 0, textures: 0 });
    expect(m.canvasLeft).toBe(false);
  });
});
