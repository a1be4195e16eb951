// Tested over a context in ./operations.test.ts (the gizmo tools), through the screen in
// src/app/editor/editor.component.test.ts (undo of gizmo drags) and in tests/browser/editor/scene-editor.test.ts
// (moves, drags in a row).
import { Group, Object3D, Vector3 } from 'three';
import { transformGroupName, type SceneObject } from '@vorkel/core/scene';
import { meanBottomVectors3 } from '@vorkel/core/utils';
import {
  CompoundTransformAction,
  copyRecordTransform,
  TransformAction,
  type RecordTransform,
  type TransformState,
} from '../actions/scene-actions';
import { isTransformable, type SelectedObject } from '../editor-types';
import type { EditorHistoryService } from '../services/editor-history.service';
import type { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { EditingViewport } from './editing-context';
import { buildTransformStep, getRelativeTransformation } from './record-copies';

/** What the gesture reaches of its tab's editing context. */
export interface TransformGestureHost {
  readonly canEdit: boolean;
  readonly viewport?: EditingViewport;
  readonly sceneData: EditorSceneDataService;
  readonly history: EditorHistoryService;
  readonly selection: readonly SelectedObject[];
}

/**
 * The gizmo gesture over the selection: the selected objects move into a temporary group that carries the gizmo,
 * every change of the gizmo becomes one undoable step per drag, and the end puts the objects back under their parents.
 */
export class TransformGesture {
  readonly startStates = new Map<string, TransformState>();
  /** The records' own transform fields when the transform began, which an undo writes back exactly. */
  private readonly startRecords = new Map<string, RecordTransform>();
  readonly preTransformParents = new Map<Object3D, Object3D | null>();
  /** Counts the gizmo drags: each drag is one history entry of its own. */
  private drag = 0;
  private group?: Group;

  constructor(private readonly host: TransformGestureHost) {}

  start(): void {
    const view = this.host.viewport;
    if (!this.host.canEdit || !view?.transform) return;
    this.end();
    view.pauseSelection();
    const selected = this.host.selection;
    const objects = selected.filter((entry) => isTransformable(entry.source)).map((entry) => entry.object);
    if (objects.length === 0) return;
    for (const object of objects) {
      const record = object.userData['src'] as SceneObject;
      this.startRecords.set(record.id, copyRecordTransform(record));
      this.startStates.set(record.id, {
        scale: object.scale.clone(),
        position: object.position.clone(),
        rotation: object.rotation.clone(),
      });
    }
    const group = new Group();
    group.name = transformGroupName;
    if (objects.length === 1) {
      objects[0].updateWorldMatrix(true, false);
      objects[0].matrixWorld.decompose(group.position, group.quaternion, group.scale);
    } else {
      group.position.copy(meanBottomVectors3(selected.map((entry) => entry.object.getWorldPosition(new Vector3()))));
    }
    group.updateMatrixWorld(true);
    for (const object of objects) {
      this.preTransformParents.set(object, object.parent);
      group.attach(object);
    }
    view.scene.attach(group);
    this.group = group;
    view.transform.start(group);
  }

  update(): void {
    const group = this.group;
    const view = this.host.viewport;
    if (!group || !view?.transform?.isActive()) return;
    const { sceneData, history } = this.host;
    const { actions, moved } = buildTransformStep(
      {
        objects: group.children,
        startStates: this.startStates,
        referenceOf: (object) => this.preTransformParents.get(object) ?? view.scene,
      },
      (record, start, end) => new TransformAction(sceneData, record, start, end, this.startRecords.get(record.id)),
    );
    if (moved) history.performAction(new CompoundTransformAction(actions, this.drag));
  }

  /**
   * A new drag of the gizmo starts from where the previous one left the objects: its entry undoes only this drag,
   * and it never merges into the previous drag's entry.
   */
  dragStart(): void {
    const group = this.group;
    const view = this.host.viewport;
    if (!group || !view) return;
    this.drag++;
    for (const object of group.children) {
      const record = object.userData['src'] as SceneObject | undefined;
      if (!record || !this.startStates.has(record.id)) continue;
      this.startStates.set(
        record.id,
        getRelativeTransformation(object, this.preTransformParents.get(object) ?? view.scene),
      );
      this.startRecords.set(record.id, copyRecordTransform(record));
    }
  }

  end(): void {
    const view = this.host.viewport;
    const active = view?.transform?.active;
    if (!this.host.canEdit || !view || !active) return;
    if (!(active as Group).isGroup) throw new Error('Transform only works on groups of objects');
    for (const object of [...active.children]) {
      const parent = this.preTransformParents.get(object);
      if (parent) parent.attach(object);
      else {
        console.warn("Can't find parent pre transform");
        view.scene.attach(object);
      }
    }
    view.scene.remove(active);
    view.transform!.cancel();
    this.group = undefined;
    this.startStates.clear();
    this.startRecords.clear();
    this.preTransformParents.clear();
  }
}
