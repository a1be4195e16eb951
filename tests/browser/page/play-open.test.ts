// Covers Play in the real host when the system's browser does not open the game (src/app/project/project-play.service,
// src/host/folder-opener, the host's "open-address" request): the editor says why, shows the address to copy, and
// the Stop button's tooltip names the address while the game runs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedProcessRunner } from '../../../src/host/processes.js';
import { startTestHost, type TestHost } from '../../../src/host/testing/test-host.js';
import { ScriptedDialogs } from '../../../src/host/shell/dialogs.js';
import { ensurePageBuilt, writeGameProject } from './page-host.js';

const pageFolder = resolve(import.meta.dirname, '../../../dist/editor/browser');
/**
 * The trailing slash matters: this exact text is printed by the scripted server, passed to
 * xdg-open and compared in the page.
 */
const GAME_URL = 'http://localhost:5173/';
/**
 * Two lines of error output, of which the notification is expected to quote only the last.
 */
const REFUSAL = `/usr/bin/xdg-open: 882: x-www-browser: not found\nxdg-open: no method available for opening '${GAME_URL}'\n`;

describe('Play when the system browser does not open', () => {
  let projects: string;
  let game: string;
  let runner: ScriptedProcessRunner;
  let t: TestHost;

  beforeAll(async () => {
    // Comes before the host starts, because the host serves the page from the folder this fills.
    ensurePageBuilt();
    projects = await mkdtemp(join(tmpdir(), 'vorkel-play-open-'));
    game = join(projects, 'space-game');
    await writeGameProject(game, 'Space Game');
    // Only xdg-open gets a scripted failure, exit code 3 with the text above. Returning undefined
    // for other commands leaves them to the runner's default.
    runner = new ScriptedProcessRunner((command) =>
      command === 'xdg-open' ? { code: 3, stderr: REFUSAL } : undefined,
    );
    // Play runs the project's own code: the host asks first, and the user lets it run.
    t = await startTestHost({
      pageFolder,
      projectPath: game,
      runner,
      dialogs: new ScriptedDialogs().answerMessageBox(0),
    });
  });
  afterAll(async () => {
    // t is still undefined when beforeAll failed before the host was up; the optional call then
    // lets the folder be removed all the same.
    await t?.stop();
    await rm(projects, { recursive: true, force: true });
  });

  it('names the cause, shows the address selectable with a copy button, and keeps it on the Stop button', async () => {
    const editor = await t.ready(t.editorPage(1));
    await editor.setViewportSize({ width: 1280, height: 800 });
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // this permission for the page's origin.
    await editor.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.shell.pageOrigin });
    await editor.locator('.scene-card', { hasText: 'main' }).click();
    await editor.locator('app-navbar .tab.selected', { hasText: 'main' }).waitFor();
    await editor.locator('app-navbar button.play').click();
    // The runner is scripted, so no server starts; the test plays its part through this process
    // record.
    await expect.poll(() => runner.processes.length).toBe(1);
    expect(runner.processes[0].cwd).toBe(game);
    // Stands in for the dev server's greeting. The address reaches the host through this output,
    // and only after it can the host try to open the game.
    runner.processes[0].writeStdout(`\n  VITE v5.4.11  ready in 312 ms\n\n  ➜  Local:   ${GAME_URL}\n`);

    const card = editor.locator('app-notification', { hasText: 'The game could not be opened' });
    await card.waitFor();
    // The exit code and the last line of REFUSAL both appear in the sentence, while its first
    // line, about x-www-browser, is left out.
    expect(await card.locator('.body').innerText()).toBe(
      "The game runs, but the system's browser did not open it. " +
        `"xdg-open" could not open the address ${GAME_URL} (exit code 3): ` +
        `xdg-open: no method available for opening '${GAME_URL}'. Open its address in a browser:`,
    );
    // One call with the bare address: the failed opening is not tried again.
    expect(runner.calls.filter((c) => c.command === 'xdg-open').map((c) => c.args)).toEqual([[GAME_URL]]);
    const detail = card.locator('.detail');
    expect(await detail.innerText()).toBe(GAME_URL);
    // A single click must select the whole address, ready for copying by hand.
    await detail.click();
    expect(await editor.evaluate(() => getSelection()?.toString())).toBe(GAME_URL);

    await card.getByRole('button', { name: 'Copy address' }).click();
    // The button's new label signals that the copy is done, so the clipboard is read only after
    // this.
    await card.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await editor.evaluate(() => navigator.clipboard.readText())).toBe(GAME_URL);

    const stop = editor.locator('app-navbar button.stop');
    // The failed opening does not end the game: it still counts as running, and the address stays
    // available on this button.
    expect(await stop.getAttribute('title')).toBe(`Stop the game running at ${GAME_URL}`);
    await editor.screenshot({ path: 'test-results/play-open-failed.png' });

    await stop.click();
    // The Play button returning shows that the page has taken in the stop, so the process is
    // checked after it.
    await editor.locator('app-navbar button.play').waitFor();
    expect(runner.processes[0].killed).toBe(true);
  });
});
