// Covers core/src scene materializer: a scene of a model, shapes, lights, sky and fog in a rendering view.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import { luminance } from '../support/pixels.js';
import { makeGlb } from '../storage/fixtures.js';
import type { EditedScenePicture, LampPicture, MaterializedScenePicture } from './scene.page.js';

const color = (id: string, hex: string) => ({
  id,
  name: id,
  type: 'material',
  material: { type: 'phong', params: { color: hex } },
});
/**
 * The slot's own grey is expected to lose to the material it names: the tests look for a blue
 * sphere and a green ground.
 */
const slot = (materialId: string) => [{ color: '#aaaaaa', materialId }];
/**
 * The extra fields are spread last so that they replace the defaults: the far box turns scale 1,
 * 1, 1 into 6, 6, 6. A box without materialAssignments is expected to come out grey.
 */
const box = (id: string, position: number[], extra: object = {}) => ({
  id,
  name: id,
  type: 'shape_mesh',
  shape: 'box',
  position,
  rotation: [0, 0, 0],
  scale: [1, 1, 1],
  ...extra,
});

/** A built game's data file: one scene with a model, shapes, lights, sky, fog and a world environment. */
const dataFile = {
  asset: [
    { id: 'rock', name: 'Rock', type: 'mesh', fileKey: 'rock.glb', fileFormat: 'glb', castShadow: true },
    color('green', '#30a030'),
    color('blue', '#2040ff'),
    color('white', '#ffffff'),
  ],
  scene: [{ id: 'main', name: 'Main' }],
  'scene-blob': [
    {
      id: 'main',
      name: 'Main',
      sceneId: 'main',
      data: JSON.stringify([
        { id: 'auto-sky', name: 'Sky', type: 'sky', sky: { materialId: null } },
        { id: 'auto-global-fog', type: 'global_fog', fog: { type: 'linear', color: '#a040ff', near: 20, far: 60 } },
        { id: 'auto-world-env', type: 'world_env', worldEnv: { toneMapping: { mapping: 0, exposure: 1 } } },
        {
          id: 'sun',
          type: 'light',
          light: {
            type: 'directional',
            directional: { intensity: 2.5, color: '#ffffff', direction: [-0.7, -1, 0.5], castShadow: true },
          },
        },
        { id: 'ambient', type: 'light', light: { type: 'ambient', ambient: { intensity: 0.6, color: '#ffffff' } } },
        {
          id: 'ground',
          type: 'shape_mesh',
          shape: 'plane',
          position: [0, 0, 0],
          rotation: [-Math.PI / 2, 0, 0],
          scale: [40, 40, 1],
          receiveShadow: true,
          castShadow: false,
          materialAssignments: slot('green'),
        },
        {
          id: 'model',
          type: 'asset_mesh',
          assetId: 'rock',
          position: [-1.5, 0.5, 0],
          rotation: [0, 0, 0],
          scale: [1, 1, 1],
          castShadow: true,
          receiveShadow: true,
          children: [
            {
              id: 'lamp',
              type: 'light',
              position: [0, 2, 0],
              light: { type: 'point', point: { intensity: 0, castShadow: false } },
            },
          ],
        },
        { ...box('sphere', [1.5, 0.5, 0]), shape: 'sphere', materialAssignments: slot('blue') },
        box('grey-1', [0, 0.5, -1.5]),
        box('grey-2', [3, 0.5, -3]),
        box('far', [0, 3, -52], { scale: [6, 6, 6], materialAssignments: slot('white') }),
      ]),
    },
  ],
};

