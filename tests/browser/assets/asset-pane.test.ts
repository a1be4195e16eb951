// Covers src/app/editor/asset-browser (the asset pane) through the real host.
import { mkdir, writeFile } from 'node:fs/promises';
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
} from '../support/editor-host.js';

/**
 * Shared by the scene record and its blob, so that the two files belong together.
 */
const sceneId = 'scene-main-1';

/** A game project whose assets lie in the root, in "props" and in "props/rocks", with one empty scene. */
async function writeFixtureProject(folder: string): Promise<void> {
  // Has to agree with dataPath in the config below, or the host would look for the assets
  // elsewhere.
  const data = join(folder, 'public/data');
  // asset/empty gets no record but must still show up as a folder in the tree. The source folders
  // named in the config are not made, and the actor test accordingly expects the built-in classes
  // alone.
  for (const sub of ['scene', 'scene-blob', 'asset/props/rocks', 'asset/empty'])
    await mkdir(join(data, sub), { recursive: true });
  const config = {
    name: 'Pane Game',
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
  await writeFile(join(folder, 'vorkel.config.json'), JSON.stringify(config, null, 2));
  await writeFile(join(data, 'scene/main.json'), JSON.stringify({ name: 'main', id: sceneId }));
  // One model in the scene, whose file is missing: it shows as an empty object.
  const rock = { id: 'rock-1', name: 'Rock', type: 'asset_mesh', assetId: 'mesh-rock', position: [0, 0, 0] };
  await writeFile(
    join(data, 'scene-blob/main.json'),
    JSON.stringify({ id: sceneId, name: 'main', sceneId, data: [rock] }),
  );
  // Every folder holds a different set of prefabs: House and Hut in the root, Barrel in props,
  // Boulder in rocks. The tiles listed therefore tell which folder is really selected.
  const records: [string, object][] = [
    ['asset/House.json', { id: 'prefab-house', name: 'House', type: 'prefab', prefab: { objects: [] } }],
    ['asset/Hut.json', { id: 'prefab-hut', name: 'Hut', type: 'prefab', prefab: { objects: [] } }],
    ['asset/props/Barrel.json', { id: 'prefab-barrel', name: 'Barrel', type: 'prefab', prefab: { objects: [] } }],
    [
      'asset/props/rocks/Boulder.json',
      { id: 'prefab-boulder', name: 'Boulder', type: 'prefab', prefab: { objects: [] } },
    ],
    [
      'asset/props/rocks/Rock.json',
      { id: 'mesh-rock', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb' },
    ],
    [
      'asset/Bark.json',
      {
        id: 'material-bark',
        name: 'Bark',
        type: 'material',
        material: { type: 'standard', params: { color: '#884422' } },
      },
    ],
  ];
  for (const [path, record] of records) await writeFile(join(data, path), JSON.stringify(record, null, 2));
}

/**
 * Reads the ids in document order, so a comparison with toEqual checks the order of the tiles as
 * well.
 */
const tileIds = (page: Page) =>
  page.locator('app-asset-browser .tile').evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset['id']));
/** The top-level records of the open tab's scene data, but the model the scene starts with. */
const topLevel = (page: Page) =>
  page.evaluate(() =>
    ((window as any).editor.viewer.sceneData.getObjects() as any[])
      .filter((r) => r.id !== 'rock-1')
      .map((r) => ({
        id: r.id,
        name: r.name,
        type: r.type,
        shape: r.shape,
        position: r.position,
      })),
  );

