import { AssetLoader } from '@vorkel/core/gameplay';
import type { ClassTable } from '@vorkel/core/scene';
import type { AssetManagerService } from './asset-manager.service';
import type { AssetsService } from './assets.service';

/**
 * The gameplay asset loader of an editor tab: game code finds static files under the project's static folder
 * ("asset://localhost/<staticPath>"), each address carrying the window's number.
 */
export class EditorAssetLoader extends AssetLoader {
  constructor(
    readonly assetManager: AssetManagerService,
    readonly assets: AssetsService,
    baseUrl: string,
    shaders: ClassTable,
    windowId?: string,
  ) {
    super(assetManager, assets, shaders);
    this.baseUrl = baseUrl;
    this.urlSuffix = windowId ? `?windowId=${windowId}` : '';
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }
}
