import type { BufferGeometry, Material, Object3D } from 'three';
import type { CollisionShape } from '../../collision/collision-shape.js';
import { PhysicalShapeMesh } from '../../collision/physical-shape-mesh.js';
import { prepareShapeParameters } from '../../params/convert.js';
import { SerializedParamType, type CustomParams } from '../../records/params.js';
import type { SceneObject } from '../../records/scene-object.js';
import { ShapeLibrary, isShapeLibraryKey, type ShapeDefinition } from '../../shapes/shape-library.js';
import {
  applyMaterialsNow,
  newOwnShapeMaterial,
  ownMaterialOfLeaf,
  registerOwnMaterial,
  setShapeShadows,
  setShadows,
  shadowFlags,
  unpaintedShapeMaterial,
} from '../paint.js';
import { isInsideTransformGroup, staysAtTopLevel } from '../parents.js';
import { ShapeSource, shapeKey } from '../shape-key.js';
import { applyRecordTransform } from '../transforms.js';
import type { M, RecordKind } from './kind.js';
import { createLandscapeShape, updateLandscape } from './landscape.js';

/** What a shape mesh's geometry was last made from. */
const shapeSource = Symbol('shape source');
type SourcedMesh = PhysicalShapeMesh & { [shapeSource]?: ShapeSource };

export function createFromShape(m: M, record: SceneObject): Promise<Object3D | undefined> | Object3D | undefined {
  const wireframe = m.inEditor && record.hidden === true;
  if (record.shape === 'landscape') return createLandscapeShape(m, record, wireframe);
  // A painted shape takes its own material only if a change takes its paint back.
  const material =
    record.materialAssignments?.length && record.hidden !== true
      ? unpaintedShapeMaterial
      : newOwnShapeMaterial({ visible: !(record.hidden === true && !m.inEditor), wireframe });
  // Shapes of a kind and parameter set built before are made without waiting (large scenes hold thousands).
  const key = cachedShapeKey(m, record.shape, record.shapeParams);
  if (key !== undefined) {
    const mesh = new PhysicalShapeMesh(m.geometryCache.get(key)!, material, m.collisionShapeCache.get(key));
    return finishShape(m, record, sourced(mesh, record), material, wireframe);
  }
  return createMeshByShape(m, record.shape, material, record.shapeParams).then(
    (mesh) => mesh && finishShape(m, record, sourced(mesh, record), material, wireframe),
  );
}

/** A new shape mesh with the source of its geometry: its first change checks the shape as the later ones do. */
function sourced(mesh: PhysicalShapeMesh, record: SceneObject): PhysicalShapeMesh {
  (mesh as SourcedMesh)[shapeSource] = ShapeSource.of(
    record.shape!,
    record.shapeParams,
    mesh.geometry,
    mesh.collisionShape,
  );
  return mesh;
}

function finishShape(
  m: M,
  record: SceneObject,
  mesh: PhysicalShapeMesh,
  material: Material,
  wireframe: boolean,
): Promise<Object3D> | Object3D {
  setShadows(mesh, shadowFlags(record));
  if (record.collisionDetection !== true) mesh.collisionShape = undefined;
  mesh.physics = record.physics;
  registerOwnMaterial(m, mesh, material);
  // Assigned materials are visible ones: a hidden shape of a game stays hidden with them too.
  if (record.hidden === true && !m.inEditor) mesh.visible = false;
  if (wireframe) return mesh;
  // Cached materials (and those built without loading) go on at once: no promise per shape of a large scene.
  const pending = record.materialAssignments?.length
    ? applyMaterialsNow(m, mesh, record.materialAssignments)
    : undefined;
  if (!pending) {
    keepOwnMaterialIfUnpainted(m, mesh);
    m.applyVertexMaterials(record, mesh);
    return mesh;
  }
  return pending.then(() => {
    keepOwnMaterialIfUnpainted(m, mesh);
    m.applyVertexMaterials(record, mesh);
    return mesh;
  });
}

