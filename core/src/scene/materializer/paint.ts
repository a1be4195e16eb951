import {
  BufferAttribute,
  MeshStandardMaterial,
  type BufferGeometry,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
} from 'three';
import { applyMaterialNow as applyToSlotsNow } from '../materials/apply-material.js';
import { sameMaterial } from '../materials/compare-materials.js';
import { fallbackMaterial, shapeDefaultColor } from '../materials/fallback-material.js';
import { forgetCustomShaderMaterials } from '../materials/material-cache.js';
import { combineMaterialAssignments } from '../materials/material-assignments.js';
import { materialFromAsset, materialFromAssetNow } from '../materials/material-from-asset.js';
import { applyShadowSettings } from '../materials/object-settings.js';
import type { ClassTable } from '../params/param-services.js';
import type { Asset } from '../records/asset.js';
import { hasMaterialAssignment, type MaterialAssignment, type VertexMaterial } from '../records/material.js';
import { SerializedParamType } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { groupBy } from '../../utils/collections.js';
import type { SceneMaterializer } from './scene-materializer.js';
import { cameraPosition } from './transforms.js';

type M = SceneMaterializer;

/** A mesh's own material, as it was registered in the materializer's originals (one property read to compare). */
const ownMaterial = Symbol('own material');
type OwnMaterialMesh = Mesh & { [ownMaterial]?: Material };

/** Registers a mesh's own (single) material, which assigned materials stand in for until a change restores it. */
export function registerOwnMaterial(m: M, mesh: Mesh, material: Material): void {
  m._originalMaterials.set(mesh.id, material);
  (mesh as OwnMaterialMesh)[ownMaterial] = material;
}

const isMesh = (node: Object3D): node is Mesh => (node as Mesh).isMesh === true;

/** A shape's own material: the default look of a shape that no material is assigned to. */
export function newOwnShapeMaterial(parameters: { visible?: boolean; wireframe?: boolean } = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({ name: 'Default', color: shapeDefaultColor, ...parameters });
}

/**
 * What a shape with assigned materials is made with until they are put on, one for all such shapes: its own
 * material, the same default look, is made only when a change takes the assignments back (a large painted scene
 * holds one material per shape, not two).
 */
export const unpaintedShapeMaterial = newOwnShapeMaterial();

/** The registered own material of a mesh, made now when the shape was made with the shared stand-in. */
function ownMaterialOf(m: M, mesh: Mesh, original: Material): Material {
  if (original !== unpaintedShapeMaterial) return original;
  const own = newOwnShapeMaterial();
  registerOwnMaterial(m, mesh, own);
  return own;
}

/** The record's assignments followed by its asset's, as one list. */
export function combinedAssignments(record: SceneObject, asset: Asset | null | undefined): MaterialAssignment[] {
  return combineMaterialAssignments(record.materialAssignments, asset?.materialAssignments);
}

export interface ShadowFlags {
  castShadow: boolean;
  receiveShadow: boolean;
}

/**
 * The shadow flags of a model or shape record, the same on its build and on every change: the record's flag, for a
 * model else its asset's. Without either a model receives shadows and casts none, a shape casts and receives none.
 */
export function shadowFlags(record: SceneObject, asset?: Asset | null): ShadowFlags {
  if (record.type === 'asset_mesh') {
    return {
      castShadow: record.castShadow ?? asset?.castShadow ?? false,
      receiveShadow: record.receiveShadow ?? asset?.receiveShadow ?? true,
    };
  }
  return { castShadow: record.castShadow ?? true, receiveShadow: record.receiveShadow ?? false };
}

export function setShadows(object: Object3D, { castShadow, receiveShadow }: ShadowFlags): void {
  setShadowFlags(object, castShadow, receiveShadow);
}

/**
 * `setShadows(object, shadowFlags(record, asset))` without the flags object: a drag changes every dragged record
 * on every step, and a short-lived object per change is garbage the moves themselves do not make.
 */
