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

const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: scene }],
  asset: [],
};

describe('physics in a game', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/gameplay/physics-game.page.ts', {
      files: { '/vorkel_data.json': JSON.stringify(gameData) },
    });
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
    // The crate (1 m) meets the trigger (1 m high about y = 3) from y = 4 down and leaves it below y = 2; frames of up
    // to 0.1 s at the crate's speed and reports sent before the crate's object follows its body blur that by a step.
    const [enter, leave] = rest.overlaps.map((entry) => [entry.split(' ')[0], Number(entry.split(' ')[2])] as const);
    expect(rest.overlaps).toHaveLength(2);
    expect(enter[0]).toBe('enter');
    expect(enter[1]).toBeGreaterThan(3.5);
    expect(enter[1]).toBeLessThan(5);
    expect(leave[0]).toBe('leave');
    expect(leave[1]).toBeLessThan(2.5);
    expect(leave[1]).toBeGreaterThan(1);
    await page.page.screenshot({ path: 'test-results/game-crate-on-floor.png' });
    expect(page.errors).toEqual([]);
  });
});
