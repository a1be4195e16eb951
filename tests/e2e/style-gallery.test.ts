// Covers src/app/dev/styles.component.ts (the style gallery) and the shared classes of src/styles.css in a page.
import { readFileSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../browser/support/browser.js';
import { shot, shotsFolder } from './support.js';

const root = resolve(import.meta.dirname, '../..');
const icons = resolve(root, 'node_modules/@mdi/light-font');

/**
 * Maps the URL paths the page requests to file contents. Styles under `/css` and fonts under
 * `/fonts` keep the icon package's layout, so the relative font links in its stylesheet resolve.
 */
function pageFiles(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {
    '/styles.css': readFileSync(resolve(root, 'src/styles.css')),
    '/css/icons.css': readFileSync(resolve(icons, 'css/materialdesignicons-light.css')),
  };
  for (const name of readdirSync(resolve(icons, 'fonts')))
    files['/fonts/' + name] = readFileSync(resolve(icons, 'fonts', name));
  for (const name of ['triangle.svg', 'triangle_right.svg'])
    files['/assets/' + name] = readFileSync(resolve(root, 'public/assets', name));
  for (const name of readdirSync(resolve(root, 'public/assets/toolbar')))
    files['/assets/toolbar/' + name] = readFileSync(resolve(root, 'public/assets/toolbar', name));
  return files;
}

type Rgb = [number, number, number];
/**
 * Each channel is compared on its own. Against (79, 140, 255), the colour (70, 150, 250) passes,
 * while (79, 153, 255) fails because green is 13 off.
 */
const near = (a: Rgb, b: Rgb, tolerance = 12) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

describe('the style gallery in a page', () => {
  let browser: Browser;
  let t: TestPage;

  beforeAll(async () => {
    await mkdir(shotsFolder, { recursive: true });
    browser = await launchTestBrowser();
    t = await openTestPage(browser, 'tests/e2e/style-gallery.page.ts', {
      width: 900,
      height: 1200,
      files: pageFiles(),
    });
    await t.call('mount');
  });
  afterAll(async () => {
    // Optional calls let the cleanup run when the setup failed before the page or the browser
    // existed. The page closes before its browser.
    await t?.close();
    await browser?.close();
  });

  it('draws every shared class styled, in the dark theme', async () => {
    const { page } = t;
    const image = await shot(page, 'style-gallery');
    const pixel = async (selector: string): Promise<Rgb> => {
      const box = (await page.locator(selector).first().boundingBox())!;
      // Samples 4 pixels in from the left edge at mid-height, to read the background and not the
      // content. Pixels are stored row by row, four bytes each: in an image 900 wide, a box at
      // (20, 100) that is 30 high gives (115 * 900 + 24) * 4 = 414,096.
      const i = (Math.round(box.y + box.height / 2) * image.width + Math.round(box.x + 4)) * 4;
      return [image.data[i], image.data[i + 1], image.data[i + 2]];
    };
    // Not blank: many colours and no single colour covering nearly everything.
    const counts = new Map<number, number>();
    for (let i = 0; i < image.data.length; i += 4) {
      // Dropping the low three bits puts shades within the same step of 8 under one key, so slight
      // variations do not inflate the count. For (30, 31, 34) the parts are 3, 3 and 4, giving
      // 3072 + 96 + 4 = 3172.
      const key = (image.data[i] >> 3) * 1024 + (image.data[i + 1] >> 3) * 32 + (image.data[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBeGreaterThan(40);
    // In a 900 by 1200 image, the commonest colour must cover fewer than 972,000 pixels.
    expect(Math.max(...counts.values()) / (image.width * image.height)).toBeLessThan(0.9);

    // Styled: the page's background, panels, the selected choices in the primary colour, the danger entry.
    const primary: Rgb = [79, 140, 255];
    expect(near(await pixel('.pane-head'), [46, 48, 53])).toBe(true);
    expect(near(await pixel('.input-button-group .button.selected'), primary)).toBe(true);
    expect(near(await pixel('.toolbar-button.selected'), primary)).toBe(true);
    expect(near(await pixel('.tree-list-item-content.selected'), primary)).toBe(true);
    const styles = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        body: style('body').backgroundColor,
        danger: style('.dropdown .danger').color,
        field: style('.form-input').borderTopLeftRadius,
        icon: getComputedStyle(document.querySelector('.mdil-magnify')!, '::before').content,
        iconFont: document.fonts.check('16px "Material Design Icons Light"'),
        triangles: [...document.querySelectorAll<HTMLImageElement>('.pane-collapse-head img')].map(
          (i) => i.naturalWidth > 0,
        ),
        tools: [...document.querySelectorAll<HTMLImageElement>('.toolbar-button img')].map((i) => [
          i.getAttribute('src'),
          i.naturalWidth,
        ]),
      };
    });
    expect(styles).toMatchObject({
      body: 'rgb(30, 31, 34)',
      danger: 'rgb(239, 106, 98)',
      field: '5px',
      iconFont: true,
    });
    // A `::before` with no rule giving it content computes to `none`, so this shows that the
    // icon's class took effect.
    expect(styles.icon).not.toBe('none');
    // An image that failed to load has a natural width of 0, so each `true` stands for a loaded
    // triangle.
    expect(styles.triangles).toEqual([true, true, true]);
    // Every tool image of the bar is drawn, none broken.
    const tools = ['select', 'erase', 'pen', 'move', 'rotate', 'scale', 'sculpt_draw', 'sculpt_flatten', 'smooth'];
    // Order, paths and widths must all match. The paths have no leading slash because the
    // attribute is read as written, not as the resolved URL.
    expect(styles.tools).toEqual([...tools, 'sculpt_dig'].map((name) => [`assets/toolbar/${name}.png`, 128]));
    expect(await page.getByText('styles works!').count()).toBe(1);
    expect(t.errors).toEqual([]);
  });
});
