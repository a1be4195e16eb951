// Tested through the screen: src/app/editor/editor.component.test.ts and tests/browser/editor/scene-editor.test.ts.
import type { SceneObject } from '@vorkel/core/scene';
import { HideSelectionAction } from '../actions/scene-actions';
import type { EditingScreen } from './editing-screen';

/** Hide: the selected objects are hidden, or shown again when all of them already are. */
export function hideSelected(screen: EditingScreen): void {
  const selected = screen.viewer?.getSelected() ?? [];
  if (selected.length === 0) return;
  hideObjects(
    screen,
    selected.map((entry) => entry.source),
  );
}

/**
 * Hides the records that are not hidden yet; when every one of them already is (and something is hidden), shows
 * them again. Either way one undoable step.
 */
export function hideObjects(screen: EditingScreen, records: SceneObject[]): void {
  const state = screen.state;
  if (!state) return;
  const previous = [...state.value.hiddenObjects];
  let next = [...previous];
  const ids = records.map((record) => record.id);
  const added = ids.filter((id) => !next.includes(id));
  if (added.length === 0 && next.length > 0) next = next.filter((id) => !ids.includes(id));
  else next.push(...added);
  screen.history.performAction(
    new HideSelectionAction(previous, next, (hidden) => state.next({ ...state.value, hiddenObjects: hidden })),
  );
}
