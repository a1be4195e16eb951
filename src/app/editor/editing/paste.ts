// Tested through the screen: src/app/editor/editor.component.test.ts and tests/browser/editor/scene-editor.test.ts
// (copy and paste).
import { Vector3 } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import { deepCopy, meanBottomVectors3 } from '@vorkel/core/utils';
import { CompoundAction } from '../actions/editor-action';
import { AddAction, withoutDescendents } from '../actions/scene-actions';
import type { CopyClipboardService } from '../services/copy-clipboard.service';
import type { EditingScreen } from './editing-screen';
import { redefineIds } from './record-copies';

/** Copy: the selected records go to the clipboard. */
export function copySelection(screen: EditingScreen, clipboard: CopyClipboardService): void {
  clipboard.set((screen.viewer?.getSelected() ?? []).map((entry) => entry.source));
}

/** Paste: the clipboard's records are placed as copies, if it holds any. */
export function pasteClipboard(screen: EditingScreen, clipboard: CopyClipboardService): void {
  const records = clipboard.get();
  if (records.length > 0) placeCopies(screen, records);
}

/**
 * Places copies of the records where the user next clicks in the view, kept around the middle of their bottoms.
 * A prefab can not be placed inside itself.
 */
export function placeCopies(screen: EditingScreen, records: SceneObject[]): void {
  const viewer = screen.viewer;
  if (!screen.canEdit || !viewer || records.length === 0) return;
  if (screen.prefabAsset) {
    const own = screen.prefabAsset.id;
    const inside = (record: SceneObject): boolean =>
      (record.type === 'prefab' && record.assetId === own) || (record.children ?? []).some(inside);
    if (records.some(inside)) {
      screen.notifications.add({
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
  screen.handleTransformEnd();
  viewer.transform?.cancel();
  viewer.showPlacementIndicator(copies, ({ intersection }) =>
    screen.zone.run(() => {
      const p = intersection.point;
      for (const copy of copies) {
        const [x, y, z] = copy.position!;
        copy.position = [x + p.x, y + p.y, z + p.z];
      }
      screen.history.performAction(
        new CompoundAction(copies.map((copy) => new AddAction(viewer, screen.sceneData, copy))),
      );
      viewer.startSelection();
      screen.onSelectObjectTool('select');
      setTimeout(() => screen.setSelected(copies), 100);
    }),
  );
}
