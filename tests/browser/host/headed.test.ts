// Covers src/host and src/host/shell/chromium-shell with real keys and window focus in an X session (skipped without one).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_MESSAGES } from '../../../src/host/channels.js';
import { CLOSE_PROMPT } from '../../../src/host/host.js';
import type { ChromiumWindow } from '../../../src/host/shell/chromium-shell.js';
import { startTestHost } from '../../../src/host/testing/test-host.js';
import { buildTestPageFolder, call, pageScripts } from './support.js';
import { startXvfb } from '../support/x-display.js';

// Real key presses and window-manager focus need an X server: Xvfb with openbox, driven by xdotool and wmctrl.
const has = (tool: string) => {
  // `which` exits with an error for a tool it cannot find, and execFileSync turns that into a
  // throw, so the catch below is the ordinary "not installed" answer.
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * The platform check comes first, so other systems do not look for the four tools at all, and
 * `every` stops at the first one missing.
 */
const canRun = process.platform === 'linux' && ['Xvfb', 'openbox', 'xdotool', 'wmctrl'].every(has);
// A picture of the X screen for looking at by hand, when ImageMagick is there.
const canShoot = has('import');
/**
 * Reads `display` when called, so it is of use only after beforeAll has started the X server.
 * Without `import` it does nothing, and no test depends on the picture.
 */
function screenshot(name: string): void {
  if (canShoot)
    execFileSync('import', ['-window', 'root', join(tmpdir(), name)], { env: { ...process.env, DISPLAY: display } });
}

/**
 * These stay null until beforeAll gets as far as starting them, which is why afterAll kills them
 * with `?.`.
 */
let xvfb: ChildProcess | null = null;
let openbox: ChildProcess | null = null;
let display = '';
let pageFolder = '';
let project = '';

/**
 * Keeps the server process for afterAll to kill and hands back only the display name.
 */
async function startX(): Promise<string> {
  const started = await startXvfb();
  xvfb = started.server;
  return started.display;
}

/**
 * DISPLAY is laid over the inherited environment, so the keys go to the Xvfb screen and not to the
 * desktop of whoever runs the tests. A failing xdotool exits with an error and throws here.
 */
const xdotool = (...args: string[]) =>
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).trim();

/**
 * Gives the first matching window id, or an empty string while there is none, because xdotool's
 * search fails when nothing matches; that lets expect.poll retry. The name is a regular
 * expression: without the anchors, `Editor 1` would also match `Editor 10`.
 */
const findWindow = (name: string) => {
  try {
    return xdotool('search', '--name', name).split('\n')[0];
  } catch {
    return '';
  }
};

