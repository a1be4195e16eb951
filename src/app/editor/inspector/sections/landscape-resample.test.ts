/*
 * Checks how heights, paint and holes move from one grid density to another, mostly on grids small
 * enough to work out by hand. A density of d gives d + 1 vertices per section side, and a stored
 * index is row * (d + 1) + column. `resampleLandscape` changes the record it is given, so the
 * tests read their results from that same record.
 */
import type { SceneObject } from '@vorkel/core/scene';
import { densityProblem, interpolateHeightMapFlat, resampleLandscape } from './landscape-resample';

/**
 * `holes` is spread over the landscape block and `extra` over the record, so either can add fields
 * or replace the defaults.
 */
function landscape(density: number, extra: Partial<SceneObject> = {}, holes?: SceneObject['landscape']): SceneObject {
  return {
    id: 'l',
    type: 'shape_mesh',
    shape: 'landscape',
    landscape: { options: { sectionSize: 10, sections: { x: 1, y: 1 }, density }, heightMaps: [], ...holes },
    ...extra,
  };
}

describe('landscape resampling', () => {
  it('resamples a 3 × 3 grid with 4 in the middle to 5 × 5 as bilinear samples, borders and corners kept', () => {
    // The step is 2 / 4 = 0.5 old cells. New vertex (1, 1) reads old (0.5, 0.5) and gets a quarter
    // of 4; (1, 2) reads (0.5, 1) and gets half.
    const out = interpolateHeightMapFlat([0, 0, 0, 0, 4, 0, 0, 0, 0], 3, 3, 5, 5);
    expect(out).toHaveLength(25);
    expect(out[2 * 5 + 2]).toBe(4);
    expect(out[1 * 5 + 1]).toBe(1);
    expect(out[1 * 5 + 2]).toBe(2);
    const border = out.filter((_, k) => k < 5 || k >= 20 || k % 5 === 0 || k % 5 === 4);
    expect(border.every((v) => v === 0)).toBe(true);
  });

  it('halves a density-40 hill to 20: 441 dense points per map, corner and peak heights kept, sections kept', () => {
    const n = 41;
    // A cone peaking at the centre vertex (20, 20), and a tilted corner so the corners differ.
    const points: { i: number; y: number }[] = [];
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        const y = Math.max(0, 10 - Math.hypot(r - 20, c - 20)) + r * 0.1;
        // Zero heights are left out, as a sparse map may do; `old` below reads them back as 0.
        if (y !== 0) points.push({ i: r * n + c, y });
      }
    const record = landscape(40);
    record.landscape!.heightMaps = [{ x: 1, y: 2, points }];
    resampleLandscape(record, 20);
    const map = record.landscape!.heightMaps[0];
    expect(record.landscape!.options.density).toBe(20);
    expect([map.x, map.y]).toEqual([1, 2]);
    expect(map.points.map((p) => p.i)).toEqual([...Array(441).keys()]);
    const old = (r: number, c: number) => points.find((p) => p.i === r * n + c)?.y ?? 0;
    const now = (r: number, c: number) => map.points[r * 21 + c].y;
    // Halving the density puts new vertex (r, c) exactly on old (2r, 2c), so heights carry over
    // without averaging; the peak at (20, 20) lands on (10, 10).
    for (const [r, c] of [
      [0, 0],
      [0, 20],
      [20, 0],
      [20, 20],
      [10, 10],
    ])
      expect(now(r, c)).toBeCloseTo(old(r * 2, c * 2), 9);
  });

  it('treats vertices without a point as height 0', () => {
    const record = landscape(2);
    // Index 4 is the centre of 3 × 3 and becomes 12 in 5 × 5. Index 6 lies halfway to the empty
    // corner and gets 4 / 4 = 1.
    record.landscape!.heightMaps = [{ x: 0, y: 0, points: [{ i: 4, y: 4 }] }];
    resampleLandscape(record, 4);
    const ys = record.landscape!.heightMaps[0].points.map((p) => p.y);
    expect(ys[12]).toBe(4);
    expect(ys[6]).toBe(1);
    expect(ys[0]).toBe(0);
  });

  it('gives every painted vertex the most weights of its section, missing ones resampled from 0', () => {
    const record = landscape(1, {
      vertexMaterials: [
        { m: '0,0', i: 0, w: [1, 0, 0] },
        { m: '0,1', i: 3, w: [0, 1, 0] },
        { m: '0,0', i: 3, w: [0, 0, 0, 1] },
      ],
    });
    resampleLandscape(record, 2);
    const paint = record.vertexMaterials!;
    // Each section yields 9 entries for its 3 × 3 grid, and the sections keep the order in which
    // they first appear.
    expect(paint.map((e) => e.m)).toEqual([...Array(9).fill('0,0'), ...Array(9).fill('0,1')]);
    expect(paint.filter((e) => e.m === '0,0').every((e) => e.w.length === 4)).toBe(true);
    expect(paint.filter((e) => e.m === '0,1').every((e) => e.w.length === 3)).toBe(true);
    // The middle vertex of the new 3 × 3 grid averages the four old corners.
    expect(paint[4].w).toEqual([0.25, 0, 0, 0.25]);
    expect(paint[8].w).toEqual([0, 0, 0, 1]);
  });

  it('resamples a section painted at every vertex of a fine grid', () => {
    // 401 × 401 entries: more than a function call takes as spread arguments.
    const n = 401;
    // Only vertex 0 has the third weight. The new vertices fall on old rows and columns 0, 200 and
    // 400, so just the first result keeps it.
    const vertexMaterials = Array.from({ length: n * n }, (_, i) => ({ m: '0,0', i, w: [1, 0, i === 0 ? 1 : 0] }));
    const record = landscape(400, { vertexMaterials });
    resampleLandscape(record, 2);
    expect(record.vertexMaterials!.map((e) => e.w)).toEqual([[1, 0, 1], ...Array.from({ length: 8 }, () => [1, 0, 0])]);
  });

  it('writes an empty paint list when there was none and keeps holes as they are when there are none', () => {
    const record = landscape(4);
    resampleLandscape(record, 2);
    expect(record.vertexMaterials).toEqual([]);
    expect(record.landscape!.holes).toBeUndefined();
    const holed = landscape(1, {}, { holes: [{ m: '0,0', i: 0, w: [1] }] } as never);
    resampleLandscape(holed, 2);
    expect(holed.landscape!.holes).toHaveLength(9);
    expect(holed.landscape!.holes![0]).toEqual({ i: 0, w: [1], m: '0,0' });
    // The new middle vertex averages four old corners, of which one holds 1, hence 0.25.
    expect(holed.landscape!.holes![4].w).toEqual([0.25]);
  });

  it.each([
    [0, false],
    [-3, false],
    [2.5, false],
    [null, false],
    [Number.NaN, false],
    [1001, false],
    [1, true],
    [1000, true],
  ])('takes %s as a resolution: %s', (value, ok) => {
    expect(densityProblem(value) === null).toBe(ok);
    // Refused values must also stop `resampleLandscape` itself, for callers that did not ask
    // `densityProblem` first. The limits 1 and 1000 are themselves accepted.
    if (!ok) expect(() => resampleLandscape(landscape(4), value as number)).toThrow(/whole number from 1 to 1000/);
  });
});
