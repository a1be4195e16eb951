// Tested over a context in ./operations.test.ts, and through the screen: src/app/editor/editor.component.test.ts and
// tests/browser/editor/scene-editor.test.ts.
import { Euler, Quaternion, Vector3 } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import { deepCopy, meanBottomVectors3, randomUUID } from '@vorkel/core/utils';
import { CompoundAction } from '../actions/editor-action';
import { AddAction, ParentAction, RemoveSelectedAction, withoutDescendents } from '../actions/scene-actions';
import type { EditingContext } from './editing-context';

/** Group: the selection moves into a new group that stands at the middle of its bottoms, as one undoable step. */
export function groupSelection(context: EditingContext): void {
  if (!context.canEdit) return;
  const selected = context.selection;
  if (selected.length === 0) return;
  context.endTransform();
  const sceneData = context.sceneData;
  const pivot = meanBottomVectors3(selected.map((entry) => entry.object.getWorldPosition(new Vector3()))).clone();
  const keep = new Set(withoutDescendents(selected.map((entry) => entry.source)).map((record) => record.id));
  const children = selected
    .filter((entry) => keep.has(entry.source.id))
    .map(({ object, source }) => {
      const world = object.getWorldPosition(new Vector3()).sub(pivot);
      // Copied whole: the group's records must not share child lists with the records that an undo puts back,
      // or a removal inside the group would also empty the restored record.
      const child = { ...deepCopy(source), position: [world.x, world.y, world.z] } as SceneObject;
      if (sceneData.findParentById(source.id)) {
        // The new group stands unturned at unit scale, so a record taken out of a turned or scaled parent keeps
        // its look only with its world rotation and scale. Top-level records keep theirs as stored.
        const quaternion = new Quaternion();
        const scale = new Vector3();
        object.updateWorldMatrix(true, false);
        object.matrixWorld.decompose(new Vector3(), quaternion, scale);
        const rotation = new Euler().setFromQuaternion(quaternion, object.rotation.order);
        child.rotation = [rotation.x, rotation.y, rotation.z, rotation.order];
        child.scale = [scale.x, scale.y, scale.z];
      }
      return child;
    });
  const group: SceneObject = {
    id: randomUUID(),
    name: 'Group',
    type: 'group',
    collisionDetection: false,
    scale: [1, 1, 1],
    rotation: [0, 0, 0],
    position: [pivot.x, pivot.y, pivot.z],
    children,
  };
  // A selected record below another selected one moves with it, so its parent may be about to be removed: the
  // new group goes where the first record that stays in the group lies.
  const first = selected.find((entry) => keep.has(entry.source.id))!;
  const parent = sceneData.findParentById(first.source.id);
  context.history.performAction(
    new CompoundAction([
      new RemoveSelectedAction(context, sceneData),
      new AddAction(context, sceneData, group),
      new ParentAction(sceneData, group, parent),
    ]),
  );
  // The group's live object is built asynchronously; it is selected once it is there.
  setTimeout(() => context.select([group]), 100);
}
