// Covers src/app/editor/viewer-controls over a scene tab, through the real host.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootstrapProject } from '../../src/bootstrap/scaffold.js';
import { startTestHost, type TestHost } from '../../src/host/testing/test-host.js';
import { ensurePageBuilt } from '../browser/page/page-host.js';
import { FakeNpmRunner, shot, shotsFolder } from './support.js';

/**
 * The built editor page that the test host serves; the setup makes sure the build exists before
 * the host starts.
 */
const pageFolder = resolve(import.meta.dirname, '../../dist/editor/browser');

/** What the viewport made of the bar's settings. */
function applied(page: Page) {
  // The callback runs inside the page and its result is serialised on the way back. Cameras are
  // therefore compared by identity there, and only plain numbers, strings, booleans and nulls are
  // returned.
  return page.evaluate(() => {
    const v = (window as any).editor.viewer;
    const gizmo = v.transform.gizmo;
    const active = v.renderingView.camera;
    return {
      space: gizmo.space as string,
      translationSnap: gizmo.translationSnap as number | null,
      rotationSnapDegrees: gizmo.rotationSnap === null ? null : Math.round((gizmo.rotationSnap * 180) / Math.PI),
      cursorSnap: v.placementTool.translationSnap as number | null,
      orthographic: active === v.orthographicCamera,
      flyingOrthographic: v.flyingViewControls.camera === v.orthographicCamera,
      fov: v.camera.fov as number,
      far: v.camera.far as number,
      shadowFar: v.renderingView.csm?.maxFar as number | undefined,
      speed: v.flyingViewControls.movementSpeed as number,
      rotateSpeed: v.flyingViewControls.rotateSpeed as number,
      grid: v.infiniteGridHelper.visible as boolean,
      collision: v.physicsSystem.showDebug as boolean,
    };
  });
}

/**
 * Gives one boolean per control, in DOM order, telling whether it carries a dot. In the tests
 * below, the first follows the gizmo space, the second snapping and the third the 2D mode.
 */
const dots = (page: Page) =>
  page
    .locator('app-viewer-controls .control')
    .evaluateAll((controls) => controls.map((c) => !!c.querySelector('.dot')));

async function openMainScene(page: Page): Promise<void> {
  await page.locator('.scene-card', { hasText: 'main' }).click();
  // The optional chain keeps the condition merely false while the editor or its viewer does not
  // exist yet, instead of throwing inside the page.
  await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  await page.locator('app-viewer-controls .viewer-controls-bar').waitFor();
}

