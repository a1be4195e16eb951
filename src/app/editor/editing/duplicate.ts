// Tested over a context in ./operations.test.ts, and through the screen: src/app/editor/editor.component.test.ts and
// tests/browser/editor/scene-editor.test.ts.
import { deepCopy } from '@vorkel/core/utils';
import { Euler, Quaternion, Vector3 } from 'three';
import { CompoundAction } from '../actions/editor-action';
import { AddAction, withoutDescendents } from '../actions/scene-actions';
import type { EditingContext } from './editing-context';
import { placeCopies } from './paste';
import { redefineIds } from './record-copies';

/** Duplicate: in place while the gizmo is up (the copies take the gizmo), otherwise placed like a paste. */
export function duplicateSelection(context: EditingContext): void {
  const viewport = context.viewport;
  if (!context.canEdit || !viewport || context.selection.length === 0) return;
  if (viewport.transform?.isActive()) duplicateInPlace(context);
  else placeCopies(context, context.selectedRecords());
}

/** Copies of the selection where the originals stand in the world, selected and under the gizmo. */
export function duplicateInPlace(context: EditingContext): void {
  // A selected record below another selected one is copied with it, not a second time on its own.
  const keep = new Set(withoutDescendents(context.selectedRecords()).map((record) => record.id));
  const originals = context.selection.filter(
    (entry, i, all) => keep.has(entry.source.id) && all.findIndex((e) => e.source.id === entry.source.id) === i,
  );
  const copies = originals.map(({ object, source }) => {
    const copy = redefineIds(deepCopy(source));
    object.updateWorldMatrix(true, false);
    const position = new Vector3();
    const scale = new Vector3();
    const quaternion = new Quaternion();
    object.matrixWorld.decompose(position, quaternion, scale);
    const rotation = new Euler().setFromQuaternion(quaternion);
    copy.position = [position.x, position.y, position.z];
    copy.rotation = [rotation.x, rotation.y, rotation.z, rotation.order];
    copy.scale = [scale.x, scale.y, scale.z];
    return copy;
  });
  context.history.performAction(
    new CompoundAction(copies.map((copy) => new AddAction(context, context.sceneData, copy))),
  );
  setTimeout(() => {
    context.select(copies);
    context.startTransform();
  }, 100);
}
