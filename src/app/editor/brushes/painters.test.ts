// Covers the painters of the brushes: material painting (material-painter.ts), the change minimizer
// (paint-changes.ts) and hole painting (hole-painter.ts).
import { BufferAttribute, BufferGeometry, Group, Mesh, MeshBasicMaterial, PlaneGeometry, Vector3 } from 'three';
import { createSectionGeometry, LandscapeMesh, type SceneObject } from '@vorkel/core/scene';
import type { SceneDataService } from '@vorkel/core/scene';
import type { EditorAction } from '../actions/editor-action';
import type { PaintEvent } from './brush-types';
import { HolePainter } from './hole-painter';
import { MaterialPainter } from './material-painter';
import { minimizeChanges, type PaintChange } from './paint-changes';

/** A 2 × 2 plane lying flat: 3 × 3 indexed vertices 1 apart, centre vertex 4 at the origin. */
function plane(name = 'plane'): Mesh {
  // The geometry itself is rotated, not the mesh, so the vertices run row by row from z −1 to z 1;
  // vertex 5 is at x 1, z 0.
  const mesh = new Mesh(new PlaneGeometry(2, 2, 2, 2).rotateX(-Math.PI / 2), new MeshBasicMaterial());
  mesh.name = name;
  mesh.updateMatrixWorld();
  return mesh;
}

function sceneData() {
  const updated: SceneObject[] = [];
  return {
    updated,
    service: { updateObject: (record: SceneObject) => void updated.push(record) } as unknown as SceneDataService,
  };
}

/**
 * The event a brush gets while a stroke runs, with the hit point chosen freely instead of found by
 * a ray. `shiftKey` turns the application into an erasing one.
 */
function event(object: Mesh, point: Vector3, source: SceneObject, shiftKey = false): PaintEvent {
  return {
    intersection: { point, object, distance: 0 } as PaintEvent['intersection'],
    object,
    source,
    mouseEvent: new MouseEvent('mousemove', { shiftKey }),
  };
}

/**
 * One layer's weight at each vertex, in index order. Layers 0 to 3 are the channels of `material`,
 * 4 to 7 those of `material2`, so layer 5 is channel 1 of the second. Rounding to four decimals
 * lets weights such as 0.29289… be compared with written-out numbers.
 */
function material(mesh: Mesh, layer = 0): number[] {
  const attribute = mesh.geometry.getAttribute(layer < 4 ? 'material' : 'material2') as BufferAttribute;
  return Array.from({ length: attribute.count }, (_, i) => Number(attribute.getComponent(i, layer % 4).toFixed(4)));
}

