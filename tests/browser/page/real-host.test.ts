// Covers src/app with src/host and src/bootstrap/scaffold: the editor page in the real host.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectPackages } from '../../../src/bootstrap/scaffold.js';
import { RecordingCommandRunner, type CommandResult } from '../../../src/host/commands.js';
import { startTestHost, type TestHost } from '../../../src/host/testing/test-host.js';
import { ensurePageBuilt, styleFacts, writeGameProject } from './page-host.js';

const pageFolder = resolve(import.meta.dirname, '../../../dist/editor/browser');

const MISSING_PACKAGE = 'npm error 404 Not Found - GET https://registry.npmjs.org/@vorkel%2fcore - Not found';

/** Answers from its script and notes where npm ran; the starter leaves a package manifest and a source folder. */
class StarterRunner extends RecordingCommandRunner {
  readonly npmRuns: { cwd: string | undefined; args: string[] }[] = [];

  override async run(command: string, args: string[], options?: { cwd?: string }): Promise<CommandResult> {
    const result = await super.run(command, args);
    if (command !== 'npm') return result;
    this.npmRuns.push({ cwd: options?.cwd, args: [...args] });
    if (result.code === 0 && args[0] === 'init' && options?.cwd) {
      const folder = join(options.cwd, args[2]);
      await mkdir(join(folder, 'src'), { recursive: true });
      await writeFile(join(folder, 'package.json'), JSON.stringify({ name: args[2], private: true, type: 'module' }));
    }
    return result;
  }
}

