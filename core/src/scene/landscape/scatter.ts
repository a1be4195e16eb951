/*
 * Spreads small models over the sections of a landscape as instanced meshes. A refresh walks the
 * mesh settings of the record in turn, prepares the model, material and density of each, and then
 * fills the nearby sections one at a time, while distant ones are hidden. A fill seeds the random
 * sequence, draws points on the triangles of each grid square, rejects those that fail the paint
 * or slope rule, and writes the rest into the instance buffer. Meshes are kept by setting key and
 * section id, and a pool passes replaced ones on to later fills. Section geometry must be up to
 * date before a refresh, since heights and normals are read from it.
 */
import { Subject, debounceTime } from 'rxjs';
import {
  InstancedMesh,
  Matrix4,
  MeshStandardMaterial,
  PlaneGeometry,
  Vector3,
  type BufferAttribute,
  type BufferGeometry,
  type Material,
  type Mesh,
} from 'three';
import { whenIdle } from '../../utils/idle.js';
import { LIMITS, formatCount, reportLimit } from '../../utils/limits.js';
import { materialFromAsset } from '../materials/material-from-asset.js';
import type { AssetsProvider } from '../materializer/providers.js';
import type { ClassTable, ResourceLoader } from '../params/param-services.js';
import type { Asset } from '../records/asset.js';
import type { GrassMeshSettings } from '../records/landscape.js';
import type { SceneObject } from '../records/scene-object.js';
import {
  fastRotation,
  findDominatingLayer,
  meshDistanceGreaterThan,
  meshDistanceLessThan,
  normalsFacingUp,
  orientMatrix,
  randomBarycentric,
  randomInRange,
  seedScatter,
} from './scatter-random.js';
import type { LandscapeGroup, LandscapeMesh } from './sections.js';

/** The most triangles a scattered model may have. */
export const grassGeometryTriangleLimit = 400;
const DEBOUNCE_MS = 500;
const GRASS_ASSET_ID = '6ij937n72g';

/**
 * Narrows which sections get filled. It is asked only about sections within the view distance and
 * has no say in showing or hiding.
 */
export type SectionPredicate = (section: LandscapeMesh) => boolean;
export interface ScatterRequest {
  origin: Vector3;
  /**
   * Refills sections that already have a mesh; without it only sections lacking one are filled.
   */
  force: boolean;
  predicate: SectionPredicate;
}

/** What the scatter reads of its landscape manager. */
export interface ScatterHost {
  /**
   * Read through the host at each use, so a replaced record takes effect at the next refresh.
   */
  readonly source: SceneObject;
  readonly landscape: LandscapeGroup;
  readonly assets: AssetsProvider;
  readonly resourceLoader: ResourceLoader;
  readonly shaders: ClassTable;
}

/** A mesh setting ready to fill sections with. */
interface PreparedSetting {
  key: string;
  layer: number;
  setting: GrassMeshSettings;
  geometry: BufferGeometry;
  material: Material | Material[];
  rescale: number;
  /** Instances attempted per grid square, the setting's own unless the limit lowered it. */
  density: number;
  /**
   * Instance slots a section needs: 16 squares at density 0.5 plan 8. It also caps the number
   * placed.
   */
  planned: number;
  /**
   * Cosine of the steepest allowed slope. A point is rejected when the y of its normal is below
   * it.
   */
  slope: number;
}

const everySection: SectionPredicate = () => true;
/**
 * Scratch objects shared by all fills. That works because a fill never awaits, so two of them
 * can't interleave.
 */
const _matrix = new Matrix4();
const _position = new Vector3();
const _normal = new Vector3();
const _weights = new Vector3();
const _scale = new Vector3();
/**
 * Paint weights at the corners a, b and c of the current triangle; undefined marks an unpainted
 * corner.
 */
const _corners: (number[] | undefined)[] = [undefined, undefined, undefined];

