import { describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage } from '../tests/browser/support/browser.js';
import type { DrawTiming } from '../tests/browser/rendering/draws.page.js';
import { alternateTimed, reportRatio } from './support/measure.js';

const BOXES = 2000;
const FRAMES = 6;
const RUNS = 5;

// Frame time of a scene of boxes with cascaded shadows and a moving camera: the rendering view against the same
// chain built by hand on the bare renderer, alternating in one run.
describe('rendering view frame time', () => {
  it(`draws ${BOXES} boxes with shadows about as fast as a hand-built chain`, async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'tests/browser/rendering/bench.page.ts');
      const [view, baseline] = await alternateTimed(
        [
          () => page.call<number>('frameTime', 'view', BOXES, FRAMES),
          () => page.call<number>('frameTime', 'baseline', BOXES, FRAMES),
        ],
        { rounds: RUNS, warmup: 0 },
      );
      reportRatio(`RenderingView vs hand-built chain, ${BOXES} boxes with shadows`, view, baseline, 1.2);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

// A view whose camera, scene and selection stay as they were skips the draw; its frames cost the callbacks and the
// check of what the picture depends on, against a frame of the same view with an orbiting camera.
describe('still view frame time', () => {
  it(`costs a small part of a moving frame with ${BOXES} boxes`, async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'tests/browser/rendering/bench.page.ts');
      const [still, moving] = await alternateTimed(
        [
          () => page.call<number>('viewFrameTime', false, BOXES, FRAMES * 10),
          () => page.call<number>('viewFrameTime', true, BOXES, FRAMES),
        ],
        { rounds: RUNS, warmup: 0 },
      );
      reportRatio(`Still vs moving frame, ${BOXES} boxes with shadows`, still, moving, 0.05);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

const MESHES = 10_000;

// The moving frame of a big scene (boxes and spheres, a material each differing in colour) through the rendering
// view with its four cascades, against a bare renderer drawing the same meshes with one shadow map and no
// post-processing, alternating in one run.
describe('big scene moving frame', () => {
  it(`draws ${MESHES} meshes with cascades about as fast as a bare renderer with one shadow map`, async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'tests/browser/rendering/draws.page.ts', { width: 930, height: 688 });
      const draws = { view: 0, bare: 0 };
      const moving = (side: 'view' | 'bare') => async () => {
        const timing = await page.call<DrawTiming>('movingFrame', side, MESHES, FRAMES);
        draws[side] = timing.drawsPerMesh;
        return timing.ms;
      };
      // Five alternated runs: a burst of load on a shared machine moves one run, not the median.
      const [view, bare] = await alternateTimed([moving('view'), moving('bare')], { rounds: 5, warmup: 0 });
      console.log(
        `[bench] draws per mesh per frame, ${MESHES} meshes: view ${draws.view.toFixed(2)}, ` +
          `bare renderer ${draws.bare.toFixed(2)}`,
      );
      reportRatio(`Moving frame, view vs bare renderer, ${MESHES} meshes`, view, bare, 1.25);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
