import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { Asset } from '@vorkel/core/scene';

/** Looks an asset up by id: the known list first, then the stored record. */
export interface AssetLookup {
  getAsset(id: string): Promise<Asset | undefined>;
}

/**
 * The page's one channel to the asset panes of all tabs: reveal requests reach every pane alive at the moment of
 * sending, and the folder last selected in a pane is kept for the file drop's imports.
 */
@Injectable({ providedIn: 'root' })
export class AssetBrowserService {
  /** Assets to show; nothing is replayed to later subscribers. */
  readonly revealRequests = new Subject<Asset>();
  /** The folder last selected in a pane that is not a picker; none before any pane has started. */
  selectedPath?: string;

  private assets?: AssetLookup;

  /** The asset records reveals look in; each starting pane hands over its project's. */
  useAssets(assets: AssetLookup): void {
    this.assets = assets;
  }

  async reveal(assetId: string): Promise<void> {
    const asset = await this.assets?.getAsset(assetId);
    if (!asset) {
      console.warn('Can not reveal asset because it can not be found with id ' + assetId);
      return;
    }
    this.revealRequests.next(asset);
  }
}
