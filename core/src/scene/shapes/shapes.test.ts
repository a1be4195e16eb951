// Covers the shape library: its shapes and their collision shapes, applyDefaults, and the ramp and stairs geometry.
import { Box3, Vector3, type BufferGeometry } from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  BoxCollisionShape,
  CapsuleCollisionShape,
  ConeCollisionShape,
  ConvexPolyhedronCollisionShape,
  CylinderCollisionShape,
  PlaneCollisionShape,
  SphereCollisionShape,
  TrimeshCollisionShape,
} from '../collision/collision-shape.js';
import {
  ShapeLibrary,
  ShapeLibraryKeys,
  applyDefaults,
  createSpiralStairsGeometry,
  createStairsGeometry,
  isShapeLibraryKey,
  rampGeometry,
  type ShapeDefinition,
} from './index.js';

/**
 * The smallest corner, then the largest, each as x, y, z.
 */
type Bounds = [[number, number, number], [number, number, number]];

function bounds(geometry: BufferGeometry): Bounds {
  // Measures every stored position, indexed or not. With no vertices the box stays empty, its
  // minimum at Infinity and its maximum at -Infinity.
  const box = new Box3().setFromBufferAttribute(geometry.getAttribute('position') as never);
  return [box.min.toArray(), box.max.toArray()];
}

/** Sum of the signed volumes of all triangles against the origin: positive only when every face points outward. */
function signedVolume(geometry: BufferGeometry): number {
  const pos = geometry.getAttribute('position');
  const index = geometry.getIndex();
  // An indexed geometry lists its triangles in the index: the ramp has 18 vertices but 24 corners.
  // Without an index, each three vertices in a row are one triangle.
  const count = index ? index.count : pos.count;
  // Returns a new vector on each call, because cross below overwrites the vector it is called on.
  const at = (k: number) => new Vector3().fromBufferAttribute(pos, index ? index.getX(k) : k);
  let volume = 0;
  // Each term a · (b × c) / 6 is the signed volume of the tetrahedron from the origin to one
  // triangle. Reversing a triangle's winding flips the sign of its term. For a closed mesh the sum
  // does not depend on where the origin lies.
  for (let k = 0; k < count; k += 3) volume += at(k).dot(at(k + 1).cross(at(k + 2))) / 6;
  return volume;
}

/**
 * Indices are null, not 0, for an unindexed geometry, so the expected rows can tell the two apart.
 */
function counts(geometry: BufferGeometry): { vertices: number; indices: number | null } {
  return { vertices: geometry.getAttribute('position').count, indices: geometry.getIndex()?.count ?? null };
}

/**
 * Half the unit size: how far the centred shapes reach to each side of the origin.
 */
const h = 0.5;
/**
 * The ring's corners stand 360 / 50 = 7.2 degrees apart, so the one nearest the top is number 12,
 * at 86.4 degrees. Its sine is about 0.998, which puts the default torus at y = 1.297 rather than
 * 1.3, a gap the three-digit check would notice.
 */
