import { Observable, Subscription, share } from 'rxjs';
import {
  ObjectStorage,
  confinedJoin,
  defaultRecordFileName,
  getFileSystem,
  readSceneBlobData,
  requireFs,
  type Asset,
  type FileStat,
  type FileSystemPort,
  type ItemTexts,
  type Notifier,
  type ObjectStorageOptions,
  type PickedFile,
  type ProjectConfig,
  type ProjectConfigService,
  type SceneBlob,
  type SceneMeta,
  type SceneObject,
  type StorageBackend,
  type StorageRecord,
  type StorageWatchEvent,
} from '@vorkel/core/scene';
import { splitFileName, tokenizeName } from '@vorkel/core/utils';
import { getFileExtension } from './file-extension';
import { baseName, findObjMaterialLib, folderOf, importGltf, objMaterialLibName } from './gltf-import';
import { importLibraryTextures } from './material-library-import';
import { sameJson } from './same-json';

export interface EditorBackendOptions {
  /** The web edition keeps records in the collaboration store. */
  web?: boolean;
  /** Makes the store of one record kind; file stores over the page's file system by default. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one store per record kind, each of its own type
  getStorage?: (name: string) => StorageBackend<any>;
  /** Options of the default file stores (file system, project root). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- shared by the stores of every record kind
  storage?: ObjectStorageOptions<any>;
}

/**
 * A file whose content the page holds (dropped on the window) rather than a path it may read; OBJ models carry the
 * material libraries dropped with them, by file name.
 */
export interface ContentFile {
  name: string;
  path?: undefined;
  content: Uint8Array;
  materialLibraries?: Record<string, Uint8Array>;
}

function isContentFile(file: PickedFile | ContentFile): file is ContentFile {
  return (file as ContentFile).content instanceof Uint8Array && !file.path;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The file key for a picked file name that does not clash with the keys in use ("rock.png" -> "rock_2.png"). Keys
 * are compared without letter case, since "Rock.png" and "rock.png" are one file where the file system ignores case.
 */
export function uniqueFileKey(fileName: string, existingKeys: readonly string[]): string {
  const name = shortFileKey(fileName);
  const token = tokenizeName(name).toLowerCase();
  if (!existingKeys.some((key) => tokenizeName(key).toLowerCase() === token)) return name;
  const [base, extension] = splitFileName(name);
  const pattern = new RegExp(`^${escapeRegExp(base)}_(\\d+)\\.${escapeRegExp(extension)}$`, 'i');
  let highest = 0;
  for (const key of existingKeys) {
    const match = pattern.exec(key);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `${base}_${highest + 1}.${extension}`;
}

/** Resource file keys hold at most this many bytes: a numbered key and its temporary file must fit a file name. */
const MAX_FILE_KEY_BYTES = 200;

/** The file name as a file key: a name past `MAX_FILE_KEY_BYTES` keeps its extension and the start of its base. */
function shortFileKey(name: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(name).length <= MAX_FILE_KEY_BYTES) return name;
  const [base, extension] = splitFileName(name);
  const suffix = extension ? '.' + extension.slice(0, 16) : '';
  const characters = Array.from(base);
  while (characters.length > 1 && encoder.encode(characters.join('') + suffix).length > MAX_FILE_KEY_BYTES) {
    characters.pop();
  }
  return characters.join('') + suffix;
}

/**
 * The editor's door to a project's records and files: the scene, scene content and asset stores of the project's
 * data folder, with scene, asset, folder and resource-file operations on top of them.
 */
export class EditorBackendService {
  readonly sceneStorage: StorageBackend<SceneMeta>;
  readonly sceneBlobStorage: StorageBackend<SceneBlob>;
  readonly assetStorage: StorageBackend<Asset>;

  private readonly web: boolean;
  private readonly fs: FileSystemPort | null;
  private readonly assetEvents: Observable<StorageWatchEvent<Asset>>;
  private readonly configSubscription: Subscription;
  private lastConfigText?: string;
  private configError?: unknown;
  /** Imports run one after the other, so two of one file name never pick the same key. */
  private importQueue: Promise<unknown> = Promise.resolve();

  constructor(
    configService: ProjectConfigService,
    private readonly notifications: Notifier,
    options: EditorBackendOptions = {},
  ) {
    this.web = options.web ?? false;
    this.fs = options.storage?.fs === undefined ? getFileSystem() : options.storage.fs;
    const make = options.getStorage ?? ((name: string) => new ObjectStorage<StorageRecord>(name, options.storage));
    this.sceneStorage = make('scene');
    this.sceneBlobStorage = make('scene-blob');
    this.assetStorage = make('asset');
    this.assetEvents = new Observable<StorageWatchEvent<Asset>>((subscriber) =>
      this.assetStorage.watch().subscribe(subscriber),
    ).pipe(share());
    this.configSubscription = configService.config.subscribe((config) => this.applyConfig(config));
  }

  private applyConfig(config: ProjectConfig): void {
    const text = JSON.stringify(config);
    if (text === this.lastConfigText) return;
    this.lastConfigText = text;
    if (!config?.dataPath) {
      this.notifications.remove(this.configError);
      this.configError = this.notifications.add({
        purpose: 'error',
        title: 'Config error',
        body: 'Missing field "dataPath" in vorkel.config.json',
      });
      return;
    }
    this.notifications.remove(this.configError);
    this.configError = undefined;
    for (const store of [this.sceneStorage, this.sceneBlobStorage, this.assetStorage])
      store.setBasePath(config.dataPath);
  }

  // ---- scenes ---------------------------------------------------------------------------------------------------

  getScenes(): Promise<SceneMeta[]> {
    return this.sceneStorage.getAll();
  }

  async getScene(idOrName: string): Promise<SceneMeta | undefined> {
    return (await this.sceneStorage.get(idOrName)) ?? undefined;
  }

  async createScene(record: Partial<SceneMeta>, objects: SceneObject[] = []): Promise<SceneMeta> {
    const scene = await this.sceneStorage.create(record as SceneMeta);
    await this.uploadSceneData(scene, objects);
    return scene;
  }

  async duplicateScene(scene: SceneMeta, name: string): Promise<SceneMeta> {
    const created = await this.sceneStorage.create({ name } as SceneMeta);
    await this.uploadSceneData(created, (await this.getSceneData(scene.id)) ?? []);
    return created;
  }

  updateScene(scene: SceneMeta): Promise<SceneMeta> {
    return this.sceneStorage.save(scene);
  }

  async renameScene(scene: SceneMeta, name: string): Promise<SceneMeta> {
    await this.sceneStorage.rename(scene, name);
    const blob = await this.sceneBlobStorage.get(scene.id);
    if (blob) {
      await this.dropLeftoverBlob({ ...blob, name });
      await this.sceneBlobStorage.rename(blob, name);
    }
    return scene;
  }

  deleteScene(scene: SceneMeta): Promise<void> {
    return this.sceneStorage.delete(scene);
  }

  /** Writes a scene's records; `texts`, when given, are their compact texts in order (see `ItemTexts`). */
  async uploadSceneData(scene: SceneMeta, objects: SceneObject[], texts?: readonly string[]): Promise<void> {
    const blob: SceneBlob = { id: scene.id, name: scene.name, sceneId: scene.id, data: objects };
    await this.dropLeftoverBlob(blob);
    const items: ItemTexts | undefined = texts && { field: 'data', texts };
    await this.sceneBlobStorage.save(blob, items);
  }

  /**
   * A deleted scene leaves its content file behind; a new or renamed scene whose content goes to the same file
   * takes its place. The content file of a scene that still exists is left alone (the store refuses the write).
   */
  private async dropLeftoverBlob(blob: SceneBlob): Promise<void> {
    const store = this.sceneBlobStorage as Partial<ObjectStorage<SceneBlob>>;
    if (!store.getIndex) return;
    const file = defaultRecordFileName(blob);
    for (const entry of Object.values(await store.getIndex())) {
      if (entry.id === blob.id || entry.path !== (blob.path ?? '') || defaultRecordFileName(entry) !== file) continue;
      if (await this.sceneStorage.get(entry.id)) continue;
      await this.sceneBlobStorage.delete({ id: entry.id, name: entry.name, path: entry.path } as SceneBlob);
    }
  }

  async getSceneData(sceneId: string): Promise<SceneObject[] | null> {
    const blob = await this.sceneBlobStorage.get(sceneId);
    if (!blob) return null;
    return readSceneBlobData(blob);
  }

  // ---- assets ---------------------------------------------------------------------------------------------------

  getAssets(): Promise<Asset[]> {
    return this.assetStorage.getAll();
  }

  async getAsset(idOrName: string): Promise<Asset | undefined> {
    return (await this.assetStorage.get(idOrName)) ?? undefined;
  }

  createAsset(record: Asset): Promise<Asset> {
    return this.assetStorage.create(record);
  }

  prepareCreateAsset(record: Asset): Asset {
    return this.assetStorage.prepareCreate(record);
  }

  updateAsset(asset: Asset): Promise<Asset> {
    return this.assetStorage.save(asset);
  }

  renameAsset(asset: Asset, name: string): Promise<Asset> {
    return this.assetStorage.rename(asset, name);
  }

  /** Deletes the record, and its resource file when no other asset shares the key. */
  async deleteAsset(asset: Asset): Promise<void> {
    await this.assetStorage.delete(asset);
    if (!asset.fileKey) return;
    const remaining = await this.getAssets();
    if (!remaining.some((other) => other.id !== asset.id && other.fileKey === asset.fileKey)) {
      await this.assetStorage.deleteFile(asset.fileKey);
    }
  }

  /** Imports a picked file as the asset's resource under a file key of its own, then saves the asset. */
  uploadAssetFile(assetOrId: Asset | string, file: PickedFile | ContentFile): Promise<Asset> {
    const run = this.importQueue.then(() => this.importAssetFile(assetOrId, file));
    this.importQueue = run.catch(() => undefined);
    return run;
  }

  private async importAssetFile(assetOrId: Asset | string, file: PickedFile | ContentFile): Promise<Asset> {
    const given = typeof assetOrId === 'string' ? await this.assetStorage.get(assetOrId) : assetOrId;
    if (!given) throw new Error(`Can not import "${file.name}": there is no asset with id ${String(assetOrId)}.`);
    // The caller's record takes the new file's fields only once the file is in place.
    const asset: Asset = { ...given };
    const keys = (await this.getAssets()).map((a) => a.fileKey).filter((k): k is string => !!k);
    asset.fileKey = uniqueFileKey(file.name, keys);
    const dot = file.name.lastIndexOf('.');
    asset.fileFormat = dot < 0 ? null : file.name.slice(dot + 1).toLowerCase();
    asset.sourceFile = file.path;

    if (isContentFile(file) && this.web) {
      // The collaboration store uploads the bytes as the file's blob.
      delete asset.sourceFile;
      const blob = new Blob([file.content.slice()]);
      await this.assetStorage.saveFile(asset, { name: file.name, path: '', blob } as PickedFile);
    } else if (isContentFile(file)) {
      await this.storeContent(asset, file);
    } else if (this.web) {
      await this.assetStorage.saveFile(asset, file);
    } else {
      const fs = requireFs(this.fs);
      if (file.path.endsWith('.obj')) await this.importMaterialLibrary(asset, file.path, fs);
      const [, extension] = splitFileName(file.name);
      if (extension === 'glb' || extension === 'gltf') {
        await this.assetStorage.ensureResourceDir();
        await importGltf(file.path, this.assetStorage.getAssetPath(asset), fs);
      } else {
        await this.assetStorage.saveFile(asset, file);
      }
    }
    Object.assign(given, asset);
    if (asset.materialLib === undefined) delete given.materialLib;
    return this.assetStorage.save(given);
  }

  /**
   * A dropped file: the page has its bytes but no path. The bytes become the resource file as they are; an OBJ's
   * material library comes from the files dropped with it, when one of them has the name the OBJ asks for.
   */
  private async storeContent(asset: Asset, file: ContentFile): Promise<void> {
    delete asset.sourceFile;
    const fs = requireFs(this.fs);
    await this.assetStorage.ensureResourceDir();
    await fs.writeBytes(this.assetStorage.getAssetPath(asset), file.content);
    if (getFileExtension(file.name) !== 'obj') return;
    const relative = objMaterialLibName(new TextDecoder().decode(file.content));
    const library = relative && file.materialLibraries?.[baseName(relative)];
    if (!relative || !library) return;
    const resources = this.assetStorage.getAssetPath({ ...asset, fileKey: '' });
    try {
      confinedJoin(resources, 'material library', relative);
      asset.materialLib = await this.freeContentPath(resources, relative.replace(/\\/g, '/'), library, fs);
      await fs.writeBytes(confinedJoin(resources, 'material library', asset.materialLib), library);
    } catch (error) {
      console.error(error);
      delete asset.materialLib;
    }
  }

  private async importMaterialLibrary(asset: Asset, objPath: string, fs: FileSystemPort): Promise<void> {
    const [absolute, relative] = await findObjMaterialLib(objPath, fs);
    if (!absolute || !relative) return;
    asset.materialLib = relative.replace(/\\/g, '/');
    let missing: string[] = [];
    try {
      // The library must land inside the resources folder; an absolute or escaping path is not copied.
      const resources = this.assetStorage.getAssetPath({ ...asset, fileKey: '' });
      confinedJoin(resources, 'material library', asset.materialLib);
      await this.assetStorage.ensureResourceDir();
      const library = { path: absolute, content: await fs.readBytes(absolute), modelFolder: folderOf(objPath) };
      const freePath = (path: string, content: Uint8Array) => this.freeContentPath(resources, path, content, fs);
      const imported = await importLibraryTextures(library, asset.materialLib, resources, fs, freePath);
      missing = imported.missing;
      asset.materialLib = await freePath(asset.materialLib, imported.content);
      await fs.writeBytes(confinedJoin(resources, 'material library', asset.materialLib), imported.content);
    } catch (error) {
      console.error(error);
      // The model is imported without the library: a record naming a file that is not there would fail its load.
      delete asset.materialLib;
      this.notifications.add({
        purpose: 'error',
        title: 'Failed to load MTL file',
        body:
          'The MTL file could not be imported from ' +
          absolute +
          '. Ensure the MTL file is in this location and reimport the OBJ file.',
      });
      return;
    }
    if (missing.length > 0) {
      this.notifications.add({
        purpose: 'warning',
        title: 'Textures of the model are missing',
        body:
          `The material library ${absolute} names ${missing.length === 1 ? 'a file' : 'files'} that could not be ` +
          `imported from the model's folder: ${missing.join(', ')}. Put ${missing.length === 1 ? 'it' : 'them'} ` +
          'beside the library and reimport the OBJ file.',
      });
    }
  }

  /**
   * The relative path for content in the resources folder (an OBJ's material library, its textures): the named
   * one, unless another model's file of other content lies there already; then "name_1.mtl", "name_2.mtl"... (one
   * of the same content is shared).
   */
  private async freeContentPath(
    resources: string,
    relative: string,
    content: Uint8Array,
    fs: FileSystemPort,
  ): Promise<string> {
    const cut = relative.lastIndexOf('/');
    const folder = relative.slice(0, cut + 1);
    const [base, extension] = splitFileName(relative.slice(cut + 1));
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? relative : `${folder}${base || extension}_${n}${base ? '.' + extension : ''}`;
      const target = confinedJoin(resources, 'material library', candidate);
      if (!(await fs.exists(target))) return candidate;
      const existing = await fs.readBytes(target);
      if (existing.length === content.length && existing.every((byte, i) => byte === content[i])) return candidate;
    }
  }

  /**
   * Copies the asset's resource file to a key of its own and answers that key, so that a duplicate never shares (and
   * never rewrites) the file of the asset it was copied from. An asset without a file answers none; the web
   * edition's store copies no files and keeps the key.
   */
  copyResourceFile(asset: Asset): Promise<string | undefined> {
    const run = this.importQueue.then(async () => {
      if (!asset.fileKey || this.web) return asset.fileKey ?? undefined;
      const fs = requireFs(this.fs);
      const keys = (await this.getAssets()).map((a) => a.fileKey).filter((k): k is string => !!k);
      const key = uniqueFileKey(asset.fileKey, keys);
      await this.assetStorage.ensureResourceDir();
      await fs.copy(this.assetStorage.getAssetPath(asset), this.assetStorage.getAssetPath({ ...asset, fileKey: key }));
      return key;
    });
    this.importQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Deletes the given asset records of a folder (with each resource file no other asset keeps), then the folders
   * left empty. Files that are not asset records stay where they are, and so do the folders that hold them; answers
   * their paths.
   */
  async deleteFolderAssets(folder: string, assets: readonly Asset[]): Promise<string[]> {
    if (!folder) throw new Error('The asset root can not be deleted.');
    for (const asset of assets) await this.deleteAsset(asset);
    if (!this.fs) {
      await this.assetStorage.deleteFolderForceDangerous(folder);
      return [];
    }
    const root = this.assetStorage.getAbsolutePath(folder);
    const entries = await this.fs.listRecursive(root);
    const kept = entries.filter((entry) => !entry.isDirectory).map((entry) => entry.path);
    const folders = entries.filter((entry) => entry.isDirectory).map((entry) => entry.path);
    folders.sort((a, b) => b.length - a.length);
    for (const path of [...folders, root]) {
      if (!kept.some((file) => file.startsWith(path + this.fs!.sep))) await this.fs.remove(path);
    }
    return kept;
  }

  /** The status of a file outside the stores (a source file); null when nothing is there. */
  statFile(path: string): Promise<FileStat | null> {
    return requireFs(this.fs).stat(path);
  }

  /** Rebuilds the asset's resource from a new source path, or from its recorded source file. */
  async reimportAssetFile(asset: Asset, path?: string): Promise<void> {
    const extension = getFileExtension(asset.sourceFile ?? '');
    const source = path ?? asset.sourceFile ?? '';
    if (extension === 'glb' || extension === 'gltf') {
      await importGltf(source, this.assetStorage.getAssetPath(asset), requireFs(this.fs));
    } else {
      await this.assetStorage.replaceFile(asset, source);
    }
    console.log('Reimported asset', asset);
  }

  // ---- folders --------------------------------------------------------------------------------------------------

  createAssetFolder(name: string, parent = ''): void {
    this.assetStorage.createFolder(name, parent).catch((error) => console.error(error));
  }

  deleteAssetFolder(folder: string): void {
    this.assetStorage.deleteFolderForceDangerous(folder).catch((error) => console.error(error));
  }

  moveAssetFolder(folder: string, target: string): Promise<void> {
    return this.assetStorage.moveFolder(folder, target);
  }

  renameFolder(folder: string, name: string): Promise<void> {
    return this.assetStorage.renameFolder(folder, name);
  }

  moveAssetToFolder(asset: Asset, target: string): Promise<void> {
    return this.assetStorage.moveToFolder(asset, target);
  }

  getAbsolutePath(folder = ''): string {
    return this.assetStorage.getAbsolutePath(folder);
  }

  // ---- live lists -----------------------------------------------------------------------------------------------

  /**
   * The whole asset list: the first listing, then changed by every watch event. Events that arrive while the
   * listing is read are kept and applied after it, in order. Events that come together (the watcher's first report
   * names every file of the store) give one new list, not a copy of the whole list each; a record read again with
   * the same content gives none and keeps the record already listed.
   */
  watchAssets(): Observable<Asset[]> {
    return new Observable<Asset[]>((subscriber) => {
      let list: Asset[] | null = null;
      // Where each id first stands in the list; rebuilt after a removal, which is rare.
      const places = new Map<string, number>();
      const index = () => {
        places.clear();
        list!.forEach((asset, i) => places.has(asset.id) || places.set(asset.id, i));
      };
      let emitPending = false;
      const queued: StorageWatchEvent<Asset>[] = [];
      const emit = () => {
        emitPending = false;
        if (!subscriber.closed) subscriber.next([...list!]);
      };
      const apply = (event: StorageWatchEvent<Asset>) => {
        const assets = list!;
        if (event.event === 'unlink') {
          const at = assets.findIndex((a) => a.path === event.path && a.filename === event.filename);
          if (at >= 0) {
            assets.splice(at, 1);
            index();
          }
        } else if (event.object && event.filename !== '_meta.json') {
          const at = places.get(event.object.id);
          // The watcher's first report reads every file again: a record that did not change stays the one held.
          if (at !== undefined && sameJson(assets[at], event.object)) return;
          if (at !== undefined) assets[at] = event.object;
          else places.set(event.object.id, assets.push(event.object) - 1);
        }
        if (!emitPending) {
          emitPending = true;
          queueMicrotask(emit);
        }
      };
      const events = this.assetEvents.subscribe({
        next: (event) => (list ? apply(event) : queued.push(event)),
        error: (error) => subscriber.error(error),
      });
      this.getAssets().then(
        (assets) => {
          list = assets;
          index();
          subscriber.next([...list]);
          for (const event of queued.splice(0)) apply(event);
        },
        (error) => subscriber.error(error),
      );
      return () => events.unsubscribe();
    });
  }

  watchAssetFolders(): Observable<string[]> {
    return this.assetStorage.watchFolders();
  }

  /** Ends the configuration subscription and the stores' watchers. */
  async destroy(): Promise<void> {
    this.configSubscription.unsubscribe();
    await Promise.all(
      [this.sceneStorage, this.sceneBlobStorage, this.assetStorage].map((store) =>
        (store as Partial<ObjectStorage>).dispose?.(),
      ),
    );
  }
}
