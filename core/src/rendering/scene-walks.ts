import { Box3, Scene, Vector3, type Frustum, type Material, type Object3D } from 'three';

type WithMaterial = Object3D & { material?: Material | Material[] | null };

/** True when the object's material (or any of its materials) is transparent or alpha-tested. */
export function isTransparent(object: Object3D): boolean {
  const material = (object as WithMaterial).material;
  if (Array.isArray(material)) return material.some((m) => !!m && (m.transparent || m.alphaTest > 0));
  if (material) return material.transparent || material.alphaTest > 0;
  return false;
}

/** Calls `fn` on each material of the object: every entry of a list, or the single material. */
export function forEachMaterial(object: Object3D, fn: (material: Material) => void): void {
  const material = (object as WithMaterial).material;
  if (Array.isArray(material)) {
    for (const m of material) if (m) fn(m);
  } else if (material) {
    fn(material);
  }
}

const box = new Box3();

/** True when the world bounding box of the object and its descendants meets the frustum. */
export function isObjectInFrustum(object: Object3D, frustum: Frustum): boolean {
  box.setFromObject(object);
  if (box.isEmpty()) return false;
  return frustum.intersectsBox(box);
}

/**
 * Depth-first search from `root` (the last child is looked at first). A node is tested before its own visibility
 * counts, but nothing below an invisible node is examined.
 */
export function findFirstVisibleObject(root: Object3D, predicate: (o: Object3D) => boolean): Object3D | null {
  const stack: Object3D[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (predicate(node)) return node;
    if (node.visible) stack.push(...node.children);
  }
  return null;
}

/**
 * Collects every node that passes `predicate` without descending into it. A node that does not pass has its
 * children walked when there is no `traverse` predicate, when `traverse` holds for it, or when it is a scene.
 */
export function filterChildrenShallow(
  root: Object3D,
  predicate: (o: Object3D) => boolean,
  traverse?: (o: Object3D) => boolean,
): Object3D[] {
  const found: Object3D[] = [];
  const stack: Object3D[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (predicate(node)) {
      found.push(node);
    } else if (!traverse || traverse(node) || (node as Scene).isScene) {
      stack.push(...node.children);
    }
  }
  return found;
}

export const filterSceneShallow = filterChildrenShallow;

const effectiveScale = new Vector3();

/** The object's scale times that of every ancestor; the result is shared and overwritten by the next call. */
export function calculateEffectiveScale(object: Object3D): Vector3 {
  effectiveScale.copy(object.scale);
  for (let p = object.parent; p; p = p.parent) effectiveScale.multiply(p.scale);
  return effectiveScale;
}
