/*
 * Serves a running game's assets from one map that both the full listing and the single lookups
 * fill. A lookup tries the map first and then goes through the request cache, so concurrent
 * callers of one id share a backend call.
 */
import { Subject } from 'rxjs';
import type { Asset } from '../records/asset.js';
import type { AssetsProvider } from '../materializer/providers.js';
import { RequestCache } from './request-cache.js';

/** The record side a running game reads its assets from. */
export interface RuntimeAssetBackend {
  getAssets(): Promise<Asset[]>;
  getAsset(id: string): Promise<Asset | null | undefined>;
}

/** The asset provider of a running game; its change streams never emit. */
export class RuntimeAssetsService implements AssetsProvider {
  readonly assets = new Map<string, Asset>();
  loadedAll = false;
  readonly onCreate = new Subject<Asset>();
  readonly onUpdate = new Subject<Asset>();
  readonly onDelete = new Subject<Asset>();
  private readonly cache = new RequestCache<string, Asset | null | undefined>();

  constructor(private readonly backend: RuntimeAssetBackend) {}

  async getAssets(): Promise<Asset[]> {
    if (!this.loadedAll) {
      for (const asset of await this.backend.getAssets()) this.assets.set(asset.id, asset);
      // Set only after the listing succeeded, so a failed one is asked for again.
      this.loadedAll = true;
    }
    return [...this.assets.values()];
  }

  async getAsset(id: string): Promise<Asset | undefined> {
    const known = this.assets.get(id);
    if (known) return known;
    // An id the backend does not know stays cached as well and is not asked for twice.
    const found = (await this.cache.getCached(id, () => this.backend.getAsset(id))) ?? undefined;
    if (found && !this.assets.has(id)) this.assets.set(id, found);
    return found;
  }
}
