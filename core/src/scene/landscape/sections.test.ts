// Covers landscape sections: layout, vertex numbering, seam finders and smoothing, streaming by camera distance.
import { OrthographicCamera, PerspectiveCamera, Vector3, type BufferAttribute } from 'three';
import { describe, expect, it } from 'vitest';
import type { SceneObject } from '../records/scene-object.js';
import type { LandscapeOptions } from '../records/landscape.js';
import { getMaterialAttribute } from './default-material.js';
import { LandscapeManager, type LandscapeView } from './landscape-manager.js';
import { edgeIndices, findAdjecentVertex, onEdge, SectionGrid, smoothNormalsCrossMeshes } from './seams.js';
import { createSectionGeometry, getHoleAttribute, initLandscape, LandscapeMesh } from './sections.js';

/**
 * Density 4 gives 5 x 5 vertices. Many tests pass density 2 instead, a 3 x 3 grid in which vertex
 * 4 is the centre, 3 the middle of the left border and 5 the middle of the right one.
 */
const opts = (x: number, y: number, sectionSize = 100, density = 4): LandscapeOptions => ({
  sections: { x, y },
  sectionSize,
  density,
});
/**
 * The spread of `extra` comes last and is shallow, so an `extra.landscape` replaces the whole
 * block. Callers that pass one must repeat the options inside it.
 */
const landscapeRecord = (options: LandscapeOptions, extra: Partial<SceneObject> = {}): SceneObject => ({
  id: 'land',
  type: 'shape_mesh',
  shape: 'landscape',
  position: [0, 0, 0],
  landscape: { options, heightMaps: [] },
  ...extra,
});

/**
 * The default camera applies only when the argument is left out; an explicit null stays null.
 * Callbacks registered through the view collect in `loops`, and a test plays one frame by calling
 * them itself.
 */
function makeView(camera: PerspectiveCamera | OrthographicCamera | null = new PerspectiveCamera(50, 1, 0.1, 1000)) {
  const loops: Array<() => void> = [];
  const view: LandscapeView & { loops: typeof loops } = {
    camera,
    loops,
    onLoop: (fn) => loops.push(fn as () => void),
    // Looks the callback up by identity, so it has to be the very function that was handed to
    // `onLoop`.
    removeOnLoop: (fn) => loops.splice(loops.indexOf(fn as () => void), 1),
  };
  return view;
}

const noAssets = {
  getAsset: async () => null,
  getAssets: async () => [],
} as unknown as ConstructorParameters<typeof LandscapeManager>[4];
/**
 * Any method call on this empty object throws, so records used here must not need the loader.
 */
const noLoader = {} as ConstructorParameters<typeof LandscapeManager>[3];

/**
 * The group starts without sections; the explicit `refreshGeometry` fills it for the camera's
 * current position, so tests place the camera before calling this. The record must have a
 * `landscape` block.
 */
function manage(record: SceneObject, view = makeView()) {
  const group = initLandscape(record.landscape!.options);
  const manager = new LandscapeManager(record, view, group, noLoader, noAssets, []);
  manager.refreshGeometry();
  return { manager, group, view };
}

/**
 * Sorted, so expectations don't depend on the order in which sections joined the group.
 */
const names = (group: ReturnType<typeof initLandscape>) => group.sections.map((s) => s.name).sort();
const heightOf = (mesh: LandscapeMesh, i: number) =>
  (mesh.geometry.getAttribute('position') as BufferAttribute).getY(i);

