import { Color, FrontSide, InstancedMesh, Matrix4, type Material, type Mesh, type Object3D } from 'three';
import { isCollisionMesh } from '../collision/collision-mesh.js';
import { ConvexPolyhedronCollisionShape, type CollisionShape } from '../collision/collision-shape.js';
import { AssetMeshInstance } from '../resources/asset-mesh-instance.js';
import { PhysicsBodyType } from '../records/physics.js';
import { SerializedParamType } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { findFirstVisibleObject } from '../../rendering/scene-walks.js';
import { ArrayMap } from '../../utils/collections.js';
import { PhysicalShapeMesh } from '../collision/physical-shape-mesh.js';
import { combinedAssignments } from './paint.js';
import { localMatrixOf } from './transforms.js';
import type { SceneMaterializer } from './scene-materializer.js';

type M = SceneMaterializer;

/** A copy of a model record with the accumulated transform of its ancestors. */
export type ModelInstanceEntry = SceneObject & { parentTransform: Matrix4 };

/** A shape record copy and its instance colour. */
export interface ShapeInstanceEntry {
  object: ModelInstanceEntry;
  color: string | undefined;
}

// Stands for a shadow flag the record does not set, distinct from "true" and "false".
const UNSET = '\u0000unset';
const flag = (value: boolean | undefined) => (value === undefined ? UNSET : String(value));

const isDynamic = (record: SceneObject) => record.physics?.type === PhysicsBodyType.dynamic;

export function canObjectBeInstanced(record: SceneObject): boolean {
  return !isDynamic(record) && record.type !== 'sky' && record.type !== 'global_fog' && record.type !== 'world_env';
}

export async function canAssetBeInstanced(m: M, record: SceneObject): Promise<boolean> {
  const assetId = record.assetId;
  if (assetId && m._canBeInstancedCache.has(assetId)) return m._canBeInstancedCache.get(assetId)!;
  const model = await m.createFromAsset(record);
  if (!model) return false;
  const meshes: Mesh[] = [];
  model.traverse((node) => {
    if ((node as Mesh).isMesh && !isCollisionMesh(node)) meshes.push(node as Mesh);
  });
  const only = meshes[0];
  const answer =
    meshes.length === 1 && only.children.length === 0 && Object.keys(only.geometry?.morphAttributes ?? {}).length === 0;
  if (assetId) m._canBeInstancedCache.set(assetId, answer);
  return answer;
}

/** The group key of a shape record and its instance colour. */
export function shapeGroupKey(m: M, record: SceneObject): { key: string; color: string | undefined } {
  let key =
    String(record.shape) +
    JSON.stringify(record.shapeParams ?? {}) +
    flag(record.castShadow) +
    flag(record.receiveShadow) +
    (record.hidden === true ? 'hidden' : '');
  let color: string | undefined;
  const materialId = record.materialAssignments?.[0]?.materialId;
  const asset = materialId ? m.assets.get(materialId) : undefined;
  const block = asset?.material;
  if (asset && block?.type !== 'shader') {
    key += String(block?.type) + String(block?.shader);
    const params = block?.shaderParams;
    if (params) {
      key += Object.entries(params)
        .filter(([name]) => name !== 'color')
        .map((entry) => JSON.stringify(entry))
        .join(',');
      const param = params.color;
      if (param?.type === SerializedParamType.Color && param.value) color = String(param.value);
    }
    // Materials that differ outside their shader parameters must not share one instanced mesh.
    const { shaderParams: _omit, type: _type, shader: _shader, ...rest } = block ?? {};
    key += JSON.stringify(rest);
  } else {
    key += String(materialId);
  }
  return { key, color };
}

function firstDrawable(root: Object3D): Mesh | undefined {
  return (
    (findFirstVisibleObject(root, (o) => !isCollisionMesh(o) && !!(o as Mesh).geometry) as Mesh | null) ?? undefined
  );
}

const _local = new Matrix4();
const _matrix = new Matrix4();

export async function createInstancedMesh(
  m: M,
  entries: ModelInstanceEntry[],
  model: Object3D,
): Promise<InstancedMesh> {
  const source = firstDrawable(model);
  if (!source) throw new Error('createInstancedMesh: the model has no mesh to instance.');
  const first = entries[0];
  const asset = await m.getAsset(first.assetId);
  await m.applyMaterials(model, combinedAssignments(first, asset));
  source.updateMatrix();
  model.updateMatrixWorld(true);
  const inner = source.matrixWorld.clone();
  const material = source.material;
  const mesh = new InstancedMesh(source.geometry.clone(), material, entries.length);
  entries.forEach((entry, i) => {
    _matrix.multiplyMatrices(entry.parentTransform, localMatrixOf(entry, _local)).multiply(inner);
    mesh.setMatrixAt(i, _matrix);
  });
  mesh.instanceMatrix.needsUpdate = true;
  mesh.castShadow = first.castShadow ?? asset?.castShadow ?? true;
  mesh.receiveShadow = first.receiveShadow ?? asset?.receiveShadow ?? true;
  if (!Array.isArray(material) && mesh.castShadow && mesh.receiveShadow) (material as Material).side = FrontSide;
  mesh.computeBoundingSphere();
  return mesh;
}

