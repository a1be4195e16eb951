// Covers src/app/editor/outliner and tree-view (a row picked in the view; row order through edits) through the real host.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIG_SCENE, writeBigScene } from '../../../bench/support/big-scene.mjs';
import { startTestHost } from '../../../src/host/testing/test-host.js';
import { ensurePageBuilt } from '../page/page-host.js';
import { screenPoint } from '../support/viewport.js';

/**
 * Drives a generated scene through the real host and compares the outliner's rows with the
 * selection and records held by the page's viewer. The project is written once to a temporary
 * folder and shared, while each test starts its own host on it and stops it in a finally block.
 * The first test clicks boxes in the view until one becomes selected, then judges the row state
 * captured one frame after that click. The second changes the records and, after each step,
 * compares the top rows with a sort worked out afresh in the page.
 */
const pageFolder = resolve(import.meta.dirname, '../../../dist/editor/browser');
/**
 * Sets the size of the written scene and also the ids the first test clicks, so the two stay in
 * step. The list has to stay more than ten screens tall above the picked row.
 */
const SHAPES = 1_000;

/** Where the object's outliner row is in the frame after the click, read in that frame's animation callback. */
function rowAtNextFrame(page: Page, id: string) {
  // The whole measurement happens inside one animation callback, and evaluate waits for its
  // promise. Separate queries from the test would each take a round trip, and later frames could
  // hide a late highlight.
  return page.evaluate(
    (objectId) =>
      new Promise<{ built: boolean; selected: boolean; inView: boolean; top: number }>((done) =>
        requestAnimationFrame(() => {
          const view = document.querySelector('app-outliner app-tree-view') as HTMLElement;
          const row = view.querySelector<HTMLElement>(`[outliner-object-id="${objectId}"]`);
          const box = view.getBoundingClientRect();
          // A row that is not in the DOM is a valid answer here: it gives built, selected and
          // inView as false and top as 0, so the caller's expectation fails with a readable
          // object.
          const rect = row?.getBoundingClientRect();
          done({
            built: !!row,
            selected: !!row?.classList.contains('selected'),
            inView: !!rect && rect.top >= box.top && rect.bottom <= box.bottom,
            top: parseFloat(row?.style.top ?? '0'),
          });
        }),
      ),
    id,
  );
}

