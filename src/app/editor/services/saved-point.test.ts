/*
 * Checks that the unsaved flag agrees with a comparison of whole scene texts, while only the
 * records an edit touched are serialized. Each test loads a fresh scene, changes it through
 * history actions or directly through the scene data, lets the fake clock run and reads the flag.
 * Undoing back to the saved content must clear the flag again. Spies on the JSON functions measure
 * the cost, so they go in after the edits, whose helper uses the same functions.
 */
import { TestBed } from '@angular/core/testing';
import type { SceneObject } from '@vorkel/core/scene';
import { MoveObjectsAction, RemoveAction, UpdateObjectAction } from '../actions/scene-actions';
import { OpeningWrites, StoredForm } from '../saving/stored-form';
import { EditorHistoryService } from './editor-history.service';
import { EditorSceneDataService } from './editor-scene-data.service';
import { UnsavedMonitor } from './unsaved-monitor.service';

/** A scene of `count` top-level boxes; the first holds two children, the second one. */
function boxes(count: number): SceneObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `box${i}`,
    type: 'shape_mesh',
    name: `Box ${i}`,
    position: [i, 0, 0],
    ...(i === 1 ? { children: [{ id: 'child-c', type: 'group', name: 'C' }] } : {}),
    ...(i === 0
      ? {
          children: [
            { id: 'child-a', type: 'group', name: 'A' },
            { id: 'child-b', type: 'group', name: 'B' },
          ],
        }
      : {}),
  }));
}

/**
 * The monitor is created before the scene is loaded: `initiated` is a plain Subject, which does
 * not replay a load to a later subscriber.
 */
function setUp(count = 20) {
  const data = TestBed.inject(EditorSceneDataService);
  const monitor = TestBed.inject(UnsavedMonitor);
  const history = TestBed.inject(EditorHistoryService);
  data.initiate(boxes(count));
  const unsaved = () => {
    // The flag is read only after pending timers have run, so a test that skips this step could
    // see the answer from before its edit.
    vi.advanceTimersByTime(1);
    // The answer must agree with comparing the whole texts.
    expect(monitor.hasUnsaved.value).toBe(data.serialize() !== monitor.snapshot);
    return monitor.hasUnsaved.value;
  };
  const rename = (id: string, name: string) => {
    // The record is changed in place, so its earlier state must be deep-copied first; without the
    // copy, the action would hold the new name on both sides and undo would restore nothing.
    const record = data.findObjectById(id)!;
    const previous = JSON.parse(JSON.stringify(record)) as SceneObject;
    record.name = name;
    history.performAction(new UpdateObjectAction(data, record, previous));
  };
  return { data, monitor, history, unsaved, rename };
}

