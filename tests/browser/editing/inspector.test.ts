// Covers src/app/editor/inspector (the object inspector) with the editor screen's history through the real host:
// shape, material slot and physics edits as undo steps the viewport shows, a project actor's parameters, and an
// edit typed right before the selection ends.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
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
} from '../support/editor-host.js';
import { ScriptedDialogs } from '../../../src/host/shell/dialogs.js';
import { makeGlb } from '../storage/fixtures.js';
import { screenPoint } from '../support/viewport.js';

/**
 * Source text of a project script, written to disk and run by the editor. The tests depend on its
 * details: the defaults G1 and 2 appear in the inspector, the headLamp field gives the heading
 * Head Lamp and the stored path, and the box gives the view something to click.
 */
const GUARD = `import { ActorComponent, BaseActor, Parameter, attach } from '@vorkel/core/gameplay';
import { BoxGeometry, Mesh, MeshBasicMaterial } from 'three';

class Lamp extends ActorComponent {
  @Parameter() brightness: number = 2;
}

export default class Guard extends BaseActor {
  @Parameter() callSign: string = 'G1';
  headLamp = attach(Lamp);
  constructor() {
    super();
    this.object.add(new Mesh(new BoxGeometry(8, 8, 8), new MeshBasicMaterial({ color: 0xff0000 })));
  }
}
`;

/**
 * Writes the scene, two assets and the actor script. The crate is stored without physics or
 * materials and the guard with its type alone, so the tests can tell what the inspector adds from
 * what was on disk.
 */
