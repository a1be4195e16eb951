/*
 * Drives the editor from the launcher to a reopened project, in stages that run in order. The
 * folder returned by the creating stage identifies the editor window and later locates the scene
 * blob on disk. The error list begun when that window is found keeps filling through the edits and
 * is checked once the window has closed. Edits are made with pointer and keyboard, then read back
 * from the page's `window.editor`, the outliner and, for some steps, screenshot pixels. The saved
 * tree, screenshot and viewport box travel in one record to the final check after reopening.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CLOSE_PROMPT } from '../../src/host/host.js';
import type { TestHost } from '../../src/host/testing/test-host.js';
import type { DecodedImage } from '../browser/chrome/png.js';
import {
  around,
  drag,
  FakeNpmRunner,
  flatten,
  outlinerNames,
  regionDifference,
  sceneTree,
  screenPoint,
  selectedIds,
  shot,
  simplify,
  type TreeRecord,
} from './support.js';

/** Sweeps the pointer outwards from a point until the gizmo reports one of the wanted handles under it. */
async function findGizmoHandle(
  page: Page,
  center: { x: number; y: number },
  axes: string[],
): Promise<{ x: number; y: number; axis: string }> {
  // Rings run from the centre outwards, 24 points each, so the innermost matching handle wins.
  // With radii 24, 30, ... 216 a fruitless search makes 33 * 24 = 792 moves before it throws.
  for (let radius = 24; radius <= 220; radius += 6) {
    for (let angle = 0; angle < 360; angle += 15) {
      const x = center.x + radius * Math.cos((angle * Math.PI) / 180);
      const y = center.y + radius * Math.sin((angle * Math.PI) / 180);
      // The gizmo's axis is read after a real pointer move because it reflects what is hovered. On
      // success the pointer is left resting on the handle.
      await page.mouse.move(x, y);
      const axis = await page.evaluate(() => (window as any).editor.viewer.transform.gizmo.axis as string | null);
      // Names must match whole: a search for `X` or `Z` passes over a handle reported as `XZ`,
      // which would move two axes at once.
      if (axis && axes.includes(axis)) return { x, y, axis };
    }
  }
  throw new Error(`No gizmo handle of ${axes.join(', ')} found around ${center.x}, ${center.y}.`);
}

/** The viewport's box on the page. */
function viewportBox(page: Page) {
  return page.evaluate(() => {
    // Client coordinates are the same CSS pixels that `page.mouse` takes, so points computed from
    // this box can be used for the pointer directly.
    const rect = (window as any).editor.viewer.container.getBoundingClientRect();
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  });
}

const closeTo = (actual: number[] | undefined, expected: number[] | undefined) => {
  // A missing `actual` fails here, before the loop dereferences it. Four digits means each pair
  // may differ by less than 0.00005.
  expect(actual).toHaveLength(expected!.length);
  actual!.forEach((value, i) => expect(value).toBeCloseTo(expected![i], 4));
};

/**
 * What the reopening check needs from the first session. `viewport` is measured at the same window
 * size as `savedShot`, so it can select the region to compare in both screenshots.
 */
export interface SavedRoad {
  game: string;
  saved: TreeRecord[];
  savedShot: DecodedImage;
  viewport: { x: number; y: number; width: number; height: number };
}

