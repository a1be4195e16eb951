// Covers src/app/editor/editor.component and its editing/, editor-keys, saving/ through the real host.
import { readFile } from 'node:fs/promises';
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
import { screenPoint } from '../support/viewport.js';

const sceneId = 'uuvu76i94';
/** A window wide enough that the inspector stands at the right, off the objects and the empty spot clicked. */
const inspectorBeside = { width: 1440, height: 900 };

/** A game project with one scene holding a large box and a ball beside it. */
async function writeFixtureProject(folder: string): Promise<void> {
  const objects = [
    {
      id: 'box-1',
      name: 'Crate',
      type: 'shape_mesh',
      shape: 'box',
      position: [0, 8, 0],
      rotation: [0, 0, 0, 'XYZ'],
      scale: [12, 12, 12],
    },
    { id: 'ball-1', name: 'Ball', type: 'shape_mesh', shape: 'sphere', position: [0, 8, 30], scale: [4, 4, 4] },
  ];
  // A second scene without a stored blob: it opens empty.
  await writeSceneProject(folder, {
    name: 'Box Game',
    sceneId,
    objects,
    emptyScenes: [{ name: 'cave', id: 'cave-1' }],
  });
}

/** The position of a scene object's record as its live node carries it. */
function recordPosition(page: Page, id: string): Promise<number[] | undefined> {
  return page.evaluate((objectId) => {
    const viewer = (window as any).editor?.viewer;
    let found: any;
    viewer?.scene?.traverse((node: any) => {
      if (node.userData?.src?.id === objectId && !found) found = node;
    });
    return found?.userData.src.position;
  }, id);
}

/** The ids of the tab's top-level records and how many records it holds at any depth. */
function sceneRecords(page: Page): Promise<{ top: string[]; all: number; hidden: string[] }> {
  return page.evaluate(() => {
    const viewer = (window as any).editor.viewer;
    const data = viewer.sceneData;
    const hidden: string[] = [];
    viewer.scene.traverse((node: any) => {
      if (node.userData?.src && !node.visible) hidden.push(node.userData.src.id);
    });
    return { top: data.getObjects().map((o: any) => o.id), all: data.getObjectsRecursive().length, hidden };
  });
}

async function clickObject(page: Page, id: string, modifiers: { shift?: boolean } = {}): Promise<void> {
  const point = (await screenPoint(page, { id }))!;
  await page.mouse.move(point.x - 2, point.y - 2);
  await page.mouse.move(point.x, point.y);
  if (modifiers.shift) await page.keyboard.down('Shift');
  await page.mouse.down();
  await page.mouse.up();
  if (modifiers.shift) await page.keyboard.up('Shift');
}

