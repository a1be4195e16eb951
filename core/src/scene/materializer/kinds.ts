import {
  BackSide,
  Euler,
  Vector3,
  Group,
  Mesh,
  MeshStandardMaterial,
  PointLight,
  SphereGeometry,
  type BufferGeometry,
  type HemisphereLight,
  type Material,
  type Object3D,
} from 'three';
import { computeBoundsTree } from 'three-mesh-bvh';
import type { CollisionShape } from '../collision/collision-shape.js';
import { PhysicalShapeMesh } from '../collision/physical-shape-mesh.js';
import { materialFromAsset } from '../materials/material-from-asset.js';
import { prepareShapeParameters } from '../params/convert.js';
import type { AmbientLightOptions, DirectionalLightOptions } from '../records/light.js';
import { SerializedParamType, type CustomParams } from '../records/params.js';
import type { Asset } from '../records/asset.js';
import type { SceneObject } from '../records/scene-object.js';
import { ShapeLibrary, isShapeLibraryKey } from '../shapes/shape-library.js';
import { createFog, fogKind, forceUpdateMaterials } from '../sky/fog.js';
import { ambientLightName, createSky, defaultSkyMaterial } from '../sky/sky.js';
import {
  applyMaterialsNow,
  combinedAssignments,
  newOwnShapeMaterial,
  registerOwnMaterial,
  setShadows,
  shadowFlags,
  unpaintedShapeMaterial,
} from './paint.js';
import { logOnce } from './once.js';
import { effectActor } from './actor-factory.js';
import type { MaterializedActor } from './providers.js';
import { createLegacyParticles } from '../../effects/legacy.js';
import type { ParticleDocument } from '@vorkel/nimbra';
import { ShapeSource, shapeKey } from './shape-key.js';
import { cameraPosition } from './transforms.js';
import type { SceneMaterializer } from './scene-materializer.js';
import {
  initLandscape,
  LandscapeGroup,
  LandscapeManager,
  SectionGrid,
  smoothNormalsCrossMeshes,
  type LandscapeMesh,
  type LandscapeView,
} from '../landscape/index.js';
import type { LandscapeHeightMap } from '../records/landscape.js';
import { landscapeFits, landscapeRefusal } from '../landscape/landscape-limits.js';
import { reportLimit } from '../../utils/limits.js';

type M = SceneMaterializer;

/** Texts of the materializer's one-time notes about kinds this build keeps but does not draw. */
export const notDrawnMessages = {
  vfx: 'Visual effects are kept in the scene but not played without an actor factory',
} as const;

/** What a shape mesh's geometry was last made from. */
const shapeSource = Symbol('shape source');
type SourcedMesh = PhysicalShapeMesh & { [shapeSource]?: ShapeSource };

/** Marker of point lights in the editor. */
const markerGeometry = new SphereGeometry(0.3, 10, 10);

export function createGroup(): Group {
  return new Group();
}

export async function createFromAsset(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const asset = await m.getAsset(record.assetId);
  if (!asset) {
    console.warn('Can not find asset with id ' + record.assetId + ' and name ' + record.name);
    return undefined;
  }
  const { scene: model } = await m.assetResourceLoader.getMesh(asset, { mergeGeomtries: true });
  void m.applyMaterials(model, combinedAssignments(record, asset));
  setShadows(model, shadowFlags(record, asset));
  if (record.collisionDetection !== true) model.collisionShapes = [];
  if (!m.inEditor && record.physics) model.physics = record.physics;
  m.applyVertexMaterials(record, model);
  model.traverse((node) => {
    const geometry = (node as Mesh).geometry as (BufferGeometry & { boundsTree?: unknown }) | undefined;
    if ((node as Mesh).isMesh && geometry && !geometry.boundsTree) computeBoundsTree.call(geometry);
  });
  return model;
}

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
    return finishShape(m, record, mesh, material, wireframe);
  }
  return createMeshByShape(m, record.shape, material, record.shapeParams).then(
    (mesh) => mesh && finishShape(m, record, mesh, material, wireframe),
  );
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

async function createLandscapeShape(m: M, record: SceneObject, wireframe: boolean): Promise<Object3D> {
  // The manager's material applier registers each section's own material as it adds the section.
  const landscape = createLandscape(m, record);
  if (!wireframe) await applyOwnMaterials(m, record, landscape);
  return landscape;
}

