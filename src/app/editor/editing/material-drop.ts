// Tested through the asset pane: tests/browser/assets/asset-pane.test.ts (a dragged material).
import { Raycaster, type Vector2 } from 'three';
import type { Asset, SceneObject } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import { UpdateObjectAction } from '../actions/scene-actions';
import { findRootObject3D } from '../viewer/selection-tool';
import type { EditingContext } from './editing-context';

/** A material asset dropped from the asset browser onto the view. */
export interface MaterialDropEvent {
  asset: Asset;
  event?: MouseEvent;
}

/** The colour of a built-in shape's only material slot. */
export const shapeDefaultColor = '#aaaaaa';

/** Material drop: the first object under the pointer takes the material, if it is a built-in shape. */
export function dropMaterial(context: EditingContext, event: MaterialDropEvent, mouse: Vector2): void {
  const viewport = context.viewport;
  const camera = viewport?.cameraMode === 'orthographic' ? viewport.orthographicCamera : viewport?.camera;
  if (!viewport?.scene || !camera) return;
  const raycaster = new Raycaster();
  raycaster.setFromCamera(mouse, camera);
  for (const hit of raycaster.intersectObjects(viewport.scene.children, true)) {
    const root = findRootObject3D(hit.object);
    if (!root) continue;
    const record = root.userData['src'] as SceneObject;
    if (record.type !== 'shape_mesh') return;
    const previous = deepCopy(record);
    record.materialAssignments = [{ color: shapeDefaultColor, materialId: event.asset.id } as never];
    context.history.performAction(new UpdateObjectAction(context.sceneData, record, previous));
    return;
  }
}
