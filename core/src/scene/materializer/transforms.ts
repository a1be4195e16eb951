import { Euler, Matrix4, Quaternion, Vector3, type EulerOrder, type Object3D } from 'three';
import type { SceneObject } from '../records/scene-object.js';

const _position = new Vector3();
const _scale = new Vector3();
const _euler = new Euler();
const _quaternion = new Quaternion();

/** Gives the object the record's `position`, `scale` and `rotation`, each when present. */
export function applyRecordTransform(object: Object3D, record: SceneObject): void {
  const { position, scale, rotation } = record;
  if (position) object.position.set(position[0], position[1], position[2]);
  if (scale) object.scale.set(scale[0], scale[1], scale[2]);
  if (rotation) {
    const order = typeof rotation[3] === 'string' ? (rotation[3] as EulerOrder) : 'XYZ';
    const now = object.rotation;
    // Most changes (a move, a rename) keep the rotation: setting it again would recompute the quaternion.
    if (now.x !== rotation[0] || now.y !== rotation[1] || now.z !== rotation[2] || now.order !== order) {
      turn(now, rotation, order);
    }
  }
}

/** Apart from `applyRecordTransform`, which is inlined into every change: most changes do not turn. */
function turn(now: Euler, rotation: NonNullable<SceneObject['rotation']>, order: EulerOrder): void {
  now.set(rotation[0], rotation[1], rotation[2], order);
}

/** The record's local matrix from the fields it has (a missing one counts as the identity part). */
export function localMatrixOf(record: SceneObject, target = new Matrix4()): Matrix4 {
  const { position, scale, rotation } = record;
  _position.set(0, 0, 0);
  _scale.set(1, 1, 1);
  _euler.set(0, 0, 0, 'XYZ');
  if (position) _position.set(position[0], position[1], position[2]);
  if (scale) _scale.set(scale[0], scale[1], scale[2]);
  if (rotation) {
    const order = rotation[3];
    _euler.set(rotation[0], rotation[1], rotation[2], typeof order === 'string' ? (order as EulerOrder) : 'XYZ');
  }
  return target.compose(_position, _quaternion.setFromEuler(_euler), _scale);
}

/** Where the view's camera is now; the origin without a view or camera. */
export function cameraPosition(m: { renderingView?: { camera?: Object3D | null } | null }): Vector3 {
  const at = new Vector3();
  m.renderingView?.camera?.getWorldPosition(at);
  return at;
}
