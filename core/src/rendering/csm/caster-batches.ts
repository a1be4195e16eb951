import {
  Group,
  InstancedMesh,
  MeshBasicMaterial,
  Object3D,
  type BufferGeometry,
  type Camera,
  type Layers,
  type Material,
  type Mesh,
  type Side,
  Sphere,
} from 'three';

/**
 * Shown casters of one geometry a scene must hold for their draws into shadow maps to be batched: a scene of a few
 * shapes keeps three's own draws (and needs no second depth program).
 */
export const BATCH_AFTER = 8;

/** The casters of one geometry and face side that a map draws as one instanced mesh. */
interface Batch {
  geometry: BufferGeometry;
  side: Side;
  shadowSide: Side | null;
  mesh: InstancedMesh;
  /** Whether the casters go into the instanced mesh in this draw. */
  batched: boolean;
}

/** Whether three would draw the caster into a shadow map with its plain shared depth material, alone. */
function batchable(object: Object3D): boolean {
  const mesh = object as Mesh & {
    isInstancedMesh?: boolean;
    isSkinnedMesh?: boolean;
    isBatchedMesh?: boolean;
    customDepthMaterial?: Material;
  };
  if (!mesh.isMesh || mesh.isInstancedMesh || mesh.isSkinnedMesh || mesh.isBatchedMesh) return false;
  if (mesh.customDepthMaterial !== undefined) return false;
  if (mesh.onBeforeShadow !== Object3D.prototype.onBeforeShadow) return false;
  if (mesh.onAfterShadow !== Object3D.prototype.onAfterShadow) return false;
  const material = mesh.material as Material & {
    map?: unknown;
    alphaMap?: unknown;
    displacementMap?: unknown;
    wireframe?: boolean;
  };
  if (Array.isArray(material) || !material.visible || material.wireframe === true) return false;
  if (material.map || material.alphaMap || material.displacementMap || material.alphaTest > 0) return false;
  if (material.clippingPlanes !== null && material.clippingPlanes.length > 0) return false;
  for (const name in mesh.geometry.morphAttributes)
    if (Object.hasOwn(mesh.geometry.morphAttributes, name)) return false;
  return true;
}

/**
 * The instanced draws of one cascade's shadow map: during the map's draw, the casters its cull takes are written
 * into one instanced mesh per geometry and face side instead of being drawn one by one, and three draws those
 * meshes right after the scene, into the same map (see `BatchedShadowRoot`). A caster goes in when three would
 * draw it with its shared depth material and nothing of its own (no draw hook, map, clipping, morph or skin), and
 * the scene shows more than `BATCH_AFTER` casters of its geometry.
 */
export class CasterBatches {
  private readonly batches: Batch[] = [];
  /** The instanced meshes, the children of the batch group while the map is drawn. */
  readonly meshes: Object3D[] = [];

  /**
   * Starts the map's draw: no caster is held. `casters` counts the shown casters of the scene by geometry: a
   * geometry's casters are batched when there are more than `BATCH_AFTER`, in whole draws and region draws alike
   * (the depths of the two ways differ in their last bits: a region draw must draw as its whole draw did).
   */
  begin(casters: ReadonlyMap<BufferGeometry, number>): void {
    this.casters = casters;
    for (const batch of this.batches) {
      batch.batched = (casters.get(batch.geometry) ?? 0) > BATCH_AFTER;
      batch.mesh.count = 0;
      batch.mesh.visible = false;
    }
  }

  private casters: ReadonlyMap<BufferGeometry, number> = new Map();

  /** Holds the caster for the map's instanced draws; false when three must draw it itself. */
  add(object: Object3D): boolean {
    return batchable(object) && this.hold(object);
  }

  /** `add` of a caster known to be batchable, as each of `BatchedShadowRoot.batchedOnly` is. */
  hold(object: Object3D): boolean {
    const { geometry, material } = object as Mesh & { material: Material };
    const batch = this.batchOf(geometry, material.side, material.shadowSide);
    if (!batch.batched) return false;
    let mesh = batch.mesh;
    const at = mesh.count;
    if ((at + 1) * 16 > mesh.instanceMatrix.array.length) mesh = this.grow(batch);
    (mesh.instanceMatrix.array as Float32Array).set(object.matrixWorld.elements, at * 16);
    mesh.count = at + 1;
    mesh.visible = true;
    mesh.instanceMatrix.needsUpdate = true;
    return true;
  }

  dispose(): void {
    for (const batch of this.batches) {
      batch.mesh.dispose();
      (batch.mesh.material as Material).dispose();
    }
    this.batches.length = 0;
    this.meshes.length = 0;
  }

  private batchOf(geometry: BufferGeometry, side: Side, shadowSide: Side | null): Batch {
    for (const batch of this.batches)
      if (batch.geometry === geometry && batch.side === side && batch.shadowSide === shadowSide) return batch;
    const material = new MeshBasicMaterial({ side });
    material.shadowSide = shadowSide;
    const mesh = instancedCasters(geometry, material, 64);
    const batched = (this.casters.get(geometry) ?? 0) > BATCH_AFTER;
    const batch: Batch = { geometry, side, shadowSide, mesh, batched };
    this.batches.push(batch);
    this.meshes.push(mesh);
    return batch;
  }

