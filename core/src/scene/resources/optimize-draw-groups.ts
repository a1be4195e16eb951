/*
 * Reworks a model into fewer meshes and draw groups. One walk collects the meshes and decides
 * whether merging is allowed; the single-material ones are then baked into the root's space and
 * replaced by one mesh, while multi-material ones get a new index in which each material's ranges
 * lie together. Merging gives up before it removes anything when layouts differ, so the group step
 * still finds those meshes in place.
 */
import { BufferAttribute, Matrix4, Mesh, type BufferGeometry, type Material, type Object3D } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { isCollisionMesh } from '../collision/index.js';

const _rootInverse = new Matrix4();
const _relative = new Matrix4();

function isBufferMesh(node: Object3D): node is Mesh {
  return (
    (node as Mesh).isMesh === true && ((node as Mesh).geometry as BufferGeometry | undefined)?.isBufferGeometry === true
  );
}

function attributeCount(geometry: BufferGeometry): number {
  return Object.keys(geometry.attributes).length;
}

function sameLayout(a: BufferGeometry, b: BufferGeometry): boolean {
  if ((a.index === null) !== (b.index === null)) return false;
  const names = Object.keys(a.attributes);
  if (names.length !== attributeCount(b)) return false;
  return names.every((name) => {
    const other = b.attributes[name];
    return other !== undefined && other.itemSize === a.attributes[name].itemSize;
  });
}

/**
 * Merges the single-material meshes of a model into one multi-material mesh with one draw group per source mesh,
 * then combines the groups that share a material in the model's multi-material meshes. Models with bones or
 * skinned meshes, or whose meshes differ in their attributes, are not merged.
 */
export function optimizeDrawGroups(root: Object3D): void {
  const candidates: Mesh[] = [];
  let mergeable = true;
  root.traverse((node) => {
    if ((node as { isBone?: boolean }).isBone || (node as { isSkinnedMesh?: boolean }).isSkinnedMesh) {
      mergeable = false;
    }
    if (!isBufferMesh(node) || isCollisionMesh(node)) return;
    const previous = candidates[candidates.length - 1];
    // Comparing neighbours is enough: if each count equals the one before, all are equal. Names
    // and item sizes are compared later, by sameLayout.
    if (previous && attributeCount(previous.geometry) !== attributeCount(node.geometry)) mergeable = false;
    candidates.push(node);
  });

  if (candidates.length > 1 && mergeable) mergeSingleMaterialMeshes(root, candidates);

  for (const mesh of candidates) {
    // A merged source has lost its parent and is skipped; the root counts even without a parent.
    if (mesh.parent !== null || mesh === root) combineGroupsByMaterial(mesh);
  }
}

function mergeSingleMaterialMeshes(root: Object3D, candidates: Mesh[]): void {
  root.updateMatrixWorld(true);
  _rootInverse.copy(root.matrixWorld).invert();
  const sources = candidates.filter((mesh) => !Array.isArray(mesh.material));
  if (sources.length === 0) return;
  const first = sources[0].geometry;
  if (!sources.every((mesh) => sameLayout(first, mesh.geometry))) return;

  // Clones keep geometry shared with other meshes unchanged. With the root at x = 10 and a mesh at
  // world x = 12, the vertices move by 2, and the root's own transform puts them back at 12.
  const copies = sources.map((mesh) =>
    mesh.geometry.clone().applyMatrix4(_relative.multiplyMatrices(_rootInverse, mesh.matrixWorld)),
  );
  // The groups come out in the order of the copies, so groups[i] belongs to sources[i] below.
  const merged = mergeGeometries(copies, true);
  for (const copy of copies) copy.dispose();
  if (!merged) return;

  const materials: Material[] = [];
  sources.forEach((mesh, i) => {
    const material = mesh.material as Material;
    // Sources with materials A, B, A give the list [A, B] and the group indices 0, 1, 0.
    let index = materials.indexOf(material);
    if (index < 0) index = materials.push(material) - 1;
    merged.groups[i].materialIndex = index;
  });
  // The child list is copied because attach changes it during the loop. Parents come before their
  // children here, so a nested source is first moved up and then removed on its own turn.
  for (const mesh of sources) {
    // What hangs below a merged mesh and is not merged itself (a multi-material mesh, a collision mesh, a light)
    // stays in the model where it was.
    for (const child of [...mesh.children]) mesh.parent?.attach(child);
    mesh.removeFromParent();
  }
  const combined = new Mesh(merged, materials);
  combined.name = `${root.name || 'model'}_merged`;
  root.add(combined);
}

/** One draw group per material for a multi-material mesh that has more groups than materials. */
export function combineGroupsByMaterial(mesh: Mesh): void {
  const geometry = mesh.geometry as BufferGeometry;
  if (!Array.isArray(mesh.material)) return;
  const groups = geometry.groups;
  // Groups m0, m1, m0 of 6 indices each with two materials become m0 at 0 with 12 and m1 at 12
  // with 6.
  if (groups.length <= 1 || groups.length <= mesh.material.length) return;

  const source = geometry.index ? geometry.index.array : null;
  const vertexCount = geometry.attributes.position?.count ?? 0;
  const byMaterial = new Map<number, { start: number; count: number }[]>();
  for (const group of groups) {
    const index = group.materialIndex ?? 0;
    let ranges = byMaterial.get(index);
    if (!ranges) byMaterial.set(index, (ranges = []));
    const end = geometry.index ? geometry.index.count : vertexCount;
    // An infinite count means the group runs to the end of the index, or of the vertices without
    // one.
    const count = Number.isFinite(group.count) ? group.count : end - group.start;
    ranges.push({ start: group.start, count });
  }

  let total = 0;
  for (const ranges of byMaterial.values()) for (const range of ranges) total += range.count;
  const index = vertexCount > 65535 ? new Uint32Array(total) : new Uint16Array(total);
  // Without the comparison the keys would sort as text, 10 before 2.
  const ordered = [...byMaterial.keys()].sort((a, b) => a - b);
  geometry.clearGroups();
  let offset = 0;
  for (const materialIndex of ordered) {
    const start = offset;
    for (const range of byMaterial.get(materialIndex)!) {
      for (let i = 0; i < range.count; i++) index[offset++] = source ? source[range.start + i] : range.start + i;
    }
    geometry.addGroup(start, offset - start, materialIndex);
  }
  geometry.setIndex(new BufferAttribute(index, 1));
}
