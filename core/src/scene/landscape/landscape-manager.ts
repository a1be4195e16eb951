import { Matrix4, Vector3, type Camera, type PerspectiveCamera } from 'three';
import type { AssetsProvider } from '../materializer/providers.js';
import { localMatrixOf } from '../materializer/transforms.js';
import type { ClassTable } from '../params/param-services.js';
import type { SceneObject } from '../records/scene-object.js';
import type { ResourceLoader } from '../params/param-services.js';
import { copyDefaultLandscapeMaterial } from './default-material.js';
import { LandscapeScatter, type ScatterRequest } from './scatter.js';
import { smoothNormalsCrossMeshes } from './seams.js';
import { sectionDataOf, signatureOf, writeHeights, writeHoles, writePaint, type SectionData } from './section-data.js';
import { createSectionGeometry, layoutOffsets, LandscapeMesh, type LandscapeGroup } from './sections.js';
import { deepCopy } from '../../utils/index.js';

/** What a landscape manager uses of a rendering view: its camera and its frame loop. */
export interface LandscapeView {
  camera?: Camera | null;
  onLoop(callback: (delta: number) => void): void;
  removeOnLoop(callback: (delta: number) => void): void;
}

/** Applies the landscape record's material assignments to one section. */
export type SectionMaterialApplier = (section: LandscapeMesh) => void | Promise<void>;

const MOVE_THRESHOLD = 10;
const _camera = new Vector3();
const _centre = new Vector3();
const _local = new Vector3();
const _matrix = new Matrix4();
const _inverse = new Matrix4();
const _scale = new Vector3();

/** One cached section and the stored data it shows. */
interface CachedSection {
  mesh: LandscapeMesh;
  signature: string;
  /** The record's data changed while the section was out of the group: it is written again when it comes back. */
  stale: boolean;
}

/**
 * Streams one landscape's sections around the view's camera: builds a section when the camera first comes near,
 * keeps it, takes it out of the group when the camera is far and puts it back when it returns, and drives the
 * scatter on the same trigger.
 */
export class LandscapeManager {
  source: SceneObject;
  readonly defaultLandscapeMaterial = copyDefaultLandscapeMaterial();
  readonly sectionCache = new Map<string, LandscapeMesh>();
  readonly lastStreamingPosition = new Vector3();
  readonly scatter: LandscapeScatter;
  private readonly cached = new Map<string, CachedSection>();
  private sectionData: Map<string, SectionData>;
  private readonly frame = () => this.update();

  constructor(
    source: SceneObject,
    readonly view: LandscapeView,
    readonly landscape: LandscapeGroup,
    readonly resourceLoader: ResourceLoader,
    readonly assets: AssetsProvider,
    public shaders: ClassTable,
    readonly applyMaterial: SectionMaterialApplier = () => {},
  ) {
    this.source = deepCopy(source);
    this.sectionData = sectionDataOf(this.source);
    view.onLoop(this.frame);
    this.scatter = new LandscapeScatter(this);
  }

  /** The manager's copy of its record (the materializer's name for it). */
  get sceneObject(): SceneObject {
    return this.source;
  }
  set sceneObject(record: SceneObject) {
    this.updateSource(record);
  }

  get scatterMeshes() {
    return this.scatter.scatterMeshes;
  }
  get scatterMeshPool() {
    return this.scatter.scatterMeshPool;
  }
  get refreshRequests() {
    return this.scatter.refreshRequests;
  }

  /** Takes a new copy of the record; cached sections out of the group whose stored data changed are marked stale. */
  updateSource(record: SceneObject): void {
    this.source = deepCopy(record);
    this.sectionData = sectionDataOf(this.source);
    for (const [name, entry] of this.cached) {
      const data = this.sectionData.get(name);
      const signature = signatureOf(data);
      if (signature === entry.signature) continue;
      entry.signature = signature;
      if (entry.mesh.parent === this.landscape) {
        // Heights and paint of live sections are the materializer's; holes come from the record here.
        writeHoles(entry.mesh, this.source, data);
      } else {
        entry.stale = true;
      }
    }
  }

  updateShaders(shaders: ClassTable): void {
    this.shaders = shaders;
  }

  /** The per-frame check: a streaming pass and a scatter refresh once the camera moved more than 10 units. */
  update(): void {
    const camera = this.view.camera;
    if (!camera) return;
    camera.getWorldPosition(_camera);
    if (_camera.distanceTo(this.lastStreamingPosition) <= MOVE_THRESHOLD) return;
    this.lastStreamingPosition.copy(_camera);
    this.refreshGeometry();
    void this.refreshScatter(_camera.clone());
  }

