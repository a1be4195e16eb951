// Covers a visual effect's whole way through the real host: created and opened from the asset pane, edited and saved
// in its tab, placed in the scene by dragging its tile, and shown there with the colour of each save.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../chrome/png.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
  type EditorHost,
  showTab,
} from '../support/editor-host.js';
import { bluePixels, redPixels } from './fixture.js';

/** The picture of an element's box below its statistics panel, saved under test-results, decoded. */
async function shotOf(page: Page, selector: string, name: string): Promise<Uint8Array> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const clip = { ...box, y: box.y + 60, height: box.height - 60 };
  const shot = await page.screenshot({ path: `test-results/${name}.png`, clip });
  return decodePng(shot).data;
}

describe('a visual effect from the asset pane to the scene in the real host', () => {
  let projects: string;
  let game: string;
  let host: EditorHost;
  let page: Page;
  let errors: string[];
  const pane = () => page.locator('app-asset-browser');
  const menuItem = (label: string) =>
    page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
  const tile = (name: string) =>
    pane().locator('.tile', { has: page.locator('.tile-caption', { hasText: new RegExp(`^${name}$`) }) });
  const effectTab = () => page.locator('.tab', { has: page.locator('.tab-name', { hasText: /^Sparks$/ }) });
  const unsaved = () => effectTab().locator('.unsaved-dot');
  const colourField = () => page.locator('app-vfx-emitter-editor app-color-input .color-text');
  /** Leaves the panel's field for the preview and saves with Ctrl+S. */
  const savePreview = async () => {
    await page.locator('app-vfx-editor-viewer').click({ position: { x: 300, y: 300 } });
    await page.keyboard.press('Control+s');
    await unsaved().waitFor({ state: 'detached' });
  };
  const record = async () => JSON.parse(await readFile(join(game, 'public/data/asset/Sparks.json'), 'utf8'));
  /** Runs `script` with the scene's placed effect record and the actor the scene tab's viewport plays it with. */
  const placed = (script: string) =>
    page.evaluate((body) => {
      const viewer = (window as any).editor.viewer;
      const fx = (viewer.sceneData.getObjects() as any[]).find((r) => r.type === 'vfx');
      return new Function('record', 'actor', body)(fx, fx && viewer.materializer.materializedActors.get(fx.id));
    }, script);

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-vfx-flow-');
    game = join(projects, 'flow-game');
    await writeSceneProject(game, { name: 'Flow Game', sceneId: 'flow-scene', objects: [] });
    host = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } });
    page = host.page;
    errors = recordPageErrors(page);
    await openScene(page, 'main', 60_000);
    await pane().locator('.type-select').waitFor();
  }, 120_000);
  afterAll(async () => {
    await host?.t.stop();
    await removeTestFolder(projects);
  });

  it('creates, edits, saves and places an effect, and the placed effect shows each saved colour', async () => {
    // "Add new" → "Visual Effect" asks for a name and opens the new effect; its tile menu opens it again.
    await pane().locator('button.add-new').click();
    await menuItem('Visual Effect').click();
    const prompt = page.locator('app-prompt');
    await prompt.locator('input').fill('Sparks');
    await prompt.locator('button[type="submit"]').click();
    await effectTab().waitFor();
    expect(await record()).toMatchObject({ name: 'Sparks', type: 'vfx', vfx: { emitters: [] } });
    await effectTab().locator('.tab-close').click();
    await effectTab().waitFor({ state: 'detached' });
    await pane().locator('select.type-select').selectOption('vfx');
    await page.screenshot({ path: 'test-results/vfx-flow-created.png' });
    await tile('Sparks').click({ button: 'right' });
    await menuItem('Edit visual effect').click();
    await expect.poll(() => page.locator('.tab.selected .tab-type').textContent()).toBe('VFX');
    await page.waitForFunction(() => (window as any).vfxEditor?.actor !== undefined, undefined, { timeout: 60_000 });
    await page.screenshot({ path: 'test-results/vfx-flow-opened.png' });

    // An emitter, a faster rate and red sprites: the preview turns red.
    await page.locator('.add-emitter').click();
    await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter' }).click();
    expect(redPixels(await shotOf(page, 'app-vfx-editor-viewer', 'vfx-flow-preview-white'))).toBe(0);
    await page.locator('app-vfx-emitter-editor input[name="count"]').fill('20');
    await page.locator('app-vfx-emitter-editor input[name="time"]').fill('0.05');
    await colourField().fill('#ff0000');
    await expect
      .poll(async () => redPixels(await shotOf(page, 'app-vfx-editor-viewer', 'vfx-flow-preview-red')))
      .toBeGreaterThan(40);

    // Closing the tab with unsaved edits asks first, as a scene tab does; cancelling keeps it open.
    await unsaved().waitFor();
    await effectTab().locator('.tab-close').click();
    const confirm = page.locator('app-confirm', { hasText: 'You have unsaved changes' });
    await confirm.waitFor();
    await page.screenshot({ path: 'test-results/vfx-flow-close-asks.png' });
    await confirm.locator('button', { hasText: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect(effectTab().count()).resolves.toBe(1);

    await savePreview();
    expect((await record()).vfx.emitters).toMatchObject([{ rate: { count: 20 }, output: { color: '#ff0000' } }]);

    // Dragged from its tile onto the scene's view, the effect is placed where the button is released and plays.
    await showTab(page, 'main');
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true);
    // The scene tab's view is measured once it is the tab in view: on a loaded machine the switch can land after
    // the click returns, and a hidden tab's view lies far off to the left.
    const sceneView = page.locator('.editor-tab:not(.hidden-tab) app-viewer');
    await expect
      .poll(async () => (await sceneView.boundingBox())?.x ?? -1, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(0);
    const view = (await sceneView.boundingBox())!;
    const from = (await tile('Sparks').boundingBox())!;
    const to = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    // Dragged once the scene's own view is what lies under the drop point, as a user sees it there.
    await page.waitForFunction(({ x, y }) => document.elementFromPoint(x, y)?.closest('app-viewer') != null, to);
    await page.mouse.move(from.x + 20, from.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      const f = step / 15;
      await page.mouse.move(from.x + 20 + (to.x - from.x - 20) * f, from.y + 20 + (to.y - from.y - 20) * f);
    }
    await page.mouse.up();
    await page.screenshot({ path: 'test-results/vfx-flow-dropped.png' });
    await expect
      .poll(() => placed('return actor ? actor.getParticleCount() : -1'), { timeout: 30_000 })
      .toBeGreaterThan(10);
    // The effect that followed the pointer ended with the drop: the placed one is the only effect playing.
    expect(
      await placed('return [[...editor.viewer.materializer.materializedActors.keys()], actor.sourceAsset.id]'),
    ).toEqual([[await placed('return record.id')], await placed('return record.assetId')]);
    // F brings the selected effect into view.
    await page.keyboard.press('f');
    await expect
      .poll(async () => redPixels(await shotOf(page, '.editor-tab:not(.hidden-tab) app-viewer', 'vfx-flow-scene-red')))
      .toBeGreaterThan(100);

    // A blue saved in the effect's tab shows in the scene's placed effect.
    await effectTab().click();
    await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter' }).waitFor();
    await colourField().fill('#0000ff');
    await unsaved().waitFor();
    await savePreview();
    expect((await record()).vfx.emitters[0].output.color).toBe('#0000ff');
    expect(bluePixels(await shotOf(page, 'app-vfx-editor-viewer', 'vfx-flow-preview-blue'))).toBeGreaterThan(40);
    await showTab(page, 'main');
    await expect
      .poll(async () => {
        const picture = await shotOf(page, '.editor-tab:not(.hidden-tab) app-viewer', 'vfx-flow-scene-blue');
        return [redPixels(picture) === 0, bluePixels(picture) > 100];
      })
      .toEqual([true, true]);
    expect(errors).toEqual([]);
  }, 180_000);
});