/** Grass and mesh scatter of one landscape: one instanced mesh per section and mesh setting, pooled. */
export class LandscapeScatter {
  /**
   * Setting key, then section id, to the mesh standing there.
   */
  readonly scatterMeshes = new Map<string, Map<number, InstancedMesh>>();
  /**
   * Meshes taken out of the scene and waiting for a fill of any setting that fits into their
   * capacity.
   */
  readonly scatterMeshPool: InstancedMesh[] = [];
  /** Settings whose density was lowered to the limit and said so. */
  private readonly toldLimits = new Set<string>();
  readonly refreshRequests = new Subject<ScatterRequest>();
  grassMesh?: Mesh;
  grassGeometry?: BufferGeometry;
  grassMaterial?: Material;

  constructor(private readonly host: ScatterHost) {
    // Requests still queued when the manager stops run to their end.
    this.refreshRequests.pipe(debounceTime(DEBOUNCE_MS)).subscribe((request) => {
      // Nothing awaits the refresh here, so its failure is caught on the spot instead of becoming
      // an unhandled rejection.
      this.refreshScatter(request.origin, request.force, request.predicate).catch((error: unknown) =>
        console.error(error),
      );
    });
  }

  /**
   * Returns at once. The refresh starts after 500 ms without another request and uses the last
   * request alone; origin, force and predicate of the earlier ones are not merged in.
   */
  queueRefreshScatter(origin: Vector3, force = false, predicate: SectionPredicate = everySection): void {
    this.refreshRequests.next({ origin, force, predicate });
  }

  /** Drops the scatter meshes of keys that no longer name a mesh setting. */
  deleteOldScatterMeshes(): void {
    const keys = new Set(settingsOf(this.host.source).map(({ key }) => key));
    for (const [key, meshes] of this.scatterMeshes) {
      if (keys.has(key)) continue;
      // Disposing an instanced mesh releases its own instance data, not the geometry or material
      // it points to.
      for (const mesh of meshes.values()) {
        mesh.removeFromParent();
        mesh.dispose();
      }
      this.scatterMeshes.delete(key);
    }
  }

  /** One refresh around `origin`: every mesh setting, then each section to fill in an idle callback of its own. */
  async refreshScatter(origin: Vector3, force = false, predicate: SectionPredicate = everySection): Promise<void> {
    this.deleteOldScatterMeshes();
    for (const { key, layer, setting } of settingsOf(this.host.source)) {
      // The map is made before the setting is prepared, so a refused setting still shows up with
      // an empty map, and `fill` and `meshFor` can count on finding one.
      if (!this.scatterMeshes.has(key)) this.scatterMeshes.set(key, new Map());
      const prepared = await this.prepare(key, layer, setting);
      if (!prepared) continue;
      const meshes = this.scatterMeshes.get(key)!;
      const toFill: LandscapeMesh[] = [];
      // Two bounds keep a section from flickering at the edge. With a view distance of 50 a mesh
      // is shown below 50 and hidden beyond 100; in between it stays as it was.
      const close = meshDistanceLessThan(origin, setting.viewDistance);
      const far = meshDistanceGreaterThan(origin, setting.viewDistance * 2);
      for (const section of this.host.landscape.sections) {
        const mesh = meshes.get(section.id);
        if (close(section)) {
          if (mesh) mesh.visible = true;
          // An existing mesh is merely shown again unless the refresh is forced. Sections out of
          // range are not filled even then.
          if ((force || !mesh) && predicate(section)) toFill.push(section);
        } else if (mesh && far(section)) {
          mesh.visible = false;
        }
      }
      for (const section of toFill) await whenIdle(() => this.fill(section, prepared, force));
    }
  }