const torusY = Math.sin((2 * Math.PI * 12) / 50);
// Expected counts follow from each primitive's segment counts: (segments + 1) rings of (segments + 1) vertices,
// two triangles per quad, fans for caps and discs.
const geometryCases: Array<[string, Record<string, unknown>, { vertices: number; indices: number | null }, Bounds]> = [
  [
    'box',
    {},
    { vertices: 24, indices: 36 },
    [
      [-h, -h, -h],
      [h, h, h],
    ],
  ],
  [
    'ramp',
    {},
    { vertices: 18, indices: 24 },
    [
      [-h, 0, -h],
      [h, 1, h],
    ],
  ],
  [
    'plane',
    {},
    { vertices: 4, indices: 6 },
    [
      [-h, -h, 0],
      [h, h, 0],
    ],
  ],
  [
    'plane',
    { widthSegments: 3, heightSegments: 2 },
    { vertices: 4 * 3, indices: 3 * 2 * 6 },
    [
      [-h, -h, 0],
      [h, h, 0],
    ],
  ],
  // torso 13 x 2 vertices, two caps of 12 centres + 13 rim vertices
  [
    'cylinder',
    {},
    { vertices: 26 + 2 * 25, indices: 72 + 2 * 36 },
    [
      [-h, -h, -h],
      [h, h, h],
    ],
  ],
  // six segments: rim corners at every 60 degrees from +Z
  [
    'cylinder',
    { openEnded: true, radialSegments: 6, heightSegments: 3 },
    { vertices: 7 * 4, indices: 6 * 3 * 6 },
    [
      [-0.433, -h, -h],
      [0.433, h, h],
    ],
  ],
  [
    'sphere',
    {},
    { vertices: 13 * 13, indices: 3 * 12 * 22 },
    [
      [-h, -h, -h],
      [h, h, h],
    ],
  ],
  [
    'sphere',
    { withSegments: 3 },
    { vertices: 4 * 13, indices: 3 * 3 * 22 },
    [
      [-h, -h, -0.433],
      [0.25, h, 0.433],
    ],
  ],
  // 50 tubular segments reach +-X exactly but not +-Y
  [
    'torus',
    {},
    { vertices: 17 * 51, indices: 16 * 50 * 6 },
    [
      [-1.3, -1.3 * torusY, -0.3],
      [1.3, 1.3 * torusY, 0.3],
    ],
  ],
  [
    'torus',
    { radius: 2, tube: 0.5 },
    { vertices: 17 * 51, indices: 16 * 50 * 6 },
    [
      [-2.5, -2.5 * torusY, -0.5],
      [2.5, 2.5 * torusY, 0.5],
    ],
  ],
  // the apex row has one triangle per segment; one cap only
  [
    'cone',
    {},
    { vertices: 26 + 25, indices: 36 + 36 },
    [
      [-h, -h, -h],
      [h, h, h],
    ],
  ],
  [
    'cone',
    { openEnded: true },
    { vertices: 26, indices: 36 },
    [
      [-h, -h, -h],
      [h, h, h],
    ],
  ],
  [
    'circle',
    {},
    { vertices: 34, indices: 96 },
    [
      [-h, -h, 0],
      [h, h, 0],
    ],
  ],
  [
    'circle',
    { segments: 5 },
    { vertices: 7, indices: 15 },
    [
      [-0.405, -0.476, 0],
      [h, 0.476, 0],
    ],
  ],
  // a lathe of 4 x capSegments + 2 profile points
  [
    'capsule',
    {},
    { vertices: 33 * 34, indices: 32 * 33 * 6 },
    [
      [-h, -1, -h],
      [h, 1, h],
    ],
  ],
  [
    'capsule',
    { radius: 0.25, length: 2 },
    { vertices: 33 * 34, indices: 32 * 33 * 6 },
    [
      [-0.25, -1.25, -0.25],
      [0.25, 1.25, 0.25],
    ],
  ],
  // unindexed: six faces of (2 x segments + 1) squared quads
  [
    'roundedBox',
    {},
    { vertices: 6 * 9 * 9 * 6, indices: null },
    [
      [-h, -h, -h],
      [h, h, h],
    ],
  ],
  [
    'roundedBox',
    { width: 2, height: 3, depth: 4, segments: 1 },
    { vertices: 6 * 3 * 3 * 6, indices: null },
    [
      [-1, -1.5, -2],
      [1, 1.5, 2],
    ],
  ],
  [
    'stairs',
    {},
    { vertices: 48 * 3, indices: null },
    [
      [0, 0, 0],
      [1, 1, 1],
    ],
  ],
  [
    'stairs',
    { floating: true },
    { vertices: 48 * 3, indices: null },
    [
      [0, 0, 0],
      [1, 1, 1],
    ],
  ],
  [
    'stairs',
    { steps: 2, width: 3, height: 0.5, depth: 1 },
    { vertices: (10 + 14) * 3, indices: null },
    [
      [0, 0, 0],
      [3, 1, 2],
    ],
  ],
  [
    'stairsSpiral',
    {},
    { vertices: 48 * 3, indices: null },
    [
      [0, 0, 0],
      [1.2, 1, 1.2],
    ],
  ],
  [
    'stairsSpiral',
    { flipped: true },
    { vertices: 48 * 3, indices: null },
    [
      [-1.2, 0, 0],
      [0, 1, 1.2],
    ],
  ],
];

