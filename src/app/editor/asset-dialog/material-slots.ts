import type { BufferGeometry, Color, Material, Mesh, Object3D } from 'three';
import type { MaterialAssignment } from '@vorkel/core/scene';

/** One material slot of a model: its material's base colour ("#rrggbb") and name. */
export interface MaterialSlot {
  color: string;
  name: string;
}

const isMesh = (node: Object3D): node is Mesh => (node as Partial<Mesh>).isMesh === true;

/** The distinct colour-and-name pairs of the visible meshes' coloured materials, in the order first met. */
export function findMaterialSlots(root: Object3D): MaterialSlot[] {
  const slots: MaterialSlot[] = [];
  const seen = new Set<string>();
  const visit = (node: Object3D) => {
    if (isMesh(node) && node.visible) {
      const materials = Array.isArray(node.material) ? node.material : [node.material];
      for (const material of materials as (Material & { color?: Color })[]) {
        if (!material?.color?.isColor) continue;
        const slot = { color: '#' + material.color.getHexString(), name: material.name ?? '' };
        const key = slot.color + '\n' + slot.name;
        if (seen.has(key)) continue;
        seen.add(key);
        slots.push(slot);
      }
    }
    for (const child of node.children) visit(child);
  };
  visit(root);
  return slots;
}

/** The slots with the stored assignments applied in order (same colour and name); unmatched ones are left out. */
export function assignSlots(slots: MaterialSlot[], stored: readonly MaterialAssignment[] = []): MaterialAssignment[] {
  const list: MaterialAssignment[] = slots.map((slot) => ({ color: slot.color, name: slot.name, materialId: null }));
  for (const assignment of stored) {
    for (const entry of list) {
      if (entry.color === assignment.color && entry.name === assignment.name) entry.materialId = assignment.materialId;
    }
  }
  return list;
}

export interface MeshInfo {
  geometries: number;
  vertices: number;
  triangles: number;
  drawGroups: number;
}

/** Counts of every mesh of a tree, hidden ones included; a geometry shared by meshes counts once per mesh. */
export function extractMeshInfo(root: Object3D): MeshInfo {
  const info: MeshInfo = { geometries: 0, vertices: 0, triangles: 0, drawGroups: 0 };
  root.traverse((node) => {
    if (!isMesh(node)) return;
    const geometry = node.geometry as BufferGeometry | undefined;
    if (!geometry?.isBufferGeometry) return;
    const positions = geometry.getAttribute('position')?.count ?? 0;
    info.geometries += 1;
    info.vertices += positions;
    info.triangles += (geometry.index ? geometry.index.count : positions) / 3;
    info.drawGroups += geometry.groups.length;
  });
  return info;
}
