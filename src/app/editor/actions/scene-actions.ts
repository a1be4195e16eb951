import type { Euler, Vector3 } from 'three';
import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import type { SelectedObject } from '../editor-types';
import { CombineableAction, type EditorAction } from './editor-action';

/** A record's transform relative to its parent. */
export interface TransformState {
  position: Vector3;
  scale: Vector3;
  rotation: Euler;
}

/** What the removal and addition actions need of the tab's selection (its editing context). */
export interface SelectionHost {
  getSelected(): SelectedObject[];
  /** Removes the entry's record from the scene data, its live node from the scene and the entry from the selection. */
  removeSelected(entry: SelectedObject): void;
  /** Drops the entry from the selection only. */
  deselect(entry: SelectedObject): void;
}

function writeTransform(record: SceneObject, state: TransformState): void {
  record.position = [state.position.x, state.position.y, state.position.z];
  record.scale = [state.scale.x, state.scale.y, state.scale.z];
  record.rotation = [state.rotation.x, state.rotation.y, state.rotation.z, state.rotation.order];
}

/** A record's own transform fields, as stored (absent fields stay absent). */
export type RecordTransform = Pick<SceneObject, 'position' | 'rotation' | 'scale'>;

/** A deep copy of the record's transform fields. */
export function copyRecordTransform(record: SceneObject): RecordTransform {
  return deepCopy({ position: record.position, rotation: record.rotation, scale: record.scale });
}

/** Writes transform fields back exactly as copied: a field the record did not have is taken away again. */
function restoreRecordTransform(record: SceneObject, transform: RecordTransform): void {
  for (const field of ['position', 'rotation', 'scale'] as const) {
    if (transform[field] === undefined) delete record[field];
    else record[field] = deepCopy(transform[field]) as never;
  }
}

/** Puts a removed record back as the last child of its parent, or last at the top level. */
export function putBack(sceneData: SceneDataService, record: SceneObject, parent: SceneObject | undefined): void {
  if (parent) {
    parent.children = [...(parent.children ?? []), record];
    sceneData.updateObject(parent);
    sceneData.updateObject(record);
  } else {
    sceneData.addObject(record);
  }
}

/**
 * Moves one record from one transform to another. With the record's own fields from before the transform, undoing
 * writes those back as they were (a record without a rotation gets none), so undo returns to the saved text.
 */
export class TransformAction implements EditorAction {
  constructor(
    readonly sceneData: SceneDataService,
    readonly source: SceneObject,
    readonly startState: TransformState,
    readonly endState: TransformState,
    readonly startRecord?: RecordTransform,
  ) {}

  perform(): void {
    writeTransform(this.source, this.endState);
    this.sceneData.updateObject(this.source);
  }

  undo(): void {
    if (this.startRecord) restoreRecordTransform(this.source, this.startRecord);
    else writeTransform(this.source, this.startState);
    this.sceneData.updateObject(this.source);
  }
}

/**
 * One gizmo change of every transformed object; the steps of one drag merge into one entry. Each drag has its own
 * gesture number, so a drag started right after the previous one never merges into that one's entry.
 */
export class CompoundTransformAction extends CombineableAction {
  constructor(
    readonly actions: TransformAction[],
    readonly gesture = 0,
  ) {
    super();
  }

  override perform(): void {
    for (const action of this.actions) action.perform();
  }

  override undo(): void {
    for (let i = this.actions.length - 1; i >= 0; i--) this.actions[i].undo();
  }

  override canCombine(other: CombineableAction): boolean {
    return (
      other instanceof CompoundTransformAction &&
      other.gesture === this.gesture &&
      other.actions.length === this.actions.length &&
      other.actions.every((action, i) => action.source.id === this.actions[i].source.id)
    );
  }

  /** The steps of one drag are one entry, even when the hand pauses or the machine is slow. */
  override continues(other: CombineableAction): boolean {
    return this.gesture > 0 && this.canCombine(other);
  }

