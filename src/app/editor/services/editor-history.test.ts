// Covers the undo history of a tab (editor-history.service.ts) with the scene actions.
import { SceneDataService, type SceneObject } from '@vorkel/core/scene';
import { CombineableAction } from '../actions/editor-action';
import { UpdateObjectAction } from '../actions/scene-actions';
import { EditorHistoryService } from './editor-history.service';

/**
 * Builds new records on every call, because the edits in these tests change them in place and one
 * test must not see the names left by another.
 */
function scene(): { data: SceneDataService; box: SceneObject; ball: SceneObject } {
  const data = new SceneDataService();
  const box: SceneObject = { id: 'box', type: 'shape_mesh', name: 'Box', position: [0, 0, 0] };
  const ball: SceneObject = { id: 'ball', type: 'shape_mesh', name: 'Ball' };
  data.initiate([box, ball]);
  return { data, box, ball };
}

/** An inspector edit: change the record in place, then hand the action with the earlier state to the history. */
function edit(
  history: EditorHistoryService,
  data: SceneDataService,
  record: SceneObject,
  change: Partial<SceneObject>,
) {
  // The copy must be taken before the assignment, which overwrites the same object. Being a deep
  // copy, it also shares no nested value, such as the position array, with the live record.
  const previous = JSON.parse(JSON.stringify(record));
  Object.assign(record, change);
  history.performAction(new UpdateObjectAction(data, record, previous));
}

/**
 * Logs its calls and accepts any merge, so class and timing are left to decide whether two of
 * these become one entry.
 */
class Counter extends CombineableAction {
  constructor(
    readonly log: string[],
    readonly label: string,
  ) {
    super();
  }
  override perform() {
    this.log.push(`do ${this.label}`);
  }
  override undo() {
    this.log.push(`undo ${this.label}`);
  }
  override canCombine() {
    return true;
  }
  /**
   * The history calls this on the older entry with the newer one as argument, so labels read in
   * order of performing. The result is a plain Counter even when both were SubCounter.
   */
  override combine(next: CombineableAction) {
    return new Counter(this.log, `${this.label}+${(next as Counter).label}`);
  }
}
class SubCounter extends Counter {}

describe('EditorHistoryService', () => {
  // Faked timers also freeze Date.now(), which the history reads for its gaps, so time moves only
  // where a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing on undo of an empty history or redo without a redo tail', () => {
    const history = new EditorHistoryService();
    history.undoAction();
    history.redoAction();
    expect(history.historyIndex).toBe(-1);
    const { data, box } = scene();
    vi.advanceTimersByTime(200);
    edit(history, data, box, { name: 'A' });
    // The index is 0 and the history holds one entry, so there is no entry at index 1 to redo.
    history.redoAction();
    expect(box.name).toBe('A');
    expect(history.historyIndex).toBe(0);
  });

  it('merges edits of one record under 150 ms into one entry that undoes to before the first and redoes to after the last', () => {
    const history = new EditorHistoryService();
    const { data, box } = scene();
    vi.advanceTimersByTime(1000);
    edit(history, data, box, { name: 'First' });
    vi.advanceTimersByTime(100);
    edit(history, data, box, { name: 'Second', castShadow: true });
    expect(history.history.length).toBe(1);
    history.undoAction();
    expect(data.findObjectById('box')!.name).toBe('Box');
    // A field the edit added stays after the undo.
    expect(data.findObjectById('box')!.castShadow).toBe(true);
    history.redoAction();
    expect(data.findObjectById('box')!.name).toBe('Second');
  });

  // The limit is exclusive: a gap of 149 merges and 150 does not. In the last row class and time
  // both allow a merge, so the differing record is what keeps two entries.
  it.each([
    ['150 ms apart on one record', 150, 'box', 2],
    ['149 ms apart on one record', 149, 'box', 1],
    ['within 150 ms on two records', 10, 'ball', 2],
  ])('gives the expected entries for edits %s', (_label, gap, second, entries) => {
    const history = new EditorHistoryService();
    const { data, box, ball } = scene();
    vi.advanceTimersByTime(1000);
    edit(history, data, box, { name: 'One' });
    vi.advanceTimersByTime(gap);
    edit(history, data, second === 'box' ? box : ball, { name: 'Two' });
    expect(history.history.length).toBe(entries);
  });

  it('merges only exactly the same class', () => {
    const history = new EditorHistoryService();
    const log: string[] = [];
    vi.advanceTimersByTime(1000);
    // No time passes between these three calls, so only the class check separates "a" from "b".
    history.performAction(new Counter(log, 'a'));
    history.performAction(new SubCounter(log, 'b'));
    history.performAction(new SubCounter(log, 'c'));
    expect(history.history.map((entry) => (entry as Counter).label)).toEqual(['a', 'b+c']);
    // Merging performs nothing again: "b+c" never shows up in the log.
    expect(log).toEqual(['do a', 'do b', 'do c']);
  });

  it('drops the redo tail on a new action, also when it merges into the entry at the index', () => {
    const history = new EditorHistoryService();
    const log: string[] = [];
    vi.advanceTimersByTime(1000);
    history.performAction(new Counter(log, 'a'));
    vi.advanceTimersByTime(200);
    history.performAction(new Counter(log, 'b'));
    history.undoAction();
    // Undo leaves the time of the last perform unchanged, so the gap measured here is 0 ms. The
    // tail is cut first, which makes "a" the newest entry.
    history.performAction(new Counter(log, 'c'));
    // Less than 150 ms since the previous perform, an undo in between: merged into "a", and "b" is gone.
    expect(history.history.map((entry) => (entry as Counter).label)).toEqual(['a+c']);
    expect(history.historyIndex).toBe(0);

    history.undoAction();
    vi.advanceTimersByTime(10);
    // With the index at -1 the whole history is cut and no newest entry remains, so "d" is pushed
    // despite the short gap.
    history.performAction(new Counter(log, 'd'));
    expect(history.history.map((entry) => (entry as Counter).label)).toEqual(['d']);
  });

  it('records nothing and keeps the redo tail when an action throws', () => {
    const history = new EditorHistoryService();
    const log: string[] = [];
    history.performAction(new Counter(log, 'a'));
    history.undoAction();
    // The base class throws from perform(), which runs before the history cuts its tail, so the
    // undone "a" can still be redone.
    expect(() => history.performAction(new CombineableAction())).toThrow('Method not implemented.');
    expect(history.history.length).toBe(1);
    history.redoAction();
    expect(log).toEqual(['do a', 'undo a', 'do a']);
  });
});
