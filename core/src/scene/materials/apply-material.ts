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

type Pending = Promise<void> | undefined;

function applyToSlots(
  mesh: Mesh,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
  from = 0,
): Pending {
  const slots = mesh.material as Material[];
  const data = mesh.userData;
  for (let i = from; i < slots.length; i++) {
    const slot = slots[i];
    if (!hasColor(slot)) continue;
    if (!matches(slot, assignment, data['originalColor_' + i], data['originalMaterialName_' + i])) continue;
    const next = provider(assignment.materialId as string);
    if (next instanceof Promise) {
      // The slots after this one wait for it, as one slot after the other did before.
      return next.then((material) => {
        putIntoSlot(mesh, i, material, replaced);
        return applyToSlots(mesh, assignment, provider, replaced, i + 1);
      });
    }
    putIntoSlot(mesh, i, next, replaced);
  }
  return undefined;
}

function putIntoSlot(mesh: Mesh, i: number, next: Material | null | undefined, replaced?: ReplacedMaterials) {
  const slots = mesh.material as Material[];
  const data = mesh.userData;
  // Another handling of this mesh may have replaced the slot meanwhile.
  const current = slots[i];
  if (!next || next.id === current.id) return;
  slots[i] = next;
  if (data['originalColor_' + i] === undefined) {
    data['originalColor_' + i] = hexOf(current as ColoredMaterial);
    data['originalMaterialName_' + i] = current.name;
  }
  const key = `${mesh.id}#${i}`;
  if (replaced && !replaced.has(key)) replaced.set(key, current);
}

function applyToSingle(
  mesh: Mesh,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
): Pending {
  const current = mesh.material as Material;
  if (!hasColor(current)) return undefined;
  const data = mesh.userData;
  if (!matches(current, assignment, data.originalColor, data.originalMaterialName)) return undefined;
  const next = provider(assignment.materialId as string);
  if (next instanceof Promise) return next.then((material) => putIntoSingle(mesh, material, replaced));
  putIntoSingle(mesh, next, replaced);
  return undefined;
}

function putIntoSingle(mesh: Mesh, next: Material | null | undefined, replaced?: ReplacedMaterials) {
  if (!next) return;
  const data = mesh.userData;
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
export function applyMaterial(
  object: Object3D,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
): Promise<void> {
  try {
    return applyMaterialNow(object, assignment, provider, replaced) ?? done;
  } catch (error) {
    return Promise.reject(error);
  }
}

const done = Promise.resolve();

/**
 * `applyMaterial`, done before it returns while the provider gives its materials at once (a cached material, say):
 * then it gives nothing, else a promise that settles when every slot has its material. A failure at once throws.
 */
export function applyMaterialNow(
  object: Object3D,
  assignment: MaterialAssignment,
  provider: MaterialProvider,
  replaced?: ReplacedMaterials,
): Promise<void> | undefined {
  const listed: Mesh[] = [];
  const visit = (node: Object3D) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh) return;
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of materials) if (hasColor(material)) listed.push(mesh);
  };
  if (object.children.length === 0) visit(object);
  else object.traverse(visit);
  let pending: Promise<void>[] | undefined;
  for (const mesh of listed) {
    const applied = Array.isArray(mesh.material)
      ? applyToSlots(mesh, assignment, provider, replaced)
      : applyToSingle(mesh, assignment, provider, replaced);
    if (applied) (pending ??= []).push(applied);
  }
  return pending && Promise.all(pending).then(() => undefined);
}