  /** The setting's model, geometry and material, or nothing (with the console message) when it can't be used. */
  private async prepare(key: string, layer: number, setting: GrassMeshSettings): Promise<PreparedSetting | null> {
    const { assets, resourceLoader } = this.host;
    const asset = await assets.getAsset(setting.assetId);
    if (!asset) {
      console.error('Can not find asset with id ' + setting.assetId);
      return null;
    }
    let model;
    try {
      // A model that fails to load costs only its own setting; the refresh carries on with the
      // next one.
      model = (await resourceLoader.getMesh(asset)).scene;
    } catch (error) {
      console.error('Failed to load mesh in landscape manager for asset with name ' + asset.name, error);
      return null;
    }
    const found: Mesh[] = [];
    model.traverse((node) => {
      if ((node as Mesh).isMesh) found.push(node as Mesh);
    });
    // An instanced mesh draws a single geometry, so a model with no mesh or several can't be used.
    if (found.length !== 1) {
      console.log(model);
      console.warn('Dynamic grass only works for meshes with a single geometry.');
      return null;
    }
    const source = found[0];
    // The node transforms are baked into a clone of the vertices, since instance matrices take the
    // place of the node's own. The world matrices must be current for that, and the clone leaves
    // the loaded model as it was.
    model.updateMatrixWorld(true);
    const geometry = source.geometry.clone().applyMatrix4(source.matrixWorld);
    // Done after the baking, which would otherwise tilt the upward normals along with the node.
    if (setting.normalsUp) normalsFacingUp(geometry);
    const triangles = (geometry.index ? geometry.index.count : geometry.getAttribute('position').count) / 3;
    if (triangles > grassGeometryTriangleLimit) {
      console.warn(
        'The triangle count of ' +
          asset.name +
          ' is too big ' +
          triangles +
          '. Keep it below ' +
          grassGeometryTriangleLimit,
      );
      return null;
    }
    // The first material assigned to the asset wins over the one that came with the model.
    const material = (await this.assignedMaterial(asset)) ?? source.material;
    const squares = this.host.source.landscape!.options.density ** 2;
    const density = this.fittingDensity(key, asset.name, squares, setting.density ?? 1);
    // A missing slope limit counts as 90 degrees and a missing rescale as 1. The closing `|| 0`
    // turns a NaN plan into 0, and a negative density also plans nothing.
    return {
      key,
      layer,
      setting,
      geometry,
      material,
      rescale: asset.mesh?.rescale ?? 1,
      density,
      planned: Math.max(0, Math.min(Math.floor(squares * density), LIMITS.scatterInstances)) || 0,
      slope: Math.cos(((setting.maxSlope ?? 90) * Math.PI) / 180),
    };
  }

  /**
   * A setting's density, lowered so that a section plans no more instances than the limit and a fill attempts
   * no more than its squares or the limit (rejected attempts cost as much as placed ones); told once per setting.
   */
  private fittingDensity(key: string, name: string, squares: number, density: number): number {
    // Written as a negation so that a NaN density is returned unchanged as well.
    if (!(squares * density > LIMITS.scatterInstances)) return density;
    // Were the limit 1000, 400 squares at density 4 would ask for 1600 and drop to 2.5, which
    // makes two attempts a square. The floor of 1 matters when there are more squares than the
    // limit: a fraction would round down to no attempts, so the plan does the capping instead.
    const fitting = Math.max(1, LIMITS.scatterInstances / squares);
    if (!this.toldLimits.has(key)) {
      this.toldLimits.add(key);
      reportLimit({
        title: 'Grass limit reached',
        message:
          `The grass "${name}" of the landscape "${this.host.source.name ?? this.host.source.id}" asks for ` +
          `${formatCount(squares * density)} instances a section; a section takes at most ` +
          `${formatCount(LIMITS.scatterInstances)} of one mesh: it places no more than that.`,
      });
    }
    return fitting;
  }

  private async assignedMaterial(asset: Asset): Promise<Material | null> {
    // The text 'null' counts as no assignment. In that case, or when the material asset is gone,
    // the caller falls back to the model's material.
    const id = asset.materialAssignments?.[0]?.materialId;
    if (!id || id === 'null') return null;
    const materialAsset = await this.host.assets.getAsset(id);
    if (!materialAsset) return null;
    const { assets, resourceLoader, shaders } = this.host;
    return materialFromAsset(materialAsset, null, assets, resourceLoader, shaders, false);
  }