export function setRecordShadows(object: Object3D, record: SceneObject, asset?: Asset | null): void {
  if (record.type === 'asset_mesh') {
    const cast = record.castShadow ?? asset?.castShadow ?? false;
    setShadowFlags(object, cast, record.receiveShadow ?? asset?.receiveShadow ?? true);
  } else {
    setShapeShadows(object, record);
  }
}

/** `setRecordShadows` of a record that is not a model's (a shape's): casts and does not receive unless it says. */
export function setShapeShadows(object: Object3D, record: SceneObject): void {
  setShadowFlags(object, record.castShadow ?? true, record.receiveShadow ?? false);
}

function setShadowFlags(object: Object3D, castShadow: boolean, receiveShadow: boolean): void {
  if (object.children.length === 0) {
    if (object.castShadow !== castShadow) object.castShadow = castShadow;
    if (object.receiveShadow !== receiveShadow) object.receiveShadow = receiveShadow;
    return;
  }
  applyShadowSettings(object, castShadow, receiveShadow);
}

function restoreMesh(m: M, mesh: Mesh): void {
  if (Array.isArray(mesh.material)) {
    const slots = mesh.material;
    for (let i = 0; i < slots.length; i++) {
      const original = m._originalMaterials.get(`${mesh.id}#${i}`);
      if (original) slots[i] = original;
      const slot = slots[i] as Material & { wireframe?: boolean };
      if (slot && slot.wireframe) slot.wireframe = false;
    }
  } else {
    let material = mesh.material as (Material & { wireframe?: boolean }) | undefined;
    // A mesh still drawn with its registered own material has nothing to take back.
    if (
      m._originalMaterials.size > 0 &&
      (material === undefined || material !== (mesh as OwnMaterialMesh)[ownMaterial])
    ) {
      const original = m._originalMaterials.get(mesh.id);
      if (original) mesh.material = material = ownMaterialOf(m, mesh, original);
    }
    if (material && material.wireframe) material.wireframe = false;
  }
}

/**
 * How many times a live object's materials were taken back. An assignment whose material is still being built when
 * its object's materials are taken back again belongs to an older change and is not put on.
 */
const restoreRound = Symbol('restore round');
type RoundedObject = Object3D & { [restoreRound]?: number };

/**
 * The own material of a mesh without children that is drawn with it and was never given assignments: a change has
 * nothing to take back on it but the wireframe. Undefined for any other object.
 */
export function ownMaterialOfLeaf(object: Object3D): (Material & { wireframe?: boolean }) | undefined {
  if ((object as RoundedObject)[restoreRound] !== undefined || object.children.length !== 0) return undefined;
  const material = (object as Mesh).material as Material | undefined;
  return material !== undefined && material === (object as OwnMaterialMesh)[ownMaterial] ? material : undefined;
}

/** Before a change applies a record's assignments: every mesh takes back its own materials, drawn solid. */
export function restoreOwnMaterials(m: M, object: Object3D): void {
  // Counted only for objects that were given assignments: no material of an older change can be pending on others.
  const round = (object as RoundedObject)[restoreRound];
  if (round !== undefined) (object as RoundedObject)[restoreRound] = round + 1;
  // A shape without children still drawn with its own material (most changes of a drag): only the wireframe to
  // check. Kept short, so that it is inlined into the change.
  if (object.children.length === 0) {
    const material = (object as Mesh).material as (Material & { wireframe?: boolean }) | undefined;
    if (material !== undefined && material === (object as OwnMaterialMesh)[ownMaterial]) {
      if (material.wireframe) material.wireframe = false;
      return;
    }
  }
  restoreAll(m, object);
}

function restoreAll(m: M, object: Object3D): void {
  if (object.children.length === 0) {
    if (isMesh(object)) restoreMesh(m, object);
    return;
  }
  const stack: Object3D[] = [object];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isMesh(node)) restoreMesh(m, node);
    for (let i = 0; i < node.children.length; i++) stack.push(node.children[i]);
  }
}

export function switchWireframeOff(object: Object3D): void {
  object.traverse((node) => {
    if (!isMesh(node)) return;
    const materials = Array.isArray(node.material) ? node.material : [node.material];
    for (const material of materials)
      if (material && 'wireframe' in material) (material as { wireframe: boolean }).wireframe = false;
  });
}

