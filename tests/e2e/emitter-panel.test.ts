// Covers src/app/vfx/emitter-panel (the effect editor's emitter panel and its Output section) drawn in a page.
import { readFileSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmitterData } from '@vorkel/core/gameplay';
import { launchTestBrowser, openTestPage, type TestPage } from '../browser/support/browser.js';
import { shot, shotsFolder } from './support.js';

const root = resolve(import.meta.dirname, '../..');
const icons = resolve(root, 'node_modules/@mdi/light-font');

/**
 * Maps the URL paths the page asks for to file contents. The reads are synchronous, so a file that
 * is absent throws here and setup fails before the page opens.
 */
function pageFiles(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {
    '/styles.css': readFileSync(resolve(root, 'src/styles.css')),
    '/css/icons.css': readFileSync(resolve(icons, 'css/materialdesignicons-light.css')),
    '/css/theme.css': readFileSync(resolve(root, 'node_modules/@angular/material/prebuilt-themes/cyan-orange.css')),
  };
  // The icon sheet is served from /css/, so a relative ../fonts/ address inside it resolves to
  // these /fonts/ entries.
  for (const name of readdirSync(resolve(icons, 'fonts')))
    files['/fonts/' + name] = readFileSync(resolve(icons, 'fonts', name));
  for (const name of ['triangle.svg', 'triangle_right.svg'])
    files['/assets/' + name] = readFileSync(resolve(root, 'public/assets', name));
  return files;
}

/** Drags a number field sideways by `steps` moves of 3 px, with the pointer lock granted. */
async function drag(page: Page, selector: string, steps: number): Promise<void> {
  // The stub sits on the prototype, so it covers whichever field asks for the lock and stays until
  // the page reloads. Installing it again on the next drag changes nothing.
  await page.evaluate(() => (HTMLElement.prototype.requestPointerLock = () => Promise.resolve()) as unknown);
  // Hovering first waits until nothing (a closing menu's backdrop) covers the field; whole pixels keep each move 3 px.
  await page.locator(selector).hover();
  const box = (await page.locator(selector).boundingBox())!;
  // Presses 40 px in from the field's left edge, at half its height. A box at x = 100.4 gives 100
  // + 40 = 140.
  const [x, y] = [Math.round(box.x) + 40, Math.round(box.y + box.height / 2)];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Positions are counted from the start point, so rounding cannot add up: from x = 140 with steps
  // = -4 the pointer visits 137, 134, 131 and 128. Zero steps press and release without moving.
  for (let step = 1; step <= Math.abs(steps); step++) await page.mouse.move(x + Math.sign(steps) * step * 3, y);
  await page.mouse.up();
}

