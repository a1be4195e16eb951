// Covers src/app/components value inputs in a page.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../browser/support/browser.js';
import { shot, shotsFolder } from './support.js';

/**
 * Mirrors the page's snapshot by hand; the type argument below is not checked at run time.
 */
interface Values {
  visible: boolean;
  position: (number | null)[];
  rotation: number[];
  colour: string;
  density: number;
  updates: number[];
}

describe('value inputs in a page', () => {
  let browser: Browser;
  let t: TestPage;
  // Every call takes a fresh snapshot from the page, so it has to be repeated after an edit.
  const values = () => t.call<Values>('values');

  beforeAll(async () => {
    await mkdir(shotsFolder, { recursive: true });
    browser = await launchTestBrowser();
    t = await openTestPage(browser, 'tests/e2e/value-inputs.page.ts', {
      width: 640,
      height: 420,
      files: { '/styles.css': readFileSync(resolve(import.meta.dirname, '../../src/styles.css')) },
    });
    await t.call('mount');
    await t.page.locator('app-vec-input input').first().waitFor();
  });
  afterAll(async () => {
    // Optional calls let the clean-up run even when the setup failed before the page or the
    // browser existed.
    await t?.close();
    await browser?.close();
  });

  it('shows the values and edits them by clicks, typing and dragging', async () => {
    const { page } = t;
    await shot(page, 'inputs-01-form');
    expect(await page.locator('.visible .toggle-choice.selected').innerText()).toBe('Yes');
    expect(
      await page.locator('.position input').evaluateAll((f) => f.map((x) => (x as HTMLInputElement).value)),
    ).toEqual(['1', '2', '3']);
    // The model holds π/2 radians, and π/2 × 180/π = 90.
    expect(await page.locator('.ry input').inputValue()).toBe('90');
    // The caption sits inside the field and lets presses through to it.
    const caption = (await page.locator('.ry .field-label').boundingBox())!;
    const field = (await page.locator('.ry input').boundingBox())!;
    expect(caption.x).toBeGreaterThan(field.x);
    expect(caption.x + caption.width).toBeLessThan(field.x + 20);
    expect(await page.locator('.colour .color-swatch').evaluate((s) => getComputedStyle(s).width)).toBe('34px');

    await page.locator('.visible .toggle-no').click();
    await page.locator('.position input').first().fill('5');
    await page.locator('.rx input').fill('45');
    // Filling a field sets its text without key events, so a key release is sent separately to the
    // rotation field, which still has focus.
    await page.keyboard.up('5');
    await page.locator('.colour .color-text').fill('#ff0000');
    expect(await values()).toMatchObject({ visible: false, position: [5, 2, 3], colour: '#ff0000' });
    // 45 degrees is π/4 radians; the comparison is approximate because the conversion is
    // floating-point.
    expect((await values()).rotation[0]).toBeCloseTo(Math.PI / 4, 12);
    await expect.poll(() => page.locator('.colour .color-swatch').inputValue()).toBe('#ff0000');

    // Synthetic moves under a granted pointer lock report page positions as movement; drag without the lock.
    await page.evaluate(() => (HTMLElement.prototype.requestPointerLock = () => Promise.resolve()) as unknown);
    const z = (await page.locator('.position input').nth(2).boundingBox())!;
    await page.mouse.move(z.x + 30, z.y + z.height / 2);
    await page.mouse.down();
    // Four moves of 3 px make 12 px in total, and the value goes from 3 to 4.2, which is 0.1 per
    // pixel.
    for (let step = 1; step <= 4; step++) await page.mouse.move(z.x + 30 + step * 3, z.y + z.height / 2);
    await page.mouse.up();
    expect(await page.locator('.position input').nth(2).inputValue()).toBe('4.2');
    expect((await values()).position).toEqual([5, 2, 4.2]);
    // An empty inline cursor shows that the drag left no cursor style behind on the body.
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('');

    await page.locator('.density input').fill('128');
    await page.locator('.density .confirm-update').click();
    // The confirm button leaves the DOM once the value is accepted, so its removal marks the end
    // of the update.
    await page.locator('.density .confirm-update').waitFor({ state: 'detached' });
    // A single entry means that neither the initial 64 nor the typing was emitted on its own, only
    // the confirmed value.
    expect(await values()).toMatchObject({ density: 128, updates: [128] });
    await shot(page, 'inputs-02-edited');
    expect(t.errors).toEqual([]);
  });

  it('resizes the panel by its right edge and focuses a field shown later', async () => {
    const { page } = t;
    const panel = page.locator('.form');
    const box = (await panel.boundingBox())!;
    // The press lands 4 px inside the right edge, where the resize handle takes it.
    await page.mouse.move(box.x + box.width - 4, box.y + 40);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width - 4 + step * 5, box.y + 40);
    await page.mouse.up();
    // Six steps of 5 px widen the panel by 30 px, for example from 420 to 450. Precision 0 accepts
    // a difference below half a pixel.
    expect((await panel.boundingBox())!.width).toBeCloseTo(box.width + 30, 0);

    await page.locator('.show-name').click();
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? ''))
      .toContain('name');
    await shot(page, 'inputs-03-resized');
  });
});
