// Covers the engine's shader nodes: texture sheet frames (flipbook.ts), rectangle masks, cellular noise (voronoi.ts),
// one minus, view effects and bulge, and the particle uniforms.
import {
  constant,
  evaluate,
  float,
  floatUniform,
  int,
  mat3,
  NodeShaderMaterial,
  rgb,
  vec2,
  vec3,
  type FloatNode,
  type Node,
  type Value,
} from 'glsl-nodes';
import { describe, expect, it } from 'vitest';
import { flipbookCoordinates } from './flipbook.js';
import { rectangleMask, roundedRectangleMask, type PixelWidth } from './masks.js';
import { oneMinus } from './one-minus.js';
import { particleUniforms } from './particle-uniforms.js';
import { bulge, edgeFactor, rimFactor } from './view-effects.js';
import { randomVector, voronoi } from './voronoi.js';

/**
 * Flattens a scalar or vector result to a plain number list, so one comparison serves every kind
 * of node.
 */
const numbers = (v: Value) => (Array.isArray(v) ? v : [v]).map(Number);
/**
 * The length is checked first, because the loop runs over the actual components and would pass
 * silently if some were lacking. With 9 digits a component may differ by less than 0.5e-9.
 */
const close = (actual: Value, expected: number[], digits = 9) => {
  const a = numbers(actual);
  expect(a).toHaveLength(expected.length);
  a.forEach((x, i) => expect(x).toBeCloseTo(expected[i], digits));
};

describe('texture sheet frames', () => {
  // The uniform's name is the key under which each evaluation passes its time, so both must stay
  // the same.
  const time = floatUniform('uSheetTime');
  // Corners of the sprite: where its (0, 0) and (1, 1) land on the sheet.
  const tile = (columns: number, rows: number, t: number, mode: string, fps = 10) =>
    [vec2(0, 0), vec2(1, 1)].flatMap((uv) =>
      numbers(evaluate(flipbookCoordinates(uv, columns, rows, time, fps, mode), { uniforms: { uSheetTime: t } })),
    );

  // Each expected list is x, y of the tile's lower left corner, then x, y of its upper right one.
  // At time 0.45 the frame is floor(4.5) = 4: column 4 mod 4 = 0 and row 1, so the origin is (0, 1
  // − 2/2) = (0, 0) and the tile ends at (0.25, 0.5). In loop mode time 1.05 gives 10.5 mod 8 =
  // 2.5, hence frame 2.
  it.each<[string, number, string, number[]]>([
    ['time 0 shows the top-left tile', 0, 'clamp', [0, 0.5, 0.25, 1]],
    ['time 0.45 shows frame 4, the first of the second row', 0.45, 'clamp', [0, 0, 0.25, 0.5]],
    ['time 0.7 reaches frame 7, the bottom-right tile', 0.7, 'clamp', [0.75, 0, 1, 0.5]],
    ['the last frame holds in clamp mode', 5, 'clamp', [0.75, 0, 1, 0.5]],
    ['frame 1 is the second tile of the top row', 0.15, 'clamp', [0.25, 0.5, 0.5, 1]],
    ['loop mode starts again at frame 0 at time 0.85', 0.85, 'loop', [0, 0.5, 0.25, 1]],
    ['loop mode runs on through the sheet', 1.05, 'loop', [0.5, 0.5, 0.75, 1]],
  ])('4 × 2 at 10 frames per second: %s', (_name, t, mode, expected) => {
    close(tile(4, 2, t, mode), expected);
  });

  // With one frame, clamp limits the frame to total − 1 = 0 and loop takes 420 mod 1 = 0, so the
  // origin stays (0, 0) and the coordinate is divided by 1.
  it('samples a 1 × 1 sheet unchanged at any time', () => {
    for (const t of [0, 0.3, 100]) close(tile(1, 1, t, 'clamp', 60), [0, 0, 1, 1]);
    close(
      evaluate(flipbookCoordinates(vec2(0.3, 0.8), 1, 1, time, 60, 'loop'), { uniforms: { uSheetTime: 7 } }),
      [0.3, 0.8],
    );
  });

  // The extra 0.001 s puts time × 60 at 1.06, clear of rounding at the frame boundary. Frame 1 of
  // two columns starts at x = 0.5.
  it('runs at 60 frames per second by default', () => {
    close(
      evaluate(flipbookCoordinates(vec2(0, 0), 2, 1, time), { uniforms: { uSheetTime: 1 / 60 + 0.001 } }),
      [0.5, 0],
    );
  });
});

