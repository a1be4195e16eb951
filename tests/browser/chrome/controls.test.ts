// Covers src/app menus, keys and commands (editor/services/user-actions, project) through the real host.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingCommandRunner } from '../../../src/host/commands.js';
import { startTestHost, type TestHost } from '../../../src/host/testing/test-host.js';
import { makeTestFolder, openScene, removeTestFolder, startEditorHost } from '../support/editor-host.js';
import { copyPageFolder, writeChromeProject } from './fixture.js';

const box = {
  id: 'crate',
  name: 'Crate',
  type: 'shape_mesh',
  shape: 'box',
  position: [0, 1, 0],
  rotation: [0, 0, 0, 'XYZ'],
  scale: [2, 2, 2],
};

/** The notification cards shown, as "title: body". */
const cards = (page: Page) =>
  page
    .locator('.editor-tab:not(.hidden-tab) app-notification')
    .evaluateAll((all) =>
      all.map(
        (card) => `${card.querySelector('.title')?.textContent}: ${card.querySelector('.body')?.textContent ?? ''}`,
      ),
    );

/**
 * The tests compare the whole list of cards, so a card left open would turn up in the next
 * comparison.
 */
const clearCards = (page: Page) =>
  page.evaluate(async () => {
    for (const close of document.querySelectorAll<HTMLElement>('app-notification .close')) close.click();
  });

