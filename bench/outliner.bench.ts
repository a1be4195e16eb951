/*
 * Times the outliner on a scene of about ten thousand objects against one of about twenty, in a
 * real page served by a test host. Both scenes go into one temporary project and are opened once
 * each, which leaves two tabs to switch between. Each round then selects a tab and runs two timed
 * actions inside the page, so the samples of both sizes are taken side by side. The medians of
 * those samples are reported as ratios, while the opening times are only logged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startTestHost } from '../src/host/testing/test-host.js';
import { copyPageFolder, writeChromeProject } from '../tests/browser/chrome/fixture.js';
import { ensurePageBuilt } from '../tests/browser/page/page-host.js';
import { median, reportRatio } from './support/measure.js';

const TOP_LEVEL = 9_000;
const CHILDREN = 1_000;
const SMALL = 10;

const group = (id: string, name: string, children?: unknown[]) => ({
  id,
  name,
  type: 'group',
  position: [0, 0, 0],
  rotation: [0, 0, 0, 'XYZ'],
  scale: [1, 1, 1],
  ...(children ? { children } : {}),
});

/** A scene of empty groups: `top` at the top level and one group, first in row order, holding `children` of them. */
function sceneObjects(top: number, children: number): unknown[] {
  const crowd = group(
    'crowd',
    'Zone crowd',
    Array.from({ length: children }, (_, i) => group(`kid-${i}`, `Kid ${String(i).padStart(4, '0')}`)),
  );
  // For the big scene this gives 1 + 9,000 = 9,001 top-level rows and, with the 1,000 children,
  // 10,001 objects.
  return [crowd, ...Array.from({ length: top }, (_, i) => group(`o${i}`, `Object ${String(i).padStart(5, '0')}`))];
}

/** Milliseconds from an action in the page until the outliner shows what it waits for, after the next painted frame. */
function timeInPage(page: Page, action: 'clear-search' | 'expand'): Promise<number> {
  // This callback runs in the browser and can't see the test's variables, so the action is handed
  // over as an argument.
  return page.evaluate(async (what) => {
    const root = document.querySelector('.editor-tab:not(.hidden-tab) app-outliner')!;
    // The inner callback runs one frame after the outer one, by which time the frame holding the
    // change has been produced.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const input = root.querySelector<HTMLInputElement>('input')!;
    if (what === 'clear-search') {
      // The search has to take the crowd row away before the clock starts, because its return is
      // what ends the timing.
      input.value = 'no object has this name';
      input.dispatchEvent(new Event('input'));
      await frame();
      const start = performance.now();
      input.value = '';
      input.dispatchEvent(new Event('input'));
      // Waiting on a timer gives the page its turn to update; a plain loop would block the thread
      // it is watching.
      while (!root.querySelector('[outliner-object-id="crowd"]')) await new Promise((done) => setTimeout(done));
      await frame();
      return performance.now() - start;
    }
    const chevron = () => root.querySelector<HTMLElement>('[outliner-object-id="crowd"] .chevron')!;
    // A group left open is closed first, so that the timed click opens it.
    if (root.querySelector('[outliner-object-id^="kid-"]')) {
      chevron().click();
      await frame();
    }
    const start = performance.now();
    chevron().click();
    while (!root.querySelector('[outliner-object-id^="kid-"]')) await new Promise((done) => setTimeout(done));
    await frame();
    const took = performance.now() - start;
    // Closing happens after the time is taken, and leaves the group shut for the next round.
    chevron().click();
    await frame();
    return took;
  }, action);
}

describe('outliner', () => {
  it(`shows ${TOP_LEVEL + CHILDREN} objects and opens a group of ${CHILDREN} close to a scene of ${SMALL}`, async () => {
    ensurePageBuilt();
    const folder = await mkdtemp(join(tmpdir(), 'vorkel-outliner-bench-'));
    const game = join(folder, 'game');
    await writeChromeProject(game, [
      { id: 'big', name: 'big', file: 'big', objects: sceneObjects(TOP_LEVEL, CHILDREN) },
      { id: 'small', name: 'small', file: 'small', objects: sceneObjects(SMALL, SMALL) },
    ]);
    const t = await startTestHost({ pageFolder: await copyPageFolder(folder), projectPath: resolve(game) });
    try {
      const page = await t.ready(t.editorPage(1));
      await page.setViewportSize({ width: 1200, height: 800 });
      const opened: Record<string, number> = {};
      for (const name of ['small', 'big']) {
        await page.waitForFunction(() => location.pathname.endsWith('/scenes'));
        await page.locator('.scene-card', { hasText: name }).waitFor();
        // Measured from the test process, so this includes the round trips to the browser, unlike
        // the in-page timings.
        const start = Date.now();
        await page.locator('.scene-card', { hasText: name }).click();
        // Both scenes use the same ids and the small scene's tab stays in the document, so the
        // selector must skip hidden tabs.
        await page
          .locator('.editor-tab:not(.hidden-tab) app-outliner [outliner-object-id="crowd"]')
          .waitFor({ timeout: 120_000 });
        opened[name] = Date.now() - start;
        if (name === 'small') {
          await page.locator('app-navbar .menu-button').click();
          await page.locator('.navbar-menu-item', { hasText: 'Go back to scenes' }).click();
        }
      }
      // Only the rows in view are built, however many objects the scene has.
      const built = await page.locator('.editor-tab:not(.hidden-tab) app-outliner .tree-row').count();
      expect(built).toBeLessThan(100);
      console.log(
        `[bench] outliner: opening the scene tab until its first row shows: big ${opened['big']} ms, small ${opened['small']} ms`,
      );

      // Both tabs are open now; each measurement runs in the selected one, alternating between them.
      const tabs = {
        big: page.locator('app-navbar .tab[data-tab="big"]'),
        small: page.locator('app-navbar .tab[data-tab="small"]'),
      };
      const times: Record<string, Record<string, number[]>> = {
        big: { show: [], expand: [] },
        small: { show: [], expand: [] },
      };
      for (let round = 0; round < 7; round++) {
        for (const name of ['big', 'small'] as const) {
          await tabs[name].click();
          // Lets the work of switching tabs settle outside the measurement.
          await page.waitForTimeout(50);
          times[name].show.push(await timeInPage(page, 'clear-search'));
          times[name].expand.push(await timeInPage(page, 'expand'));
        }
      }
      // The extra one is the crowd group's own row: 9,001 against 11.
      reportRatio(
        `outliner: show ${TOP_LEVEL + 1} top-level rows (vs ${SMALL + 1})`,
        median(times.big.show),
        median(times.small.show),
      );
      reportRatio(
        `outliner: open a group of ${CHILDREN} children (vs ${SMALL})`,
        median(times.big.expand),
        median(times.small.expand),
      );
    } finally {
      // The host goes first, since it is still serving the project inside the folder being
      // deleted.
      await t.stop();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
