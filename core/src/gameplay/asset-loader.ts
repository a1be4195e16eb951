import { AudioLoader, LoadingManager, type Material, type Object3D, type Texture } from 'three';
import type { FBXLoader } from 'three/examples/jsm/loaders/FBXLoader.js';
import type { GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { materialFromAsset } from '../scene/materials/material-from-asset.js';
import type { ClassTable, ResourceLoader } from '../scene/params/param-services.js';
import type { Asset } from '../scene/records/asset.js';
import { pathJoin } from '../utils/paths.js';

/** Where the loader finds asset records: the runtime assets service in a game, the project's in the editor. */
export interface AssetProvider {
  getAsset(id: string): Promise<Asset | null | undefined>;
  getAssets(): Promise<Asset[]>;
}

/**
 * Loads models, textures, audio and materials for game code: files by path under `baseUrl`, stored assets by id or
 * name through the resource loader (which caches them). Constructed by hand and registered under its class.
 */
export class AssetLoader {
  baseUrl = '';
  /** Appended to every resolved address. */
  urlSuffix = '';
  readonly manager = new LoadingManager();
  readonly audioLoader = new AudioLoader(this.manager);
  private modelReaders?: Promise<{ gltf: GLTFLoader; fbx: FBXLoader; obj: OBJLoader }>;

  constructor(
    readonly assetResourceLoader: ResourceLoader,
    readonly assetService: AssetProvider,
    public shaders: ClassTable,
  ) {}

  /** The model file readers, imported and made when game code first loads a model by path. */
  readers(): Promise<{ gltf: GLTFLoader; fbx: FBXLoader; obj: OBJLoader }> {
    this.modelReaders ??= import('../scene/resources/file-readers.js').then((module) => ({
      gltf: new module.GLTFLoader(this.manager),
      fbx: new module.FBXLoader(this.manager),
      obj: new module.OBJLoader(this.manager),
    }));
    return this.modelReaders;
  }

  resolvePath(filePath: string): string {
    return pathJoin(this.baseUrl, filePath) + this.urlSuffix;
  }

  /** The root node of a .glb/.gltf (its scene), .fbx or .obj file; other endings reject before any request. */
  async getModelAtPath(filePath: string): Promise<Object3D> {
    const dot = filePath.lastIndexOf('.');
    const suffix = dot < 0 ? '' : filePath.slice(dot + 1).toLowerCase();
    if (suffix === 'glb' || suffix === 'gltf') return (await this.getGltfAtPath(filePath)).scene;
    if (suffix === 'fbx') return (await this.readers()).fbx.loadAsync(this.resolvePath(filePath));
    if (suffix === 'obj') return (await this.readers()).obj.loadAsync(this.resolvePath(filePath));
    throw new Error(`File suffix is not supperted in file ${filePath}`);
  }

  async getGltfAtPath(filePath: string): Promise<GLTF> {
    return (await this.readers()).gltf.loadAsync(this.resolvePath(filePath));
  }

  getAudioAtPath(filePath: string): Promise<AudioBuffer> {
    return this.audioLoader.loadAsync(this.resolvePath(filePath));
  }

  getAsset(id: string): Promise<Asset | null | undefined> {
    return this.assetService.getAsset(id);
  }

  async getModelByAssetId(id: string) {
    return this.assetResourceLoader.getMesh(await this.byId(id, `No model could be found with asset id ${id}`));
  }

  async getModelByAssetName(name: string) {
    return this.assetResourceLoader.getMesh(await this.byName(name, `No model could be found with asset name ${name}`));
  }

  async getTextureByAssetId(id: string): Promise<Texture | null> {
    return this.assetResourceLoader.getTexture(await this.byId(id, `No texture could be found with asset id ${id}`));
  }

  async getTextureByAssetName(name: string): Promise<Texture | null> {
    const asset = await this.byName(name, `No texture could be found with asset name ${name}`);
    return this.assetResourceLoader.getTexture(asset);
  }

  async getAudioByAssetId(id: string): Promise<AudioBuffer> {
    return this.assetResourceLoader.getAudio(await this.byId(id, `No audio could be found with asset id ${id}`));
  }

  async getAudioByAssetName(name: string): Promise<AudioBuffer> {
    return this.assetResourceLoader.getAudio(
      await this.byName(name, `No audio could be found with asset name ${name}`),
    );
  }

  /** A new material on every call: built without a view and with the material cache off. */
  async getMaterialByAssetId(id: string): Promise<Material> {
    const asset = await this.byId(id, `No material could be found with asset id ${id}`);
    return materialFromAsset(asset, null, this.assetService, this.assetResourceLoader, this.shaders, false);
  }

  private async byId(id: string, missing: string): Promise<Asset> {
    const asset = await this.assetService.getAsset(id);
    if (!asset) throw new Error(missing);
    return asset;
  }

  private async byName(name: string, missing: string): Promise<Asset> {
    const asset = (await this.assetService.getAssets()).find((a) => a.name === name);
    if (!asset) throw new Error(missing);
    return asset;
  }
}
