import { BufferAttribute, Group, MeshBasicMaterial, Vector3 } from 'three';
import { createSectionGeometry, LandscapeMesh, type SceneDataService, type SceneObject } from '@vorkel/core/scene';
import type { EditorAction } from '../actions/editor-action';
import type { PaintEvent } from './brush-types';
import { f1, f2, findConnectedVerticeIndexes } from './sculpt-math';
import { LandscapeSculpter } from './sculpter';

/** Two sections side by side, 10 wide with 3 × 3 vertices each; section 1's left edge is section 0's right edge. */
function landscape() {
  const group = new Group();
  const sections = [0, 1].map((x) => {
    const section = new LandscapeMesh(createSectionGeometry(10, 2), new MeshBasicMaterial(), x, 0);
    section.position.x = x * 10;
    group.add(section);
    return section;
  });
  group.updateMatrixWorld();
  const record: SceneObject = {
    id: 'land',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [0, 0, 0],
    landscape: { options: { sectionSize: 10, density: 2, sections: { x: 2, y: 1 } }, heightMaps: [] },
  };
  const heights = (i: number) => {
    const position = sections[i].geometry.getAttribute('position') as BufferAttribute;
    return Array.from({ length: position.count }, (_, k) => Number(position.getY(k).toFixed(4)));
  };
  return { sections, record, heights };
}

function at(object: LandscapeMesh, point: Vector3, source: SceneObject, keys: MouseEventInit = {}): PaintEvent {
  return {
    intersection: { point, object, distance: 0 } as PaintEvent['intersection'],
    object,
    source,
    mouseEvent: new MouseEvent('mousemove', keys),
  };
}

function sculpter() {
  const actions: EditorAction[] = [];
  const service = { updateObject: () => {} } as unknown as SceneDataService;
  return { actions, brush: new LandscapeSculpter(service, (action) => actions.push(action)) };
}

describe('landscape sculpting', () => {
  it('shapes its falloff with f2 and f1 and finds at most six grid neighbours', () => {
    expect([f2(0), f2(0.5), f2(1)].map((v) => Number(v.toFixed(4)))).toEqual([1.0067, 1.5, 1.9933]);
    expect([f1(0), f1(1)]).toEqual([1, 0]);
    const neighbours: [number, number[]][] = [
      [0, [1, 3]],
      [2, [1, 5, 4]],
      [4, [1, 2, 5, 3, 7, 6]],
      [6, [3, 4, 7]],
      [8, [5, 7]],
    ];
    for (const [i, expected] of neighbours) expect(findConnectedVerticeIndexes(i, 3), `vertex ${i}`).toEqual(expected);
  });

  it('raises, lowers and flattens with the stroke keys, keeping each vertex height from before the stroke', () => {
    const { sections, record, heights } = landscape();
    const { brush, actions } = sculpter();
    brush.radius = 4;
    const centre = new Vector3(0, 0, 0);
    brush.onPaintStart(at(sections[0], centre, record));
    brush.onPaint(at(sections[0], centre, record));
    brush.onPaint(at(sections[0], centre, record));
    // Distances are in 3D: the raised vertex is above the hit point and weighs (4 − h) / 4 the second time.
    const once = 0.1 * f2(1);
    const twice = once + 0.1 * f2((4 - once) / 4);
    expect(heights(0)[4]).toBeCloseTo(twice, 4);
    brush.onPaint(at(sections[0], centre, record, { ctrlKey: true }));
    expect(heights(0)[4]).toBeCloseTo(twice - 0.1 * f2((4 - twice) / 4), 4);
    brush.onPaintEnd();
    expect(brush.strokeChanges).toEqual([]);
    const action = actions[0];
    action.perform();
    const [map] = record.landscape!.heightMaps;
    expect([record.landscape!.heightMaps.length, map.x, map.y, map.points.map((p) => p.i)]).toEqual([1, 0, 0, [4]]);
    expect(map.points[0].y).toBeCloseTo(heights(0)[4], 4);
    action.undo();
    expect([record.landscape!.heightMaps[0].points, heights(0)[4]]).toEqual([[{ i: 4, y: 0 }], 0]);

    // Flatten: the target is the mean at the stroke's first Alt application; the centre (f1 = 0) stays.
    const flat = landscape();
    const second = sculpter();
    const position = flat.sections[0].geometry.getAttribute('position') as BufferAttribute;
    position.setY(4, 2);
    second.brush.radius = 6;
    second.brush.strength = 1;
    second.brush.onPaintStart(at(flat.sections[0], centre, flat.record));
    second.brush.onPaint(at(flat.sections[0], centre, flat.record, { altKey: true }));
    // Within 6 across the ground: vertex 4 (height 2), its four edge midpoints and section 1's vertex 3 (all 0),
    // so the target is 2 / 6; the midpoints (weight 1/6) move by f1(1/6) of the way there, the centre not at all.
    expect(second.brush.strokeStartY).toBeCloseTo(1 / 3, 6);
    expect(flat.heights(0)[4]).toBe(2);
    expect(flat.heights(0)[1]).toBeCloseTo(f1(1 / 6) / 3, 4);
    expect(flat.heights(1)[3]).toBeCloseTo(f1(1 / 6) / 3, 4);
  });

  it('smooths a shared border vertex to one target in both sections and adds no entry for an empty stroke', () => {
    const { sections, record, heights } = landscape();
    const { brush, actions } = sculpter();
    const left = sections[0].geometry.getAttribute('position') as BufferAttribute;
    left.setY(4, 3);
    brush.radius = 2;
    brush.strength = 0.5;
    const border = new Vector3(5, 0, 0);
    brush.onPaintStart(at(sections[0], border, record));
    brush.onPaint(at(sections[0], border, record, { shiftKey: true }));
    // Section 0's vertex 5 sees neighbours 2, 4, 8, 7 (heights 0, 3, 0, 0): mean 0.75; section 1's vertex 3 sees
    // 0s only. Both take the mean of the two means, 0.375: change = 0.5 × f2(1) × 0.375.
    const expected = 0.5 * f2(1) * 0.375;
    expect(heights(0)[5]).toBeCloseTo(expected, 4);
    expect(heights(1)[3]).toBeCloseTo(expected, 4);
    brush.onPaintEnd();
    expect(actions).toHaveLength(1);

    brush.onPaintStart(at(sections[0], border, record));
    brush.onPaint(at(sections[0], new Vector3(500, 0, 500), record));
    brush.onPaintEnd();
    expect(actions).toHaveLength(1);
  });
});