/** The point of the ground (height 0) under a page position of the viewport. */
function groundAt(page: Page, x: number, y: number): Promise<number[]> {
  // Runs in the page, where the camera lives, and takes the two numbers as one array because
  // evaluate passes a single argument. It expects a perspective camera and a point below the
  // horizon.
  return page.evaluate(
    ([px, py]) => {
      const viewer = (window as any).editor.viewer;
      const camera = viewer.camera;
      const rect = viewer.container.getBoundingClientRect();
      // Turns the pixel into device coordinates from -1 to 1, with y pointing up. In a view of
      // 1280 by 800 at the page corner, the point (700, 420) gives x = 0.09375 and y = -0.05.
      // Cloning the camera position is a way to get a vector without an import.
      const ndc = camera.position
        .clone()
        .set(((px - rect.left) / rect.width) * 2 - 1, -((py - rect.top) / rect.height) * 2 + 1, 0.5);
      // Unprojecting gives a world point on the line of sight; less the camera position it is the
      // direction of the ray through the pixel.
      const direction = ndc.unproject(camera).sub(camera.position).normalize();
      // Goes along the ray until the height is 0. From a camera at height 10 with a direction of y
      // = -0.5, the distance is -10 / -0.5 = 20, and 10 + 20 * -0.5 = 0.
      return camera.position
        .clone()
        .addScaledVector(direction, -camera.position.y / direction.y)
        .toArray();
    },
    [x, y],
  );
}

/** Where a world point lies on the page. */
function screenOf(page: Page, point: number[]): Promise<{ x: number; y: number }> {
  // The way back from groundAt: projects to device coordinates and scales them to page pixels.
  return page.evaluate((p) => {
    const viewer = (window as any).editor.viewer;
    const v = viewer.camera.position.clone().set(p[0], p[1], p[2]).project(viewer.camera);
    const rect = viewer.container.getBoundingClientRect();
    // The middle of the view is (0, 0) in device coordinates. The y axis is turned over, as v.y =
    // 1 is the top of the view while page pixels count downwards.
    return { x: rect.left + ((v.x + 1) / 2) * rect.width, y: rect.top + ((1 - v.y) / 2) * rect.height };
  }, point);
}

