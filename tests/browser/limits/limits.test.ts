// Covers the particle and landscape limits (core/src/utils/limits.ts) with mutated effect and scene files in a page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';

/**
 * The part of a limit notice that these tests compare.
 */
interface Notice {
  title: string;
  message: string;
}

/** One emitter record of a sprite effect, with what a mutation changes. */
function emitter(rate: Record<string, unknown>, life: unknown = 1000, children: unknown[] = []) {
  // The rate passed in is spread last, so a case can replace type and time as well as set the
  // count. The default life of 1000 far outlasts the fraction of a second a run simulates, so
  // particles pile up instead of dying.
  return {
    id: `e${Math.random()}`,
    name: 'Emitter',
    rate: { type: 'once', time: 0.5, delay: 0, ...rate },
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    initializers: [{ id: 'l', type: 'lifetime', params: { duration: { type: 1, value: life } } }],
    behaviours: [],
    children,
    output: { type: 'sprite', texture: null, color: '#ff0000', blendingMode: 'normal', space: 'world', softness: 0 },
  };
}
/**
 * The name doubles as the id, and it is the name that the expected notices quote.
 */
const effect = (name: string, emitters: unknown[]) => ({ id: name, name, type: 'vfx', vfx: { emitters } });

const crate = {
  id: 'crate',
  name: 'Crate',
  type: 'shape_mesh',
  shape: 'box',
  position: [0, 0, 0],
  rotation: [0, 0, 0],
  scale: [1, 1, 1],
};
/**
 * By default 2 × 2 sections of 40 cells a side, so 41 × 41 = 1,681 vertices each and 6,724
 * together. Options are merged field by field, landscape adds heights or holes beside them, and
 * rest goes on the record itself for paint and grass.
 */
function ground(options: Record<string, unknown>, landscape: Record<string, unknown> = {}, rest = {}) {
  return {
    id: 'ground',
    name: 'Ground',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    scale: [1, 1, 1],
    landscape: { options: { sectionSize: 20, sections: { x: 2, y: 2 }, density: 40, ...options }, ...landscape },
    ...rest,
  };
}
/**
 * The defaults let grass stand on any slope at an ordinary density; setting comes last, so a case
 * breaks just the fields it names.
 */
const grassOf = (setting: Record<string, unknown>) => ({
  grass: {
    layers: [
      {
        meshes: [
          {
            assetId: 'tuft',
            viewDistance: 1000,
            density: 1,
            alignToNormal: false,
            randomRotation: true,
            normalsUp: false,
            maxSlope: 90,
            scaleMin: 1,
            scaleMax: 1,
            offsetMin: 0,
            offsetMax: 0,
            ...setting,
          },
        ],
      },
    ],
  },
});

