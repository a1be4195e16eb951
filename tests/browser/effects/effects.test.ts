// Covers visual effects drawn in Chromium: each body kind, child emitters, draw calls and GPU memory after rebuilds.
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EffectPicture, OrangeKind } from './effects.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

type Rgb = [number, number, number];
/**
 * Channels run from 0 to 255, so the three must add up to more than 60: a faint edge of (25, 20,
 * 20) counts as lit, (20, 20, 20) does not.
 */
const lit = (p: Rgb) => p[0] + p[1] + p[2] > 60;
/**
 * Red must exceed three times each other channel, which keeps out white and also #ff8800, as 255
 * is less than 3 × 136.
 */
const reddish = (p: Rgb) => p[0] > 120 && p[0] > 3 * p[1] && p[0] > 3 * p[2];
const greenish = (p: Rgb) => p[1] > 100 && p[1] > 2 * p[0] && p[1] > 2 * p[2];
/**
 * Red and green are not compared with each other; the low blue limit is what tells yellow from
 * white.
 */
const yellowish = (p: Rgb) => p[0] > 100 && p[1] > 100 && p[2] < 60;

describe('visual effects in Chromium', () => {
  let browser: Browser;
  let page: TestPage;
  // The screenshot is named by kind alone, so a kind rendered several times keeps its last
  // picture. Whatever samples the page afterwards, such as allPixels or sampleColumn, reads the
  // effect drawn here.
  const render = async (kind: string, frames?: number) => {
    const picture = await page.call<EffectPicture>('renderEffect', kind, frames);
    await page.page.locator('canvas').screenshot({ path: `test-results/effects-${kind}.png` });
    return picture;
  };

  beforeAll(async () => {
    mkdirSync('test-results', { recursive: true });
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/effects/effects.page.ts');
  });
  afterAll(async () => {
    // Both are still undefined if the launch in beforeAll failed, hence the optional calls.
    await page?.close();
    await browser?.close();
  });

  it('draws tinted sprites in one batch', async () => {
    const p = await render('sprite');
    expect(p.particles).toBe(40);
    expect(reddish(p.centre), `centre ${p.centre}`).toBe(true);
    // The first sample of the row must stay dark and fewer than 20 samples may be red, so a sprite
    // filling the whole width fails even though its centre is red.
    expect(lit(p.row[0])).toBe(false);
    expect(p.row.filter(reddish).length).toBeLessThan(20);
    expect(p.calls).toBe(1);
  });

  it.each(['turned', 'turnedByMaterial'])('turns a sprite by its particle or material rotation (%s)', async (kind) => {
    const p = await render(kind);
    // One sample on each side of the middle. The right one needs its smallest channel above 200,
    // so it must be nearly white; a sprite of one colour cannot meet both checks.
    const [left, right] = [p.row[40], p.row[60]];
    expect(reddish(left), `left ${left}`).toBe(true);
    expect(Math.min(...right), `right ${right}`).toBeGreaterThan(200);
  });

  it('shades a sprite of the built-in dot as the same dot given as an image', async () => {
    // Over the whole picture, corners of the quad included.
    const builtIn = await render('tint');
    // allPixels takes no kind and reads what is on the canvas, so it has to run before the next
    // render draws over it.
    const builtInPixels = await page.call<number[]>('allPixels');
    const image = await render('tintImage');
    const imagePixels = await page.call<number[]>('allPixels');
    // Two black pictures would also match perfectly, so this first proves that something was
    // drawn.
    expect(builtIn.row.filter(lit).length, 'the sprite is not drawn').toBeGreaterThan(20);
    let worst = 0;
    // Keeps the largest difference of any channel. Should the built-in list be shorter, the
    // missing entries give NaN, which Math.max carries on, and the comparison below then fails.
    for (let i = 0; i < imagePixels.length; i++) worst = Math.max(worst, Math.abs(builtInPixels[i] - imagePixels[i]));
    expect(worst, `built-in ${builtIn.centre}, image ${image.centre}`).toBeLessThanOrEqual(1);
  });

  // The built-in dot is about 95 % opaque at its centre, so over black it draws the colour a little darker.
  it.each<[OrangeKind, number]>([
    ['orangeDot', 0.95],
    ['orangeImage', 1],
    ['orangeParticleDot', 0.95],
    ['orangeParticleImage', 1],
    ['orangeStretched', 1],
    ['orangeShape', 1],
  ])('draws the colour #ff8800 as orange, without tone mapping (%s)', async (kind, alpha) => {
    const { centre } = await render(kind);
    // At 0.95 this gives about (242, 129, 0), at 1 it gives (255, 136, 0).
    const expected = [0xff * alpha, 0x88 * alpha, 0];
    // Red differs by about 13 between the two opacities, so a tolerance of 5 still tells a dot
    // from an opaque image.
    const off = Math.max(...centre.map((c, i) => Math.abs(c - expected[i])));
    expect(off, `centre ${centre} is not #ff8800 at ${alpha} of its opacity`).toBeLessThanOrEqual(5);
  });

  it('plays a flipbook sheet frame by frame on the particle age, starting again in a loop', async () => {
    // One frame a second over a sheet of a white and a red frame: white at first, red after 1 s, white after 2 s.
    const frames = [];
    // The renders are awaited in turn because they share one canvas. The samples lie 60 steps
    // apart and 10 steps past each expected change, so none falls right on a switch of frames.
    for (const steps of [10, 70, 130]) frames.push((await render('flipbook', steps)).centre);
    const white = (c: Rgb) => Math.min(...c) > 200;
    // A colour that is neither white nor red is listed by its numbers, so a failure shows what was
    // drawn.
    expect(frames.map((c) => (white(c) ? 'white' : reddish(c) ? 'red' : `${c}`))).toEqual(['white', 'red', 'white']);
  });

  it('draws shapes instanced in their particle colour', async () => {
    const p = await render('shape');
    expect(greenish(p.centre), `centre ${p.centre}`).toBe(true);
    expect(p.calls).toBe(1);
  });

  it('draws stretched billboards visible, drawn out along their velocity', async () => {
    const p = await render('stretchedSprite', 60);
    // findIndex gives -1 when no sample is lit, which the next check reports before the value is
    // used as a position.
    const start = p.row.findIndex(lit);
    expect(start, 'nothing drawn on the middle line').toBeGreaterThanOrEqual(0);
    const width = p.row.filter(lit).length;
    // The middle of the lit stretch: with a start of 40 and a width of 21, x is 50. The row is
    // sampled at every second pixel, so the column is asked for at 100.
    const x = start + Math.floor(width / 2);
    const height = (await page.call<EffectPicture>('sampleColumn', x * 2)).column.filter(lit).length;
    // The height is taken through the same picture, without a new render. A round or square sprite
    // would give about equal numbers and fail.
    expect(width).toBeGreaterThan(height * 1.5);
    expect(p.calls).toBe(1);
  });

  it('draws a trail ribbon behind a moving particle', async () => {
    const p = await render('trail', 40);
    // Turns the column into the indexes of its yellow samples, so both the amount and the place of
    // the ribbon can be checked.
    const drawn = p.column.map((c, i) => (yellowish(c) ? i : -1)).filter((i) => i >= 0);
    // The particle rises from the middle: the ribbon covers the upper half's column, not the lower half.
    expect(drawn.length, `column ${JSON.stringify(p.column)}`).toBeGreaterThanOrEqual(10);
    // Index 0 is the top, so small indexes are the upper half. Math.max of an empty list is
    // -Infinity and would pass here; the count above rules that out.
    expect(Math.max(...drawn)).toBeLessThanOrEqual(51);
  });

  it('turns a ribbon moving along x across its way, so it shows from above', async () => {
    const p = await render('trailAlongX', 40);
    const drawn = p.row.map((c, i) => (yellowish(c) ? i : -1)).filter((i) => i >= 0);
    // The particle moves right from the middle: the ribbon covers the right half of the middle row.
    expect(drawn.length, `row ${JSON.stringify(p.row)}`).toBeGreaterThanOrEqual(10);
    // Math.min of an empty list is Infinity, so this check also relies on the count before it. The
    // limit of 48 leaves a little room left of the middle.
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(48);
  });

  // The middle value of each case is used in the test title alone; the body needs just the drag
  // flag and the two colours from top to bottom.
  it.each([
    [true, 'dragged along the ribbon: white at the head, red at the tail', ['white', 'red']],
    [false, 'laid by node: red where the newest nodes are, white at the oldest', ['red', 'white']],
  ])('draws a textured ribbon with its image (drag %s: %s)', async (drag, _what, expected) => {
    const { top, bottom } = await page.call<{ top: Rgb; bottom: Rgb }>('renderTexturedTrail', drag);
    await page.page.locator('canvas').screenshot({ path: `test-results/effects-textured-trail-${drag}.png` });
    const name = (c: Rgb) => (Math.min(...c) > 200 ? 'white' : reddish(c) ? 'red' : `${c}`);
    expect([name(top), name(bottom)]).toEqual(expected);
  });

  it('draws the particles of a child emitter along its parent particle', async () => {
    const p = await render('child', 40);
    const green = p.row.map((c, i) => (greenish(c) ? i : -1)).filter((i) => i >= 0);
    // Spawned where the parent particle was on its way right: from the middle to the right, none to the left.
    expect(green.length, `row ${JSON.stringify(p.row)}`).toBeGreaterThanOrEqual(10);
    expect(Math.min(...green)).toBeGreaterThanOrEqual(48);
    // Particles that all stayed at the middle would pass the two checks above; reaching past 70
    // shows that they were spawned along the parent's way.
    expect(Math.max(...green)).toBeGreaterThan(70);
  });

  it('gives each instance of one batch its own particle uniforms: younger boxes are brighter', async () => {
    const p = await render('uniform', 100);
    expect(p.calls).toBe(1);
    // Runs of lit pixels along the middle line, left to right: the boxes emitted earlier flew farther right.
    const runs: number[][] = [];
    // A lit index joins the last run if it directly follows it, else it opens a new one: 50, 51,
    // 52, 60, 61 become [50, 51, 52] and [60, 61].
    p.row.forEach((c, i) => {
      if (!lit(c)) return;
      const last = runs.at(-1);
      if (last && last.at(-1) === i - 1) last.push(i);
      else runs.push([i]);
    });
    // Takes the red channel at the middle of each run, away from the blended edges of a box.
    const levels = runs.map((run) => p.row[run[Math.floor(run.length / 2)]][0]);
    expect(levels.length, `row ${JSON.stringify(p.row)}`).toBeGreaterThanOrEqual(2);
    // Older boxes lie farther right, so each level must be more than 10 below the one to its left.
    // Boxes that touch merge into one run, which is why at least two runs are asked for first.
    for (let i = 1; i < levels.length; i++) expect(levels[i]).toBeLessThan(levels[i - 1] - 10);
  });

  it('fades a soft sprite where it nears the scene behind it, and only a soft one', async () => {
    // This scene needs a page of its own, with its own error list, and the finally block closes it
    // even when an expectation fails.
    const soft = await openTestPage(browser, 'tests/browser/effects/soft.page.ts', { width: 220, height: 220 });
    try {
      const red = async (softness: number, gap: number) => soft.call<number>('softSprite', softness, gap);
      // The hard sprite near the wall is the reference. With softness 2, a gap of 0.2 lies well
      // inside the fading distance and a gap of 6 well outside it.
      const [hardNear, softNear, softFar] = [await red(0, 0.2), await red(2, 0.2), await red(2, 6)];
      expect(hardNear).toBeGreaterThan(200);
      expect(softNear).toBeLessThan(hardNear * 0.3);
      expect(softFar).toBeGreaterThan(softNear * 2);
      expect(soft.errors).toEqual([]);
    } finally {
      await soft.close();
    }
  });

  it('leaves the memory counts of one build after 100 rebuilds', async () => {
    // The baseline comes from the same page after the earlier tests. Anything that a rebuild
    // failed to free would add up over 100 rounds and make the two records differ.
    const one = await page.call<Record<string, number>>('rebuild', 1);
    const many = await page.call<Record<string, number>>('rebuild', 100);
    expect(many).toEqual(one);
    expect(page.errors).toEqual([]);
  });
});