  /** The section's scatter mesh for the setting, reused or taken from the pool or made. */
  private meshFor(section: LandscapeMesh, prepared: PreparedSetting, force: boolean): InstancedMesh {
    const meshes = this.scatterMeshes.get(prepared.key)!;
    let mesh = meshes.get(section.id);
    // The stored count is what the last fill placed, not what it planned, so a mesh whose fill
    // rejected points is exchanged too.
    if (mesh && (force || mesh.userData.count !== prepared.planned)) {
      mesh.removeFromParent();
      // Pooled before the search below, so a forced refill can get the very same mesh back.
      this.scatterMeshPool.push(mesh);
      meshes.delete(section.id);
      mesh = undefined;
    }
    if (!mesh) {
      // `instanceMatrix.count` is the capacity, while the mesh's own `count` is only what it
      // draws. The first mesh large enough is taken, not the closest fit.
      const i = this.scatterMeshPool.findIndex((pooled) => pooled.instanceMatrix.count >= prepared.planned);
      if (i >= 0) {
        mesh = this.scatterMeshPool.splice(i, 1)[0];
        mesh.geometry = prepared.geometry;
        mesh.material = prepared.material;
      } else {
        mesh = new InstancedMesh(prepared.geometry, prepared.material, prepared.planned);
      }
      // Picking rays pass through the scatter.
      mesh.raycast = () => {};
      mesh.receiveShadow = true;
      mesh.castShadow = false;
    }
    mesh.visible = true;
    return mesh;
  }

  /** Fills one section for one setting (runs whole inside one idle callback). */
  fill(section: LandscapeMesh, prepared: PreparedSetting, force: boolean): void {
    const { key, layer, setting, planned } = prepared;
    section.updateWorldMatrix(true, false);
    // Must come before the first draw. Record id, key and section name make the layout repeatable,
    // yet different for each section and setting.
    seedScatter(this.host.source.id + '|' + key + '|' + section.name);
    // Weights by vertex index for this section alone; a later entry for the same vertex replaces
    // an earlier one.
    const paint = new Map<number, number[]>();
    for (const entry of this.host.source.vertexMaterials ?? [])
      if (entry.m === section.name) paint.set(entry.i, entry.w);
    const meshes = this.scatterMeshes.get(key)!;
    const mesh = this.meshFor(section, prepared, force);

    const g = this.host.source.landscape!.options.density;
    const n = g + 1;
    // Sections are built here, so their attributes are plain arrays of three floats a vertex.
    const p = (section.geometry.getAttribute('position') as BufferAttribute).array;
    const nm = (section.geometry.getAttribute('normal') as BufferAttribute).array;
    const d = prepared.density;
    const step = 1 / Math.sqrt(d);
    // Rounded down: 2.5 gives two attempts, and anything below 1 gives none.
    const attempts = Math.floor(d);
    const slopeTest = setting.maxSlope !== undefined && setting.maxSlope !== null && setting.maxSlope < 90;
    const rotate = setting.randomRotation !== false;
    const target = mesh.instanceMatrix.array as Float32Array;
    const scaleOf = prepared.rescale;
    let k = 0;
    for (let s = 0; s < g * g && k < planned; s++) {
      // Each row has one vertex more than it has squares, so a vertex is skipped per finished row.
      // With g = 4, square 5 starts at vertex 6 and has the corners 6, 7, 11 and 12.
      const c0 = s + Math.floor(s / g);
      let attempted = 0;
      // The grid only decides which triangle an attempt goes to; the point itself is drawn at
      // random. At density 4 the step is 0.5 and x stays 0 while z runs 0, 0.5, 1, 1.5: the first
      // two pick the first triangle, the others the second.
      for (let x = 0; x <= 1 + step && attempted < attempts; x += step) {
        for (let z = 0; z <= 1 + step && attempted < attempts && k < planned; z += step) {
          attempted++;
          const first = 1 - x > z;
          // Square 0 of a 4 × 4 grid splits into the triangles 0, 1, 5 and 1, 5, 6.
          const a = first ? c0 : c0 + 1;
          const b = first ? c0 + 1 : c0 + n;
          const c = first ? c0 + n : c0 + n + 1;
          // The point's barycentric weights in the flattened triangle are the draw's own.
          randomBarycentric(_weights);
          if (paint.size > 0) {
            _corners[0] = paint.get(a);
            _corners[1] = paint.get(b);
            _corners[2] = paint.get(c);
            // Where no channel dominates the result is -1, which matches layer 0; layer 1 needs
            // channel 0, and so on.
            if (findDominatingLayer(_corners, _weights, 0.2) !== layer - 1) continue;
          } else if (layer !== 0) {
            // In a section without any paint only layer 0 grows.
            continue;
          }
          const wa = _weights.x;
          const wb = _weights.y;
          const wc = _weights.z;
          const a3 = a * 3;
          const b3 = b * 3;
          const c3 = c * 3;
          if (slopeTest && nm[a3 + 1] * wa + nm[b3 + 1] * wb + nm[c3 + 1] * wc < prepared.slope) continue;
          _position.set(
            p[a3] * wa + p[b3] * wb + p[c3] * wc,
            p[a3 + 1] * wa + p[b3 + 1] * wb + p[c3 + 1] * wc,
            p[a3 + 2] * wa + p[b3 + 2] * wb + p[c3 + 2] * wc,
          );
          // The offset runs along the y axis, not along the ground's normal.
          _position.y += randomInRange(setting.offsetMin, setting.offsetMax);
          const scale = randomInRange(setting.scaleMin, setting.scaleMax) * scaleOf;
          if (rotate) _matrix.compose(_position, fastRotation(), _scale.setScalar(scale));
          else _matrix.makeScale(scale, scale, scale).setPosition(_position);
          if (setting.alignToNormal) {
            // The blended normal need not have unit length, as `orientMatrix` normalizes its own
            // copy.
            _normal.set(
              nm[a3] * wa + nm[b3] * wb + nm[c3] * wc,
              nm[a3 + 1] * wa + nm[b3 + 1] * wb + nm[c3 + 1] * wc,
              nm[a3 + 2] * wa + nm[b3 + 2] * wb + nm[c3 + 2] * wc,
            );
            orientMatrix(_matrix, _normal);
          }
          target.set(_matrix.elements, k * 16);
          // Advances only for placed instances, so rejected points leave no gaps in the buffer.
          k++;
        }
      }
    }
    // Slots past k may still hold matrices of an earlier fill; the lower count keeps them from
    // being drawn.
    mesh.count = k;
    mesh.userData.count = k;
    mesh.userData.meshConfig = setting;
    mesh.instanceMatrix.needsUpdate = true;
    // Bounds of the previous instances would cull the mesh wrongly, so they are cleared and
    // three.js computes them anew when needed.
    mesh.boundingBox = null;
    mesh.boundingSphere = null;
    // The matrices are relative to the section, but the mesh hangs beside it under the landscape
    // and so needs the same position.
    mesh.position.copy(section.position);
    if (mesh.parent !== this.host.landscape) this.host.landscape.add(mesh);
    meshes.set(section.id, mesh);
  }