describe('a scene of a model, shapes, lights, sky and fog in a rendering view', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    // The name of the served model has to match the fileKey of the rock asset. All tests below
    // share this one page, so canvases left by an earlier test can still be in the document.
    page = await openTestPage(browser, 'tests/browser/materializer/scene.page.ts', {
      files: {
        '/vorkel_data.json': JSON.stringify(dataFile),
        '/data/asset-resources/rock.glb': makeGlb([{ name: 'Rock', size: [1, 1, 1], color: [0.8, 0.05, 0.05] }]),
      },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('as a built game loads it: shows the model, the shapes with their materials, the sun shadow, the sky and the fog', async () => {
    const picture = await page.call<MaterializedScenePicture>('renderMaterializedScene');
    // This relies on running before the other tests, while the first canvas is still the one just
    // drawn. The edited scene adds its view after the existing ones, which is why that test takes
    // the last canvas.
    await page.page.locator('canvas').first().screenshot({ path: 'test-results/materialized-scene.png' });
    const { samples: s } = picture;
    // Six shapes and models end up in five instanced meshes. The two grey boxes share shape and
    // material and give the 2; the ground, the model, the sphere and the far white box differ in
    // one or the other and give a 1 each.
    expect(picture.instanceCounts).toEqual([1, 1, 1, 1, 2]);
    // The lamp nested under the instanced model is built too, at the scene root.
    expect(picture.ordinary).toEqual(['ambient', 'auto-global-fog', 'auto-sky', 'auto-world-env', 'lamp', 'sun']);
    // The sun's value is read from the view's first cascaded shadow light, so this also checks
    // that the directional record reaches that light.
    expect([picture.fogType, picture.ambientIntensity, picture.sunIntensity]).toEqual(['linear', 0.6, 2.5]);

    // Colours are checked as ratios between channels, which leaves room for shading: a red of 150
    // needs green and blue below 75.
    expect(s.model[0]).toBeGreaterThan(Math.max(s.model[1], s.model[2]) * 2);
    expect(s.sphere[2]).toBeGreaterThan(Math.max(s.sphere[0], s.sphere[1]) * 1.5);
    expect(s.ground[1]).toBeGreaterThan(Math.max(s.ground[0], s.ground[2]) * 1.5);
    expect(Math.abs(s.grey[0] - s.grey[2])).toBeLessThan(25);
    // The shadowed point lies on the same green ground to the left of the model, so the difference
    // in brightness comes from light and not from material.
    expect(luminance(s.shadowedGround)).toBeLessThan(luminance(s.ground) * 0.7);
    // Far away the white box takes the fog's purple.
    expect(s.fogged[0]).toBeGreaterThan(s.fogged[1] + 40);
    // The box's front face is 57 units from the camera, close to the fog's far limit of 60. The
    // fog colour #a040ff is 160, 64, 255, so red leads green by 96 and blue leads it by 191,
    // whereas plain white would show hardly any lead.
    expect(s.fogged[2]).toBeGreaterThan(s.fogged[1] + 80);
    // The default sky: bright, with a little more blue than red.
    expect(Math.min(...s.skyTop.slice(0, 3))).toBeGreaterThan(190);
    expect(s.skyTop[2]).toBeGreaterThanOrEqual(s.skyTop[0]);
    expect(page.errors).toEqual([]);
  });

  it('follows an edit in the editor: the moved sphere is drawn at its new place, and the lamp shows its marker', async () => {
    const { before, after } = await page.call<EditedScenePicture>('renderEditedScene');
    await page.page.locator('canvas').last().screenshot({ path: 'test-results/edited-scene.png' });
    // Blue must exceed 1.5 times the stronger of the other two: 90, 100, 200 passes because 200 is
    // above 150.
    const blue = (p: number[]) => p[2] > Math.max(p[0], p[1]) * 1.5;
    // Both places are checked before and after the edit, so a sphere that was copied instead of
    // moved, or never moved at all, fails.
    expect(blue(before.oldSphere)).toBe(true);
    expect(blue(before.newSphere)).toBe(false);
    expect(blue(after.oldSphere)).toBe(false);
    expect(blue(after.newSphere)).toBe(true);
    // The point light's editor marker: a yellow sphere in front of the sky.
    const [r, g, b] = before.lampMarker;
    // The sampled point is the lamp's world position: its local 0, 2, 0 added to the model's -1.5,
    // 0.5, 0 gives -1.5, 2.5, 0. The lamp's intensity is 0, so the marker has to be visible
    // without light from it.
    expect(Math.min(r, g)).toBeGreaterThan(90);
    expect(b).toBeLessThan(g * 0.8);
    expect(page.errors).toEqual([]);
  });

  it("draws a box lit by a point light placed with its default flags, and the box's shadow", async () => {
    // The sun is set to 0 and the ambient light to 0.1, which leaves the lamp as the only strong
    // source. Neither the lamp nor the box states castShadow, so the shadow depends on the
    // defaults.
    const picture = await page.call<LampPicture>('renderBoxUnderLamp', [
      { id: 'sun', type: 'light', light: { type: 'directional', directional: { intensity: 0 } } },
      { id: 'ambient', type: 'light', light: { type: 'ambient', ambient: { intensity: 0.1 } } },
      {
        id: 'ground',
        type: 'shape_mesh',
        shape: 'plane',
        position: [0, 0, 0],
        rotation: [-Math.PI / 2, 0, 0],
        scale: [20, 20, 1],
        receiveShadow: true,
      },
      box('box', [0, 0.5, 0]),
      { id: 'lamp', type: 'light', position: [-1.5, 2.5, 0], light: { type: 'point', point: { intensity: 30 } } },
    ]);
    await page.page.locator('canvas').last().screenshot({ path: 'test-results/box-under-lamp.png' });
    // Checked before the brightness, so that a shader that fails to link is reported with its log
    // and not just as a dark picture.
    expect(picture.shaderErrors).toEqual([]);
    const lit = luminance(picture.litGround);
    expect(lit).toBeGreaterThan(60);
    expect(luminance(picture.boxTop)).toBeGreaterThan(60);
    // The ray from the lamp at -1.5, 2.5 over the box's top right edge at 0.5, 1 meets the ground
    // at about x = 1.83. The shadow therefore runs from 0.5 to 1.83, and the sample at 1.1 falls
    // inside it; moving the lamp or the box means checking that point again.
    expect(luminance(picture.shadowedGround)).toBeLessThan(lit * 0.5);
    expect(page.errors).toEqual([]);
  });
});
