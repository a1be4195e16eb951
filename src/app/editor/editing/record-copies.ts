import { Matrix4, Object3D, Quaternion, Vector3, Euler } from 'three';
import { randomUUID } from '@vorkel/core/utils';
import type { SceneObject } from '@vorkel/core/scene';
import type { TransformState } from '../actions/scene-actions';

/** Gives the record and every record below it a fresh id; returns the record. */
export function redefineIds(record: SceneObject): SceneObject {
  record.id = randomUUID();
  for (const child of record.children ?? []) redefineIds(child);
  return record;
}

const _inverse = new Matrix4();
const _relative = new Matrix4();
const _quaternion = new Quaternion();

/** The object's transform relative to a reference node: inverse of the reference's world matrix times the object's. */
export function getRelativeTransformation(object: Object3D, reference: Object3D): TransformState {
  reference.updateWorldMatrix(true, false);
  object.updateWorldMatrix(true, false);
  _inverse.copy(reference.matrixWorld).invert();
  _relative.multiplyMatrices(_inverse, object.matrixWorld);
  const position = new Vector3();
  const scale = new Vector3();
  _relative.decompose(position, _quaternion, scale);
  return { position, scale, rotation: new Euler().setFromQuaternion(_quaternion, object.rotation.order) };
}

const EPSILON = 1e-9;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= EPSILON;
}

/**
 * Whether two states are the same up to rounding. The end state is read back through world matrices, so a gizmo
 * change without movement (a hover) differs from the start only in the last bits and must not count as a move.
 */
export function sameState(a: TransformState, b: TransformState): boolean {
  const e1 = a.rotation;
  const e2 = new Euler().setFromQuaternion(_quaternion.setFromEuler(b.rotation), e1.order);
  return (
    near(a.position.x, b.position.x) &&
    near(a.position.y, b.position.y) &&
    near(a.position.z, b.position.z) &&
    near(a.scale.x, b.scale.x) &&
    near(a.scale.y, b.scale.y) &&
    near(a.scale.z, b.scale.z) &&
    near(e1.x, e2.x) &&
    near(e1.y, e2.y) &&
    near(e1.z, e2.z)
  );
}

/** What one gizmo change needs: the moved live objects, where each started and the node it is measured against. */
export interface TransformStepInput {
  objects: readonly Object3D[];
  startStates: ReadonlyMap<string, TransformState>;
  /** The parent of each object before the transform; the scene for objects without one. */
  referenceOf(object: Object3D): Object3D;
}

/**
 * One transform action per object with a record and a start state, from its start to its current transform
 * relative to its reference, and whether any object moved at all.
 */
export function buildTransformStep<A>(
  input: TransformStepInput,
  makeAction: (record: SceneObject, start: TransformState, end: TransformState) => A,
): { actions: A[]; moved: boolean } {
  const actions: A[] = [];
  let moved = false;
  for (const object of input.objects) {
    const record = object.userData['src'] as SceneObject | undefined;
    const start = record && input.startStates.get(record.id);
    if (!record || !start) continue;
    const end = getRelativeTransformation(object, input.referenceOf(object));
    if (!sameState(start, end)) moved = true;
    actions.push(makeAction(record, start, end));
  }
  return { actions, moved };
}