describe('the outliner in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    ensurePageBuilt();
    projects = await mkdtemp(join(tmpdir(), 'vorkel-outliner-'));
    game = join(projects, 'big-game');
    await writeBigScene(game, SHAPES);
  });
  afterAll(async () => {
    await rm(projects, { recursive: true, force: true });
  });

  it('shows the row of an object picked in the view, far down the list, highlighted in the next frame', async () => {
    const t = await startTestHost({ pageFolder, projectPath: game });
    try {
      const page = await t.ready(t.editorPage(1));
      await page.locator('.scene-card', { hasText: BIG_SCENE.name }).click();
      await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
      const outliner = page.locator('app-outliner app-tree-view');
      await outliner.locator('.tree-row').first().waitFor();
      // Starting at the top means a row far down can only come into view if the list scrolls after
      // the click.
      expect(await outliner.evaluate((view) => view.scrollTop)).toBe(0);
      const viewport = await page.evaluate(() =>
        (window as any).editor.viewer.container.getBoundingClientRect().toJSON(),
      );

      // Rows run in falling name order: the sun, the spheres, then the boxes. The boxes nearest the camera (the
      // highest numbers) lie below every sphere's row: the first of them that a click in the view picks.
      const selected = () =>
        page.evaluate(() => (window as any).editor.viewer.getSelected().map((e: any) => e.source.id));
      let picked: string | undefined;
      // Tries even numbers from shape-998 down to shape-802, 99 candidates at most, and ends as
      // soon as one is picked.
      for (let i = SHAPES - 2; i > SHAPES - 200 && !picked; i -= 2) {
        const id = `shape-${i}`;
        const point = (await screenPoint(page, { id }))!;
        // Points within 20 pixels of the viewport's edge, or outside it, are skipped without a
        // click.
        const margin = 20;
        if (point.x < viewport.left + margin || point.x > viewport.right - margin) continue;
        if (point.y < viewport.top + margin || point.y > viewport.bottom - margin) continue;
        await page.mouse.move(point.x - 2, point.y - 2);
        await page.mouse.move(point.x, point.y);
        await page.mouse.down();
        await page.mouse.up();
        // Read the row before asking for the selection: that query is another round trip, and the
        // row would then be measured some frames later.
        const row = await rowAtNextFrame(page, id);
        // Another object may take the click at this point; the row just read then says nothing
        // about this id, so the next candidate is tried.
        if ((await selected())[0] !== id) continue;
        picked = id;
        expect(row).toMatchObject({ built: true, selected: true, inView: true });
        // Far down: many screens of rows lie above it.
        const screen = await outliner.evaluate((view) => view.clientHeight);
        // The row's top is its offset within the list, not on the screen: with a list 600 pixels
        // high it must exceed 6000.
        expect(row.top).toBeGreaterThan(10 * screen);
      }
      // The expectations in the loop run only after a successful pick, so without this check a run
      // that picked nothing would pass.
      expect(picked, 'no generated box near the camera could be picked in the view').toBeDefined();
      await page.screenshot({ path: 'test-results/outliner-picked-row.png' });
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('keeps the rows in name order through a delete, a rename and their undos', async () => {
    const t = await startTestHost({ pageFolder, projectPath: game });
    try {
      const page = await t.ready(t.editorPage(1));
      await page.locator('.scene-card', { hasText: BIG_SCENE.name }).click();
      await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
      const outliner = page.locator('app-outliner app-tree-view');
      await outliner.locator('.tree-row').first().waitFor();
      // The built rows from the top, by place, against the first rows of a full sort of the records by name and id.
      const rowsAtTop = () =>
        outliner.evaluate((view) => {
          view.scrollTop = 0;
          // Setting scrollTop to the value it already has fires no scroll event, so one is sent by
          // hand for the list to react to.
          view.dispatchEvent(new Event('scroll'));
          return new Promise<{ shown: string[]; sorted: string[] }>((done) =>
            requestAnimationFrame(() => {
              const rows = [...view.querySelectorAll<HTMLElement>('.tree-row')]
                .sort((a, b) => parseFloat(a.style.top) - parseFloat(b.style.top))
                .map((row) => row.getAttribute('outliner-object-id')!);
              const records = (window as any).editor.viewer.sceneData.getObjects() as { id: string; name: string }[];
              // The id follows the name in the key, so records sharing a name still have a
              // definite order. A record without a name sorts by its id alone.
              const key = (r: { id: string; name: string }) => `${r.name ?? ''}${r.id}`;
              const sorted = [...records].sort((a, b) => (key(a) < key(b) ? 1 : -1)).map((r) => r.id);
              done({ shown: rows.slice(0, 12), sorted: sorted.slice(0, 12) });
            }),
          );
        });
      const start = await rowsAtTop();
      expect(start.shown).toEqual(start.sorted);

      // The top rows are the sun and the highest spheres: delete the first sphere row, rename a box to the top.
      const sphere = start.shown.find((id) => id.startsWith('shape-'))!;
      await page.evaluate((id) => {
        const viewer = (window as any).editor.viewer;
        viewer.setSelected([viewer.sceneData.findObjectById(id)]);
      }, sphere);
      // Backspace acts on the current selection, so the key waits until the outliner shows the
      // sphere as selected.
      await outliner.locator(`[outliner-object-id="${sphere}"].selected`).waitFor();
      await page.keyboard.press('Backspace');
      await outliner.locator(`[outliner-object-id="${sphere}"]`).waitFor({ state: 'detached' });
      await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor();
      await page.evaluate(() => {
        const data = (window as any).editor.viewer.sceneData;
        // Passes a changed copy of the record. Names fall from the top, so one starting with Z
        // should move from among the boxes to the first row.
        data.updateObject({ ...data.findObjectById('shape-10'), name: 'Zebra 10' });
      });
      const edited = await rowsAtTop();
      expect(edited.shown).toEqual(edited.sorted);
      expect(edited.shown[0]).toBe('shape-10');
      expect(edited.shown).not.toContain(sphere);
      await outliner.screenshot({ path: 'test-results/outliner-after-edits.png' });

      await page.keyboard.press('Control+z');
      await outliner.locator(`[outliner-object-id="${sphere}"]`).waitFor();
      // The expected order is computed again from the records as they stand after the undo, not
      // taken from the list read at the start.
      const undone = await rowsAtTop();
      expect(undone.shown).toEqual(undone.sorted);
      expect(undone.shown).toContain(sphere);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