// One pixel spans 0.01 of every value, as on a 200-pixel quad.
const pixel: PixelWidth = (v) => constant(v.kind, 0.01) as typeof v;

describe('rectangle masks', () => {
  // Passing `pixel` replaces the default `fwidth`, which makes the edge ramp a known 0.01 wide in
  // the doubled coordinates the masks use.
  const rect = (w: number, h: number, u: number, v: number) =>
    evaluate(rectangleMask(vec2(u, v), w, h, pixel)) as number;
  const rounded = (w: number, h: number, r: number, u: number, v: number) =>
    evaluate(roundedRectangleMask(vec2(u, v), w, h, r, pixel)) as number;

  // On the border |2u − 1| − 1 is 0, which still gives 1 − 0 / 0.01 = 1, so no edge pixel of a
  // full-size mask fades.
  it('cover the whole unit square at width and height 1', () => {
    for (const [u, v] of [
      [0, 0],
      [1, 1],
      [0, 1],
      [0.5, 0.5],
      [0.99, 0.01],
    ])
      expect(rect(1, 1, u, v)).toBe(1);
  });

  it('cover the middle half at 0.5, anti-aliased over one pixel', () => {
    // The edge itself counts as covered: at u = 0.25, d = |0.5 − 1| − 0.5 = 0 and the mask is 1.
    // The ramp down to 0 lies wholly outside it.
    expect([rect(0.5, 0.5, 0.5, 0.5), rect(0.5, 0.5, 0.25, 0.5), rect(0.5, 0.5, 0.75, 0.75)]).toEqual([1, 1, 1]);
    // One axis outside is enough for 0, since the mask takes the smaller of the two axis values.
    // At u = 0.2, d = 0.1 and 1 − 0.1 / 0.01 = −9, which saturates to 0.
    expect([rect(0.5, 0.5, 0.2, 0.5), rect(0.5, 0.5, 0.5, 0.9), rect(0.5, 0.5, 0.1, 0.1)]).toEqual([0, 0, 0]);
    // Half a pixel outside the edge (d = 0.005) the mask is half covered.
    expect(rect(0.5, 0.5, 0.2475, 0.5)).toBeCloseTo(0.5, 9);
    // Width and height apply to their own axes.
    expect([rect(1, 0.2, 0.05, 0.5), rect(1, 0.2, 0.5, 0.3)]).toEqual([1, 0]);
  });

  it('round the corners by the radius', () => {
    // Inside the straight edges the rounded mask agrees with the plain one; the corner itself is cut.
    expect([rounded(0.5, 0.5, 0.1, 0.5, 0.5), rounded(0.5, 0.5, 0.1, 0.26, 0.5)]).toEqual([1, 1]);
    // This point is just inside the corner, with d = 0.48 − 0.5 = −0.02 on both axes, so only
    // rounding can remove it.
    expect(rect(0.5, 0.5, 0.26, 0.26)).toBe(1);
    // The radius is doubled to 0.5 like the coordinates, which leaves q = (0.48, 0.48). Its length
    // over the radius is about 1.36, beyond the arc at 1, so the mask is 0.
    expect(rounded(0.5, 0.5, 0.25, 0.26, 0.26)).toBe(0);
    expect(rounded(0.5, 0.5, 0.25, 0.5, 0.5)).toBe(1);
  });

  // The lower limit of 0.00001 applies after doubling and keeps the division by the radius finite.
  // Radius 0 thus gives 0.00001 and radius 0.00001 gives 0.00002; the sample points lie far enough
  // from the edge for both masks to saturate to the same value.
  it('treat radius 0 as a corner radius of 0.00001', () => {
    const points = [
      [0.5, 0.5],
      [0.26, 0.26],
      [0.2499, 0.5],
      [0.24, 0.5],
      [0.2, 0.2],
    ];
    for (const [u, v] of points) expect(rounded(0.5, 0.5, 0, u, v)).toBe(rounded(0.5, 0.5, 0.00001, u, v));
    expect(rounded(0.5, 0.5, 0, 0.26, 0.26)).toBe(1);
    expect(rounded(0.5, 0.5, 0, 0.24, 0.5)).toBe(0);
  });
});

