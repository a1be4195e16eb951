/*
 * Runs the scene actions against a real SceneDataService, with a small fake standing in for the
 * viewport's selection. Records enter the data service through `initiate`, actions run directly or
 * through an EditorHistoryService, and the checks read the tree back by id, by object identity or
 * as serialized text. The records a test holds are the ones in the tree, so what an action writes
 * can be read from them directly. The clock is faked, because the merging of quick repeats depends
 * on the time between them.
 */
import { Euler, Object3D, Vector3 } from 'three';
import { SceneDataService, type SceneObject } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import type { SelectedObject } from '../editor-types';
import { EditorHistoryService } from '../services/editor-history.service';
import { CompoundAction } from './editor-action';
import {
  AddAction,
  CompoundTransformAction,
  HideSelectionAction,
  MoveObjectsAction,
  ParentAction,
  RemoveSelectedAction,
  TransformAction,
  UpdateObjectAction,
  withoutDescendents,
  type SelectionHost,
  type TransformState,
} from './scene-actions';

/** The selection part of a viewport over a scene data service, as the viewport does it. */
class FakeViewport implements SelectionHost {
  selection: SelectedObject[] = [];
  constructor(private readonly data: SceneDataService) {}
  select(...records: SceneObject[]) {
    // Each entry gets a fresh Object3D but shares its record with the tree, so entries are matched
    // by `source`, not by `object`.
    this.selection = records.map((source) => ({ object: new Object3D(), source }));
  }
  getSelected() {
    return this.selection;
  }
  removeSelected(entry: SelectedObject) {
    this.data.removeObject(entry.source);
    this.deselect(entry);
  }
  deselect(entry: SelectedObject) {
    // Assigns a new array instead of splicing, so a caller still looping over an earlier
    // `getSelected()` result skips nothing.
    this.selection = this.selection.filter((e) => e.source !== entry.source);
  }
}

/**
 * One number drives both position and rotation: `state(40)` gives x = 40 and a turn of 40 / 10 = 4
 * about y.
 */
const state = (x: number, order: 'XYZ' | 'YXZ' = 'XYZ'): TransformState => ({
  position: new Vector3(x, 0, 0),
  scale: new Vector3(1, 1, 1),
  rotation: new Euler(0, x / 10, 0, order),
});

/**
 * Builds new records on each call, since the actions write into them and a shared tree would carry
 * changes from test to test.
 */
function tree() {
  const child: SceneObject = { id: 'child', type: 'shape_mesh', position: [1, 0, 0] };
  const group: SceneObject = { id: 'group', type: 'group', position: [10, 0, 0], children: [child] };
  const box: SceneObject = { id: 'box', type: 'shape_mesh', position: [0, 0, 0] };
  const data = new SceneDataService();
  data.initiate([group, box]);
  return { data, group, child, box, viewport: new FakeViewport(data) };
}