/** A shape whose assignments put nothing on (a missing material asset) is drawn with a material of its own. */
function keepOwnMaterialIfUnpainted(m: M, mesh: PhysicalShapeMesh): void {
  if (mesh.material !== unpaintedShapeMaterial) return;
  const own = newOwnShapeMaterial();
  mesh.material = own;
  registerOwnMaterial(m, mesh, own);
}

/**
 * The cache key under which a shape's geometry and collision shape are found; both are made at once when the
 * parameters need no waiting. Undefined when they can not be made without waiting.
 */
function cachedShapeKey(m: M, shape: string | undefined, params: CustomParams | undefined): string | undefined {
  if (!shape || shape === 'landscape') return undefined;
  const key = shapeKey(shape, params);
  const geometry = m.geometryCache.get(key);
  if (geometry && m.collisionShapeCache.has(key)) return key;
  // Numbers, flags and texts convert without waiting: the shape is made at once.
  if (!isShapeLibraryKey(shape)) return undefined;
  const values = convertPlainShapeParameters(params ?? {});
  if (!values) return undefined;
  const definition: ShapeDefinition = ShapeLibrary[shape];
  if (!geometry && definition.isLoaded?.() === false) return undefined;
  if (!geometry) m.geometryCache.set(key, definition.geometry(values));
  if (!m.collisionShapeCache.has(key)) m.collisionShapeCache.set(key, definition.collision(values));
  return key;
}

/**
 * Stored shape parameters of kind Number, Boolean and String to live values, as the parameter conversion gives
 * them (numbers from texts, values that convert to nothing left out); undefined when another kind is among them.
 */
export function convertPlainShapeParameters(params: CustomParams): Record<string, unknown> | undefined {
  const values: Record<string, unknown> = {};
  for (const name in params) {
    const param = params[name];
    if (!param) continue;
    const value = param.value;
    if (value === null || value === undefined || value === '') continue;
    if (param.type === SerializedParamType.Number) {
      const n = typeof value === 'string' ? Number.parseFloat(value) : value;
      if (typeof n === 'number' && !Number.isNaN(n)) values[name] = n;
    } else if (param.type === SerializedParamType.Boolean || param.type === SerializedParamType.String) {
      values[name] = value;
    } else {
      return undefined;
    }
  }
  return values;
}

/** The shared geometry and collision shape of a library shape and stored parameter set; none for unknown shapes. */
export async function shapeResources(
  m: M,
  shape: string | undefined,
  params: CustomParams | undefined,
): Promise<{ geometry: BufferGeometry; collisionShape: CollisionShape | undefined } | undefined> {
  if (shape === 'landscape' || !isShapeLibraryKey(shape)) {
    if (m.inEditor) throw new Error("Unsupported shape '" + shape + "'");
    console.warn(
      "Failed to create shape. Unsupported shape '" +
        shape +
        "'. This might be because the vorkel/core library is not compatible with the editor version.",
    );
    return undefined;
  }
  const stored = params ?? {};
  const key = shapeKey(shape, params);
  let geometry = m.geometryCache.get(key);
  const hasCollision = m.collisionShapeCache.has(key);
  if (!geometry || !hasCollision) {
    const values = convertPlainShapeParameters(stored) ?? (await prepareShapeParameters(stored));
    const definition: ShapeDefinition = ShapeLibrary[shape];
    await definition.load?.();
    // Another build of the same key may have finished meanwhile.
    geometry = m.geometryCache.get(key);
    if (!geometry) {
      geometry = definition.geometry(values);
      m.geometryCache.set(key, geometry);
    }
    if (!m.collisionShapeCache.has(key)) m.collisionShapeCache.set(key, definition.collision(values));
  }
  return { geometry, collisionShape: m.collisionShapeCache.get(key) };
}

export async function createMeshByShape(
  m: M,
  shape: string | undefined,
  material: Material | Material[],
  params: CustomParams | undefined = {},
): Promise<PhysicalShapeMesh | undefined> {
  const resources = await shapeResources(m, shape, params);
  if (!resources) return undefined;
  return new PhysicalShapeMesh(resources.geometry, material, resources.collisionShape);
}

