// Covers src/app/editor/inspector/sections through the real host: a point light's intensity and colour in the
// view's pixels, the fog rows of each fog kind, a landscape's resolution change keeping its hill, and grass drawn
// from a layer and mesh added in the inspector; screenshots of every section.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../src/host/testing/test-host.js';
import { decodePng } from '../chrome/png.js';
import { makeGlb } from '../storage/fixtures.js';
import {
  makeTestFolder,
  openScene,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';

/** A 9 × 9 density-8 grid with a cone of height 4 peaking at its centre vertex (4, 4). */
const hillDensity = 8;
/**
 * The height drops by one for each grid step away from the centre and is cut off at 0. For
 * example, hill(4, 4) is 4 and hill(4, 2) is 2, while hill(0, 0) would be 4 - 5.66 and becomes 0,
 * so the corners of the grid are flat ground.
 */
const hill = (r: number, c: number) => Math.max(0, 4 - Math.hypot(r - 4, c - 4));
/**
 * Lists the vertices row by row, with i = row * 9 + column, so the peak at (4, 4) is point 40. The
 * resolution test reads the points back by their place in the array, which relies on this same
 * order.
 */
const hillPoints = () => {
  const points: { i: number; y: number }[] = [];
  // The bound is inclusive because 8 intervals need 9 vertices per side, 81 in the whole grid.
  for (let r = 0; r <= hillDensity; r++)
    for (let c = 0; c <= hillDensity; c++) points.push({ i: r * (hillDensity + 1) + c, y: hill(r, c) });
  return points;
};

/**
 * The tests find these records by id, so an id changed here has to change there too. The lamp's
 * distance and decay of 0 mean that three.js does not weaken its light on the way to the floor.
 * The hill stands 200 units along x, out of the way of the floor and the lamp.
 */
const objects = [
  {
    id: 'floor',
    name: 'Floor',
    type: 'shape_mesh',
    shape: 'box',
    position: [0, -0.5, 0],
    scale: [12, 1, 12],
    castShadow: false,
    receiveShadow: false,
  },
  {
    id: 'lamp',
    name: 'Lamp',
    type: 'light',
    position: [0, 1.5, 0],
    light: { type: 'point', point: { color: '#FFFFFF', intensity: 1, distance: 0, decay: 0, castShadow: false } },
  },
  {
    id: 'sun',
    name: 'Sun',
    type: 'light',
    light: {
      type: 'directional',
      directional: { color: '#FFFFFF', intensity: 0.5, direction: [0.4, -0.7, -0.4], castShadow: true },
    },
  },
  {
    id: 'auto-global-fog',
    name: 'Global fog',
    type: 'global_fog',
    fog: { type: 'density', color: '#b8f8ff', density: 0.0005 },
  },
  { id: 'auto-sky', name: 'Sky', type: 'sky', sky: { materialId: null } },
  // Stored before tone mapping and environment lighting existed.
  {
    id: 'auto-world-env',
    name: 'World Environment',
    type: 'world_env',
    worldEnv: { ao: { enabled: false, radius: 0.25 } },
  },
  {
    id: 'land',
    name: 'Hill',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [200, 0, 0],
    collisionDetection: true,
    landscape: {
      options: { sectionSize: 16, sections: { x: 1, y: 1 }, density: hillDensity },
      heightMaps: [{ x: 0, y: 0, points: hillPoints() }],
    },
  },
];

/**
 * Fills the project folder before the host opens it. The mesh asset is two files, a JSON record
 * and the model, and the record's fileKey has to equal the model's file name.
 */
async function writeProject(folder: string): Promise<void> {
  await writeSceneProject(folder, { name: 'Inspector Game', sceneId: 'inspector-scene', objects });
  // The grass test picks this asset by its name, Tuft, and expects its id in the landscape's
  // record.
  const tuft = { id: 'mesh-tuft', name: 'Tuft', type: 'mesh', fileKey: 'tuft.glb', fileFormat: 'glb' };
  await writeFile(join(folder, 'public/data/asset/Tuft.json'), JSON.stringify(tuft));
  await mkdir(join(folder, 'public/data/asset-resources'), { recursive: true });
  // The blade is raised by 0.6, half of its height of 1.2, and it is strongly green because the
  // grass test looks for green in the pixels.
  await writeFile(
    join(folder, 'public/data/asset-resources/tuft.glb'),
    makeGlb([{ name: 'Blade', size: [0.4, 1.2, 0.4], translation: [0, 0.6, 0], color: [0.1, 0.9, 0.1] }]),
  );
}

type Rgb = [number, number, number];

/** The mean colour of a 9 × 9 square of the page around a point. */
async function colourAt(page: Page, at: { x: number; y: number }): Promise<Rgb> {
  // The clip begins 4 pixels left of and above the point, so the point is the middle pixel of the
  // nine. Averaging keeps a single odd pixel from deciding a test.
  const image = decodePng(await page.screenshot({ clip: { x: at.x - 4, y: at.y - 4, width: 9, height: 9 } }));
  const sum = [0, 0, 0];
  // The data holds four bytes per pixel; the inner loop sums the first three and leaves out alpha.
  for (let i = 0; i < image.data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += image.data[i + c];
  return sum.map((s) => Math.round(s / (image.width * image.height))) as Rgb;
}

/** Selects one record of the tab and waits for its inspector. */
async function select(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    const viewer = (window as any).editor.viewer;
    // Emptying the selection first makes it change even when the record is selected already, as in
    // the fog test, which selects the same fog twice to have its rows built again.
    viewer.setSelected([]);
    viewer.setSelected([viewer.sceneData.findObjectById(id)]);
  }, id);
  await page.locator('app-edit-object-dialog').waitFor();
}