describe('shape library', () => {
  it('has its keys in table order and tells library shapes from others', () => {
    // toEqual compares the order as well, so a moved, renamed or added key fails here.
    expect(ShapeLibraryKeys).toEqual([
      'box',
      'ramp',
      'plane',
      'cylinder',
      'sphere',
      'torus',
      'cone',
      'circle',
      'capsule',
      'roundedBox',
      'text',
      'stairs',
      'stairsSpiral',
    ]);
    // undefined stands for a record without a shape name; it must give false rather than throw.
    expect(['box', 'landscape', 'teapot', undefined].map(isShapeLibraryKey)).toEqual([true, false, false, false]);
  });

  it("declares each shape's parameters with defaults, in inspector order", () => {
    const table = Object.fromEntries(
      ShapeLibraryKeys.map((key) => {
        // The cast to the interface makes the optional parameters field readable for every entry,
        // including box and ramp, which have none.
        const params = (ShapeLibrary[key] as ShapeDefinition).parameters;
        // Packs each parameter into one string, with "~" marking a number that takes fractions:
        // the torus tube becomes "tube=0.3~:number". An array of strings also pins the order,
        // which comparing objects would not.
        return [
          key,
          params && Object.entries(params).map(([n, d]) => `${n}=${d.default}${d.float ? '~' : ''}:${d.type}`),
        ];
      }),
    );
    // toEqual treats an undefined property like a missing one, so the box and ramp rows state that
    // these shapes have no parameters.
    expect(table).toEqual({
      box: undefined,
      ramp: undefined,
      plane: ['widthSegments=1:number', 'heightSegments=1:number'],
      cylinder: ['radialSegments=12:number', 'heightSegments=1:number', 'openEnded=false:boolean'],
      sphere: ['withSegments=12:number', 'heightSegments=12:number'],
      torus: ['radius=1~:number', 'tube=0.3~:number', 'radialSegments=16:number', 'tubularSegments=50:number'],
      cone: ['radialSegments=12:number', 'heightSegments=1:number', 'openEnded=false:boolean'],
      circle: ['segments=32:number'],
      capsule: ['radius=0.5~:number', 'length=1~:number', 'capSegments=8:number', 'radialSegments=32:number'],
      roundedBox: ['width=1~:number', 'height=1~:number', 'depth=1~:number', 'segments=4:number', 'radius=0.1~:number'],
      text: ['text=Text:string', 'size=1~:number', 'depth=0.2~:number'],
      stairs: [
        'floating=false:boolean',
        'width=1~:number',
        'height=0.25~:number',
        'depth=0.25~:number',
        'steps=4:number',
      ],
      stairsSpiral: [
        'floating=false:boolean',
        'width=1~:number',
        'height=0.25~:number',
        'steps=4:number',
        'degrees=90:number',
        'radius=0.2~:number',
        'flipped=false:boolean',
      ],
    });
  });

  // Each row supplies the key, the parameters, the counts and the two corners. Text is not among
  // the rows, because it cannot build before its font is loaded.
  it.each(geometryCases)('builds %s %j with exact counts and bounds', (key, params, expected, [min, max]) => {
    const geometry = ShapeLibrary[key as keyof typeof ShapeLibrary].geometry(params);
    // Counts are compared exactly, so a segment parameter passed in the wrong position shows up
    // even where the bounds stay the same.
    expect(counts(geometry)).toEqual(expected);
    const [gotMin, gotMax] = bounds(geometry);
    // Three digits allow a difference below 0.0005. That covers 32-bit rounding and expected
    // values written short, such as 0.433 for 0.5 * sin(60°) = 0.43301.
    gotMin.forEach((v, i) => expect(v).toBeCloseTo(min[i], 3));
    gotMax.forEach((v, i) => expect(v).toBeCloseTo(max[i], 3));
  });

  it('builds a new geometry on every call', async () => {
    // The loop below includes text, whose geometry throws until this has finished.
    await ShapeLibrary.text.load();
    for (const key of ShapeLibraryKeys) {
      const def = ShapeLibrary[key] as ShapeDefinition;
      // toBe compares identity: two calls with equal values must not share an object, or disposing
      // one caller's geometry would affect the other's.
      expect(def.geometry()).not.toBe(def.geometry());
    }
  });

  it('builds the text in outline letters standing on the origin, extruded toward +Z', async () => {
    await ShapeLibrary.text.load();
    // Uses the defaults: the word "Text" at size 1 and depth 0.2.
    const [min, max] = bounds(ShapeLibrary.text.geometry());
    // A lower limit is enough to show that letters were built, without tying the test to the
    // font's exact outlines.
    expect(ShapeLibrary.text.geometry().getAttribute('position').count).toBeGreaterThan(100);
    expect(min[0]).toBeGreaterThanOrEqual(0);
    // round letters dip a little below the base line
    expect(min[1]).toBeCloseTo(0, 1);
    // Exactly 0, as TextGeometry adds no bevel by default and so nothing reaches behind the front
    // plane.
    expect(min[2]).toBe(0);
    expect(max[2]).toBeCloseTo(0.2, 5);
    // Four glyphs of size 1 are wider than 1.5; the capital reaches about the glyph size.
    expect(max[0]).toBeGreaterThan(1.5);
    // Together with the next line this leaves room for the font's proportions while still catching
    // a wrong scale.
    expect(max[1]).toBeGreaterThan(0.7);
    expect(max[1]).toBeLessThan(1.1);
    // Size and depth are changed together to show that they act apart: the width doubles with
    // size, while z follows depth alone, from 0.2 to 1.
    const [, bigMax] = bounds(ShapeLibrary.text.geometry({ size: 2, depth: 1 }));
    expect(bigMax[0]).toBeCloseTo(max[0] * 2, 3);
    expect(bigMax[2]).toBeCloseTo(1, 5);
  });

  it('builds no letters and no collision shape for a text of blanks', () => {
    // Blanks move the writing position but have no outline, so the geometry is valid with zero
    // vertices. This needs the font that the tests above have loaded, since the module keeps it
    // for the whole file.
    expect(ShapeLibrary.text.geometry({ text: '   ' }).getAttribute('position').count).toBe(0);
    expect(ShapeLibrary.text.collision({ text: '   ' })).toBeUndefined();
    // Visible letters give no collision shape either, so the result does not depend on the text.
    expect(ShapeLibrary.text.collision({ text: 'Hello' })).toBeUndefined();
  });
});

