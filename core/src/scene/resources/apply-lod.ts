import { LOD, type Object3D } from 'three';

const LOD_NAME = /_LOD(\d+)$/;

/**
 * The model, or a level-of-detail object holding its level-0 nodes when a visible node is named "..._LOD<n>".
 * Other levels are dropped with a warning; everything outside the level-0 nodes is dropped.
 */
export function applyLod(model: Object3D): Object3D {
  let found = false;
  model.traverseVisible((node) => {
    if (LOD_NAME.test(node.name)) found = true;
  });
  if (!found) return model;

  const lod = new LOD();
  lod.name = model.name;
  const queue: Object3D[] = [model];
  while (queue.length > 0) {
    const node = queue.shift()!;
    const match = LOD_NAME.exec(node.name);
    if (!match) {
      queue.push(...node.children);
      continue;
    }
    const level = Number(match[1]);
    if (level === 0) {
      lod.addLevel(node, 0);
    } else {
      console.warn(`Skipping LOD level ${level} for now as LOD is not fully supported`);
    }
  }
  return lod;
}