describe('the asset pane in the real host', () => {
  let projects: string;
  let game: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];

  // One host and one page serve all tests, in order. The box placed by one test is used by a later
  // one, so the tests cannot be run singly or shuffled.
  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-asset-pane-');
    game = join(projects, 'pane-game');
    await writeFixtureProject(game);
    // The outer brackets make this an assignment to the variables declared above and not a block
    // statement.
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    errors = recordPageErrors(page);
    await openScene(page);
    // If the pane never shows, a picture and the page errors so far are kept for the diagnosis.
    // The error is thrown again so that the suite still fails.
    await page
      .locator('app-asset-browser .type-select')
      .waitFor()
      .catch(async (error) => {
        await page.screenshot({ path: 'test-results/asset-pane-start.png' });
        console.log(errors.join('\n'));
        throw error;
      });
  }, 60_000);
  afterAll(async () => {
    // The host is stopped before its project folder goes. `t` is unset if beforeAll failed early,
    // hence the optional call.
    await t?.stop();
    await removeTestFolder(projects);
  });

  it('lists the folders and the assets of the selected folder, filters by type and searches every folder', async () => {
    const pane = page.locator('app-asset-browser');
    const select = pane.locator('select.type-select');
    await select.selectOption('prefab');
    // The root folder is selected at the start, and only its own two prefabs are listed: Barrel
    // and Boulder in the subfolders stay out.
    await expect.poll(() => tileIds(page)).toEqual(['prefab-house', 'prefab-hut']);
    expect(await pane.locator('.tile .tile-caption').allInnerTexts()).toEqual(['House', 'Hut']);

    // Matches the whole name in the tree row, so that a name contained in another cannot select
    // both.
    const row = (name: string) =>
      pane.locator('.tree-row', { has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
    await row('Assets').locator('.chevron').click();
    // Each level reads in descending name order.
    await expect.poll(() => pane.locator('.tree-row .name').allInnerTexts()).toEqual(['Assets', 'props', 'empty']);
    // The chevron expands and the click on the row selects; both are needed before rocks is
    // visible and the tiles of props are shown.
    await row('props').locator('.chevron').click();
    await row('props').click();
    await expect.poll(() => tileIds(page)).toEqual(['prefab-barrel']);
    await row('rocks').click();
    await expect.poll(() => tileIds(page)).toEqual(['prefab-boulder']);
    await expect(row('rocks').getAttribute('class')).resolves.toContain('selected');

    // Lights are listed although the selected folder, rocks, holds no such asset, so these tiles
    // do not depend on the folder.
    await select.selectOption('light');
    expect(await pane.locator('.tile .tile-caption').allInnerTexts()).toEqual(['Point', 'Directional', 'Ambient']);
    await select.selectOption('shape');
    expect((await tileIds(page)).length).toBe(14);

    // The type is still "shape" and the folder still rocks. The search finds the two shapes and
    // also a prefab, so it reaches beyond the selected type.
    await pane.locator('.search-input').fill('Bo');
    await expect.poll(() => tileIds(page)).toEqual(['shape_box', 'shape_roundedBox', 'prefab-boulder']);
    // The folder toggle narrows the same search: Boulder, a prefab, drops out and the shapes stay.
    // The second press puts the toggle back for the following tests.
    await pane.locator('.folder-toggle').click();
    await expect.poll(() => tileIds(page)).toEqual(['shape_box', 'shape_roundedBox']);
    await pane.locator('.folder-toggle').click();
    await page.screenshot({ path: 'test-results/asset-pane-search.png' });
    // Clears the search and returns to the root, because the search text would go on filtering the
    // tiles of later tests.
    await pane.locator('.search-input').fill('');
    await row('Assets').click();
    await select.selectOption('shape');
  });

  it('stands centred over the view that the outliner leaves free and never reaches under the outliner', async () => {
    const outliner = (await page.locator('app-outliner').boundingBox())!;
    // At this width the outliner ends exactly at the window's right edge, so the free view is all
    // that lies to its left.
    expect(outliner.x + outliner.width).toBe(1280);
    // The three widths reach different limits of the formula below. With an outliner 300 wide, for
    // example, the free widths are 980, 700 and 1900, which give a pane of 800, 680 and 1400.
    for (const width of [1280, 1000, 2200]) {
      await page.setViewportSize({ width, height: 800 });
      const free = width - outliner.width;
      const pane = (await page.locator('app-asset-browser .asset-browser').boundingBox())!;
      expect(pane.x + pane.width).toBeLessThanOrEqual(free);
      // Compares the gap to the left of the pane with the gap between the pane and the outliner,
      // allowing one pixel for rounding.
      expect(Math.abs(pane.x - (free - pane.x - pane.width))).toBeLessThanOrEqual(1);
      // The pane takes 80 percent of the free width, but at least 800, or the free width less 20
      // where that is smaller, and at most 1400. Precision 0 allows a difference of less than half
      // a pixel.
      expect(pane.width).toBeCloseTo(Math.min(1400, Math.max(0.8 * free, Math.min(800, free - 20))), 0);
    }
    // Later tests use fixed page coordinates such as (700, 420), which count on this window size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: 'test-results/asset-pane-layout.png' });
  });

  it('grows the pane by its top edge and the folder tree by its right edge, and hides and shows it with Ctrl+Space', async () => {
    const pane = page.locator('app-asset-browser .asset-browser');
    const folders = page.locator('app-asset-browser .folders');
    const before = (await pane.boundingBox())!;
    expect(before.height).toBe(170);
    expect((await folders.boundingBox())!.width).toBe(200);
    // Takes hold 2 pixels inside the top edge and ends 58 above it. The 60 pixels travelled add to
    // the height of 170 and give 230.
    await page.mouse.move(before.x + 400, before.y + 2);
    await page.mouse.down();
    await page.mouse.move(before.x + 400, before.y - 58, { steps: 5 });
    await page.mouse.up();
    expect((await pane.boundingBox())!.height).toBe(230);
    // Measured again, because the pane has grown upwards and the tree with it has a new position.
    const tree = (await folders.boundingBox())!;
    // From 2 pixels inside the right edge to 48 beyond it makes 50, so the width goes from 200 to
    // 250.
    await page.mouse.move(tree.x + tree.width - 2, tree.y + 40);
    await page.mouse.down();
    await page.mouse.move(tree.x + tree.width + 48, tree.y + 40, { steps: 5 });
    await page.mouse.up();
    expect((await folders.boundingBox())!.width).toBe(250);
    await page.screenshot({ path: 'test-results/asset-pane-resized.png' });
    // Keys pressed in the search field stay there; elsewhere the tab's command hides the pane.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+Space');
    await expect.poll(() => page.locator('app-asset-browser').isVisible()).toBe(false);
    await page.keyboard.press('Control+Space');
    await expect.poll(() => page.locator('app-asset-browser').isVisible()).toBe(true);
    // Removes the sizes set by dragging, so that the following tests meet the pane at its normal
    // size and the view stays free where they press.
    await page.evaluate(() => {
      (document.querySelector('app-asset-browser .asset-browser') as HTMLElement).style.height = '';
      (document.querySelector('app-asset-browser .folders') as HTMLElement).style.width = '';
    });
  });

  it('places a box with "Add to scene" at the next press, as one undoable step', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('shape');
    await pane.locator('.tile[data-id="shape_box"]').click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    // The menu and its backdrop leave before the press can reach the viewport.
    await page.locator('.cdk-overlay-backdrop').waitFor({ state: 'detached' });
    const target = { x: 700, y: 420 };
    // Computed before the press, from the camera as it stands, so the expected place does not
    // depend on the code that puts the box there.
    const ground = await groundAt(page, target.x, target.y);
    // The pointer moves over the view before the button goes down, so that the picture shows the
    // preview and the press falls on a spot already hovered.
    await page.mouse.move(target.x - 5, target.y - 5);
    await page.mouse.move(target.x, target.y);
    await page.screenshot({ path: 'test-results/asset-pane-preview.png' });
    await page.mouse.down();
    await page.mouse.up();
    // The rock that the scene starts with is left out by topLevel, so the box is the only record
    // counted.
    await expect.poll(() => topLevel(page)).toHaveLength(1);
    const [box] = await topLevel(page);
    expect(box).toMatchObject({ name: 'Box', type: 'shape_mesh', shape: 'box' });
    // One digit of precision allows about 0.05 units on each axis. The height is compared too, so
    // the box's origin has to lie on the ground.
    box.position.forEach((value: number, axis: number) => expect(value).toBeCloseTo(ground[axis], 1));
    await expect
      .poll(() =>
        page.evaluate(() => (window as any).editor.viewer.getSelected().map((entry: any) => entry.source.name)),
      )
      .toEqual(['Box']);
    await page.screenshot({ path: 'test-results/asset-pane-placed.png' });

    // One undo empties the list, which proves that the placing was a single step. The redo brings
    // the box back and it stays, as the material test below drops onto it.
    await page.keyboard.press('Control+z');
    await expect.poll(() => topLevel(page)).toEqual([]);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => topLevel(page)).toHaveLength(1);
  });

  it('places a dragged tile where the button is released, and a click on a tile places nothing', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('shape');
    // Counts against the state found here, since the box of the test before is still in the scene.
    const before = (await topLevel(page)).length;
    await pane.locator('.tile[data-id="shape_sphere"]').click();
    // A fixed pause, because the absence of a new record gives nothing to wait for.
    await page.waitForTimeout(200);
    expect(await topLevel(page)).toHaveLength(before);

    const tile = await pane.locator('.tile[data-id="shape_sphere"]').boundingBox();
    const target = { x: 400, y: 350 };
    const ground = await groundAt(page, target.x, target.y);
    await page.mouse.move(tile!.x + 20, tile!.y + 20);
    await page.mouse.down();
    // Moves in 15 equal steps from the point where the tile was taken. At the last step the tile's
    // offset cancels out and the pointer is exactly on the target.
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(
        tile!.x + 20 + ((target.x - tile!.x - 20) * step) / 15,
        tile!.y + 20 + ((target.y - tile!.y - 20) * step) / 15,
      );
    }
    await page.mouse.up();
    await expect.poll(() => topLevel(page)).toHaveLength(before + 1);
    const sphere = (await topLevel(page)).find((r) => r.shape === 'sphere')!;
    sphere.position.forEach((value: number, axis: number) => expect(value).toBeCloseTo(ground[axis], 1));
    // The sphere has to go before the second drag, or the search for a sphere record below could
    // find this one.
    await page.keyboard.press('Control+z');
    await expect.poll(() => topLevel(page)).toHaveLength(before);

    // With a grid step the dragged object lands on the grid point nearest the release.
    await page.evaluate(() => (window as any).editor.viewer.placementTool.setTranslationSnap(5));
    await page.mouse.move(tile!.x + 20, tile!.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(
        tile!.x + 20 + ((target.x - tile!.x - 20) * step) / 15,
        tile!.y + 20 + ((target.y - tile!.y - 20) * step) / 15,
      );
    }
    await page.mouse.up();
    await expect.poll(() => topLevel(page)).toHaveLength(before + 1);
    const snapped = (await topLevel(page)).find((r) => r.shape === 'sphere')!;
    // A ground value of 7.6 gives round(1.52) * 5 = 10. Adding 0 matters for small negative
    // values: -1.2 / 5 rounds to -0, which toEqual tells apart from 0.
    expect(snapped.position).toEqual(ground.map((value) => Math.round(value / 5) * 5 + 0));
    // Turns the grid step off again, as the later placements share this viewer.
    await page.evaluate(() => (window as any).editor.viewer.placementTool.setTranslationSnap(null));
    await page.keyboard.press('Control+z');
    await expect.poll(() => topLevel(page)).toHaveLength(before);
  });

  it('gives the box a dragged material and puts the first landscape at the origin after its setup dialog', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('material');
    const tile = (await pane.locator('.tile[data-id="material-bark"]').boundingBox())!;
    // Needs the box that the "Add to scene" test left behind through its redo; without it, find
    // returns undefined and the evaluation throws.
    const placed = await page.evaluate(
      () => (window as any).editor.viewer.sceneData.getObjects().find((r: any) => r.shape === 'box').position,
    );
    // Aims 0.3 above the ground at the box's x and z, so that the release hits the body of the box
    // and not the ground around it.
    const box = await screenOf(page, [placed[0], 0.3, placed[2]]);
    await page.mouse.move(tile.x + 20, tile.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(
        tile.x + 20 + ((box.x - tile.x - 20) * step) / 15,
        tile.y + 20 + ((box.y - tile.y - 20) * step) / 15,
      );
    }
    await page.mouse.up();
    // Reads the box's assignments afresh for each poll. The optional access gives undefined if the
    // box is missing, which fails the comparison without throwing.
    const slots = () =>
      page.evaluate(
        () =>
          (window as any).editor.viewer.sceneData.getObjects().find((r: any) => r.shape === 'box')?.materialAssignments,
      );
    await expect.poll(slots).toEqual([{ color: '#aaaaaa', materialId: 'material-bark' }]);
    // A single undo takes the material off while the box itself stays, so the assignment is a step
    // of its own.
    await page.keyboard.press('Control+z');
    await expect.poll(slots).toEqual([]);

    await pane.locator('select.type-select').selectOption('shape');
    // Unlike the box, the landscape asks for its settings first and needs no press in the view, so
    // the helper ends once the dialog is showing.
    const addLandscape = async () => {
      await pane.locator('.tile[data-id="shape_landscape"]').click({ button: 'right' });
      await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
      await page.locator('app-create-landscape').getByText('Setup landscape').waitFor();
    };
    await addLandscape();
    // Leaving the dialog with Escape must not add a landscape.
    await page.keyboard.press('Escape');
    await page.locator('app-create-landscape').waitFor({ state: 'detached' });
    expect((await topLevel(page)).filter((r) => r.shape === 'landscape')).toEqual([]);

    await addLandscape();
    // Only the number of sections in x is changed. The other values expected below, such as 4
    // sections in y, are what the dialog offers by itself.
    await page.locator('app-create-landscape input[name="sectionsX"]').fill('2');
    await page.screenshot({ path: 'test-results/asset-pane-landscape-dialog.png' });
    await page.locator('app-create-landscape').getByRole('button', { name: 'Create' }).click();
    await expect.poll(async () => (await topLevel(page)).filter((r) => r.shape === 'landscape')).toHaveLength(1);
    // Fetches the full record, because topLevel copies just a few fields and the landscape options
    // are not among them.
    const landscape = await page.evaluate(() =>
      (window as any).editor.viewer.sceneData.getObjects().find((r: any) => r.shape === 'landscape'),
    );
    expect(landscape).toMatchObject({
      type: 'shape_mesh',
      name: 'Landscape',
      position: [0, 0, 0],
      landscape: { options: { sections: { x: 2, y: 4 }, sectionSize: 100, density: 40 }, heightMaps: [] },
    });
    await page.screenshot({ path: 'test-results/asset-pane-landscape.png' });
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await topLevel(page)).filter((r) => r.shape === 'landscape')).toEqual([]);
  });

  it('lists the built-in actor classes and places one as an actor record', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('actor');
    // The exact list in its order. A class from the project would add a tile and fail here.
    await expect
      .poll(() => tileIds(page))
      .toEqual(['actor_Camera', 'actor_SpawnPoint', 'actor_TriggerVolume', 'actor_PositionalAudio', 'actor_NavMesh']);
    await pane.locator('.tile[data-id="actor_SpawnPoint"]').click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    await page.locator('.cdk-overlay-backdrop').waitFor({ state: 'detached' });
    // The moves put the pointer over the view before the press, as for the box.
    await page.mouse.move(600, 300);
    await page.mouse.move(610, 310);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(async () => (await topLevel(page)).filter((r) => r.type === 'actor')).toHaveLength(1);
    const actor = await page.evaluate(() =>
      (window as any).editor.viewer.sceneData.getObjects().find((r: any) => r.type === 'actor'),
    );
    expect(actor).toMatchObject({ name: 'SpawnPoint', actor: { type: 'SpawnPoint' } });
    // Checks that the key is absent altogether; a key present with the value undefined would fail
    // too.
    expect('assetId' in actor).toBe(false);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await topLevel(page)).filter((r) => r.type === 'actor')).toEqual([]);
  });

  it('shows a drawn picture on every tile of the lights, shapes, actors and other objects', async () => {
    const pane = page.locator('app-asset-browser');
    for (const type of ['light', 'shape', 'actor', 'other']) {
      await pane.locator('select.type-select').selectOption(type);
      // Collects the different types among the listed tiles. Polling until only the chosen one is
      // left makes sure that the pictures read next do not belong to the type before.
      const kinds = () =>
        pane
          .locator('.tile')
          .evaluateAll((tiles) => [...new Set(tiles.map((t) => (t as HTMLElement).dataset['type']))]);
      await expect.poll(kinds).toEqual([type]);
      const pictures = await pane.locator('.tile').evaluateAll((tiles) =>
        tiles.map((tile) => {
          const image = tile.querySelector('img');
          // An image that failed to load also counts as complete, so the width is checked as well:
          // it is 0 when there is no picture.
          return {
            id: (tile as HTMLElement).dataset['id'],
            drawn: !!image && image.complete && image.naturalWidth > 0,
          };
        }),
      );
      // Compares the tiles without a picture with an empty list, so a failure names their ids.
      expect(pictures.filter((p) => !p.drawn)).toEqual([]);
      await page.screenshot({ path: `test-results/asset-pane-pictures-${type}.png` });
    }
  });

  it('adds the sky once, straight into the scene, and warns about a second one', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('other');
    // The sky needs no place in the view, so the menu entry alone adds it and no press follows.
    const addSky = async () => {
      await pane.locator('.tile[data-id="default_sky"]').click({ button: 'right' });
      await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    };
    await addSky();
    await expect.poll(async () => (await topLevel(page)).filter((r) => r.id === 'auto-sky')).toHaveLength(1);
    await addSky();
    await page.getByText('Can not add multiple objects of type Sky to the scene.').waitFor();
    // Counts again after the warning, to show that the second attempt was refused and not merely
    // reported. The sky stays in the scene for the next test to remove.
    expect((await topLevel(page)).filter((r) => r.id === 'auto-sky')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/asset-pane-duplicate.png' });
  });

  it('adds the sky and the global fog dragged onto the view as the menu does, once each', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('other');
    const count = async (id: string) => (await topLevel(page)).filter((r) => r.id === id).length;
    const drag = async (tileId: string) => {
      // The drop lands on the view itself: wait until no menu or notification of an earlier step covers the spot.
      await expect.poll(() => page.evaluate(() => document.elementFromPoint(400, 300)?.tagName)).toBe('CANVAS');
      const tile = (await pane.locator(`.tile[data-id="${tileId}"]`).boundingBox())!;
      await page.mouse.move(tile.x + 20, tile.y + 20);
      await page.mouse.down();
      // The last step ends at (420, 320), as the 20 pixels by which the tile was taken stay in the
      // sum.
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(tile.x + 20 + (400 - tile.x) * (step / 10), tile.y + 20 + (300 - tile.y) * (step / 10));
      await page.mouse.up();
    };
    for (const [tileId, id, name] of [
      ['default_sky', 'auto-sky', 'Sky'],
      ['default_fog', 'auto-global-fog', 'Global Fog'],
    ]) {
      // Each object must start out absent, and the sky is still there from the test before. The
      // record is removed through the scene data, and nothing is done when it is not found.
      await page.evaluate((recordId) => {
        const data = (window as any).editor.viewer.sceneData;
        const record = data.findObjectById(recordId);
        if (record) data.removeObject(record);
      }, id);
      await drag(tileId);
      await expect.poll(() => count(id)).toBe(1);
      // The first drag adds the object and the second must be refused, leaving the count at one.
      await drag(tileId);
      // The same warning may be on the page more than once, and waiting on a locator with several
      // matches would fail, so the first is taken.
      await page.getByText(`Can not add multiple objects of type ${name} to the scene.`).first().waitFor();
      expect(await count(id)).toBe(1);
    }
  });

  it('switches to the type and folder of an outliner model through "Reveal in browser"', async () => {
    const pane = page.locator('app-asset-browser');
    // Starts from another type, the root folder and an empty search, so that the command has to
    // change both the type and the folder to show the mesh.
    await pane.locator('select.type-select').selectOption('light');
    await pane.locator('.tree-row', { has: page.locator('.name', { hasText: /^Assets$/ }) }).click();
    await pane.locator('.search-input').fill('');
    await page.locator('app-outliner [outliner-object-id="rock-1"]').click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Reveal in browser' }).click();
    await expect.poll(() => pane.locator('select.type-select').inputValue()).toBe('mesh');
    await expect.poll(() => tileIds(page)).toEqual(['mesh-rock']);
    // Exactly one row may be selected, and it is the folder that holds Rock.json.
    expect(await pane.locator('.tree-row.selected .name').allInnerTexts()).toEqual(['rocks']);
    await page.screenshot({ path: 'test-results/asset-pane-reveal.png' });
  });
});