/** Points the camera from `from` at `to` and renders. */
function look(page: Page, from: number[], to: number[]): Promise<void> {
  return page.evaluate(
    ([from, to]) => {
      const viewer = (window as any).editor.viewer;
      // The position has to be set before lookAt, which computes the rotation from where the
      // camera stands at that moment.
      viewer.camera.position.set(from[0], from[1], from[2]);
      viewer.camera.lookAt(to[0], to[1], to[2]);
      // screenOf projects through the camera's matrices, so they are brought up to date here
      // instead of at the next render. Without this, a point asked for right after look could be
      // projected from the old camera place.
      viewer.camera.updateMatrixWorld();
      viewer.renderingView.invalidate();
    },
    [from, to],
  );
}

/** Where a world point lies on the page. */
function screenOf(page: Page, point: number[]): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const viewer = (window as any).editor.viewer;
    // Cloning the camera's position is a way to get a three.js vector inside the page, where this
    // test has no import of the library. The camera itself is not moved.
    const v = viewer.camera.position.clone().set(p[0], p[1], p[2]).project(viewer.camera);
    const rect = viewer.container.getBoundingClientRect();
    // project gives coordinates from -1 to 1 with y pointing up, while the page's y points down,
    // hence 1 - v.y. In a view 800 pixels high, v.y = 0.5 lands (0.5 / 2) * 800 = 200 pixels below
    // its top.
    return { x: rect.left + ((v.x + 1) / 2) * rect.width, y: rect.top + ((1 - v.y) / 2) * rect.height };
  }, point);
}

/**
 * Returns a snapshot of the record as plain JSON data, in which undefined fields are dropped. It
 * does not follow later edits, so the tests call it again inside their polls.
 */
const record = (page: Page, id: string) =>
  page.evaluate((id) => JSON.parse(JSON.stringify((window as any).editor.viewer.sceneData.findObjectById(id))), id);

/**
 * Gives the labels in page order, so comparing with a full list also catches an extra, missing or
 * misplaced row. It does not wait: while the section is absent the result is an empty list, which
 * is why callers poll it.
 */
const rowLabels = (page: Page, section: string) =>
  page.locator(`${section} .row > .label`).evaluateAll((labels) => labels.map((l) => l.textContent!.trim()));