describe('cellular noise', () => {
  // Subtracting the floor keeps the result in [0, 1) for negative sines too, where the % operator
  // would keep the sign.
  const fract = (x: number) => x - Math.floor(x);

  it('hashes a cell with the fixed matrix, the vector taken as a row', () => {
    // Matrices are filled column by column, so the row vector (1, 0) picks the first entry of each
    // column, 15.27 and 99.41. Multiplying in the other order would give 15.27 and 47.63.
    const r = [fract(Math.sin(15.27) * 46839.32), fract(Math.sin(99.41) * 46839.32)];
    close(evaluate(randomVector(vec2(1, 0), 0.5)), [
      Math.sin(r[1] + 0.5) * 0.5 + 0.5,
      Math.cos(r[0] + 0.5) * 0.5 + 0.5,
    ]);
    // Cell (0, 0) hashes to 0, leaving sin 0 · 0.5 + 0.5 = 0.5 and cos 0 · 0.5 + 0.5 = 1.
    close(evaluate(randomVector(vec2(0, 0), 0)), [0.5, 1]);
  });

  it('is 0 exactly at a feature point and names that cell', () => {
    const [ox, oy] = numbers(evaluate(randomVector(vec2(2, 3), 0.7)));
    const density = 4;
    // Dividing by the density cancels the scaling inside `voronoi`, so the sample falls on the
    // feature point of cell (2, 3). The angle must be the one used for the offset above, or the
    // point would have moved.
    const { noise, cells } = voronoi(vec2((2 + ox) / density, (3 + oy) / density), 0.7, density);
    expect(evaluate(noise)).toBeCloseTo(0, 9);
    expect(evaluate(cells)).toBeCloseTo(ox, 9);
  });

  it('gives the distance to the nearest of the nine feature points', () => {
    const uv = [0.37, 0.81];
    const density = 3;
    const p = uv.map((x) => x * density);
    // Starts at 8 as `voronoi` does. Neither axis of a neighbour's distance exceeds 2, so some
    // feature point always replaces it.
    let nearest = 8;
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        // The reference works in absolute cell positions, here around p = (1.11, 2.43), while
        // `voronoi` measures from the fraction within the cell; both must give the same distance.
        const cell = [Math.floor(p[0]) + i, Math.floor(p[1]) + j];
        const [ox, oy] = numbers(evaluate(randomVector(vec2(cell[0], cell[1]), 0)));
        nearest = Math.min(nearest, Math.hypot(cell[0] + ox - p[0], cell[1] + oy - p[1]));
      }
    }
    expect(evaluate(voronoi(vec2(uv[0], uv[1]), 0, density).noise)).toBeCloseTo(nearest, 9);
  });
});

