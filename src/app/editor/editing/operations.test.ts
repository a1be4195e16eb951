// Covers the editing operations of this folder and the tab's editing context they work on, without the screen.
import { BehaviorSubject } from 'rxjs';
import { Vector3 } from 'three';
import { transformGroupName, type SceneObject } from '@vorkel/core/scene';
import { deleteObject, deleteSelection } from './delete';
import { duplicateSelection } from './duplicate';
import type { EditorState } from './editing-context';
import { groupSelection } from './group';
import { hideObjects, hideSelected } from './hide';
import { moveObjects } from './move';
import { copySelection, pasteClipboard } from './paste';
import { testContext } from './test-context';

/** Two boxes, a shelf holding a bottle, and the sky. */
const records: SceneObject[] = [
  { id: 'crate', type: 'shape_mesh', position: [0, 2, 0] },
  { id: 'barrel', type: 'shape_mesh', position: [4, 0, 0] },
  {
    id: 'shelf',
    type: 'group',
    position: [10, 0, 0],
    children: [{ id: 'bottle', type: 'shape_mesh', position: [1, 0, 0] }],
  },
  { id: 'sky', type: 'sky' },
];

/**
 * getWorldPosition brings the matrices of the node and its parents up to date before it reads
 * them, so a parent's offset and scale are included without a rendered frame. An id without a live
 * node makes this throw, which fails the test at once.
 */
const worldOf = (tab: ReturnType<typeof testContext>, id: string) =>
  tab.viewport.nodes.get(id)!.getWorldPosition(new Vector3()).toArray();

