// Covers the visual effects editor tab through the real host: outline, live preview, play controls, undo, save, memory.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../chrome/png.js';
import {
  makeTestFolder,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
  type EditorHost,
} from '../support/editor-host.js';
import { redPixels } from './fixture.js';

/** A new visual effect, as the asset pane creates it: no emitters. */
const sparks = { id: 'fx-sparks', name: 'Sparks', type: 'vfx', vfx: { emitters: [] } };
/**
 * The first test reads this same path back to see what was saved.
 */
const assetFile = (game: string) => join(game, 'public/data/asset', 'Sparks.json');

/**
 * Opens the effect's tab the way a project restores its tabs, enters the editor through the scene list, selects
 * the tab in the title bar and waits for its preview's actor.
 */
async function openEffectTab(page: Page): Promise<void> {
  // The state is edited only after the editor has written its own list of open tabs, so there is a
  // stored state to extend.
  await page.waitForFunction(() => localStorage.getItem('editorState')?.includes('global_open-editors'));
  await page.evaluate((id) => {
    const state = JSON.parse(localStorage.getItem('editorState') ?? '{}');
    state['global_open-editors'] = { editors: [{ id, name: 'Sparks', type: 'vfx' }], selected: id };
    localStorage.setItem('editorState', JSON.stringify(state));
  }, sparks.id);
  // Local storage survives the reload, and the editor restores its tabs from it while starting.
  await page.reload();
  // The first start shows the scene list; a reload inside the editor comes back to the editor.
  const sceneCard = page.locator('.scene-card', { hasText: 'main' });
  // Either screen may come up, so the wait accepts whichever appears first, and the card is
  // clicked only if it is there.
  await sceneCard.or(page.locator('app-editor')).first().waitFor();
  if (await sceneCard.isVisible()) await sceneCard.click();
  await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  await page.locator(`.tab[data-tab="${sparks.id}"]`).click();
  await page.locator(`.tab.selected[data-tab="${sparks.id}"]`).waitFor();
  // Waits for the preview's actor, since the helpers below read it directly and would throw
  // without it.
  await page.waitForFunction(() => (window as any).vfxEditor?.actor !== undefined, undefined, { timeout: 60_000 });
}

/**
 * Runs the script text as a function body with the tab's editor as `vfx`. A value comes back only
 * through an explicit `return`, and it must be serialisable. The editor is looked up on each call,
 * so the helper still works after a reload.
 */
const screenCall = (page: Page, script: string) =>
  page.evaluate((body) => new Function('vfx', body)((window as any).vfxEditor), script);

/** Resolves once the preview has loaded every record it was given. */
const previewIdle = (page: Page) => page.evaluate(() => (window as any).vfxEditor.viewer.reloader.idle());

const particles = (page: Page) => page.evaluate(() => (window as any).vfxEditor.actor.getParticleCount() as number);

/** Red pixels of the preview, left of the panels and below the statistics panel. */
async function previewRed(page: Page, name: string): Promise<number> {
  // The clip ends at y = 720, the bottom of the 1280 × 720 viewport that beforeAll asks for;
  // another viewport size needs another clip.
  const shot = await page.screenshot({
    path: `test-results/${name}.png`,
    clip: { x: 0, y: 100, width: 700, height: 620 },
  });
  return redPixels(decodePng(shot).data);
}

