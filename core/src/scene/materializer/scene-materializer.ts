import { Subject, type Subscription } from 'rxjs';
import type {
  BufferGeometry,
  Material,
  Matrix4,
  Mesh,
  Object3D,
  PMREMGenerator,
  Scene,
  Texture,
  WebGLRenderer,
} from 'three';
import { PMREMGenerator as ThreePMREMGenerator } from 'three';
import { createCollisionVisualisation } from '../collision/collision-visualisation.js';
import type { CollisionShape } from '../collision/collision-shape.js';
import { PhysicalShapeMesh } from '../collision/physical-shape-mesh.js';
import { clearMaterialCache } from '../materials/material-cache.js';
import { preventMatrixAutoupdate } from '../materials/object-settings.js';
import type { ReplacedMaterials } from '../materials/apply-material.js';
import type { ClassTable, MaterialView } from '../params/param-services.js';
import type { AssetMesh } from '../resources/asset-resource-loader.js';
import type { Asset } from '../records/asset.js';
import type { MaterialAssignment } from '../records/material.js';
import { PhysicsBodyType } from '../records/physics.js';
import type { SceneObject } from '../records/scene-object.js';
import { VisualizationLayer } from '../../rendering/visualization-layer.js';
import { filterChildrenShallow } from '../../rendering/scene-walks.js';
import { randomUUID } from '../../utils/ids.js';
import { traverseSceneObject } from '../../utils/scene-walk.js';
import * as actors from './actors.js';
import * as instancing from './instancing.js';
import { kindOf, type RecordKind } from './kinds/index.js';
import { createFromAsset } from './kinds/asset-mesh.js';
import { createLandscape } from './kinds/landscape.js';
import { applyDirectionalAmbientLight, applyDirectionalLight, createLight } from './kinds/light.js';
import { createParticleSystem } from './kinds/particles.js';
import { createFromPrefabAsset } from './kinds/prefab.js';
import { createFromShape, createMeshByShape, followShape, shapeMeshKind } from './kinds/shape-mesh.js';
import { updateSky } from './kinds/sky.js';
import { createFromVfx, reloadEffects } from './kinds/vfx.js';
import { updateWorldEnv } from './kinds/world-env.js';
import * as paint from './paint.js';
import { findLiveObject, findParent, followParent, isInsideTransformGroup, noteTopLevelPlace } from './parents.js';
import { RecordIndex } from '../data/record-index.js';
import { LiveObjectMap } from './live-objects.js';
import { applyRecordTransform } from './transforms.js';
import type {
  ActorFactoryLike,
  AssetsProvider,
  LandscapeManagerLike,
  MaterializedActor,
  MaterializerDataProvider,
  MaterializerView,
} from './providers.js';
import { deepCopy } from '../../utils/index.js';

/** What the materializer loads through the asset resource loader. */
export interface MaterializerResourceLoader {
  getMesh(asset: Asset, options?: { mergeGeomtries?: boolean }): Promise<AssetMesh>;
  getTexture(asset: Asset): Promise<Texture | null>;
  getAudio(asset: Asset): Promise<AudioBuffer>;
}

/** One applied change or removal: the live object (none when a removed record had none) and its record. */
export interface MaterializerEvent {
  object: Object3D | undefined;
  source: SceneObject;
}

/** The prefiltering the world environment needs; the three.js generator by default. */
export interface EnvironmentPrefilter {
  compileEquirectangularShader(): void;
  fromEquirectangular(texture: Texture): { texture: Texture };
}

const settled = Promise.resolve();
const logError = (error: unknown) => console.error(error);
/** Top-level records built side by side when a scene opens; the next batch starts when these are built. */
const INIT_BATCH = 250;

interface PendingBuild {
  done: Promise<unknown>;
  removed: boolean;
}

export { isInsideTransformGroup, transformGroupName } from './parents.js';

/**
 * Turns the scene records of one scene (or of a prefab's content) into live objects of the 3D scene and keeps them
 * in step with every record change, removal and asset change.
 */
