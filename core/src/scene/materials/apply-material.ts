import type { Color, Material, Mesh, Object3D } from 'three';
import type { MaterialAssignment } from '../records/material.js';

/** Gives the material of a material asset id, or nothing; may be pending. */
export type MaterialProvider = (
  materialId: string,
) => Material | null | undefined | Promise<Material | null | undefined>;

/** What each replaced slot held before its first replacement: key mesh id, or mesh id "#" slot index. */
export type ReplacedMaterials = Map<number | string, Material>;

type ColoredMaterial = Material & { color: Color };

const hasColor = (m: Material | null | undefined): m is ColoredMaterial =>
  !!m && (m as Partial<ColoredMaterial>).color?.isColor === true;

const hexOf = (m: ColoredMaterial) => '#' + m.color.getHexString();

function matches(
  material: ColoredMaterial,
  assignment: MaterialAssignment,
  originalColor: unknown,
  originalName: unknown,
) {
  const noName = assignment.name === undefined || assignment.name === null;
  if (hexOf(material) === assignment.color && (noName || material.name === assignment.name)) return true;
  return originalColor === assignment.color && originalName === assignment.name;
}

async function applyToSlots(
  mesh: Mesh,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
) {
  const slots = mesh.material as Material[];
  const data = mesh.userData;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i];
    if (!hasColor(slot)) continue;
    if (!matches(slot, assignment, data['originalColor_' + i], data['originalMaterialName_' + i])) continue;
    const next = await provider(assignment.materialId as string);
    // Another handling of this mesh may have replaced the slot meanwhile.
    const current = slots[i];
    if (!next || next.id === current.id) continue;
    slots[i] = next;
    if (data['originalColor_' + i] === undefined) {
      data['originalColor_' + i] = hexOf(current as ColoredMaterial);
      data['originalMaterialName_' + i] = current.name;
    }
    const key = `${mesh.id}#${i}`;
    if (replaced && !replaced.has(key)) replaced.set(key, current);
  }
}

async function applyToSingle(
  mesh: Mesh,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
) {
  const current = mesh.material as Material;
  if (!hasColor(current)) return;
  const data = mesh.userData;
  if (!matches(current, assignment, data.originalColor, data.originalMaterialName)) return;
  const next = await provider(assignment.materialId as string);
  if (!next) return;
  const previous = mesh.material as Material;
  mesh.material = next;
  if (data.originalColor === undefined) {
    data.originalColor = hasColor(previous) ? hexOf(previous) : undefined;
    data.originalMaterialName = previous.name;
  }
  if (replaced && !replaced.has(mesh.id)) replaced.set(mesh.id, previous);
}

/**
 * Puts the assignment's material into every matching slot of the tree. A slot matches by its colour and material
 * name (any name when the assignment has none), or by the colour and name it held before its first replacement.
 * The slot's first colour and name are kept in the mesh's user data and its first material in `replaced`.
 */
export async function applyMaterial(
  object: Object3D,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
): Promise<void> {
  const listed: Mesh[] = [];
  object.traverse((node) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh) return;
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of materials) if (hasColor(material)) listed.push(mesh);
  });
  await Promise.all(
    listed.map((mesh) =>
      Array.isArray(mesh.material)
        ? applyToSlots(mesh, assignment, provider, replaced)
        : applyToSingle(mesh, assignment, provider, replaced),
    ),
  );
}