describe('the scene editor in the real host', () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-projects-');
    game = join(projects, 'box-game');
    await writeFixtureProject(game);
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('selects by click, moves with W and the gizmo, undoes, redoes, saves with Ctrl+S and shows the move after reopening', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      const errors = recordPageErrors(page);
      await openScene(page);
      await expect.poll(() => screenPoint(page, { id: 'box-1' })).not.toBeNull();
      await page.screenshot({ path: 'test-results/editor-loaded.png' });

      const box = (await screenPoint(page, { id: 'box-1' }))!;
      await page.mouse.move(box.x - 3, box.y - 3);
      await page.mouse.move(box.x, box.y);
      await page.mouse.down();
      await page.mouse.up();
      await expect
        .poll(() => page.evaluate(() => (window as any).editor.viewer.getSelected().map((e: any) => e.source.id)))
        .toEqual(['box-1']);

      await page.keyboard.press('w');
      await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(true);
      await page.screenshot({ path: 'test-results/editor-gizmo.png' });

      const handle = (await screenPoint(page, { gizmoAxis: 'Z' }))!;
      const start = (await screenPoint(page, { id: 'box-1' }))!;
      // Drag along the Z arrow's direction on screen, in many small steps as a hand does.
      const dx = handle.x - start.x;
      const dy = handle.y - start.y;
      await page.mouse.move(handle.x, handle.y);
      await page.mouse.down();
      for (let step = 1; step <= 20; step++)
        await page.mouse.move(handle.x + (dx * step) / 10, handle.y + (dy * step) / 10);
      await page.mouse.up();
      const moved = (await recordPosition(page, 'box-1'))!;
      expect(Math.abs(moved[2])).toBeGreaterThan(3);
      expect(moved.slice(0, 2)).toEqual([0, 8]);
      expect(await page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(true);
      // The tab shows its unsaved mark and the host holds the window's close.
      await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor();
      await expect.poll(() => t.host.unsavedWindows.get(1)).toBe(true);
      await page.screenshot({ path: 'test-results/editor-moved.png' });

      // Closing the unsaved tab asks first; Cancel keeps it open with its changes.
      await page.locator('app-navbar .tab.selected .tab-close').click();
      const question = page.locator('app-confirm');
      await question.getByText('You have unsaved changes. Are you sure you want to close the tab?').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/editor-close-question.png' });
      // The inspector shows the moved position of the record it edits, to three decimals.
      expect(Number(await page.locator('app-edit-object-dialog input[name="position-z"]').inputValue())).toBeCloseTo(
        moved[2],
        3,
      );
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await recordPosition(page, 'box-1')).toEqual(moved);

      await page.keyboard.press('Control+z');
      expect(await recordPosition(page, 'box-1')).toEqual([0, 8, 0]);
      await page.keyboard.press('Control+Shift+z');
      expect(await recordPosition(page, 'box-1')).toEqual(moved);

      await page.keyboard.press('Control+s');
      await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor({ state: 'detached' });
      await expect.poll(() => t.host.unsavedWindows.get(1)).toBe(false);
      const blobFile = join(game, 'public/data/scene-blob/main.json');
      await expect
        .poll(async () => JSON.parse(await readFile(blobFile, 'utf8')).data.find((o: any) => o.id === 'box-1').position)
        .toEqual(moved);
      const blobText = await readFile(blobFile, 'utf8');
      const blob = JSON.parse(blobText);
      expect(blob).toMatchObject({ id: sceneId, name: 'main', sceneId });
      // Written from the records' texts, the file is the whole record indented by two spaces.
      expect(blobText).toBe(JSON.stringify(blob, null, 2));

      // Close the only tab (the project goes back to its scene list) and open the scene again.
      await page.locator('app-navbar .tab.selected .tab-close').click();
      await openScene(page);
      await expect.poll(() => recordPosition(page, 'box-1')).toEqual(moved);
      const live = await page.evaluate(() => {
        let found: any;
        (window as any).editor.viewer.scene.traverse((n: any) => {
          if (n.userData?.src?.id === 'box-1' && !found) found = n;
        });
        return found.position.toArray();
      });
      expect(live).toEqual(moved);
      await page.screenshot({ path: 'test-results/editor-reopened.png' });
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
  it('undoes two gizmo drags in a row one at a time, and the Delete key deletes as Backspace does', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: inspectorBeside });
    try {
      await openScene(page);
      await expect.poll(() => screenPoint(page, { id: 'box-1' })).not.toBeNull();
      await clickObject(page, 'box-1');
      await page.keyboard.press('w');
      await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(true);
      // An earlier test of this file may have saved the box elsewhere.
      const start = (await recordPosition(page, 'box-1'))!;
      const ends: number[][] = [];
      for (let drag = 0; drag < 2; drag++) {
        // Each drag takes the Z arrow where it is now and pulls it further out, as a hand does.
        const handle = (await screenPoint(page, { gizmoAxis: 'Z' }))!;
        const centre = (await screenPoint(page, { id: 'box-1' }))!;
        const [dx, dy] = [handle.x - centre.x, handle.y - centre.y];
        await page.mouse.move(handle.x, handle.y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++)
          await page.mouse.move(handle.x + (dx * step) / 10, handle.y + (dy * step) / 10);
        await page.mouse.up();
        ends.push((await recordPosition(page, 'box-1'))!);
      }
      expect(Math.abs(ends[0][2] - start[2])).toBeGreaterThan(1);
      expect(Math.abs(ends[1][2] - ends[0][2])).toBeGreaterThan(1);
      await page.keyboard.press('Control+z');
      expect(await recordPosition(page, 'box-1')).toEqual(ends[0]);
      await page.keyboard.press('Control+z');
      expect(await recordPosition(page, 'box-1')).toEqual(start);

      await expect.poll(() => screenPoint(page, { id: 'ball-1' })).not.toBeNull();
      await clickObject(page, 'ball-1');
      await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.getSelected().length)).toBe(1);
      await page.keyboard.press('Delete');
      await expect.poll(() => sceneRecords(page).then((r) => r.top)).toEqual(['box-1']);
      await page.keyboard.press('Control+z');
      await expect.poll(() => sceneRecords(page).then((r) => r.top)).toEqual(['box-1', 'ball-1']);
    } finally {
      await t.stop();
    }
  }, 120_000);
  it('lands the first drop into a new scene in view, heads its inspector with its default name, shows whole values, and keeps the camera pane uncovered', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } });
    try {
      await openScene(page, 'cave');
      const pane = page.locator('app-asset-browser');
      await pane.locator('select.type-select').selectOption('shape');
      // A drop high in the view, where the ground lies near the horizon, far past the view distance.
      const canvas = (await page.locator('app-viewer canvas').boundingBox())!;
      const tile = (await pane.locator('.tile[data-id="shape_box"]').boundingBox())!;
      const target = { x: canvas.x + canvas.width * 0.45, y: canvas.y + canvas.height * 0.2 };
      await page.mouse.move(tile.x + 20, tile.y + 20);
      await page.mouse.down();
      for (let step = 1; step <= 15; step++)
        await page.mouse.move(
          tile.x + 20 + ((target.x - tile.x - 20) * step) / 15,
          tile.y + 20 + ((target.y - tile.y - 20) * step) / 15,
        );
      await page.mouse.up();
      await expect.poll(() => sceneRecords(page).then((r) => r.top.length)).toBe(1);
      const seen = await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        const record = viewer.sceneData.getObjects()[0];
        const p = viewer.camera.position.clone().fromArray(record.position).project(viewer.camera).toArray();
        return { y: record.position[1], screen: p.map((v: number) => Math.abs(v)) };
      });
      expect(seen.y).toBe(0);
      expect(Math.max(...seen.screen)).toBeLessThan(1);

      const inspector = page.locator('app-edit-object-dialog');
      await expect.poll(() => inspector.locator('.title').innerText()).toBe('Box');
      // Typical values fit their fields whole at this window size.
      for (const [axis, text] of [
        ['x', '-155.375'],
        ['y', '12.5'],
        ['z', '-1027.25'],
      ]) {
        await inspector.locator(`input[name="position-${axis}"]`).fill(text);
      }
      const cut = await inspector
        .locator('app-vec-input input')
        .evaluateAll((fields) =>
          (fields as HTMLInputElement[])
            .filter((field) => field.scrollWidth > field.clientWidth)
            .map((field) => field.name),
        );
      expect(cut).toEqual([]);
      await inspector.screenshot({ path: 'test-results/editor-inspector-fields.png' });

      // Where the inspector stands right of the middle, the camera pane opened over it is all visible.
      await page.setViewportSize({ width: 1440, height: 800 });
      await page.locator('app-viewer-controls .camera-button').click();
      const cameraPane = page.locator('app-viewer-controls .camera-pane');
      const box = (await cameraPane.boundingBox())!;
      const covered = await page.evaluate((b) => {
        const misses: number[][] = [];
        for (let fx = 0.05; fx < 1; fx += 0.15) {
          for (let fy = 0.05; fy < 1; fy += 0.15) {
            const [x, y] = [b.x + b.width * fx, b.y + b.height * fy];
            if (!document.elementFromPoint(x, y)?.closest('.camera-pane')) misses.push([Math.round(x), Math.round(y)]);
          }
        }
        return misses;
      }, box);
      await page.screenshot({ path: 'test-results/editor-camera-pane.png' });
      expect(covered).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
  it('hides and shows with Z, ignores keys typed into text fields, deletes, groups, pastes and undoes each step', async () => {
    const { t, page } = await startEditorHost({ projectPath: game, viewport: inspectorBeside });
    try {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openScene(page);
      await expect.poll(() => screenPoint(page, { id: 'ball-1' })).not.toBeNull();
      const selectedIds = () =>
        page.evaluate(() => (window as any).editor.viewer.getSelected().map((e: any) => e.source.id));
      const boxName = () => page.evaluate(() => (window as any).editor.viewer.sceneData.findObjectById('box-1').name);

      // Typing a name in the inspector: its letters (the tool keys among them) reach no tool, and undo steps back.
      await clickObject(page, 'box-1');
      const nameField = page.locator('app-edit-object-dialog input[name="name"]');
      await nameField.waitFor();
      await nameField.fill('');
      await nameField.pressSequentially('Wide crate');
      expect(await boxName()).toBe('Wide crate');
      expect(await page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(false);
      await page.screenshot({ path: 'test-results/editor-inspector.png' });
      await page.mouse.move(240, 240);
      await page.mouse.click(250, 250);
      await expect.poll(selectedIds).toEqual([]);
      await expect.poll(() => nameField.count()).toBe(0);
      // Keystrokes less than 150 ms apart merge into one step; a slow machine may split the run into a few.
      for (let i = 0; i < 10 && (await boxName()) !== 'Crate'; i++) await page.keyboard.press('Control+z');
      expect(await boxName()).toBe('Crate');

      await clickObject(page, 'ball-1');
      await expect.poll(selectedIds).toEqual(['ball-1']);
      // Undoing the name leaves the defaults stored with the first edit (a body, an empty slot list) unsaved.
      const unsavedDots = () => page.locator('app-navbar .tab.selected .unsaved-dot').count();
      const unsavedBefore = await unsavedDots();
      await page.keyboard.press('z');
      await expect.poll(() => sceneRecords(page).then((r) => r.hidden)).toEqual(['ball-1']);
      // The hidden list is view state of the tab, kept in its store "editor" under "editorState", not in the scene.
      await expect
        .poll(
          () =>
            page.evaluate(
              (id) => JSON.parse(localStorage.getItem('editorState') ?? '{}')[`${id}_editor`]?.hiddenObjects,
              sceneId,
            ),
          {
            timeout: 5000,
          },
        )
        .toEqual(['ball-1']);
      expect(await unsavedDots()).toBe(unsavedBefore);
      await page.keyboard.press('z');
      await expect.poll(() => sceneRecords(page).then((r) => r.hidden)).toEqual([]);
      await page.keyboard.press('Control+z');
      await expect.poll(() => sceneRecords(page).then((r) => r.hidden)).toEqual(['ball-1']);
      await page.keyboard.press('Control+z');
      await expect.poll(() => sceneRecords(page).then((r) => r.hidden)).toEqual([]);

      // Keys typed into a text field, an editable element or a text area belong to the field.
      for (const tag of ['input', 'textarea', 'div']) {
        await page.evaluate((name) => {
          const field = document.createElement(name);
          field.id = 'typing-field';
          if (name === 'div') field.contentEditable = 'true';
          document.body.appendChild(field);
          field.focus();
        }, tag);
        await page.keyboard.press('z');
        await page.keyboard.press('Backspace');
        await page.evaluate(() => document.getElementById('typing-field')!.remove());
      }
      expect(await sceneRecords(page)).toEqual({ top: ['box-1', 'ball-1'], all: 2, hidden: [] });
      await clickObject(page, 'ball-1');
      await expect.poll(selectedIds).toEqual(['ball-1']);

      await expect.poll(() => nameField.count()).toBe(1);
      await page.keyboard.press('Backspace');
      await expect.poll(() => sceneRecords(page).then((r) => r.top)).toEqual(['box-1']);
      // The deleted object leaves the selection: its inspector closes.
      await expect.poll(() => nameField.count()).toBe(0);
      await page.keyboard.press('Control+z');
      await expect.poll(() => sceneRecords(page).then((r) => r.top)).toEqual(['box-1', 'ball-1']);
      await expect.poll(() => screenPoint(page, { id: 'ball-1' })).not.toBeNull();

      await page.keyboard.press('Control+a');
      await expect.poll(() => selectedIds().then((ids: string[]) => ids.sort())).toEqual(['ball-1', 'box-1']);
      await page.keyboard.press('Control+g');
      await expect.poll(() => sceneRecords(page)).toMatchObject({ all: 3 });
      const grouped = await sceneRecords(page);
      expect(grouped.top).toHaveLength(1);
      await expect.poll(selectedIds).toEqual(grouped.top);
      await page.screenshot({ path: 'test-results/editor-grouped.png' });
      await page.keyboard.press('Control+z');
      await expect.poll(() => sceneRecords(page).then((r) => [...r.top].sort())).toEqual(['ball-1', 'box-1']);

      await expect.poll(() => screenPoint(page, { id: 'box-1' })).not.toBeNull();
      await clickObject(page, 'box-1');
      await expect.poll(selectedIds).toEqual(['box-1']);
      await page.keyboard.press('Control+c');
      await page.keyboard.press('Control+v');
      const canvas = (await page.locator('app-viewer canvas').boundingBox())!;
      // Over open ground left of the objects, clear of the panes.
      await page.mouse.move(canvas.x + 140, canvas.y + 250);
      await page.mouse.move(canvas.x + 150, canvas.y + 260);
      await page.screenshot({ path: 'test-results/editor-pasting.png' });
      await page.mouse.down();
      await page.mouse.up();
      await expect.poll(() => sceneRecords(page).then((r) => r.top.length)).toBe(3);
      const pasted = (await sceneRecords(page)).top[2];
      expect(pasted).not.toBe('box-1');
      await expect.poll(selectedIds).toEqual([pasted]);
      await page.keyboard.press('Control+z');
      // Undoing the group put its records back last at the top level, in the order they were selected.
      await expect.poll(() => sceneRecords(page).then((r) => [...r.top].sort())).toEqual(['ball-1', 'box-1']);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);
  it('names the selected tab and the project in the window title', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      await expect.poll(() => page.title()).toBe('Box Game — Vorkel Engine');
      await page.locator('.scene-card', { hasText: 'main' }).click();
      await expect.poll(() => page.title()).toBe('main — Box Game — Vorkel Engine');
      // A second tab takes the title while selected, and gives it back to the first.
      await page.getByRole('button', { name: 'Main menu' }).click();
      await page.getByText('Go back to scenes').click();
      await page.locator('.scene-card', { hasText: 'cave' }).click();
      await expect.poll(() => page.title()).toBe('cave — Box Game — Vorkel Engine');
      await page.locator('.tab', { hasText: 'main' }).click();
      await expect.poll(() => page.title()).toBe('main — Box Game — Vorkel Engine');
      await page.screenshot({ path: 'test-results/editor-window-title.png' });
    } finally {
      await t.stop();
    }
  });

  it('exports the selection as one GLB file at the path chosen in the save dialog, and stops when it is cancelled', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      await openScene(page);
      await expect.poll(() => screenPoint(page, { id: 'ball-1' })).not.toBeNull();
      // Hiding the global fog takes the scene's fog away; any hidden list without it brings the same fog back.
      const fog = await page.evaluate(async () => {
        const viewer = (window as any).editor.viewer;
        viewer.sceneData.addObject({
          id: 'fog-1',
          type: 'global_fog',
          fog: { type: 'density', color: '#336699', density: 0.01 },
        });
        await new Promise((done) => setTimeout(done, 300));
        const shown = viewer.scene.fog;
        viewer.refreshVisibility(['fog-1', 'ball-1']);
        const hidden = viewer.scene.fog;
        viewer.refreshVisibility(['fog-1']);
        const stillHidden = viewer.scene.fog;
        viewer.refreshVisibility(['ball-1']);
        const back = viewer.scene.fog;
        viewer.refreshVisibility([]);
        return { shown: !!shown, hidden, stillHidden, same: back === shown };
      });
      expect(fog).toEqual({ shown: true, hidden: null, stillHidden: null, same: true });

      await clickObject(page, 'ball-1');
      await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.getSelected().length)).toBe(1);

      const target = join(projects, 'ball.glb');
      t.dialogs.answerSaveDialog(null);
      await page.keyboard.press('Control+Shift+e');
      t.dialogs.answerSaveDialog(target);
      await page.keyboard.press('Control+Shift+e');
      await expect
        .poll(() =>
          readFile(target).then(
            (b) => b.length,
            () => 0,
          ),
        )
        .toBeGreaterThan(100);
      // Both dialogs open in the project's folder with the scene's name.
      const saves = t.dialogs.asked.filter((d) => d.kind === 'save');
      expect(saves.map((d) => d.options)).toEqual(
        [1, 2].map(() => ({ title: 'Export selection', defaultPath: join(game, 'main.glb') })),
      );
      const bytes = await readFile(target);
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('glTF');
      // The JSON chunk names one mesh node and no light.
      const json = JSON.parse(bytes.subarray(20, 20 + bytes.readUInt32LE(12)).toString('utf8'));
      expect(json.meshes).toHaveLength(1);
      expect(json.extensions?.KHR_lights_punctual).toBeUndefined();
      expect(await page.getByText('Export failed').count()).toBe(0);

      // A group selected together with its child exports the child once, inside the group.
      await page.evaluate(async () => {
        const viewer = (window as any).editor.viewer;
        const child = { id: 'crate-2', type: 'shape_mesh', shape: 'box', position: [0, 0, 0], scale: [2, 2, 2] };
        viewer.sceneData.addObject({
          id: 'pile-1',
          name: 'Pile',
          type: 'group',
          position: [20, 0, 0],
          children: [child],
        });
        await new Promise((done) => setTimeout(done, 500));
        viewer.setSelected([viewer.sceneData.findObjectById('pile-1'), viewer.sceneData.findObjectById('crate-2')]);
      });
      await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.getSelected().length)).toBe(2);
      const nested = join(projects, 'pile.glb');
      t.dialogs.answerSaveDialog(nested);
      await page.keyboard.press('Control+Shift+e');
      await expect
        .poll(() =>
          readFile(nested).then(
            (b) => b.length,
            () => 0,
          ),
        )
        .toBeGreaterThan(100);
      const pile = await readFile(nested);
      const pileJson = JSON.parse(pile.subarray(20, 20 + pile.readUInt32LE(12)).toString('utf8'));
      expect(pileJson.nodes.filter((node: { mesh?: number }) => node.mesh !== undefined)).toHaveLength(1);
    } finally {
      await t.stop();
    }
  }, 120_000);
  it('keeps keys to the selected of two tabs, focuses the camera with F and flies with the right button held', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      const viewerReady = (name: string) =>
        page.waitForFunction(
          (scene) => (window as any).editor?.viewer?.ready === true && (window as any).editor.scene?.name === scene,
          name,
          {
            timeout: 30_000,
          },
        );
      // Two tabs: "main", then "cave" opened from the scene list.
      await page.locator('.scene-card', { hasText: 'main' }).click();
      await viewerReady('main');
      await page.getByRole('button', { name: 'Main menu' }).click();
      await page.getByRole('menuitem', { name: 'Go back to scenes' }).click();
      await page.locator('.scene-card', { hasText: 'cave' }).click();
      await viewerReady('cave');
      await page.locator('app-navbar .tab', { hasText: 'main' }).click();
      await viewerReady('main');
      await expect.poll(() => screenPoint(page, { id: 'ball-1' })).not.toBeNull();
      // The tab's view takes its size again on its first frame after being shown; a user clicks what they see, so
      // click again until that frame has been drawn.
      await expect
        .poll(async () => {
          await clickObject(page, 'ball-1');
          return page.evaluate(() => (window as any).editor.viewer.getSelected().length);
        })
        .toBe(1);

      // F aims at the ball from 45 units (a radius under 10 counts as 10: 10 x 4 + 5).
      await page.keyboard.press('f');
      const distance = await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        const ball = viewer.getSelected()[0].object;
        return viewer.camera.position.distanceTo(ball.getWorldPosition(ball.position.clone()));
      });
      expect(distance).toBeCloseTo(45, 3);

      // Deleting in "main", then undoing in "cave", leaves "main" without the ball; its own undo brings it back.
      await page.keyboard.press('Backspace');
      await expect.poll(() => sceneRecords(page).then((r) => r.top)).toEqual(['box-1']);
      await page.locator('app-navbar .tab', { hasText: 'cave' }).click();
      await viewerReady('cave');
      await page.keyboard.press('Control+z');
      await page.locator('app-navbar .tab', { hasText: 'main' }).click();
      await viewerReady('main');
      expect(await sceneRecords(page).then((r) => r.top)).toEqual(['box-1']);
      expect(await page.evaluate(() => (window as any).editor.viewer.renderingView.paused)).toBe(false);
      await page.keyboard.press('Control+z');
      await expect.poll(() => sceneRecords(page).then((r) => r.top)).toEqual(['box-1', 'ball-1']);

      // The flying camera moves only while the right button is held.
      const cameraPosition = () => page.evaluate(() => (window as any).editor.viewer.camera.position.toArray());
      const before = await cameraPosition();
      await page.keyboard.down('w');
      await page.waitForTimeout(200);
      await page.keyboard.up('w');
      expect(await cameraPosition()).toEqual(before);
      await page.mouse.move(250, 250);
      await page.mouse.down({ button: 'right' });
      await expect
        .poll(() => page.evaluate(() => (window as any).editor.viewer.flyingViewControls.rotateActive))
        .toBe(true);
      await page.keyboard.down('w');
      await expect.poll(cameraPosition).not.toEqual(before);
      await page.keyboard.up('w');
      await page.mouse.up({ button: 'right' });
      // W while flying moved the camera, not the tool.
      expect(await page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(false);

      // A reopened tab starts where its camera was left, also when it closes right after the flight (the camera
      // memory is written every 5 s and once more when the tab's view ends).
      // The flight eases out after the key is released; the camera is left once it has come to rest.
      let flown = await cameraPosition();
      await expect
        .poll(
          async () => {
            const previous = flown;
            await page.waitForTimeout(300);
            flown = await cameraPosition();
            return flown.every((value: number, i: number) => value === previous[i]);
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      expect(flown).not.toEqual([70, 35, -6]);
      await page.getByRole('button', { name: 'Main menu' }).click();
      await page.getByRole('menuitem', { name: 'Go back to scenes' }).click();
      await page.locator('.scene-card', { hasText: 'main' }).click();
      await viewerReady('main');
      const reopened = await cameraPosition();
      reopened.forEach((value: number, i: number) => expect(value).toBeCloseTo(flown[i], 6));
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('writes a Ctrl+S pressed while a slow save is under way after it, so the newest objects stay on disk', async () => {
    const folder = join(projects, 'slow-disk');
    await writeFixtureProject(folder);
    const { t, page } = await startEditorHost({ projectPath: folder });
    try {
      const blobFile = join(folder, 'public/data/scene-blob/main.json');
      // The host's disk holds the first write of the scene content until the test lets it go.
      const fs = t.host.fileSystem;
      const write = fs.writeText.bind(fs);
      const written: string[] = [];
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      let holding = false;
      fs.writeText = async (path: string, text: string) => {
        if (path !== blobFile) return write(path, text);
        const name = JSON.parse(text).data.find((o: { id: string }) => o.id === 'box-1').name;
        if (written.length === 0 && !holding) {
          holding = true;
          await held;
        }
        written.push(name);
        return write(path, text);
      };
      await openScene(page);
      const rename = (name: string) =>
        page.evaluate((text) => {
          const data = (window as any).editor.viewer.sceneData;
          const box = data.getObjects().find((o: { id: string }) => o.id === 'box-1');
          box.name = text;
          data.updateObject(box);
        }, name);
      await rename('First');
      await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor();
      await page.keyboard.press('Control+s');
      await expect.poll(() => holding).toBe(true);
      await rename('Second');
      await page.keyboard.press('Control+s');
      await page.waitForTimeout(500);
      release();
      await page.locator('app-navbar .tab.selected .unsaved-dot').waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => written, { timeout: 10_000 }).toEqual(['First', 'Second']);
      await page.waitForTimeout(300);
      const box = JSON.parse(await readFile(blobFile, 'utf8')).data.find((o: { id: string }) => o.id === 'box-1');
      expect(box.name).toBe('Second');
      expect(written).toEqual(['First', 'Second']);
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('tells why a scene name no file can hold is refused, and lists no such scene', async () => {
    const folder = join(projects, 'long-names');
    await writeFixtureProject(folder);
    const { t, page } = await startEditorHost({ projectPath: folder });
    try {
      await page.locator('.scene-card', { hasText: 'main' }).waitFor();
      for (const [name, reason] of [
        ['x'.repeat(300), 'is too long for a file name'],
        ['\u{1F600}', 'would be hidden from listings'],
      ]) {
        await page.getByRole('button', { name: 'Create a new scene' }).click();
        await page.getByPlaceholder('Enter name').fill(name);
        await page.getByRole('button', { name: 'Create and open' }).click();
        const notice = page.locator('app-notification', { hasText: 'Scene not created' }).filter({ hasText: reason });
        await notice.waitFor();
        await page.screenshot({ path: `test-results/scene-name-refused-${name.length}.png` });
        expect(await notice.textContent()).not.toContain('ENAMETOOLONG');
        await page.getByRole('button', { name: 'Go back' }).click();
      }
      // The list is drawn again once the form is gone, not within the click.
      await expect.poll(() => page.locator('.scene-card').allTextContents()).toHaveLength(2);
      expect(t.host.unsavedWindows.get(1) ?? false).toBe(false);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