/** Creates "Road Test" in `projects` from the launcher's create-project dialog; answers the new project's folder. */
export async function createProjectFromLauncher(t: TestHost, runner: FakeNpmRunner, projects: string): Promise<string> {
  const game = join(projects, 'road-test');
  const launcher = await t.ready(t.launcherPage());
  await launcher.setViewportSize({ width: 1280, height: 800 });
  await launcher.getByText('No recent project').waitFor();
  await shot(launcher, '01-launcher');
  // Create a project through the app's own dialog; npm is faked, the scaffolding is the host's.
  await launcher.getByRole('button', { name: 'Create a new project' }).click();
  const dialog = launcher.locator('app-create-project-dialog');
  await dialog.getByText('Create a project').waitFor();
  await dialog.locator('input[name="name"]').fill('Road Test');
  await dialog.getByRole('radio', { name: 'None' }).click();
  await shot(launcher, '02-create-project');
  // The folder answer must be in place before the click on Create. It names the parent folder; the
  // project itself is expected in `road-test` beneath it.
  t.dialogs.answerOpenDialog([projects]);
  await dialog.getByRole('button', { name: 'Create' }).click();
  // Whichever comes first ends the wait: the dialog closing or an error appearing in it. The race
  // also absorbs the later timeout of the losing wait, so that does not surface as an unhandled
  // rejection.
  await Promise.race([
    dialog.waitFor({ state: 'detached', timeout: 60_000 }),
    dialog.locator('.error').waitFor({ timeout: 60_000 }),
  ]);
  if (await dialog.isVisible()) {
    await shot(launcher, '02-create-project-failed');
    throw new Error(`The create-project dialog stayed open: ${await dialog.locator('.error').innerText()}`);
  }
  // Two arguments are enough to tell the calls apart without listing packages: `install --save
  // some-package` becomes `install --save`. The comparison also fixes the order and number of npm
  // calls.
  const npmCalls = runner.calls.filter((call) => call.command === 'npm').map((call) => call.args.slice(0, 2).join(' '));
  expect(npmCalls).toEqual(['init vite@~5.5', 'install', 'install --save', 'install --save-dev']);
  expect(JSON.parse(await readFile(join(game, 'vorkel.config.json'), 'utf8'))).toMatchObject({
    name: 'Road Test',
    dataPath: 'public/data',
  });
  // The fake runner adds this entry to the manifest when `install --save` runs in the project
  // folder, so its presence shows that both the arguments and the working directory were right.
  expect(JSON.parse(await readFile(join(game, 'package.json'), 'utf8')).dependencies).toHaveProperty('@vorkel/core');
  return game;
}

/** Waits for the project's editor window and its scene list. */
export async function editorWindowOf(t: TestHost, game: string): Promise<{ editor: Page; errors: string[] }> {
  // Open it: the editor window of the new project lists its scenes.
  await expect.poll(() => t.host.editorProjects.get(1), { timeout: 20_000 }).toBe(game);
  // Page 1 is fetched only after the host has tied window 1 to this folder.
  const editor = await t.ready(t.editorPage(1));
  await editor.setViewportSize({ width: 1280, height: 800 });
  // The array is handed out while the listeners still push to it, so the caller sees errors raised
  // long after this function has returned.
  const errors: string[] = [];
  editor.on('pageerror', (error) => errors.push(error.message));
  editor.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await editor.locator('.scene-card', { hasText: 'main' }).waitFor();
  await shot(editor, '03-scene-list');
  return { editor, errors };
}

/**
 * Opens the main scene and walks the edits: place a box, click it, move, rotate and scale it, duplicate and
 * group, undo and redo; the close prompt before saving, the save, and the close without a prompt after it.
 */