describe.skipIf(!canRun)('the host in a real X session', () => {
  beforeAll(async () => {
    // The order matters: openbox needs the running display, and the tests need openbox for
    // activating and closing windows through wmctrl.
    display = await startX();
    openbox = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    pageFolder = await buildTestPageFolder();
    project = await mkdtemp(join(tmpdir(), 'vorkel-headed-'));
    await mkdir(join(project, 'public'), { recursive: true });
    await writeFile(join(project, 'public', 'a.txt'), 'a');
    await writeFile(join(project, 'vorkel.config.json'), '{}');
  });

  afterAll(async () => {
    openbox?.kill();
    xvfb?.kill();
    await rm(pageFolder, { recursive: true, force: true });
    await rm(project, { recursive: true, force: true });
  });

  it('asks one question, once, when the user closes a window with unsaved changes by key or window manager', async () => {
    const t = await startTestHost({ pageFolder, projectPath: project, display });
    const env = { ...process.env, DISPLAY: display };
    try {
      const page = await t.ready(t.editorPage(1));
      // Chromium shows a page's leave box only after the user has interacted with that page, so
      // without this click `leaveBoxes` would stay at 0.
      await page.click('body');
      await call(page, 'reportUnsaved', 1, true);
      // The page's report travels to the host asynchronously. Closing before the hold is set could
      // shut the window without a question.
      await expect.poll(() => (t.host.editorWindows.get(1) as ChromiumWindow | undefined)?.isCloseHeld()).toBe(true);
      // The returned text is not used; what counts is the awaited round trip through the page
      // before the first close.
      await page.evaluate(() => 'the hold has reached the page');
      await expect.poll(() => findWindow('^Editor 1$')).not.toBe('');
      const windowId = findWindow('^Editor 1$');
      let leaveBoxes = 0;
      // This listener only counts leave boxes and does not answer them. The pageScripts checks
      // below show that the page is not left stuck behind one.
      page.on('dialog', (dialog) => void (dialog.type() === 'beforeunload' && leaveBoxes++));
      const closes: Array<[string, () => void]> = [
        ['Ctrl+W', () => xdotool('key', '--window', windowId, 'ctrl+w')],
        ['the window manager', () => execFileSync('wmctrl', ['-i', '-c', windowId], { env })],
      ];
      for (const [path, closeWindow] of closes) {
        const before = t.dialogs.asked.length;
        // A promise runs its executor at once, so `answer` is set before it is used. The question
        // stays open until answer(1) is called, which leaves time for the second close.
        let answer!: (response: number) => void;
        t.dialogs.answerMessageBox(new Promise<number>((done) => (answer = done)));
        // `--sync` waits until the window is really active before the close is sent.
        xdotool('windowactivate', '--sync', windowId);
        closeWindow();
        await expect.poll(() => t.dialogs.asked.length, { timeout: 10_000, message: path }).toBe(before + 1);
        // Chromium's own leave box would hold the page's scripts while it shows; the page keeps running.
        expect(await pageScripts(page), path).toBe('running');
        screenshot(`vorkel-host-close-${before}.png`);
        // Closing again while the question is open asks nothing more.
        const boxes = leaveBoxes;
        xdotool('windowactivate', '--sync', windowId);
        closeWindow();
        // The extra leave box proves that the second close reached the page. Without this wait,
        // the count of questions could be checked before the close had any effect.
        await expect.poll(() => leaveBoxes, { timeout: 10_000, message: path }).toBe(boxes + 1);
        expect(await pageScripts(page), path).toBe('running');
        // Answers are button indexes: 1 is "No" and 0 is "Yes".
        answer(1);
        // A window that stays open gives no event to wait for, so a wrong close gets 300 ms to
        // show itself.
        await new Promise((r) => setTimeout(r, 300));
        expect(page.isClosed(), path).toBe(false);
        expect(t.dialogs.asked, path).toHaveLength(before + 1);
      }

      // The answer is queued before the close that needs it. This is the third question, after one
      // for each of the two rounds above.
      t.dialogs.answerMessageBox(0);
      xdotool('windowactivate', '--sync', windowId);
      execFileSync('wmctrl', ['-i', '-c', windowId], { env });
      await t.host.stopped;
      expect(page.isClosed()).toBe(true);
      expect(t.dialogs.asked).toHaveLength(3);
    } finally {
      await t.stop();
    }
  });

  it('reports focus and asks before Ctrl+W closes a window with unsaved changes', async () => {
    const t = await startTestHost({ pageFolder, projectPath: project, display });
    const env = { ...process.env, DISPLAY: display };
    try {
      const page = await t.ready(t.editorPage(1));
      // Subscribed before any focus change, because the exact list compared below would otherwise
      // miss its first entry.
      await call(page, 'subscribe', PAGE_MESSAGES.focus);
      await page.click('body');
      await call(page, 'reportUnsaved', 1, true);
      await expect.poll(() => t.host.unsavedWindows.get(1)).toBe(true);
      await expect.poll(() => findWindow('^Editor 1$')).not.toBe('');
      const windowId = findWindow('^Editor 1$');

      // Focus moves to a second window and back.
      await t.host.createEditorWindow({ width: 600, height: 400, maximize: false }, project);
      const second = await t.ready(t.editorPage(2));
      await expect.poll(() => findWindow('^Editor 2$')).not.toBe('');
      execFileSync('wmctrl', ['-i', '-a', findWindow('^Editor 2$')], { env });
      // Waits for the loss of focus before giving focus back; otherwise the two changes could
      // overlap and the order [false, true] would prove nothing.
      await expect.poll(() => call(page, 'received', PAGE_MESSAGES.focus)).toContain(false);
      execFileSync('wmctrl', ['-i', '-a', windowId], { env });
      await expect.poll(() => call(page, 'received', PAGE_MESSAGES.focus)).toEqual([false, true]);
      // Window 2 has no unsaved changes, so it closes without a question and the count below still
      // starts at 1. It also leaves window 1 as the last window, whose closing ends the host.
      await t.host.editorWindows.get(2)!.close();
      expect(second.isClosed()).toBe(true);

      // Ctrl+W is the browser's: it closes the window, through the host's question.
      t.dialogs.answerMessageBox(1);
      xdotool('windowactivate', '--sync', windowId);
      xdotool('key', '--window', windowId, 'ctrl+w');
      await expect.poll(() => t.dialogs.asked.length, { timeout: 10_000 }).toBe(1);
      expect(t.dialogs.asked[0]).toMatchObject({ kind: 'message', options: { message: CLOSE_PROMPT.message } });
      await new Promise((r) => setTimeout(r, 300));
      expect(page.isClosed()).toBe(false);
      screenshot('vorkel-host-headed.png');

      t.dialogs.answerMessageBox(0);
      xdotool('windowactivate', '--sync', windowId);
      xdotool('key', '--window', windowId, 'ctrl+w');
      await t.host.stopped;
      expect(t.dialogs.asked).toHaveLength(2);
    } finally {
      await t.stop();
    }
  });
});