describe("the text shape's font", () => {
  it('is loaded by the first load, once, and the text shape builds only after it', async () => {
    // Empties the module cache, so the import below creates a second shape-font module with no
    // font in it. The library imported at the top already has its font by now and could not show
    // the unloaded state.
    vi.resetModules();
    const fresh = await import('./shape-library.js');
    const text = fresh.ShapeLibrary.text;
    // Every other shape builds at once.
    expect(fresh.ShapeLibraryKeys.filter((key) => (fresh.ShapeLibrary[key] as ShapeDefinition).isLoaded)).toEqual([
      'text',
    ]);
    // Must come before any load on this fresh copy.
    expect(text.isLoaded()).toBe(false);
    // Wrapped in a function so that expect can catch the error. The pattern checks that the
    // message names the call to await.
    expect(() => text.geometry()).toThrow(/ShapeLibrary\.text\.load\(\)/);
    // Both calls start before the font arrives; the second gets the promise the first one stored,
    // so both finish with the same font.
    await Promise.all([text.load(), text.load()]);
    expect(text.isLoaded()).toBe(true);
    expect(text.geometry().getAttribute('position').count).toBeGreaterThan(100);
  });
});

describe('shape collision shapes', () => {
  // Each row gives the key, the parameters, the expected class and the fields to compare. Rows
  // with changed parameters show which of them reach the collision shape: the cone's do not, the
  // capsule's radius and length do.
  it.each([
    ['box', {}, BoxCollisionShape, { dimensions: new Vector3(1, 1, 1) }],
    ['plane', { widthSegments: 4 }, PlaneCollisionShape, { width: 1, height: 1 }],
    ['cylinder', {}, CylinderCollisionShape, { radiusTop: 0.5, radiusBottom: 0.5, height: 1, segments: 12 }],
    ['cylinder', { radialSegments: 20 }, CylinderCollisionShape, { segments: 20 }],
    ['sphere', { withSegments: 30 }, SphereCollisionShape, { radius: 0.5 }],
    ['cone', {}, ConeCollisionShape, { radiusBottom: 1, height: 0.5 }],
    [
      'cone',
      { radialSegments: 3, heightSegments: 9, openEnded: true },
      ConeCollisionShape,
      { radiusBottom: 1, height: 0.5 },
    ],
    ['capsule', {}, CapsuleCollisionShape, { length: 1, radius: 0.5 }],
    ['capsule', { radius: 0.2, length: 3 }, CapsuleCollisionShape, { length: 3, radius: 0.2 }],
    ['roundedBox', {}, BoxCollisionShape, { dimensions: new Vector3(1, 1, 1) }],
    ['roundedBox', { width: 2, height: 3, depth: 4 }, BoxCollisionShape, { dimensions: new Vector3(2, 3, 4) }],
  ] as const)('%s %j gives its collision shape', (key, params, type, fields) => {
    const shape = (ShapeLibrary[key] as ShapeDefinition).collision(params);
    expect(shape).toBeInstanceOf(type);
    // Checks only the listed fields, so the cylinder row with 20 segments says nothing about its
    // radii.
    expect(shape).toMatchObject(fields);
  });

  it('turns the cylinder collision shape by the Euler angles (0, 1, 0)', () => {
    // The cast is needed because collision is declared to return the general type or undefined.
    const shape = ShapeLibrary.cylinder.collision() as CylinderCollisionShape;
    expect([shape.orentation.x, shape.orentation.y, shape.orentation.z]).toEqual([0, 1, 0]);
  });

  it.each([
    ['ramp', {}, ConvexPolyhedronCollisionShape],
    ['torus', { radialSegments: 5 }, TrimeshCollisionShape],
    ['circle', { segments: 7 }, TrimeshCollisionShape],
    ['stairs', { steps: 2 }, TrimeshCollisionShape],
    ['stairsSpiral', { steps: 3, floating: true }, TrimeshCollisionShape],
  ] as const)('%s %j collides with a new geometry of the same parameters', (key, params, type) => {
    const def = ShapeLibrary[key] as ShapeDefinition;
    // The two classes keep their geometry under different names; the combined type lets one test
    // read both fields.
    const shape = def.collision(params) as TrimeshCollisionShape & ConvexPolyhedronCollisionShape;
    expect(shape).toBeInstanceOf(type);
    // Takes whichever of the two fields is set.
    const collided = (shape.geometry ?? shape.mesh) as BufferGeometry;
    const shown = def.geometry(params);
    // The collision shape must own a separate object, so that disposing the displayed geometry
    // leaves it intact.
    expect(collided).not.toBe(shown);
    // Equal positions prove that the same parameters reached both. The rows use values other than
    // the defaults where a shape has parameters, so a collision shape that ignored them would
    // fail.
    expect(Array.from(collided.getAttribute('position').array)).toEqual(
      Array.from(shown.getAttribute('position').array),
    );
  });
});

