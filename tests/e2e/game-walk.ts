// The steps of a new user's first game, shared by the created-project and npm start tests: a box placed in the
// middle of the editor's first view and saved, and the game page's picture.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DecodedImage } from '../browser/chrome/png.js';
import { around, sceneTree, shot, type Region } from './support.js';

/** Where the box dropped in the middle of the editor's first view shows in the game's 1280 x 800 page. */
export const BOX = around({ x: 640, y: 400 }, 60);

/**
 * Opens the main scene (unless its tab is open), places a box from the asset pane in the middle of the editor's first view and saves;
 * answers the box's record id.
 */
export async function placeBoxAndSave(editor: Page, game: string): Promise<string> {
  await editor.setViewportSize({ width: 1280, height: 800 });
  if ((await editor.locator('app-navbar .tab.selected', { hasText: 'main' }).count()) === 0)
    await editor.locator('.scene-card', { hasText: 'main' }).click();
  await editor.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
  const pane = editor.locator('app-asset-browser');
  await pane.locator('select.type-select').selectOption('shape');
  await pane.locator('.tile[data-id="shape_box"]').click({ button: 'right' });
  await editor.locator('.cdk-overlay-container .mat-mdc-menu-item', { hasText: 'Add to scene' }).click();
  await editor.locator('.cdk-overlay-container .mat-mdc-menu-panel').waitFor({ state: 'detached' });
  const rect = await editor.evaluate(() => (window as any).editor.viewer.container.getBoundingClientRect().toJSON());
  const target = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  await editor.mouse.move(target.x - 5, target.y - 5);
  await editor.mouse.move(target.x, target.y);
  await editor.mouse.down();
  await editor.mouse.up();
  await expect.poll(async () => (await sceneTree(editor)).length).toBe(3);
  // The first view looks from far above the ground: the box lands tens of metres from the origin.
  const [x, , z] = (await sceneTree(editor))[2].position!;
  expect(Math.hypot(x, z)).toBeGreaterThan(20);
  await editor.keyboard.press('Control+s');
  await editor.locator('app-navbar .tab.selected .unsaved-dot').waitFor({ state: 'detached' });
  const blob = JSON.parse(await readFile(join(game, 'public/data/scene-blob/main.json'), 'utf8'));
  expect(blob.data.map((o: { type: string }) => o.type)).toEqual(['sky', 'global_fog', 'shape_mesh']);
  return blob.data[2].id;
}

/** Pixels of a region whose colour differs by more than `threshold` in some channel. */
export function changedPixels(a: DecodedImage, b: DecodedImage, region: Region, threshold = 24): number {
  let count = 0;
  for (let y = Math.max(0, region.y); y < Math.min(a.height, region.y + region.height); y++) {
    for (let x = Math.max(0, region.x); x < Math.min(a.width, region.x + region.width); x++) {
      const i = (y * a.width + x) * 4;
      if ([0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > threshold)) count++;
    }
  }
  return count;
}

/** The game page once it has drawn a few frames; a page that draws nothing fails with its errors. */
export async function gameShot(page: Page, url: string, name: string): Promise<DecodedImage> {
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  page.on('pageerror', onError);
  try {
    await page.goto(url);
    await page.locator('canvas').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    expect(errors).toEqual([]);
    return await shot(page, name);
  } catch (error) {
    await shot(page, `${name}-failed`);
    throw new Error(`The game at ${url} did not draw (page errors: ${errors.join(' | ') || 'none'}).`, {
      cause: error,
    });
  } finally {
    page.off('pageerror', onError);
  }
}
