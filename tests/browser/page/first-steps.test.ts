// Covers src/app/launcher and src/app/project: what a new user meets first, through the real host.
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingCommandRunner } from '../../../src/host/commands.js';
import {
  NodeProcessRunner,
  type ProcessRunner,
  type RunningProcess,
  type SpawnOptions,
} from '../../../src/host/processes.js';
import { startTestHost } from '../../../src/host/testing/test-host.js';
import { ScriptedDialogs } from '../../../src/host/shell/dialogs.js';
import { ensurePageBuilt, writeGameProject } from './page-host.js';

/**
 * This is the same folder that ensurePageBuilt fills. It is resolved from this file's own
 * location, so the working directory of the test run does not matter.
 */
const pageFolder = resolve(import.meta.dirname, '../../../dist/editor/browser');

/**
 * One text serves both the launcher's notification and the error dialog at start, so the two must
 * agree character for character, with the absolute folder path included.
 */
const refusal = (folder: string) =>
  `The folder ${folder} has no "vorkel.config.json", so it is not a project and was not opened. ` +
  `Open the folder that holds the project's "vorkel.config.json", or create a new project.`;

/** Records plain commands, and starts long-running ones for real (npm with this machine's PATH). */
class RealProcessRunner extends RecordingCommandRunner implements ProcessRunner {
  private readonly real = new NodeProcessRunner();
  spawn(command: string, args: string[], options: SpawnOptions = {}): RunningProcess {
    // The later spread wins: a variable set in options.env overrides this machine's value, while
    // the rest, PATH included, still reaches the child. An undefined options.env adds nothing.
    return this.real.spawn(command, args, { ...options, env: { ...process.env, ...options.env } });
  }
}

describe('what a new user meets first, in the real host', () => {
  let projects: string;
  let game: string;
  let halfMade: string;

  beforeAll(async () => {
    ensurePageBuilt();
    projects = await mkdtemp(join(tmpdir(), 'vorkel-first-steps-'));
    game = join(projects, 'space-game');
    // This writes the configuration and scene records but no package.json. The play test below
    // depends on that absence.
    await writeGameProject(game, 'Space Game');
    // What a creation that stopped at the install leaves: the starter's files, no project configuration.
    halfMade = join(projects, 'moon-base');
    await mkdir(join(halfMade, 'src'), { recursive: true });
    await writeFile(join(halfMade, 'package.json'), '{"name":"moon-base"}');
  });
  afterAll(async () => {
    await rm(projects, { recursive: true, force: true });
  });

  it('refuses a folder without "vorkel.config.json" from the folder dialog, the recent list and PROJECT_PATH', async () => {
    // Reassigned for the second host further down. Each host is stopped in its own finally block,
    // so the two do not run side by side.
    let t = await startTestHost({ pageFolder });
    try {
      const launcher = await t.ready(t.launcherPage());
      // The answer is queued before the click, because the click is what makes the host ask for a
      // folder.
      t.dialogs.answerOpenDialog([game]);
      await launcher.getByRole('button', { name: 'Open an existing project' }).click();
      await launcher.locator('.project-name', { hasText: 'Space Game' }).waitFor();
      // Polled because the card in the launcher can appear before the editor window is counted.
      await expect.poll(() => t.host.editorWindows.size).toBe(1);

      t.dialogs.answerOpenDialog([halfMade]);
      await launcher.getByRole('button', { name: 'Open an existing project' }).click();
      const notice = launcher.locator('app-notification');
      await notice.waitFor();
      expect(await notice.locator('.title').innerText()).toBe('Not a project');
      expect(await notice.locator('.body').innerText()).toBe(refusal(halfMade));
      await launcher.screenshot({ path: 'test-results/first-steps-open-refused.png' });
      await notice.locator('.close').click();
      // The first card has to be gone before the next refusal. Otherwise the wait below would be
      // satisfied by the old card, and its body would name halfMade instead of game.
      await notice.waitFor({ state: 'detached' });

      // A listed project whose configuration went away meets the same refusal and stays listed as it was.
      await rename(join(game, 'vorkel.config.json'), join(game, 'vorkel.config.json.moved'));
      await launcher.locator('.project-card', { hasText: 'Space Game' }).click();
      await notice.waitFor();
      expect(await notice.locator('.body').innerText()).toBe(refusal(game));
      expect(await launcher.locator('app-notification').count()).toBe(1);
      // Only the game is listed, so the refused moon-base folder never entered the recent list,
      // and the failed reopening did not drop the game from it.
      expect(await launcher.locator('.project-path').allInnerTexts()).toEqual([game]);
      // Still the one window opened for Space Game at the beginning; neither refusal added
      // another.
      expect(t.host.editorWindows.size).toBe(1);
      // While the launcher is on screen, a refusal belongs in its notification, so no error dialog
      // may have been asked for. The second half of the test expects the opposite.
      expect(t.dialogs.asked.filter((d) => d.kind === 'error')).toEqual([]);
    } finally {
      // Puts the configuration back even after a failed expectation, because the play test opens
      // this same folder. If the test failed before the file was moved, the rename rejects;
      // swallowing that lets the host still be stopped.
      await rename(join(game, 'vorkel.config.json.moved'), join(game, 'vorkel.config.json')).catch(() => undefined);
      await t.stop();
    }

    t = await startTestHost({ pageFolder, projectPath: halfMade });
    try {
      await t.ready(t.launcherPage());
      expect(t.host.editorWindows.size).toBe(0);
      // Comparing the whole list proves that exactly one dialog was asked for. With no launcher
      // open yet at start, the refusal comes as a dialog.
      expect(t.dialogs.asked).toEqual([{ kind: 'error', title: 'Not a project', content: refusal(halfMade) }]);
    } finally {
      await t.stop();
    }
  });

  it('names the cause of a refused play in the notification', async () => {
    // The project has no package manifest, so npm refuses to run its "dev" script. Play runs the project's own
    // code: the host asks first, and the user lets it run.
    const dialogs = new ScriptedDialogs().answerMessageBox(0);
    // The real runner matters here: the cause expected below is what an actual npm process
    // reports, not a scripted reply.
    const t = await startTestHost({ pageFolder, projectPath: game, runner: new RealProcessRunner(), dialogs });
    try {
      const editor = await t.ready(t.editorPage(1));
      await editor.locator('.scene-card', { hasText: 'main' }).click();
      await editor.locator('app-navbar button[title="Play"]').click();
      const notice = editor.locator('app-notification', { hasText: 'Play error' });
      // The longer limit leaves time for a real npm process to start, fail and have its output
      // reach the page.
      await notice.waitFor({ timeout: 15_000 });
      // After the first sentence the wording is npm's own, with the absolute path in it, so a
      // change in npm's message changes this expectation.
      expect(await notice.locator('.body').innerText()).toBe(
        'There was an error when trying to start the application. Could not read package.json: ' +
          `Error: ENOENT: no such file or directory, open '${join(game, 'package.json')}'.`,
      );
      await editor.screenshot({ path: 'test-results/first-steps-play-error.png' });
    } finally {
      await t.stop();
    }
  });
});