describe('menu entries and keys that answer, in the real host', () => {
  let folder: string;
  let game: string;
  let pageFolder: string;

  // One folder serves both the editor tests and the launcher test. The editor's host is stopped in
  // the inner afterAll, which runs before the outer one removes the folder.
  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-controls-');
    pageFolder = await copyPageFolder(folder);
    game = join(folder, 'game');
    await writeChromeProject(game, [{ id: 'sc-main', name: 'main', file: 'main', objects: [box] }]);
  });
  afterAll(async () => {
    await removeTestFolder(folder);
  });

  describe('editor window', () => {
    let t: TestHost;
    let page: Page;
    // Answers xdg-open with exit code 3 and two lines of error output, so the failure is the same
    // on any machine and no file manager opens. For other commands it returns undefined and leaves
    // the answer to the runner.
    const runner = new RecordingCommandRunner((command) =>
      command === 'xdg-open'
        ? {
            code: 3,
            stderr: '/usr/bin/xdg-open: 882: lynx: not found\nxdg-open: no method available for opening the folder\n',
          }
        : undefined,
    );
    // hasText matches any part of an entry's text, ignoring case, so a label has to fit exactly
    // one entry or the click fails. The menu must be closed when this is called.
    const menu = async (label: string) => {
      await page.locator('app-navbar .menu-button').click();
      await page.locator('.navbar-menu-item', { hasText: label }).click();
    };

    beforeAll(async () => {
      // The outer parentheses are needed: a statement starting with a brace would be read as a
      // block, not as an assignment to the two variables.
      ({ t, page } = await startEditorHost({
        pageFolder,
        projectPath: game,
        runner,
        viewport: { width: 1100, height: 700 },
      }));
      await openScene(page, 'main', 60_000);
    });
    afterAll(async () => {
      await t?.stop();
    });

    it('answers L without a landscape, starts painting on P, and Export selection with nothing selected', async () => {
      await page.keyboard.press('l');
      await expect
        .poll(() => cards(page))
        .toEqual(['No landscape selected: You can only sculpt while a landscape object is selected']);
      await page.keyboard.press('p');
      // The material brush needs no landscape: it starts without a word.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The card from L is still open, so an unchanged list of one shows that P added none. This
      // is checked once after the pause, since a poll would pass before a late card could appear.
      expect(await cards(page)).toEqual([
        'No landscape selected: You can only sculpt while a landscape object is selected',
      ]);
      await page.keyboard.press('Escape');
      await page.screenshot({ path: 'test-results/controls-brush-keys.png' });
      await clearCards(page);
      await menu('Export selection');
      await expect.poll(() => cards(page)).toEqual(['Nothing selected: Select objects to export']);
      await clearCards(page);
    });

    it('says how to open the developer tools, which the host cannot open', async () => {
      await menu('Open dev tools');
      await expect
        .poll(() => cards(page))
        .toEqual([
          "Open the developer tools with the keyboard: This build can't open them from the menu. Press F12 or Ctrl+Shift+I in this window.",
        ]);
      await page.screenshot({ path: 'test-results/controls-dev-tools.png' });
      await clearCards(page);
    });

    it('asks xdg-open for the project folder and shows why it failed', async () => {
      // The expected card carries the exit code and only the last line of the error output; the
      // line about lynx is left out.
      await menu('Open project folder');
      await expect
        .poll(() => cards(page))
        .toEqual([
          `Could not open the project folder: "xdg-open" could not show the folder ${game} (exit code 3): xdg-open: no method available for opening the folder`,
        ]);
      // Other commands may be recorded too, so only the xdg-open calls are compared: exactly one,
      // with the project folder as its single argument. It has to be a waited call, as the exit
      // code is known only after the command ends.
      expect(runner.calls.filter((call) => call.command === 'xdg-open')).toEqual([
        { command: 'xdg-open', args: [game], waited: true },
      ]);
      await page.screenshot({ path: 'test-results/controls-open-folder.png' });
      await clearCards(page);
    });

    it('turns the page light and back to dark', async () => {
      // Reads the attribute and the computed colour together, so the test also notices a theme
      // name that changes without the styles following. Computed colours come back in rgb() form
      // whatever the stylesheet uses.
      const look = () =>
        page.evaluate(() => [
          document.body.getAttribute('data-theme'),
          getComputedStyle(document.body).backgroundColor,
        ]);
      expect(await look()).toEqual(['dark', 'rgb(30, 31, 34)']);
      await menu('Toggle light/dark mode');
      await expect.poll(look).toEqual(['light', 'rgb(243, 244, 246)']);
      // The tiles' drawn pictures are made for a dark ground, which they keep on light panes.
      await page.locator('app-asset-browser select.type-select').selectOption('light');
      // The light chosen just above is an asset type in the pane's list, not the theme. The page
      // is in the light theme at this point, yet the tile's ground is expected to be dark.
      const tile = page.locator('app-asset-browser .tile-image').first();
      expect(await tile.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(43, 45, 49)');
      // Opened by hand instead of through menu, because the screenshot needs the menu open with no
      // entry chosen. Escape closes it again before menu is used for the way back to dark.
      await page.locator('app-navbar .menu-button').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/controls-light-menu.png' });
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/controls-light-page.png' });
      await menu('Toggle light/dark mode');
      await expect.poll(look).toEqual(['dark', 'rgb(30, 31, 34)']);
    });
  });

  it('lists in the launcher only links and card entries that act, and opens the folder through xdg-open', async () => {
    // Starts a host of its own, whose page is the launcher instead of an open project.
    const t = await startTestHost({ pageFolder });
    try {
      const page = await t.ready(t.launcherPage());
      // A project opened in an earlier run: in the launcher's list, and in the host's record of opened projects.
      await t.host.openedProjects.add(game);
      // Local storage belongs to the page's origin, so the entry is written from inside the page.
      // The reload then starts the launcher with the entry already there.
      await page.evaluate((path) => {
        localStorage.setItem('recent-projects', JSON.stringify([{ path, lastOpened: '2026-01-01T00:00:00.000Z' }]));
      }, game);
      await page.reload();
      await t.ready(page);
      const card = page.locator('.project-card', { hasText: 'Chrome Game' });
      await card.waitFor();
      expect(await page.locator('.intro').innerText()).not.toMatch(/docs|tutorial|account|Sign out/i);
      expect(await page.locator('.links a').count()).toBe(0);
      await card.click({ button: 'right', position: { x: 20, y: 10 } });
      // The menu is looked up from the page, not from the card, because Angular Material draws its
      // panels in an overlay outside the element that opened them.
      const items = page.locator('.mat-mdc-menu-panel .mat-mdc-menu-item');
      await expect.poll(() => items.allInnerTexts()).toEqual(['Open in file manager', 'Remove project']);
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'test-results/controls-launcher-menu.png' });
      await items.filter({ hasText: 'Open in file manager' }).click();
      // Compares the argument lists of all xdg-open calls, so [[game]] means one call with one
      // argument.
      await expect
        .poll(() => t.runner.calls.filter((call) => call.command === 'xdg-open').map((call) => call.args))
        .toEqual([[game]]);
    } finally {
      // Runs even when an expectation above fails, so the host is not left running when afterAll
      // removes the folder.
      await t.stop();
    }
  });
});
