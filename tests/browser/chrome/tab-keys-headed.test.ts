// Covers src/app/editor/navbar tab keys pressed for real in an X session (skipped without Xvfb, openbox, xdotool).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITOR_TITLE } from '../../../src/app/project/window-title.js';
import { startTestHost, type TestHost } from '../../../src/host/testing/test-host.js';
import { ensurePageBuilt } from '../page/page-host.js';
import { copyPageFolder, writeChromeProject } from './fixture.js';

// Real key presses reach the browser's own shortcuts only in a real X session: Xvfb with openbox, keys by xdotool.
const has = (tool: string) => {
  // "which" ends with an error code for a tool it cannot find, and execFileSync turns that into an
  // exception, so a missing tool gives false.
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * The platform is tested first, so no tool is looked up on other systems.
 */
const canRun = process.platform === 'linux' && ['Xvfb', 'openbox', 'xdotool'].every(has);

describe.skipIf(!canRun)('the title bar tab keys pressed for real in an editor window', () => {
  let xvfb: ChildProcess | undefined;
  let openbox: ChildProcess | undefined;
  let display = '';
  let folder = '';
  let game = '';
  let t: TestHost;
  let page: Page;

  // Reads the display at each call, so this helper and those built on it work only after the setup
  // has started Xvfb.
  const xdotool = (...args: string[]) =>
    execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).trim();
  // An editor window's title is "<tab> — <project> — Vorkel Engine"; searched as a pattern, whatever the tab.
  const EDITOR_WINDOW = `Chrome Game .+ ${EDITOR_TITLE}$`;
  // xdotool fails when no window matches, which becomes an empty string here so that callers can
  // keep polling. With several matches the first id is returned.
  const windowOf = (name: string) => {
    try {
      return xdotool('search', '--name', name).split('\n')[0];
    } catch {
      return '';
    }
  };
  const windows = () => {
    try {
      return xdotool('search', '--name', EDITOR_WINDOW).split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };
  // The default id is looked up anew for each press. The window is activated first because the
  // keys are meant for the one in front.
  const press = async (keys: string, id = windowOf(EDITOR_WINDOW)) => {
    xdotool('windowactivate', '--sync', id);
    xdotool('key', '--window', id, keys);
    // xdotool does not report when the page has dealt with a key, so each press is followed by a
    // fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 700));
  };
  // Writes the tabs as short strings with a star on the selected one: "sc-a*" is the selected tab
  // of scene a.
  const tabs = () =>
    page
      .locator('app-navbar .tab')
      .evaluateAll((all) =>
        all.map((tab) => `${tab.getAttribute('data-tab')}${tab.classList.contains('selected') ? '*' : ''}`),
      );

  beforeAll(async () => {
    ensurePageBuilt();
    // With -displayfd Xvfb chooses a free display number itself and writes it to the given
    // descriptor, here its standard output. Parallel runs thus do not compete for a fixed number.
    const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    xvfb = server;
    // An output of "7" and a line break gives ":7". If Xvfb ends before writing a number, the
    // setup fails at once instead of waiting.
    display = `:${await new Promise<string>((resolve, reject) => {
      server.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim()));
      server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    })}`;
    // Activating a window, as each key press does, needs a window manager on the display.
    openbox = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    folder = await mkdtemp(join(tmpdir(), 'vorkel-chrome-keys-'));
    const pageFolder = await copyPageFolder(folder);
    game = join(folder, 'game');
    await writeChromeProject(game, [
      { id: 'sc-a', name: 'a', file: 'a', objects: [] },
      { id: 'sc-b', name: 'b', file: 'b', objects: [] },
      { id: 'sc-c', name: 'c', file: 'c', objects: [] },
    ]);
    t = await startTestHost({ pageFolder, projectPath: game, display });
    page = await t.ready(t.editorPage(1));
    // Each scene is opened from the list, which adds a tab. After the last one the editor stays
    // open, so the tests begin with three tabs and the third selected.
    for (const name of ['a', 'b', 'c']) {
      await page.waitForFunction(() => location.pathname === '/project/default/scenes');
      await page.locator('.scene-card', { hasText: name }).click();
      await page.waitForFunction(() => location.pathname === '/project/default/editor');
      if (name !== 'c') {
        await page.locator('app-navbar .menu-button').click();
        await page.locator('.navbar-menu-item', { hasText: 'Go back to scenes' }).click();
      }
    }
    await page.waitForFunction(() => document.querySelectorAll('app-navbar .tab').length === 3);
    // Waits up to about 5 seconds for the window's title to appear on the display. It does not
    // fail by itself; the first test checks that the window was found.
    for (let i = 0; i < 50 && !windowOf(EDITOR_WINDOW); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  });

  afterAll(async () => {
    // The host goes first, while the display its windows are on still exists. The optional calls
    // cover a setup that stopped halfway.
    await t?.stop();
    openbox?.kill();
    xvfb?.kill();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('Ctrl with a digit reaches the page and selects a tab', async () => {
    expect(await tabs()).toEqual(['sc-a', 'sc-b', 'sc-c*']);
    expect(windowOf(EDITOR_WINDOW)).not.toBe('');
    await press('ctrl+1');
    expect(await tabs()).toEqual(['sc-a*', 'sc-b', 'sc-c']);
    // With three tabs, 9 selects the third, as the last one.
    await press('ctrl+9');
    expect(await tabs()).toEqual(['sc-a', 'sc-b', 'sc-c*']);
    await press('ctrl+2');
    expect(await tabs()).toEqual(['sc-a', 'sc-b*', 'sc-c']);
  });

  it('Ctrl+W and Ctrl+Shift+W are kept by the browser: each closes the whole window, not a tab', async () => {
    // Both windows will match the same title pattern, so the first id is noted before the second
    // window exists. The new one is then the id that differs.
    const first = windowOf(EDITOR_WINDOW);
    // A second window keeps the host running when the first one closes.
    await t.host.createEditorWindow({ width: 900, height: 600, maximize: false }, game);
    const second = await t.ready(t.editorPage(2));
    let other = '';
    for (let i = 0; i < 50 && !other; i++) {
      other = windows().find((id) => id !== first) ?? '';
      if (!other) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Counted before the key press, so that only a question caused by closing would change it.
    const before = t.dialogs.asked.length;
    await press('ctrl+w', first);
    await expect.poll(() => page.isClosed(), { timeout: 10_000 }).toBe(true);
    // Nothing was unsaved, so the host closed the window without asking.
    expect(t.dialogs.asked.length).toBe(before);
    expect(second.isClosed()).toBe(false);
    // Under load a key press can reach a window before it takes keys: press again until it closes.
    await expect
      .poll(
        async () => {
          // Checked before each press, because xdotool cannot activate a window that is already
          // gone.
          if (!second.isClosed()) await press('ctrl+shift+w', other);
          return second.isClosed();
        },
        { timeout: 15_000, interval: 1_000 },
      )
      .toBe(true);
  });
});