  /** One streaming pass around the camera. */
  refreshGeometry(): void {
    const camera = this.view.camera;
    if (!camera) return;
    camera.getWorldPosition(_camera);
    const far = (camera as PerspectiveCamera).isPerspectiveCamera ? (camera as PerspectiveCamera).far : Infinity;
    const viewDistance = Math.min(far, 1000);
    const cullDistance = viewDistance * 1.1;
    const options = this.source.landscape!.options;
    const { left, top } = layoutOffsets(options);
    const size = options.sectionSize;

    // The landscape's own frame: columns far from the camera in it are far in the world too, by the smallest scale.
    localMatrixOf(this.source, _matrix);
    _inverse.copy(_matrix).invert();
    _local.copy(_camera).applyMatrix4(_inverse);
    _scale.setFromMatrixScale(_matrix);
    const minScale = Math.min(Math.abs(_scale.x), Math.abs(_scale.y), Math.abs(_scale.z));

    const live = new Map<string, LandscapeMesh>();
    for (const section of this.landscape.sections) live.set(section.name, section);
    const added: LandscapeMesh[] = [];
    for (let i = 0; i < options.sections.x; i++) {
      const columnX = left + i * size;
      if (Math.abs(columnX - _local.x) * minScale > cullDistance) continue;
      for (let j = 0; j < options.sections.y; j++) {
        _centre.set(columnX, 0, top + j * size).applyMatrix4(_matrix);
        const d = _centre.distanceTo(_camera);
        const key = i + ',' + j;
        const section = live.get(key);
        if (d <= viewDistance && !section) {
          const mesh = this.sectionFor(i, j, left, top);
          void this.applyMaterial(mesh);
          this.landscape.add(mesh);
          added.push(mesh);
        } else if (d > cullDistance && section) {
          section.removeFromParent();
        }
      }
    }
    if (added.length === 0) return;
    // Seams of new sections are smoothed with each other and with the live neighbours they join.
    const stayed = this.landscape.sections.filter((section) => !added.includes(section));
    smoothNormalsCrossMeshes(added, stayed);
  }

  /** The cached section (i, j), built on first need, brought up to the record when its data changed meanwhile. */
  private sectionFor(i: number, j: number, left: number, top: number): LandscapeMesh {
    const key = i + ',' + j;
    const entry = this.cached.get(key);
    if (entry) {
      if (entry.stale) {
        const data = this.sectionData.get(key);
        writeHeights(entry.mesh, data);
        writePaint(entry.mesh, data);
        writeHoles(entry.mesh, this.source, data);
        entry.stale = false;
      }
      return entry.mesh;
    }
    const mesh = this.createLandscapeMesh(this.source, left, top, i, j);
    this.sectionCache.set(key, mesh);
    this.cached.set(key, { mesh, signature: signatureOf(this.sectionData.get(key)), stale: false });
    return mesh;
  }

  /** Builds section (i, j) with the record's heights, paint and holes; it is not added to the group. */
  createLandscapeMesh(record: SceneObject, left: number, top: number, i: number, j: number): LandscapeMesh {
    const options = record.landscape!.options;
    const geometry = createSectionGeometry(options.sectionSize, options.density);
    const mesh = new LandscapeMesh(geometry, this.defaultLandscapeMaterial, i, j);
    mesh.position.set(left + i * options.sectionSize, 0, top + j * options.sectionSize);
    const data = record === this.source ? this.sectionData.get(mesh.name) : sectionDataOf(record).get(mesh.name);
    writePaint(mesh, data);
    writeHeights(mesh, data);
    writeHoles(mesh, record, data);
    return mesh;
  }

  queueRefreshScatter(origin: Vector3, force = false, predicate?: ScatterRequest['predicate']): void {
    this.scatter.queueRefreshScatter(origin, force, predicate);
  }

  refreshScatter(origin: Vector3, force = false, predicate?: ScatterRequest['predicate']): Promise<void> {
    return this.scatter.refreshScatter(origin, force, predicate);
  }

  deleteOldScatterMeshes(): void {
    this.scatter.deleteOldScatterMeshes();
  }

  loadGrass(): Promise<void> {
    return this.scatter.loadGrass();
  }

  /** Takes every scatter mesh out of its parent; sections stay. */
  clear(): void {
    this.scatter.clear();
  }

  stop(): void {
    this.view.removeOnLoop(this.frame);
    this.scatter.stop();
  }
}