export class SceneMaterializer {
  /** Editor behaviour; a built game sets false before it builds. */
  inEditor = true;
  readonly sceneObjectMap: Map<string, Object3D> = new LiveObjectMap();
  readonly materializedActors = new Map<string, MaterializedActor>();
  readonly assets = new Map<string, Asset>();
  readonly landscapeManagers: LandscapeManagerLike[] = [];
  sky: Mesh | undefined;
  worldEnvObj: Object3D | undefined;
  readonly editorActorParamSnapshot = new Map<string, string>();
  readonly _originalMaterials: ReplacedMaterials = new Map();
  readonly _canBeInstancedCache = new Map<string, boolean>();
  readonly geometryCache = new Map<string, BufferGeometry>();
  readonly collisionShapeCache = new Map<string, CollisionShape | undefined>();
  pmremGeneratorResults = new WeakMap<Texture, Texture>();
  pmremGenerator: EnvironmentPrefilter | undefined;
  readonly updated$ = new Subject<MaterializerEvent>();
  readonly removed$ = new Subject<MaterializerEvent>();

  /** Settles when the first load of all asset records has finished (or failed). */
  assetsLoaded: Promise<void> = Promise.resolve();
  readonly recordIndex: RecordIndex;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Builds of records still waiting (a model loading, say), by record id: a change meanwhile waits for its build, and
   * a removal meanwhile marks it so that its object is never placed.
   */
  private readonly pendingBuilds = new Map<string, PendingBuild>();
  private readonly followSky = () => {
    const camera = this.renderingView?.camera;
    if (!this.sky || !camera) return;
    camera.updateMatrixWorld();
    this.sky.position.setFromMatrixPosition(camera.matrixWorld);
  };

  constructor(
    readonly scene: Scene,
    readonly dataProvider: MaterializerDataProvider,
    readonly assetsProvider: AssetsProvider,
    readonly assetResourceLoader: MaterializerResourceLoader,
    readonly renderingView: MaterializerView | null | undefined,
    public shaders: ClassTable = [],
    public actorClasses: ClassTable = [],
    readonly actorFactory?: ActorFactoryLike | null,
  ) {
    this.recordIndex = new RecordIndex(() => this.dataProvider.getObjects());
    // Record changes stream in while dragging: a change that needs no waiting makes no promise.
    const apply = (record: SceneObject) => {
      try {
        this.applyChange(record)?.catch(logError);
      } catch (error) {
        logError(error);
      }
    };
    dataProvider.onCreate(apply);
    dataProvider.onUpdate(apply);
    dataProvider.onRemove((record) => this.remove(record));
    this.subscriptions.push(
      assetsProvider.onCreate.subscribe((asset) => this.assets.set(asset.id, asset)),
      assetsProvider.onUpdate.subscribe((asset) => {
        this.assets.set(asset.id, asset);
        this.onAssetChanged(asset);
      }),
    );
  }

  /** The actors of "actor" and "vfx" records, in the order they were first built. */
  get actorInstances(): readonly MaterializedActor[] {
    return [...this.materializedActors.values()];
  }

  /** The view as material builds see it (its cascaded shadows set every material up), or null. */
  get materialView(): MaterialView | null {
    return this.renderingView?.csm ? (this.renderingView as MaterialView) : null;
  }

  /** An asset record: from the cache, else from the asset provider. */
  async getAsset(id: string | null | undefined): Promise<Asset | undefined> {
    if (!id) return undefined;
    return this.assets.get(id) ?? (await this.assetsProvider.getAsset(id)) ?? undefined;
  }

  async init(): Promise<void> {
    this.preInit();
    clearMaterialCache();
    await this.prefetchAssets();
    await this.materializeInBatches(this.dataProvider.getObjects());
    await this.initActorsPostInit();
  }

  initWithInstancing(): Promise<void> {
    return instancing.initWithInstancing(this);
  }

  /** Registers the sky's camera follow and starts loading every asset record. */
  preInit(): void {
    this.renderingView?.onLoop(this.followSky);
    this.assetsLoaded = this.assetsProvider.getAssets().then(
      (list) => {
        for (const asset of list) this.assets.set(asset.id, asset);
      },
      (error: unknown) => console.error(error),
    );
  }

