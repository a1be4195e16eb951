// Tested over a context in ./operations.test.ts, through the screen in src/app/editor/editor.component.test.ts
// (reparenting refusals) and with the outliner's drags in tests/browser/chrome.
import { MoveObjectsAction } from '../actions/scene-actions';
import type { MoveObjectsEvent } from '../editor-types';
import type { EditingContext } from './editing-context';

/** Move/reparent: the records go under the target (or to the top level), never into themselves or their children. */
export function moveObjects(context: EditingContext, event: MoveObjectsEvent): void {
  const target = event.target ?? undefined;
  if (target && event.selected.some((record) => record.id === target.id)) {
    console.warn('Can not move an object to itself');
    return;
  }
  if (target) {
    const ancestors = context.sceneData.findAncestorsById(target.id).map((record) => record.id);
    if (event.selected.some((record) => ancestors.includes(record.id))) {
      console.warn("Can't move an object to its children");
      return;
    }
  }
  // The gizmo measures its objects against their parents from before the transform; a reparented object must
  // be back under its live parent before its record moves.
  context.endTransform();
  context.history.performAction(new MoveObjectsAction(context.sceneData, event.selected, target));
}
