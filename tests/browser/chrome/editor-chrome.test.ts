// Covers src/app/editor/navbar, outliner and toolbar (the title bar, outliner and tool bar) through the real host.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import { makeTestFolder, removeTestFolder, startEditorHost } from '../support/editor-host.js';
import { copyPageFolder, path, writeChromeProject } from './fixture.js';
import { colourSpread, decodePng } from './png.js';

/**
 * Builds a box record two units up. Only x differs between callers, so Alpha, Bravo kid and
 * Charlie stand side by side at -6, 0 and 6.
 */
const shape = (id: string, name: string, x: number) => ({
  id,
  name,
  type: 'shape_mesh',
  shape: 'box',
  position: [x, 2, 0],
  rotation: [0, 0, 0, 'XYZ'],
  scale: [2, 2, 2],
});
/**
 * The children key is left out when no list is passed, which is not the same as passing an empty
 * one: Delta gets "children: []", while the 3000 groups of the long scene have no such key.
 */
const group = (id: string, name: string, children?: unknown[]) => ({
  id,
  name,
  type: 'group',
  position: [0, 0, 0],
  rotation: [0, 0, 0, 'XYZ'],
  scale: [1, 1, 1],
  ...(children ? { children } : {}),
});

/** Rows show in descending name order: Delta, Charlie, Bravo (holding Bravo kid), Alpha. */
const objects = [
  shape('alpha', 'Alpha', -6),
  group('bravo', 'Bravo', [shape('bravo-kid', 'Bravo kid', 0)]),
  shape('charlie', 'Charlie', 6),
  group('delta', 'Delta', []),
];

