// Tested through the screen: src/app/editor/editor.component.test.ts and tests/browser/editor/scene-editor.test.ts.
import type { SceneObject } from '@vorkel/core/scene';
import { RemoveAction, RemoveSelectedAction } from '../actions/scene-actions';
import type { EditingScreen } from './editing-screen';

/** Delete: the selected objects are removed, as one undoable step. */
export function deleteSelection(screen: EditingScreen): void {
  const viewer = screen.viewer;
  if (!screen.canEdit || !viewer || viewer.getSelected().length === 0) return;
  // The gizmo and its group would stay behind around nothing once their objects are gone.
  screen.handleTransformEnd();
  screen.history.performAction(new RemoveSelectedAction(viewer, screen.sceneData));
}

/** Deletes one record (the outliner's delete), selected or not. */
export function deleteObject(screen: EditingScreen, record: SceneObject): void {
  if (!screen.canEdit) return;
  screen.handleTransformEnd();
  screen.history.performAction(new RemoveAction([record], screen.sceneData));
}