// Both tests use the one page opened in beforeAll and run in order, so the second starts from the
// record and the change list the first left behind.
describe('the emitter panel in a page', () => {
  let browser: Browser;
  let t: TestPage;
  const state = () => t.call<{ changes: EmitterData[]; selected: EmitterData }>('state');

  beforeAll(async () => {
    await mkdir(shotsFolder, { recursive: true });
    browser = await launchTestBrowser();
    t = await openTestPage(browser, 'tests/e2e/emitter-panel.page.ts', {
      width: 380,
      height: 900,
      files: pageFiles(),
    });
    // The panel's component exists once mount has run; calling state earlier would fail on the
    // unset handle.
    await t.call('mount');
    await t.page.locator('app-vfx-emitter-editor .spawn').waitFor();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed partway, when the page or the browser was not
    // assigned yet.
    await t?.close();
    await browser?.close();
  });

  it('adds a behaviour from its menu, edits it and the rate, and deletes an entry by its right-click menu', async () => {
    const { page } = t;
    await shot(page, 'emitter-panel-01-new');
    const panel = (await page.locator('.emitter-panel').boundingBox())!;
    expect(panel.width).toBeGreaterThan(300);

    await page.locator('.behaviours .add-entry').click();
    await page.locator('.mat-mdc-menu-item', { hasText: 'Gravity' }).click();
    await page.locator('.behaviours .pane-collapse-head', { hasText: 'Gravity' }).waitFor();
    await page.locator('.behaviours input[name="gravity"]').fill('3.5');
    await page.locator('input[name="count"]').fill('25');
    // Five moves of 3 px are 15 px; at 0.1 per pixel that gives the 1.5 expected of the delay
    // below.
    await drag(page, 'input[name="delay"]', 5);
    // 40 moves to the left are 120 px, far more than the lifetime holds, so the field has to stop
    // at zero and not go negative.
    await drag(page, '.initializers input[name="duration"]', -40);
    expect(await page.locator('.initializers input[name="duration"]').inputValue()).toBe('0.00');
    await shot(page, 'emitter-panel-02-gravity');

    // Edits less than 150 ms apart go out as one change; a loaded machine may space them further, so only the
    // last change is looked at: it carries every edit.
    await expect
      .poll(async () => {
        // Comparing the JSON text is strict about key order as well as values. While no change has
        // arrived, at(-1) is undefined and the poll goes on.
        const { changes, selected } = await state();
        return JSON.stringify(changes.at(-1)) === JSON.stringify(selected);
      })
      .toBe(true);
    const { selected, changes } = await state();
    // Taken after the edits have settled, so that the deletion below can be measured as exactly
    // one more change.
    const before = changes.length;
    expect(selected.rate).toMatchObject({ count: 25, delay: 1.5 });
    // A typed number is kept as the field's text, a dragged one as a number.
    expect(selected.behaviours[0].params).toEqual({ gravity: { type: 1, value: '3.5' }, easing: { type: 22 } });
    expect(selected.initializers[0].params['duration']).toEqual({ type: 1, value: 0 });

    await page.locator('.initializers .pane-collapse-head', { hasText: 'Lifetime' }).click({ button: 'right' });
    await page.locator('.mat-mdc-menu-item', { hasText: 'Delete' }).click();
    // The locator has no text filter: it waits until no initializer heading is left, which holds
    // because Lifetime was the sole entry.
    await page.locator('.initializers .pane-collapse-head').waitFor({ state: 'detached' });
    await expect.poll(async () => (await state()).changes.length).toBe(before + 1);
    expect((await state()).selected.initializers).toEqual([]);

    // An emptied Count stores null, as Time and Delay do, and stays empty when the field is left.
    await page.locator('input[name="count"]').fill('');
    // Moving the focus to another field makes Count lose it, which is when a field might put a
    // default back.
    await page.locator('input[name="delay"]').focus();
    // The snapshot keeps null but drops undefined, so this fails if the count was removed from the
    // rate instead of set to null.
    await expect.poll(async () => (await state()).changes.at(-1)?.rate.count).toBeNull();
    expect(await page.locator('input[name="count"]').inputValue()).toBe('');
    expect(t.errors).toEqual([]);
  });

  it('shows the Output rows of a trail and of a flipbook sprite', async () => {
    const { page } = t;
    const output = page.locator('.output');
    await output.locator('select[name="outputType"]').selectOption({ label: 'Trail' });
    // The length row belongs to the trail, so its arrival shows that the section was redrawn for
    // the new type.
    await output.locator('input[name="length"]').waitFor();
    await output.scrollIntoViewIfNeeded();
    await shot(page, 'emitter-panel-03-trail');
    expect(await output.locator('input[name="length"]').inputValue()).toBe('10');
    // Four moves are 12 px, or 1.2 at 0.1 per pixel: enough to reach the upper limit of 1.0 from
    // any start in the range.
    await drag(page, '.output input[name="opacityStart"]', 4);
    expect(await output.locator('input[name="opacityStart"]').inputValue()).toBe('1.0');
    // One move of 3 px takes off 0.3, from 1.0 to 0.7. Starting at the limit makes the result
    // independent of the default.
    await drag(page, '.output input[name="opacityStart"]', -1);
    expect(await output.locator('input[name="opacityStart"]').inputValue()).toBe('0.7');

    await output.locator('select[name="outputType"]').selectOption({ label: 'Sprite' });
    await output.locator('app-toggle-input[name="flipbook"] .toggle-yes').click();
    await output.locator('app-select-input.sprite-texture .select-input').click();
    await page.locator('app-asset-menu .asset-menu-option', { hasText: 'Spark' }).click();
    await expect.poll(() => output.locator('.select-text').first().innerText()).toBe('Spark');
    // The 12 px to the left would take the columns below one; the field has to hold at 1.
    await drag(page, '.output input[name="columns"]', -4);
    expect(await output.locator('input[name="columns"]').inputValue()).toBe('1');
    await output.scrollIntoViewIfNeeded();
    await shot(page, 'emitter-panel-04-flipbook');
    // The texture is stored as the asset's id, t1, not its name Spark. The 0.7 was set while the
    // type was Trail, so this also checks that the opacity outlives the switch to Sprite.
    await expect
      .poll(async () => (await state()).selected.output)
      .toMatchObject({ type: 'sprite', texture: 't1', opacityStart: 0.7, flipbook: { enabled: true, columns: 1 } });
    expect(t.errors).toEqual([]);
  });
});
