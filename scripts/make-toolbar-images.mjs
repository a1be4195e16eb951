// Draws the landscape and paint tool images of the tool bar (128 × 128, light grey strokes on transparency, like the
// object tool images beside them) from the drawings below, rendered by Chromium. Run: node scripts/make-toolbar-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/assets/toolbar');
const stroke = 'fill="none" stroke="#e6e6e6" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"';
const solid = 'fill="#e6e6e6"';

/** Each image's drawing on a 128 × 128 canvas. */
const drawings = {
  // A tilted eraser block, its rubber end shaded, over the line it wipes.
  erase: `<g transform="rotate(-45 64 60)"><rect x="28" y="40" width="72" height="36" rx="6" ${stroke}/>
    <path d="M34 40h18v36H34a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6z" ${solid}/></g>
    <path d="M30 112h76" ${stroke}/>`,
  // A pencil drawn from the lower left to the upper right, with its tip and cap.
  pen: `<path d="M24 104l10-30 58-58 20 20-58 58z" ${stroke}/><path d="M80 28l20 20" ${stroke}/>
    <path d="M24 104l6-18 12 12z" ${solid}/>`,
  // Ground raised into a mound, with an arrow up.
  sculpt_draw: `<path d="M12 100h22c10 0 14-34 30-34s20 34 30 34h22" ${stroke}/>
    <path d="M64 50V14M50 28l14-14 14 14" ${stroke}/>`,
  // A hill and a hollow pressed level under a bar.
  sculpt_flatten: `<path d="M12 92c14 0 14-18 26-18s14 26 26 26 14-18 26-18 14 10 26 10" ${stroke}/>
    <path d="M16 50h96" ${stroke}/><path d="M40 24v14M88 24v14" ${stroke}/>`,
  // A jagged line above the smooth wave it becomes.
  smooth: `<path d="M12 44l14-16 12 22 14-24 12 26 14-22 12 18 14-14 12 10" ${stroke}/>
    <path d="M12 96c16-20 26-20 38 0s24 20 38 0 22-14 28-8" ${stroke}/>`,
  // Ground dug into a pit, with an arrow down.
  sculpt_dig: `<path d="M12 64h22c10 0 14 34 30 34s20-34 30-34h22" ${stroke}/>
    <path d="M64 10v36M50 32l14 14 14-14" ${stroke}/>`,
};

const browser = await chromium.launch({ executablePath: process.env.VORKEL_CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
  for (const [name, drawing] of Object.entries(drawings)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${drawing}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(join(folder, `${name}.png`), await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