  /** Loads the default grass model and prepares its plane and material. */
  async loadGrass(): Promise<void> {
    const asset = await this.host.assets.getAsset(GRASS_ASSET_ID);
    if (asset) this.grassMesh = (await this.host.resourceLoader.getMesh(asset)).scene as Mesh;
    // The plane stands upright, facing z; upward normals light it like flat ground.
    const plane = new PlaneGeometry(2, 2, 3, 3);
    normalsFacingUp(plane);
    this.grassGeometry = plane;
    this.grassMaterial = new MeshStandardMaterial({ color: 0x397619 });
  }

  /** Takes every scatter mesh out of its parent; the maps keep them. */
  clear(): void {
    for (const meshes of this.scatterMeshes.values()) for (const mesh of meshes.values()) mesh.removeFromParent();
  }

  stop(): void {}
}

/** The record's mesh settings with their scatter keys "L-M". */
function settingsOf(record: SceneObject): { key: string; layer: number; setting: GrassMeshSettings }[] {
  // Missing grass, layers or meshes count as empty. Keys come from list positions, so the second
  // setting of the first layer is "0-1".
  const list: { key: string; layer: number; setting: GrassMeshSettings }[] = [];
  (record.grass?.layers ?? []).forEach((layer, l) =>
    (layer.meshes ?? []).forEach((setting, m) => list.push({ key: l + '-' + m, layer: l, setting })),
  );
  return list;
}
