// Tested over a context in ./operations.test.ts, and through the screen: src/app/editor/editor.component.test.ts and
// tests/browser/editor/scene-editor.test.ts.
import type { SceneObject } from '@vorkel/core/scene';
import { RemoveAction, RemoveSelectedAction } from '../actions/scene-actions';
import type { EditingContext } from './editing-context';

/** Delete: the selected objects are removed, as one undoable step. */
export function deleteSelection(context: EditingContext): void {
  if (!context.canEdit || context.selection.length === 0) return;
  // The gizmo and its group would stay behind around nothing once their objects are gone.
  context.endTransform();
  context.history.performAction(new RemoveSelectedAction(context, context.sceneData));
}

/** Deletes one record (the outliner's delete), selected or not. */
export function deleteObject(context: EditingContext, record: SceneObject): void {
  if (!context.canEdit) return;
  context.endTransform();
  context.history.performAction(new RemoveAction([record], context.sceneData));
}