  override combine(next: CombineableAction): CompoundTransformAction {
    const later = next as CompoundTransformAction;
    return new CompoundTransformAction(
      this.actions.map(
        (action, i) =>
          new TransformAction(
            action.sceneData,
            later.actions[i].source,
            action.startState,
            later.actions[i].endState,
            action.startRecord,
          ),
      ),
      this.gesture,
    );
  }
}

/** Removes the tab's selection as it was when the action was made. */
export class RemoveSelectedAction implements EditorAction {
  private readonly selection: SelectedObject[];
  private readonly parents = new Map<string, SceneObject | undefined>();
  private removed: SelectedObject[] = [];

  constructor(
    private readonly selectionHost: SelectionHost,
    private readonly sceneData: SceneDataService,
  ) {
    this.selection = [...selectionHost.getSelected()];
  }

  perform(): void {
    const selectedIds = new Set(this.selection.map((entry) => entry.source.id));
    this.parents.clear();
    this.removed = [];
    // Decided before anything is removed: once an ancestor is gone, its descendants no longer show it as one.
    const withAncestor = new Set(
      this.selection
        .filter((entry) =>
          this.sceneData.findAncestorsById(entry.source.id).some((ancestor) => selectedIds.has(ancestor.id)),
        )
        .map((entry) => entry.source.id),
    );
    for (const entry of this.selection) {
      if (withAncestor.has(entry.source.id)) {
        this.selectionHost.deselect(entry);
        continue;
      }
      this.parents.set(entry.source.id, this.sceneData.findParentById(entry.source.id));
      this.removed.push(entry);
      this.selectionHost.removeSelected(entry);
    }
  }

  undo(): void {
    for (const entry of this.removed) putBack(this.sceneData, entry.source, this.parents.get(entry.source.id));
  }
}

/** Removes the given records wherever they lie. */
export class RemoveAction implements EditorAction {
  private readonly parents = new Map<string, SceneObject | undefined>();

  constructor(
    readonly objects: SceneObject[],
    private readonly sceneData: SceneDataService,
  ) {}

  perform(): void {
    this.parents.clear();
    for (const object of this.objects) {
      this.parents.set(object.id, this.sceneData.findParentById(object.id));
      this.sceneData.removeObject(object);
    }
  }

  undo(): void {
    for (const object of this.objects) putBack(this.sceneData, object, this.parents.get(object.id));
  }
}

/** Adds a new record at the top level; undoing also drops it from the selection. */
export class AddAction implements EditorAction {
  constructor(
    private readonly selectionHost: SelectionHost,
    private readonly sceneData: SceneDataService,
    readonly object: SceneObject,
  ) {}

  perform(): void {
    this.sceneData.addObject(this.object);
  }

  undo(): void {
    this.sceneData.removeObject(this.object);
    for (const entry of this.selectionHost.getSelected().filter((e) => e.source.id === this.object.id)) {
      this.selectionHost.removeSelected(entry);
    }
  }
}

/**
 * Copies a state's top-level fields onto a record, each as its own copy. The children stay the tree's own: a copy of
 * the subtree would cut the live objects (which carry the records they were built from) off the tree, and a later
 * change through such a detached record would write its stale child list back.
 */
function assignState(record: SceneObject, state: SceneObject): void {
  for (const [key, value] of Object.entries(state)) {
    if (key === 'children' || value === undefined) continue;
    (record as unknown as Record<string, unknown>)[key] = deepCopy(value);
  }
}

/** An edit already made to a record, with a deep copy of the state before it; edits of one record merge. */
export class UpdateObjectAction extends CombineableAction {
  redoState: SceneObject;

  constructor(
    private readonly sceneData: SceneDataService,
    readonly object: SceneObject,
    readonly previous: SceneObject,
  ) {
    super();
    this.redoState = deepCopy(object);
  }

  override perform(): void {
    const record = this.target();
    assignState(record, this.redoState);
    this.sceneData.updateObject(record);
  }

  override undo(): void {
    const record = this.target();
    this.redoState = deepCopy(record);
    assignState(record, this.previous);
    this.sceneData.updateObject(record);
  }

