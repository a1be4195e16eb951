// Tested over a context in ./operations.test.ts, and through the screen: src/app/editor/editor.component.test.ts and
// tests/browser/editor/scene-editor.test.ts (copy and paste).
import { Vector3 } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import { deepCopy, meanBottomVectors3 } from '@vorkel/core/utils';
import { CompoundAction } from '../actions/editor-action';
import { AddAction, withoutDescendents } from '../actions/scene-actions';
import type { CopyClipboardService } from '../services/copy-clipboard.service';
import type { EditingContext } from './editing-context';
import { redefineIds } from './record-copies';

/** Copy: the selected records go to the clipboard. */
export function copySelection(context: EditingContext, clipboard: Pick<CopyClipboardService, 'set'>): void {
  clipboard.set(context.selectedRecords());
}

/** Paste: the clipboard's records are placed as copies, if it holds any. */
export function pasteClipboard(context: EditingContext, clipboard: Pick<CopyClipboardService, 'get'>): void {
  const records = clipboard.get();
  if (records.length > 0) placeCopies(context, records);
}

/**
 * Places copies of the records where the user next clicks in the view, kept around the middle of their bottoms.
 * A prefab can not be placed inside itself.
 */
export function placeCopies(context: EditingContext, records: SceneObject[]): void {
  const viewport = context.viewport;
  if (!context.canEdit || !viewport || records.length === 0) return;
  if (context.prefabAsset) {
    const own = context.prefabAsset.id;
    const inside = (record: SceneObject): boolean =>
      (record.type === 'prefab' && record.assetId === own) || (record.children ?? []).some(inside);
    if (records.some(inside)) {
      context.notice({
        purpose: 'error',
        title: 'Can not place object',
        body: 'A prefab can not be added inside itself',
      });
      return;
    }
  }
  // A record below another given record is copied with it; a copy of its own would place it twice.
  records = withoutDescendents(records);
  const anchor = meanBottomVectors3(records.map((record) => new Vector3(...(record.position ?? [0, 0, 0])))).clone();
  const copies = records.map((record) => {
    const copy = redefineIds(deepCopy(record));
    const [x, y, z] = record.position ?? [0, 0, 0];
    copy.position = [x - anchor.x, y - anchor.y, z - anchor.z];
    return copy;
  });
  context.endTransform();
  viewport.transform?.cancel();
  viewport.showPlacementIndicator(copies, ({ intersection }) =>
    context.run(() => {
      const p = intersection.point;
      for (const copy of copies) {
        const [x, y, z] = copy.position!;
        copy.position = [x + p.x, y + p.y, z + p.z];
      }
      context.history.performAction(
        new CompoundAction(copies.map((copy) => new AddAction(context, context.sceneData, copy))),
      );
      viewport.startSelection();
      context.selectTool('select');
      setTimeout(() => context.select(copies), 100);
    }),
  );
}