const failedMaterial = (error: unknown) => {
  console.error('Failed to apply material', error);
  return null;
};

/**
 * The material of a material asset id, through the page-wide cache; nothing for an unknown asset or a failing build.
 * Given at once when the asset is known and its material is cached or built without loading anything.
 */
function materialOf(m: M, materialId: string): Material | null | Promise<Material | null> {
  if (!m.assets.has(materialId)) return m.assetsLoaded.then(() => knownMaterialOf(m, materialId));
  return knownMaterialOf(m, materialId);
}

function knownMaterialOf(m: M, materialId: string): Material | null | Promise<Material | null> {
  const asset = m.assets.get(materialId);
  if (!asset) return null;
  try {
    const material = materialFromAssetNow(asset, m.materialView, m.assetsProvider, m.assetResourceLoader, m.shaders);
    return material instanceof Promise ? material.catch(failedMaterial) : material;
  } catch (error) {
    return failedMaterial(error);
  }
}

/** Puts an assignment's material on; nothing when that was done at once, else the promise of it. */
function applyMaterialNow(m: M, object: Object3D, assignment: MaterialAssignment): Promise<void> | undefined {
  // From here on, every taking back of the object's materials counts.
  const round = ((object as RoundedObject)[restoreRound] ??= 0);
  const current = (material: Material | null) => ((object as RoundedObject)[restoreRound] === round ? material : null);
  const provider = (id: string) => {
    const material = materialOf(m, id);
    return material instanceof Promise ? material.then(current) : current(material);
  };
  return applyToSlotsNow(object, assignment, provider, m._originalMaterials);
}

export function applyMaterial(m: M, object: Object3D, assignment: MaterialAssignment): Promise<void> {
  try {
    return applyMaterialNow(m, object, assignment) ?? settled;
  } catch (error) {
    return Promise.reject(error);
  }
}

const settled = Promise.resolve();

