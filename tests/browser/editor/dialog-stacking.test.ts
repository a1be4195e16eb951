// Covers the stacking of the viewport's settings bar (src/app/editor/viewer/viewer.component.ts) under the page's
// modal backdrop (src/app/components/modal/modal-outlet.component.css) through the real host, with the landscape
// set-up dialog open.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import {
  makeTestFolder,
  openScene,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';

/** What is drawn on top at the centre of each element the selector finds: inside the backdrop or not. */
const coveredByBackdrop = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((list) =>
    list.map((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!top?.closest('.modal-backdrop');
    }),
  );

describe('dialogs over the viewport in the real host', () => {
  let projects: string;
  let t: TestHost;
  let page: Page;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-dialog-stacking-');
    const game = join(projects, 'stacking-game');
    await writeSceneProject(game, { name: 'Stacking Game', sceneId: 'scene-stacking-1', objects: [] });
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    await openScene(page);
  }, 60_000);

  afterAll(async () => {
    await t?.stop();
    await removeTestFolder(projects);
  });

  it('draws the landscape set-up dialog backdrop over the settings bar, the tool bar and the panes', async () => {
    await page.locator('.viewer-controls .snap-button').click();
    await page.locator('.viewer-controls .snap-pane').waitFor();
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('shape');
    await pane.locator('.tile[data-id="shape_landscape"]').click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    await page.locator('app-create-landscape').getByText('Setup landscape').waitFor();
    await page.screenshot({ path: 'test-results/dialog-stacking-landscape.png' });
    for (const selector of ['.viewer-controls', 'app-toolbar', 'app-outliner', '.asset-pane']) {
      expect(await coveredByBackdrop(page, selector), selector).toEqual([true]);
    }
    // Clicking where the settings bar is closes the dialog like any click beside it.
    const bar = (await page.locator('.viewer-controls').boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.locator('app-create-landscape').waitFor({ state: 'detached' });
  });
});