// All tests share one page, and its list of notices lives as long as the page does. A test that
// provokes notices therefore has to take them, or they turn up in the next test's expectations.
describe('limits on what a file or a dialog asks for', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/limits/limits.page.ts', { width: 400, height: 300 });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('cuts every mutated effect file down to its particle limit without freezing the page', async () => {
    // JSON.parse turns 1e400 into Infinity, as a mutated file would.
    const cases: Array<[string, unknown[], boolean]> = [
      ['a count of a million at once', [emitter({ count: 1_000_000 })], true],
      ['a million every 0.1 s', [emitter({ type: 'continuous', count: 1_000_000, time: 0.1 })], true],
      ['ten thousand every update', [emitter({ type: 'continuous', count: 10_000, time: 0 })], true],
      ['a thousand children of a thousand each', [emitter({ count: 1000 }, 1000, [emitter({ count: 1000 })])], true],
      ['fifty emitters of a thousand', Array.from({ length: 50 }, () => emitter({ count: 1000 })), true],
      ['a life of 1e308', [emitter({ count: 20_000 }, 1e308)], true],
      ['an infinite count', [emitter({ count: JSON.parse('1e400') })], false],
      ['a negative count', [emitter({ count: -1_000_000 })], false],
      ['a count that is no number', [emitter({ count: 'many' })], false],
    ];
    // Each case runs 20 frames, a third of a second of effect time, which is enough for the
    // emission every 0.1 s to come round.
    for (const [name, emitters, cut] of cases) {
      const run = await page.call<{ total: number; peaks: number[] }>('runEffects', [effect(name, emitters)], 20);
      // The upper bound holds for the malformed counts too; the exact 10,000 is asked for only
      // where a cut is expected.
      expect(run.peaks[0], name).toBeLessThanOrEqual(10_000);
      expect(run.total, name).toBeLessThan(20_000);
      // Taken after every case, so that the list holds just this case's notices. A cut effect must
      // raise exactly one, although it stays at its limit for many frames.
      const notices = await page.call<Notice[]>('takeNotices');
      if (cut) {
        expect(run.peaks[0], name).toBe(10_000);
        expect(notices.map((n) => n.message)).toEqual([
          `The effect "${name}" asks for more particles than one effect may keep alive at once (10,000): it shows ` +
            "no more than that. Lower its emitters' counts or lifetimes.",
        ]);
      } else {
        expect(notices, name).toEqual([]);
      }
    }
    expect(page.errors).toEqual([]);
  });

  it('cuts a legacy particles asset asking for a million at a time down to the effect limit', async () => {
    // Legacy particles are built by another function but must obey the same limit and give the
    // same message, with the name passed in the page.
    const run = await page.call<{ peak: number; total: number }>('runLegacyParticles', 1_000_000);
    expect(run.peak).toBe(10_000);
    expect(run.total).toBeLessThan(20_000);
    const notices = await page.call<Notice[]>('takeNotices');
    expect(notices.map((n) => n.message)).toEqual([
      'The effect "Old sparks" asks for more particles than one effect may keep alive at once (10,000): it shows ' +
        "no more than that. Lower its emitters' counts or lifetimes.",
    ]);
    expect(page.errors).toEqual([]);
  });

  it('keeps the effects of one scene together to the scene limit', async () => {
    // Each burst stays within the limit for one effect, but together they ask for 80,000, so only
    // the scene's limit of 50,000 can cut them.
    const effects = Array.from({ length: 8 }, (_, i) => effect(`Burst ${i + 1}`, [emitter({ count: 10_000 })]));
    const run = await page.call<{ peaks: number[]; peakTotal: number }>('runEffects', effects, 5);
    expect(run.peakTotal).toBe(50_000);
    // The room goes to the effects in order: five bursts of 10,000 use it up, and the last three
    // get nothing instead of all eight being thinned out.
    expect(run.peaks).toEqual([10_000, 10_000, 10_000, 10_000, 10_000, 0, 0, 0]);
    const notices = await page.call<Notice[]>('takeNotices');
    // Only the bursts left without room are named; the five that got all they asked for raise no
    // notice.
    expect(notices.map((n) => n.message)).toEqual(
      [6, 7, 8].map(
        (i) =>
          `The effect "Burst ${i}" asks for more particles than all the effects of a scene together may keep ` +
          "alive at once (50,000): it shows no more than that. Lower its emitters' counts or lifetimes.",
      ),
    );
  });

  it('builds no landscape above the vertex limit and loses nothing else of the scene', async () => {
    // The third value is the vertex count the notice must quote: 100 × 1,001 × 1,001 = 100,200,100
    // and 5,001 × 5,001 = 25,010,001. The first is many sections of a permitted resolution, the
    // second a single section of an extreme one.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      [
        '10 × 10 sections at 1,000 (the dialog allows it)',
        { sections: { x: 10, y: 10 }, density: 1000 },
        '100,200,100',
      ],
      ['one section at 5,000 (a file)', { sections: { x: 1, y: 1 }, density: 5000 }, '25,010,001'],
    ];
    for (const [name, options, vertices] of cases) {
      const scene = await page.call<{ sections: number; present: string[]; total: number; heapMb: number }>(
        'openScene',
        [ground(options), crate],
      );
      // No section is built, yet the ground is still among the objects present, so it is left
      // empty and not removed from the scene.
      expect(scene.sections, name).toBe(0);
      expect(scene.present, name).toEqual(['Ground', 'Crate']);
      // A tight time bound shows that the size is checked before any geometry is made, not after
      // building it.
      expect(scene.total, name).toBeLessThan(5000);
      const notices = await page.call<Notice[]>('takeNotices');
      expect(notices, name).toHaveLength(1);
      expect(notices[0].title).toBe('Landscape too large');
      expect(notices[0].message).toContain(`The landscape "Ground" has `);
      expect(notices[0].message).toContain(`(${vertices} vertices); a landscape may have at most 4,096 sections`);
    }
    expect(page.errors).toEqual([]);
  });

  it('builds landscapes with mutated heights, paint, holes and grass without a hang or an error', async () => {
    // With 200,000 entries the 1,681 heights of a section are each set about 119 times. Paint
    // indices run up to 1,999 and hole indices start at -5, so both also point outside the grid.
    const many = 200_000;
    const cases: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
      [
        'heights out of the grid, not numbers, huge, and for sections that do not exist',
        {
          heightMaps: [
            {
              x: 0,
              y: 0,
              points: [
                { i: -5, y: 1 },
                { i: 1e12, y: 1 },
                { i: 7, y: Number.MAX_VALUE },
                { i: 8, y: -1e300 },
                ...Array.from({ length: many }, (_, i) => ({ i: i % 1681, y: (i % 13) - 6 })),
              ],
            },
            { x: 99, y: -3, points: [{ i: 0, y: 5 }] },
          ],
        },
        {},
      ],
      [
        'paint of many entries, long weight lists and sections that do not exist',
        {},
        {
          vertexMaterials: Array.from({ length: many }, (_, i) => ({
            m: i % 3 === 0 ? 'nowhere' : '0,0',
            i: i % 2000,
            w: i % 7 === 0 ? Array.from({ length: 64 }, () => 1) : [1, 0.5],
          })),
        },
      ],
      [
        'holes of many entries with weights that are not numbers or huge',
        {
          holes: Array.from({ length: many }, (_, i) => ({ m: '1,1', i: i - 5, w: [i % 2 ? 1e300 : 0.9] })),
        },
        {},
      ],
      ['grass a million times too dense', {}, grassOf({ density: 1_000_000 })],
      // An infinite density asks for more than any limit: it is placed as the million times too dense one is.
      ['grass of infinite density', {}, grassOf({ density: JSON.parse('1e400') })],
      [
        'grass of a density that is no number, on a slope limit that is none',
        {},
        grassOf({ density: 'x', maxSlope: 'y' }),
      ],
      ['grass of a negative density', {}, grassOf({ density: -5 })],
    ];
    // Carries the grass count of the million times too dense case over to the infinite one, so
    // that case has to stay ahead of it in the list.
    let tooDense = 0;
    for (const [name, landscape, rest] of cases) {
      const scene = await page.call<{ sections: number; grass: number; present: string[]; total: number }>(
        'openScene',
        [ground({}, landscape, rest), crate],
      );
      // Broken heights, paint, holes or grass must not cost the landscape any of its 2 × 2
      // sections.
      expect(scene.sections, name).toBe(4);
      expect(scene.present, name).toEqual(['Ground', 'Crate']);
      // Four sections, each with at most one grass mesh at its limit.
      expect(scene.grass, name).toBeLessThanOrEqual(4 * 20_000);
      expect(scene.total, name).toBeLessThan(10_000);
      if (name.startsWith('grass of infinite')) {
        // An infinite density must end at the same number of tufts as a merely huge one, which
        // shows that both are held by the same limit.
        expect(scene.grass, name).toBe(tooDense);
        const notices = await page.call<Notice[]>('takeNotices');
        expect(notices.map((n) => n.message)).toEqual([expect.stringContaining('asks for ∞ instances a section')]);
      }
      if (name.startsWith('grass a million')) {
        tooDense = scene.grass;
        // More than 6,400, that is over one tuft for each of the 40 × 40 cells in four sections:
        // the limit thins the grass but must not remove it.
        expect(scene.grass, name).toBeGreaterThan(4 * 40 * 40);
        const notices = await page.call<Notice[]>('takeNotices');
        // All four sections ask for too much, but the user gets a single notice for the grass and
        // not one for each section.
        expect(notices.map((n) => n.title)).toEqual(['Grass limit reached']);
        expect(notices[0].message).toContain('The grass "Tuft" of the landscape "Ground" asks for ');
        expect(notices[0].message).toContain('a section takes at most 20,000 of one mesh');
      }
    }
    // The two cases over the limit took their own notices inside the loop, so anything left here
    // came from a case that should have been handled silently.
    expect(await page.call('takeNotices')).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
