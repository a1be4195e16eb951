// Covers src/app/editor/services/limit-notices.ts with core's limits in the editor page through the real host: a
// scene file asking for more than the page can build opens with the rest of the scene and says what was cut.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';
import { redBurst } from '../effects/fixture.js';

/** The red burst of the effects' fixture, asking for a million sprites at once. */
const flood = {
  ...redBurst,
  id: 'fx-flood',
  name: 'Flood',
  vfx: { emitters: [{ ...redBurst.vfx.emitters[0], rate: { type: 'once', count: 1_000_000, time: 0.5, delay: 0 } }] },
};

/**
 * One section of 5,000 cells a side has 5,001 × 5,001 = 25,010,001 vertices, far over the
 * 1,000,000 a landscape may have. The crate asks for nothing unusual and shows that the rest of
 * the scene is still built.
 */
const objects = [
  {
    id: 'ground-1',
    name: 'Ground',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
    landscape: { options: { sectionSize: 100, sections: { x: 1, y: 1 }, density: 5000 }, heightMaps: [] },
  },
  { id: 'flood-1', name: 'Flood', type: 'vfx', assetId: flood.id, position: [0, 2, 0] },
  {
    id: 'crate-1',
    name: 'Crate',
    type: 'shape_mesh',
    shape: 'box',
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
  },
];