describe('applyDefaults', () => {
  it('keeps exactly the declared names, filling null and missing values', () => {
    const params = ShapeLibrary.cylinder.parameters;
    // Covers three cases at once: null becomes the default 12, the undeclared colour disappears
    // and the two missing names are filled.
    expect(applyDefaults({ radialSegments: null, colour: 'red' }, params)).toEqual({
      radialSegments: 12,
      heightSegments: 1,
      openEnded: false,
    });
    // 0 must survive: only null and undefined count as missing, so a test for falsy values would
    // wrongly put 1 here.
    expect(applyDefaults({ heightSegments: 0, openEnded: true }, params)).toEqual({
      radialSegments: 12,
      heightSegments: 0,
      openEnded: true,
    });
    // No values at all gives the complete set of defaults.
    expect(applyDefaults(undefined, ShapeLibrary.text.parameters)).toEqual({ text: 'Text', size: 1, depth: 0.2 });
    // Without a parameter table no name is declared, so even a given value is dropped.
    expect(applyDefaults({ a: 1 }, undefined)).toEqual({});
  });
});

describe('ramp geometry', () => {
  it('is a closed wedge with outward faces, lowest at y = 0 and highest along the back top edge', () => {
    const ramp = rampGeometry();
    // The wedge is half of the 1 x 1 x 1 box around it, hence 0.5. A face wound the wrong way
    // would subtract its part instead of adding it.
    expect(signedVolume(ramp)).toBeCloseTo(0.5, 6);
    const pos = ramp.getAttribute('position');
    // A set, because vertices merge only when their normals agree too. Each top corner is stored
    // three times, for slope, side and back, and must count once.
    const top = new Set<string>();
    for (let i = 0; i < pos.count; i++) {
      const y = pos.getY(i);
      // An exact comparison works because 0 and 1 have no rounding error in 32-bit floats.
      expect(y === 0 || y === 1).toBe(true);
      if (y === 1) top.add(`${pos.getX(i)},${pos.getZ(i)}`);
    }
    // Sorted, so the result does not depend on the order of the vertices.
    expect([...top].sort()).toEqual(['-0.5,0.5', '0.5,0.5']);
  });

  it('carries flat normals: the slope faces up and forward', () => {
    const ramp = rampGeometry();
    const pos = ramp.getAttribute('position');
    const normal = ramp.getAttribute('normal');
    const slopeNormals = new Set<string>();
    for (let i = 0; i < pos.count; i++) {
      const n = new Vector3().fromBufferAttribute(normal, i);
      expect(n.length()).toBeCloseTo(1, 5);
      // Selects the slope alone: the sides and back have a normal with y = 0 and the bottom has y
      // = -1.
      if (n.y > 0.1)
        slopeNormals.add(
          n
            .toArray()
            .map((v) => v.toFixed(4))
            .join(','),
        );
    }
    // The slope rises 1 over a depth of 1, so its normal leans 45 degrees toward the front at -Z,
    // with parts of 0.7071. A single entry also shows that no corner was smoothed with a
    // neighbouring face.
    expect([...slopeNormals]).toEqual([`0.0000,0.7071,-0.7071`]);
  });
});

