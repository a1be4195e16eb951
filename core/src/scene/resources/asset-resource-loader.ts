import {
  AudioLoader,
  LoadingManager,
  TextureLoader,
  type AnimationClip,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
  type WebGLRenderer,
} from 'three';
import type { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js';
import type { EXRLoader } from 'three/examples/jsm/loaders/EXRLoader.js';
import type { FBXLoader } from 'three/examples/jsm/loaders/FBXLoader.js';
import type { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { KTX2Loader } from 'three/examples/jsm/loaders/KTX2Loader.js';
import type { MTLLoader } from 'three/examples/jsm/loaders/MTLLoader.js';
import type { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import type { TGALoader } from 'three/examples/jsm/loaders/TGALoader.js';
import { pathJoin } from '../../utils/index.js';
import { cloneMesh, importCollisionShapes, type CollisionShape } from '../collision/index.js';
import type { Asset } from '../records/index.js';
import { applyLod } from './apply-lod.js';
import { AssetMeshInstance } from './asset-mesh-instance.js';
import { getLaunchArg } from './launch-args.js';
import { optimizeDrawGroups } from './optimize-draw-groups.js';
import { resourceAddress } from './resource-address.js';
import { checkSkinJoints } from './skin-check.js';
import { supportedFormats } from './supported-formats.js';
import { textureWrapMode } from './wrap-mode.js';

/** A model as read from its file, before cloning. */
export interface LoadedModel {
  scene: Object3D;
  animations: AnimationClip[];
}

export interface AssetMesh {
  scene: AssetMeshInstance;
  animations: AnimationClip[];
}

export interface GetMeshOptions {
  /** Merge the model's meshes into one multi-material mesh (scene models ask for it). */
  mergeGeomtries?: boolean;
}

/** The readers of model files and of texture files the browser does not decode, made on first use. */
export interface FileReaders {
  draco: DRACOLoader;
  ktx2: KTX2Loader;
  gltf: GLTFLoader;
  fbx: FBXLoader;
  mtl: MTLLoader;
  tga: TGALoader;
  exr: EXRLoader;
  /** A fresh OBJ reader (each takes the material library of its own file). */
  obj(): OBJLoader;
}

/** Where the page serves the compressed-texture transcoder and the mesh decoder. */
export const BASIS_TRANSCODER_PATH = '/assets/basis/';
export const DRACO_DECODER_PATH = '/assets/draco/';

export type TextureReader = 'tga' | 'ktx2' | 'exr' | 'image';

/** The reader for a texture file, by the ending of its key. */
export function textureReaderFor(fileKey: string): TextureReader {
  const key = fileKey.toLowerCase();
  if (key.endsWith('.tga')) return 'tga';
  if (key.endsWith('.ktx2')) return 'ktx2';
  if (key.endsWith('.exr')) return 'exr';
  return 'image';
}

function describe(asset: Asset): string {
  return `"${asset.fileKey}" of asset "${asset.name ?? ''}" (${asset.id})`;
}

function causeOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof Event !== 'undefined' && error instanceof Event) return `the ${error.type} event of the file request`;
  return String(error);
}

/**
 * Turns the imported files of asset records into live resources (models with animations and collision shapes,
 * textures, audio), reading them from the data folder's "asset-resources" and caching them for its life.
 */
export class AssetResourceLoader {
  /** Keyed by file key and "1" (merged draw groups) or "0". */
  readonly modelCache = new Map<string, LoadedModel>();
  /** Pending model reads under the same keys; removed when they settle. */
  readonly loadingModels = new Map<string, Promise<LoadedModel | null>>();
  /** Keyed by asset id. */
  readonly textureCache = new Map<string, Texture>();
  /** Keyed by asset id and collision mode. */
  readonly collisionShapeCache = new Map<string, CollisionShape[]>();
  protected readonly optimisedModels = new WeakSet<Object3D>();
  /** Cached roots whose collision meshes were already hidden. */
  protected readonly shapedModels = new WeakSet<Object3D>();
  /**
   * A copy of a merged root as it was loaded (sharing its geometries): collision shapes are made from it, so they
   * keep one hull per mesh, and their meshes keep their parents, for every asset that uses the file.
   */
  protected readonly unmergedModels = new WeakMap<Object3D, Object3D>();

  basePath?: string;
  initialisedKtx2 = false;

  readonly manager = new LoadingManager();
  readonly textureLoader = new TextureLoader(this.manager);
  readonly audioLoader = new AudioLoader(this.manager);

  private releaseReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.releaseReady = resolve));
  private fileReaders?: Promise<FileReaders>;
  /** The renderer whose compressed-texture support the KTX2 reader is set up for, once `initKtx2` was called. */
  private ktx2Renderer?: WebGLRenderer;

  constructor() {
    // Files a model or material library refers to (textures beside an MTL) are read with the window's query too.
    this.manager.setURLModifier((url) => {
      const windowId = this.windowId;
      if (!this.basePath || windowId === undefined || !url.startsWith(this.basePath) || url.includes('?')) return url;
      return `${url}?windowId=${windowId}`;
    });
  }

  /** The page's window number, appended to every resource address when the page has one. */
  get windowId(): string | undefined {
    return getLaunchArg('windowId');
  }

  setDataDir(dir: string): void {
    this.basePath = pathJoin(dir, 'asset-resources');
    this.releaseReady();
  }

  /** Resolves once the data folder is known. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The address of a resource file by its key. */
  getResourceAddress(fileKey: string): string {
    if (this.basePath === undefined) throw new Error('AssetResourceLoader: setDataDir must be called first.');
    // Keys come from records: a ".." segment would make the address climb out of the resource folder.
    if (fileKey.split(/[\\/]/).some((segment) => segment === '..')) {
      throw new Error(`The file key "${fileKey}" leads outside the resource folder "${this.basePath}".`);
    }
    return resourceAddress(this.basePath, fileKey, this.windowId);
  }

  /** Sets the KTX2 reader up for `renderer`'s compressed formats (when the readers are made, if they are not yet). */
  initKtx2(renderer: WebGLRenderer): void {
    this.ktx2Renderer = renderer;
    this.initialisedKtx2 = true;
    void this.fileReaders?.then((readers) => setUpKtx2(readers.ktx2, renderer));
  }

  /** The model and texture readers, imported and made the first time a file needs one. */
  readers(): Promise<FileReaders> {
    this.fileReaders ??= import('./file-readers.js').then((module) => {
      const manager = this.manager;
      const draco = new module.DRACOLoader(manager).setDecoderPath(DRACO_DECODER_PATH);
      const ktx2 = new module.KTX2Loader(manager);
      if (this.ktx2Renderer) setUpKtx2(ktx2, this.ktx2Renderer);
      const gltf = new module.GLTFLoader(manager)
        .setDRACOLoader(draco)
        .setKTX2Loader(ktx2)
        .setMeshoptDecoder(module.MeshoptDecoder);
      const mtl = new module.MTLLoader(manager);
      mtl.setMaterialOptions({ normalizeRGB: false });
      return {
        draco,
        ktx2,
        gltf,
        fbx: new module.FBXLoader(manager),
        mtl,
        tga: new module.TGALoader(manager),
        exr: new module.EXRLoader(manager),
        obj: () => new module.OBJLoader(manager),
      };
    });
    return this.fileReaders;
  }

  onError(error: unknown): void {
    console.error(error);
  }

  async getMesh(asset: Asset | null | undefined, options: GetMeshOptions = {}): Promise<AssetMesh> {
    await this.ready;
    if (!asset) {
      console.error('No asset was provided');
      return { scene: new AssetMeshInstance(), animations: [] };
    }
    const format = asset.fileFormat?.toLowerCase();
    if (!format || !supportedFormats.includes(format)) {
      console.error('Unsupported mesh file format ' + asset.fileFormat);
      return { scene: new AssetMeshInstance(), animations: [] };
    }
    const merge = options.mergeGeomtries === true;
    const key = `${asset.fileKey}${merge ? '1' : '0'}`;
    let model = this.modelCache.get(key);
    if (!model) {
      let pending = this.loadingModels.get(key);
      if (!pending) {
        pending = this.loadModel(asset, format)
          .catch((error: unknown) => {
            this.onError(new Error(`Could not load the model file ${describe(asset)}: ${causeOf(error)}`));
            return null;
          })
          .finally(() => this.loadingModels.delete(key));
        this.loadingModels.set(key, pending);
      }
      const loaded = await pending;
      if (!loaded) return { scene: new AssetMeshInstance(), animations: [] };
      model = loaded;
      this.modelCache.set(key, model);
    }

    if (merge && !this.optimisedModels.has(model.scene) && !this.unmergedModels.has(model.scene)) {
      this.unmergedModels.set(model.scene, cloneMesh(model.scene));
    }
    const collisionShapes = this.computeCollisionShapes(asset, model.scene);
    if (merge) this.optimizeDrawGroups(model.scene);

    const clone = cloneMesh(model.scene);
    clone.traverse((node) => {
      const mesh = node as Mesh;
      if (mesh.isMesh && Array.isArray(mesh.material)) mesh.material = (mesh.material as Material[]).slice();
    });
    const instance = new AssetMeshInstance();
    instance.add(clone);
    instance.collisionShapes = collisionShapes;
    instance.animations = model.animations;
    const castShadow = asset.castShadow ?? false;
    const receiveShadow = asset.receiveShadow ?? true;
    instance.traverse((node) => {
      node.castShadow = castShadow;
      node.receiveShadow = receiveShadow;
    });
    return { scene: instance, animations: model.animations };
  }

  /** The model's shapes, made once per asset and collision mode; hides the collision meshes of every cached root. */
  computeCollisionShapes(asset: Asset, model: Object3D): CollisionShape[] {
    const key = `${asset.id}:${asset.mesh?.collisions?.shapeType ?? ''}`;
    let shapes = this.collisionShapeCache.get(key);
    if (!this.shapedModels.has(model)) {
      // Hides the collision meshes of this cached root (it has not been merged yet).
      const made = importCollisionShapes(model, asset);
      this.shapedModels.add(model);
      if (!shapes && !this.unmergedModels.has(model)) {
        shapes = made;
        this.collisionShapeCache.set(key, shapes);
      }
    }
    if (!shapes) {
      shapes = importCollisionShapes(this.unmergedModels.get(model) ?? model, asset);
      this.collisionShapeCache.set(key, shapes);
    }
    return shapes;
  }

  applyLod(_asset: Asset, model: Object3D): Object3D {
    return applyLod(model);
  }

  optimizeDrawGroups(model: Object3D): void {
    if (this.optimisedModels.has(model)) return;
    this.optimisedModels.add(model);
    optimizeDrawGroups(model);
  }

  async getTexture(asset: Asset | null | undefined): Promise<Texture | null> {
    if (!asset || !asset.fileKey) return null;
    await this.ready;
    let texture = this.textureCache.get(asset.id);
    if (!texture) {
      try {
        const address = this.getResourceAddress(asset.fileKey);
        texture = await this.readTexture(textureReaderFor(asset.fileKey), address);
      } catch (error) {
        const failure = new Error(`Could not load the texture file ${describe(asset)}: ${causeOf(error)}`);
        this.onError(failure);
        throw failure;
      }
      texture.wrapS = textureWrapMode(asset.texture?.wrapS);
      texture.wrapT = textureWrapMode(asset.texture?.wrapT);
      texture.flipY = asset.texture?.flipY ?? true;
      texture.needsUpdate = true;
      this.textureCache.set(asset.id, texture);
    }
    return texture;
  }

  async getAudio(asset: Asset): Promise<AudioBuffer> {
    await this.ready;
    try {
      return await this.audioLoader.loadAsync(this.getResourceAddress(asset.fileKey ?? ''));
    } catch (error) {
      const failure = new Error(`Could not load the audio file ${describe(asset)}: ${causeOf(error)}`);
      this.onError(failure);
      throw failure;
    }
  }

  protected async loadModel(asset: Asset, format: string): Promise<LoadedModel> {
    if (!asset.fileKey) throw new Error('the asset has no file key');
    const read = await this.readModel(format, this.getResourceAddress(asset.fileKey), asset);
    checkSkinJoints(read.scene);
    return { scene: this.applyLod(asset, read.scene), animations: read.animations };
  }

  /** Reads one model file by its format. */
  protected async readModel(format: string, address: string, asset: Asset): Promise<LoadedModel> {
    const readers = await this.readers();
    switch (format) {
      case 'glb':
      case 'gltf': {
        const gltf = await readers.gltf.loadAsync(address);
        return { scene: gltf.scene, animations: gltf.animations };
      }
      case 'fbx': {
        const group = await readers.fbx.loadAsync(address);
        return { scene: group, animations: group.animations };
      }
      case 'obj': {
        const reader = readers.obj();
        let textures: Promise<unknown> | undefined;
        if (asset.materialLib) {
          const materials = await readers.mtl.loadAsync(this.getResourceAddress(asset.materialLib));
          textures = texturesOfLibrary(materials);
          reader.setMaterials(materials);
        }
        const group = await reader.loadAsync(address);
        // The model comes with its library's textures drawn in, as a glTF model does, not before they have arrived.
        await textures;
        return { scene: group, animations: group.animations };
      }
      default:
        throw new Error(`Unsupported mesh file format ${format}`);
    }
  }

  /** Reads one texture file with the named reader. */
  protected async readTexture(reader: TextureReader, address: string): Promise<Texture> {
    if (reader === 'image') return this.textureLoader.loadAsync(address);
    const readers = await this.readers();
    switch (reader) {
      case 'tga':
        return readers.tga.loadAsync(address);
      case 'ktx2':
        return readers.ktx2.loadAsync(address);
      case 'exr':
        return readers.exr.loadAsync(address);
    }
  }
}

function setUpKtx2(reader: KTX2Loader, renderer: WebGLRenderer): void {
  reader.setTranscoderPath(BASIS_TRANSCODER_PATH);
  reader.detectSupport(renderer);
}

type MaterialLibrary = Awaited<ReturnType<MTLLoader['loadAsync']>>;

/**
 * Makes a material library's materials, and settles once every texture they name has loaded or failed: the library
 * starts each texture's read and hands the texture over before its picture is there.
 */
function texturesOfLibrary(materials: MaterialLibrary): Promise<unknown> {
  const reads: Promise<void>[] = [];
  const load = materials.loadTexture.bind(materials);
  materials.loadTexture = (url, mapping, onLoad, onProgress, onError) => {
    let settle!: () => void;
    reads.push(new Promise<void>((resolve) => (settle = resolve)));
    return load(
      url,
      mapping,
      (texture) => {
        settle();
        onLoad?.(texture);
      },
      onProgress,
      (error) => {
        settle();
        onError?.(error);
      },
    );
  };
  materials.preload();
  return Promise.all(reads);
}