  /** The tree's record of this id (a merged entry holds a detached copy); the own record when the tree has none. */
  private target(): SceneObject {
    return this.sceneData.findObjectById(this.object.id) ?? this.object;
  }

  override canCombine(other: CombineableAction): boolean {
    return other instanceof UpdateObjectAction && other.object.id === this.object.id;
  }

  override combine(next: CombineableAction): UpdateObjectAction {
    const later = next as UpdateObjectAction;
    return new UpdateObjectAction(this.sceneData, deepCopy(later.object), this.previous);
  }
}

/** Moves one record under a new parent (none: the top level), keeping its place in the world. */
export class ParentAction implements EditorAction {
  readonly previousParent: SceneObject | undefined;

  constructor(
    private readonly sceneData: SceneDataService,
    readonly child: SceneObject,
    readonly parent: SceneObject | null | undefined,
  ) {
    this.previousParent = sceneData.findParentById(child.id);
  }

  perform(): void {
    this.sceneData.updateParent(this.child, this.parent ?? undefined);
  }

  undo(): void {
    this.sceneData.updateParent(this.child, this.previousParent);
  }
}

/**
 * The records of the list that have no ancestor in the list, in the order of their first occurrence, each once.
 */
export function withoutDescendents(objects: readonly SceneObject[]): SceneObject[] {
  const below = new Set<string>();
  const visit = (object: SceneObject) => {
    for (const child of object.children ?? []) {
      below.add(child.id);
      visit(child);
    }
  };
  for (const object of objects) visit(object);
  const seen = new Set<string>();
  const out: SceneObject[] = [];
  for (const object of objects) {
    if (below.has(object.id) || seen.has(object.id)) continue;
    seen.add(object.id);
    out.push(object);
  }
  return out;
}

/** Reparenting from the outliner: the records that need to move go under the target (none: the top level). */
export class MoveObjectsAction implements EditorAction {
  objectsToMove: SceneObject[] = [];
  readonly previousParent = new Map<string, SceneObject | undefined>();
  /**
   * Each moved record's own transform before the move. Moving back through the world transform is not exact: it
   * rounds, changes the axis order and cannot undo a shear, so undoing writes these back after the move.
   */
  private readonly previousTransform = new Map<string, RecordTransform>();

  constructor(
    private readonly sceneData: SceneDataService,
    readonly objects: SceneObject[],
    readonly target: SceneObject | null | undefined,
  ) {}

  perform(): void {
    const target = this.target ?? undefined;
    let moving = this.objects.filter((object) => {
      const parent = this.sceneData.findParentById(object.id);
      return target ? parent?.id !== target.id : parent !== undefined;
    });
    if (target) {
      // Neither the target nor one of its ancestors can go under the target.
      const targetAncestors = new Set(this.sceneData.findAncestorsById(target.id).map((a) => a.id));
      moving = moving.filter((object) => object.id !== target.id && !targetAncestors.has(object.id));
    }
    moving = withoutDescendents(moving);
    this.previousParent.clear();
    this.previousTransform.clear();
    for (const object of moving) {
      this.previousParent.set(object.id, this.sceneData.findParentById(object.id));
      this.previousTransform.set(object.id, copyRecordTransform(object));
    }
    for (const object of moving) this.sceneData.updateParent(object, target);
    this.objectsToMove = moving;
  }

  undo(): void {
    for (const object of this.objectsToMove) {
      this.sceneData.updateParent(object, this.previousParent.get(object.id));
      const transform = this.previousTransform.get(object.id);
      if (!transform) continue;
      restoreRecordTransform(object, transform);
      this.sceneData.updateObject(object);
    }
  }
}

/** Hiding or showing objects: the hidden-object list before and after, and how to write it. */
export class HideSelectionAction implements EditorAction {
  constructor(
    readonly previous: string[],
    readonly next: string[],
    private readonly write: (hidden: string[]) => void,
  ) {}

  perform(): void {
    this.write([...this.next]);
  }

  undo(): void {
    this.write([...this.previous]);
  }
}