describe('stairs geometry', () => {
  // Volumes for four steps of width 1, height 0.25 and depth 0.25. Solid steps reach down to the
  // floor: 0.0625 * 10 = 0.625. Floating ones are one step high each: 4 * 0.0625 = 0.25.
  it.each([
    // solid: columns of 1, 2, 3 and 4 step heights
    [false, 0.25 * 0.25 * (1 + 2 + 3 + 4)],
    [true, 4 * 0.25 * 0.25],
  ])('floating=%s is closed with every face outward', (floating, volume) => {
    expect(signedVolume(createStairsGeometry(floating, 4, 0.25, 0.25, 1))).toBeCloseTo(volume, 6);
  });

  it('builds the faces of each step in order: riser first, bottom last', () => {
    const stairs = createStairsGeometry(false, 4, 0.25, 0.25, 1);
    const normal = stairs.getAttribute('normal');
    // The stairs have no index, so triangle n starts at vertex 3n. Each face takes two triangles,
    // which is why the checks below go up in twos.
    const faceNormal = (triangle: number) => new Vector3().fromBufferAttribute(normal, triangle * 3).toArray();
    expect(faceNormal(0)).toEqual([0, 0, -1]); // riser
    expect(faceNormal(2)).toEqual([-1, 0, 0]); // side at x = 0
    expect(faceNormal(4)).toEqual([1, 0, 0]); // side at x = w
    expect(faceNormal(6)).toEqual([0, 1, 0]); // tread of the first step (no back, no lower sides)
    expect(faceNormal(8)).toEqual([0, -1, 0]); // bottom
    // The first step has five faces, thus triangles 0 to 9, and the second starts at 10.
    expect(faceNormal(10)).toEqual([0, 0, -1]); // second step's riser
  });

  it('spiral stairs turn by |degrees| about Y and are closed with outward faces', () => {
    // The arguments are floating, steps, height, width, degrees, radius and flipped.
    const spiral = createSpiralStairsGeometry(false, 4, 0.25, 1, 90, 0.2, false);
    // Each step is a quad sector between radii 0.2 and 1.2 spanning a quarter turn / 4.
    const sector = 0.5 * Math.sin(Math.PI / 8) * (1.2 ** 2 - 0.2 ** 2);
    // One tread covers about 0.268, and the solid columns are 1 to 4 step heights of 0.25, so the
    // total is about 0.268 * 2.5 = 0.67.
    expect(signedVolume(spiral)).toBeCloseTo(sector * 0.25 * (1 + 2 + 3 + 4), 5);
    // The sign of degrees has no effect; the positions must match exactly. The turning direction
    // is chosen by flipped instead.
    const negative = createSpiralStairsGeometry(false, 4, 0.25, 1, -90, 0.2, false);
    expect(Array.from(negative.getAttribute('position').array)).toEqual(
      Array.from(spiral.getAttribute('position').array),
    );
  });

  it('flipped spiral stairs are the mirror image in X, still facing outward', () => {
    // Three steps over 120 degrees with other sizes than the defaults, so that the mirroring is
    // not tied to one set of numbers.
    const plain = createSpiralStairsGeometry(true, 3, 0.3, 0.8, 120, 0.5, false);
    const flipped = createSpiralStairsGeometry(true, 3, 0.3, 0.8, 120, 0.5, true);
    // Negating x alone would turn every triangle inside out and make this volume negative. Equal
    // signs show that the winding was restored.
    expect(signedVolume(flipped)).toBeCloseTo(signedVolume(plain), 6);
    // Rules out that both volumes agree by being negative.
    expect(signedVolume(plain)).toBeGreaterThan(0);
    const a = plain.getAttribute('position');
    const b = flipped.getAttribute('position');
    // Checked first, because the loop runs over the plain stairs' vertices and reads the same
    // positions in the flipped ones.
    expect(b.count).toBe(a.count);
    // t is the first vertex of a triangle, as neither geometry has an index.
    for (let t = 0; t < a.count; t += 3) {
      // first and third corners exchanged, x negated
      for (const [from, to] of [
        [0, 2],
        [1, 1],
        [2, 0],
      ]) {
        // Exchanging two corners reverses the winding and so cancels the reversal caused by the
        // negated x. The triangles themselves stay in the same order, which lets them be compared
        // pair by pair.
        expect(b.getX(t + to)).toBeCloseTo(-a.getX(t + from), 6);
        expect(b.getY(t + to)).toBeCloseTo(a.getY(t + from), 6);
        expect(b.getZ(t + to)).toBeCloseTo(a.getZ(t + from), 6);
      }
    }
  });
});