describe('section grid', () => {
  it('numbers vertices row by row from the -x, -z corner with u across and v down', () => {
    const geometry = createSectionGeometry(10, 2);
    const p = geometry.getAttribute('position');
    const uv = geometry.getAttribute('uv');
    // Cells are 10 / 2 = 5 wide and rows hold 3 vertices: vertex 2 ends the first row at x = -5 +
    // 2 * 5 = 5, and vertex 6 starts the last row at z = 5.
    expect([p.getX(0), p.getZ(0), p.getX(2), p.getZ(2), p.getX(6), p.getZ(6)]).toEqual([-5, -5, 5, -5, -5, 5]);
    expect([uv.getX(2), uv.getY(2), uv.getX(6), uv.getY(6)]).toEqual([1, 1, 0, 0]);
    // Square 0 (first corner 0) and square 3 (first corner 4) share the diagonals 1-3 and 5-7.
    expect(Array.from(geometry.index!.array.slice(0, 6)).sort()).toEqual([0, 1, 1, 3, 3, 4]);
    // Each square takes 6 indices, so square 3 begins at 18. Its first corner is 1 * 3 + 1 = 4,
    // which gives the triangles 4, 7, 5 and 5, 7, 8.
    expect(Array.from(geometry.index!.array.slice(18, 24)).sort()).toEqual([4, 5, 5, 7, 7, 8]);
    // Replaces the constant up normals written at creation with ones derived from the triangles.
    // Only then does a y of +1 at the centre vertex prove that the winding faces up.
    geometry.computeVertexNormals();
    expect(geometry.getAttribute('normal').getY(4)).toBeCloseTo(1);
  });

  it('places section centres from the landscape offsets: 4 x 4 of 100 m spans -250 to 150', () => {
    // The orthographic camera sees 1000 units far, which takes in all 16 sections. The first
    // centre lies at -(4 * 100) / 2 = -200 and the last at 100; half a section on either side
    // gives -250 and 150.
    const { group } = manage(landscapeRecord(opts(4, 4)), makeView(new OrthographicCamera()));
    const xs = group.sections.map((s) => s.position.x);
    const zs = group.sections.map((s) => s.position.z);
    expect([Math.min(...xs) - 50, Math.max(...xs) + 50, Math.min(...zs) - 50, Math.max(...zs) + 50]).toEqual([
      -250, 150, -250, 150,
    ]);
    const s = group.sections.find((m) => m.name === '2,3')!;
    expect([s.x, s.y, s.userData.landscape, s.receiveShadow, s.castShadow]).toEqual([
      2,
      3,
      { x: 2, y: 3 },
      true,
      false,
    ]);
  });

  it('lists border vertices once each, in column then row order, and tells border from inside', () => {
    // With n = 4 the column pass yields c and c + 12, corners included; the row pass then covers
    // rows 1 and 2 only. That is why no corner comes twice.
    expect([...edgeIndices(16)]).toEqual([0, 12, 1, 13, 2, 14, 3, 15, 4, 7, 8, 11]);
    expect([0, 3, 4, 5, 6, 7, 12, 15].map((i) => onEdge(i, 16))).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('pairs each border vertex with its neighbour, corners only with the diagonal one', () => {
    const mesh = (x: number, y: number) =>
      new LandscapeMesh(createSectionGeometry(1, 3), getMaterialAttributeStub, x, y);
    const centre = mesh(1, 1);
    const grid = new SectionGrid([
      centre,
      mesh(1, 0),
      mesh(1, 2),
      mesh(0, 1),
      mesh(2, 1),
      mesh(0, 0),
      mesh(2, 0),
      mesh(0, 2),
      mesh(2, 2),
    ]);
    const pair = (i: number) => {
      const { otherMesh, j } = findAdjecentVertex(i, 16, centre, grid);
      return [otherMesh?.name ?? null, j];
    };
    // For n = 4, top vertex 1 maps to 1 + 4 * 3 = 13 and left vertex 4 to 4 + 3 = 7. Corner 0 also
    // touches the top and left sections, but corners are decided first and go to the diagonal one,
    // here its vertex 15. Vertex 5 is inside and has no partner.
    expect([1, 13, 4, 7, 0, 3, 12, 15, 5].map(pair)).toEqual([
      ['1,0', 13],
      ['1,2', 1],
      ['0,1', 7],
      ['2,1', 4],
      ['0,0', 15],
      ['2,0', 12],
      ['0,2', 3],
      ['2,2', 0],
      [null, null],
    ]);
    // The partner index comes from i and n alone, so it is set even when no neighbour exists.
    // Callers have to check `otherMesh` before using j.
    expect(findAdjecentVertex(1, 16, mesh(5, 5), grid)).toEqual({ otherMesh: null, j: 13 });
    // `smoothNormalsCrossMeshes` relies on this order: it lists `others` before `meshes`, so a
    // mesh being smoothed wins over another one with the same pair.
    const later = mesh(1, 0);
    expect(new SectionGrid([mesh(1, 0), later]).find(1, 0)).toBe(later);
  });

  it('averages seam heights and normals; outer corners keep theirs', () => {
    const a = new LandscapeMesh(createSectionGeometry(1, 2), getMaterialAttributeStub, 0, 0);
    const b = new LandscapeMesh(createSectionGeometry(1, 2), getMaterialAttributeStub, 1, 0);
    const pa = a.geometry.getAttribute('position') as BufferAttribute;
    pa.setY(5, 2); // right border of a, middle row
    pa.setY(2, 4); // top-right corner of a: no diagonal neighbour
    // Vertex 5 of a meets vertex 3 of b, and both become (2 + 0) / 2 = 1. When b's turn comes the
    // pair is already equal and is left alone. Corner 2 of a looks for section 1,-1, finds none
    // and keeps 4, although b's vertex 0 lies at the same place.
    smoothNormalsCrossMeshes([a, b]);
    expect([heightOf(a, 5), heightOf(b, 3), heightOf(a, 2), heightOf(b, 0)]).toEqual([1, 1, 4, 0]);
    // Without b in either list, a has no neighbour to average with, so its earlier result stays.
    smoothNormalsCrossMeshes([a]);
    expect(heightOf(a, 5)).toBe(1);
  });
});

// Stub material for bare section meshes.
const getMaterialAttributeStub = undefined as never;

describe('streaming', () => {
  it('adds sections within the view distance, keeps them to 1.1 times it and removes them beyond', () => {
    // Sections of 10 m along x: centres at x -20, -10, 0, 10 and z -5.
    const record = landscapeRecord(opts(4, 1, 10, 2));
    // The far plane of 20 sets the view distance V, and the cull distance C is 1.1 * 20 = 22.
    const camera = new PerspectiveCamera(50, 1, 0.1, 20);
    camera.position.set(0, 0, -5);
    const { manager, group } = manage(record, makeView(camera));
    // V = 20: the section at exactly V is added.
    expect(names(group)).toEqual(['0,0', '1,0', '2,0', '3,0']);
    // Columns within C of the camera in x are visited; 0,0 lies 20 away in x, so depth decides.
    camera.position.set(0, 0, 4); // 0,0 at 21.93 < C = 22: stays
    manager.refreshGeometry();
    expect(names(group)).toHaveLength(4);
    camera.position.set(0, 0, 4.5); // 22.14: taken out
    manager.refreshGeometry();
    expect(names(group)).toEqual(['1,0', '2,0', '3,0']);
    // The same spot kept 0,0 earlier, while it was still in the group. Entering needs V and
    // staying needs only C, so a camera hovering near the limit doesn't make a section flicker.
    camera.position.set(0, 0, 4); // within C but beyond V: not added again
    manager.refreshGeometry();
    expect(names(group)).toEqual(['1,0', '2,0', '3,0']);
    camera.position.set(0, 0, -5);
    // A removed section stays in the cache, and the check below expects that same mesh back rather
    // than a rebuilt one.
    const before = manager.sectionCache.get('0,0');
    manager.refreshGeometry();
    expect(group.sections.find((s) => s.name === '0,0')).toBe(before);
  });

  it.each([
    ['a far plane of 800', () => new PerspectiveCamera(50, 1, 0.1, 800), 800],
    ['a far plane of 5000', () => new PerspectiveCamera(50, 1, 0.1, 5000), 1000],
    ['an orthographic camera', () => new OrthographicCamera(), 1000],
  ])('takes the view distance from %s', (_label, makeCamera, distance) => {
    // Centres at x -1.5 D, -0.5 D and 0.5 D, z -D/2: the outer two exactly at the view distance D.
    const camera = makeCamera();
    // On the line of centres and level with the middle one, so the outer centres are exactly D
    // away. The later moves along z then give D * sqrt(1 + 0.45²) and D * sqrt(1 + 0.5²).
    camera.position.set(-distance / 2, 0, -distance / 2);
    const { manager, group } = manage(landscapeRecord(opts(3, 1, distance, 1)), makeView(camera));
    expect(names(group)).toHaveLength(3);
    camera.position.z = -distance / 2 + distance * 0.45; // outer ones at 1.097 D: kept
    manager.refreshGeometry();
    expect(names(group)).toHaveLength(3);
    camera.position.z = -distance / 2 + distance * 0.5; // 1.118 D: beyond the cull distance
    manager.refreshGeometry();
    expect(names(group)).toEqual(['1,0']);
  });

  it('runs a pass only when the camera moved more than 10 units from the last one', () => {
    const camera = new PerspectiveCamera(50, 1, 0.1, 15);
    const { manager, group, view } = manage(landscapeRecord(opts(4, 1, 10, 2)), makeView(camera));
    expect(names(group)).toEqual(['1,0', '2,0', '3,0']);
    camera.position.set(0, 0, 10);
    // A pass from here would drop 1,0 and 3,0, which are sqrt(10² + 15²) = 18.03 away against a
    // cull distance of 16.5. The unchanged list therefore shows that none ran.
    manager.update(); // exactly 10 from the origin: no pass
    expect(manager.lastStreamingPosition.toArray()).toEqual([0, 0, 0]);
    expect(names(group)).toEqual(['1,0', '2,0', '3,0']);
    camera.position.set(0, 0, 10.5);
    // Goes through the registered callback instead of calling `update` directly, which also shows
    // that the manager hooked itself into the loop. Section 2,0 is now 15.5 away: beyond V = 15
    // but within 16.5, so it stays.
    view.loops.forEach((fn) => fn());
    expect(manager.lastStreamingPosition.toArray()).toEqual([0, 0, 10.5]);
    expect(names(group)).toEqual(['2,0']);
    camera.position.set(0, 0, 0);
    manager.update();
    expect(names(group)).toEqual(['1,0', '2,0', '3,0']);
    manager.stop();
    expect(view.loops).toHaveLength(0);
  });

  it('measures distances in the landscape frame made by its position, rotation and scale', () => {
    // Two 10 m sections at local (-10, -5) and (0, -5); turned 90 degrees about y and scaled 3x around (100, 0, 0)
    // their centres lie at world (85, 0, 30) and (85, 0, 0).
    const record = landscapeRecord(opts(2, 1, 10, 2), {
      position: [100, 0, 0],
      rotation: [0, Math.PI / 2, 0],
      scale: [3, 3, 3],
    });
    const camera = new PerspectiveCamera(50, 1, 0.1, 20);
    // The centres are 1 and 29 world units away, so only 0,0 is within 20. In unscaled local
    // lengths the second would be 29 / 3 = 9.67 away and would wrongly join, so the landscape's
    // scale has to count in the comparison.
    camera.position.set(85, 0, 29);
    expect(names(manage(record, makeView(camera)).group)).toEqual(['0,0']);
    camera.position.set(85, 0, 10);
    expect(names(manage(record, makeView(camera)).group)).toEqual(['0,0', '1,0']);
  });
});

describe('section data', () => {
  const heights = (x: number, y: number, i: number, h: number) => ({ x, y, points: [{ i, y: h }] });

  it('builds a section with its heights, paint and holes, ignoring indices outside the grid', () => {
    // The second height map for 0,0 is dropped because the first of a pair counts. Index 50 lies
    // outside the 9 vertices, and the hole for 1,1 belongs to a section this 1 x 1 landscape
    // doesn't have. The fifth paint weight lands in the x component of the second paint attribute.
    const record = landscapeRecord(opts(1, 1, 10, 2), {
      landscape: {
        options: opts(1, 1, 10, 2),
        heightMaps: [heights(0, 0, 4, 3), { x: 0, y: 0, points: [{ i: 99, y: 5 }] }],
        holes: [
          { m: '0,0', i: 4, w: [0.51] },
          { m: '0,0', i: 50, w: [1] },
          { m: '1,1', i: 0, w: [1] },
        ],
      },
      vertexMaterials: [{ m: '0,0', i: 2, w: [0, 0, 0, 0, 0.7] }],
    });
    const { group } = manage(record, makeView(new OrthographicCamera()));
    const [section] = group.sections;
    expect(heightOf(section, 4)).toBe(3);
    expect(getHoleAttribute(section).getX(4)).toBeCloseTo(0.51);
    expect(Array.from(getHoleAttribute(section).array).filter((v) => v > 0)).toHaveLength(1);
    expect(getMaterialAttribute(section, 4).getX(2)).toBeCloseTo(0.7);
    // Layers 0 to 3 share one four-component attribute, so asking for layer 3 returns the same
    // object as layer 0 would.
    expect(getMaterialAttribute(section, 3)).toBe(section.geometry.getAttribute('material'));
    expect((section.geometry as { boundsTree?: unknown }).boundsTree).toBeDefined();
  });

  it('gives paint attributes anew only when asked to recreate them', () => {
    const section = new LandscapeMesh(createSectionGeometry(1, 1), getMaterialAttributeStub, 0, 0);
    // Layer 6 is the third component of the attribute for layers 4 to 7, hence z. The first
    // request creates the attribute, and later ones return it with its values until a recreate
    // swaps in zeros.
    getMaterialAttribute(section, 6).setZ(1, 0.5);
    expect(getMaterialAttribute(section, 6).getZ(1)).toBe(0.5);
    expect(getMaterialAttribute(section, 6, true).getZ(1)).toBe(0);
    expect(getHoleAttribute(section).count).toBe(4);
  });

  it('smooths sections streamed in later against the live neighbours they join, and paints them', () => {
    // Section 1,0 (centre x 0) is sculpted at its left border; 0,0 (centre -10) comes in later.
    const options = opts(2, 1, 10, 2);
    const record = landscapeRecord(options, {
      landscape: { options, heightMaps: [heights(1, 0, 3, 2)] },
      vertexMaterials: [{ m: '0,0', i: 0, w: [1] }],
    });
    const camera = new PerspectiveCamera(50, 1, 0.1, 10);
    // Section 1,0 is 8 away and 0,0 is 18, so with a view distance of 10 only the sculpted one is
    // live at first. At x = -5 both are 5 away.
    camera.position.set(8, 0, -5);
    const { manager, group } = manage(record, makeView(camera));
    expect(names(group)).toEqual(['1,0']);
    camera.position.set(-5, 0, -5);
    manager.refreshGeometry();
    const [left, right] = ['0,0', '1,0'].map((n) => group.sections.find((s) => s.name === n)!);
    // The newcomer's 0 and the live section's 2 meet at 1, so joining also changes the geometry of
    // the section that was already there.
    expect(heightOf(left, 5)).toBe(heightOf(right, 3));
    expect(heightOf(right, 3)).toBe(1);
    expect(getMaterialAttribute(left, 0).getX(0)).toBe(1);
  });

  it('brings a cached section up to edits of heights, paint and holes made while it was out', () => {
    const options = opts(2, 1, 10, 2);
    const record = landscapeRecord(options);
    const camera = new PerspectiveCamera(50, 1, 0.1, 15);
    const { manager, group } = manage(record, makeView(camera));
    const section = manager.sectionCache.get('1,0')!;
    // An edit on the live geometry while nothing in the record changes survives a trip out and back.
    (section.geometry.getAttribute('position') as BufferAttribute).setY(4, 7);
    camera.position.set(0, 0, 30);
    manager.refreshGeometry();
    expect(section.parent).toBeNull();
    // The stored data is the same, so the cached section must not be rewritten on its return;
    // otherwise the height of 7 would fall back to 0. Vertex 4 is inside the grid, so seam
    // smoothing can't touch it either.
    manager.updateSource(record);
    camera.position.set(0, 0, 0);
    manager.refreshGeometry();
    expect(heightOf(section, 4)).toBe(7);

    camera.position.set(0, 0, 30);
    manager.refreshGeometry();
    // The record changes while the section is out of the group, so the new data must reach the
    // cached mesh when it comes back. Heights are flattened before the stored ones are written,
    // which is why 2 replaces the 7.
    manager.updateSource(
      landscapeRecord(options, {
        landscape: { options, heightMaps: [heights(1, 0, 4, 2)], holes: [{ m: '1,0', i: 4, w: [1] }] },
        vertexMaterials: [{ m: '1,0', i: 4, w: [0, 1] }],
      }),
    );
    camera.position.set(0, 0, 0);
    manager.refreshGeometry();
    expect(group.sections).toContain(section);
    expect(heightOf(section, 4)).toBe(2);
    expect(getHoleAttribute(section).getX(4)).toBe(1);
    expect(getMaterialAttribute(section, 1).getY(4)).toBe(1);
  });

  it('keeps its own copy of the record and of the default material', () => {
    const record = landscapeRecord(opts(1, 1, 10, 1));
    const { manager, group } = manage(record, makeView(new OrthographicCamera()));
    // Changes a nested field after construction, which a shallow copy of the record would let
    // through to the manager.
    record.landscape!.options.density = 9;
    expect(manager.source.landscape!.options.density).toBe(1);
    expect(group.sections[0].material).toBe(manager.defaultLandscapeMaterial);
    expect([
      manager.defaultLandscapeMaterial.name,
      '#' + manager.defaultLandscapeMaterial.color.getHexString(),
    ]).toEqual(['Default', '#aaaaaa']);
    // A single section is centred at -(1 * 10) / 2 = -5 on both axes, not on the landscape's
    // origin.
    expect(new Vector3().copy(group.sections[0].position).toArray()).toEqual([-5, 0, -5]);
  });
});
