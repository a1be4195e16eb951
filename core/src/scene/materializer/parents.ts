import type { Object3D } from 'three';
import type { RecordPlacement } from '../data/record-index.js';
import type { SceneObject } from '../records/scene-object.js';
import type { SceneMaterializer } from './scene-materializer.js';

type M = SceneMaterializer;

/** Name of the temporary group that carries the editor's transform gizmo around the selection. */
export const transformGroupName = '_vorkel_transform_group';

/** True when one of the object's ancestors is the editor's transform group. */
export function isInsideTransformGroup(object: Object3D): boolean {
  for (let p = object.parent; p; p = p.parent) if (p.name === transformGroupName) return true;
  return false;
}

/** The placement a live object's record had when its parent was last checked (saves an index lookup per change). */
const lastPlacement = Symbol('record placement');
/**
 * For a top-level record, its place in the top-level list and its record object there, as of `lastPlacement`: the
 * check of most changes of a drag reads them off the live object without going to the placement.
 */
const topLevelAt = Symbol('top-level place');
const topLevelRecord = Symbol('top-level record');
type PlacedObject = Object3D & {
  [lastPlacement]?: RecordPlacement;
  [topLevelAt]?: number;
  [topLevelRecord]?: SceneObject;
};

/** The live object a record's live object belongs under: the scene for a top-level record. */
export function findParent(m: M, record: SceneObject): Object3D | undefined {
  const parentRecord = m.recordIndex.parentOf(record.id);
  if (!parentRecord) return m.scene;
  return findLiveObject(m, parentRecord.id);
}

/** `findParent` for the record of a live object, starting from the placement the object was last found at. */
function parentOfLive(m: M, record: SceneObject, object: PlacedObject): Object3D | undefined {
  // A top-level record still at its place in the top-level list (most changes of a drag): no index lookup.
  const at = object[topLevelAt];
  if (at !== undefined && at >= 0 && m.dataProvider.getObjects()[at] === object[topLevelRecord]) return m.scene;
  const known = object[lastPlacement];
  const placement = m.recordIndex.placementOf(record.id, known);
  if (placement !== known) {
    object[lastPlacement] = placement;
    object[topLevelAt] = placement?.parent === null ? placement.position : -1;
    object[topLevelRecord] = placement?.parent === null ? placement.record : undefined;
  }
  if (!placement?.parent) return m.scene;
  return findLiveObject(m, placement.parent.id);
}

/**
 * Notes where a built top-level record sits in the top-level list, as the parent check of a change would (it
 * checks the place against the list before it trusts it).
 */
export function noteTopLevelPlace(object: Object3D, position: number, record: SceneObject): void {
  (object as PlacedObject)[topLevelAt] = position;
  (object as PlacedObject)[topLevelRecord] = record;
}

/**
 * True for the live object of a top-level record still at its place in the top-level list, the object at the scene
 * root (most changes of a drag): it has nothing to move.
 */
export function staysAtTopLevel(m: M, object: Object3D): boolean {
  const at = (object as PlacedObject)[topLevelAt];
  return (
    at !== undefined &&
    at >= 0 &&
    object.parent === m.scene &&
    m.dataProvider.getObjects()[at] === (object as PlacedObject)[topLevelRecord]
  );
}

/** Moves a changed record's live object under the live object of its record's parent, keeping its world place. */
export function followParent(m: M, record: SceneObject, object: Object3D): void {
  // Kept short, so that it is inlined into the change.
  if (!staysAtTopLevel(m, object)) moveUnderParent(m, record, object);
}

function moveUnderParent(m: M, record: SceneObject, object: Object3D): void {
  const parent = parentOfLive(m, record, object);
  if (!parent || parent === object) console.error('Parent is wrong');
  else if (object.parent !== parent) parent.attach(object);
}

/** The first live object whose `src` has the id, searched from the scene through objects that carry `src`. */
export function findLiveObject(m: M, id: string): Object3D | undefined {
  const known = m.sceneObjectMap.get(id);
  if (known && known.userData.src?.id === id && isReachable(m, known)) return known;
  const stack: Object3D[] = [m.scene];
  while (stack.length > 0) {
    const node = stack.shift()!;
    if (node !== m.scene && node.userData.src?.id === id) return node;
    for (const child of node.children) if (child.userData.src) stack.push(child);
  }
  return undefined;
}

/** True when the object hangs in the scene through objects that all carry `src`. */
function isReachable(m: M, object: Object3D): boolean {
  for (let node: Object3D | null = object; node; node = node.parent) {
    if (node === m.scene) return true;
    if (!node.userData.src) return false;
  }
  return false;
}
