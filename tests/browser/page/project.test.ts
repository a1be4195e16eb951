// Covers src/app/project and src/app/editor: the editor window of a project.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEditorWindow, type EditorWindow, PAGE_ORIGIN, styleFacts, writeGameProject } from './page-host.js';
import { REQUESTS } from '../../../src/host/channels.js';

describe('editor window of a project', () => {
  let home: string;
  let profile: string;
  let game: string;
  // Windows still open when a test fails are closed before their project folder is removed.
  const windows: EditorWindow[] = [];

  // The project lives inside the home folder, so deleting home deletes it too. The profile is a
  // separate folder because both windows of the test open on it, which is how local storage
  // written in the first run reaches the second.
  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'vorkel-home-'));
    profile = await mkdtemp(join(tmpdir(), 'vorkel-profile-'));
    game = join(home, 'games', 'space-game');
    await writeGameProject(game, 'Space Game');
  });
  afterAll(async () => {
    // This also runs after a pass, when the test has already closed both windows, so closing has
    // to tolerate a second call.
    for (const window of windows) await window.close();
    await rm(home, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  });

  it('opens at the scene list, opens scene tabs, restores them after a restart and plays the game', async () => {
    const window = await openEditorWindow(
      {
        argv: [`--path=${game}`, '--windowId=1', '--devMode=false'],
        homePath: home,
        width: 1200,
        height: 700,
        handlers: {
          // The page must hand this same address back through the open-address request, which is
          // checked after Play; the stub starts no server.
          startPlayProject: () => ({ url: 'http://localhost:5173/' }),
          [REQUESTS.openAddress]: () => undefined,
          stopPlayProject: () => undefined,
          // The title bar asks which code editors are installed for its menu.
          'get-editors': () => ({ vscode: false }),
        },
      },
      profile,
    );
    // Registered before the first assertion, so that a failing expectation still leaves the window
    // where afterAll can find it.
    windows.push(window);
    const { page } = window;
    await page.waitForURL(`${PAGE_ORIGIN}/project/default/scenes`);
    await page.locator('.scene-card', { hasText: 'main' }).waitFor();
    await page.locator('h1', { hasText: 'Space Game' }).waitFor();
    const listFacts = await styleFacts(page, ['.pane.scene-list', '.scene-card']);
    expect(listFacts.bodyBackground).toBe('rgb(30, 31, 34)');
    expect(listFacts.backgrounds['.pane.scene-list']).toBe('rgb(38, 40, 44)');
    expect(listFacts.iconFont).toBe(true);
    await page.screenshot({ path: 'test-results/page-project-scenes.png' });

    await page.locator('.scene-card', { hasText: 'main' }).click();
    await page.waitForURL(`${PAGE_ORIGIN}/project/default/editor?scene=uuvu76i94`);
    const tabs = page.locator('app-navbar .tab');
    // The tab may render after the address changes, hence the poll. Comparing the whole array also
    // proves that there is exactly one tab.
    await expect.poll(() => tabs.allInnerTexts()).toEqual([expect.stringContaining('main')]);
    expect(await page.locator('app-navbar .tab.selected .tab-type').innerText()).toBe('Scene');
    const editorFacts = await styleFacts(page, ['app-navbar .navbar']);
    expect(editorFacts.backgrounds['app-navbar .navbar']).toBe('rgb(24, 25, 27)');
    expect(await page.locator('app-navbar .navbar').evaluate((bar) => bar.getBoundingClientRect().height)).toBe(39);
    // Play and Stop are icon buttons: a picture that loaded, and Stop stands out in red.
    const picture = (name: string) =>
      page
        .getByRole('button', { name })
        .locator('img')
        .evaluate((img: HTMLImageElement) => ({
          src: new URL(img.src).pathname,
          loaded: img.complete && img.naturalWidth > 0,
        }));
    // A broken image also reports itself complete, so the helper asks for a natural width above
    // zero as well; the path is compared without its origin.
    expect(await picture('Play')).toEqual({ src: '/assets/icons/play-icon.svg', loaded: true });

    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    // count() reads the page at once without waiting, so it means something only after Stop has
    // appeared.
    expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);
    // Polled because the Stop button can be present before its icon has loaded.
    await expect.poll(() => picture('Stop')).toEqual({ src: '/assets/icons/power-icon.svg', loaded: true });
    expect(
      await page.getByRole('button', { name: 'Stop' }).evaluate((button) => getComputedStyle(button).backgroundColor),
    ).toBe('rgb(239, 106, 98)');
    expect(window.calls.find((call) => call.channel === 'startPlayProject')?.args).toEqual([game]);
    // The host opens the game's address in the system's browser and tells whether it could.
    await expect
      .poll(() => window.calls.filter((call) => call.channel === REQUESTS.openAddress).map((call) => call.args))
      .toEqual([['http://localhost:5173/']]);
    await page.screenshot({ path: 'test-results/page-project-editor.png' });

    // The tab list reaches local storage about 1.5 s after its last change.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('editorState') ?? '{}')['global_open-editors']), {
        timeout: 5000,
      })
      .toEqual({ editors: [{ id: 'uuvu76i94', name: 'main', type: 'scene' }], selected: 'uuvu76i94' });
    expect(window.errors).toEqual([]);
    // The poll above has already seen the tab in local storage, so the restart has something to
    // restore. The next window uses the same profile folder, so this one is closed first.
    await window.close();

    const again = await openEditorWindow(
      { argv: [`--path=${game}`, '--windowId=1', '--devMode=false'], homePath: home, width: 1200, height: 700 },
      profile,
    );
    windows.push(again);
    // This address names no scene, so the tab can come only from the state saved in the profile.
    await again.page.goto(`${PAGE_ORIGIN}/project/default/editor`);
    const restored = again.page.locator('app-navbar .tab');
    await expect.poll(() => restored.allInnerTexts()).toEqual([expect.stringContaining('main')]);
    // The click needs exactly one matching close button, which the poll above has established.
    // With its last tab closed, the editor goes back to the scene list.
    await again.page.locator('app-navbar .tab .tab-close').click();
    await again.page.waitForURL(`${PAGE_ORIGIN}/project/default/scenes`);
    await again.close();
  });
});
