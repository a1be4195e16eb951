// Covers the outliner's prefab tools (src/app/editor/outliner/prefab-unlinker.service.ts) through the real host:
// converting a group into a prefab, placing that prefab from the asset pane, unlinking instances, undo, and the
// refusal of a prefab name that an asset already has or whose record file an asset of the asset root holds.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';

const sceneId = 'scene-prefabs-1';
/**
 * The group is moved, turned and scaled so that a transform lost in conversion shows in the mesh
 * positions. The tent at x = 3 is scaled to 6, turned by 45° to (4.243, 0, −4.243) and lifted to y
 * = 3; the pole lands opposite at (−4.243, 3, 4.243).
 */
const camp = {
  id: 'camp-1',
  name: 'Camp',
  type: 'group',
  collisionDetection: false,
  position: [0, 3, 0],
  rotation: [0, Math.PI / 4, 0, 'XYZ'],
  scale: [2, 2, 2],
  children: [
    { id: 'tent-1', name: 'Tent', type: 'shape_mesh', shape: 'box', position: [3, 0, 0] },
    { id: 'pole-1', name: 'Pole', type: 'shape_mesh', shape: 'sphere', position: [-3, 0, 0] },
  ],
};
// Named like the existing asset "House": converting it asks for another name.
const house = { id: 'house-box', name: 'House', type: 'shape_mesh', shape: 'box', position: [0, 3, 12] };

/** The ids and types of the tab's records, depth first, with each record's parent. */
const records = (page: Page) =>
  page.evaluate(() => {
    const data = (window as any).editor.viewer.sceneData;
    const out: { id: string; type: string; parent?: string; assetId?: string; name?: string }[] = [];
    const walk = (list: any[], parent?: string) => {
      for (const r of list) {
        // A record is added before its children, so parents come first. Top-level records have no
        // parent.
        out.push({ id: r.id, type: r.type, parent, assetId: r.assetId, name: r.name });
        walk(r.children ?? [], r.id);
      }
    };
    walk(data.getObjects());
    return out;
  });

/** The rows of the outliner as shown: each row's object id. */
const rows = (page: Page) =>
  page
    .locator('app-outliner .tree-row')
    .evaluateAll((list) => list.map((row) => row.getAttribute('outliner-object-id')).sort());

/** World positions of the meshes that the record's live object shows, sorted, rounded to millimetres. */
const meshesOf = (page: Page, id: string) =>
  page.evaluate((recordId) => {
    // The live object is looked up by the record id in userData.src. Until it exists the result is
    // an empty list, so callers poll for the number of meshes they expect.
    const viewer = (window as any).editor.viewer;
    let root: any;
    viewer.scene.traverse((node: any) => {
      // traverse can't be stopped early, so the check on root keeps the first match, the outermost
      // object with that id.
      if (node.userData?.src?.id === recordId && !root) root = node;
    });
    const out: number[][] = [];
    // Brings the matrices of parents and children up to date, because a frame may not have been
    // drawn since the last change.
    root?.updateWorldMatrix(true, true);
    root?.traverse((node: any) => {
      if (node.isMesh)
        out.push(
          node
            .getWorldPosition(node.position.clone())
            .toArray()
            .map((v: number) => +v.toFixed(3)),
        );
    });
    // Sorting by x lets two readings be compared index by index even if the meshes are visited in
    // another order. Meshes with the same x would have no fixed order among themselves.
    return out.sort((a, b) => a[0] - b[0]);
  }, id);

const selectedIds = (page: Page) =>
  page.evaluate(() => (window as any).editor.viewer.getSelected().map((entry: any) => entry.source.id));

/** How many transform groups (the gizmo's carriers of a selection) the view's scene holds. */
const transformGroups = (page: Page) =>
  page.evaluate(() => {
    let count = 0;
    (window as any).editor.viewer.scene.traverse((node: any) => {
      // Groups are counted rather than merely found, so that one left behind by an earlier
      // selection shows up too.
      if (node.name === '_vorkel_transform_group') count++;
    });
    return count;
  });

async function openMenu(page: Page, id: string): Promise<void> {
  await page.locator(`app-outliner [outliner-object-id="${id}"]`).click({ button: 'right' });
}

/** The entries of the open menus (polled: the previous menu may still be closing). */
const menuItems = (page: Page) => page.locator('.cdk-overlay-container .mat-mdc-menu-item').allInnerTexts();