async function applyOwnMaterials(m: M, record: SceneObject, object: Object3D): Promise<void> {
  await m.applyMaterials(object, record.materialAssignments);
  m.applyVertexMaterials(record, object);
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
  const definition = ShapeLibrary[shape];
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
    const definition = ShapeLibrary[shape];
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
export function updateShapeGeometry(m: M, record: SceneObject, object: Object3D): Promise<void> | void {
  if (object instanceof PhysicalShapeMesh) {
    const mesh = object as SourcedMesh;
    const source = mesh[shapeSource];
    if (source && mesh.geometry === source.geometry && source.matches(record.shape, record.shapeParams)) {
      // Written only on a change: this runs for every record of a drag on every step.
      const collision = record.collisionDetection === true ? source.collisionShape : undefined;
      if (mesh.collisionShape !== collision) mesh.collisionShape = collision;
      return;
    }
    const key = cachedShapeKey(m, record.shape, record.shapeParams);
    if (key !== undefined) {
      takeShape(mesh, record, m.geometryCache.get(key)!, m.collisionShapeCache.get(key));
      return;
    }
  }
  return shapeResources(m, record.shape, record.shapeParams).then((resources) => {
    if (resources && object instanceof PhysicalShapeMesh)
      takeShape(object, record, resources.geometry, resources.collisionShape);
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

export function createLight(m: M, record: SceneObject): Object3D | undefined {
  const light = record.light;
  switch (light?.type) {
    case 'point': {
      const p = light.point ?? {};
      const point = new PointLight(p.color, p.intensity, p.distance, p.decay);
      point.castShadow = p.castShadow ?? true;
      if (m.inEditor) point.add(new Mesh(markerGeometry, new MeshStandardMaterial({ color: 0xffea7d })));
      return point;
    }
    case 'directional':
      applyDirectionalLight(m, light.directional);
      return new Group();
    case 'ambient':
      applyDirectionalAmbientLight(m, light.ambient);
      return new Group();
    default:
      return undefined;
  }
}

export function applyDirectionalLight(m: M, block: DirectionalLightOptions | undefined): void {
  const csm = m.renderingView?.csm;
  if (!csm || !block) return;
  for (const light of csm.lights) {
    if (block.intensity !== undefined) light.intensity = block.intensity;
    if (block.color !== undefined) light.color.set(block.color);
    if (block.castShadow !== undefined) light.castShadow = block.castShadow;
  }
  if (block.direction) csm.lightDirection.fromArray(block.direction).normalize();
}

export function applyDirectionalAmbientLight(m: M, block: AmbientLightOptions | undefined): void {
  const light = m.scene.children.find((child) => child.name === ambientLightName) as HemisphereLight | undefined;
  if (!light) {
    console.warn("Couldn't find ambient light");
    return;
  }
  if (!block) return;
  if (block.intensity !== undefined) light.intensity = block.intensity;
  if (block.color !== undefined) {
    light.color.set(block.color);
    light.groundColor?.set(block.color);
  }
}

/** A change of a light record. */
export function updateLight(m: M, record: SceneObject, object: Object3D): void {
  const light = record.light;
  if (light?.type === 'point' && (object as PointLight).isPointLight) {
    const point = object as PointLight;
    const p = light.point ?? {};
    if (p.color !== undefined) point.color.set(p.color);
    if (p.intensity !== undefined) point.intensity = p.intensity;
    if (p.decay !== undefined) point.decay = p.decay;
    if (p.castShadow !== undefined) point.castShadow = p.castShadow;
    point.distance = Math.max(p.distance ?? 0, 0);
  } else if (light?.type === 'directional') {
    applyDirectionalLight(m, light.directional);
  } else if (light?.type === 'ambient') {
    applyDirectionalAmbientLight(m, light.ambient);
  }
}

export function createSkyObject(m: M, record: SceneObject): Object3D {
  const sky = createSky();
  m.sky = sky;
  updateSky(m, record).catch((error: unknown) => console.error(error));
  return sky;
}

/** The latest sky and environment change of each materializer: a load that finishes after a newer change is dropped. */
const skyChanges = new WeakMap<M, number>();
const environmentChanges = new WeakMap<M, number>();

function nextChange(changes: WeakMap<M, number>, m: M): number {
  const change = (changes.get(m) ?? 0) + 1;
  changes.set(m, change);
  return change;
}

export async function updateSky(m: M, record: SceneObject): Promise<void> {
  const change = nextChange(skyChanges, m);
  const id = record.sky?.materialId;
  let material: Material = defaultSkyMaterial;
  if (id) {
    const asset = await m.getAsset(id);
    if (change !== skyChanges.get(m)) return;
    if (asset) {
      material = await materialFromAsset(
        asset,
        m.materialView,
        m.assetsProvider,
        m.assetResourceLoader,
        m.shaders,
        false,
      );
      if (change !== skyChanges.get(m)) return;
      material.side = BackSide;
      const kind = material as Material & {
        isMeshStandardMaterial?: boolean;
        isMeshBasicMaterial?: boolean;
        isShaderMaterial?: boolean;
      };
      if (kind.isMeshStandardMaterial || kind.isMeshBasicMaterial || kind.isShaderMaterial) {
        (material as Material & { fog: boolean }).fog = false;
      }
    } else {
      console.warn('Could not find the sky material asset ' + id + '; showing the default sky');
    }
  }
  if (!m.sky) {
    console.warn('No sky has been created');
    return;
  }
  m.sky.material = material;
}

export function createWorldEnvObject(m: M, record: SceneObject): Object3D {
  updateWorldEnv(m, record);
  m.worldEnvObj = new Group();
  return m.worldEnvObj;
}

export function updateWorldEnv(m: M, record: SceneObject): void {
  const view = m.renderingView;
  if (!view) return;
  const env = record.worldEnv ?? {};
  const ao = view.aoPass;
  if (ao && env.ao) {
    ao.enabled = env.ao.enabled === true;
    if (env.ao.blendIntensity !== undefined) ao.blendIntensity = env.ao.blendIntensity;
    ao.updateGtaoMaterial?.({ ...env.ao });
    ao.output = env.ao.onlyAO === true ? 5 : 0;
  }
  if (env.toneMapping) {
    view.renderer.toneMapping = env.toneMapping.mapping ?? 0;
    view.renderer.toneMappingExposure = env.toneMapping.exposure ?? 1;
  }
  const change = nextChange(environmentChanges, m);
  const environment = env.environment;
  const textureId = environment?.textureId;
  if (!textureId) {
    view.scene.environment = null;
    return;
  }
  const asset = m.assets.get(textureId);
  if (!asset) {
    console.warn('Could not find the environment texture asset ' + textureId);
    view.scene.environment = null;
    return;
  }
  m.assetResourceLoader
    .getTexture(asset)
    .then((texture) => {
      if (!texture || change !== environmentChanges.get(m)) return;
      if (!m.pmremGenerator) {
        m.pmremGenerator = m.createEnvironmentPrefilter(view.renderer);
        m.pmremGenerator.compileEquirectangularShader();
      }
      let prefiltered = m.pmremGeneratorResults.get(texture);
      if (!prefiltered) {
        prefiltered = m.pmremGenerator.fromEquirectangular(texture).texture;
        m.pmremGeneratorResults.set(texture, prefiltered);
      }
      view.scene.environment = prefiltered;
      view.scene.environmentIntensity = environment?.intensity ?? 1;
    })
    .catch((error: unknown) => console.error(error));
}

/** The world environment record is gone: no occlusion, no tone mapping; the environment map stays. */
export function resetWorldEnv(m: M): void {
  const view = m.renderingView;
  if (view) {
    if (view.aoPass) {
      view.aoPass.enabled = false;
      view.aoPass.blendIntensity = 1;
      view.aoPass.output = 0;
    }
    view.renderer.toneMapping = 0;
    view.renderer.toneMappingExposure = 1;
  }
  m.worldEnvObj = undefined;
}

export function createGlobalFog(m: M, record: SceneObject): Object3D {
  m.scene.fog = createFog(record.fog);
  return new Group();
}

/** A change of the fog record replaces the fog; node materials are refreshed when its kind changed. */
export function updateFog(m: M, record: SceneObject): void {
  const before = fogKind(m.scene);
  m.scene.fog = createFog(record.fog);
  if (before !== record.fog?.type) forceUpdateMaterials(m.scene);
}

export async function createFromPrefabAsset(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const asset = await m.getAsset(record.assetId);
  if (!asset) {
    console.warn('Can not find asset with id ' + record.assetId + ' and name ' + record.name);
    return undefined;
  }
  const group = new Group();
  for (const content of asset.prefab?.objects ?? []) {
    if (content.type === 'global_fog' || content.type === 'world_env') continue;
    m.materialize(content, group, true).catch((error: unknown) => console.error(error));
  }
  return group;
}

/** A legacy particle system: its document loaded and drawn with sprites, advanced on every frame of the view. */
export async function createParticleSystem(m: M, record: SceneObject): Promise<Object3D> {
  const asset = await m.getAsset(record.assetId);
  const { container } = await createLegacyParticles(
    (asset?.particleSystem ?? {}) as ParticleDocument,
    m.renderingView as { onLoop(cb: (delta: number) => void): void } | null | undefined,
    asset?.name ?? record.name,
  );
  record.collisionDetection = false;
  return container;
}

/** A record as messages name it: its name, when it has one, and its id. */
function objectLabel(record: SceneObject): string {
  return record.name ? `"${record.name}" (id ${record.id})` : `the object of id ${record.id}`;
}

interface EffectActor extends MaterializedActor {
  fromAsset(asset: unknown): Promise<void>;
  play(): void;
}

/** A visual effect: an effect actor at the record's place, loaded with the asset and playing. */
export async function createFromVfx(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const asset = await m.getAsset(record.assetId);
  if (!asset) {
    console.error(`Could not find asset "${record.assetId ?? ''}" of ${objectLabel(record)}`, record);
    return undefined;
  }
  if (!effectActor.type || !m.actorFactory) {
    logOnce(notDrawnMessages.vfx);
    return new Group();
  }
  const position = record.position ? new Vector3().fromArray(record.position) : undefined;
  const r = record.rotation;
  const rotation = r ? new Euler(r[0], r[1], r[2]) : undefined;
  const actor = (await m.actorFactory.create(effectActor.type, position, rotation)) as EffectActor;
  await actor.fromAsset(asset);
  actor.play();
  m.materializedActors.set(record.id, actor);
  return actor.object;
}

/** Loads a changed effect asset into every live effect made from it, keeping each effect's object and place. */
export function reloadEffects(m: M, asset: Asset): void {
  for (const actor of m.materializedActors.values()) {
    const source = (actor.object.userData.src ?? actor.object.userData._src) as SceneObject | undefined;
    if (source?.type !== 'vfx' || source.assetId !== asset.id) continue;
    const effect = actor as EffectActor;
    effect.fromAsset(asset).then(
      () => effect.play(),
      (error: unknown) => console.error(error),
    );
  }
}

/** Stands in for a rendering view where there is none: no camera, so nothing streams. */
const viewless: LandscapeView = { camera: null, onLoop() {}, removeOnLoop() {} };

/** A landscape's group with its manager, which streams the sections around the camera from now on. */
export function createLandscape(m: M, record: SceneObject): Group {
  if (!record.landscape?.options) {
    console.error('No landscape options exist on scene object ' + record.id + ' ' + record.name);
    return new Group();
  }
  const group = initLandscape(record.landscape.options);
  const refusal = landscapeRefusal(record.name ?? record.id, record.landscape.options);
  if (refusal) {
    // Built empty: the record, and so the scene file, keep everything; a change that fits builds it.
    reportLimit(refusal);
    group.userData.overLimit = true;
    return group;
  }
  const view = (m.renderingView as LandscapeView | null | undefined) ?? viewless;
  const applier = (section: LandscapeMesh): Promise<void> => {
    registerOwnMaterial(m, section, section.material as Material);
    return m.applyMaterials(section, manager.source.materialAssignments);
  };
  const manager: LandscapeManager = new LandscapeManager(
    record,
    view,
    group,
    m.assetResourceLoader,
    m.assetsProvider,
    m.shaders,
    applier,
  );
  m.landscapeManagers.push(manager);
  manager.refreshGeometry();
  return group;
}

/** Writes the height maps into the loaded sections, then rebuilds their normals and bounds trees. */
export function applyHeightMaps(m: M, group: Object3D, heightMaps: LandscapeHeightMap[]): void {
  if (!(group instanceof LandscapeGroup)) return;
  const sections = group.sections;
  const grid = new SectionGrid(sections);
  for (const map of heightMaps) {
    const section = grid.find(map.x, map.y);
    if (!section) continue;
    const position = section.geometry.getAttribute('position');
    for (const point of map.points ?? []) if (point.i >= 0 && point.i < position.count) position.setY(point.i, point.y);
    position.needsUpdate = true;
  }
  for (const section of sections) {
    section.geometry.computeVertexNormals();
    section.geometry.computeBoundingBox();
    computeBoundsTree.call(section.geometry);
  }
  if (!m.inEditor) setTimeout(() => smoothNormalsCrossMeshes(group.sections), 50);
}

/**
 * A change of a landscape record. With a manager whose copy has another density, the editor builds the record
 * anew and gives the new object; otherwise the manager keeps a fresh copy of the record.
 */
export async function updateLandscape(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const manager = m.landscapeManagers.find((entry) => entry.sceneObject.id === record.id);
  if (!manager) {
    const refused = m.sceneObjectMap.get(record.id)?.userData.overLimit === true;
    const options = record.landscape?.options;
    if (!m.inEditor || !refused || !options || !landscapeFits(options)) return undefined;
    m.remove(record);
    return (await m.materializeAndInitActor(record)) ?? new Group();
  }
  const density = record.landscape?.options?.density;
  if (m.inEditor && manager.sceneObject.landscape?.options?.density !== density) {
    m.remove(record);
    return (await m.materializeAndInitActor(record)) ?? new Group();
  }
  const object = m.sceneObjectMap.get(record.id);
  if (object) applyHeightMaps(m, object, record.landscape?.heightMaps ?? []);
  if (!m.inEditor) return undefined;
  for (const each of m.landscapeManagers) {
    if (each.sceneObject.id !== record.id) continue;
    each.updateSource(record);
    each.queueRefreshScatter(cameraPosition(m), true);
  }
  return undefined;
}