/** A change of a shape record: the live mesh takes the geometry (and, with collision on, the shape) of its kind. */
export function updateShapeGeometry(m: M, record: SceneObject, object: Object3D): Promise<undefined> | void {
  // Only a shape mesh is given a source. Kept short, so that it is inlined into the change.
  const mesh = object as SourcedMesh;
  const source = mesh[shapeSource];
  if (source !== undefined && mesh.geometry === source.geometry && source.matches(record.shape, record.shapeParams)) {
    // Written only on a change: this runs for every record of a drag on every step.
    const collision = record.collisionDetection === true ? source.collisionShape : undefined;
    if (mesh.collisionShape !== collision) mesh.collisionShape = collision;
    return;
  }
  return takeNewShape(m, record, object);
}

function takeNewShape(m: M, record: SceneObject, object: Object3D): Promise<undefined> | void {
  if (object instanceof PhysicalShapeMesh) {
    const mesh = object as SourcedMesh;
    const key = cachedShapeKey(m, record.shape, record.shapeParams);
    if (key !== undefined) {
      takeShape(mesh, record, m.geometryCache.get(key)!, m.collisionShapeCache.get(key));
      return;
    }
  }
  return shapeResources(m, record.shape, record.shapeParams).then((resources) => {
    if (resources && object instanceof PhysicalShapeMesh)
      takeShape(object, record, resources.geometry, resources.collisionShape);
    return undefined;
  });
}

function takeShape(
  mesh: SourcedMesh,
  record: SceneObject,
  geometry: BufferGeometry,
  collisionShape: CollisionShape | undefined,
) {
  if (mesh.geometry !== geometry) mesh.geometry = geometry;
  mesh.collisionShape = record.collisionDetection === true ? collisionShape : undefined;
  mesh[shapeSource] = ShapeSource.of(record.shape!, record.shapeParams, geometry, collisionShape);
}

const isLandscape = (record: SceneObject) => record.shape === 'landscape';

/**
 * A change of a top-level shape record whose mesh is where its record is, drawn with its own material, and whose
 * shape asks for the geometry it has (most changes of a drag): what the shared steps and the kind's `update` and
 * `settle` would do comes down to the wireframe off, the transform, the collision shape and the shadow flags, written
 * here in that order in one pass. False, with nothing written, for anything else (a mesh moved or painted, children,
 * painted weights, a new shape): the change then takes the shared steps.
 */
export function followShape(m: M, record: SceneObject, object: Object3D): boolean {
  const mesh = object as SourcedMesh;
  const source = mesh[shapeSource];
  if (source === undefined || isInsideTransformGroup(mesh) || !staysAtTopLevel(m, mesh)) return false;
  const material = ownMaterialOfLeaf(mesh);
  if (material === undefined || record.materialAssignments || record.vertexMaterials?.length) return false;
  if (mesh.geometry !== source.geometry || !source.matches(record.shape, record.shapeParams)) return false;
  if (material.wireframe) material.wireframe = false;
  applyRecordTransform(mesh, record);
  const collision = record.collisionDetection === true ? source.collisionShape : undefined;
  if (mesh.collisionShape !== collision) mesh.collisionShape = collision;
  // A mesh without children: its own flags are all the shadow settings there are.
  const castShadow = record.castShadow ?? true;
  const receiveShadow = record.receiveShadow ?? false;
  if (mesh.castShadow !== castShadow) mesh.castShadow = castShadow;
  if (mesh.receiveShadow !== receiveShadow) mesh.receiveShadow = receiveShadow;
  return true;
}

/** A shape record: a library shape's mesh, or a landscape streamed around the camera. */
export const shapeMeshKind: RecordKind = {
  build: createFromShape,
  assignments: (_, record) => record.materialAssignments,
  update(m, record, object) {
    if (isLandscape(record)) return updateLandscape(m, record);
    return updateShapeGeometry(m, record, object);
  },
  settle(_, record, object) {
    if (!isLandscape(record)) setShapeShadows(object, record);
  },
};