describe('UnsavedMonitor at the cost of the edit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['a top-level record', 'box7'],
    ['a child record', 'child-b'],
  ])('marks an edit of %s among many unsaved, and saved again once undone', (_, id) => {
    const { history, unsaved, rename } = setUp();
    rename(id, 'Renamed');
    expect(unsaved()).toBe(true);
    rename(id, 'Renamed again');
    expect(unsaved()).toBe(true);
    // Two renames were performed, so it takes two undos to get back to the saved name; one would
    // leave "Renamed".
    history.undoAction();
    history.undoAction();
    expect(unsaved()).toBe(false);
  });

  it.each([
    ['the last top-level record under another', 'box19', 'box1'],
    ['a child to the top level', 'child-b', null],
    ['a child under another top-level record', 'child-b', 'box1'],
  ])('marks moving %s unsaved, and saved once moved back', (_, id, parentId) => {
    const { data, history, unsaved } = setUp();
    const parent = parentId ? data.findObjectById(parentId) : null;
    history.performAction(new MoveObjectsAction(data, [data.findObjectById(id)!], parent));
    expect(unsaved()).toBe(true);
    history.undoAction();
    expect(unsaved()).toBe(false);
  });

  it('tells the top-level order apart: the same records in another order are unsaved', () => {
    const { data, unsaved } = setUp(3);
    const first = data.findObjectById('box0')!;
    data.removeObject(first);
    data.addObject(first);
    expect(unsaved()).toBe(true);
    // With three boxes the order goes from 0,1,2 to 1,2,0 after the first move. Moving box1 gives
    // 2,0,1 and moving box2 gives 0,1,2 again, so the saved order returns although every record
    // was taken out and put back.
    for (const id of ['box1', 'box2']) {
      const record = data.findObjectById(id)!;
      data.removeObject(record);
      data.addObject(record);
    }
    expect(unsaved()).toBe(false);
  });

  it('marks removing a child unsaved, and saved once put back in its place', () => {
    const { data, history, unsaved } = setUp();
    history.performAction(new RemoveAction([data.findObjectById('child-b')!], data));
    expect(unsaved()).toBe(true);
    history.undoAction();
    expect(unsaved()).toBe(false);
  });

  it('serializes only the top-level record an edit touched', () => {
    const { data, rename } = setUp(200);
    rename('child-a', 'Renamed');
    rename('box150', 'Renamed');
    const stringify = vi.spyOn(JSON, 'stringify');
    vi.advanceTimersByTime(1);
    // The edited child-a is serialized as part of box0, the top-level record it sits under, so two
    // edits cost two calls among 200 records.
    expect(stringify.mock.calls.map(([value]) => (value as SceneObject).id).sort()).toEqual(['box0', 'box150']);
    expect(TestBed.inject(UnsavedMonitor).hasUnsaved.value).toBe(true);
    expect(data.getObjects()).toHaveLength(200);
  });

  it('compares every record again for a change it can not place', () => {
    const { data, monitor } = setUp(50);
    // Changed behind the scene data's back, then a change reported for a record the scene never held.
    data.findObjectById('box30')!.name = 'changed outside';
    const stringify = vi.spyOn(JSON, 'stringify');
    // The id "ghost" is neither in the tree nor known from an earlier pass, so all 50 records are
    // serialized again. That is how the unreported change to box30 comes to light.
    data.removeObject({ id: 'ghost', type: 'group' });
    vi.advanceTimersByTime(1);
    expect(stringify).toHaveBeenCalledTimes(50);
    expect(monitor.hasUnsaved.value).toBe(true);
  });

  it('takes a written text as the saved point, so edits made during the write stay unsaved until undone', () => {
    const { data, monitor, history, unsaved, rename } = setUp();
    rename('box2', 'Written');
    const written = data.serialize();
    rename('box9', 'After the write');
    monitor.setSaved(written);
    expect(monitor.hasUnsaved.value).toBe(true);
    // Only the rename of box9 is undone; box2 keeps the name "Written", which is part of the new
    // saved point.
    history.undoAction();
    expect(unsaved()).toBe(false);
    expect(monitor.snapshot).toBe(written);
  });

  it('captures the content as the whole text, serializing only edited records, and takes the capture back as saved', () => {
    const { data, monitor, history, unsaved, rename } = setUp(200);
    rename('box2', 'Written');
    rename('child-c', 'Written too');
    const stringify = vi.spyOn(JSON, 'stringify');
    const captured = monitor.capture()!;
    expect(stringify.mock.calls.map(([value]) => (value as SceneObject).id).sort()).toEqual(['box1', 'box2']);
    // The spy is lifted here because the whole-text comparison and the next rename serialize too.
    stringify.mockRestore();
    expect(captured.text).toBe(data.serialize());
    // An edit while the capture is written stays unsaved once it is saved, until undone.
    rename('box9', 'After the write');
    const parse = vi.spyOn(JSON, 'parse');
    monitor.setSaved(captured);
    // A capture already carries one text per top-level record, so it becomes the saved point
    // without being parsed, unlike a plain written text.
    expect(parse).not.toHaveBeenCalled();
    expect(monitor.hasUnsaved.value).toBe(true);
    expect(monitor.snapshot).toBe(captured.text);
    history.undoAction();
    expect(unsaved()).toBe(false);
    rename('box2', 'Renamed after');
    expect(unsaved()).toBe(true);
  });

  it('reads the records as they are stored: a field the stored form leaves out makes no difference', () => {
    const { data, monitor, history, rename } = setUp();
    const box = data.findObjectById('box3')!;
    // As an open inspector does with the defaults it wrote on opening and no edit has kept.
    const writes = new OpeningWrites();
    writes.write(box, () => (box.physics = { type: 2 }));
    TestBed.inject(StoredForm).hold(box, writes);
    // The shared `unsaved` helper does not fit here: it compares with a text serialized outside
    // the stored form, where the held physics field still counts.
    const check = () => {
      vi.advanceTimersByTime(1);
      return monitor.hasUnsaved.value;
    };
    rename('box3', 'Moved');
    expect(check()).toBe(true);
    history.undoAction();
    expect(check()).toBe(false);
    rename('box3', 'Saved');
    monitor.setSaved(monitor.capture());
    expect(check()).toBe(false);
    expect(monitor.snapshot).not.toContain('physics');
    expect(box.physics).toEqual({ type: 2 });
  });

  it('compares whole texts when records share an id', () => {
    const { data, history, unsaved, rename } = setUp();
    // The second "twin" makes a text per id ambiguous, so this load switches the saved point to
    // one whole text, and each later check compares against that.
    data.initiate([
      { id: 'twin', type: 'group', name: 'First' },
      { id: 'twin', type: 'group', name: 'Second' },
    ]);
    rename('twin', 'Renamed');
    expect(unsaved()).toBe(true);
    history.undoAction();
    expect(unsaved()).toBe(false);
  });
});
