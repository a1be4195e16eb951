// Covers src/app/launcher create-project and Node.js dialogs in the editor window.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEditorWindow, styleFacts, writeGameProject } from './page-host.js';

// Each test opens its own editor window, with handler functions answering the host channels.
// `window.calls` records what the page asked for, so the tests check both what the dialogs show
// and what they send.
describe('create-project and Node.js dialogs', () => {
  let home: string;

  beforeAll(async () => {
    // A real folder on disk, because the first test writes a project into it and then opens that
    // project.
    home = await mkdtemp(join(tmpdir(), 'vorkel-home-'));
  });
  afterAll(async () => {
    await rm(home, { recursive: true, force: true });
  });

  // The answers both tests need; each test spreads these and adds its own Node.js check and folder
  // choice.
  const baseHandlers = {
    'app-info': () => ({ appName: 'Vorkel Engine', appVersion: '0.1.0' }),
    'get-editors': () => ({ vscode: false }),
    'open-editor': () => undefined,
    checkProjectFolder: () => undefined,
  };

  it('creates a project with the dialog values, shows host failures and opens the new project', async () => {
    const parent = join(home, 'projects');
    // Counts the `initProject` calls, so that the first fails and the second succeeds within one
    // dialog session.
    let attempts = 0;
    const window = await openEditorWindow({
      argv: ['--launcher=true'],
      homePath: home,
      handlers: {
        ...baseHandlers,
        isNodeInstalled: () => true,
        'select-dirs': () => [parent],
        // The framework does not affect the written project; it is named here only because the
        // recorded arguments are checked further down.
        initProject: async (folder: string, name: string, _framework: string) => {
          attempts += 1;
          if (attempts === 1) throw new Error(`There is already a project with name ${name} in this location`);
          // Holds the dialog in its installing state long enough for the text check and the
          // screenshot to catch it.
          await new Promise((resolve) => setTimeout(resolve, 400));
          const path = join(folder, name);
          await writeGameProject(path, name);
          return path;
        },
      },
    });
    const { page } = window;
    await page.getByRole('button', { name: 'Create a new project' }).click();
    const dialog = page.locator('app-create-project-dialog');
    await dialog.getByText('Create a project').waitFor();
    const name = dialog.locator('input[name="name"]');
    expect(await name.inputValue()).toBe('my-project');
    expect(await dialog.getByRole('radio', { name: 'React' }).getAttribute('aria-checked')).toBe('true');

    const facts = await styleFacts(page, [
      'app-create-project-dialog .pane',
      'app-create-project-dialog .form-input',
      '.modal-backdrop',
    ]);
    expect(facts.backgrounds['app-create-project-dialog .pane']).toBe('rgb(38, 40, 44)');
    expect(facts.backgrounds['app-create-project-dialog .form-input']).toBe('rgb(26, 27, 30)');
    expect(facts.backgrounds['.modal-backdrop']).toBe('rgba(44, 44, 44, 0.8)');
    await page.screenshot({ path: 'test-results/page-create-project.png' });

    const create = dialog.getByRole('button', { name: 'Create' });
    await name.fill('');
    // Polled because the button's state follows the emptied field only once the page has updated.
    await expect.poll(() => create.isDisabled()).toBe(true);
    await name.fill('Space Game');
    await dialog.getByRole('radio', { name: 'None' }).click();
    await create.click();
    await dialog
      .locator('.error-summary', { hasText: 'There is already a project with name Space Game in this location' })
      .waitFor();
    // This failure shows its summary alone, with no details section, and the typed name stays in
    // place so the next click retries with the same values.
    expect(await dialog.locator('.error-details').count()).toBe(0);
    expect(await name.inputValue()).toBe('Space Game');

    await create.click();
    await dialog.getByText('Installing project').waitFor();
    await page.screenshot({ path: 'test-results/page-create-project-installing.png' });
    // The dialog closes by itself once `initProject` resolves; no further click is made.
    await dialog.waitFor({ state: 'detached' });
    const created = join(parent, 'Space Game');
    // The failed attempt and the retry must carry identical arguments. The radio labelled None is
    // sent as `vanilla`.
    expect(window.calls.filter((call) => call.channel === 'initProject').map((call) => call.args)).toEqual([
      [parent, 'Space Game', 'vanilla'],
      [parent, 'Space Game', 'vanilla'],
    ]);
    // The request to open the project can arrive after the dialog has gone, so it is polled; the
    // exact list also rules out an opening after the failed attempt.
    await expect
      .poll(() => window.calls.filter((call) => call.channel === 'open-editor').map((call) => call.args))
      .toEqual([[created]]);
    await page.locator('.project-name', { hasText: 'Space Game' }).waitFor();
    // The refusal from the first attempt may show up among the page errors and is filtered out;
    // anything else fails the test.
    expect(window.errors.filter((error) => !error.includes('already a project'))).toEqual([]);
    await window.close();
  });

  it('waits in the Node.js dialog until Node.js is found, and a cancelled folder choice changes nothing', async () => {
    let nodeChecks = 0;
    const window = await openEditorWindow({
      argv: ['--launcher=true'],
      homePath: home,
      handlers: {
        ...baseHandlers,
        // Checks one and two answer false and the third true, so the dialog appears first and can
        // close only if the page keeps asking.
        isNodeInstalled: () => ++nodeChecks >= 3,
        'select-dirs': () => [],
      },
    });
    const { page } = window;
    await page.getByRole('button', { name: 'Create a new project' }).click();
    const nodeDialog = page.locator('app-install-nodejs-dialog');
    await nodeDialog.getByText('Install Node.js').waitFor();
    await page.screenshot({ path: 'test-results/page-install-nodejs.png' });
    await nodeDialog.getByRole('button', { name: 'Go to Node.js downloads' }).click();
    // Following the download link must not dismiss the dialog, as Node.js has not been found yet
    // at this point.
    expect(await nodeDialog.isVisible()).toBe(true);
    // Nothing is clicked here: the third check has to come within five seconds and close the
    // dialog, after which the project dialog follows.
    await nodeDialog.waitFor({ state: 'detached', timeout: 5000 });
    const dialog = page.locator('app-create-project-dialog');
    await dialog.getByText('Create a project').waitFor();
    expect(window.opened).toEqual(['https://nodejs.org/en/download']);

    await dialog.getByRole('button', { name: 'Create' }).click();
    // Waits until the folder request has been made. It is answered with an empty list, the
    // cancelled choice, so the checks below look at the dialog after the cancel rather than before
    // it.
    await expect.poll(() => window.calls.filter((call) => call.channel === 'select-dirs').length).toBe(1);
    expect(await dialog.locator('input[name="name"]').inputValue()).toBe('my-project');
    expect(await dialog.locator('.error').count()).toBe(0);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Checked after the dialog has closed, so it covers the whole session: neither the cancelled
    // choice nor Escape may create or open a project.
    expect(window.calls.some((call) => call.channel === 'initProject' || call.channel === 'open-editor')).toBe(false);
    await window.close();
  });
});
