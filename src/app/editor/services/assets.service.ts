import { Subject, Subscription, shareReplay, type Observable } from 'rxjs';
import type { Asset, Notifier, PickedFile } from '@vorkel/core/scene';
import { anyInSceneObjects } from '@vorkel/core/utils';
import type { EditorBackendService } from './editor-backend.service';

export interface CreateAssetOptions {
  file?: PickedFile;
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
      this.notifications.add({ purpose: 'error', title: 'Can not delete asset', body: 'The asset is already in use' });
      return asset;
    }
    this.onDelete.next(asset);
    await this.backend.deleteAsset(asset);
    return asset;
  }

  /** Whether an object of any scene, or of any prefab asset, names the asset by `assetId`. */
  async hasReference(asset: Asset): Promise<boolean> {
    const uses = (object: { assetId?: string }) => object.assetId === asset.id;
    for (const scene of await this.backend.getScenes()) {
      if (anyInSceneObjects((await this.backend.getSceneData(scene.id)) ?? [], uses)) return true;
    }
    for (const other of this.assets.values()) {
      if (other.type === 'prefab' && anyInSceneObjects(other.prefab?.objects ?? [], uses)) return true;
    }
    return false;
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
