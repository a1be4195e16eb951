import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../src/host/testing/test-host.js';
import { ensurePageBuilt, styleFacts, writeGameProject } from './page-host.js';

const pageFolder = resolve(import.meta.dirname, '../../../dist/editor/browser');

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
    let profileDir = t.profileDir;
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
    } finally {
      await t.stop();
      await rm(profileDir, { recursive: true, force: true });
    }
  });

  it('waits for Node.js, then sends the create-project dialog values to the host and shows its answer', async () => {
    const t = await startTestHost({ pageFolder });
    try {
      let nodeFound = false;
      t.runner.setAnswer((command) => (command === 'which' ? { code: nodeFound ? 0 : 1 } : undefined));
      const launcher = await t.ready(t.launcherPage());
      await launcher.getByRole('button', { name: 'Create a new project' }).click();
      await launcher.locator('app-install-nodejs-dialog').getByText('Install Node.js').waitFor();
      nodeFound = true;
      const dialog = launcher.locator('app-create-project-dialog');
      await dialog.getByText('Create a project').waitFor({ timeout: 5000 });
      expect(await launcher.locator('app-install-nodejs-dialog').count()).toBe(0);
      expect(t.runner.calls.slice(-2).map((call) => [call.command, ...call.args])).toEqual([
        ['which', 'npx'],
        ['which', 'npm'],
      ]);
      await dialog.locator('input[name="name"]').fill('Moon Base');
      await dialog.getByRole('radio', { name: 'None' }).click();
      t.dialogs.answerOpenDialog([projects]);
      await dialog.getByRole('button', { name: 'Create' }).click();
      // The host's scaffolding answers with its own message until it lands; the dialog shows it as it came.
      await dialog
        .getByText('Something went wrong. Creating a game project is not available yet in this build of the editor.')
        .waitFor();
      expect(await dialog.locator('input[name="name"]').inputValue()).toBe('Moon Base');
      await launcher.screenshot({ path: 'test-results/host-create-project.png' });
    } finally {
      await t.stop();
    }
  });
});
