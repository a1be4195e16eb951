// Covers a scene's "vfx" record in a game started with initiateGame in Chromium: its effect plays and draws.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../chrome/png.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import { testParticleSystem } from '../../../core/src/effects/legacy.js';
import { orangeBurst, orangePixels, redBurst, redPixels } from './fixture.js';

const legacy = { id: 'old-smoke', name: 'OldSmoke', type: 'particles', particleSystem: testParticleSystem };

/**
 * Names and ids have to line up: boot starts the scene called main, the blob refers to it by the
 * id s1, and each record's assetId names a document in the asset list. The x positions 0, 6 and -6
 * set the three effects side by side in the picture.
 */
const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [
    {
      id: 's1',
      name: 'main',
      sceneId: 's1',
      data: [
        { id: 'burst-1', name: 'Burst', type: 'vfx', assetId: redBurst.id, position: [0, 2, 0] },
        { id: 'burst-2', name: 'Orange', type: 'vfx', assetId: orangeBurst.id, position: [6, 2, 0] },
        { id: 'smoke-1', name: 'Legacy', type: 'particles', assetId: legacy.id, position: [-6, 0, 0] },
      ],
    },
  ],
  asset: [redBurst, orangeBurst, legacy],
};

describe('a visual effect in a game', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/effects/vfx-game.page.ts', {
      files: { '/vorkel_data.json': JSON.stringify(gameData) },
    });
  });
  afterAll(async () => {
    // Optional because afterAll also runs when beforeAll failed before setting these.
    await page?.close();
    await browser?.close();
  });

  it('plays the asset of a "vfx" record and a legacy particle document, drawing their sprites', async () => {
    expect(await page.call<boolean>('boot')).toBe(true);
    // Joining checks the number of effects and their counts at once: [60, 60] passes, while [60]
    // or [60, 0] keeps waiting.
    await page.page.waitForFunction(() => (window as any).__entry.effects().particles.join() === '60,60');
    await page.page.waitForFunction(() => (window as any).__entry.effects().legacySprites > 20);
    // toMatchObject ignores legacySprites, which is only bounded from below by the wait before.
    expect(await page.call('effects')).toMatchObject({ particles: [60, 60], inScene: true });
    // Leaves time for further frames to be drawn before the picture is taken.
    await page.page.waitForTimeout(300);
    const shot = decodePng(await page.page.screenshot({ path: 'test-results/game-vfx.png' }));
    expect(redPixels(shot.data)).toBeGreaterThan(2000);
    expect(orangePixels(shot.data)).toBeGreaterThan(1500);
    expect(page.errors).toEqual([]);
  });
});
