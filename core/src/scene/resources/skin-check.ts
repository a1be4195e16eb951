import type { Object3D, SkinnedMesh } from 'three';

/**
 * Throws when a skinned mesh of the model lacks its positions, joints or weights, or weights a vertex to a joint its
 * skeleton does not have: a damaged file (a flipped bit in a name or an index) that would fail every later bound,
 * pick or draw of the model, far from its load.
 */
export function checkSkinJoints(model: Object3D): void {
  model.traverse((node) => {
    const mesh = node as SkinnedMesh;
    if (!mesh.isSkinnedMesh) return;
    const joints = mesh.geometry.getAttribute('skinIndex');
    const weights = mesh.geometry.getAttribute('skinWeight');
    const positions = mesh.geometry.getAttribute('position');
    if (!positions) throw new Error(`its skinned mesh "${mesh.name}" has no vertex positions`);
    const vertices = positions.count;
    const bones = mesh.skeleton?.bones ?? [];
    if (!(joints?.count >= vertices) || !(weights?.count >= vertices)) {
      throw new Error(
        `its skinned mesh "${mesh.name}" has joints and weights for ${joints?.count ?? 0} and ` +
          `${weights?.count ?? 0} of its ${vertices} vertices`,
      );
    }
    for (let i = 0; i < vertices; i++) {
      for (let c = 0; c < 4; c++) {
        if (weights.getComponent(i, c) === 0) continue;
        const joint = joints.getComponent(i, c);
        if (bones[joint] === undefined) {
          throw new Error(
            `its skinned mesh "${mesh.name}" weights vertex ${i} to joint ${joint}, and its skeleton has ` +
              `${bones.length} joints`,
          );
        }
      }
    }
  });
}
