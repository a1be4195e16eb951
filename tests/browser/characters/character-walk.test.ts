// Covers a character in a game in Chromium: on a landscape it walks to a target with the move-to leaf around a wall,
// its follow camera pulled in so that it never sits inside the wall nor looks through it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { lockState, state } from './character-walk.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type State = ReturnType<typeof state>;
type Lock = ReturnType<typeof lockState>;

// Four 30 m landscape sections with 2 m cells; the layout puts section (1, 1) over x 0 to 30 and z 5 to 35, so the
// landscape at (15, 0, 20) covers x and z from -30 to 30 and 35. A few gentle bumps lie on the way.
const density = 15;
const bumps = [
  [1, 1],
  [2, 6],
  [1, 3],
  [0, 7],
].map(([column, row]) => ({ i: row * (density + 1) + column, y: 0.3 }));

const scene = [
  {
    id: 'ground',
    name: 'ground',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [15, 0, 20],
    landscape: {
      options: { sectionSize: 30, sections: { x: 2, y: 2 }, density },
      heightMaps: [{ x: 1, y: 1, points: bumps }],
    },
  },
  {
    id: 'wall',
    name: 'wall',
    type: 'shape_mesh',
    shape: 'box',
    collisionDetection: true,
    position: [0, 2, 10],
    scale: [6, 4, 1],
  },
];

const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: scene }],
  asset: [],
};

describe('a character in a game', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/characters/character-walk.page.ts', {
      files: { '/vorkel_data.json': JSON.stringify(gameData) },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('walks round the wall to the target while the follow camera stays out of the wall and on its side', async () => {
    expect(await page.call('boot')).toBe(true);
    await page.page.waitForTimeout(1500);
    await page.page.screenshot({ path: 'test-results/character-walk-start.png' });
    let shot = false;
    await expect
      .poll(
        async () => {
          const now = await page.call<State>('state');
          if (!shot && now.position && now.position[2] > 14) {
            shot = true;
            await page.page.screenshot({ path: 'test-results/character-walk-past-wall.png' });
          }
          return now.result;
        },
        { timeout: 60_000, interval: 250 },
      )
      .toBe(0);
    const end = await page.call<State>('state');
    await page.page.screenshot({ path: 'test-results/character-walk-arrived.png' });
    const [x, y, z] = end.position!;
    expect(Math.hypot(x, z - 20)).toBeLessThan(0.5);
    // It stands on the landscape and went round the wall's +x end, never through it.
    expect(y).toBeGreaterThan(-0.1);
    expect(y).toBeLessThan(0.5);
    expect(end.maxX).toBeGreaterThan(3);
    expect(end.passedWall, end.track.join('\n')).toBe(false);
    expect(end.asked).toBeGreaterThan(30);
    // Beyond the wall, the camera following from behind would sit in or behind it: it is pulled in instead. One
    // sample per frame; the walk of about 22 m at 4 m/s takes 5.5 s or more, and a frame simulates at most 0.1 s.
    expect(end.samples).toBeGreaterThan(Math.floor(22 / 4 / 0.1));
    expect(end.cameraInside, end.track.join('\n')).toBe(0);
    expect(end.wallBetween).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('captures the mouse on a mouse press only, releases it on Escape and ignores presses for 1.6 s after', async () => {
    const lock = () => page.call<Lock>('lockState');
    expect(await page.call<Lock>('touchPress')).toMatchObject({ locked: false, cursor: '' });
    await page.page.mouse.click(320, 240);
    await expect.poll(lock).toEqual({ locked: true, cursor: 'none', holder: 'CANVAS' });
    expect(await page.call<Lock>('escape')).toEqual({ locked: false, cursor: 'default', holder: null });
    await page.page.mouse.click(320, 240);
    expect(await lock()).toEqual({ locked: false, cursor: 'default', holder: null });
    await page.page.waitForTimeout(1700);
    await page.page.mouse.click(320, 240);
    await expect.poll(lock).toEqual({ locked: true, cursor: 'none', holder: 'CANVAS' });
    expect(page.errors).toEqual([]);
  });
});