describe('one minus', () => {
  // The kind is checked as well as the value, since a colour turned into a vec3 would hold the
  // same numbers.
  it.each<[string, () => Node, number[], string]>([
    ['a vector', () => vec3(0.25, 1, 0), [0.75, 0, 1], 'vec3'],
    ['a float', () => float(0.3), [0.7], 'float'],
    ['an integer', () => int(3), [-2], 'int'],
    ['a colour', () => rgb(0.2, 0.4, 0.6), [0.8, 0.6, 0.4], 'rgb'],
    ['a two-component vector', () => vec2(2, -1), [-1, 2], 'vec2'],
  ])('of %s keeps its kind', (_name, make, expected, kind) => {
    const result = oneMinus(make());
    expect(result.kind).toBe(kind);
    close(evaluate(result), expected);
  });

  it('refuses other kinds', () => {
    expect(() => oneMinus(mat3(1))).toThrow(/^Unsupported type Mat3Node\(mat3/);
    expect(() => oneMinus(float(1).gt(0))).toThrow(/^Unsupported type BooleanNode/);
    // A plain number fails the `isNode` test before its kind is read; the cast is needed only to
    // get it past the type check.
    expect(() => oneMinus(2 as unknown as Node)).toThrow('Unsupported type 2');
  });
});

describe('view effects', () => {
  // Facing away, the dot product of −1 is saturated to 0, so the rim stops at 1 instead of
  // reaching 2. With power 2, (1 − 0.8)² = 0.04; for the edge, a gap of 5 in depth 10 gives 0.5³ =
  // 0.125.
  it.each<[string, () => FloatNode, number]>([
    ['rim is 0 facing the viewer', () => rimFactor(vec3(0, 0, 1), vec3(0, 0, 1)), 0],
    ['rim is 1 edge-on', () => rimFactor(vec3(0, 0, 1), vec3(1, 0, 0)), 1],
    ['rim is 1 facing away', () => rimFactor(vec3(0, 0, 1), vec3(0, 0, -1)), 1],
    ['rim rises with the power', () => rimFactor(vec3(0, 0, 1), vec3(0.6, 0, 0.8), 2), 0.04],
    ['edge is 1 where the fragment touches the surface', () => edgeFactor(float(10), float(10)), 1],
    ['edge falls with the gap', () => edgeFactor(float(10), float(7.5)), 0.75],
    ['edge takes the power', () => edgeFactor(float(10), float(5), 3), 0.125],
  ])('%s', (_name, make, expected) => {
    expect(evaluate(make())).toBeCloseTo(expected, 9);
  });
});

describe('bulge', () => {
  const c = [0.5, 0.5] as const;
  // The point (0.8, 0.9) is offset by (0.3, 0.4), at distance 0.5. Power 1 scales that offset by
  // 0.5 to (0.15, 0.2), power 2 by 0.25 to (0.075, 0.1).
  it.each<[string, number[], number, number[]]>([
    ['leaves the centre in place', [0.5, 0.5], 1, [0.5, 0.5]],
    ['with power 1 moves distance 0.5 to 0.25', [0.8, 0.9], 1, [0.65, 0.7]],
    ['with power 2 moves distance 0.5 to 0.125', [0.8, 0.9], 2, [0.575, 0.6]],
    ['pushes points beyond distance 1 outwards', [2.5, 0.5], 1, [4.5, 0.5]],
  ])('%s', (_name, uv, power, expected) => {
    close(evaluate(bulge(vec2(uv[0], uv[1]), c, power)), expected);
  });
});

describe('particle uniforms', () => {
  it('give every material its own energy, time and velocity under the shared names', () => {
    const make = () =>
      new NodeShaderMaterial({
        color: vec3(particleUniforms.energy, particleUniforms.time, particleUniforms.velocity.x),
      });
    const [a, b] = [make(), make()];
    expect([a.uniforms.vorkel_particle_energy.value, a.uniforms.vorkel_particle_time.value]).toEqual([1, 0]);
    expect(a.uniforms.vorkel_particle_velocity.value.toArray()).toEqual([0, 0, 0]);
    // The vector is changed in place, so this would show up in the second material if both held
    // the one initial `Vector3`.
    a.uniforms.vorkel_particle_velocity.value.set(1, 2, 3);
    expect(b.uniforms.vorkel_particle_velocity.value.toArray()).toEqual([0, 0, 0]);
  });
});
