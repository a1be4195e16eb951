import type { Observable } from 'rxjs';
import type { Camera, DirectionalLight, Material, Object3D, Scene, Texture, Vector3 } from 'three';
import type { SceneDataService } from '../data/scene-data-service.js';
import type { ClassTable } from '../params/param-services.js';
import type { Asset } from '../records/asset.js';
import type { SceneObject } from '../records/scene-object.js';

/** The records of one scene and their change callbacks, as the materializer reads them. */
export type MaterializerDataProvider = Pick<SceneDataService, 'getObjects' | 'onCreate' | 'onUpdate' | 'onRemove'>;

/** Asset records as scene code reads them: the editor's asset service and the game's runtime asset service. */
export interface AssetsProvider {
  getAsset(id: string): Promise<Asset | null | undefined>;
  getAssets(): Promise<Asset[]>;
  readonly onCreate: Observable<Asset>;
  readonly onUpdate: Observable<Asset>;
  readonly onDelete: Observable<Asset>;
}

/** What the materializer drives of a rendering view; the engine's `RenderingView` is one. */
export interface MaterializerView {
  readonly scene: Scene;
  camera: Camera;
  readonly renderer: {
    shadowMap: { needsUpdate: boolean };
    toneMapping: number;
    toneMappingExposure: number;
    initTexture?(texture: Texture): void;
  };
  aoPass?: {
    enabled: boolean;
    blendIntensity: number;
    output: number;
    updateGtaoMaterial?(parameters: Record<string, unknown>): void;
  };
  csm?: { lights: DirectionalLight[]; lightDirection: Vector3; setupMaterial(material: Material): void };
  onLoop(callback: (delta: number) => void): void;
  removeOnLoop(callback: (delta: number) => void): void;
  /** Draws the shadow maps again; given a change's objects, only those the change can alter. */
  requestShadowUpdate?(changed?: Iterable<Object3D>): void;
}

/** An actor as the materializer handles it: its object, its end signal and its end hook. */
export interface MaterializedActor {
  object: Object3D;
  disposed: { next(value: boolean): void };
  onEndPlay(): void;
}

/** Creates actors inside a gameplay container and initializes them. */
export interface ActorFactoryLike {
  create(type: unknown, position?: Vector3, rotation?: unknown, delayInit?: boolean): Promise<unknown>;
  initActor(actor: unknown): Promise<void>;
}

/** A landscape's section streamer, as far as the materializer keeps and stops it. */
export interface LandscapeManagerLike {
  /** The manager's copy of its record. */
  sceneObject: SceneObject;
  /** Takes a fresh copy of the changed record. */
  updateSource(record: SceneObject): void;
  /** Asks for a scatter refresh around `origin`, debounced. */
  queueRefreshScatter(
    origin: Vector3,
    force?: boolean,
    predicate?: (section: Object3D & { name: string }) => boolean,
  ): void;
  updateShaders(shaders: ClassTable): void;
  /** Takes its scatter meshes out of their parents. */
  clear(): void;
  /** Ends its per-frame work. */
  stop(): void;
}

export type { ClassTable };
