// Covers a project actor's behaviour in an editor viewport against a game view in Chromium: components flagged for
// the editor run per frame in the viewport, game-only ones only in the game; the actor's own frame hook runs in both.
import { mkdir } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MillState } from './editor-actors.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

const emptyData = JSON.stringify({ scene: [], 'scene-blob': [], asset: [] });

describe('a project actor in an editor viewport and in a game', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/gameplay/editor-actors.page.ts', {
      width: 660,
      height: 260,
      files: { '/vorkel_data.json': emptyData },
    });
    await page.call('open', 'editor');
    await page.call('open', 'game');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('turns the blades every frame in both, and paints them red only in the game', async () => {
    const look = (mode: string, wait = 0) => page.call<MillState>('look', mode, wait);
    const editorFirst = await look('editor');
    const gameFirst = await look('game');
    const editor = await look('editor', 20);
    const game = await look('game');
    await mkdir('test-results', { recursive: true });
    await page.page.screenshot({ path: 'test-results/editor-actors.png' });

    // The editor-flagged component's per-frame effect: the blades turn and the picture changes between looks.
    expect(editor.spinBound).toBe(true);
    expect(editor.spinFrames).toBeGreaterThan(editorFirst.spinFrames + 10);
    expect(editor.angle).toBeGreaterThan(editorFirst.angle);
    expect(editor.changed).toBeGreaterThan(200);
    expect(editor.white).toBeGreaterThan(200);
    // The game-only component is neither bound nor run in the editor: its red never shows there.
    expect(editor.paintBound).toBe(false);
    expect(editor.paintFrames).toBe(0);
    expect(editor.red).toBe(0);
    // The actor's own frame hook runs in the editor too.
    expect(editor.ownFrames).toBeGreaterThan(editorFirst.ownFrames);

    // In the game view both components run: the same blades turn and are red.
    expect(game.spinFrames).toBeGreaterThan(gameFirst.spinFrames + 10);
    expect(game.paintFrames).toBeGreaterThan(10);
    expect(game.red).toBeGreaterThan(200);
    expect(game.white).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