export function applyMaterials(
  m: M,
  object: Object3D,
  assignments: MaterialAssignment[] | null | undefined,
): Promise<void> {
  try {
    return applyMaterialsNow(m, object, assignments) ?? settled;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** `applyMaterials` that makes no promise when every material was put on at once. */
export function applyMaterialsNow(
  m: M,
  object: Object3D,
  assignments: MaterialAssignment[] | null | undefined,
): Promise<void> | undefined {
  if (!assignments) return undefined;
  let pending: Promise<void>[] | undefined;
  for (const entry of assignments) {
    if (!hasMaterialAssignment(entry)) continue;
    const applied = applyMaterialNow(m, object, entry);
    if (applied) (pending ??= []).push(applied);
  }
  return pending && Promise.all(pending).then(() => undefined);
}

export function unapplyMaterials(m: M, object: Object3D): void {
  (object as RoundedObject)[restoreRound] = ((object as RoundedObject)[restoreRound] ?? 0) + 1;
  object.traverse((node) => {
    if (!isMesh(node)) return;
    if (Array.isArray(node.material)) {
      const slots = node.material;
      for (let i = 0; i < slots.length; i++) {
        const original = m._originalMaterials.get(`${node.id}#${i}`);
        if (original) slots[i] = original;
      }
    } else {
      const original = m._originalMaterials.get(node.id);
      if (original) node.material = ownMaterialOf(m, node, original);
    }
  });
}

/** Whether the material asset refers to the changed asset through a material parameter. */
function refersTo(asset: Asset | undefined, changedId: string): boolean {
  for (const param of Object.values(asset?.material?.shaderParams ?? {})) {
    if (!param) continue;
    if (param.type === SerializedParamType.Material && param.value === changedId) return true;
    if (
      param.type === SerializedParamType.Array &&
      param.element === SerializedParamType.Material &&
      Array.isArray(param.value) &&
      param.value.includes(changedId)
    ) {
      return true;
    }
  }
  return false;
}

export async function refreshMaterial(
  m: M,
  mesh: Mesh,
  material: Material,
  changed: Asset,
  slot?: number,
): Promise<void> {
  const ownId = material.userData.assetId as string | undefined;
  if (!ownId) return;
  if (ownId !== changed.id && !refersTo(m.assets.get(ownId), changed.id)) return;
  const own = m.assets.get(ownId);
  if (!own) return;
  const rebuilt = await materialFromAsset(
    own,
    m.materialView,
    m.assetsProvider,
    m.assetResourceLoader,
    m.shaders,
    false,
  );
  rebuilt.userData = { ...material.userData };
  const single = slot === undefined || slot === null;
  const present = (single ? mesh.material : (mesh.material as Material[])[slot]) as Material | undefined;
  // A change may have put another material there meanwhile (its own one back, another assignment): that one stays.
  if (present !== material && present?.userData.assetId !== ownId) return;
  if (present && sameMaterial(present, rebuilt)) return;
  if (single) mesh.material = rebuilt;
  else (mesh.material as Material[])[slot] = rebuilt;
}

function eachMeshMaterial(
  root: Object3D,
  visit: (mesh: Mesh, material: Material, slot: number | undefined) => void,
): void {
  root.traverse((node) => {
    if (!isMesh(node)) return;
    if (Array.isArray(node.material)) node.material.forEach((material, i) => material && visit(node, material, i));
    else if (node.material) visit(node, node.material, undefined);
  });
}

export function onMaterialAssetChanged(m: M, asset: Asset): void {
  eachMeshMaterial(m.scene, (mesh, material, slot) => {
    refreshMaterial(m, mesh, material, asset, slot).catch((error: unknown) => console.error(error));
  });
}

export function onMeshAssetChanged(m: M, asset: Asset): void {
  for (const object of m.findByAssetId(asset.id)) {
    void applyMaterials(m, object, combinedAssignments(object.userData.src as SceneObject, asset));
  }
  for (const manager of m.landscapeManagers) {
    const layers = manager.sceneObject.grass?.layers ?? [];
    if (layers.some((layer) => (layer.meshes ?? []).some((mesh) => mesh.assetId === asset.id))) {
      manager.queueRefreshScatter(cameraPosition(m), true);
    }
  }
}

export function updateShaders(m: M, table: ClassTable): void {
  m.shaders = table;
  forgetCustomShaderMaterials();
  for (const manager of m.landscapeManagers) manager.updateShaders(table);
  const standIns = new Set<Object3D>();
  for (const child of m.scene.children) {
    eachMeshMaterial(child, (mesh, material, slot) => {
      if (material === fallbackMaterial) {
        const owner = recordObjectOf(mesh);
        if (owner) standIns.add(owner);
        return;
      }
      if (!material.userData.customShaderName) return;
      const own = m.assets.get(material.userData.assetId as string);
      if (own) refreshMaterial(m, mesh, material, own, slot).catch((error: unknown) => console.error(error));
    });
  }
  // The shared stand-in of a shader the table lacked names no asset of its own: the record's assignments are put on
  // again, from the object's own materials, with what the new table builds.
  for (const object of standIns) {
    const record = object.userData.src as SceneObject;
    const asset = record.type === 'asset_mesh' && record.assetId ? m.assets.get(record.assetId) : undefined;
    unapplyMaterials(m, object);
    applyMaterials(m, object, combinedAssignments(record, asset)).catch((error: unknown) => console.error(error));
  }
}

/** The live object of the model or shape record a mesh belongs to. */
function recordObjectOf(node: Object3D): Object3D | undefined {
  for (let at: Object3D | null = node; at; at = at.parent) {
    const record = at.userData.src as SceneObject | undefined;
    if (record) return record.type === 'asset_mesh' || record.type === 'shape_mesh' ? at : undefined;
  }
  return undefined;
}

export async function initTextures(m: M): Promise<void> {
  const view = m.renderingView;
  if (!view) return;
  await m.assetsLoaded;
  const textureAssets = new Map<string, Asset>();
  for (const asset of m.assets.values()) if (asset.type === 'texture') textureAssets.set(asset.id, asset);
  for (const record of m.dataProvider.getObjects()) {
    if (record.type !== 'asset_mesh' && record.type !== 'shape_mesh') continue;
    for (const assignment of record.materialAssignments ?? []) {
      if (!hasMaterialAssignment(assignment)) continue;
      const material = m.assets.get(assignment.materialId as string);
      for (const param of Object.values(material?.material?.shaderParams ?? {})) {
        if (param?.type !== SerializedParamType.Texture || typeof param.value !== 'string') continue;
        const texture = m.assets.get(param.value);
        if (texture) textureAssets.set(texture.id, texture);
      }
    }
  }
  const textures = (
    await Promise.all(
      [...textureAssets.values()].map((asset) =>
        m.assetResourceLoader.getTexture(asset).catch((error: unknown) => {
          console.error(error);
          return null;
        }),
      ),
    )
  ).filter((t): t is Texture => !!t);
  if (textures.length === 0) return;
  console.debug('Initializing ' + textures.length + ' textures');
  for (const texture of textures) view.renderer.initTexture?.(texture);
}

/** Gives the geometry both paint attributes, four weights per vertex each, all 0. */
export function resetPaintAttributes(geometry: BufferGeometry): void {
  const count = geometry.getAttribute('position')?.count ?? 0;
  geometry.setAttribute('material', new BufferAttribute(new Float32Array(count * 4), 4));
  geometry.setAttribute('material2', new BufferAttribute(new Float32Array(count * 4), 4));
}

function ensurePaintAttributes(geometry: BufferGeometry): void {
  const count = geometry.getAttribute('position')?.count ?? 0;
  for (const name of ['material', 'material2']) {
    const attribute = geometry.getAttribute(name) as BufferAttribute | undefined;
    if (!attribute || attribute.count !== count || attribute.itemSize !== 4) {
      geometry.setAttribute(name, new BufferAttribute(new Float32Array(count * 4), 4));
    } else {
      (attribute.array as Float32Array).fill(0);
      attribute.needsUpdate = true;
    }
  }
}

function findPaintTarget(object: Object3D, name: string | null | undefined): Object3D | undefined {
  if (name !== null && name !== undefined && name !== '') return object.getObjectByName(name);
  let last: Mesh | undefined;
  object.traverse((node) => {
    if (isMesh(node) && node.geometry) last = node;
  });
  return last;
}

export function applyVertexMaterials(m: M, record: SceneObject, object: Object3D): void {
  const entries = record.vertexMaterials;
  if (!entries || entries.length === 0) return;
  const changed = new Set<string>();
  const groups = groupBy<VertexMaterial, string | null>(entries, (entry) => entry.m ?? null);
  object.traverse((node) => {
    if (isMesh(node) && node.geometry) ensurePaintAttributes(node.geometry);
  });
  for (const [name, group] of groups) {
    const mesh = findPaintTarget(object, name) as Mesh | undefined;
    if (!mesh?.geometry) {
      console.warn('Failed to apply vertex materials on mesh with name "' + name + '"');
      continue;
    }
    resetPaintAttributes(mesh.geometry);
    const first = mesh.geometry.getAttribute('material') as BufferAttribute;
    const second = mesh.geometry.getAttribute('material2') as BufferAttribute;
    for (const entry of group) {
      if (entry.i < 0 || entry.i >= first.count) continue;
      const w = entry.w ?? [];
      first.setXYZW(entry.i, w[0] ?? 0, w[1] ?? 0, w[2] ?? 0, w[3] ?? 0);
      second.setXYZW(entry.i, w[4] ?? 0, w[5] ?? 0, w[6] ?? 0, w[7] ?? 0);
    }
    first.needsUpdate = true;
    second.needsUpdate = true;
    if (name !== null) changed.add(name);
  }
  if (!m.inEditor || changed.size === 0) return;
  const isLandscape = record.type === 'shape_mesh' && record.shape === 'landscape';
  if (!isLandscape) return;
  for (const manager of m.landscapeManagers) {
    if (manager.sceneObject.id !== record.id) continue;
    manager.queueRefreshScatter(cameraPosition(m), true, (section) => changed.has(section.name));
  }
}