describe('editing operations', () => {
  // Grouping and duplicating in place select their result from a 100 ms timer. With fake timers a
  // test decides when that selection happens, and no pending timer runs on into the next test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('delete', () => {
    it('removes the selection as one step once the gizmo let go of it; undo brings it back, unselected', async () => {
      const tab = testContext(records);
      // One top-level record and one nested in the shelf, so the removal and its undo have to work
      // in both lists.
      tab.select('crate', 'bottle');
      tab.context.startTransform();
      deleteSelection(tab.context);
      expect(tab.viewport.transform.isActive()).toBe(false);
      expect(tab.viewport.scene.children.map((node) => node.name)).not.toContain(transformGroupName);
      expect(tab.ids()).toEqual(['barrel', 'shelf', 'sky']);
      expect(tab.record('shelf').children).toEqual([]);
      expect(tab.history.history).toHaveLength(1);
      tab.history.undoAction();
      // The crate comes back at the end of the top level, not at its old index: undo restores the
      // record, not its place in the order.
      expect(tab.ids()).toEqual(['barrel', 'shelf', 'sky', 'crate']);
      expect(tab.record('shelf').children!.map((child) => child.id)).toEqual(['bottle']);
      // Removed records leave the live selection at once, but the report to the panels is queued
      // as a microtask. Awaiting a resolved promise lets it run; before that, `selected` may still
      // hold the old entries.
      await Promise.resolve();
      expect(tab.context.selected.value).toEqual([]);
    });

    // One row for each early return of deleteSelection. The empty history matters as much as the
    // untouched records, since an empty step would cost the user an undo that changes nothing.
    it.each([
      ['without edit rights', false, ['crate']],
      ['without a selection', true, []],
    ])('does nothing %s', (_case, canEdit, selected) => {
      const tab = testContext(records, { canEdit });
      tab.select(...selected);
      deleteSelection(tab.context);
      expect(tab.ids()).toEqual(['crate', 'barrel', 'shelf', 'sky']);
      expect(tab.history.history).toHaveLength(0);
    });

    it("deletes the outliner's record, selected or not, and undo puts it back under its parent", () => {
      const tab = testContext(records);
      tab.select('crate');
      deleteObject(tab.context, tab.record('bottle'));
      expect(tab.record('shelf').children).toEqual([]);
      // The removed bottle was not part of the selection, so dropping removed records finds
      // nothing to drop and leaves the crate selected.
      expect(tab.selectedIds()).toEqual(['crate']);
      tab.history.undoAction();
      expect(tab.sceneData.findParentById('bottle')?.id).toBe('shelf');
    });
  });

  describe('duplicate and paste', () => {
    it('places copies around the middle of their bottoms where the user clicks, as one step, and selects them', () => {
      const tab = testContext(records);
      tab.select('crate', 'barrel');
      duplicateSelection(tab.context);
      // The preview stands around the middle of the bottoms: x 2, the lowest y 0.
      expect(tab.viewport.placing!.map((copy) => copy.position)).toEqual([
        [-2, 2, 0],
        [2, 0, 0],
      ]);
      // The clicked point is added to each preview offset: -2 + 10 = 8 and 2 + 10 = 12 in x, 0 + 5
      // = 5 in z. The heights 2 and 0 stay because the click is at y 0.
      tab.viewport.place(10, 0, 5);
      // The fixture has four top-level records and added ones go to the end, so everything from
      // index 4 on is a copy.
      const copies = tab.sceneData.getObjects().slice(4);
      expect(copies.map((copy) => copy.position)).toEqual([
        [8, 2, 5],
        [12, 0, 5],
      ]);
      expect(copies.map((copy) => copy.id)).not.toContain('crate');
      expect(tab.history.history).toHaveLength(1);
      vi.advanceTimersByTime(100);
      expect(tab.selectedIds()).toEqual(copies.map((copy) => copy.id));
      tab.history.undoAction();
      expect(tab.ids()).toEqual(['crate', 'barrel', 'shelf', 'sky']);
    });

    it('copies in place at the world transform while the gizmo is up, a selected child with its parent once', () => {
      const tab = testContext(records);
      tab.select('shelf', 'bottle');
      // An active gizmo is what makes duplicateSelection copy in place; without this call it would
      // wait for a placement click.
      tab.context.startTransform();
      duplicateSelection(tab.context);
      const copies = tab.sceneData.getObjects().slice(4);
      expect(copies).toHaveLength(1);
      const [copy] = copies;
      expect(copy.position).toEqual([10, 0, 0]);
      expect(copy.id).not.toBe('shelf');
      // The bottle is copied inside the shelf, and redefining the ids reaches the children too.
      // Otherwise two records would answer to the id 'bottle'.
      expect(copy.children!.map((child) => child.id)).not.toContain('bottle');
      // The timer first selects the copy and then starts the transform again, which moves the
      // gizmo from the original to the copy.
      vi.advanceTimersByTime(100);
      expect(tab.selectedIds()).toEqual([copy.id]);
      // The gizmo went over to the copy.
      expect(tab.viewport.transform.active!.children).toEqual([tab.viewport.nodes.get(copy.id)]);
    });

    it('pastes what was copied, and refuses a prefab inside its own prefab with a notice', () => {
      const tab = testContext([
        ...records,
        { id: 'inst', type: 'group', children: [{ id: 'p', type: 'prefab', assetId: 'own' }] },
      ]);
      let held: SceneObject[] = [];
      const clipboard = { set: (list: SceneObject[]) => (held = list), get: () => held };
      // Nothing has been copied yet, so no placement may start. The exact list of notices at the
      // end also shows that this paste stayed silent.
      pasteClipboard(tab.context, clipboard);
      expect(tab.viewport.placing).toBeUndefined();
      tab.select('barrel');
      copySelection(tab.context, clipboard);
      pasteClipboard(tab.context, clipboard);
      tab.viewport.place(0, 0, -3);
      expect(tab.sceneData.getObjects().at(-1)!.position).toEqual([0, 0, -3]);

      // The asset id equals the `assetId` of the nested instance. It is set this late so that the
      // barrel's paste above runs in a tab that edits no prefab.
      tab.context.prefabAsset = { id: 'own', type: 'prefab', name: 'Own' } as never;
      tab.select('inst');
      copySelection(tab.context, clipboard);
      pasteClipboard(tab.context, clipboard);
      expect(tab.viewport.placing).toBeUndefined();
      expect(tab.notices.map((notice) => notice.body)).toEqual(['A prefab can not be added inside itself']);
    });
  });

  describe('group', () => {
    it('moves the selection into a new group at the middle of the bottoms, keeping the look of a scaled child', () => {
      const tab = testContext([records[0], { ...records[2], scale: [2, 2, 2] } as SceneObject, records[3]]);
      const bottleWorld = worldOf(tab, 'bottle');
      // The shelf stands at x 10 with scale 2 and the bottle at local x 1, so 10 + 1 * 2 = 12.
      expect(bottleWorld).toEqual([12, 0, 0]);
      tab.select('crate', 'bottle');
      groupSelection(tab.context);
      const group = tab.sceneData.getObjects().find((record) => record.type === 'group' && record.id !== 'shelf')!;
      // The middle of x 0 and x 12 is 6, and the height is the lowest of 2 and 0.
      expect(group.position).toEqual([6, 0, 0]);
      // Positions are relative to the group: 0 - 6 = -6 and 12 - 6 = 6. The crate was top level
      // and keeps its missing scale, while the bottle takes over the 2 it used to inherit from the
      // shelf.
      expect(group.children!.map((child) => [child.id, child.position, child.scale])).toEqual([
        ['crate', [-6, 2, 0], undefined],
        ['bottle', [6, 0, 0], [2, 2, 2]],
      ]);
      expect(tab.record('shelf').children).toEqual([]);
      expect(tab.history.history).toHaveLength(1);
      vi.advanceTimersByTime(100);
      expect(tab.selectedIds()).toEqual([group.id]);
      tab.history.undoAction();
      expect(tab.sceneData.findObjectById(group.id)).toBeUndefined();
      expect(tab.sceneData.findParentById('bottle')?.id).toBe('shelf');
      // The group holds deep copies, so the original record still has its local x 1 and not the 6
      // it had inside the group.
      expect(tab.record('bottle').position).toEqual([1, 0, 0]);
      expect(tab.record('crate').position).toEqual([0, 2, 0]);
    });
  });

  describe('hide', () => {
    it('hides what is not hidden yet, shows again what all is, each one undoable step', () => {
      const tab = testContext(records);
      const state = new BehaviorSubject<EditorState>({ hiddenObjects: [] });
      tab.context.state = state;
      const hidden = () => state.value.hiddenObjects;
      tab.select('crate');
      hideSelected(tab.context);
      expect(hidden()).toEqual(['crate']);
      tab.select('crate', 'barrel');
      // A mixed selection hides: the barrel is added, and the already hidden crate is neither
      // listed twice nor shown.
      hideSelected(tab.context);
      expect(hidden()).toEqual(['crate', 'barrel']);
      hideSelected(tab.context);
      expect(hidden()).toEqual([]);
      tab.history.undoAction();
      expect(hidden()).toEqual(['crate', 'barrel']);
      hideObjects(tab.context, [tab.record('sky')]);
      expect(hidden()).toEqual(['crate', 'barrel', 'sky']);
      // Three steps were made, one was undone and the sky's was added, so the undone step no
      // longer counts.
      expect(tab.history.history).toHaveLength(3);
    });

    it('does nothing before the tab has its view state, nor without a selection', () => {
      const tab = testContext(records);
      tab.select('crate');
      // The context has no `state` yet, so hideObjects returns before it records a step.
      hideSelected(tab.context);
      tab.context.state = new BehaviorSubject<EditorState>({ hiddenObjects: [] });
      tab.select();
      hideSelected(tab.context);
      expect(tab.history.history).toHaveLength(0);
    });
  });

  describe('move', () => {
    // In the first row the crate alone could move, but one forbidden record refuses the whole
    // move. In the second the shelf is found among the bottle's ancestors.
    it.each([
      ['into itself', 'shelf', ['shelf', 'crate'], 'Can not move an object to itself'],
      ['into its own child', 'bottle', ['shelf'], "Can't move an object to its children"],
    ])('refuses a move %s', (_case, target, selected, warning) => {
      const tab = testContext(records);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      moveObjects(tab.context, { target: tab.record(target), selected: selected.map(tab.record) });
      expect(warn).toHaveBeenCalledWith(warning);
      expect(tab.history.history).toHaveLength(0);
      warn.mockRestore();
    });

    it('puts the records under the target once the gizmo let go of them, and undo takes them back', () => {
      const tab = testContext(records);
      tab.select('crate');
      tab.context.startTransform();
      const crateNode = tab.viewport.nodes.get('crate')!;
      expect(crateNode.parent!.name).toBe(transformGroupName);
      moveObjects(tab.context, { target: tab.record('shelf'), selected: [tab.record('crate')] });
      // This checks the gizmo's release: the live node is back under the scene, its parent from
      // before the transform. The new parent is checked on the record below.
      expect(crateNode.parent).toBe(tab.viewport.scene);
      expect(tab.sceneData.findParentById('crate')?.id).toBe('shelf');
      tab.history.undoAction();
      expect(tab.sceneData.findParentById('crate')).toBeUndefined();
      expect(tab.record('crate').position).toEqual([0, 2, 0]);
    });
  });

  describe('tools of the context', () => {
    it('puts the gizmo up for move, rotate and scale over the selection and takes it down for select', () => {
      const tab = testContext(records);
      const follow = tab.context.followTools();
      const gizmo = tab.viewport.transform;
      // The tool state changes to move, but applyTool returns early on an empty selection, so no
      // gizmo appears.
      tab.context.selectTool('move');
      expect(gizmo.isActive()).toBe(false);
      tab.select('crate');
      for (const [tool, mode] of [
        ['move', 'translate'],
        ['rotate', 'rotate'],
        ['scale', 'scale'],
      ] as const) {
        // Choosing move again still has an effect although it is already the current tool, because
        // a BehaviorSubject emits equal values too.
        tab.context.selectTool(tool);
        expect([gizmo.isActive(), gizmo.mode]).toEqual([true, mode]);
      }
      // A selection reported while the gizmo is up goes under it.
      tab.select('crate', 'barrel');
      expect(gizmo.active!.children.map((node) => node.userData['src'].id)).toEqual(['crate', 'barrel']);
      tab.context.selectTool('select');
      expect(gizmo.isActive()).toBe(false);
      // The barrel came under the gizmo after the gesture had begun, and it must be released just
      // like the crate.
      expect(tab.viewport.nodes.get('barrel')!.parent).toBe(tab.viewport.scene);
      follow.unsubscribe();
    });

    it('goes back to the select tool when the selection empties, and before an undo', () => {
      const tab = testContext(records);
      const follow = tab.context.followTools();
      tab.select('crate');
      tab.context.selectTool('move');
      // The empty selection is reported through `selected`, and the followSelection subscription
      // turns it into the select tool. Without followTools the tool would stay on move.
      tab.context.clearSelection();
      expect(tab.context.toolState.value.object.tool).toBe('select');

      tab.select('crate');
      tab.context.selectTool('move');
      // No edit was made in this test, so the checks below concern the preparation before the
      // step: the gesture ends and the select tool returns even when the history is empty.
      tab.context.undo();
      expect(tab.context.toolState.value.object.tool).toBe('select');
      expect(tab.viewport.transform.isActive()).toBe(false);
      expect(tab.viewport.nodes.get('crate')!.parent).toBe(tab.viewport.scene);
      follow.unsubscribe();
    });
  });
});