describe('the editor page in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    ensurePageBuilt();
    projects = await mkdtemp(join(tmpdir(), 'vorkel-page-projects-'));
    game = join(projects, 'space-game');
    await writeGameProject(game, 'Space Game');
  });
  afterAll(async () => {
    await rm(projects, { recursive: true, force: true });
  });

  it('opens a chosen project in an editor window at its route and lists it again after a restart', async () => {
    let t: TestHost = await startTestHost({ pageFolder });
    const profileDir = t.profileDir;
    try {
      const launcher = await t.ready(t.launcherPage());
      await launcher.getByText('No recent project').waitFor();
      await launcher.getByText('Version 0.0.0-test').waitFor();
      expect((await styleFacts(launcher, [])).bodyBackground).toBe('rgb(30, 31, 34)');

      t.dialogs.answerOpenDialog([game]);
      await launcher.getByRole('button', { name: 'Open an existing project' }).click();
      await launcher.locator('.project-name', { hasText: 'Space Game' }).waitFor();
      await launcher.screenshot({ path: 'test-results/host-launcher.png' });

      await expect.poll(() => t.host.editorProjects.get(1)).toBe(game);
      const editor = await t.ready(t.editorPage(1));
      await editor.waitForURL((url) => url.pathname === '/project/default/scenes');
      await editor.locator('.scene-card', { hasText: 'main' }).waitFor();
      await editor.locator('h1', { hasText: 'Space Game' }).waitFor();
      await editor.locator('.scene-card', { hasText: 'main' }).click();
      await editor.locator('app-navbar .tab.selected', { hasText: 'main' }).waitFor();
      await editor.screenshot({ path: 'test-results/host-editor.png' });
    } finally {
      await t.stop({ keepProfile: true });
    }

    t = await startTestHost({ pageFolder, profileDir });
    try {
      const launcher = await t.ready(t.launcherPage());
      await expect.poll(() => launcher.locator('.project-name').allInnerTexts()).toEqual(['Space Game']);
      expect(await launcher.locator('.project-path').innerText()).toBe(game);
      // The host knows the project from the run before: its card opens it again without a dialog.
      await launcher.locator('.project-name', { hasText: 'Space Game' }).click();
      await expect.poll(() => t.host.editorProjects.get(1)).toBe(game);

      // A card the host never opened (a list written by something else) is refused, and the launcher says why.
      const stranger = join(projects, 'stranger');
      await writeGameProject(stranger, 'Stranger');
      await launcher.evaluate((path) => {
        const list = JSON.parse(localStorage.getItem('recent-projects') ?? '[]');
        localStorage.setItem(
          'recent-projects',
          JSON.stringify([...list, { path, lastOpened: new Date().toISOString() }]),
        );
      }, stranger);
      await launcher.reload();
      await t.ready(launcher);
      await launcher.locator('.project-name', { hasText: 'Stranger' }).click();
      const notice = launcher.locator('app-notification', { hasText: 'Could not open the project' });
      await notice.waitFor();
      expect(await notice.innerText()).toContain(`Refused to open "${stranger}"`);
      await launcher.screenshot({ path: 'test-results/host-launcher-refused.png' });
      expect([...t.host.editorProjects.values()]).toEqual([game]);
    } finally {
      await t.stop();
      await rm(profileDir, { recursive: true, force: true });
    }
  });

  it('waits for Node.js, then sends the create-project dialog values to the host and shows its failure', async () => {
    const runner = new StarterRunner();
    // Set to a registry, the editor installs the engine packages by name.
    const t = await startTestHost({
      pageFolder,
      runner,
      settings: { packageRegistry: 'https://registry.example.test/' },
    });
    try {
      let nodeFound = false;
      runner.setAnswer((command, args) => {
        if (command === 'which') return { code: nodeFound ? 0 : 1 };
        // The registry does not have the engine's package: the first install of the project's packages fails.
        if (command === 'npm' && args[0] === 'install' && args[1] === '--save')
          return { code: 1, stderr: MISSING_PACKAGE };
        return undefined;
      });
      const launcher = await t.ready(t.launcherPage());
      await launcher.getByRole('button', { name: 'Create a new project' }).click();
      await launcher.locator('app-install-nodejs-dialog').getByText('Install Node.js').waitFor();
      nodeFound = true;
      const dialog = launcher.locator('app-create-project-dialog');
      await dialog.getByText('Create a project').waitFor({ timeout: 5000 });
      expect(await launcher.locator('app-install-nodejs-dialog').count()).toBe(0);
      expect(runner.calls.slice(-2).map((call) => [call.command, ...call.args])).toEqual([
        ['which', 'npx'],
        ['which', 'npm'],
      ]);
      await dialog.locator('input[name="name"]').fill('Moon Base');
      await dialog.getByRole('radio', { name: 'None' }).click();
      t.dialogs.answerOpenDialog([projects]);
      await dialog.getByRole('button', { name: 'Create' }).click();

      // The failure shows as one sentence with the details below it, and the dialog keeps what was typed.
      const error = dialog.locator('.error');
      await error.waitFor();
      const moonBase = join(projects, 'moon-base');
      const installLine = `npm install --save ${projectPackages.vanilla.dependencies.join(' ')}`;
      expect(await error.locator('.error-summary').innerText()).toBe(
        'Creating the project stopped: "npm install --save" failed: the npm registry has no package "@vorkel/core". ' +
          `The unfinished project is in ${moonBase}: remove that folder before using the name again.`,
      );
      const details = error.locator('pre.error-details');
      expect(await details.innerText()).toBe(`$ ${installLine}\n${MISSING_PACKAGE}`);
      const look = await details.evaluate((element) => {
        const style = getComputedStyle(element);
        return { whiteSpace: style.whiteSpace, overflowX: style.overflowX, font: style.fontFamily };
      });
      expect(look).toEqual({ whiteSpace: 'pre', overflowX: 'auto', font: expect.stringContaining('monospace') });
      expect(await dialog.locator('input[name="name"]').inputValue()).toBe('Moon Base');
      expect(await dialog.getByRole('radio', { name: 'None' }).getAttribute('aria-checked')).toBe('true');

      // The name is now taken in the chosen folder: the dialog says so at once, and Create does not ask again.
      const taken = `There is already a folder ${moonBase}: choose another name, or remove that folder.`;
      await expect
        .poll(() =>
          dialog
            .locator('.name-problem')
            .innerText()
            .catch(() => ''),
        )
        .toBe(taken);
      await launcher.screenshot({ path: 'test-results/host-create-project.png' });
      const folderQuestions = () => t.dialogs.asked.filter((asked) => asked.kind === 'open').length;
      expect(folderQuestions()).toBe(1);
      await dialog.getByRole('button', { name: 'Create' }).click();
      // The refused Create hands the name field back, selected, to be typed over.
      await expect.poll(() => launcher.evaluate(() => document.activeElement?.id)).toBe('project-name');
      expect(folderQuestions()).toBe(1);
      // Names that give no folder, or too long a one, are told as such before anything is made.
      const problem = () =>
        dialog
          .locator('.name-problem')
          .innerText()
          .catch(() => '');
      await dialog.locator('input[name="name"]').fill('!!');
      await expect
        .poll(problem)
        .toBe('The project name "!!" gives no folder name: use at least one letter from a to z or a digit.');
      await dialog.locator('input[name="name"]').fill('m'.repeat(300));
      await expect.poll(problem).toContain('The project name is too long: its folder name has 300 characters');
      await launcher.screenshot({ path: 'test-results/host-create-project-long-name.png' });
      await dialog.locator('input[name="name"]').fill('Moon Base 2');
      await dialog.locator('.name-problem').waitFor({ state: 'detached' });

      // The dialog's folder, name and framework reached the host: the starter of the chosen framework in the chosen
      // folder under the name's folder name, then the installs in the new project, up to the one that failed.
      expect(runner.npmRuns).toEqual([
        { cwd: projects, args: ['init', 'vite@~5.5', 'moon-base', '--', '--template', 'vanilla-ts'] },
        { cwd: moonBase, args: ['install'] },
        { cwd: moonBase, args: ['install', '--save', ...projectPackages.vanilla.dependencies] },
      ]);
      // Nothing made is removed, and no editor window opens for a project that was not finished.
      expect(await readFile(join(moonBase, 'src', 'main.ts'), 'utf8')).not.toBe('');
      expect(await readFile(join(moonBase, 'vorkel.config.json'), 'utf8').catch(() => 'missing')).toBe('missing');
      expect(t.host.editorWindows.size).toBe(0);
    } finally {
      await t.stop();
    }
  });
});
