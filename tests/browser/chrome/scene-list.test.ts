// Covers src/app/editor/scenes and the editor tabs (src/app/project/open-editors) through the real host.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import { makeTestFolder, removeTestFolder, startEditorHost } from '../support/editor-host.js';
import { copyPageFolder, path, scenesOnDisk, writeChromeProject } from './fixture.js';

// The tests run in order on one page and one project folder. The first must end on the scene list
// for the second to begin there, and the files each one writes stay for the next.
describe('the scene list and the editor tabs in the real host', () => {
  let folder: string;
  let game: string;
  let t: TestHost;
  let page: Page;

  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-chrome-scenes-');
    const pageFolder = await copyPageFolder(folder);
    game = join(folder, 'game');
    // "cave" has no objects, so no blob file is written for it. That is why the blob listing
    // further down holds only the files of "main" and its duplicate.
    await writeChromeProject(game, [
      {
        id: 'sc-main',
        name: 'main',
        file: 'main',
        objects: [{ id: 'cube', name: 'Cube', type: 'shape_mesh', shape: 'box' }],
      },
      { id: 'sc-cave', name: 'cave', file: 'cave' },
    ]);
    ({ t, page } = await startEditorHost({ pageFolder, projectPath: game }));
  });
  afterAll(async () => {
    await t?.stop();
    await removeTestFolder(folder);
  });

  const entries = () => page.locator('app-scenes .scene-name').allInnerTexts();
  // The scene is matched as part of the card's text, so the name must fit a single card. "main"
  // can be used only until "main two" exists.
  const menu = async (scene: string, entry: string) => {
    await page.locator('.scene-card', { hasText: scene }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-item', { hasText: entry }).click();
  };
  const prompt = (on: Page) => on.locator('app-prompt');

  it('lands on the scene list, opens a scene in a tab, and returns when the only tab closes', async () => {
    await expect.poll(() => path(page)).toBe('/project/default/scenes');
    await page.locator('app-scenes h2', { hasText: 'Scenes' }).waitFor();
    await expect.poll(async () => (await entries()).sort()).toEqual(['cave', 'main']);
    await page.screenshot({ path: 'test-results/chrome-scene-list.png' });

    await page.locator('.scene-card', { hasText: 'main' }).click();
    // The query is included here, as it is what tells which scene the editor has open.
    await expect.poll(() => path(page, true)).toBe('/project/default/editor?scene=sc-main');
    const tab = page.locator('app-navbar .tab.selected');
    await tab.waitFor();
    // The parts of the tab's label may be laid out with line breaks between them, so runs of white
    // space are reduced to one space before comparing.
    expect((await tab.innerText()).replace(/\s+/g, ' ').trim()).toBe('Scene / main');

    await tab.locator('.tab-close').click();
    await expect.poll(() => path(page)).toBe('/project/default/scenes');
    expect(await page.locator('app-navbar').count()).toBe(0);
  });

  it('renames, duplicates and deletes scenes through their dialogs, refusing names that would clash', async () => {
    await expect.poll(() => path(page)).toBe('/project/default/scenes');
    await menu('cave', 'Rename');
    await prompt(page).getByText('Enter a new name for cave').waitFor();
    // The spaces around the name are part of the check. The scene keeps them as typed, while its
    // file is expected to be plain "deep_cave.json".
    await prompt(page).locator('input').fill('  deep cave  ');
    await prompt(page).getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => entries()).toContain('  deep cave  ');
    await expect.poll(async () => (await scenesOnDisk(game)).map((s) => s.name)).toEqual(['  deep cave  ', 'main']);

    await menu('main', 'Duplicate');
    await prompt(page).getByText('Enter a name for the duplicate of main').waitFor();
    // The field starts empty instead of offering the old name.
    expect(await prompt(page).locator('input').inputValue()).toBe('');
    await prompt(page).locator('input').fill('main two');
    // Submits with Enter, where the rename above used the button, so both ways are covered.
    await prompt(page).locator('input').press('Enter');
    await expect.poll(async () => (await entries()).at(-1)).toBe('main two');
    // Kept for its id, which must be gone from the disk after the deletion at the end.
    const copy = (await scenesOnDisk(game)).find((s) => s.name === 'main two')!;
    const blobs = (await readdir(join(game, 'public/data/scene-blob'))).filter((file) => !file.startsWith('_'));
    // The duplicate has its own blob, and the space in its name becomes an underscore in the file
    // name.
    expect(blobs.sort()).toEqual(['main.json', 'main_two.json']);

    // A name that gives another scene's file, or one that would leave the scene folder, is refused by the storage.
    const before = await entries();
    const errors: string[] = [];
    // Listening starts only now, so messages from the successful rename and duplicate are not
    // counted among the refusals.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    for (const name of ['main', '../../escape', '..']) {
      await menu('main two', 'Rename');
      await prompt(page).locator('input').fill(name);
      await prompt(page).getByRole('button', { name: 'Submit' }).click();
      // The dialog closes even when the name is refused. A refusal therefore shows only in the
      // unchanged list and in the console message.
      await expect.poll(() => prompt(page).count()).toBe(0);
      // A refused rename leaves nothing to wait for, so a wrongly accepted one gets a moment to
      // show up in the list.
      await page.waitForTimeout(300);
      expect(await entries()).toEqual(before);
    }
    // Three refused names later, the records on disk are still the three from before the loop.
    expect((await scenesOnDisk(game)).map((s) => s.file).sort()).toEqual([
      'deep_cave.json',
      'main.json',
      'main_two.json',
    ]);
    expect(existsSync(join(game, 'public/data/escape.json'))).toBe(false);
    // Each refusal is the storage's own failure, reported as the page reports errors.
    expect(errors.filter((text) => text.includes('already holds the record'))).toHaveLength(1);
    expect(errors.filter((text) => text.includes('would be hidden from listings'))).toHaveLength(2);

    await menu('main two', 'Delete');
    const confirm = page.locator('app-confirm');
    await confirm.getByText('Are you sure you want to delete main two?').waitFor();
    // Cancel and then Escape must both keep the scene; only Yes deletes it. The dialog is opened
    // anew each time because each answer closes it.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForTimeout(200);
    expect(await entries()).toContain('main two');
    await menu('main two', 'Delete');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await entries()).toContain('main two');
    await menu('main two', 'Delete');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => entries()).not.toContain('main two');
    // Compared by id, so a record that lived on under another name would be noticed too.
    expect((await scenesOnDisk(game)).map((s) => s.id)).not.toContain(copy.id);
    await page.screenshot({ path: 'test-results/chrome-scene-list-after.png' });
  });

  it('creates and opens a scene from the form, keeping typed text across Go back', async () => {
    await page.getByRole('button', { name: 'Create a new scene' }).click();
    const field = page.locator('app-scenes input[placeholder="Enter name"]');
    // Polled because the field may receive the focus slightly after the form appears.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    const create = page.getByRole('button', { name: 'Create and open' });
    // A name of spaces alone counts as empty and keeps the button disabled.
    await field.fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await field.fill('arena');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Create a new scene' }).click();
    expect(await field.inputValue()).toBe('arena');
    await create.click();
    await expect.poll(() => path(page)).toBe('/project/default/editor');
    // The new scene's id is not known beforehand, so it is read from the record on disk and
    // compared with the one in the address.
    const created = (await scenesOnDisk(game)).find((s) => s.name === 'arena')!;
    expect(new URL(page.url()).searchParams.get('scene')).toBe(created.id);
    await page.locator('app-navbar .tab.selected', { hasText: 'arena' }).waitFor();
    // Creating and then opening must leave one record, not write a second one for the same name.
    expect((await scenesOnDisk(game)).filter((s) => s.name === 'arena')).toHaveLength(1);
  });
});