// Both tests keep their projects under one shared temporary folder, but each starts and stops its
// own host, so neither depends on the editor state the other leaves behind.
describe('limits in the editor page in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-limits-');
    game = join(projects, 'big-game');
    await writeSceneProject(game, { name: 'Big Game', sceneId: 'big-scene', objects });
    // The effect lies in the project as a file of its own, and the scene's vfx object refers to it
    // by id. The folder is made recursively, so it does not matter which parts of the path exist
    // already.
    await mkdir(join(game, 'public/data/asset'), { recursive: true });
    await writeFile(join(game, 'public/data/asset', `${flood.name}.json`), JSON.stringify(flood));
  });
  afterAll(async () => {
    // Removing the parent folder also takes away the project that the second test writes into it.
    await removeTestFolder(projects);
  });

  it('opens a scene whose landscape and effect ask too much, builds the rest and names each limit', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1000, height: 700 } });
    try {
      // Recording starts before the scene is opened, so that errors thrown while the oversized
      // objects load are counted as well.
      const errors = recordPageErrors(page);
      await openScene(page);
      // While the actor is missing, the comparison is undefined > 0, which is false, so this keeps
      // polling until the effect exists and has live particles.
      await page.waitForFunction(
        () => (window as any).editor.viewer.materializer.materializedActors.get('flood-1')?.getParticleCount() > 0,
      );
      const notices = page.locator('app-notification-outlet');
      await notices.getByText('Landscape too large').waitFor();
      await notices.getByText('Particle limit reached').waitFor();
      await notices.getByText('The landscape "Ground" has 1 section of 5000 cells a side').waitFor();
      await notices.getByText('The effect "Flood" asks for more particles than one effect').waitFor();
      await page.screenshot({ path: 'test-results/limits-notices.png' });
      // Scene objects cannot usefully cross from the page to the test, so they are boiled down to
      // numbers and a boolean inside the page.
      const facts = await page.evaluate(() => {
        const m = (window as any).editor.viewer.materializer;
        const ground = m.sceneObjectMap.get('ground-1');
        return {
          sections: ground.children.length,
          crate: !!m.sceneObjectMap.get('crate-1'),
          particles: m.materializedActors.get('flood-1').getParticleCount(),
          // The record stays as the file has it, so a save keeps it.
          density: m.dataProvider.getObjects().find((o: { id: string }) => o.id === 'ground-1').landscape.options
            .density,
        };
      });
      // The ground keeps its entry in the scene but has no sections, while the effect runs at
      // exactly its limit instead of being dropped.
      expect(facts).toEqual({ sections: 0, crate: true, particles: 10_000, density: 5000 });

      // The set-up dialog takes only what fits: 10 × 10 sections at 1,000 (each field within its range) is refused.
      const pane = page.locator('app-asset-browser');
      await pane.locator('select.type-select').selectOption('shape');
      await pane.locator('.tile[data-id="shape_landscape"]').click({ button: 'right' });
      // The menu is looked up from the page and not from the pane, because the overlay container
      // sits outside the asset browser's element.
      await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
      const dialog = page.locator('app-create-landscape');
      // 10 × 10 sections of 1,001 × 1,001 vertices make 100,200,100. The section size is left as
      // the dialog offers it.
      for (const [name, value] of [
        ['density', '1000'],
        ['sectionsX', '10'],
        ['sectionsY', '10'],
      ])
        await dialog.locator(`input[name="${name}"]`).fill(value);
      await dialog.getByRole('button', { name: 'Create' }).click();
      await dialog
        .getByText(
          '100,200,100 vertices are more than a landscape may have (1,000,000): lower the resolution to 99 or the ' +
            'number of sections',
        )
        .waitFor();
      await page.screenshot({ path: 'test-results/limits-dialog.png' });
      // The refused dialog stays open with its other fields kept, so only the resolution changes.
      // At 99 cells a side a section has 100 × 100 vertices, and 100 sections make exactly
      // 1,000,000: the limit itself is still allowed.
      await dialog.locator('input[name="density"]').fill('99');
      await dialog.getByRole('button', { name: 'Create' }).click();
      // The dialog leaving the page is the sign that the values were accepted this time.
      await dialog.waitFor({ state: 'detached' });
      // A second landscape follows the pointer until the user presses in the viewport.
      await page.mouse.move(380, 320);
      await page.mouse.move(400, 330);
      await page.mouse.click(400, 330);
      // Reads the records and not the built meshes, so the oversized ground is listed too,
      // although none of its sections exist.
      const landscapes = () =>
        page.evaluate(() =>
          (window as any).editor.viewer.sceneData
            .getObjects()
            .filter((o: { shape?: string }) => o.shape === 'landscape')
            .map((o: { landscape: { options: unknown } }) => o.landscape.options),
        );
      // The record is added some time after the click, so the list is polled. The first entry must
      // still say 5000, which shows that adding a landscape does not rewrite the one that was too
      // large.
      await expect.poll(landscapes, { timeout: 20_000 }).toEqual([
        { sectionSize: 100, sections: { x: 1, y: 1 }, density: 5000 },
        { sectionSize: 100, sections: { x: 10, y: 10 }, density: 99 },
      ]);
      expect(errors).toEqual([]);
    } finally {
      // Runs on a failed expectation as well; otherwise the host would outlive the test.
      await t.stop();
    }
  }, 120_000);

  it("refuses more particles than an effect may have as the emitter panel's Count asks for them", async () => {
    const sparks = { ...redBurst, id: 'fx-sparks', name: 'Sparks' };
    const folder = join(projects, 'fx-game');
    // The scene is left empty, so any particles and notices come from the effect's own tab.
    await writeSceneProject(folder, { name: 'Fx Game', sceneId: 'fx-scene', objects: [] });
    await mkdir(join(folder, 'public/data/asset'), { recursive: true });
    await writeFile(join(folder, 'public/data/asset', 'Sparks.json'), JSON.stringify(sparks));
    const { t, page } = await startEditorHost({ projectPath: folder, viewport: { width: 1280, height: 720 } });
    try {
      const errors = recordPageErrors(page);
      await openEffectTab(page, sparks);
      const particles = () => page.evaluate(() => (window as any).vfxEditor.actor.getParticleCount() as number);
      // The fixture's own count gives 60 live particles. Waiting for that number first proves the
      // preview ran normally before the count is raised.
      await expect.poll(particles).toBe(60);
      await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter' }).click();
      await page.locator('app-vfx-emitter-editor input[name="count"]').fill('1000000');
      const notices = page.locator('app-notification-outlet');
      // The same text may be on the page more than once, and waiting on a locator that matches
      // several elements is an error in Playwright, hence first().
      await notices.getByText('The effect "Sparks" asks for more particles than one effect').first().waitFor();
      await page.screenshot({ path: 'test-results/limits-emitter-count.png' });
      // Shown on the effect's own tab, where the user typed the count, not only on the scene tab behind it.
      const onScreen = await page.evaluate(() =>
        [...document.querySelectorAll('app-notification-outlet app-notification')].some((n) => {
          const r = n.getBoundingClientRect();
          // Takes the topmost element at the middle of the notice. A notice that is covered, or
          // has no size because its tab is hidden, gets some other element or none, so mere
          // presence in the document does not pass.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return n.textContent!.includes('"Sparks"') && !!hit && n.contains(hit);
        }),
      );
      expect(onScreen).toBe(true);
      // Polled, because the new count takes effect over later updates of the preview.
      await expect.poll(particles).toBe(10_000);
      // The count stays as typed in the record; only what is alive is kept to the limit.
      const count = await page.evaluate(
        () => (window as any).vfxEditor.screen.asset().vfx.emitters[0].rate.count as number,
      );
      expect(count).toBe(1_000_000);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
});

/** Opens an effect's tab as a project restores its tabs, through the scene list, and waits for its preview. */
async function openEffectTab(page: Page, effect: { id: string; name: string }): Promise<void> {
  // Waits until the editor has stored its list of open tabs; the rewrite below then changes an
  // existing state instead of racing the first save.
  await page.waitForFunction(() => localStorage.getItem('editorState')?.includes('global_open-editors'));
  await page.evaluate(({ id, name }) => {
    const state = JSON.parse(localStorage.getItem('editorState') ?? '{}');
    state['global_open-editors'] = { editors: [{ id, name, type: 'vfx' }], selected: id };
    // Stored before the reload, since the tabs are restored as the page starts. The other keys of
    // the state are written back unchanged.
    localStorage.setItem('editorState', JSON.stringify(state));
  }, effect);
  await page.reload();
  const sceneCard = page.locator('.scene-card', { hasText: 'main' });
  // After the reload either the scene list or the editor itself may come up. isVisible answers at
  // once without waiting, so one of the two must be there before it is asked.
  await sceneCard.or(page.locator('app-editor')).first().waitFor();
  if (await sceneCard.isVisible()) await sceneCard.click();
  // The undefined fills the argument slot of waitForFunction; without it the options would be
  // passed to the page function and the timeout lost.
  await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  await page.locator(`.tab[data-tab="${effect.id}"]`).click();
  await page.waitForFunction(() => (window as any).vfxEditor?.actor !== undefined, undefined, { timeout: 60_000 });
}