// The tests share one page and run in order, each building on the state left by the one before.
// The last one expects the field of view, distance, speed and grid setting made in the third, and
// the snap sizes typed in the second.
describe('the viewer controls over a scene tab', () => {
  let projects: string;
  let t: TestHost;
  let page: Page;

  beforeAll(async () => {
    ensurePageBuilt();
    await mkdir(shotsFolder, { recursive: true });
    // A fresh temporary folder keeps the generated project apart from other runs, and the teardown
    // removes it whole.
    projects = await mkdtemp(join(tmpdir(), 'vorkel-controls-'));
    const deps = {
      runner: new FakeNpmRunner(),
      platform: process.platform,
      // Answers the Node check with a fixed yes, so scaffolding does not depend on probing the
      // machine.
      isNodeInstalled: async () => true,
      log: { info() {}, error() {} },
    };
    const game = await bootstrapProject(deps, projects, 'Controls Game', 'vanilla');
    t = await startTestHost({ pageFolder, projectPath: game });
    page = await t.ready(t.editorPage(1));
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMainScene(page);
  }, 60_000);
  afterAll(async () => {
    await t?.stop();
    await rm(projects, { recursive: true, force: true });
  });

  it('sits centred 10 px below the top of the view and hands its defaults to the viewport at once', async () => {
    const bar = (await page.locator('app-viewer-controls .viewer-controls-bar').boundingBox())!;
    const view = await page.evaluate(() => (window as any).editor.viewer.container.getBoundingClientRect().toJSON());
    // Compares the horizontal centres of bar and view; the 1.5 px margin absorbs subpixel layout.
    expect(Math.abs(bar.x + bar.width / 2 - (view.left + view.width / 2))).toBeLessThan(1.5);
    expect([Math.round(bar.y - view.top), Math.round(bar.height)]).toEqual([10, 40]);
    await expect.poll(() => dots(page)).toEqual([false, false, false, false]);
    expect(await applied(page)).toEqual({
      space: 'world',
      translationSnap: null,
      rotationSnapDegrees: null,
      cursorSnap: null,
      orthographic: false,
      flyingOrthographic: false,
      fov: 45,
      far: 500,
      shadowFar: 500,
      speed: 20,
      rotateSpeed: 0.5,
      grid: true,
      collision: false,
    });
    await shot(page, 'controls-01-bar');
  });

  it('switches the gizmo space and snapping; snapping off keeps the values', async () => {
    const controls = page.locator('app-viewer-controls');
    await controls.locator('.space-button').click();
    await controls.locator('.snap-button').click();
    await controls.locator('.snap-pane .toggle-yes').click();
    await controls.locator('.grid-size').fill('0.5');
    await controls.locator('.rotation-step').fill('15');
    // The first dot stands for the local space and the second for snapping being on; the camera
    // mode and camera settings add none.
    await expect.poll(() => dots(page)).toEqual([true, true, false, false]);
    // The single grid size feeds both the gizmo and the placement tool, hence 0.5 twice. The 15
    // degrees come back from the gizmo's radians, converted and rounded by the helper.
    expect(await applied(page)).toMatchObject({
      space: 'local',
      translationSnap: 0.5,
      rotationSnapDegrees: 15,
      cursorSnap: 0.5,
    });
    await shot(page, 'controls-02-snap-pane');

    await controls.locator('.snap-pane .toggle-no').click();
    // Off is expressed as null on all three snaps, not as a step of zero.
    expect(await applied(page)).toMatchObject({ translationSnap: null, rotationSnapDegrees: null, cursorSnap: null });
    expect([
      await controls.locator('.grid-size').inputValue(),
      await controls.locator('.rotation-step').inputValue(),
    ]).toEqual(['0.5', '15']);
    await controls.locator('.space-button').click();
    expect((await applied(page)).space).toBe('world');
    await expect.poll(() => dots(page)).toEqual([false, false, false, false]);
  });

  it('applies typed camera settings as typed, bounds drags, and changes the speed with the right-button wheel', async () => {
    const controls = page.locator('app-viewer-controls');
    // The previous test leaves this pane open, so the button is clicked only when the pane is
    // absent; the two-pane check below needs it showing.
    if ((await controls.locator('.snap-pane').count()) === 0) await controls.locator('.snap-button').click();
    await controls.locator('.camera-button').click();
    // Both panes open at once.
    await expect.poll(() => controls.locator('.controls-pane').count()).toBe(2);
    await shot(page, 'controls-03-both-panes');
    await controls.locator('.fov').fill('150');
    // A typed 150 goes through unchanged, although dragging the same field stops at 120.
    expect((await applied(page)).fov).toBe(150);
    const fov = (await controls.locator('.fov').boundingBox())!;
    // Synthetic mouse moves under a granted pointer lock report the pointer's page position as its movement; a
    // hand's mouse reports real movement. The drag is walked without the lock, which it does not depend on.
    await page.evaluate(() => {
      // The original function is kept on window because separate evaluate calls share no local
      // variables; it is put back after the drag.
      (window as any).__lock = HTMLElement.prototype.requestPointerLock;
      HTMLElement.prototype.requestPointerLock = function () {
        return Promise.resolve();
      } as any;
    });
    await page.mouse.move(fov.x + 20, fov.y + fov.height / 2);
    await page.mouse.down();
    // The first move stays on the press position and the last ends 66 px to its right.
    for (let step = 0; step < 12; step++) await page.mouse.move(fov.x + 20 + step * 6, fov.y + fov.height / 2);
    await page.mouse.up();
    await page.evaluate(() => (HTMLElement.prototype.requestPointerLock = (window as any).__lock));
    const dragged = await applied(page);
    // The drag began at 150, above the bound, so even a movement to the right ends at the upper
    // limit of 120.
    expect(dragged.fov).toBe(120);
    expect(await controls.locator('.fov').inputValue()).toBe('120');

    await controls.locator('.distance').fill('900');
    await controls.locator('.grid .toggle-no').click();
    await controls.locator('.collision .toggle-yes').click();
    // One distance field drives both the camera's far plane and the reach of the shadows.
    expect(await applied(page)).toMatchObject({ far: 900, shadowFar: 900, grid: false, collision: true });

    const view = await page.evaluate(() => (window as any).editor.viewer.container.getBoundingClientRect().toJSON());
    await page.mouse.move(view.left + 300, view.top + 300);
    // The driver's own wheel turns carry no pressed buttons; the DevTools input event carries them as a mouse does.
    const cdp = await page.context().newCDPSession(page);
    // The buttons argument is a bit mask: 0 means none, 2 the right button alone, and 3 left and
    // right together.
    const wheel = (deltaY: number, buttons: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: view.left + 300,
        y: view.top + 300,
        deltaX: 0,
        deltaY,
        buttons,
      });
    // Turning the wheel up with only the right button held raises the speed from its default of 20
    // to 23.
    await wheel(-300, 2);
    await expect.poll(async () => (await applied(page)).speed).toBe(23);
    await expect.poll(() => controls.locator('.speed').inputValue()).toBe('23');
    await wheel(-300, 0);
    await wheel(-300, 3);
    // Polling for 23 would succeed at once and prove nothing, so a fixed pause gives the two
    // ignored turns time to have an effect.
    await page.waitForTimeout(100);
    expect((await applied(page)).speed).toBe(23);
    await cdp.detach();
    await shot(page, 'controls-04-camera-pane');

    // Focus goes into a pane's field first, so Escape is pressed from inside it; both panes are
    // expected to close.
    await controls.locator('.speed').focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => controls.locator('.controls-pane').count()).toBe(0);
  });

  it('shows the 2D view, resets its camera to the origin and comes back with the settings after reopening', async () => {
    const controls = page.locator('app-viewer-controls');
    await controls.locator('.mode-button').click();
    // The fly controls must switch cameras together with the view, or movement would steer the
    // camera that is not displayed.
    expect(await applied(page)).toMatchObject({ orthographic: true, flyingOrthographic: true });
    await expect.poll(() => dots(page)).toEqual([false, false, true, false]);
    await controls.locator('.camera-button').click();
    await controls.locator('.reset-camera').click();
    const positions = await page.evaluate(() => {
      const v = (window as any).editor.viewer;
      return { ortho: v.orthographicCamera.position.toArray(), perspective: v.camera.position.toArray() };
    });
    expect(positions.ortho).toEqual([0, 0, 0]);
    // The reset applies to the camera in use: the perspective camera keeps its own position.
    expect(positions.perspective).not.toEqual([0, 0, 0]);
    await shot(page, 'controls-05-2d');

    // The record reaches local storage after its quiet periods; then the tab closes and the scene opens again.
    await page.waitForTimeout(1800);
    await page.locator('app-navbar .tab.selected .tab-close').click();
    await openMainScene(page);
    // The 120 is the result of the drag, not the 150 typed before it, so the last applied value is
    // what gets restored.
    expect(await applied(page)).toMatchObject({
      orthographic: true,
      fov: 120,
      far: 900,
      speed: 23,
      grid: false,
      space: 'world',
      translationSnap: null,
    });
    await expect.poll(() => dots(page)).toEqual([false, false, true, false]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('editorState') ?? '{}'));
    // Only the end of the key is matched, which leaves the part before the suffix open.
    const entry = Object.entries(stored).find(([key]) => key.endsWith('_viewerControls'))!;
    // The record keeps the snap sizes beside the disabled flag, which is how they outlast snapping
    // being off. The rotation step is stored in degrees, unlike the gizmo's radians.
    expect(entry[1]).toMatchObject({
      cameraMode: 'orthographic',
      snapEnabled: false,
      translationSnap: 0.5,
      rotationSnap: 15,
    });
    await shot(page, 'controls-06-reopened');
  });
});
