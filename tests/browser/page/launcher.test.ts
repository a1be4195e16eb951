// Covers src/app/launcher: the launcher window.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openEditorWindow, styleFacts, writeGameProject, type EditorWindow } from './page-host.js';

/**
 * Colours are written in the rgb() form because styleFacts compares computed styles, which
 * browsers report that way for opaque colours.
 */
const DARK = 'rgb(30, 31, 34)';
const PRIMARY = 'rgb(79, 140, 255)';

describe('launcher window', () => {
  let home: string;
  let profile: string;
  // Filled in order by beforeAll, so games[0] is Alpha Game and games[1] is Beta Game. The tests
  // rely on these positions.
  const games: string[] = [];
  // Windows share one profile, which only one browser may hold: a test that fails leaves no window to lock it.
  const open: EditorWindow[] = [];

  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'vorkel-home-'));
    profile = await mkdtemp(join(tmpdir(), 'vorkel-profile-'));
    for (const name of ['Alpha Game', 'Beta Game']) {
      // "Alpha Game" becomes "alpha-game". A string pattern replaces only the first space, which
      // is enough for these two-word names.
      const folder = join(home, 'games', name.toLowerCase().replace(' ', '-'));
      await writeGameProject(folder, name);
      games.push(folder);
    }
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its windows, so the next test starts with
    // none. A window that its test has already closed does no harm here, since close() returns the
    // same promise on every call.
    await Promise.all(open.splice(0).map((window) => window.close()));
  });

  afterAll(async () => {
    await rm(home, { recursive: true, force: true });
    // By now afterEach has closed the registered windows, so their browser no longer holds the
    // profile folder.
    await rm(profile, { recursive: true, force: true });
  });

  // Opens a launcher window on the shared profile and registers it for afterEach. The given
  // handlers are spread last, so they replace a default of the same channel or add a new one, as
  // the first test does with "select-dirs". A request without a handler would be rejected by the
  // bridge in page-host.ts.
  async function launcher(handlers: Record<string, (...args: any[]) => unknown> = {}): Promise<EditorWindow> {
    const window = await openEditorWindow(
      {
        argv: ['--launcher=true'],
        homePath: home,
        handlers: {
          'app-info': () => ({ appName: 'Vorkel Engine', appVersion: '0.1.0' }),
          'get-editors': () => ({ vscode: false }),
          'open-editor': () => undefined,
          'open-folder': () => undefined,
          ...handlers,
        },
      },
      profile,
    );
    open.push(window);
    return window;
  }

  it('shows the styled launcher, opens chosen folders, lists them newest first and keeps them after a restart', async () => {
    // A copy, because shift() below consumes it, while games must stay whole for the later tests.
    const picks = [...games];
    // Each folder dialog takes the next game: the first click gets [games[0]], the second
    // [games[1]].
    const first = await launcher({ 'select-dirs': () => [picks.shift()] });
    const { page } = first;
    await page.getByText('No recent project').waitFor();
    await page.getByText('Version 0.1.0').waitFor();

    await page.getByRole('button', { name: 'Open an existing project' }).click();
    // Waiting for the first card keeps the two openings in order, Alpha before Beta, which the
    // expected lists depend on.
    await page.locator('.project-card').first().waitFor();
    await page.getByRole('button', { name: 'Open an existing project' }).click();
    await expect.poll(() => page.locator('.project-name').allInnerTexts()).toEqual(['Beta Game', 'Alpha Game']);
    // The injected home folder is shortened to "~", so home/games/beta-game shows as
    // ~/games/beta-game.
    expect(await page.locator('.project-path').allInnerTexts()).toEqual(['~/games/beta-game', '~/games/alpha-game']);
    // Calls are recorded oldest first, the reverse of the list on screen.
    expect(first.calls.filter((call) => call.channel === 'open-editor').map((call) => call.args)).toEqual([
      [games[0]],
      [games[1]],
    ]);

    // Reopening a listed project moves it to the top without a second card.
    await page.locator('.project-card', { hasText: 'Alpha Game' }).click();
    await expect.poll(() => page.locator('.project-name').allInnerTexts()).toEqual(['Alpha Game', 'Beta Game']);

    // styleFacts waits for the fonts and reports "missing" for a selector that matches nothing, so
    // an absent element fails the comparison instead of passing unnoticed.
    const facts = await styleFacts(page, ['.form-button.color-primary', '.project-card']);
    expect(facts.bodyBackground).toBe(DARK);
    expect(facts.backgrounds['.form-button.color-primary']).toBe(PRIMARY);
    expect(facts.backgrounds['.project-card']).toBe('rgb(38, 40, 44)');
    expect(facts.iconFont).toBe(true);
    await page.screenshot({ path: 'test-results/page-launcher.png' });
    expect(first.errors).toEqual([]);
    // The browser has to release the profile before the next launch can use it.
    await first.close();

    const second = await launcher();
    // No folder is picked in this window, so both the names and their order can only come from
    // what the profile kept.
    await expect.poll(() => second.page.locator('.project-name').allInnerTexts()).toEqual(['Alpha Game', 'Beta Game']);
    await second.close();
  });

  it('starts at the launcher in a plain browser, where every launch argument is missing', async () => {
    // With platform false nothing is injected, so the --path argument has no effect. Without a
    // profile the window also gets fresh storage, which is why the list is empty although the test
    // before left two projects.
    const window = await openEditorWindow({ argv: [`--path=${games[0]}`], homePath: home, platform: false });
    await window.page.waitForURL((url) => url.pathname === '/launcher');
    await window.page.getByText('No recent project').waitFor();
    // The version is an answer to "app-info", and without the bridge there is no host to ask.
    expect(await window.page.locator('.version').count()).toBe(0);
    expect(window.calls).toEqual([]);
    await window.close();
  });

  it('offers each card a context menu whose removal forgets the project but not its folder', async () => {
    // Needs the two projects that the first test left in the shared profile; run alone, this test
    // would find no card.
    const window = await launcher();
    const { page } = window;
    const card = page.locator('.project-card', { hasText: 'Beta Game' });
    // The position counts from the card's top left corner. For a card at x 30 the menu should open
    // at x 50, which the checks below compare with a small allowance for fractions of a pixel.
    await card.click({ button: 'right', position: { x: 20, y: 10 } });
    const items = page.locator('.mat-mdc-menu-panel .mat-mdc-menu-item');
    await expect.poll(() => items.allInnerTexts()).toEqual(['Open in file manager', 'Remove project']);
    const box = await page.locator('.mat-mdc-menu-panel').boundingBox();
    const cardBox = (await card.boundingBox())!;
    expect(Math.abs(box!.x - (cardBox.x + 20))).toBeLessThan(1.5);
    expect(Math.abs(box!.y - (cardBox.y + 10))).toBeLessThan(1.5);
    await page.screenshot({ path: 'test-results/page-launcher-menu.png' });

    await items.filter({ hasText: 'Open in file manager' }).click();
    await expect
      .poll(() => window.calls.filter((call) => call.channel === 'open-folder').map((call) => call.args))
      .toEqual([[games[1]]]);
    // Choosing an item closed the menu, so it has to be opened again. The items locator is looked
    // up anew on each use and finds the new menu.
    await card.click({ button: 'right' });
    await items.filter({ hasText: 'Remove project' }).click();
    await expect.poll(() => page.locator('.project-name').allInnerTexts()).toEqual(['Alpha Game']);
    await window.close();
  });
});