// The tests share one host, one page and one scene, and run in order, so what one leaves behind is
// there for the next. Page errors gather in one list for the whole run, and the last test checks
// it.
describe('inspector sections in the real host', () => {
  let projects: string;
  let t: TestHost;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-inspector-sections-');
    const game = join(projects, 'inspector-game');
    await writeProject(game);
    ({ t, page } = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 800 } }));
    // Recording starts before the scene opens, so that errors thrown while it loads count as well.
    errors = recordPageErrors(page);
    await openScene(page, 'main', 60_000);
  }, 90_000);

  afterAll(async () => {
    // The host is stopped before its project folder is removed. The optional call covers a
    // beforeAll that failed before t was assigned; without it, that failure would be followed by a
    // second one here.
    await t?.stop();
    await removeTestFolder(projects);
  });

  it("changes the view's pixels with a point light's intensity and colour", async () => {
    await look(page, [0, 6, 6], [0, 0, 0]);
    // This has to come after look, because the page position of the floor's centre depends on the
    // camera.
    const spot = await screenOf(page, [0, 0, 0]);
    await select(page, 'lamp');
    const section = page.locator('app-light-section');
    await expect.poll(() => section.locator('.pane-collapse-head').innerText()).toBe('Point Light');
    await page.mouse.move(5, 5);
    const before = await colourAt(page, spot);

    await section.locator('input[name="intensity"]').fill('8');
    await expect.poll(async () => (await record(page, 'lamp')).light.point.intensity).toBe(8);
    // The poll below stores its latest measurement here, so after it passes this holds the colour
    // under strong white light. The red check then uses it as its baseline.
    let brighter: Rgb = before;
    // The three channels are summed, so the limit of 60 is out of a possible 765. From (100, 100,
    // 100), a sum of 300, the spot has to reach at least 361.
    await expect
      .poll(
        async () => (brighter = await colourAt(page, spot)).reduce((a, b) => a + b) - before.reduce((a, b) => a + b),
      )
      .toBeGreaterThan(60);

    await section.locator('.light-color .color-text').fill('#ff0000');
    await expect
      .poll(async () => {
        // White light turned red must take green away, not just leave red in front. With brighter
        // at (200, 200, 200), a result of (200, 90, 90) passes, while (255, 200, 200) fails
        // because green did not fall by more than 40. The sun still adds white light, so pure red
        // is not expected.
        const [r, g, b] = await colourAt(page, spot);
        return r > g + 40 && r > b + 40 && g < brighter[1] - 40;
      })
      .toBe(true);
    await section.locator('.label', { hasText: 'Distance' }).hover();
    const tip = page.locator('.mat-mdc-tooltip');
    await expect
      .poll(() => tip.innerText())
      .toBe(
        'Restrict the distance the light travels. Setting it it 0 means there is no restriction and it will fade naturally.',
      );
    const [label, bubble] = [
      await section.locator('.label', { hasText: 'Distance' }).boundingBox(),
      await tip.boundingBox(),
    ];
    // The tooltip has to open to the right of the label, with one pixel of tolerance. A label at x
    // 1000 that is 80 wide needs a bubble beyond 1079.
    expect(bubble!.x).toBeGreaterThan(label!.x + label!.width - 1);
    await page.screenshot({ path: 'test-results/inspector-point-light.png' });
    await page.mouse.move(5, 5);

    await select(page, 'sun');
    // The exact list also shows that a directional light gets no Distance row, unlike the point
    // light above.
    await expect.poll(() => rowLabels(page, 'app-light-section')).toEqual(['Intensity', 'Color', 'Direction']);
    await page.locator('app-edit-object-dialog').screenshot({ path: 'test-results/inspector-directional-light.png' });
  });

  it('shows the fog rows of its kind', async () => {
    await select(page, 'auto-global-fog');
    await expect.poll(() => rowLabels(page, 'app-fog-section')).toEqual(['Color', 'Density']);
    await page.locator('app-fog-section input[name="density"]').fill('0.02');
    // Reads the fog of the live three.js scene and not the record, so it proves that the edit
    // reached the view.
    await expect.poll(() => page.evaluate(() => (window as any).editor.viewer.scene.fog?.density)).toBeCloseTo(0.02, 6);
    await page.locator('app-edit-object-dialog').screenshot({ path: 'test-results/inspector-fog-density.png' });

    // The kind is changed straight in the record, past the inspector, and the selection that
    // follows reads it anew. Object.assign leaves the colour and the old density in place, so the
    // missing Density row below depends on the kind and not on the field being absent.
    await page.evaluate(() => {
      const fog = (window as any).editor.viewer.sceneData.findObjectById('auto-global-fog').fog;
      Object.assign(fog, { type: 'linear', near: 100, far: 1000 });
    });
    await select(page, 'auto-global-fog');
    await expect.poll(() => rowLabels(page, 'app-fog-section')).toEqual(['Color', 'Near', 'Far']);
    expect(await page.locator('app-fog-section input[name="far"]').inputValue()).toBe('1000');
    await page.locator('app-edit-object-dialog').screenshot({ path: 'test-results/inspector-fog-linear.png' });
  });

  it('opens an old world environment with its defaults, and shows the sky material row', async () => {
    await select(page, 'auto-world-env');
    const inspector = page.locator('app-edit-object-dialog');
    // Every text has to match a single heading, because a Playwright click on a locator that
    // matches several elements throws.
    for (const heading of ['Ambient Occlusion', 'Tone Mapping', 'Environment'])
      await inspector.locator('.pane-collapse-head', { hasText: heading }).click();
    await expect.poll(() => inspector.locator('.tone-mapping .select-text').innerText()).toBe('None');
    expect(await inspector.locator('input[name="exposure"]').inputValue()).toBe('1');
    // The stored record has neither of these two fields, so finding them here shows that opening
    // the inspector fills them in on the live record as well as in the form.
    const worldEnv = (await record(page, 'auto-world-env')).worldEnv;
    expect([worldEnv.toneMapping, worldEnv.environment]).toEqual([
      { mapping: 0, exposure: 1 },
      { textureId: null, intensity: 1 },
    ]);
    await inspector.screenshot({ path: 'test-results/inspector-world-env.png' });

    await select(page, 'auto-sky');
    await expect.poll(() => rowLabels(page, 'app-sky-section')).toEqual(['Material']);
    await page.locator('app-edit-object-dialog').screenshot({ path: 'test-results/inspector-sky.png' });
  });

  it("keeps the hill's shape when the landscape's resolution doubles, and refuses a fraction", async () => {
    await look(page, [192, 14, 12], [192, 0, -8]);
    await select(page, 'land');
    const inspector = page.locator('app-edit-object-dialog');
    await inspector.locator('.pane-collapse-head', { hasText: 'Landscape' }).click();
    const field = inspector.locator('.landscape-resolution input');
    await field.fill('2.5');
    await inspector.getByRole('button', { name: 'Update' }).click();
    await expect
      .poll(() => inspector.locator('app-landscape-section .problem').innerText())
      .toBe('Resolution must be a whole number from 1 to 1000');
    // Read after the message has appeared, when the refused update has been handled: the record
    // still has its old density.
    expect((await record(page, 'land')).landscape.options.density).toBe(hillDensity);
    await inspector.screenshot({ path: 'test-results/inspector-landscape-refused.png' });

    await field.fill('16');
    await inspector.getByRole('button', { name: 'Update' }).click();
    await expect.poll(async () => (await record(page, 'land')).landscape.options.density).toBe(16);
    const points: { i: number; y: number }[] = (await record(page, 'land')).landscape.heightMaps[0].points;
    // Density 16 gives 17 vertices per side. Old vertex (r, c) is now at 2r * 17 + 2c, so the peak
    // moves from point 40 to 8 * 17 + 8 = 144 and must still be 4 high.
    expect(points).toHaveLength(17 * 17);
    // Every old vertex stands at twice its row and column, and the new ones between them on the cone's faces.
    for (let r = 0; r <= hillDensity; r++)
      for (let c = 0; c <= hillDensity; c++) expect(points[2 * r * 17 + 2 * c].y).toBeCloseTo(hill(r, c), 9);
    // Row 9, column 8 is a new vertex halfway between the old (4, 4) and (5, 4), whose heights are
    // 4 and 3, so it has to be 3.5.
    expect(points[9 * 17 + 8].y).toBeCloseTo((hill(4, 4) + hill(5, 4)) / 2, 9);
    // The view builds the landscape anew on the finer grid with the same peak.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const viewer = (window as any).editor.viewer;
          let count = 0;
          let top = -Infinity;
          viewer.materializer.sceneObjectMap.get('land').traverse((node: any) => {
            // Nodes without landscape data are skipped, so helpers under the same object do not
            // count. The count is overwritten per matching node rather than added up, which suits
            // a landscape of one section.
            if (!node.userData?.landscape) return;
            const position = node.geometry.getAttribute('position');
            count = position.count;
            for (let i = 0; i < position.count; i++) top = Math.max(top, position.getY(i));
          });
          return [count, Math.round(top * 1000) / 1000];
        }),
      )
      .toEqual([17 * 17, 4]);
    await page.screenshot({ path: 'test-results/inspector-landscape.png' });
    // Besides checking undo, this puts density 8 back for the grass test, which uses the same
    // landscape.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await record(page, 'land')).landscape.options.density).toBe(hillDensity);
    await expect.poll(() => field.inputValue()).toBe(String(hillDensity));
  });

  it('draws grass from a layer and a mesh added in the inspector', async () => {
    // The one section of 16 m lies from (184, -16) to (200, 0); the spot is on flat ground beside the hill.
    await look(page, [187, 4, 5], [187, 0, -3]);
    // One grid step is 16 / 8 = 2 m, so the cone reaches 8 m from its centre at (192, -8). The
    // spot is 6 m and 6.5 m away along the axes, about 8.8 m in all, and so just outside it.
    const spot = await screenOf(page, [186, 0, -1.5]);
    await select(page, 'land');
    const inspector = page.locator('app-edit-object-dialog');
    await inspector.locator('.pane-collapse-head', { hasText: 'Grass' }).click();
    await page.mouse.move(5, 5);
    // Measured before a layer exists, as the baseline for the green check further down.
    const bare = await colourAt(page, spot);
    await inspector.getByRole('button', { name: 'Add grass layer' }).click();
    await page.locator('.layer-pane').getByRole('button', { name: 'Add mesh' }).click();
    const picker = page.locator('app-asset-selection-browser');
    await picker.locator('.tile', { hasText: 'Tuft' }).click({ button: 'right' });
    await page.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Select' }).click();
    await picker.waitFor({ state: 'detached' });
    const meshPane = page.locator('.mesh-pane');
    await expect.poll(() => meshPane.locator('.pane-title').innerText()).toBe('Tuft');
    // Every row label of the mesh settings reads in full: its text is no wider than the label.
    const cut = await meshPane.locator('.row > .label').evaluateAll((labels) =>
      labels
        .filter((label) => {
          // A range measures the text itself, which can be wider than a label that clips it. The
          // filter returns the texts, so a failure names the labels that are cut.
          const text = document.createRange();
          text.selectNodeContents(label);
          return text.getBoundingClientRect().width > label.getBoundingClientRect().width;
        })
        .map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
    await meshPane.locator('input[name="density"]').fill('0');
    await meshPane.locator('input[name="density"]').press('Enter');
    await expect
      .poll(() => meshPane.locator('.problem').innerText())
      .toBe('Density must be a whole number of at least 1');
    await meshPane.screenshot({ path: 'test-results/inspector-grass-refused.png' });
    await meshPane.locator('input[name="density"]').fill('20');
    await meshPane.locator('input[name="density"]').press('Enter');
    // Comparing the whole list shows that the refused 0 was not stored and that the picker added
    // exactly one mesh.
    await expect
      .poll(async () => (await record(page, 'land')).grass.layers[0].meshes.map((m: any) => [m.assetId, m.density]))
      .toEqual([['mesh-tuft', 20]]);
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const manager = (window as any).editor.viewer.materializer.landscapeManagers[0];
            let instances = 0;
            // Counts instances over the nested maps, leaving out meshes that are hidden or not
            // attached to a parent, since those are not drawn.
            for (const meshes of manager.scatterMeshes.values())
              for (const mesh of meshes.values()) if (mesh.visible && mesh.parent) instances += mesh.count;
            return instances;
          }),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(100);
    await page.mouse.move(5, 5);
    await expect
      .poll(async () => {
        const [r, g, b] = await colourAt(page, spot);
        // Measures how far green stands above the stronger of the other two channels, less the
        // same figure for bare ground. Grey ground (120, 120, 120) gives 0 and a spot of (60, 150,
        // 60) gives 90. Ground that merely gets lighter or darker as a grey stays at 0 and does
        // not pass.
        return g - Math.max(r, b) - (bare[1] - Math.max(bare[0], bare[2]));
      })
      .toBeGreaterThan(20);
    await page.screenshot({ path: 'test-results/inspector-grass.png' });
    // No bar of the view covers the panes' headings: each heading is what stands at its own middle.
    const covered = await page.evaluate(
      () =>
        [...document.querySelectorAll('app-edit-object-dialog .pane-head')].filter((head) => {
          const box = head.getBoundingClientRect();
          // elementFromPoint returns null for a point outside the window, and contains(null) is
          // false, so a heading pushed off the page counts as covered too.
          return !head.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
        }).length,
    );
    expect(covered).toBe(0);

    // The layer's menu copies it, mesh and all, right after itself; its Delete closes both side panes.
    const layer0 = (await inspector.locator('.grass-layer', { hasText: 'Layer 0' }).boundingBox())!;
    // Whole pixels are used so that the menu's position can be compared with the pointer's below.
    const pointer = { x: Math.round(layer0.x + 20), y: Math.round(layer0.y + layer0.height / 2) };
    await page.mouse.click(pointer.x, pointer.y, { button: 'right' });
    const menu = page.locator('.cdk-overlay-container .mat-mdc-menu-item');
    await expect.poll(() => menu.allInnerTexts()).toEqual(['Duplicate', 'Delete']);
    // The menu opens at the pointer, also inside the inspector's dragged pane.
    const opened = (await page.locator('.cdk-overlay-container .mat-mdc-menu-panel').boundingBox())!;
    expect(Math.abs(opened.x - pointer.x)).toBeLessThan(4);
    expect(Math.abs(opened.y - pointer.y)).toBeLessThan(4);
    await page.screenshot({ path: 'test-results/inspector-grass-menu.png' });
    await menu.filter({ hasText: 'Duplicate' }).click();
    await expect
      .poll(async () => (await record(page, 'land')).grass.layers.map((l: any) => l.meshes.map((m: any) => m.density)))
      .toEqual([[20], [20]]);
    await expect.poll(() => inspector.locator('.grass-layer').allInnerTexts()).toEqual(['Layer 0', 'Layer 1']);
    await page.mouse.move(5, 5);
    // The first menu has to be gone before the next right click; otherwise its items would still
    // match the same locator.
    await expect.poll(() => menu.count()).toBe(0);
    await inspector.locator('.grass-layer', { hasText: 'Layer 1' }).click({ button: 'right' });
    await menu.filter({ hasText: 'Delete' }).click();
    await expect.poll(async () => (await record(page, 'land')).grass.layers.length).toBe(1);
    await expect.poll(() => page.locator('.layer-pane, .mesh-pane').count()).toBe(0);
    // This covers the errors recorded since the page's scene was opened, so a failure here may
    // come from an earlier test.
    expect(errors).toEqual([]);
  });
});
