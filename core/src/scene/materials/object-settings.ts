import type { BufferAttribute, InterleavedBufferAttribute, Object3D } from 'three';

/** Sets both shadow flags on the object and every descendant. */
export function applyShadowSettings(object: Object3D, castShadow: boolean, receiveShadow: boolean): void {
  object.traverse((node) => {
    node.castShadow = castShadow;
    node.receiveShadow = receiveShadow;
  });
}

/** Sets every component of every vertex of the attribute to 0 and marks it for upload; nothing without one. */
export function zeroBufferAtribute(attribute: BufferAttribute | InterleavedBufferAttribute | null | undefined): void {
  if (!attribute) return;
  for (let i = 0; i < attribute.count; i++) {
    for (let c = 0; c < attribute.itemSize; c++) attribute.setComponent(i, c, 0);
  }
  attribute.needsUpdate = true;
}

/**
 * Freezes a static object: its world matrix is brought up to date with its ancestors and descendants, automatic
 * matrix updates stop for the whole subtree, and its own world-matrix update runs once more, then never again.
 */
export function preventMatrixAutoupdate(object: Object3D): void {
  object.updateWorldMatrix(true, true);
  object.updateMatrix();
  object.traverse((node) => {
    node.matrixAutoUpdate = false;
  });
  const update = object.updateMatrixWorld;
  let done = false;
  object.updateMatrixWorld = function (this: Object3D, force?: boolean) {
    if (done) return;
    done = true;
    update.call(this, force);
  };
}
