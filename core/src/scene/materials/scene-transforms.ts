import { Euler, Matrix4, Quaternion, Vector3, type EulerOrder } from 'three';
import type { SceneObject } from '../records/scene-object.js';

const _position = new Vector3();
const _scale = new Vector3();
const _rotation = new Euler();
const _quaternion = new Quaternion();

/** The record's own transform into `matrix`: the identity when it lacks a position, rotation or scale. */
export function transformFromSceneObject(object: SceneObject, matrix: Matrix4): Matrix4 {
  const { position, rotation, scale } = object;
  if (!position || !rotation || !scale) return matrix.identity();
  const order = (rotation as unknown[])[3];
  _rotation.set(rotation[0], rotation[1], rotation[2], typeof order === 'string' ? (order as EulerOrder) : 'XYZ');
  return matrix.compose(_position.fromArray(position), _quaternion.setFromEuler(_rotation), _scale.fromArray(scale));
}

/** Called with a record, its parent record and the parent's accumulated transform. */
export type SceneObjectVisitor = (
  object: SceneObject,
  parent: SceneObject | undefined,
  parentTransform: Matrix4,
) => unknown | Promise<unknown>;

/**
 * Visits a record and, once its visit settled, all its children at once with the accumulated transform (the
 * parent's times the record's own). The children are read after the visit, so a visit may still change them.
 */
export async function traverseSceneObject(
  object: SceneObject,
  visitor: SceneObjectVisitor,
  parent?: SceneObject,
  parentTransform: Matrix4 = new Matrix4(),
): Promise<void> {
  await visitor(object, parent, parentTransform);
  const own = transformFromSceneObject(object, new Matrix4());
  const transform = parentTransform.clone().multiply(own);
  const children = object.children ?? [];
  await Promise.all(children.map((child) => traverseSceneObject(child, visitor, object, transform)));
}