  /** Loads the models of the top-level model records, then starts uploading textures. */
  async prefetchAssets(): Promise<void> {
    const models = this.dataProvider.getObjects().filter((r) => r.type === 'asset_mesh' && r.assetId);
    await Promise.all(
      models.map(async (record) => {
        const asset = await this.getAsset(record.assetId);
        if (asset) await this.assetResourceLoader.getMesh(asset, { mergeGeomtries: true });
      }),
    );
    this.initTextures().catch((error: unknown) => console.error(error));
  }

  materialize(record: SceneObject, parent?: Object3D | null, anonymous = false): Promise<Object3D | undefined> {
    return this.materializeWith(record, parent, anonymous);
  }

  /** `materialize`, with a transform put before the record's own (built-game objects lifted to the scene root). */
  materializeWith(
    record: SceneObject,
    parent: Object3D | null | undefined,
    anonymous: boolean,
    outerTransform?: Matrix4,
  ): Promise<Object3D | undefined> {
    try {
      const result = this.materializeNow(record, parent, anonymous, outerTransform);
      return result instanceof Promise ? result : Promise.resolve(result);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Builds at once what needs no waiting; gives a promise only when a part of the build waits. */
  materializeNow(
    record: SceneObject,
    parent: Object3D | null | undefined,
    anonymous: boolean,
    outerTransform?: Matrix4,
  ): Object3D | undefined | Promise<Object3D | undefined> {
    const built = this.build(record);
    if (!(built instanceof Promise)) return this.place(record, built, parent, anonymous, outerTransform);
    if (anonymous) return built.then((object) => this.place(record, object, parent, anonymous, outerTransform));
    const pending: PendingBuild = { done: built, removed: false };
    const placed = built.then((object) =>
      pending.removed ? this.discard(record, object) : this.place(record, object, parent, anonymous, outerTransform),
    );
    pending.done = placed;
    this.pendingBuilds.set(record.id, pending);
    const settle = () => {
      if (this.pendingBuilds.get(record.id) === pending) this.pendingBuilds.delete(record.id);
    };
    placed.then(settle, settle);
    return placed;
  }

  /** Whether a build of the record is under way. */
  isBuilding(id: string): boolean {
    return this.pendingBuilds.has(id);
  }

  private pendingAncestorBuild(id: string): PendingBuild | undefined {
    if (this.pendingBuilds.size === 0) return undefined;
    for (let parent = this.recordIndex.parentOf(id); parent; parent = this.recordIndex.parentOf(parent.id)) {
      const building = this.pendingBuilds.get(parent.id);
      if (building) return building;
    }
    return undefined;
  }

  /** The object of a record removed while it was being built: never placed; its actor is ended. */
  private discard(record: SceneObject, object: Object3D | undefined): undefined {
    const actor = this.materializedActors.get(record.id);
    if (object && actor?.object === object) {
      actor.disposed.next(true);
      actor.onEndPlay();
    }
    return undefined;
  }

  private place(
    record: SceneObject,
    object: Object3D | undefined,
    parent: Object3D | null | undefined,
    anonymous: boolean,
    outerTransform: Matrix4 | undefined,
  ): Object3D | undefined | Promise<Object3D | undefined> {
    if (!object) return undefined;
    if (record.name) object.name = record.name;
    applyRecordTransform(object, record);
    if (outerTransform) object.applyMatrix4(outerTransform);
    object.userData[anonymous ? '_src' : 'src'] = record;
    if (this.inEditor && object instanceof PhysicalShapeMesh && object.collisionShape) {
      const visualisation = createCollisionVisualisation(object.collisionShape);
      if (visualisation) {
        visualisation.layers.set(VisualizationLayer.collision);
        visualisation.scale.setScalar(1.1);
        object.add(visualisation);
      }
    }
    this.sceneObjectMap.set(record.id, object);
    const dynamic = record.physics?.type === PhysicsBodyType.dynamic;
    if (!this.inEditor && dynamic && parent) {
      parent.add(object);
      this.scene.attach(object);
    } else if (!parent) {
      this.scene.add(object);
    } else {
      parent.add(object);
    }
    const children = record.children;
    const pending = children?.length ? this.materializeAll(children, object, anonymous) : undefined;
    if (pending) return pending.then(() => this.finishPlacing(record, object, dynamic));
    return this.finishPlacing(record, object, dynamic);
  }

  private finishPlacing(record: SceneObject, object: Object3D, dynamic: boolean): Object3D {
    const staticScenery =
      record.type === 'asset_mesh' || (record.type === 'shape_mesh' && record.shape !== 'landscape');
    if (!this.inEditor && staticScenery && !dynamic) preventMatrixAutoupdate(object);
    this.requestShadowUpdate([object]);
    return object;
  }

  /**
   * Builds the top-level records a batch at a time, each batch side by side: the builds under way stay few, so
   * their short-lived promises die young instead of piling up in the old heap. A failing batch fails the whole
   * after every batch was built, as one side-by-side build does.
   */
  private async materializeInBatches(records: SceneObject[]): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (let i = 0; i < records.length; i += INIT_BATCH) {
      const batch = i === 0 && records.length <= INIT_BATCH ? records : records.slice(i, i + INIT_BATCH);
      try {
        await this.materializeAll(batch, null, false);
      } catch (error) {
        failure ??= { error };
      }
      // Their first change finds them at their place as the later ones do.
      for (let k = 0; k < batch.length; k++) {
        const object = this.sceneObjectMap.get(batch[k].id);
        if (object?.parent === this.scene) noteTopLevelPlace(object, i + k, batch[k]);
      }
    }
    if (failure) throw failure.error;
  }

  /** Builds the records side by side; a promise only when some of them wait. */
  private materializeAll(
    records: SceneObject[],
    parent: Object3D | null | undefined,
    anonymous: boolean,
  ): Promise<unknown> | undefined {
    let pending: Promise<unknown>[] | undefined;
    for (const record of records) {
      // A build that fails at once fails the whole like one that fails later: the others still start and are awaited.
      let result: ReturnType<SceneMaterializer['materializeNow']>;
      try {
        result = this.materializeNow(record, parent, anonymous);
      } catch (error) {
        result = Promise.reject(error);
      }
      if (result instanceof Promise) (pending ??= []).push(result);
    }
    return pending && Promise.all(pending);
  }

  private build(record: SceneObject): Promise<Object3D | undefined> | Object3D | undefined {
    const kind = kindOf(record.type);
    if (kind) return kind.build(this, record);
    const type = (record as { type: unknown }).type;
    if (this.inEditor) throw new Error('unknown type ' + String(type));
    console.warn(
      "Failed to materialize object. Unknown type '" +
        String(type) +
        "'. This might be because the vorkel/core library is not compatible with the editor version.",
    );
    return undefined;
  }

  async materializeAndInitActor(record: SceneObject, parent?: Object3D | null): Promise<Object3D | undefined> {
    const target = parent === undefined ? this.findParent(record) : parent;
    const object = await this.materialize(record, target);
    traverseSceneObject(record, (entry) => {
      if (entry.type !== 'actor') return;
      const actor = this.materializedActors.get(entry.id);
      // An actor whose record was removed while it was being built was ended, not placed.
      if (actor && !actor.object.parent && this.sceneObjectMap.get(entry.id) !== actor.object) return;
      if (actor) this.initActorsPostInit([actor]).catch((error: unknown) => console.error(error));
      else console.error('Something went wrong when creating actor ' + entry.id);
    });
    return object;
  }

  /**
   * Builds records as a preview under `parent`, apart from the scene's records (a placement's indicator). The actors
   * and effects the preview makes run until the returned function ends them, also those whose build ends later.
   * The preview is built from copies under ids of their own: a placed record of the same id, built while the
   * preview still builds, keeps its own live object and actor whichever build ends first.
   */
  buildPreview(shown: readonly SceneObject[], parent: Object3D): () => void {
    const records = shown.map(withOwnIds);
    const inPreview = (object: Object3D | undefined) => {
      for (let node = object; node; node = node.parent ?? undefined) if (node === parent) return true;
      return false;
    };
    let ended = false;
    // Everything a preview record made leaves the maps: its actor or effect ends, its live object is forgotten.
    const forget = (record: SceneObject) =>
      traverseSceneObject(record, (entry) => {
        const actor = this.materializedActors.get(entry.id);
        if (actor && inPreview(actor.object)) {
          actor.disposed.next(true);
          actor.onEndPlay();
          this.materializedActors.delete(entry.id);
        }
        if (inPreview(this.sceneObjectMap.get(entry.id))) this.sceneObjectMap.delete(entry.id);
      });
    for (const record of records)
      this.materializeAndInitActor(record, parent).then(
        () => {
          if (ended) forget(record);
        },
        (error: unknown) => console.error(error),
      );
    return () => {
      if (ended) return;
      ended = true;
      records.forEach(forget);
    };
  }

  /** The live object a record's live object belongs under: the scene for a top-level record. */
  findParent(record: SceneObject): Object3D | undefined {
    return findParent(this, record);
  }

  /** The first live object whose `src` has the id, searched from the scene through objects that carry `src`. */
  findLiveObject(id: string): Object3D | undefined {
    return findLiveObject(this, id);
  }

  findByAssetId(assetId: string): Object3D[] {
    return filterChildrenShallow(
      this.scene,
      (o) => o !== this.scene && o.userData.src?.assetId === assetId,
      (o) => !!o.userData.src,
    );
  }

  /**
   * Applies a created or changed record. Most changes are applied before this returns; the promise settles when
   * the parts that wait (a new build, a rebuilt actor or landscape, a new shape geometry) are done.
   */
  update(record: SceneObject): Promise<void> {
    try {
      return this.applyChange(record) ?? settled;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Applies a change: a shape that asks for nothing new in one pass (most changes of a drag), any other change in
   * the steps every kind takes. Kept short, the pass called by name and the steps apart, so that the engine
   * inlines the pass here and leaves the steps out.
   */
  private applyChange(record: SceneObject): Promise<void> | undefined {
    const kind = kindOf(record.type);
    if (kind !== shapeMeshKind) return this.applyOfKind(kind, record);
    const object = (this.sceneObjectMap as LiveObjectMap).inSequence(record.id);
    if (object === undefined || !followShape(this, record, object)) return this.applyTo(kind, record, object);
    this.changed(record, object);
    return undefined;
  }

  /** A change of a record of any kind but a shape: a scene-wide setting, or the steps on its live object. */
  private applyOfKind(kind: RecordKind | undefined, record: SceneObject): Promise<void> | undefined {
    if (kind?.applyWhole?.(this, record)) return undefined;
    return this.applyTo(kind, record, (this.sceneObjectMap as LiveObjectMap).inSequence(record.id));
  }

  /** The steps of a change on the record's live object, or its build when it has none yet. */
  private applyTo(kind: RecordKind | undefined, record: SceneObject, object: Object3D | undefined) {
    if (!object) return this.applyWithoutObject(record);
    return this.applyInSteps(kind, record, object);
  }

  /**
   * A change runs the same steps for every kind, around the kind's own part: the live object follows its record's
   * parent, takes back its own materials and the kind's assignments, its transform and painted weights; then the
   * kind updates what is its own, and settles the object the change ends on.
   */
  private applyInSteps(kind: RecordKind | undefined, record: SceneObject, object: Object3D): Promise<void> | undefined {
    const inTransformGroup = isInsideTransformGroup(object);
    if (!inTransformGroup) followParent(this, record, object);
    if (!kind?.holdsOthers) paint.restoreOwnMaterials(this, object);
    const assignments = kind?.assignments?.(this, record);
    if (assignments) paint.applyMaterialsNow(this, object, assignments)?.catch(logError);
    if (!inTransformGroup) applyRecordTransform(object, record);
    if (record.vertexMaterials?.length) this.applyVertexMaterials(record, object);
    const pending = kind?.update?.(this, record, object, inTransformGroup);
    if (!pending) {
      this.finishChange(kind, record, object);
      return undefined;
    }
    return pending.then((result) => this.finishChange(kind, record, result ?? object));
  }

  /** A change of a record without a live object: it waits for the build under way, or builds the record now. */
  private applyWithoutObject(record: SceneObject): Promise<void> {
    // Its build (or an ancestor's, which builds it too) is still running: the change goes to the object that build
    // gives, not to a second one.
    const building = this.pendingBuilds.get(record.id) ?? this.pendingAncestorBuild(record.id);
    if (building) {
      const apply = () => (building.removed ? undefined : this.applyChange(record));
      return building.done.then(apply, apply);
    }
    return this.materializeAndInitActor(record).then((built) => {
      this.updated$.next({ object: built, source: record });
      this.requestShadowUpdate(built ? [built] : undefined);
    });
  }

  private finishChange(kind: RecordKind | undefined, record: SceneObject, object: Object3D): void {
    kind?.settle?.(this, record, object);
    this.changed(record, object);
  }

  /** The end of every change: the object's name, the change's event, and the shadows it can alter drawn again. */
  private changed(record: SceneObject, object: Object3D): void {
    if (record.name && object.name !== record.name) object.name = record.name;
    if (this.updated$.observed) this.emitUpdated(object, record);
    // Without a view nobody draws shadows: no list of the change's object is made.
    if (this.renderingView) this.requestShadowUpdate([object]);
  }

  private emitUpdated(object: Object3D, source: SceneObject): void {
    this.updated$.next({ object, source });
  }

  remove(record: SceneObject): void {
    const building = this.pendingBuilds.get(record.id);
    if (building) {
      building.removed = true;
      this.pendingBuilds.delete(record.id);
    }
    kindOf(record.type)?.remove?.(this, record);
    this.endPlay(record, true);
    // The live objects below go with this one: what plays among them ends with it.
    for (const child of record.children ?? []) traverseSceneObject(child, (entry) => this.endPlay(entry, false));
    const object = this.sceneObjectMap.get(record.id);
    object?.removeFromParent();
    this.sceneObjectMap.delete(record.id);
    // Its shadow leaves the maps it was drawn into.
    if (object) this.requestShadowUpdate([object]);
    this.removed$.next({ object, source: record });
  }

  /**
   * Ends what plays for a record whose live object leaves the scene: its kind's actor or effect, and the landscape
   * streaming of its id. `own` is true for the removed record, false for those below it.
   */
  private endPlay(record: SceneObject, own: boolean): void {
    kindOf(record.type)?.endPlay?.(this, record, own);
    for (let i = this.landscapeManagers.length - 1; i >= 0; i--) {
      const manager = this.landscapeManagers[i];
      if (manager.sceneObject.id !== record.id) continue;
      manager.clear();
      manager.stop();
      this.landscapeManagers.splice(i, 1);
    }
  }

  updateShaders(table: ClassTable): void {
    paint.updateShaders(this, table);
  }

  updateActors(table: ClassTable): void {
    actors.updateActors(this, table);
  }

  initActorsPostInit(list: readonly MaterializedActor[] = this.actorInstances): Promise<void> {
    return actors.initActorsPostInit(this, list);
  }

  applyActorComponentParams(subject: object, path: string[], params: SceneObject['shapeParams']): Promise<void> {
    return actors.applyActorComponentParams(this, subject, path, params ?? {});
  }

  applyMaterial(object: Object3D, assignment: MaterialAssignment): Promise<void> {
    return paint.applyMaterial(this, object, assignment);
  }

  applyMaterials(object: Object3D, assignments: MaterialAssignment[] | null | undefined): Promise<void> {
    return paint.applyMaterials(this, object, assignments);
  }

  unapplyMaterials(object: Object3D): void {
    paint.unapplyMaterials(this, object);
  }

  refreshMaterial(mesh: Mesh, material: Material, changed: Asset, slot?: number): Promise<void> {
    return paint.refreshMaterial(this, mesh, material, changed, slot);
  }

  initTextures(): Promise<void> {
    return paint.initTextures(this);
  }

  applyVertexMaterials(record: SceneObject, object: Object3D): void {
    paint.applyVertexMaterials(this, record, object);
  }

  createFromAsset(record: SceneObject) {
    return createFromAsset(this, record);
  }

  createFromShape(record: SceneObject) {
    return createFromShape(this, record);
  }

  createMeshByShape(
    shape: string | undefined,
    material: Material | Material[],
    params: SceneObject['shapeParams'] = {},
  ) {
    return createMeshByShape(this, shape, material, params);
  }

  createLight(record: SceneObject) {
    return createLight(this, record);
  }

  applyDirectionalLight(block: NonNullable<SceneObject['light']>['directional']): void {
    applyDirectionalLight(this, block);
  }

  applyDirectionalAmbientLight(block: NonNullable<SceneObject['light']>['ambient']): void {
    applyDirectionalAmbientLight(this, block);
  }

  updateSky(record: SceneObject): Promise<void> {
    return updateSky(this, record);
  }

  updateWorldEnv(record: SceneObject): void {
    updateWorldEnv(this, record);
  }

  createFromPrefabAsset(record: SceneObject) {
    return createFromPrefabAsset(this, record);
  }

  createParticleSystem(record: SceneObject) {
    return createParticleSystem(this, record);
  }

  createFromVfx(record: SceneObject) {
    return createFromVfx(this, record);
  }

  createLandscape(record: SceneObject) {
    return createLandscape(this, record);
  }

  canObjectBeInstanced(record: SceneObject): boolean {
    return instancing.canObjectBeInstanced(record);
  }

  canAssetBeInstanced(record: SceneObject): Promise<boolean> {
    return instancing.canAssetBeInstanced(this, record);
  }

  createInstancedMesh(entries: instancing.ModelInstanceEntry[], model: Object3D) {
    return instancing.createInstancedMesh(this, entries, model);
  }

  /** The environment prefilter for the view's renderer; made on first need. */
  createEnvironmentPrefilter(renderer: unknown): EnvironmentPrefilter {
    return new ThreePMREMGenerator(renderer as WebGLRenderer) as PMREMGenerator;
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.renderingView?.removeOnLoop(this.followSky);
    for (const actor of this.materializedActors.values()) actor.disposed.next(true);
  }

  /**
   * Asks the view to draw its shadow maps once more: given the objects of a change, only the maps that change can
   * alter.
   */
  requestShadowUpdate(changed?: Object3D[]): void {
    const view = this.renderingView;
    if (!view) return;
    if (view.requestShadowUpdate) view.requestShadowUpdate(changed);
    else view.renderer.shadowMap.needsUpdate = true;
  }

  isInScene(object: Object3D): boolean {
    for (let node: Object3D | null = object; node; node = node.parent) if (node === this.scene) return true;
    return false;
  }

  /**
   * Builds anew every object of records that use the asset, once its resource file was replaced (a reimport): the
   * loader has forgotten the old file, so each reads the new one.
   */
  reloadAsset(asset: Asset): void {
    for (const object of this.findByAssetId(asset.id)) {
      const record = object.userData.src as SceneObject;
      this.remove(record);
      this.materializeAndInitActor(record).catch((error: unknown) => console.error(error));
    }
  }

  private onAssetChanged(asset: Asset): void {
    if (asset.type === 'material') paint.onMaterialAssetChanged(this, asset);
    else if (asset.type === 'mesh') paint.onMeshAssetChanged(this, asset);
    else if (asset.type === 'vfx') reloadEffects(this, asset);
    else if (asset.type === 'prefab') this.reloadAsset(asset);
  }
}

/** A deep copy of a record whose every record, its own and those below, has a new id. */
function withOwnIds(record: SceneObject): SceneObject {
  const copy = deepCopy(record);
  traverseSceneObject(copy, (entry) => (entry.id = randomUUID()));
  return copy;
}