describe('material painting', () => {
  const origin = new Vector3(0, 0, 0);
  let actions: EditorAction[];
  let painter: MaterialPainter;
  let record: SceneObject;
  let data: ReturnType<typeof sceneData>;
  // The record starts without `vertexMaterials`, so the first `perform` has to create the list.
  // The painter's callback collects the action of each finished stroke.
  beforeEach(() => {
    actions = [];
    data = sceneData();
    painter = new MaterialPainter(data.service, (action) => actions.push(action));
    record = { id: 'r', type: 'shape_mesh', shape: 'plane', position: [0, 0, 0] };
  });

  it('weighs vertices (radius − d) / radius, only grows them, and erases 0.3 × weight per application', () => {
    const mesh = plane();
    painter.radius = 2;
    painter.onPaintStart(event(mesh, origin, record));
    painter.onPaint(event(mesh, origin, record));
    // Edge midpoints are 1 away (0.5), corners √2 away (0.2929), the centre 1.
    expect(material(mesh)).toEqual([0.2929, 0.5, 0.2929, 0.5, 1, 0.5, 0.2929, 0.5, 0.2929]);
    // With radius 1 the centre weighs 1 again and the edge midpoints lie on the rim with weight 0,
    // so no vertex is raised.
    painter.radius = 1;
    painter.onPaint(event(mesh, origin, record));
    expect(material(mesh), 'a smaller second touch keeps the larger weights').toEqual([
      0.2929, 0.5, 0.2929, 0.5, 1, 0.5, 0.2929, 0.5, 0.2929,
    ]);
    painter.radius = 2;
    // Each application takes off 0.3 × the vertex's own weight: the centre goes 1, 0.7, 0.4, an
    // edge midpoint 0.5, 0.35, 0.2.
    painter.onPaint(event(mesh, origin, record, true));
    painter.onPaint(event(mesh, origin, record, true));
    expect(material(mesh), 'two erasing applications take 0.6 off the centre').toEqual([
      0.1172, 0.2, 0.1172, 0.2, 0.4, 0.2, 0.1172, 0.2, 0.1172,
    ]);
  });

  it('hands one action per stroke that stores, undoes and redoes the stroke in record and view alike', () => {
    const mesh = plane();
    painter.colorNumber = 5;
    painter.radius = 1;
    painter.onPaintStart(event(mesh, origin, record));
    painter.onPaint(event(mesh, origin, record));
    // Vertices 4 and 5 are both 0.5 away and weigh 0.5. Vertex 4 keeps its 1 from the first touch,
    // vertex 5 rises from 0.
    painter.onPaint(event(mesh, new Vector3(0.5, 0, 0), record));
    painter.onPaintEnd();
    expect(actions).toHaveLength(1);
    const action = actions[0];
    action.perform();
    // A new entry has three weights, so writing layer 5 leaves gaps at 3 and 4; the round trip
    // through JSON turns them into null, which can be written out here.
    expect(JSON.parse(JSON.stringify(record.vertexMaterials))).toEqual([
      { i: 4, w: [0, 0, 0, null, null, 1], m: 'plane' },
      { i: 5, w: [0, 0, 0, null, null, 0.5], m: 'plane' },
    ]);
    action.undo();
    // The list was absent before the stroke, and undo leaves it empty rather than absent.
    expect(record.vertexMaterials).toEqual([]);
    expect(
      material(mesh, 5).every((w) => w === 0),
      'the view takes the record back',
    ).toBe(true);
    // Performing again is the redo. It builds the entries anew, because undo put a copy of the
    // earlier list into the record.
    action.perform();
    expect(material(mesh, 5)[5]).toBe(0.5);
    action.undo();
    expect(record.vertexMaterials).toEqual([]);
    // Two performs and two undos, each reported once.
    expect(data.updated).toHaveLength(4);
  });

  it('adds no history entry for a stroke that changed nothing, nor paints a mesh without an index', () => {
    const mesh = plane();
    painter.onPaintStart(event(mesh, origin, record));
    // The point is far from all vertices, so the application makes no change and the stroke has
    // nothing to hand over.
    painter.onPaint(event(mesh, new Vector3(50, 0, 0), record));
    painter.onPaintEnd();
    // Nine numbers make three vertices, and no index is set.
    const loose = new Mesh(new BufferGeometry().setAttribute('position', new BufferAttribute(new Float32Array(9), 3)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    painter.onPaintStart(event(loose, origin, record));
    painter.onPaint(event(loose, origin, record));
    painter.onPaintEnd();
    expect(warn).toHaveBeenCalledWith('Painting is not supported for non-indexed geometry');
    warn.mockRestore();
    expect(actions).toEqual([]);
  });

  it('undoes each part of a stroke that switched layer and Shift midway to what was there before', () => {
    const mesh = plane();
    painter.radius = 1;
    painter.onPaintStart(event(mesh, origin, record));
    painter.onPaint(event(mesh, origin, record));
    // The layer is read at each application, so one stroke can hold changes of several layers.
    painter.colorNumber = 2;
    painter.onPaint(event(mesh, origin, record));
    painter.onPaint(event(mesh, origin, record, true));
    painter.onPaintEnd();
    const action = actions[0];
    action.perform();
    // Layer 0 went from 0 to 1. Layer 2 went from 0 to 1 and then lost 0.3, which is reduced to a
    // single change from 0 to 0.7.
    expect(record.vertexMaterials).toEqual([{ i: 4, w: [1, 0, 0.7], m: 'plane' }]);
    action.undo();
    // Undo writes each layer's value from before the stroke, not the 1 that layer 2 had before
    // erasing.
    expect([material(mesh, 0)[4], material(mesh, 2)[4]]).toEqual([0, 0]);
  });
});

describe('minimizeChanges', () => {
  // Layer 0 and mesh `a` unless given, so a case spells out only what sets its changes apart.
  const change = (index: number, previous: number, next: number, component = 0, mesh = 'a'): PaintChange => ({
    index,
    component,
    previous,
    next,
    mesh,
  });
  it.each<[string, PaintChange[], PaintChange[]]>([
    [
      'painting: smallest previous, largest next, per vertex and mesh',
      [change(1, 0, 0.3), change(2, 0.1, 0.4), change(1, 0.3, 0.8), change(1, 0, 0.5, 0, 'b')],
      [change(1, 0, 0.8), change(2, 0.1, 0.4), change(1, 0, 0.5, 0, 'b')],
    ],
    ['erasing: largest previous, smallest next', [change(3, 0.9, 0.6), change(3, 0.6, 0.3)], [change(3, 0.9, 0.3)]],
    [
      'painting then erasing: before the stroke to its end',
      [change(3, 0.2, 0.9), change(3, 0.9, 0.6)],
      [change(3, 0.2, 0.6)],
    ],
    [
      'a layer switch keeps each layer apart',
      [change(3, 0, 1, 0), change(3, 0, 1, 2)],
      [change(3, 0, 1, 0), change(3, 0, 1, 2)],
    ],
  ])('%s', (_name, changes, expected) => {
    // The comparison covers order too: groups come in the order of their first change, so vertex 1
    // stays ahead of vertex 2 although it is changed again later.
    expect(minimizeChanges(changes)).toEqual(expected);
  });
});

describe('hole painting', () => {
  it('records a stroke over two sections under both names and cuts and closes the ground in the view', () => {
    const group = new Group();
    const sections = [0, 1].map((x) => {
      const section = new LandscapeMesh(createSectionGeometry(10, 2), new MeshBasicMaterial(), x, 0);
      // Sections 10 wide with centres at x 0 and 10 meet at x 5, where each has vertices of its
      // own.
      section.position.x = x * 10;
      group.add(section);
      return section;
    });
    // The hit point is in world space, so the sections' offsets must be in their world matrices
    // before painting.
    group.updateMatrixWorld();
    const record: SceneObject = {
      id: 'land',
      type: 'shape_mesh',
      shape: 'landscape',
      position: [0, 0, 0],
      landscape: { options: { sectionSize: 10, density: 2, sections: { x: 2, y: 1 } }, heightMaps: [] },
    };
    const actions: EditorAction[] = [];
    const painter = new HolePainter(sceneData().service, (action) => actions.push(action));
    const border = new Vector3(5, 0, 0);
    painter.onPaintStart(event(sections[0], border, record));
    // Both applications are at the same point but name different sections, as when the pointer
    // crosses the border within a stroke.
    painter.onPaint(event(sections[0], border, record));
    painter.onPaint(event(sections[1], border, record));
    painter.onPaintEnd();
    const action = actions[0];
    action.perform();
    // Section 0's vertex 5 (its right edge middle) and section 1's vertex 3 (its left edge middle) lie on the border.
    expect(record.landscape!.holes).toEqual([
      { i: 5, w: [1], m: '0,0' },
      { i: 3, w: [1], m: '1,0' },
    ]);
    const hole = (mesh: Mesh, i: number) => (mesh.geometry.getAttribute('hole') as BufferAttribute).getX(i);
    action.undo();
    // Undo empties the record's list and sets both border vertices back to 0 in the view, one in
    // each section.
    expect([record.landscape!.holes, hole(sections[0], 5), hole(sections[1], 3)]).toEqual([[], 0, 0]);
  });
});
