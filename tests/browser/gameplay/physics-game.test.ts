// Covers physics in a game started with initiateGame in Chromium: a dynamic crate of the mesh component falls through
// a built-in trigger volume, which reports enter and leave, and comes to rest on a static floor.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { state } from './physics-game.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type State = ReturnType<typeof state>;

const scene = [
  {
    id: 'floor',
    name: 'floor',
    type: 'shape_mesh',
    shape: 'box',
    collisionDetection: true,
    position: [0, -0.5, 0],
    scale: [20, 1, 20],
  },
  {
    id: 'trigger',
    name: 'trigger',
    type: 'actor',
    actor: { type: 'TriggerVolume' },
    position: [0, 3, 0],
    scale: [4, 1, 4],
  },
  { id: 'crate', name: 'crate', type: 'actor', actor: { type: 'Crate' }, position: [0, 8, 0] },
];

/** The physics step's cap (a longer frame is simulated as one step of this length) and gravity. */
const STEP_CAP = 0.1;
const GRAVITY = 9.81;
/**
 * The farthest a body that fell `drop` metres from rest moves in one step, plus the rounding of the reported
 * height: a step adds gravity to the speed, then moves at the new speed for the step's time.
 */
const longestStep = (drop: number) => (Math.sqrt(2 * GRAVITY * drop) + GRAVITY * STEP_CAP) * STEP_CAP + 0.05;

const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: scene }],
  asset: [],
};

// A slowed page (a loaded machine) has frames at the cap: the reported heights must hold there too.
describe.each([
  { speed: 'at the page’s own frame rate', slowdown: 1 },
  { speed: 'with frames slowed to the step cap', slowdown: 20 },
])('physics in a game $speed', ({ slowdown }) => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/gameplay/physics-game.page.ts', {
      files: { '/vorkel_data.json': JSON.stringify(gameData) },
    });
    if (slowdown > 1) {
      const devTools = await page.page.context().newCDPSession(page.page);
      await devTools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('drops the crate through the trigger, which reports enter and leave, onto the floor where it rests', async () => {
    expect(await page.call('boot')).toBe(true);
    const start = await page.call<State>('state');
    expect(start.crateY).toBeGreaterThan(6);
    // Floor, trigger and crate; the trigger's outline is the editor's and not built in a game.
    expect(start.bodies).toBe(3);
    expect(start.triggerGizmos).toBe(0);
    await page.page.waitForFunction(
      () => (window as unknown as { overlaps: string[] }).overlaps.length >= 2,
      undefined,
      { timeout: 30_000 },
    );
    await expect
      .poll(
        async () => {
          const now = await page.call<State>('state');
          return now.speed < 0.01 && Math.abs(now.crateY - 0.5) < 0.05;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const rest = await page.call<State>('state');
    // The crate (1 m) meets the trigger (1 m high about y = 3) when its centre passes y = 4 and leaves it when its
    // centre passes y = 2. The trigger reports at the start of the step that finds the overlap, so the height it
    // names is off from those by at most one step's fall, and a step is as long as a frame up to the 0.1 s cap.
    const [enter, leave] = rest.overlaps.map((entry) => [entry.split(' ')[0], Number(entry.split(' ')[2])] as const);
    expect(rest.overlaps).toHaveLength(2);
    expect(enter[0]).toBe('enter');
    expect(Math.abs(enter[1] - 4)).toBeLessThan(longestStep(8 - 4));
    expect(leave[0]).toBe('leave');
    expect(Math.abs(leave[1] - 2)).toBeLessThan(longestStep(8 - 2));
    await page.page.screenshot({ path: `test-results/game-crate-on-floor-${slowdown}.png` });
    expect(page.errors).toEqual([]);
  });
});
