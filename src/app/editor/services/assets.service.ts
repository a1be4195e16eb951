import { Subject, Subscription, shareReplay, type Observable } from 'rxjs';
import type { Asset, Notifier, PickedFile, SceneObject } from '@vorkel/core/scene';
import { anyInSceneObjects, deepCopy, tokenizeName } from '@vorkel/core/utils';
import { createCopyName } from '../utils/copy-name';
import type { ContentFile, EditorBackendService } from './editor-backend.service';

/** What the user reads when an asset that is used elsewhere is to be deleted. */
const inUseMessage = 'The asset is already in use';

/** Objects that may name assets by `assetId`: a scene's, or a prefab's (`assetId` is the prefab's own id). */
interface ReferenceSource {
  label: string;
  objects: SceneObject[];
  assetId?: string;
}

/** Whether a folder path is the folder or lies inside it ("/" or "\\" separated). */
export function isInFolder(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder + '/') || path.startsWith(folder + '\\');
}

export interface CreateAssetOptions {
  file?: PickedFile | ContentFile;
}

/**
 * The opened project's asset records in memory, fed by the backend's live list; the door through which the editor
 * reads, creates, changes and deletes assets, with event streams of its own changes.
 */
export class AssetsService {
  /** The live asset list; a late subscriber first gets the latest list. */
  readonly assets$: Observable<Asset[]>;
  /** The folder list of the asset store. */
  readonly folders: Observable<string[]>;
  assets = new Map<string, Asset>();
  readonly onCreate = new Subject<Asset>();
  readonly onUpdate = new Subject<Asset>();
  readonly onDelete = new Subject<Asset>();

  private readonly subscription: Subscription;

  constructor(
    private readonly backend: EditorBackendService,
    private readonly notifications: Notifier,
  ) {
    this.assets$ = backend.watchAssets().pipe(shareReplay({ bufferSize: 1, refCount: false }));
    this.folders = backend.watchAssetFolders().pipe(shareReplay({ bufferSize: 1, refCount: false }));
    this.subscription = this.assets$.subscribe({
      next: (list) => (this.assets = new Map(list.map((asset) => [asset.id, asset]))),
      error: (error) => console.error('The asset list stopped:', error),
    });
  }

  async getAssets(): Promise<Asset[]> {
    return [...this.assets.values()];
  }

  async getAsset(id: string): Promise<Asset | undefined> {
    return this.assets.get(id) ?? this.backend.getAsset(id);
  }

  async createAsset(record: Asset, options: CreateAssetOptions = {}): Promise<Asset> {
    this.backend.prepareCreateAsset(record);
    const created = options.file
      ? await this.backend.uploadAssetFile(record, options.file)
      : await this.backend.createAsset(record);
    this.assets.set(created.id, created);
    this.onCreate.next(created);
    return created;
  }

  /**
   * A copy of the asset in its folder under its copy name ("Crate (copy)", then "(copy 2)"... past the names the
   * folder already holds), with a resource file of its own.
   */
  async duplicateAsset(asset: Asset): Promise<Asset> {
    const copy = deepCopy(asset);
    delete (copy as { filename?: string }).filename;
    copy.id = '';
    const taken = new Set(
      [...this.assets.values()]
        .filter((other) => (other.path ?? '') === (asset.path ?? ''))
        .map((other) => tokenizeName(other.name)),
    );
    copy.name = createCopyName(asset.name);
    while (taken.has(tokenizeName(copy.name))) copy.name = createCopyName(copy.name);
    const key = await this.backend.copyResourceFile(asset);
    if (key) copy.fileKey = key;
    return this.createAsset(copy);
  }

  async updateAsset(asset: Asset): Promise<Asset> {
    const saved = await this.backend.updateAsset(asset);
    this.onUpdate.next(saved);
    return saved;
  }

  async renameAsset(asset: Asset, name: string): Promise<Asset> {
    return this.backend.renameAsset(asset, name);
  }

  /** Deletes an asset no scene or prefab uses; one in use stays and the user is told. */
  async deleteAsset(asset: Asset): Promise<Asset> {
    if (await this.hasReference(asset)) {
      this.notifications.add({ purpose: 'error', title: 'Can not delete asset', body: inUseMessage });
      return asset;
    }
    this.onDelete.next(asset);
    await this.backend.deleteAsset(asset);
    return asset;
  }

  /** Whether an object of any scene, or of any prefab asset, names the asset by `assetId`. */
  async hasReference(asset: Asset): Promise<boolean> {
    return this.usersOf(asset, await this.referenceSources()).length > 0;
  }

  /**
   * Deletes the assets of a folder and its subfolders, unless a scene or a prefab outside the folder uses one of
   * them: then nothing is deleted and the user is told which asset is used where. Files in the folder that are not
   * asset records are kept, and so is the folder holding them. Answers whether the assets were deleted.
   */
  async deleteFolder(folder: string): Promise<boolean> {
    const inside = [...this.assets.values()].filter((asset) => isInFolder(asset.path ?? '', folder));
    const ids = new Set(inside.map((asset) => asset.id));
    const sources = (await this.referenceSources()).filter((source) => !ids.has(source.assetId ?? ''));
    for (const asset of inside) {
      const users = this.usersOf(asset, sources);
      if (users.length === 0) continue;
      const body = `${inUseMessage}: "${asset.name}" is used by ${users.join(', ')}.`;
      this.notifications.add({ purpose: 'error', title: 'Can not delete asset', body });
      return false;
    }
    for (const asset of inside) this.onDelete.next(asset);
    const kept = await this.backend.deleteFolderAssets(folder, inside);
    if (kept.length > 0) {
      this.notifications.add({
        purpose: 'warning',
        title: 'Folder kept',
        body: `The folder "${folder}" holds files that are not assets; they and their folders were left in place.`,
      });
    }
    return true;
  }

  /** Every object list that can name an asset: each scene's and each prefab's. */
  private async referenceSources(): Promise<ReferenceSource[]> {
    const sources: ReferenceSource[] = [];
    for (const scene of await this.backend.getScenes()) {
      const objects = (await this.backend.getSceneData(scene.id)) ?? [];
      sources.push({ label: `scene "${scene.name}"`, objects });
    }
    for (const other of this.assets.values()) {
      if (other.type !== 'prefab') continue;
      sources.push({ label: `prefab "${other.name}"`, objects: other.prefab?.objects ?? [], assetId: other.id });
    }
    return sources;
  }

  private usersOf(asset: Asset, sources: readonly ReferenceSource[]): string[] {
    return sources
      .filter((source) => anyInSceneObjects(source.objects, (object) => object.assetId === asset.id))
      .map((source) => source.label);
  }

  async uploadAssetFile(assetOrId: Asset | string, file: PickedFile): Promise<Asset> {
    const saved = await this.backend.uploadAssetFile(assetOrId, file);
    this.onUpdate.next(saved);
    return saved;
  }

  destroy(): void {
    this.subscription.unsubscribe();
    this.onCreate.complete();
    this.onUpdate.complete();
    this.onDelete.complete();
  }
}