describe('scene actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('merges the steps of one gizmo drag into an entry from the first start to the last end', () => {
    const { data, box, child } = tree();
    const history = new EditorHistoryService();
    vi.advanceTimersByTime(1000);
    // No gesture number is passed, so `continues` answers false and the merge rests on
    // `canCombine` and the 100 ms between steps.
    for (let step = 1; step <= 40; step++) {
      history.performAction(
        new CompoundTransformAction([
          new TransformAction(data, box, state(step - 1), state(step)),
          new TransformAction(data, child, state(1), state(1 + step)),
        ]),
      );
      vi.advanceTimersByTime(100);
    }
    expect(history.history.length).toBe(1);
    expect(box.position).toEqual([40, 0, 0]);
    expect(box.rotation).toEqual([0, 4, 0, 'XYZ']);
    // A merged entry keeps the first start and takes the last end, so one undo crosses all 40
    // steps: box from 40 to 0, child from 41 to 1.
    history.undoAction();
    expect(box.position).toEqual([0, 0, 0]);
    expect(child.position).toEqual([1, 0, 0]);
    history.redoAction();
    expect(child.position).toEqual([41, 0, 0]);
  });

  it('does not merge gizmo changes of the same objects in another order', () => {
    const { data, box, child } = tree();
    const history = new EditorHistoryService();
    const a = new TransformAction(data, box, state(0), state(1));
    const b = new TransformAction(data, child, state(0), state(1));
    history.performAction(new CompoundTransformAction([a, b]));
    // `canCombine` compares ids index by index, and box, child does not match child, box.
    // `combine` pairs by index too, so merging these would join the start of one object to the end
    // of the other.
    history.performAction(new CompoundTransformAction([b, a]));
    expect(history.history.length).toBe(2);
  });

  // Both orders matter because ancestry has to be settled before the first removal. With the group
  // first, a later lookup would find no ancestor for the child, and undo would put it at the top
  // level as well as inside the group.
  it.each([
    ['child first', (t: ReturnType<typeof tree>) => [t.child, t.group]],
    ['group first', (t: ReturnType<typeof tree>) => [t.group, t.child]],
  ])(
    'removes a group with one of its children (%s) once and brings the group back last, child inside, unselected',
    (_order, pick) => {
      const t = tree();
      const { data, group, box, viewport } = t;
      viewport.select(...pick(t));
      const history = new EditorHistoryService();
      // The constructor copies the selection, so the action must be made after `select`.
      history.performAction(new RemoveSelectedAction(viewport, data));
      expect(data.getObjects().map((o) => o.id)).toEqual(['box']);
      expect(viewport.selection).toEqual([]);
      history.undoAction();
      // Undo appends, so the original order group, box becomes box, group.
      expect(data.getObjects().map((o) => o.id)).toEqual(['box', 'group']);
      expect(data.getObjectsRecursive().filter((o) => o.id === 'child').length).toBe(1);
      expect(data.findParentById('child')).toBe(group);
      expect(viewport.selection).toEqual([]);
      expect(box.position).toEqual([0, 0, 0]);
    },
  );

  it('puts a removed child back as the last child of its parent', () => {
    const { data, group, child, viewport } = tree();
    const sibling: SceneObject = { id: 'sibling', type: 'light' };
    group.children!.push(sibling);
    viewport.select(child);
    const history = new EditorHistoryService();
    history.performAction(new RemoveSelectedAction(viewport, data));
    history.undoAction();
    expect(group.children!.map((o) => o.id)).toEqual(['sibling', 'child']);
  });

  it('groups through a compound action and undoes it back to the original tree', () => {
    const { data, group, child, box, viewport } = tree();
    viewport.select(box);
    // The copy inside the new group has the same id as the box, so the original has to be removed
    // before the group is added.
    const made: SceneObject = { id: 'g2', type: 'group', position: [0, 0, 0], children: [{ ...box }] };
    const history = new EditorHistoryService();
    // All three actions are constructed before any runs. `ParentAction` looks up the previous
    // parent while g2 is not yet in the tree and gets undefined, so undo first lifts g2 to the top
    // level, where it is then removed.
    history.performAction(
      new CompoundAction([
        new RemoveSelectedAction(viewport, data),
        new AddAction(viewport, data, made),
        new ParentAction(data, made, group),
      ]),
    );
    expect(data.findParentById('g2')).toBe(group);
    // Kept in place in the world: the group at x = 10 holds the new group at x = -10.
    expect(made.position![0]).toBeCloseTo(-10);
    history.undoAction();
    expect(data.findObjectById('g2')).toBeUndefined();
    expect(data.getObjects().map((o) => o.id)).toEqual(['group', 'box']);
    expect(group.children).toEqual([child]);
  });

  it('reparents only what needs to move and undoes exactly that', () => {
    const { data, group, child, box } = tree();
    const stay = new MoveObjectsAction(data, [child], group);
    stay.perform();
    expect(stay.objectsToMove).toEqual([]);
    stay.undo();
    expect(data.findParentById('child')).toBe(group);

    // The child is not moved on its own: its ancestor is in the list too, so it travels inside the
    // group and keeps its parent.
    const both = new MoveObjectsAction(data, [group, child], box);
    both.perform();
    expect(both.objectsToMove.map((o) => o.id)).toEqual(['group']);
    expect(data.findParentById('child')).toBe(group);
    expect(data.findParentById('group')).toBe(box);
    both.undo();
    expect(data.getObjects().map((o) => o.id)).toEqual(['box', 'group']);

    // Dropping a selection onto one of its own objects moves the others and leaves the target where it is.
    const ontoItself = new MoveObjectsAction(data, [box, group], box);
    expect(() => ontoItself.perform()).not.toThrow();
    expect(ontoItself.objectsToMove.map((o) => o.id)).toEqual(['group']);
    expect(data.findParentById('group')).toBe(box);
    expect(data.findParentById('box')).toBeUndefined();
  });

  it.each([
    ['to the top level', undefined],
    ['into a turned and scaled group', 'target'],
  ])('undoes a reparenting %s back to the exact records', (_label, into) => {
    const child: SceneObject = {
      id: 'child',
      type: 'shape_mesh',
      position: [1.1, 2.3, -3.7],
      rotation: [0.3, 0.2, 0.1, 'YXZ'],
      scale: [1, 2, 3],
    };
    const group: SceneObject = {
      id: 'group',
      type: 'group',
      position: [5.5, 0, 1],
      rotation: [0, 0.7, 0, 'XYZ'],
      scale: [2, 2, 2],
      children: [child],
    };
    const target: SceneObject = {
      id: 'target',
      type: 'group',
      position: [-3, 1, 0.25],
      rotation: [0.4, -1.1, 0.2, 'XYZ'],
      scale: [0.5, 1.5, 1],
      children: [],
    };
    const data = new SceneDataService();
    data.initiate([group, target]);
    // Comparing text catches a rounded number, a changed axis order or an added field. The child
    // is the group's only one, so being put back last does not alter the order.
    const before = data.serialize();
    const history = new EditorHistoryService();
    history.performAction(new MoveObjectsAction(data, [child], into ? target : undefined));
    // `into` doubles as the expected parent id: undefined at the top level, where the record has
    // no parent.
    expect(data.findParentById('child')?.id).toBe(into);
    const moved = data.serialize();
    history.undoAction();
    expect(data.serialize()).toBe(before);
    history.redoAction();
    expect(data.serialize()).toBe(moved);
  });

  it('keeps the subtree of an edited record in the tree, so later moves into it and transforms of its children stay', () => {
    const { data, group, child, box } = tree();
    child.children = [];
    const history = new EditorHistoryService();
    vi.advanceTimersByTime(1000);
    const rename = (name: string) => {
      // The copy must be taken before the name changes, because the action expects an edit already
      // made and reads the new state from the record itself.
      const previous = deepCopy(group);
      group.name = name;
      history.performAction(new UpdateObjectAction(data, group, previous));
    };
    rename('One');
    vi.advanceTimersByTime(50);
    // Same record id, 50 ms later, so `canCombine` accepts the pair. A merged entry holds a
    // detached copy, which is why undo and redo look the record up in the tree by id.
    rename('Two');
    history.undoAction();
    history.redoAction();
    expect(group.name).toBe('Two');
    // Checks identity, not equality: an equal copy of the child would already be cut off from the
    // tree.
    expect(group.children![0]).toBe(child);
    // The outliner moves the box under the child; a gizmo change of the child (its live node carries the record
    // it was built from) must not take the box away again.
    vi.advanceTimersByTime(1000);
    history.performAction(new MoveObjectsAction(data, [box], data.findObjectById('child')));
    history.performAction(new CompoundTransformAction([new TransformAction(data, child, state(1), state(2))]));
    expect(data.findParentById('box')?.id).toBe('child');
    history.undoAction();
    history.undoAction();
    history.undoAction();
    // Sorted because only the set of surviving records counts here; undoing the move puts the box
    // back last.
    expect(
      data
        .getObjectsRecursive()
        .map((o) => o.id)
        .sort(),
    ).toEqual(['box', 'child', 'group']);
  });

  it('keeps the first of each record and drops descendants', () => {
    const { group, child, box } = tree();
    // The child is dropped although it comes before the group, since descendants are collected
    // from the whole list first. The second box is a repeat, and box precedes group by first
    // occurrence.
    expect(withoutDescendents([child, box, group, box]).map((o) => o.id)).toEqual(['box', 'group']);
  });

  it('writes the hidden lists back and forth', () => {
    const written: string[][] = [];
    const action = new HideSelectionAction(['a'], ['a', 'b'], (list) => written.push(list));
    action.perform();
    action.undo();
    expect(written).toEqual([['a', 'b'], ['a']]);
  });
});