// The tests share one host and one page and must run in order. What one leaves behind (the opened
// Bravo group, the objects already moved, the unsaved mark, the open tabs) is what the next one
// starts from.
describe('the title bar, outliner and tool bar of the editor in the real host', () => {
  let folder: string;
  let t: TestHost;
  let page: Page;

  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-chrome-editor-');
    const pageFolder = await copyPageFolder(folder);
    const game = join(folder, 'game');
    // "main" serves the selection and drag tests, "cave" becomes the second tab, and "long" has
    // far more rows than fit on the screen. The padded numbers make text order equal to number
    // order, so "Object 2999" sorts first and "Object 0000" last in the descending list.
    await writeChromeProject(game, [
      { id: 'sc-main', name: 'main', file: 'main', objects },
      { id: 'sc-cave', name: 'cave', file: 'cave', objects: [shape('rock', 'Rock', 0), group('pit', 'Pit', [])] },
      {
        id: 'sc-long',
        name: 'long',
        file: 'long',
        objects: Array.from({ length: 3000 }, (_, i) => group(`o${i}`, `Object ${String(i).padStart(4, '0')}`)),
      },
    ]);
    // The viewport size is fixed because the layout check below expects the outliner to end at x =
    // 1100. The parentheses are needed: a statement that starts with a brace would be parsed as a
    // block.
    ({ t, page } = await startEditorHost({ pageFolder, projectPath: game, viewport: { width: 1100, height: 700 } }));
  });
  afterAll(async () => {
    // When the setup fails before the host has started, t is still undefined, and the folder must
    // be removed all the same. The host stops first because it works on files inside that folder.
    await t?.stop();
    await removeTestFolder(folder);
  });

  // Limited to the tab that is not hidden, so with several tabs open the row helpers below read
  // the shown scene only.
  const outliner = () => page.locator('.editor-tab:not(.hidden-tab) app-outliner');
  // Matches only a row that is built at the moment. A child of a closed group, or a row far out of
  // view in a long list, counts 0 although its object exists.
  const row = (id: string): Locator => outliner().locator(`[outliner-object-id="${id}"]`);
  const rowNames = () => outliner().locator('.tree-row .name').allInnerTexts();
  // Reads the highlighted rows from the page, top to bottom. It can differ from selectedIds, which
  // asks the viewer: the order may be another, and a selected object without a built row is
  // missing here.
  const highlighted = () =>
    outliner()
      .locator('.tree-row.selected')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('outliner-object-id')));
  // Gives an empty list while there is no viewer yet, so a poll can begin before the scene has
  // loaded.
  const selectedIds = () =>
    page.evaluate(
      () => ((window as any).editor?.viewer?.getSelected() ?? []).map((entry: any) => entry.source.id) as string[],
    );
  // Finds the object in the three-dimensional scene rather than in the outliner, so a drag is
  // proved by where the object really hangs.
  const parentOf = (id: string) =>
    page.evaluate((objectId) => {
      let found: any;
      (window as any).editor.viewer.scene.traverse((node: any) => {
        if (node.userData?.src?.id === objectId) found = node;
      });
      let parent = found?.parent;
      // Nodes without a source record can lie between an object and its group, so the walk climbs
      // until it meets a node that has one. Running out of parents gives null, which stands for
      // the top level; an id that is not in the scene gives null as well.
      while (parent && !parent.userData?.src) parent = parent.parent;
      return parent?.userData?.src?.id ?? null;
    }, id);

  const openScene = async (name: string) => {
    await page.locator('.scene-card', { hasText: name }).click();
    // The click only starts the loading. Rows, selection and scene graph can be read once the
    // viewer reports itself ready, and that may take long on a slow machine, hence the minute.
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  };

  it('shows the outliner and the tool bar beside the viewport, neither of them blank', async () => {
    await expect.poll(() => path(page)).toBe('/project/default/scenes');
    await openScene('main');
    // Bravo kid is not listed because its group starts closed.
    await expect.poll(() => rowNames()).toEqual(['Delta', 'Charlie', 'Bravo', 'Alpha']);
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed before the screenshots are judged.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('app-toolbar img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    // Without this wait the screenshots could be taken before the fonts have loaded, and the
    // colour counts would then judge unfinished text.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/chrome-editor.png' });

    // Each part is judged by its pixels, since an element can be in the page with the right size
    // and still paint nothing. The number is the least count of distinct colours that the part
    // must show.
    for (const [selector, minColours] of [
      // The rows alone, below the search box: blank rows give one colour or no area at all.
      ['.editor-tab:not(.hidden-tab) app-outliner app-tree-view', 6],
      // The buttons below the highlighted one: without their pictures they are one flat colour.
      ['.editor-tab:not(.hidden-tab) app-toolbar .tool[data-tool="move"]', 4],
      ['.editor-tab:not(.hidden-tab) app-toolbar .tool[data-tool="rotate"]', 4],
      ['app-navbar', 6],
    ] as const) {
      const shot = decodePng(await page.locator(selector).screenshot());
      const spread = colourSpread(shot);
      // An area of 600 pixels or less, such as 20 by 30, means the part has collapsed. The
      // selector is passed as the message so that a failure names the part.
      expect(shot.width * shot.height, selector).toBeGreaterThan(600);
      expect(spread.distinct, selector).toBeGreaterThanOrEqual(minColours);
      // Even with enough colours, a part where one colour covers 97% or more of the pixels counts
      // as blank.
      expect(spread.dominantShare, selector).toBeLessThan(0.97);
    }
    const box = await outliner().boundingBox();
    expect(box!.width).toBe(230);
    // The outliner touches the right edge of the window: 230 wide, it starts near x = 870 and ends
    // at 1100. Zero digits of precision allows less than half a pixel of difference.
    expect(box!.x + box!.width).toBeCloseTo(1100, 0);
    expect(await page.locator('.editor-tab:not(.hidden-tab) app-toolbar .tool').count()).toBe(5);
  });

  it('selects with plain, command, Shift and Alt clicks, ranges crossing a closed group', async () => {
    await row('charlie').click();
    await expect.poll(() => selectedIds()).toEqual(['charlie']);
    await row('alpha').click({ modifiers: ['Control'] });
    // The two lists are compared in order. The id added last comes first in the viewer's
    // selection, whereas the highlighted rows come in the order they show, Charlie above Alpha.
    await expect.poll(() => selectedIds()).toEqual(['alpha', 'charlie']);
    await expect.poll(() => highlighted()).toEqual(['charlie', 'alpha']);

    // A plain click drops the earlier selection and makes Delta the start of the range that the
    // Shift click ends at Alpha.
    await row('delta').click();
    await row('alpha').click({ modifiers: ['Shift'] });
    await expect.poll(() => selectedIds()).toEqual(['delta', 'charlie', 'bravo', 'bravo-kid', 'alpha']);
    // The range took in Bravo's child together with the group, though the closed group has no row
    // for it.
    expect(await row('bravo-kid').count()).toBe(0);

    // Alt takes a single entry out of the selection and leaves the other four in their order.
    await row('charlie').click({ modifiers: ['Alt'] });
    await expect.poll(() => selectedIds()).toEqual(['delta', 'bravo', 'bravo-kid', 'alpha']);

    // Opening the group shows its child highlighted as part of the selection.
    await row('bravo').locator('.chevron').click();
    await expect.poll(() => rowNames()).toEqual(['Delta', 'Charlie', 'Bravo', 'Bravo kid', 'Alpha']);
    await expect.poll(() => highlighted()).toEqual(['delta', 'bravo', 'bravo-kid', 'alpha']);
    // The click on the chevron only opened the group; it did not select Bravo's row in place of
    // the earlier selection.
    expect(await selectedIds()).toEqual(['delta', 'bravo', 'bravo-kid', 'alpha']);

    // The tool bar follows the selection: with something selected a tool button switches the tool.
    await page.locator('.editor-tab:not(.hidden-tab) app-toolbar .tool[data-tool="move"]').click();
    await expect
      .poll(() => page.locator('.editor-tab:not(.hidden-tab) app-toolbar .tool.active').getAttribute('data-tool'))
      .toBe('move');
    // Goes back to the select tool, so the later tests on this shared page do not start with the
    // move tool active.
    await page.locator('.editor-tab:not(.hidden-tab) app-toolbar .tool[data-tool="select"]').click();
  });

  // Drags with real mouse events between two built rows. Both boxes are measured before the button
  // goes down, so the drop goes to where the target stood at the start.
  const drag = async (from: Locator, to: Locator) => {
    const a = (await from.boundingBox())!;
    const b = (await to.boundingBox())!;
    await page.mouse.move(a.x + 40, a.y + a.height / 2);
    await page.mouse.down();
    // A short move of 15 pixels comes first, so that the drag is under way before the pointer
    // heads for the target. The steps send moves in between, as a hand would, instead of one jump.
    await page.mouse.move(a.x + 40, a.y + a.height / 2 + 15, { steps: 3 });
    await page.mouse.move(b.x + 40, b.y + b.height / 2, { steps: 6 });
    await page.mouse.up();
  };

  it('reparents by drag and drop as one undoable step, and marks the tab unsaved', async () => {
    // Charlie is selected on purpose: the drag of Alpha must not take it along, which the check of
    // Charlie's parent below confirms.
    await row('charlie').click();
    await expect.poll(() => selectedIds()).toEqual(['charlie']);
    // Dragging an unselected row selects it alone and moves it under the group it is dropped on.
    await drag(row('alpha'), row('delta'));
    await expect.poll(() => parentOf('alpha')).toBe('delta');
    expect(await selectedIds()).toEqual(['alpha']);
    expect(await parentOf('charlie')).toBeNull();
    // Alpha has no row now because Delta is closed. Bravo kid still shows, as the selection test
    // left Bravo open.
    await expect.poll(() => rowNames()).toEqual(['Delta', 'Charlie', 'Bravo', 'Bravo kid']);
    await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor();

    // A drop on a top-level row without a child list takes the selection to the top level.
    await drag(row('bravo-kid'), row('charlie'));
    await expect.poll(() => parentOf('bravo-kid')).toBeNull();

    // Undo from the title bar's menu takes back the last move only.
    await page.locator('app-navbar .menu-button').click();
    await page.locator('.navbar-menu-item', { hasText: 'Undo' }).click();
    await expect.poll(() => parentOf('bravo-kid')).toBe('bravo');
    // Alpha stays under Delta, so the tab keeps an unsaved change. The next test needs it, or no
    // question would come up on leaving.
    expect(await parentOf('alpha')).toBe('delta');
    await page.screenshot({ path: 'test-results/chrome-editor-reparented.png' });
  });

  it('lists the desktop menu and asks before leaving with unsaved changes', async () => {
    await page.locator('app-navbar .menu-button').click();
    // Compared as a whole list, so an entry that is added, removed or moved in the menu has to be
    // changed here too.
    const labels = await page.locator('.navbar-menu-item .entry-label').allInnerTexts();
    expect(labels).toEqual([
      'Go back to scenes',
      'Save',
      'Undo',
      'Redo',
      'Delete',
      'Duplicate',
      'Export selection',
      'Hide selection',
      'Start sculpting',
      'Start painting',
      'Toggle asset browser',
      'Toggle light/dark mode',
      'Toggle stats panel',
      'Project scripts...',
      'Open dev tools',
      'Open project folder',
    ]);
    expect(await page.locator('.navbar-menu-item', { hasText: 'Save' }).locator('.shortcut').innerText()).toBe(
      'Ctrl+S',
    );
    // Gives the open menu time to settle before the picture is taken. No check reads the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/chrome-navbar-menu.png' });
    await page.locator('.navbar-menu-item', { hasText: 'Go back to scenes' }).click();
    const confirm = page.locator('app-confirm');
    await confirm.getByText('You have unsaved changes. Are you sure you want to leave?').waitFor();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancel should change nothing, so there is no event to wait for. The pause gives a wrong
    // navigation time to happen before the path is read.
    await page.waitForTimeout(200);
    expect(path(page)).toBe('/project/default/editor');
  });

  it('switches tabs with the tab keys and asks before closing an unsaved tab', async () => {
    // A second tab, opened from the scene list after leaving with a yes.
    await page.locator('app-navbar .menu-button').click();
    await page.locator('.navbar-menu-item', { hasText: 'Go back to scenes' }).click();
    await page.locator('app-confirm').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => path(page)).toBe('/project/default/scenes');
    await page.locator('.scene-card', { hasText: 'cave' }).click();
    // Gives one pair per tab, its id and whether it is selected, in the order of the title bar.
    // One comparison thus covers order, selection and the number of tabs.
    const tabs = () =>
      page
        .locator('app-navbar .tab')
        .evaluateAll((all) => all.map((tab) => [tab.getAttribute('data-tab'), tab.classList.contains('selected')]));
    // The first tab outlives the visit to the scene list. The new tab is added after it and
    // becomes the selected one.
    await expect.poll(tabs).toEqual([
      ['sc-main', false],
      ['sc-cave', true],
    ]);
    // Leaving with a yes dropped the first tab's changes: its reopened screen reports it saved.
    await expect.poll(() => page.locator('app-navbar .tab[data-tab="sc-main"] .unsaved-dot').count()).toBe(0);
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
    await expect.poll(() => rowNames()).toEqual(['Rock', 'Pit']);
    // Moving Rock into the empty group Pit is just a quick way to give this tab an unsaved change.
    await drag(row('rock'), row('pit'));
    await page.locator('app-navbar .tab[data-tab="sc-cave"] .unsaved-dot').waitFor();
    await page.keyboard.press('Control+1');
    await expect.poll(tabs).toEqual([
      ['sc-main', true],
      ['sc-cave', false],
    ]);
    // The digit 9 stands for the last tab, not the ninth: with two tabs open it selects the
    // second.
    await page.keyboard.press('Control+9');
    await expect.poll(tabs).toEqual([
      ['sc-main', false],
      ['sc-cave', true],
    ]);
    // Selects the first tab again, because the next step needs the unsaved tab to be the
    // unselected one.
    await page.keyboard.press('Control+1');
    // Middle-clicking the unselected unsaved tab asks first; "Cancel" keeps it and its mark, "Yes" closes it.
    const cave = page.locator('app-navbar .tab[data-tab="sc-cave"]');
    const confirm = page.locator('app-confirm');
    await cave.click({ button: 'middle' });
    await confirm.getByText('You have unsaved changes. Are you sure you want to close the tab?').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/chrome-navbar-close-question.png' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Again a pause before checking that nothing changed: both tabs remain, the first is still
    // selected and the second keeps its mark.
    await page.waitForTimeout(200);
    expect(await tabs()).toEqual([
      ['sc-main', true],
      ['sc-cave', false],
    ]);
    expect(await cave.locator('.unsaved-dot').count()).toBe(1);
    await cave.click({ button: 'middle' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(tabs).toEqual([['sc-main', true]]);
    await page.screenshot({ path: 'test-results/chrome-navbar-tabs.png' });
  });

  it('builds only the rows in view of a long scene and scrolls a selection made in the viewport into view', async () => {
    await page.locator('app-navbar .menu-button').click();
    await page.locator('.navbar-menu-item', { hasText: 'Go back to scenes' }).click();
    // No question comes up this time, since the only tab left has nothing unsaved.
    await expect.poll(() => path(page)).toBe('/project/default/scenes');
    await openScene('long');
    await expect.poll(async () => (await rowNames())[0]).toBe('Object 2999');
    // The bound is loose on purpose. It allows for some rows beyond the visible ones but fails if
    // anything near all 3000 were built.
    expect(await outliner().locator('.tree-row').count()).toBeLessThan(80);
    expect(await row('o0').count()).toBe(0);
    // "Object 0000" is the last row; selecting it through the viewport brings its row into view.
    await page.evaluate(() => {
      const viewer = (window as any).editor.viewer;
      // The viewer's selection takes source records, not ids, so the record is first looked up on
      // the scene node that carries it.
      let record: unknown;
      viewer.scene.traverse((node: any) => {
        if (node.userData?.src?.id === 'o0') record = node.userData.src;
      });
      viewer.setSelected([record]);
    });
    await expect.poll(() => row('o0').count(), { timeout: 5000 }).toBe(1);
    await expect
      .poll(async () => {
        // Measured inside the poll because the list may still be scrolling when the row first
        // appears. One pixel of slack at the top and bottom absorbs fractional positions.
        const list = (await outliner().locator('app-tree-view').boundingBox())!;
        const box = (await row('o0').boundingBox())!;
        return box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
      })
      .toBe(true);
    expect(await row('o0').getAttribute('class')).toContain('selected');
    await page.screenshot({ path: 'test-results/chrome-outliner-long.png' });
  });
});