export async function editMainScene(t: TestHost, editor: Page, errors: string[], game: string): Promise<SavedRoad> {
  const blobFile = join(game, 'public/data/scene-blob/main.json');
  // Open the main scene.
  await editor.locator('.scene-card', { hasText: 'main' }).click();
  // Optional chaining lets the poll start before the page has created `editor`; only a literal
  // `true` ends it.
  await editor.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  await editor.locator('app-viewer-controls .viewer-controls-bar').waitFor();
  await expect.poll(() => outlinerNames(editor)).toEqual(expect.arrayContaining(['Sky', 'Global fog']));
  // Exactly two records must exist at the start: the later steps find the box at index 2 and its
  // copy at index 3.
  const starting = await sceneTree(editor);
  expect(starting.map((r) => r.name)).toEqual(['Sky', 'Global fog']);
  await editor.waitForTimeout(500);
  const viewport = await viewportBox(editor);
  const empty = await shot(editor, '04-main-scene');

  // Place a box from the asset pane.
  const pane = editor.locator('app-asset-browser');
  await pane.locator('select.type-select').selectOption('shape');
  await pane.locator('.tile[data-id="shape_box"]').click({ button: 'right' });
  await editor.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
  // The menu fades out over the view; a hand reaches the view after it has gone.
  await editor.locator('.cdk-overlay-container .mat-mdc-menu-panel').waitFor({ state: 'detached' });
  // Centred across and 60% down the view. For a view 700 high whose top is at 60, y is 60 + 420 =
  // 480.
  const target = { x: viewport.x + viewport.width / 2, y: viewport.y + viewport.height * 0.6 };
  await editor.mouse.move(target.x - 5, target.y - 5);
  await editor.mouse.move(target.x, target.y);
  await shot(editor, '05-box-preview');
  await editor.mouse.down();
  await editor.mouse.up();
  await expect.poll(async () => (await sceneTree(editor)).length).toBe(3);
  const box = (await sceneTree(editor))[2];
  expect(box).toMatchObject({ name: 'Box', type: 'shape_mesh' });
  await expect.poll(() => selectedIds(editor)).toEqual([box.id]);
  await expect.poll(() => outlinerNames(editor)).toContain('Box');
  await editor.waitForTimeout(300);
  const placed = await shot(editor, '05-box-placed');
  // This point serves three later steps: the click that picks the box, the centre of the handle
  // search, and the origin for measuring how far the box moved.
  const boxOnScreen = (await screenPoint(editor, { id: box.id }))!;
  // Half size 12 gives 24 by 24 pixels, or 1728 channel values, so their differences must add up
  // to more than 13,824. Comparing with the empty scene shows that the box was really drawn.
  expect(regionDifference(empty, placed, around(boxOnScreen, 12))).toBeGreaterThan(8);

  // Click it: clear the selection first, then pick it in the view.
  await editor.keyboard.press('Escape');
  // Placing has already selected the box. Without an empty selection here, the check after the
  // click would pass even if picking did nothing.
  await expect.poll(() => selectedIds(editor)).toEqual([]);
  await editor.mouse.move(boxOnScreen.x - 3, boxOnScreen.y - 3);
  await editor.mouse.move(boxOnScreen.x, boxOnScreen.y);
  await editor.mouse.down();
  await editor.mouse.up();
  await expect.poll(() => selectedIds(editor)).toEqual([box.id]);
  await editor.locator('app-outliner .tree-row.selected', { hasText: 'Box' }).waitFor();
  await shot(editor, '06-box-selected');

  // Move it with the gizmo.
  await editor.keyboard.press('w');
  // The sweep needs an active gizmo; otherwise no axis is reported and it runs through all its
  // points in vain.
  await expect.poll(() => editor.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(true);
  const before = (await sceneTree(editor))[2];
  // Only the horizontal axes are accepted, because the height is checked to be unchanged after the
  // drag.
  const moveHandle = await findGizmoHandle(editor, boxOnScreen, ['X', 'Z']);
  const outward = {
    x: moveHandle.x + (moveHandle.x - boxOnScreen.x) * 1.5,
    y: moveHandle.y + (moveHandle.y - boxOnScreen.y) * 1.5,
  };
  // The drag continues the line from the box through the handle, so it follows the axis as seen on
  // screen. With the box at (400, 300) and the handle at (440, 300), it ends at (500, 300).
  await drag(editor, moveHandle, outward);
  const moved = (await sceneTree(editor))[2];
  const axisIndex = moveHandle.axis === 'X' ? 0 : 2;
  expect(Math.abs(moved.position![axisIndex] - before.position![axisIndex])).toBeGreaterThan(1);
  expect(moved.position![1]).toBeCloseTo(before.position![1], 6);
  await editor.locator('app-navbar .tab.selected .unsaved-dot').waitFor();
  // The whole drag is one step of the history: one undo takes the box back to where the drag began.
  await editor.keyboard.press('Control+z');
  // `drag` sends 20 small moves, so a history entry for each would leave the box short of its
  // start after one undo. The match is exact.
  await expect.poll(async () => (await sceneTree(editor))[2].position).toEqual(before.position);
  await editor.keyboard.press('Control+Shift+z');
  await expect.poll(async () => (await sceneTree(editor))[2].position).toEqual(moved.position);
  await editor.waitForTimeout(200);
  const movedShot = await shot(editor, '07-box-moved');
  const movedOnScreen = (await screenPoint(editor, { id: box.id }))!;
  expect(Math.hypot(movedOnScreen.x - boxOnScreen.x, movedOnScreen.y - boxOnScreen.y)).toBeGreaterThan(20);
  // The box now covers a spot that was something else in the earlier screenshot, so the pixels
  // around its new position must differ.
  expect(regionDifference(placed, movedShot, around(movedOnScreen, 12))).toBeGreaterThan(8);

  // Rotate it.
  await editor.keyboard.press('e');
  await expect.poll(() => editor.evaluate(() => (window as any).editor.viewer.transform.gizmo.mode)).toBe('rotate');
  const ring = await findGizmoHandle(editor, movedOnScreen, ['Y']);
  // The offset from the centre is turned by a right angle, so the pull runs along the ring's
  // tangent. With the centre at (500, 300) and the handle at (560, 320), the offset (60, 20)
  // becomes a pull of (16, -48), ending at (576, 272).
  await drag(editor, ring, {
    x: ring.x + (ring.y - movedOnScreen.y) * 0.8,
    y: ring.y - (ring.x - movedOnScreen.x) * 0.8,
  });
  const rotated = (await sceneTree(editor))[2];
  // Rotation entries may be numbers or strings, hence the conversion; index 1 is Y.
  expect(Math.abs(Number(rotated.rotation![1]))).toBeGreaterThan(0.05);
  closeTo(rotated.position, moved.position);
  await shot(editor, '08-box-rotated');

  // Scale it.
  await editor.keyboard.press('r');
  await expect.poll(() => editor.evaluate(() => (window as any).editor.viewer.transform.gizmo.mode)).toBe('scale');
  // Any scale handle will do, so the check below asks only that at least one component changed.
  const scaleHandle = await findGizmoHandle(editor, movedOnScreen, ['X', 'Y', 'Z', 'XYZ']);
  // Doubles the handle's distance from the centre: one found 40 pixels out is dragged to 80.
  await drag(editor, scaleHandle, {
    x: scaleHandle.x + (scaleHandle.x - movedOnScreen.x),
    y: scaleHandle.y + (scaleHandle.y - movedOnScreen.y),
  });
  const scaled = (await sceneTree(editor))[2];
  // `simplify` leaves out a scale the record does not hold, so a missing one counts as 1 on every
  // axis.
  expect(scaled.scale!.some((value, i) => Math.abs(value - (rotated.scale ?? [1, 1, 1])[i]) > 0.05)).toBe(true);
  await shot(editor, '09-box-scaled');

  // Duplicate it, then group the two boxes.
  await editor.keyboard.press('Control+d');
  await expect.poll(async () => (await sceneTree(editor)).length).toBe(4);
  const copy = (await sceneTree(editor))[3];
  expect(copy.type).toBe('shape_mesh');
  expect(copy.id).not.toBe(box.id);
  closeTo(copy.position, scaled.position);
  await expect.poll(() => selectedIds(editor)).toEqual([copy.id]);
  await expect.poll(async () => (await outlinerNames(editor)).filter((name) => name.startsWith('Box')).length).toBe(2);
  await shot(editor, '10-duplicated');

  await editor.keyboard.press('Escape');
  const rows = editor.locator('app-outliner .tree-row');
  // `hasText` matches substrings, so "Box" can match the copy's row too. Taking the first match
  // for the original and the last for the copy keeps them apart.
  await rows.filter({ hasText: box.name }).first().click();
  await rows
    .filter({ hasText: copy.name })
    .last()
    .click({ modifiers: ['Control'] });
  await expect.poll(async () => (await selectedIds(editor)).sort()).toEqual([box.id, copy.id].sort());
  // Hovering brings the pointer over the view without clicking, which leaves the two-row selection
  // alone.
  await editor
    .locator('.viewport-area')
    .first()
    .hover({ position: { x: 5, y: 5 } });
  await editor.keyboard.press('Control+g');
  // Only top-level records are counted: four, less the two boxes, plus their group makes three.
  await expect.poll(async () => (await sceneTree(editor)).length).toBe(3);
  const grouped = await sceneTree(editor);
  const group = grouped[2];
  expect(group.type).toBe('group');
  // Grouping must move the existing records, not recreate them, so their ids are compared.
  expect(group.children!.map((r) => r.id).sort()).toEqual([box.id, copy.id].sort());
  await expect.poll(() => outlinerNames(editor)).toContain(group.name);
  await shot(editor, '11-grouped');

  // Undo the grouping and redo it.
  await editor.keyboard.press('Control+z');
  await expect
    .poll(async () => (await sceneTree(editor)).map((r) => r.id))
    .toEqual([...starting.map((r) => r.id), box.id, copy.id]);
  await shot(editor, '12-undone');
  await editor.keyboard.press('Control+Shift+z');
  await expect.poll(async () => (await sceneTree(editor)).length).toBe(3);
  // Redo must bring back the same group id as well as its children. Sorting leaves order out of
  // this comparison.
  expect(
    flatten(await sceneTree(editor))
      .map((r) => r.id)
      .sort(),
  ).toEqual(
    flatten(grouped)
      .map((r) => r.id)
      .sort(),
  );
  await shot(editor, '13-redone');

  // Closing the window now asks first; answering "No" keeps it open.
  await expect.poll(() => t.host.unsavedWindows.get(1)).toBe(true);
  // The answer is an index into the buttons, so 1 means "No". It is set before closing, as the
  // prompt asks for it then.
  t.dialogs.answerMessageBox(1);
  // With `runBeforeUnload` the page's unload handling runs and the call does not wait for the
  // window to close, so the outcome is polled for.
  await editor.close({ runBeforeUnload: true });
  await expect.poll(() => t.dialogs.asked.filter((d) => d.kind === 'message').length).toBe(1);
  expect(t.dialogs.asked.find((d) => d.kind === 'message')).toMatchObject({
    options: { title: CLOSE_PROMPT.title, message: CLOSE_PROMPT.message, buttons: ['Yes', 'No'] },
  });
  // That nothing closes can only be seen after giving it time to happen.
  await editor.waitForTimeout(300);
  expect(editor.isClosed()).toBe(false);

  // Save: the mark goes, and the file on disk holds the tree the tab shows.
  await editor.keyboard.press('Escape');
  await editor.keyboard.press('Control+s');
  await editor.locator('app-navbar .tab.selected .unsaved-dot').waitFor({ state: 'detached' });
  await expect.poll(() => t.host.unsavedWindows.get(1)).toBe(false);
  const saved = await sceneTree(editor);
  // The file is polled because the write may finish after the marks have cleared. Both sides pass
  // through `simplify`, so only the fields it keeps are compared.
  await expect.poll(async () => simplify(JSON.parse(await readFile(blobFile, 'utf8')).data)).toEqual(saved);
  expect(JSON.parse(await readFile(blobFile, 'utf8'))).toMatchObject({ name: 'main' });
  expect(saved[2].children).toHaveLength(2);
  await editor.waitForTimeout(300);
  const savedShot = await shot(editor, '14-saved');
  // The camera memory is written every 5 s; wait for one write so the reopened view matches.
  await editor.waitForTimeout(5500);

  // Closing now asks nothing.
  await editor.close({ runBeforeUnload: true });
  await expect.poll(() => editor.isClosed()).toBe(true);
  // The one message is the prompt answered earlier; a second would mean that the saved scene still
  // asked.
  expect(t.dialogs.asked.filter((d) => d.kind === 'message')).toHaveLength(1);
  expect(errors).toEqual([]);
  return { game, saved, savedShot, viewport };
}

/** Opens the main scene of a reopened project and finds every object where it was left. */
export async function checkReopened(editor: Page, road: SavedRoad): Promise<void> {
  const { saved, savedShot, viewport } = road;
  // The window size must equal that of the first session, or the saved viewport box would cover
  // different pixels.
  await editor.setViewportSize({ width: 1280, height: 800 });
  await editor.locator('.scene-card', { hasText: 'main' }).click();
  await editor.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  await expect.poll(() => sceneTree(editor)).toEqual(saved);
  // Flattening includes the boxes inside the group, but three matching rows suffice, so nested
  // rows need not be showing.
  const names = flatten(saved).map((r) => r.name);
  await expect
    .poll(async () => (await outlinerNames(editor)).filter((n) => names.includes(n)).length)
    .toBeGreaterThanOrEqual(3);
  await editor.waitForTimeout(1000);
  const reopened = await shot(editor, '16-reopened');
  // A mean below 3 out of 255 allows slight rendering differences over the whole view, while still
  // requiring the same picture.
  expect(regionDifference(savedShot, reopened, viewport)).toBeLessThan(3);
}
