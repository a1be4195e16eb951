// Covers a landscape in a game started with initiateGame in Chromium: the sections are built, get heightfield bodies,
// and dynamic crates come to rest on the sculpted ground, one on a raised block and one on the low ground.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { state } from './landscape-game.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type State = ReturnType<typeof state>;

// One 20 m section of 4 cells (5 m) centred on the origin. Vertex i is column i % 5 (x = -10 + 5 c) of row
// floor(i / 5) (z = -10 + 5 r); columns 0 and 1 of rows 1 to 4 are raised to 3 m: a flat block over x -10..-5,
// z -5..10. Read with rows and columns swapped, the block would lie over x -5..10, z -10..-5 instead.
const points = Array.from({ length: 25 }, (_, i) => {
  const [c, r] = [i % 5, Math.floor(i / 5)];
  return { i, y: c <= 1 && r >= 1 ? 3 : 0 };
});

const scene = [
  {
    id: 'land',
    name: 'land',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [10, 0, 10],
    collisionDetection: true,
    landscape: {
      options: { sectionSize: 20, sections: { x: 1, y: 1 }, density: 4 },
      heightMaps: [{ x: 0, y: 0, points }],
    },
  },
  { id: 'high', name: 'high', type: 'actor', actor: { type: 'Crate' }, position: [-7.5, 8, 4] },
  { id: 'low', name: 'low', type: 'actor', actor: { type: 'Crate' }, position: [5, 8, 5] },
];

const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: scene }],
  asset: [],
};

describe('a landscape in a game', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/gameplay/landscape-game.page.ts', {
      files: { '/vorkel_data.json': JSON.stringify(gameData) },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('builds the section with a heightfield body and rests the crates at the sculpted heights', async () => {
    expect(await page.call('boot')).toBe(true);
    const start = await page.call<State>('state');
    expect(start.sections).toEqual(['0,0']);
    // The section's fixed body and the two crates.
    expect(start.bodies).toBe(3);
    expect(start.crates.map((crate) => crate.y)).toEqual([8, 8].map((y) => expect.closeTo(y, 0)));
    await expect
      .poll(
        async () => {
          const { crates } = await page.call<State>('state');
          return crates.every((crate) => crate.speed < 0.01) && crates.map((crate) => crate.y.toFixed(1));
        },
        { timeout: 30_000 },
      )
      .toEqual(['3.5', '0.5']);
    const rest = await page.call<State>('state');
    // They fell about straight down (a landing jostles them by a few centimetres).
    const drift = rest.crates.map((crate, k) => Math.hypot(crate.x - [-7.5, 5][k], crate.z - [4, 5][k]));
    expect(Math.max(...drift)).toBeLessThan(0.3);
    await page.page.screenshot({ path: 'test-results/game-crates-on-landscape.png' });
    expect(page.errors).toEqual([]);
  });
});