async function chooseMenu(page: Page, label: string): Promise<void> {
  // hasText matches part of the label, and the click needs exactly one match. A label that is
  // contained in another entry would therefore fail here.
  await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: label }).click();
}

// The tests run in order on one scene: the first creates the Camp prefab that the second places
// and unlinks, and the third creates Hut.json, which the last relies on.
describe('prefab tools in the real host', () => {
  let projects: string;
  let game: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-prefab-tools-');
    game = join(projects, 'prefab-game');
    await writeSceneProject(game, { name: 'Prefab Game', sceneId, objects: [camp, house] });
    // The asset is written before the host starts, so that the project already has it when it
    // opens. It needs no content, since only its name takes part in the tests.
    const houseAsset = { id: 'prefab-house', name: 'House', type: 'prefab', prefab: { objects: [] } };
    await writeFile(join(game, 'public/data/asset/House.json'), JSON.stringify(houseAsset, null, 2));
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    errors = recordPageErrors(page);
    await openScene(page);
    // The row in the outliner shows that the scene's records have arrived and can be clicked.
    await page.locator('app-outliner [outliner-object-id="camp-1"]').waitFor();
  }, 60_000);

  afterAll(async () => {
    await t?.stop();
    await removeTestFolder(projects);
  });

  it('converts a selected group into a prefab asset and an unselected instance showing the same meshes', async () => {
    // The meshes may appear after the row does, so the positions are taken once both are there.
    // They are the reference for the converted instance.
    await expect.poll(() => meshesOf(page, 'camp-1').then((m) => m.length)).toBe(2);
    const before = await meshesOf(page, 'camp-1');
    await page.locator('app-outliner [outliner-object-id="camp-1"]').click();
    await expect.poll(() => selectedIds(page)).toEqual(['camp-1']);
    await openMenu(page, 'camp-1');
    await expect.poll(() => menuItems(page)).toEqual(['Convert to a prefab', 'Copy object id', 'Delete']);
    await page.screenshot({ path: 'test-results/prefab-tools-convert-menu.png' });
    await chooseMenu(page, 'Convert to a prefab');
    await page.getByText('Converted "Camp" to a prefab').waitFor();

    await expect.poll(async () => (await records(page)).filter((r) => r.type === 'prefab')).toHaveLength(1);
    const instance = (await records(page)).find((r) => r.type === 'prefab')!;
    expect(instance).toMatchObject({ name: 'Camp', parent: undefined });
    // The instance takes the group's place as the last top-level record.
    expect((await records(page)).map((r) => r.id)).toEqual(['house-box', instance.id]);
    await expect.poll(() => rows(page)).toEqual([instance.id, 'house-box'].sort());

    // The record file of the new asset holds the group's children with their own transforms.
    const stored = JSON.parse(await readFile(join(game, 'public/data/asset/Camp.json'), 'utf8'));
    expect(stored).toMatchObject({ id: instance.assetId, name: 'Camp', type: 'prefab' });
    // The children must be stored exactly as they were, relative to the group. The group's own
    // transform belongs to the instance and is checked on it below; applied in both places, it
    // would count twice.
    expect(stored.prefab.objects).toEqual(camp.children);
    const data = await page.evaluate((id) => (window as any).editor.viewer.sceneData.findObjectById(id), instance.id);
    expect(data).toMatchObject({ position: camp.position, rotation: camp.rotation, scale: camp.scale });

    // The view shows the prefab's content where the group's meshes were.
    await expect.poll(() => meshesOf(page, instance.id).then((m) => m.length)).toBe(2);
    const after = await meshesOf(page, instance.id);
    // Both lists are sorted by x, so equal indexes mean the same mesh. Two decimals allow a
    // difference of less than 5 mm.
    after.forEach((point, i) => point.forEach((v, axis) => expect(v).toBeCloseTo(before[i][axis], 2)));
    await page.screenshot({ path: 'test-results/prefab-tools-converted.png' });

    // The conversion is neither selected nor recorded: undo leaves the instance.
    await expect.poll(() => selectedIds(page)).toEqual([]);
    expect(await page.locator('app-outliner .tree-row.selected').count()).toBe(0);
    await page.keyboard.press('Control+z');
    // Nothing is expected to change, so there is nothing to poll for. The pause gives an unwanted
    // undo time to show.
    await page.waitForTimeout(200);
    expect((await records(page)).map((r) => r.id)).toEqual(['house-box', instance.id]);
  });

  it('places the new prefab from the asset pane, unlinks both instances with unique ids, and undoes', async () => {
    const converted = (await records(page)).find((r) => r.type === 'prefab')!;
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('prefab');
    const tile = pane.locator(`.tile[data-id="${converted.assetId}"]`);
    await tile.waitFor();
    // The drop point must belong to the canvas. A menu or message still covering it would receive
    // the drop instead.
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(640, 420)?.tagName)).toBe('CANVAS');
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // The drag is made of twelve small moves rather than one jump, so that drag handling sees it
    // start and pass over the view. The last step ends at (660, 440), as the 20 pixel grip offset
    // is carried along.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + 20 + (640 - box.x) * (step / 12), box.y + 20 + (420 - box.y) * (step / 12));
    await page.mouse.up();
    await expect.poll(async () => (await records(page)).filter((r) => r.type === 'prefab')).toHaveLength(2);
    // Both instances are prefabs with the same asset, so the new one is told apart by its id.
    const placed = (await records(page)).find((r) => r.type === 'prefab' && r.id !== converted.id)!;
    expect(placed.assetId).toBe(converted.assetId);
    await expect.poll(() => meshesOf(page, placed.id).then((m) => m.length)).toBe(2);

    await openMenu(page, placed.id);
    await expect
      .poll(() => menuItems(page))
      .toEqual(['Open prefab editor', 'Unlink prefab', 'Copy object id', 'Copy asset id', 'Delete']);
    await page.screenshot({ path: 'test-results/prefab-tools-unlink-menu.png' });
    await chooseMenu(page, 'Unlink prefab');
    // The record keeps its id and changes its type in place, which is why it can still be looked
    // up by the same id.
    await expect.poll(async () => (await records(page)).find((r) => r.id === placed.id)?.type).toBe('group');
    const first = await records(page);
    // The conversion took the original children out of the scene, so their ids are free and the
    // first unlinked instance gets them unchanged.
    expect(first.filter((r) => r.parent === placed.id).map((r) => r.id)).toEqual(['tent-1', 'pole-1']);
    expect(first.find((r) => r.id === placed.id)!.assetId).toBeUndefined();

    await openMenu(page, converted.id);
    await chooseMenu(page, 'Unlink prefab');
    await expect.poll(async () => (await records(page)).find((r) => r.id === converted.id)?.type).toBe('group');
    const both = await records(page);
    // The second instance comes from the same asset, whose child ids are now in use, so its
    // children need new ones. A set drops duplicates, so equal sizes mean that all the ids differ.
    expect(new Set(both.map((r) => r.id)).size).toBe(both.length);
    expect(both.filter((r) => r.parent === converted.id).map((r) => r.name)).toEqual(['Tent', 'Pole']);
    // Each unlinked group shows its two meshes in the view.
    for (const id of [placed.id, converted.id])
      await expect.poll(() => meshesOf(page, id).then((m) => m.length)).toBe(2);
    await expect.poll(() => rows(page)).toEqual([placed.id, converted.id, 'house-box'].sort());
    await page.screenshot({ path: 'test-results/prefab-tools-unlinked.png' });

    // Each unlinking is its own undo step, and they are taken back latest first: the converted
    // instance, then the placed one.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await records(page)).find((r) => r.id === converted.id)?.type).toBe('prefab');
    // The children must leave the records again. The meshes that remain visible come from the
    // prefab asset.
    expect((await records(page)).filter((r) => r.parent === converted.id)).toEqual([]);
    await expect.poll(() => meshesOf(page, converted.id).then((m) => m.length)).toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await records(page)).find((r) => r.id === placed.id)?.type).toBe('prefab');
    // The list is compared in order, so undo must also put each instance back in its old place.
    expect((await records(page)).map((r) => [r.id, r.type])).toEqual([
      ['house-box', 'shape_mesh'],
      [converted.id, 'prefab'],
      [placed.id, 'prefab'],
    ]);
    expect(errors).toEqual([]);
  });

  it('asks for another name when an asset has the object name, and refuses any name an asset already has', async () => {
    const assetFiles = async () => (await readdir(join(game, 'public/data/asset'))).sort();
    const filesBefore = await assetFiles();
    // House is the object's own name and belongs to the asset written at the start. Camp belongs
    // to the asset from the first test, so the typed answer is checked too, not just the object's
    // name.
    for (const answer of ['House', 'Camp']) {
      await openMenu(page, 'house-box');
      await chooseMenu(page, 'Convert to a prefab');
      const dialog = page.locator('app-prompt');
      await dialog.getByText('What should the prefab asset be named?').waitFor();
      await dialog.locator('input').fill(answer);
      if (answer === 'House') {
        await page.waitForTimeout(400); // the dialog fades in
        await page.screenshot({ path: 'test-results/prefab-tools-name-prompt.png' });
      }
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await page.getByText(`An asset with the name "${answer}" already exist`).waitFor();
      // A refused name also closes the dialog, so each round opens the menu and the prompt anew.
      await dialog.waitFor({ state: 'detached' });
    }
    await page.screenshot({ path: 'test-results/prefab-tools-duplicate-name.png' });
    expect(await page.getByText('Duplicate asset name').count()).toBeGreaterThan(0);
    expect((await records(page)).find((r) => r.id === 'house-box')?.type).toBe('shape_mesh');
    // A refusal must leave no trace: the object keeps its type and no record file is added.
    expect(await assetFiles()).toEqual(filesBefore);

    // Converted while the move gizmo holds it: the gizmo lets go and no transform group stays behind.
    await page.locator('app-outliner [outliner-object-id="house-box"]').click();
    await expect.poll(() => selectedIds(page)).toEqual(['house-box']);
    await page.keyboard.press('w');
    // The w key puts the selected object into one transform group. Converting must take the object
    // out of it, so the test makes sure first that the group exists.
    await expect.poll(() => transformGroups(page)).toBe(1);
    await openMenu(page, 'house-box');
    await chooseMenu(page, 'Convert to a prefab');
    await page.locator('app-prompt input').fill('Hut');
    await page.locator('app-prompt').getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Converted "House" to a prefab').waitFor();
    await expect.poll(assetFiles).toEqual([...filesBefore, 'Hut.json'].sort());
    expect((await records(page)).find((r) => r.id === 'house-box')).toBeUndefined();
    // The typed name goes to the asset and its file, while the instance keeps the object's name.
    // The new record is therefore found as "House", under an id of its own.
    const hut = (await records(page)).find((r) => r.name === 'House')!;
    expect(hut.type).toBe('prefab');
    await expect.poll(() => meshesOf(page, hut.id).then((m) => m.length)).toBe(1);
    expect(await transformGroups(page)).toBe(0);
    // Even with its group gone, the gizmo could still hold on to the replaced object, so its state
    // is checked as well.
    expect(await page.evaluate(() => (window as any).editor.viewer.transform.isActive())).toBe(false);
  });

  it('asks for another name when the object name gives the record file of an asset in the asset root', async () => {
    const hutFile = join(game, 'public/data/asset/Hut.json');
    // The whole text is kept, so that any write to the file shows in the comparison at the end.
    const hutBefore = await readFile(hutFile, 'utf8');
    // No asset is called "Hut!", yet a record file made from that name would be Hut.json, which
    // the previous test created. A check of asset names alone would let it through.
    const shed = { id: 'shed-box', name: 'Hut!', type: 'shape_mesh', shape: 'box', position: [6, 0, 0] };
    await page.evaluate((record) => (window as any).editor.viewer.sceneData.addObject(record), shed);
    await openMenu(page, 'shed-box');
    await chooseMenu(page, 'Convert to a prefab');
    const dialog = page.locator('app-prompt');
    await dialog.getByText('What should the prefab asset be named?').waitFor();
    await dialog.locator('input').fill('Shed');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Converted "Hut!" to a prefab').waitFor();
    const shedAsset = JSON.parse(await readFile(join(game, 'public/data/asset/Shed.json'), 'utf8'));
    expect(shedAsset).toMatchObject({ name: 'Shed', type: 'prefab' });
    // The existing prefab's file must be the same to the character after the conversion.
    expect(await readFile(hutFile, 'utf8')).toBe(hutBefore);
    // The instance must point to the asset stored in Shed.json, although it still carries the name
    // "Hut!".
    expect((await records(page)).find((r) => r.name === 'Hut!')).toMatchObject({ assetId: shedAsset.id });
    expect(errors).toEqual([]);
  });
});
