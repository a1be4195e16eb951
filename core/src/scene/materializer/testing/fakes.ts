import { Container } from 'typedi';
import { Subject } from 'rxjs';
import {
  AnimationClip,
  BoxGeometry,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  Texture,
  Vector3,
  type Object3D,
} from 'three';
import { SceneDataService } from '../../data/scene-data-service.js';
import type { Asset } from '../../records/asset.js';
import type { SceneObject } from '../../records/scene-object.js';
import { AssetMeshInstance } from '../../resources/asset-mesh-instance.js';
import type { AssetMesh } from '../../resources/asset-resource-loader.js';
import { ActorFactory } from '../actor-registry.js';
import type { AssetsProvider, MaterializerView } from '../providers.js';
import { SceneMaterializer, type MaterializerResourceLoader } from '../scene-materializer.js';

/** Asset records held in memory, with streams a test pushes changes through. */
export class FakeAssets implements AssetsProvider {
  readonly records = new Map<string, Asset>();
  readonly onCreate = new Subject<Asset>();
  readonly onUpdate = new Subject<Asset>();
  readonly onDelete = new Subject<Asset>();
  getAssetCalls = 0;

  constructor(assets: Asset[] = []) {
    for (const asset of assets) this.records.set(asset.id, asset);
  }
  async getAsset(id: string) {
    this.getAssetCalls++;
    return this.records.get(id);
  }
  async getAssets() {
    return [...this.records.values()];
  }
  /** Stores a changed asset and reports it as the editor's asset service would. */
  change(asset: Asset) {
    this.records.set(asset.id, asset);
    this.onUpdate.next(asset);
  }
}

/** Builds a model's content by the asset's file key; the default is one red box named "Body". */
export type ModelBuilder = () => Object3D;

export function boxModel(name = 'Body', color = 0xff0000): ModelBuilder {
  return () => {
    const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color }));
    mesh.name = name;
    return mesh;
  };
}

/** A resource loader that makes models and textures in memory and counts its loads. */
export class FakeLoader implements MaterializerResourceLoader {
  readonly models = new Map<string, ModelBuilder>();
  readonly textures = new Map<string, Texture>();
  meshLoads = 0;
  private readonly shared = new Map<string, Object3D>();

  async getMesh(asset: Asset): Promise<AssetMesh> {
    this.meshLoads++;
    const key = asset.fileKey ?? asset.id;
    let content = this.shared.get(key);
    if (!content) {
      content = (this.models.get(key) ?? boxModel())();
      this.shared.set(key, content);
    }
    const instance = new AssetMeshInstance();
    // Like the real loader: a copy of the tree that shares geometries and materials with the cached model.
    instance.add(content.clone(true));
    instance.animations = [new AnimationClip('idle', 1, [])];
    instance.traverse((node) => {
      node.castShadow = asset.castShadow ?? false;
      node.receiveShadow = asset.receiveShadow ?? true;
    });
    return { scene: instance, animations: instance.animations };
  }

  async getTexture(asset: Asset): Promise<Texture | null> {
    let texture = this.textures.get(asset.id);
    if (!texture) {
      texture = new Texture();
      texture.name = asset.id;
      this.textures.set(asset.id, texture);
    }
    return texture;
  }

  async getAudio(): Promise<AudioBuffer> {
    return {} as AudioBuffer;
  }
}

/** A rendering view of plain objects that records what the materializer asks of it. */
export function fakeView() {
  const loops: Array<(delta: number) => void> = [];
  const initialised: Texture[] = [];
  const csmLights = [new DirectionalLight(), new DirectionalLight()];
  const camera = new PerspectiveCamera();
  const view = {
    scene: new Scene(),
    camera,
    renderer: {
      shadowMap: { needsUpdate: false },
      toneMapping: 0,
      toneMappingExposure: 1,
      initTexture: (texture: Texture) => initialised.push(texture),
    },
    aoPass: {
      enabled: false,
      blendIntensity: 1,
      output: 0,
      parameters: {} as Record<string, unknown>,
      updateGtaoMaterial(parameters: Record<string, unknown>) {
        this.parameters = parameters;
      },
    },
    csm: { lights: csmLights, lightDirection: new Vector3(0, -1, 0), setupMaterial: () => {} },
    onLoop: (callback: (delta: number) => void) => loops.push(callback),
    removeOnLoop: (callback: (delta: number) => void) => {
      const i = loops.indexOf(callback);
      if (i >= 0) loops.splice(i, 1);
    },
    loops,
    initialised,
  };
  return view satisfies MaterializerView;
}

export type FakeView = ReturnType<typeof fakeView>;

/** A materializer over a real scene data service and the fakes above. */
export function setup(
  records: SceneObject[] = [],
  options: {
    assets?: Asset[];
    inEditor?: boolean;
    view?: FakeView | null;
    actorClasses?: { name: string; type: unknown }[];
  } = {},
) {
  const data = new SceneDataService();
  data.initiate(records);
  const assets = new FakeAssets(options.assets ?? []);
  const loader = new FakeLoader();
  const view = options.view === undefined ? fakeView() : options.view;
  const factory = new ActorFactory(Container.of('materializer'), { inEditor: options.inEditor ?? true });
  const scene = view?.scene ?? new Scene();
  const materializer = new SceneMaterializer(
    scene,
    data,
    assets,
    loader,
    view,
    [],
    options.actorClasses ?? [],
    factory,
  );
  materializer.inEditor = options.inEditor ?? true;
  return { data, assets, loader, view, factory, scene, materializer };
}

/** The live objects directly under an object, by name. */
export function childNames(object: Object3D): string[] {
  return object.children.map((child) => child.name);
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