  /** Doubles the batch's room, keeping the matrices written so far. */
  private grow(batch: Batch): InstancedMesh {
    const old = batch.mesh;
    const mesh = instancedCasters(batch.geometry, old.material as Material, (old.instanceMatrix.count || 1) * 2);
    (mesh.instanceMatrix.array as Float32Array).set(old.instanceMatrix.array);
    mesh.count = old.count;
    mesh.visible = old.visible;
    old.dispose();
    batch.mesh = mesh;
    this.meshes[this.meshes.indexOf(old)] = mesh;
    return mesh;
  }
}

/** An instanced mesh three draws into shadow maps only: it casts, is never culled and lies in no scene. */
function instancedCasters(geometry: BufferGeometry, material: Material, room: number): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, room);
  mesh.count = 0;
  mesh.visible = false;
  mesh.castShadow = true;
  mesh.frustumCulled = false;
  mesh.layers.enableAll();
  mesh.matrixAutoUpdate = false;
  mesh.matrixWorldAutoUpdate = false;
  return mesh;
}

const worldSphere = new Sphere();

/**
 * What the shadow maps of a view are drawn from: the scene, then the batch group, which holds the instanced meshes of
 * the cascade whose map is being drawn (and nothing between maps). The scene keeps its own parent.
 */
export class BatchedShadowRoot {
  readonly root = new Group();
  readonly group = new Group();
  /** True while three draws the maps from the root: only then may a caster be left to a batch. */
  drawing = false;
  private readonly children: Object3D[] = [this.group, this.group];

  constructor() {
    this.root.children = this.children;
    this.group.children = [];
  }

  /** The scene's shown casters that could be batched, by geometry, as they were when its maps' draw began. */
  readonly casters = new Map<BufferGeometry, number>();
  /**
   * The shown casters the maps' draw meets, when every one of them goes into a batch: the maps are then drawn from
   * the batch group alone and each cascade's batches are filled from this list, not by three's walk of the
   * whole scene for each map. Empty otherwise.
   */
  readonly batchedOnly: Object3D[] = [];
  /**
   * The world bounding sphere of each caster of `batchedOnly` (centre, radius: four numbers each), found once for the
   * draws of all the maps: each map's tests of a caster take it rather than moving the geometry's sphere again.
   */
  spheres = new Float64Array(256);

  /** The root to draw the maps of `scene`, seen by `camera`, from. */
  of(scene: Object3D, camera: Camera): Object3D {
    this.children[0] = scene;
    this.group.children = [];
    this.casters.clear();
    const shown = this.batchedOnly;
    shown.length = 0;
    // A caster three would draw itself (its own depth material, not culled, few of its geometry, or off the
    // camera's layers, which three leaves out) keeps the walk of the scene.
    let alone = collectCasters(scene, camera.layers, this.casters, shown);
    if (!alone)
      for (const caster of shown) if (this.casters.get((caster as Mesh).geometry)! <= BATCH_AFTER) alone = true;
    if (alone) {
      shown.length = 0;
      return this.root;
    }
    this.measure(shown);
    return this.group;
  }

  private measure(casters: readonly Object3D[]): void {
    if (this.spheres.length < casters.length * 4) this.spheres = new Float64Array(casters.length * 8);
    const spheres = this.spheres;
    for (let i = 0; i < casters.length; i++) {
      const geometry = (casters[i] as Mesh).geometry;
      if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
      // As a frustum's test of the object moves it.
      worldSphere.copy(geometry.boundingSphere!).applyMatrix4(casters[i].matrixWorld);
      spheres[i * 4] = worldSphere.center.x;
      spheres[i * 4 + 1] = worldSphere.center.y;
      spheres[i * 4 + 2] = worldSphere.center.z;
      spheres[i * 4 + 3] = worldSphere.radius;
    }
  }

  /** The map of a cascade is being drawn: its batches follow the scene. */
  show(batches: CasterBatches): void {
    this.group.children = batches.meshes;
  }

  /** The map's draw ended: no batch of it goes into the next light's map. */
  hide(): void {
    this.group.children = [];
  }
}

/**
 * Counts the shown casters under `node` that could be batched, by geometry, and lists those three's walk would
 * meet (in the camera's layers, culled); true when that walk would meet a caster that cannot be batched.
 */
function collectCasters(node: Object3D, layers: Layers, into: Map<BufferGeometry, number>, shown: Object3D[]): boolean {
  if (!node.visible) return false;
  let alone = false;
  if (node.castShadow) {
    const drawable = node as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean };
    if (batchable(node)) {
      const geometry = (node as Mesh).geometry;
      into.set(geometry, (into.get(geometry) ?? 0) + 1);
      if (node.layers.test(layers)) {
        if (node.frustumCulled) shown.push(node);
        else alone = true;
      }
    } else if ((drawable.isMesh || drawable.isLine || drawable.isPoints) && node.layers.test(layers)) alone = true;
  }
  const children = node.children;
  for (let i = 0; i < children.length; i++) if (collectCasters(children[i], layers, into, shown)) alone = true;
  return alone;
}
