import type { SceneObject } from '../scene/records/scene-object.js';

/**
 * The predicate's result for `object` when it is truthy; otherwise, for an object with children, whether the
 * predicate holds for any object below it; otherwise the predicate's (falsy) result.
 */
export function anyInSceneObject<R>(object: SceneObject, predicate: (object: SceneObject) => R): R | boolean {
  const result = predicate(object);
  if (result) return result;
  if (object.children) return object.children.some((child) => anyInSceneObject(child, predicate));
  return result;
}

/** Whether `anyInSceneObject` holds for any of the objects; false for an absent list. */
export function anyInSceneObjects(
  objects: readonly SceneObject[] | null | undefined,
  predicate: (object: SceneObject) => unknown,
): boolean {
  if (!objects) return false;
  return objects.some((object) => anyInSceneObject(object, predicate));
}

/** Calls `visit` with the object and its parent, then, depth first, with every descendant and its parent. */
export function traverseSceneObject(
  object: SceneObject,
  visit: (object: SceneObject, parent: SceneObject | undefined) => void,
  parent?: SceneObject,
): void {
  visit(object, parent);
  for (const child of object.children ?? []) traverseSceneObject(child, visit, object);
}