function wrap(m: M, mesh: InstancedMesh, record: SceneObject, collisionShapes: CollisionShape[]): AssetMeshInstance {
  const wrapper = new AssetMeshInstance();
  wrapper.add(mesh);
  wrapper.userData.src = record;
  wrapper.collisionShapes = collisionShapes;
  wrapper.castShadow = false;
  wrapper.receiveShadow = false;
  m.scene.add(wrapper);
  return wrapper;
}

async function buildModelGroup(m: M, entries: ModelInstanceEntry[]): Promise<void> {
  const model = await m.createFromAsset(entries[0]);
  if (!model) return;
  const mesh = await createInstancedMesh(m, entries, model);
  const shapes = ((model as AssetMeshInstance).collisionShapes ?? []).map((shape) => {
    const target = (shape as ConvexPolyhedronCollisionShape).mesh as Mesh | undefined;
    if (!(shape instanceof ConvexPolyhedronCollisionShape) || !target?.isMesh) return shape;
    // A copy: the loader's shapes are shared by every other user of the model.
    const copy = new ConvexPolyhedronCollisionShape(target.geometry);
    copy.offset.copy(shape.offset);
    copy.rotation.copy(shape.rotation);
    copy.collisionGroup = shape.collisionGroup;
    return copy;
  });
  wrap(m, mesh, entries[0], shapes);
}

async function buildShapeGroup(m: M, entries: ShapeInstanceEntry[]): Promise<void> {
  const first = entries[0];
  const built = await m.createFromShape(first.object);
  if (!built) return;
  const source = built instanceof PhysicalShapeMesh ? built : firstDrawable(built);
  if (!source) return;
  const copy = Array.isArray(source.material) ? source.material.map((x) => x.clone()) : source.material.clone();
  const colored = copy as Material & { color?: Color };
  const ownColor = colored.color?.isColor ? colored.color.clone() : undefined;
  const whiten = !!first.color && !!ownColor;
  if (whiten) colored.color!.set(0xffffff);
  const mesh = new InstancedMesh(source.geometry, copy, entries.length);
  const tint = new Color();
  entries.forEach((entry, i) => {
    _matrix.multiplyMatrices(entry.object.parentTransform, localMatrixOf(entry.object, _local));
    mesh.setMatrixAt(i, _matrix);
    if (entry.color) mesh.setColorAt(i, tint.set(entry.color));
    // With a white material an instance without a colour of its own keeps the material's colour.
    else if (whiten) mesh.setColorAt(i, ownColor!);
  });
  mesh.instanceMatrix.needsUpdate = true;
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  mesh.castShadow = built.castShadow ?? true;
  mesh.receiveShadow = source.receiveShadow ?? true;
  mesh.visible = source.visible;
  mesh.computeBoundingSphere();
  const shape = built instanceof PhysicalShapeMesh ? built.collisionShape : undefined;
  wrap(m, mesh, first.object, shape && first.object.collisionDetection !== false ? [shape] : []);
}

/**
 * The built game's build: static models with one plain mesh and static shapes that look alike become one instanced
 * mesh per group; everything else is built as `init` builds it. Records nested under an instanced record are built
 * at the scene root with the transform they have under it.
 */
export async function initWithInstancing(m: M): Promise<void> {
  m.preInit();
  await m.prefetchAssets();
  await m.assetsLoaded;
  const models = new ArrayMap<string, ModelInstanceEntry>();
  const shapes = new ArrayMap<string, ShapeInstanceEntry>();
  const kept: SceneObject[] = [];
  const lifted: { record: SceneObject; transform: Matrix4 }[] = [];

  const classify = async (record: SceneObject, parentTransform: Matrix4): Promise<boolean> => {
    if (record.type === 'asset_mesh' && canObjectBeInstanced(record) && (await canAssetBeInstanced(m, record))) {
      const key = String(record.assetId) + JSON.stringify(record.materialAssignments ?? []);
      models.push(key, { ...record, parentTransform });
      return true;
    }
    if (record.type === 'shape_mesh' && record.shape !== 'landscape' && !isDynamic(record)) {
      const { key, color } = shapeGroupKey(m, record);
      shapes.push(key, { object: { ...record, parentTransform }, color });
      return true;
    }
    return false;
  };

  // Each record before its children; one after the other, so that group and instance order follow the records.
  const walk = async (
    record: SceneObject,
    parent: SceneObject | undefined,
    parentTransform: Matrix4,
    underInstanced: boolean,
  ) => {
    const instanced = await classify(record, parentTransform);
    if (instanced && parent?.children) {
      const index = parent.children.indexOf(record);
      if (index >= 0) parent.children.splice(index, 1);
    } else if (!instanced && !parent) {
      kept.push(record);
    } else if (!instanced && underInstanced) {
      if (parent?.children) {
        const index = parent.children.indexOf(record);
        if (index >= 0) parent.children.splice(index, 1);
      }
      lifted.push({ record, transform: parentTransform });
    }
    const transform = parentTransform.clone().multiply(localMatrixOf(record));
    for (const child of [...(record.children ?? [])]) await walk(child, record, transform, instanced);
  };
  for (const record of [...m.dataProvider.getObjects()]) await walk(record, undefined, new Matrix4(), false);

  for (const entries of models.values()) await buildModelGroup(m, entries);
  for (const entries of shapes.values()) await buildShapeGroup(m, entries);
  await Promise.all([
    ...kept.map((record) => m.materialize(record)),
    ...lifted.map(({ record, transform }) => m.materializeWith(record, null, false, transform)),
  ]);
  await m.initActorsPostInit();
}
