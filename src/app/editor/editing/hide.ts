// Tested over a context in ./operations.test.ts, and through the screen: src/app/editor/editor.component.test.ts and
// tests/browser/editor/scene-editor.test.ts.
import type { SceneObject } from '@vorkel/core/scene';
import { HideSelectionAction } from '../actions/scene-actions';
import type { EditingContext } from './editing-context';

/** Hide: the selected objects are hidden, or shown again when all of them already are. */
export function hideSelected(context: EditingContext): void {
  if (context.selection.length === 0) return;
  hideObjects(context, context.selectedRecords());
}

/**
 * Hides the records that are not hidden yet; when every one of them already is (and something is hidden), shows
 * them again. Either way one undoable step.
 */
export function hideObjects(context: EditingContext, records: SceneObject[]): void {
  const state = context.state;
  if (!state) return;
  const previous = [...state.value.hiddenObjects];
  let next = [...previous];
  const ids = records.map((record) => record.id);
  const added = ids.filter((id) => !next.includes(id));
  if (added.length === 0 && next.length > 0) next = next.filter((id) => !ids.includes(id));
  else next.push(...added);
  context.history.performAction(
    new HideSelectionAction(previous, next, (hidden) => state.next({ ...state.value, hiddenObjects: hidden })),
  );
}
