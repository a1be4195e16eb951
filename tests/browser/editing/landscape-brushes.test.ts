// Covers src/app/editor/brushes (sculpting, material and hole painting) and the landscape set-up dialog through
// the real host: strokes on a landscape made with the dialog, their saved records, what the view shows, and undo.
import { readFile } from 'node:fs/promises';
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
  showTab,
} from '../support/editor-host.js';

/**
 * The same id is the main scene's data-tab value, so the two-tab and small-landscape tests find
 * the main tab with it.
 */
const sceneId = 'scene-main-1';

/** Where a world point lies on the page. */
function screenOf(page: Page, point: number[]): Promise<{ x: number; y: number }> {
  // The projection runs inside the page because the live camera is there. The result is a page
  // point for the camera's present pose, so a stored one holds only while the camera stays where
  // it is.
  return page.evaluate((p) => {
    const viewer = (window as any).editor.viewer;
    // Cloning the camera's position gives a vector of the page's own three.js without importing
    // the library here. After project(), x and y run from −1 to 1 across the view.
    const v = viewer.camera.position.clone().set(p[0], p[1], p[2]).project(viewer.camera);
    const rect = viewer.container.getBoundingClientRect();
    // Projected y points up and page y points down, hence 1 − y. A projected (0, 0) gives the
    // middle of the container, and y = 1 gives its top edge.
    return { x: rect.left + ((v.x + 1) / 2) * rect.width, y: rect.top + ((1 - v.y) / 2) * rect.height };
  }, point);
}

/** The mean colour of a 9 × 9 square of the page around a point, read from a screenshot. */
async function colourAt(page: Page, at: { x: number; y: number }): Promise<number[]> {
  // Starting 4 pixels left of and above the point makes it the middle one of the nine in each
  // direction. The mean evens out single-pixel detail such as texture grain.
  const shot = await page.screenshot({ clip: { x: at.x - 4, y: at.y - 4, width: 9, height: 9 } });
  // The page decodes the PNG through a canvas, which spares the test process an image library. The
  // bytes cross over as base64 because evaluate takes serialisable arguments.
  return page.evaluate(async (b64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + b64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const sum = [0, 0, 0];
    // The data holds four bytes a pixel, so i steps over whole pixels and c stops before alpha.
    // Dividing by data.length / 4 gives the mean per pixel, rounded so that two readings can be
    // compared with toEqual.
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    return sum.map((s) => Math.round(s / (data.length / 4)));
  }, shot.toString('base64'));
}

/**
 * Finds the first landscape in the scene's records. What comes back is a serialised copy, so a
 * test has to call this again after each edit to see the change.
 */
const landscapeRecord = (page: Page) =>
  page.evaluate(() => (window as any).editor.viewer.sceneData.getObjects().find((r: any) => r.shape === 'landscape'));

/** The highest live height over all the landscape's sections. */
const liveTop = (page: Page) =>
  page.evaluate(() => {
    const record = (window as any).editor.viewer.sceneData.getObjects().find((r: any) => r.shape === 'landscape');
    const group = (window as any).editor.viewer.materializer.sceneObjectMap.get(record.id);
    // With no section in the view the result stays −Infinity, so a check for a height of 0 can't
    // pass on an empty landscape.
    let top = -Infinity;
    group.traverse((node: any) => {
      // Other nodes under the group may have no geometry to read, so the walk takes those marked
      // as landscape. The heights are vertex heights local to each section, not world heights.
      if (!node.userData?.landscape) return;
      const position = node.geometry.getAttribute('position');
      for (let i = 0; i < position.count; i++) top = Math.max(top, position.getY(i));
    });
    return top;
  });