async function writeProject(folder: string): Promise<void> {
  await writeSceneProject(folder, {
    name: 'Inspector Game',
    sceneId: 'inspector-scene',
    objects: [
      { id: 'box-1', name: 'Crate', type: 'shape_mesh', shape: 'roundedBox', position: [0, 8, 0], scale: [12, 12, 12] },
      { id: 'guard-1', name: 'Guard', type: 'actor', actor: { type: 'Guard' }, position: [0, 8, 30] },
      { id: 'rock-1', name: 'Rock', type: 'asset_mesh', assetId: 'mesh-rock', position: [30, 0, 0] },
    ],
  });
  const assets = join(folder, 'public/data/asset');
  const bark = {
    id: 'material-bark',
    name: 'Bark',
    type: 'material',
    material: { type: 'standard', params: {}, shaderParams: { color: { type: 10, value: '#aa4411' } } },
  };
  await writeFile(join(assets, 'Bark.json'), JSON.stringify(bark));
  await writeFile(
    join(assets, 'Rock.json'),
    JSON.stringify({ id: 'mesh-rock', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb' }),
  );
  // A model of two meshes in two colours: two material slots.
  await mkdir(join(folder, 'public/data/asset-resources'), { recursive: true });
  // The test of the model's sections expects one material slot for each of these two parts.
  const rock = makeGlb([
    { name: 'Stone', size: [4, 2, 4], color: [0.5, 0.5, 0.5] },
    { name: 'Moss', size: [4, 0.5, 4], color: [0, 1, 0] },
  ]);
  await writeFile(join(folder, 'public/data/asset-resources/rock.glb'), rock);
  await mkdir(join(folder, 'src/actors'), { recursive: true });
  await writeFile(join(folder, 'src/actors/guard.ts'), GUARD);
  // The key Guard in this default export has to equal the actor type in the scene record, and it
  // is also the name the actor test waits for on the page's window.
  await writeFile(join(folder, 'src/actors/index.ts'), `import Guard from './guard';\n\nexport default { Guard };\n`);
}

/**
 * Clicks with separate mouse events, approaching from two pixels away so that the page sees a real
 * pointer move before the press. The object must already be in view: screenPoint can give null,
 * and reading its x would then throw.
 */
async function clickObject(page: Page, id: string): Promise<void> {
  const point = (await screenPoint(page, { id }))!;
  await page.mouse.move(point.x - 2, point.y - 2);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** A record of the open tab, as its scene data holds it. */
const record = (page: Page, id: string) =>
  page.evaluate((objectId) => (window as any).editor.viewer.sceneData.findObjectById(objectId), id);

/** The width in the view of the (first) mesh of a record's live object, in metres. */
const liveWidth = (page: Page, id: string) =>
  page.evaluate((objectId) => {
    const viewer = (window as any).editor.viewer;
    let root: any;
    // traverse cannot be stopped early, so the test on root keeps the first match and ignores
    // later ones. An id without a live object leaves root undefined, and the next traverse throws.
    viewer.scene.traverse((child: any) => {
      if (!root && child.userData?.src?.id === objectId) root = child;
    });
    let mesh: any;
    root.traverse((child: any) => {
      if (!mesh && child.geometry) mesh = child;
    });
    // Brings the mesh's world matrix and those of its parents up to date, so the result does not
    // depend on a frame having been rendered since the edit.
    mesh.updateWorldMatrix(true, false);
    // Recomputed on each call, because a three.js geometry keeps its last bounding box even after
    // its vertices change.
    mesh.geometry.computeBoundingBox();
    // applyMatrix4 changes the box in place, so it works on a clone; otherwise the geometry's own
    // box would end up in world coordinates.
    const box = mesh.geometry.boundingBox.clone().applyMatrix4(mesh.matrixWorld);
    return Math.round((box.max.x - box.min.x) * 100) / 100;
  }, id);

/** The colour of the page where a record's object stands, once two frames have been drawn. */
async function colourAt(page: Page, id: string): Promise<number[]> {
  // An animation frame callback runs before its frame is painted. The inner callback therefore
  // comes after one complete frame, and the screenshot shows the latest edit.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const at = (await screenPoint(page, { id }))!;
  const image = decodePng(await page.screenshot());
  // Finds the pixel's first byte in row order, four bytes per pixel. In an image 1440 wide, the
  // point (700, 300) gives (300 * 1440 + 700) * 4 = 1730800. This needs one image pixel per page
  // pixel.
  const i = (Math.round(at.y) * image.width + Math.round(at.x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}
/**
 * Compares channels instead of expecting an exact colour, because lighting changes the shade.
 * Bark's #aa4411 is (170, 68, 17): red is 153 above blue and also above green, so it passes. A
 * neutral grey has a difference of 0 and fails.
 */
const isBrown = ([r, g, b]: number[]) => r - b > 40 && r > g;

/** Opens the scene; the host's question about the project's scripts was answered "Run scripts" (see `startHost`). */
async function openWithScripts(page: Page): Promise<void> {
  await openScene(page);
}

/** Selects the crate with a click once the view shows it. */
async function selectCrate(page: Page): Promise<void> {
  // Waits for a position on the page first, since clickObject does not handle null.
  await expect.poll(() => screenPoint(page, { id: 'box-1' })).not.toBeNull();
  await clickObject(page, 'box-1');
}

/**
 * Gives 1 when the open tab has the unsaved mark and 0 when it does not. count() does not wait, so
 * a mark that is about to appear has to be polled for.
 */
const unsaved = (page: Page) => page.locator('app-navbar .tab.selected .unsaved-dot').count();

// The tests share one project folder, but each starts a host of its own. Edits that are not saved
// end with their host, while the last two tests press Ctrl+S and so change the files for whatever
// follows. A test that needs the stored name Rock has to stay ahead of the save that turns it into
// Boulder.
describe('the object inspector in the real host', () => {
  let folder: string;
  let project: string;
  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-inspector-');
    project = join(folder, 'inspector-game');
    await writeProject(project);
  });
  afterAll(() => removeTestFolder(folder));
  // Each call starts a new host with its own scripted answer to the message box. The caller owns
  // the host and stops it in a finally block, so a failed expectation does not leave it running.
  const startHost = () =>
    startEditorHost({
      projectPath: project,
      viewport: { width: 1440, height: 900 },
      dialogs: new ScriptedDialogs().answerMessageBox(0),
    });

  it('makes a shape parameter, a material slot and a physics kind one undo step each, shown in the view', async () => {
    const { t, page } = await startHost();
    try {
      const errors = recordPageErrors(page);
      await openWithScripts(page);
      await selectCrate(page);
      const inspector = page.locator('app-edit-object-dialog');
      await expect.poll(() => inspector.locator('.title').innerText()).toBe('Crate');
      expect(await liveWidth(page, 'box-1')).toBe(12);
      const grey = await colourAt(page, 'box-1');
      expect(isBrown(grey)).toBe(false);

      // The parameter is multiplied by the record's scale of 12, so a width of 2 has to show as 24
      // in the view.
      await inspector.locator('.section-shape input[name="width"]').fill('2');
      await expect.poll(() => liveWidth(page, 'box-1')).toBe(24);
      await expect.poll(() => unsaved(page)).toBe(1);
      await inspector.screenshot({ path: 'test-results/inspector-shape.png' });
      // Edits of one object closer together than the merge window (150 ms) make one undo step: a user's are not.
      // Each next edit waits for the step of the one before, and then a user's pause.
      const steps = () => page.evaluate(() => (window as any).editor.history.historyIndex + 1);
      // Waits until the history holds the expected number of steps, then for 300 ms, twice the
      // merge window, so that the next edit cannot join the step before it.
      const stepped = async (count: number) => {
        await expect.poll(steps, { timeout: 10_000 }).toBe(count);
        await page.waitForTimeout(300);
      };
      await stepped(1);

      await inspector.locator('.section-materials .pane-collapse-head').click();
      await inspector.locator('.section-materials .select-input').click();
      await page.locator('.asset-menu-option', { hasText: 'Bark' }).click();
      await expect.poll(async () => isBrown(await colourAt(page, 'box-1')), { timeout: 10_000 }).toBe(true);
      await stepped(2);

      // The toggle and the choice of kind follow one another without a pause, because they are
      // meant to merge: the count goes from 2 to 3 and not to 4.
      await inspector.locator('.toggle-collisions .toggle-yes').click();
      await inspector.locator('.section-physics select').selectOption('Dynamic');
      // Choosing Dynamic stores 1. Before that the record holds 2, the value that the first undo
      // below has to bring back.
      await expect.poll(() => record(page, 'box-1').then((r) => r.physics.type)).toBe(1);
      await expect.poll(steps).toBe(3);
      await inspector.screenshot({ path: 'test-results/inspector-shape-physics.png' });

      // Each edit is its own step: one undo takes back the physics kind (with the collisions), the next the
      // material, the next the shape, which the view shows at each step.
      await page.mouse.move(300, 200);
      await page.keyboard.press('Control+z');
      await expect.poll(() => record(page, 'box-1').then((r) => r.physics.type)).toBe(2);
      // Checks that the first undo did not go too far and take the material along with the
      // physics.
      expect((await record(page, 'box-1')).materialAssignments[0].materialId).toBe('material-bark');
      await expect.poll(async () => isBrown(await colourAt(page, 'box-1'))).toBe(true);
      await page.keyboard.press('Control+z');
      await expect.poll(async () => isBrown(await colourAt(page, 'box-1'))).toBe(false);
      // The material is gone but the width is still 24, so the second undo left the shape edit
      // alone.
      expect(await liveWidth(page, 'box-1')).toBe(24);
      await page.keyboard.press('Control+z');
      await expect.poll(() => liveWidth(page, 'box-1')).toBe(12);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('keeps a name typed right before the selection ends, as an undo step with the unsaved mark', async () => {
    const { t, page } = await startHost();
    try {
      await openWithScripts(page);
      await selectCrate(page);
      const name = page.locator('app-edit-object-dialog input[name="name"]');
      await name.waitFor();
      // Selecting the crate and opening its inspector must not mark the scene as changed; the mark
      // checked later then comes from the typing.
      expect(await unsaved(page)).toBe(0);
      // The press on the empty view comes well within the 100 ms a burst of typing waits for.
      await name.fill('Barrel');
      await page.mouse.click(300, 200);
      await expect.poll(() => name.count()).toBe(0);
      // Read once and without a poll on purpose: when the field has gone, the typed name must
      // already be in the record.
      expect((await record(page, 'box-1')).name).toBe('Barrel');
      await expect.poll(() => unsaved(page)).toBe(1);
      await page.keyboard.press('Control+z');
      await expect.poll(() => record(page, 'box-1').then((r) => r.name)).toBe('Crate');
    } finally {
      await t.stop();
    }
  }, 120_000);

  it("shows the record's transform after each gizmo drag, and again after the object is selected anew", async () => {
    const { t, page } = await startHost();
    try {
      await openWithScripts(page);
      await selectCrate(page);
      const inspector = page.locator('app-edit-object-dialog');
      await expect.poll(() => inspector.locator('.title').innerText()).toBe('Crate');
      // field is declared on the next line, which works because this function is first called
      // after both constants are set.
      const shown = () => Promise.all(['x', 'y', 'z'].map(async (axis) => Number(await field(axis).inputValue())));
      const field = (axis: string) => inspector.locator(`input[name="position-${axis}"]`);
      // Rounds to three decimals so that the record can be compared exactly with the numbers in
      // the fields: 1.23456 becomes 1.235.
      const stored = async () => ((await record(page, 'box-1')).position as number[]).map((v) => Number(v.toFixed(3)));
      await page.keyboard.press('w');
      await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(true);
      // The second drag begins where the first one ended, so it shows that the fields keep
      // following and do not update just once.
      for (let drag = 0; drag < 2; drag++) {
        // The handle and the centre are looked up again for each drag, since the gizmo has moved
        // along with the crate.
        const handle = (await screenPoint(page, { gizmoAxis: 'Z' }))!;
        const centre = (await screenPoint(page, { id: 'box-1' }))!;
        // The direction from the crate's centre to the Z handle is that axis as seen on the page.
        // Dragging on by the same amount keeps the pointer on it: with the centre at (700, 400)
        // and the handle at (740, 430), the drag ends at (780, 460).
        const [dx, dy] = [handle.x - centre.x, handle.y - centre.y];
        const before = await stored();
        await page.mouse.move(handle.x, handle.y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++)
          await page.mouse.move(handle.x + (dx * step) / 10, handle.y + (dy * step) / 10);
        await page.mouse.up();
        const after = await stored();
        // Rules out a drag that missed the handle, after which unchanged fields would match an
        // unchanged record and prove nothing.
        expect(Math.abs(after[2] - before[2])).toBeGreaterThan(1);
        // Nothing else happens on the page: the fields follow the drag on their own.
        await expect.poll(shown, { timeout: 3000 }).toEqual(after);
      }
      await page.screenshot({ path: 'test-results/inspector-after-drag.png' });
      // Undoing a later edit in the inspector takes back that edit only: the crate stays where the drags left it.
      const moved = await stored();
      const name = inspector.locator('input[name="name"]');
      await name.fill('Moved crate');
      await expect.poll(() => record(page, 'box-1').then((r) => r.name)).toBe('Moved crate');
      // Lets the merge window of the history pass before the undo, so the name edit stands as a
      // finished step.
      await page.waitForTimeout(300);
      // Key presses go to the focused element, so the field gives up its focus before Ctrl+Z is
      // pressed for the editor.
      await name.evaluate((input) => (input as HTMLInputElement).blur());
      await page.mouse.move(300, 200);
      await page.keyboard.press('Control+z');
      await expect.poll(() => record(page, 'box-1').then((r) => r.name)).toBe('Crate');
      expect(await stored()).toEqual(moved);
      expect(await shown()).toEqual(moved);
      // Ending the move and selecting the crate again shows the same values.
      await page.keyboard.press('Escape');
      // A click on empty ground ends the selection. The wait for the inspector to go makes sure
      // that the values read next come from a newly opened one.
      await page.mouse.click(300, 200);
      await expect.poll(() => inspector.count()).toBe(0);
      await selectCrate(page);
      await expect.poll(shown).toEqual(await stored());
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('is dragged by its top strip to a place kept while one object stays selected, and lost when none is', async () => {
    const { t, page } = await startHost();
    try {
      await openWithScripts(page);
      await selectCrate(page);
      const pane = page.locator('app-edit-object-dialog .inspector');
      await pane.waitFor();
      const start = (await pane.boundingBox())!;
      // The height may be at most 80 % of the window, which is 720 of its 900 pixels.
      expect([start.width, start.height <= 0.8 * 900]).toEqual([250, true]);
      await page.mouse.move(start.x + 120, start.y + 25);
      await page.mouse.down();
      // Ten moves of 30 pixels to the left and 10 down add up to the (-300, 100) expected below.
      for (let step = 1; step <= 10; step++) await page.mouse.move(start.x + 120 - 30 * step, start.y + 25 + 10 * step);
      await page.mouse.up();
      const moved = (await pane.boundingBox())!;
      expect([Math.round(moved.x - start.x), Math.round(moved.y - start.y)]).toEqual([-300, 100]);
      // Another object in the single selection keeps the place; the drag moved nothing in the scene.
      await page.locator('app-outliner').getByText('Guard', { exact: true }).click();
      await expect.poll(() => page.locator('app-edit-object-dialog .title').innerText()).toBe('Guard');
      // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
      expect((await pane.boundingBox())!.x).toBeCloseTo(moved.x, 0);
      expect((await record(page, 'box-1')).position).toEqual([0, 8, 0]);
      await page.screenshot({ path: 'test-results/inspector-dragged.png' });
      await page.mouse.click(300, 200);
      await expect.poll(() => pane.count()).toBe(0);
      await clickObject(page, 'box-1');
      // The pane has to be back at its first place, which shows that emptying the selection
      // dropped the dragged one. It is polled because the pane is only just opening again.
      await expect.poll(async () => (await pane.boundingBox())?.x).toBeCloseTo(start.x, 0);
    } finally {
      await t.stop();
    }
  }, 120_000);

  it("shows and edits a project actor's parameters and its component's, and shows a model's sections", async () => {
    const { t, page } = await startHost();
    try {
      const errors = recordPageErrors(page);
      await openWithScripts(page);
      await expect.poll(() => screenPoint(page, { id: 'guard-1' }), { timeout: 30_000 }).not.toBeNull();
      // Waits for the project's own script to be loaded, since the parameters checked below are
      // declared in that class and not in the scene record.
      await page.waitForFunction(() => !!(window as any).actors?.default?.Guard, undefined, { timeout: 30_000 });
      await clickObject(page, 'guard-1');
      const inspector = page.locator('app-edit-object-dialog');
      const callSign = inspector.locator('.section-actor input[name="callSign"]');
      // The record holds no parameters yet, so G1 can only come from the default in the class.
      await expect.poll(() => callSign.inputValue(), { timeout: 10_000 }).toBe('G1');
      const lamp = inspector.locator('.section-component', { hasText: 'Head Lamp' });
      await lamp.locator('.pane-collapse-head').click();
      expect(await lamp.locator('input[name="brightness"]').inputValue()).toBe('2');
      expect(await unsaved(page)).toBe(0);
      await inspector.screenshot({ path: 'test-results/inspector-actor.png' });
      // Looking without an edit leaves the record as it was stored, and no unsaved mark.
      await page.locator('app-outliner').getByText('Rock', { exact: true }).click();
      await expect.poll(() => inspector.locator('.title').innerText()).toBe('Rock');
      // Exact equality shows that displaying the defaults did not write them into the actor's
      // record.
      expect((await record(page, 'guard-1')).actor).toEqual({ type: 'Guard' });
      expect(await unsaved(page)).toBe(0);

      await page.locator('app-outliner').getByText('Guard', { exact: true }).click();
      await expect.poll(() => callSign.inputValue(), { timeout: 10_000 }).toBe('G1');
      await callSign.fill('Bravo');
      await expect.poll(() => record(page, 'guard-1').then((r) => r.actor.params.callSign.value)).toBe('Bravo');
      // Editing callSign also stores the component's parameters, though brightness was not
      // touched: the entry names the component by its field and holds the default of 2.
      expect((await record(page, 'guard-1')).actor.innerParams).toEqual([
        { path: ['headLamp'], params: { brightness: { type: 1, value: 2 } } },
      ]);
      await expect.poll(() => unsaved(page)).toBe(1);

      await page.locator('app-outliner').getByText('Rock', { exact: true }).click();
      await expect.poll(() => inspector.locator('.title').innerText()).toBe('Rock');
      await inspector.locator('.section-materials .pane-collapse-head').click();
      await expect.poll(() => inspector.locator('.section-materials .material-slot').count()).toBe(2);
      await inspector.screenshot({ path: 'test-results/inspector-model.png' });
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  }, 180_000);

  it('saves an object it only looks at as stored, and leaves no unsaved mark when it closes', async () => {
    const { t, page } = await startHost();
    const file = join(project, 'public/data/scene-blob/main.json');
    // Reads the file again at each call, so a poll sees the save as soon as it is written. The
    // result is undefined if the id is not in the file.
    const stored = async (id: string) =>
      (JSON.parse(await readFile(file, 'utf8')).data as { id: string; name?: string }[]).find((r) => r.id === id);
    try {
      await openWithScripts(page);
      // Taken before anything is edited, as the state that the save must leave unchanged for the
      // crate.
      const crate = await stored('box-1');
      // An edit of another object, so that the save writes.
      await page.locator('app-outliner').getByText('Rock', { exact: true }).click();
      await page.locator('app-edit-object-dialog input[name="name"]').fill('Boulder');
      await expect.poll(() => unsaved(page)).toBe(1);
      // The crate's inspector opens with its defaults (physics, shape parameters) written into the record.
      await selectCrate(page);
      // Shows that the live record really differs from the file by now; without that, the
      // comparison after the save would pass for no reason.
      await expect.poll(() => record(page, 'box-1').then((r) => r.physics?.type)).toBe(2);
      await page.keyboard.press('Control+s');
      // Waiting for the rock's new name proves that the file has been written. Both records are in
      // that file, so the crate read next comes from the new save.
      await expect.poll(() => stored('rock-1').then((r) => r?.name), { timeout: 15_000 }).toBe('Boulder');
      expect(await stored('box-1')).toEqual(crate);
      await expect.poll(() => unsaved(page), { timeout: 15_000 }).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('app-edit-object-dialog').count()).toBe(0);
      expect(await unsaved(page)).toBe(0);
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('saves with Ctrl+S while a field still has the focus, the name just typed included', async () => {
    const { t, page } = await startHost();
    try {
      await openWithScripts(page);
      await selectCrate(page);
      const name = page.locator('app-edit-object-dialog input[name="name"]');
      await name.fill('Chest');
      // The shortcut is sent to the field itself with no blur before it, so the save has to pick
      // up text that may not have reached the record yet.
      await name.press('Control+s');
      const stored = async () => {
        const blob = JSON.parse(await readFile(join(project, 'public/data/scene-blob/main.json'), 'utf8'));
        return (blob.data as { id: string; name?: string }[]).find((r) => r.id === 'box-1')?.name;
      };
      // A save through the host may take more than a second on a loaded machine.
      await expect.poll(stored, { timeout: 15_000 }).toBe('Chest');
      // The mark is polled separately, since it may go a little later than the file is written.
      await expect.poll(() => unsaved(page), { timeout: 15_000 }).toBe(0);
      // The field keeps its focus and its text.
      expect(await name.evaluate((field) => field === document.activeElement)).toBe(true);
      expect(await name.inputValue()).toBe('Chest');
    } finally {
      await t.stop();
    }
  }, 120_000);
});