// The tests share one page and run in order, each starting from what the one before left: the
// emitters made by the outline test are edited by the pause and texture tests. Running one alone
// can therefore fail.
describe('the visual effects editor tab in the real host', () => {
  let projects: string;
  let game: string;
  let host: EditorHost;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-vfx-screen-');
    game = join(projects, 'fx-game');
    await writeSceneProject(game, { name: 'Fx Game', sceneId: 'fx-scene', objects: [] });
    await mkdir(join(game, 'public/data/asset'), { recursive: true });
    // The project and its asset are on disk before the host starts, so the editor finds the effect
    // when it opens the project.
    await writeFile(assetFile(game), JSON.stringify(sparks));
    host = await startEditorHost({ projectPath: game, viewport: { width: 1280, height: 720 } });
    page = host.page;
    errors = recordPageErrors(page);
    // A failed opening is thrown again with the page's address and the errors recorded so far, as
    // the timeout alone would not tell where the start stopped.
    await openEffectTab(page).catch(async (e) => {
      await page.screenshot({ path: 'test-results/vfx-debug.png' });
      throw new Error(String(e) + page.url() + JSON.stringify(errors));
    });
  }, 120_000);
  afterAll(async () => {
    await host?.t.stop();
    await removeTestFolder(projects);
  });

  it('adds an emitter, shows its rate and colour in the preview, pauses and plays, undoes, saves and reopens', async () => {
    await page.screenshot({ path: 'test-results/vfx-screen-empty.png' });
    await expect(page.locator('app-vfx-outline .tree-row').count()).resolves.toBe(0);
    await page.locator('.add-emitter').click();
    await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter' }).waitFor();
    await expect(page.locator('app-vfx-outline .tree-row').count()).resolves.toBe(1);
    await page.waitForSelector('.tab .unsaved-dot');
    await previewIdle(page);
    // The particle count at the default rate, compared with the count at the faster rate further
    // down.
    const sparse = await particles(page);
    // No red yet, so red found later must come from the colour edit.
    expect(await previewRed(page, 'vfx-screen-white')).toBe(0);

    // Keys typed in the emitter panel's name field are text: no restart, no pause, no undo of the tab.
    await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter' }).click();
    const name = page.locator('app-vfx-emitter-editor .name-field');
    await name.click();
    // Puts the caret behind the name, so the typed text makes "Emitter r".
    await page.keyboard.press('End');
    const entries = await screenCall(page, 'return vfx.screen.history.historyIndex');
    await page.keyboard.type(' r');
    await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter r' }).waitFor();
    // The field's own undo may change the name back, which the panel reports as one more edit; the tab's
    // history never steps back.
    await page.keyboard.press('Control+z');
    // Nothing signals that a shortcut was ignored, so the test gives a wrong reaction 300 ms to
    // show itself.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const [paused, index] = await screenCall(page, 'return [vfx.actor.paused, vfx.screen.history.historyIndex]');
    expect(paused).toBe(false);
    // Typing adds at least one entry: from an index of 1 it must now be 2 or more. An undo of the
    // tab would have moved it back.
    expect(index).toBeGreaterThanOrEqual(entries + 1);
    await page.screenshot({ path: 'test-results/vfx-screen-panel.png' });

    // A faster rate and red sprites, through the panel's fields.
    await page.locator('app-vfx-emitter-editor input[name="count"]').fill('20');
    await page.locator('app-vfx-emitter-editor input[name="time"]').fill('0.05');
    await page.locator('app-vfx-emitter-editor app-color-input .color-text').fill('#ff0000');
    // The colour is filled last. Waiting for it in the asset first makes sure that the idle check
    // below covers this edit and does not return before it arrives.
    await page.waitForFunction(
      () => (window as any).vfxEditor.screen.asset().vfx.emitters[0].output.color === '#ff0000',
    );
    await previewIdle(page);
    // With 3 particles before, more than 13 are needed now, which shows that the new rate has
    // reached the preview.
    await page.waitForFunction((n) => (window as any).vfxEditor.actor.getParticleCount() > n + 10, sparse);
    expect(await previewRed(page, 'vfx-screen-red')).toBeGreaterThan(40);

    await page.locator('app-vfx-play-controls .play-pause').click();
    // The button shows the play icon while the effect is paused.
    await page.locator('app-vfx-play-controls .mdil-play').waitFor();
    expect(await screenCall(page, 'return vfx.actor.paused')).toBe(true);
    const frozen = await particles(page);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // The count has to be exactly the same after 300 ms: a paused effect neither emits nor removes
    // particles.
    expect(await particles(page)).toBe(frozen);
    await page.locator('app-vfx-play-controls .timescale').click();
    await page.locator('.vfx-timescale-menu button', { hasText: /^10x$/ }).click();
    await expect.poll(() => page.locator('app-vfx-play-controls .timescale').textContent()).toBe('10x');
    // The menu must be gone before Space is pressed, or the later count of zero could not show
    // that it stayed closed.
    await page.locator('.vfx-timescale-menu').waitFor({ state: 'detached' });
    // Space on the focused time-scale button plays, and does not open its menu again.
    await page.keyboard.press('Space');
    await page.locator('app-vfx-play-controls .mdil-pause').waitFor();
    await expect(page.locator('.vfx-timescale-menu').count()).resolves.toBe(0);
    expect(await screenCall(page, 'return vfx.actor.paused')).toBe(false);
    await page.screenshot({ path: 'test-results/vfx-screen-playing.png' });

    // Clicking in the preview takes the focus off the controls, so that the shortcut reaches the
    // tab's history and not a field.
    await page.locator('body').click({ position: { x: 300, y: 300 } });
    await page.keyboard.press('Control+z');
    await previewIdle(page);
    await page.waitForFunction(() => (window as any).vfxEditor.actor.getParticleCount() < 20);
    expect(await previewRed(page, 'vfx-screen-undone')).toBe(0);
    // The time scale belongs to the playing and not to the history: undo reloads the effect but
    // leaves 10x in place.
    expect(await screenCall(page, `return vfx.actor.timescale`)).toBe(10);

    // The redo brings back the red colour and the rate, which the saved file is then expected to
    // hold.
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+s');
    // The vanishing dot marks the end of the save, so the file is read only after it.
    await page.waitForFunction(() => !document.querySelector('.tab .unsaved-dot'));
    const onDisk = JSON.parse(await readFile(assetFile(game), 'utf8'));
    expect(onDisk.vfx.emitters).toHaveLength(1);
    // The name is matched by its start, since the field's own undo may or may not have removed the
    // typed " r".
    expect(onDisk.vfx.emitters[0]).toMatchObject({
      name: expect.stringMatching(/^Emitter/),
      output: { color: '#ff0000' },
      rate: { count: 20 },
    });

    // Opening the tab again reloads the page, so the emitter cannot come from what the page held
    // in memory.
    await openEffectTab(page);
    await page.locator('app-vfx-outline .tree-row', { hasText: 'Emitter' }).waitFor();
    await expect(page.locator('app-vfx-outline .tree-row').count()).resolves.toBe(1);
    await previewIdle(page);
    await page.waitForFunction(() => (window as any).vfxEditor.actor.getParticleCount() > 20);
    expect(await previewRed(page, 'vfx-screen-reopened')).toBeGreaterThan(40);
    expect(errors).toEqual([]);
  }, 120_000);

  it('lists emitters in stored order, selects and deselects, re-parents by drag, duplicates and deletes from the row menu', async () => {
    // The name is matched exactly, because "Zed" is also part of "Zed (copy)" and a loose match
    // would find both rows.
    const row = (name: string) =>
      page.locator('app-vfx-outline .tree-row').filter({ has: page.getByText(name, { exact: true }) });
    const rows = () => page.locator('app-vfx-outline .tree-row .name').allTextContents();
    // A fresh effect with two emitters named against the alphabet.
    await screenCall(
      page,
      `vfx.screen.asset().vfx.emitters.length = 0;
       vfx.screen.addEmitter();
       vfx.screen.addEmitter();
       const [a, b] = structuredClone(vfx.screen.asset().vfx.emitters);
       vfx.screen.onEmitterUpdated({ ...a, name: 'Zed' });
       vfx.screen.onEmitterUpdated({ ...b, name: 'Alpha' });
       vfx.screen.onOutlinerSelectionChange(undefined);`,
    );
    // Sorting by name would put Alpha first, so this order shows that the stored one is kept.
    await expect.poll(rows).toEqual(['Zed', 'Alpha']);

    await row('Alpha').click();
    await page.locator('app-vfx-emitter-editor').waitFor();
    // A second click on the selected row deselects it, and the emitter panel goes away with the
    // selection.
    await row('Alpha').click();
    await page.locator('app-vfx-emitter-editor').waitFor({ state: 'detached' });

    // Moves the mouse in small steps, first a little way off the row and then to the target, so
    // the outline sees a real drag and not a jump. The row's box is read at each call because rows
    // change places between drags.
    const drag = async (from: string, to: { x: number; y: number }) => {
      const start = (await row(from).boundingBox())!;
      await page.mouse.move(start.x + 20, start.y + 12);
      await page.mouse.down();
      await page.mouse.move(start.x + 30, start.y + 30, { steps: 4 });
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await page.mouse.up();
    };
    const zed = (await row('Zed').boundingBox())!;
    // Dropping on the middle of Zed's row makes Alpha its child. Zed starts closed, so Alpha
    // leaves the list until the chevron is clicked.
    await drag('Alpha', { x: zed.x + 40, y: zed.y + 12 });
    await expect.poll(rows).toEqual(['Zed']);
    await row('Zed').locator('.chevron').click();
    await expect.poll(rows).toEqual(['Zed', 'Alpha']);
    await page.screenshot({ path: 'test-results/vfx-screen-outline-child.png' });

    const list = (await page.locator('app-vfx-outline .list').boundingBox())!;
    // Lets go 8 pixels above the list's lower edge, in the space below the rows, which makes Alpha
    // a root.
    await drag('Alpha', { x: list.x + 60, y: list.y + list.height - 8 });
    // Alpha is a root again, and Zed, without children, loses its open/close arrow.
    await expect.poll(() => row('Zed').locator('.chevron').count()).toBe(0);
    // The open tree showed these same two names while Alpha was a child, so the names alone prove
    // nothing; the missing arrow and the asset's root list do.
    await expect.poll(rows).toEqual(['Zed', 'Alpha']);
    await expect
      .poll(() => screenCall(page, 'return vfx.screen.asset().vfx.emitters.map((e) => e.name)'))
      .toEqual(['Zed', 'Alpha']);

    await row('Zed').click({ button: 'right' });
    await page.locator('.contextmenu-panel button', { hasText: 'Duplicate' }).click();
    // The copy goes right behind its original and not to the end of the list.
    await expect.poll(rows).toEqual(['Zed', 'Zed (copy)', 'Alpha']);
    // Alpha is selected before it is deleted, so the panel closing afterwards shows that the
    // selection went with it.
    await row('Alpha').click();
    await row('Alpha').click({ button: 'right' });
    await page.locator('.contextmenu-panel button', { hasText: 'Delete' }).click();
    await expect.poll(rows).toEqual(['Zed', 'Zed (copy)']);
    await page.locator('app-vfx-emitter-editor').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/vfx-screen-outline.png' });
    expect(errors).toEqual([]);
  }, 60_000);

  it("stops drawing a hidden tab's preview and draws it again when the tab is selected", async () => {
    // This is the pause of the drawing, separate from the actor's own pause behind the play
    // button.
    const paused = () => screenCall(page, 'return vfx.viewer.renderingView.paused');
    expect(await paused()).toBe(false);
    await page.locator('.tab', { hasText: 'main' }).click();
    await expect.poll(paused).toBe(true);
    await page.locator(`.tab[data-tab="${sparks.id}"]`).click();
    await expect.poll(paused).toBe(false);
  }, 30_000);

  it('reloads a paused effect frozen until play is pressed', async () => {
    await page.locator('app-vfx-play-controls .play-pause').click();
    await page.locator('app-vfx-play-controls .mdil-play').waitFor();
    // Edits a copy and hands it back through the editor's own update, which reloads the preview
    // while the effect is paused.
    await screenCall(
      page,
      `const e = structuredClone(vfx.screen.asset().vfx.emitters[0]);
       e.rate = { type: 'continuous', count: 5, time: 0.1, delay: 0 };
       vfx.screen.onEmitterUpdated(e);`,
    );
    await previewIdle(page);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // The new rate is continuous, so a running effect would have emitted within the 300 ms. Zero
    // means that the reloaded effect kept the pause.
    expect(await particles(page)).toBe(0);
    await page.locator('app-vfx-play-controls .play-pause').click();
    await page.waitForFunction(() => (window as any).vfxEditor.actor.getParticleCount() > 0);
  }, 30_000);

  it('shows a failing reload over the preview until a later edit loads', async () => {
    // JSON.stringify writes the value as script text: an id becomes a quoted string and null stays
    // null.
    const setTexture = (texture: string | null) =>
      screenCall(
        page,
        `const e = structuredClone(vfx.screen.asset().vfx.emitters[0]);
         e.output.texture = ${JSON.stringify(texture)};
         vfx.screen.onEmitterUpdated(e);`,
      );
    await setTexture('no-such-texture');
    // The preview goes idle after a failed load too, so this wait ends and the message can be
    // checked.
    await previewIdle(page);
    const alert = page.locator('app-vfx-editor-viewer .load-error');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain('no-such-texture');
    await page.screenshot({ path: 'test-results/vfx-screen-load-error.png' });
    await setTexture(null);
    await previewIdle(page);
    await alert.waitFor({ state: 'detached' });
    // The failed load may have been recorded as a page error. The array is emptied in place
    // because recordPageErrors handed it out, and a new array would not receive later errors.
    errors.length = 0;
  }, 60_000);

  it("keeps the renderer's memory counts flat over 100 edits", async () => {
    // Waits two animation frames so that the newest build has been drawn, then copies the counts.
    // The renderer goes on changing its own object, so a plain copy is what can be compared later.
    const memory = () =>
      page.evaluate(async () => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const info = (window as any).vfxEditor.viewer.renderingView.renderer.info;
        return { ...info.memory, programs: info.programs.length };
      });
    // Every way of drawing particles in turn, each a burst of long-lived particles, so that the same edit number
    // modulo four shows the same picture: each rebuild frees what the one before it made.
    const kinds = ['sprite', 'stretchedSprite', 'shape', 'trail'];
    // Starts from a single new emitter at normal speed and playing, whatever the earlier tests
    // left behind.
    await screenCall(page, 'vfx.screen.asset().vfx.emitters.length = 0; vfx.screen.addEmitter()');
    await screenCall(page, 'vfx.actor.timescale = 1; vfx.actor.play()');
    // The number picks everything: edit 5 gives a stretched sprite, 9 particles and red. Waiting
    // for the preview after each edit makes every one a full rebuild, not one skipped for the
    // next.
    const edit = async (n: number) => {
      await screenCall(
        page,
        `const e = structuredClone(vfx.screen.asset().vfx.emitters[0]);
         e.rate = { type: 'once', count: ${8 + (n % 4)}, time: 0.5, delay: 0 };
         e.initializers = [{ id: 'l', type: 'lifetime', params: { duration: { type: 1, value: 1000 } } }];
         e.output = { ...e.output, type: '${kinds[n % 4]}', shape: 'box', texture: null, color: '${n % 2 ? '#ff0000' : '#00ff00'}' };
         vfx.screen.onEmitterUpdated(e);`,
      );
      await previewIdle(page);
    };
    // The first four edits show each kind once, so that anything made once and kept, such as a
    // shader program, is already in the baseline.
    for (let n = 0; n < 4; n++) await edit(n);
    const before = await memory();
    // The last edit is 103, and 103 modulo 4 is 3, as for edit 3 before the baseline. Both
    // measurements therefore see a red trail of 11 particles.
    for (let n = 4; n < 104; n++) await edit(n);
    expect(await memory()).toEqual(before);
    // Equal counts would mean little if the renderer held next to nothing, so this shows that
    // geometries were in use.
    expect(before.geometries).toBeGreaterThan(8);
    expect(errors).toEqual([]);
  }, 120_000);
});