// The tests share one host, one page and one landscape and must run in the order written: the
// first creates the landscape and the stroke points, and the later ones edit, save and undo on it.
describe('landscape brushes in the real host', () => {
  let projects: string;
  let game: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];
  // Both points are page pixels set by the first test. They stay right for the later tests because
  // the camera is placed once, in beforeAll.
  let centre: { x: number; y: number };
  let inside: { x: number; y: number };

  /** A press, `ms` of holding with small moves, and a release at a page point. */
  async function stroke(at: { x: number; y: number }, ms: number, moves = 4): Promise<void> {
    await page.mouse.move(at.x, at.y);
    // A second move of one pixel makes sure that the view gets a pointer move even if the mouse
    // already rested on the point.
    await page.mouse.move(at.x + 1, at.y);
    // The sections stream in around the camera: the stroke starts once the brush's ray meets one.
    let wiggle = 0;
    await expect
      .poll(async () => {
        // The pointer swaps between x and x + 1, so each poll sends a real move and gives the
        // brush a reason to cast its ray again.
        await page.mouse.move(at.x + (wiggle++ % 2), at.y);
        // A section's mesh is named by its grid place, such as "0,1". With nothing hit the name
        // falls back to an empty string, which fails the pattern and keeps the poll going.
        return page.evaluate(() => (window as any).editor.viewer.paintTool.intersection?.object?.name ?? '');
      })
      .toMatch(/^\d,\d$/);
    await page.mouse.down();
    for (let k = 0; k < moves; k++) {
      // The hold is split evenly over the moves: 1200 ms with four moves gives four waits of 300
      // ms. The pointer shifts by a pixel each time, so the brush gets both moves and time while
      // pressed.
      await page.mouse.move(at.x + (k % 2), at.y + 1);
      await new Promise((resolve) => setTimeout(resolve, ms / moves));
    }
    await page.mouse.up();
  }

  /** Selects the landscape by a click in the view and starts the brush of a key. */
  async function startBrush(key: string): Promise<void> {
    // Escape goes first so that the click below selects the ground and isn't taken as a stroke of
    // a brush still in use.
    await page.keyboard.press('Escape');
    await page.mouse.click(inside.x, inside.y);
    // The key is pressed only once the landscape is the sole selection. Pressed sooner, it could
    // reach the editor while something else, or nothing, is selected.
    await expect
      .poll(() => page.evaluate(() => (window as any).editor.viewer.getSelected().map((s: any) => s.source.shape)))
      .toEqual(['landscape']);
    await page.keyboard.press(key);
  }

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-landscape-brushes-');
    game = join(projects, 'brush-game');
    // The main scene starts without objects, so the landscape made in the dialog is the one that
    // landscapeRecord finds. The empty cave scene serves as the second tab later on.
    await writeSceneProject(game, {
      name: 'Brush Game',
      sceneId,
      objects: [],
      emptyScenes: [{ name: 'cave', id: 'cave-1' }],
    });
    // Wide enough that the landscape's inspector stands at the right, off the strokes.
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1440, height: 900 } }));
    // The recorder is attached before the scene opens, so errors during loading also count in the
    // checks that the list is empty.
    errors = recordPageErrors(page);
    await openScene(page, 'main', 60_000);
    await page.locator('app-asset-browser .type-select').waitFor();
    // The strokes land right of the inspector, whose pane covers the view's left side while the landscape is
    // selected.
    await page.evaluate(() => {
      const viewer = (window as any).editor.viewer;
      // The camera stands 45 m up and 40 m back and looks down at the ground.
      viewer.camera.position.set(-10, 45, 40);
      viewer.camera.lookAt(-10, 0, 0);
      // screenOf reads the camera's matrices. Without this update it could project with the old
      // pose until the next frame refreshes them.
      viewer.camera.updateMatrixWorld();
      viewer.renderingView.invalidate();
    });
  }, 90_000);

  afterAll(async () => {
    // If beforeAll fails before the host starts, t is still undefined. The host stops before the
    // folder goes, so that it no longer works on files being removed.
    await t?.stop();
    await removeTestFolder(projects);
  });

  it('creates a landscape of 2 × 2 sections through the set-up dialog', async () => {
    const pane = page.locator('app-asset-browser');
    await pane.locator('select.type-select').selectOption('shape');
    await pane.locator('.tile[data-id="shape_landscape"]').click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    const dialog = page.locator('app-create-landscape');
    await dialog.getByText('Setup landscape').waitFor();
    // Zero lies just under the lowest resolution allowed. Create must then leave the dialog open
    // with this one problem, and the same dialog is filled in properly afterwards.
    await dialog.locator('input[name="density"]').fill('0');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect
      .poll(() => dialog.locator('.problem').allTextContents())
      .toEqual(['Resolution must be a whole number from 1 to 1000']);
    await page.screenshot({ path: 'test-results/landscape-brushes-dialog.png' });
    for (const [name, value] of [
      ['sectionSize', '40'],
      ['density', '20'],
      ['sectionsX', '2'],
      ['sectionsY', '2'],
    ])
      await dialog.locator(`input[name="${name}"]`).fill(value);
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The fields are filled with text, while the record must hold numbers: 40, not "40". Two
    // sections of 40 m make the landscape 80 m wide, from −60 to 20 on x and z.
    await expect
      .poll(async () => (await landscapeRecord(page))?.landscape?.options)
      .toEqual({
        sectionSize: 40,
        density: 20,
        sections: { x: 2, y: 2 },
      });
    // Sections lie centred on the grid points from the landscape's origin less half its size: the four of a
    // 2 × 2 landscape of 40 m sections meet at (−20, −20).
    centre = await screenOf(page, [-20, 0, -20]);
    // This point lies in section (1, 1), which spans −20 to 20 on both axes, so it is 15 m from
    // the nearest seams. Clicks that select the landscape land here.
    inside = await screenOf(page, [-5, 0, -5]);
  });

  it('sculpts a hill over all four sections with a held press, saves its heights and undoes it', async () => {
    await startBrush('l');
    // The press is aimed at the corner where the four sections meet, so a single stroke has to
    // raise vertices in each of them.
    await stroke(centre, 1200);
    await expect.poll(() => liveTop(page)).toBeGreaterThan(1);
    await page.keyboard.press('Escape');
    await page.screenshot({ path: 'test-results/landscape-brushes-hill.png' });
    await page.keyboard.press('Control+s');
    const path = join(game, 'public/data/scene-blob/main.json');
    // The file is read anew on each call because the save finishes some time after the key press.
    // The poll below waits until all four sections have a height map in it.
    const saved = async () => {
      const blob = JSON.parse(await readFile(path, 'utf8'));
      return blob.data.find((r: any) => r.shape === 'landscape')?.landscape.heightMaps ?? [];
    };
    await expect.poll(async () => (await saved()).length).toBe(4);
    const maps = await saved();
    // The keys are sorted because the order of the saved maps doesn't matter.
    expect(maps.map((m: any) => `${m.x},${m.y}`).sort()).toEqual(['0,0', '0,1', '1,0', '1,1']);
    // The hill's top is the corner the four sections share: vertex 440 of (0, 0), 420 of (1, 0), 20 of (0, 1)
    // and 0 of (1, 1) hold one height.
    const at = (x: number, y: number, i: number) =>
      maps.find((m: any) => m.x === x && m.y === y).points.find((p: any) => p.i === i).y;
    // A resolution of 20 gives 21 vertices a row and 441 in all. Counted by rows, 440 is 20 × 21 +
    // 20, the last of the last row; 420 is 20 × 21, the first of that row; 20 ends the first row
    // and 0 starts it.
    const tops = [at(0, 0, 440), at(1, 0, 420), at(0, 1, 20), at(1, 1, 0)];
    expect(tops[0]).toBeGreaterThan(1);
    // Neighbouring sections keep their own copy of a shared vertex. If the copies differed, the
    // ground would show a crack along the seam.
    for (const top of tops) expect(top).toBeCloseTo(tops[0], 5);

    await page.keyboard.press('Control+z');
    // One undo takes back the whole held stroke, however many steps it was raised in.
    await expect.poll(() => liveTop(page)).toBe(0);
    const record = await landscapeRecord(page);
    const heights = record.landscape.heightMaps.flatMap((m: any) => m.points.map((p: any) => p.y));
    // Undo keeps the height maps and sets their points to 0. The length is checked first because
    // every() is also true for an empty list.
    expect(heights.length).toBeGreaterThan(0);
    expect(heights.every((y: number) => y === 0)).toBe(true);
  });

  it('paints layer 2, which changes the pixels there, and undo takes them back', async () => {
    const spot = await screenOf(page, [10, 0, 10]);
    await page.keyboard.press('Escape');
    // The pointer is parked in the corner before both colour readings, so that the brush cursor
    // can't tint the pixels being compared.
    await page.mouse.move(5, 5);
    const before = await colourAt(page, spot);
    // The number keys count from one, so 3 picks the layer of index 2. Its weight is the w[2]
    // checked below.
    await page.keyboard.press('3');
    await page.keyboard.press('p');
    await stroke(spot, 200);
    await page.keyboard.press('Escape');
    await page.mouse.move(5, 5);
    const record = await landscapeRecord(page);
    expect(record.vertexMaterials.length).toBeGreaterThan(0);
    // The stroke is centred on (10, 10), well within section (1, 1), so no neighbour may receive
    // paint. The check on the length above keeps every() from passing on an empty list.
    expect(record.vertexMaterials.every((v: any) => v.m === '1,1' && v.w[2] > 0)).toBe(true);
    await expect.poll(() => colourAt(page, spot)).not.toEqual(before);
    await page.screenshot({ path: 'test-results/landscape-brushes-paint.png' });
    await page.keyboard.press('Control+z');
    // Unlike the height maps, which stay with zeros, the painted vertices must be gone from the
    // record after undo.
    await expect.poll(async () => (await landscapeRecord(page)).vertexMaterials).toEqual([]);
    await expect.poll(() => colourAt(page, spot)).toEqual(before);
  });

  it('cuts a hole that shows what lies below the ground, and undo closes it', async () => {
    // x = −30 falls in the first column, −60 to −20, and z = 5 in the second row, −20 to 20. That
    // is why the holes are looked for under "0,1".
    const spot = await screenOf(page, [-30, 0, 5]);
    const before = await colourAt(page, spot);
    await startBrush('h');
    await stroke(spot, 200);
    await page.keyboard.press('Escape');
    await page.mouse.move(5, 5);
    const holes = (await landscapeRecord(page)).landscape.holes;
    // One vertex of this section with a weight above one half is enough; the others under the
    // brush may have less.
    expect(holes.some((h: any) => h.m === '0,1' && h.w[0] > 0.5)).toBe(true);
    await expect.poll(() => colourAt(page, spot)).not.toEqual(before);
    await page.screenshot({ path: 'test-results/landscape-brushes-hole.png' });
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await landscapeRecord(page)).landscape.holes).toEqual([]);
    await expect.poll(() => colourAt(page, spot)).toEqual(before);
    // The list has been filling since before the scene opened, so this covers page errors from all
    // the tests up to here.
    expect(errors).toEqual([]);
  });

  it('with two tabs open, only the brush of the tab in view answers F, the pointer and presses', async () => {
    await page.keyboard.press('Escape');
    // Saved first, so that going back to the scene list asks nothing.
    await page.keyboard.press('Control+s');
    // The dot marks unsaved changes, so its absence shows that the save has finished.
    await expect.poll(() => page.locator('.unsaved-dot').count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: 'Main menu' }).click();
    await page.getByText('Go back to scenes').click();
    await page.locator('.scene-card', { hasText: 'cave' }).click();
    const tab = (id: string) => page.locator(`.editor-tab[data-tab="${id}"]`);
    await tab('cave-1').locator('canvas').first().waitFor();
    await page.waitForTimeout(1500);

    // The main tab's hole brush is armed over its landscape; then the cave tab, with its own material brush, is
    // brought into view.
    await showTab(page, 'main');
    await page.mouse.click(inside.x, inside.y);
    await page.keyboard.press('h');
    await showTab(page, 'cave');
    await page.keyboard.press('p');
    // Gives one text per tab, the main tab first. A hidden display counts as empty, because its
    // element may still hold the text of an earlier use.
    const huds = () =>
      Promise.all(
        [sceneId, 'cave-1'].map((id) =>
          tab(id)
            .locator('.paint-hud')
            .evaluate((hud) => ((hud as HTMLElement).style.display === 'none' ? '' : hud.textContent)),
        ),
      );
    await page.mouse.move(300, 300);
    // F stays down through the moves, since dragging with it held changes the radius. The displays
    // are read before it is released.
    await page.keyboard.down('f');
    for (const x of [310, 400, 500]) await page.mouse.move(x, 300);
    // The cave's drag began at x 310: 4 + (500 − 310) / 20 × log10(310)^1.3 ≈ 35.
    expect(await huds()).toEqual(['', 'Radius35']);
    await page.screenshot({ path: 'test-results/landscape-brushes-second-tab.png' });
    await page.keyboard.up('f');
    await page.keyboard.press('Escape');
    // These pixels lie over the main tab's landscape, where the hole brush is still armed. If that
    // hidden brush answered the press, it would cut a hole there.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 5, centre.y + 5);
    // The pause gives a wrongly answering brush time to cut before the release.
    await page.waitForTimeout(200);
    await page.mouse.up();

    await showTab(page, 'main');
    await page.keyboard.press('Escape');
    // Saving the main tab writes its records as they are now, so a hole cut from the other tab
    // would turn up in the file read below.
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.locator('.unsaved-dot').count(), { timeout: 15_000 }).toBe(0);
    const blob = JSON.parse(await readFile(join(game, 'public/data/scene-blob/main.json'), 'utf8'));
    expect(blob.data.find((r: any) => r.shape === 'landscape').landscape.holes ?? []).toEqual([]);
  });

  it('starts each brush on a small landscape with a radius that fits it, shown with F; Shift+F shows the strength', async () => {
    // The main tab is in view, the cave tab still open beside it.
    const mainTab = page.locator(`.editor-tab[data-tab="${sceneId}"]`);
    // Each open tab may have an asset browser of its own, so the search is limited to the main
    // tab.
    const pane = mainTab.locator('app-asset-browser');
    await page.keyboard.press('Escape');
    await pane.locator('select.type-select').selectOption('shape');
    await pane.locator('.tile[data-id="shape_landscape"]').click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
    const dialog = page.locator('app-create-landscape');
    for (const [name, value] of [
      ['sectionSize', '8'],
      ['density', '16'],
      ['sectionsX', '2'],
      ['sectionsY', '2'],
    ])
      await dialog.locator(`input[name="${name}"]`).fill(value);
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A landscape beside the first one waits for the press that places it.
    await page.locator('.cdk-overlay-backdrop').waitFor({ state: 'detached' });
    const spot = await screenOf(page, [10, 0, -25]);
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.move(spot.x + 2, spot.y);
    await page.mouse.down();
    await page.mouse.up();
    // The section size tells the two landscapes apart: 8 for the new one, 40 for the first. An
    // object without landscape data gives undefined.
    const selected = () =>
      page.evaluate(() =>
        (window as any).editor.viewer.getSelected().map((s: any) => s.source.landscape?.options.sectionSize),
      );
    await expect.poll(selected).toEqual([8]);
    const hud = mainTab.locator('.paint-hud');
    // Shift goes down before F, so that F arrives as Shift+F. The pointer stays still while F is
    // held, so reading the value doesn't change it.
    const shownWithF = async (shift: boolean) => {
      await page.mouse.move(spot.x, spot.y);
      if (shift) await page.keyboard.down('Shift');
      await page.keyboard.down('f');
      const text = await hud.evaluate((element) =>
        (element as HTMLElement).style.display === 'none' ? '' : element.textContent,
      );
      await page.keyboard.up('f');
      if (shift) await page.keyboard.up('Shift');
      return text;
    };
    // A 16 m landscape: an eighth of its side, 2, for sculpting (10 elsewhere) and for the paint brushes (4).
    const cursorScale = () => page.evaluate(() => (window as any).editor.viewer.paintTool.cursor.scale.x);
    for (const key of ['l', 'h', 'p']) {
      await page.keyboard.press(key);
      expect(await shownWithF(false)).toBe('Radius2');
      // The cursor's scale equals the radius, so the ring drawn on the ground must agree with the
      // number shown.
      expect(await cursorScale()).toBe(2);
    }
    await page.keyboard.press('l');
    expect(await shownWithF(true)).toBe('Strength0.1');
    const middle = await screenOf(page, [10, 0, -25]);
    await page.mouse.move(middle.x + 1, middle.y);
    await page.mouse.move(middle.x, middle.y);
    await page.keyboard.down('f');
    await page.screenshot({ path: 'test-results/landscape-brushes-small.png' });
    await page.keyboard.up('f');
    // On the first landscape the sculpting brush is back at its own radius.
    await page.keyboard.press('Escape');
    await page.mouse.click(inside.x, inside.y);
    await expect.poll(selected).toEqual([40]);
    await page.keyboard.press('l');
    // The first landscape is 80 m wide, and an eighth of that is 10. The 2 used on the small one
    // must not carry over.
    expect(await shownWithF(false)).toBe('Radius10');
    await page.keyboard.press('Escape');
  });
});
