import { Subject, type Subscription } from 'rxjs';
import { AssetResourceLoader, type Asset, type ProjectConfigService } from '@vorkel/core/scene';
import { pathJoin } from '@vorkel/core/utils';

/** Where the page reads project files: the Parts' "asset://localhost", or the shell's own origin plus "/asset". */
export const DEFAULT_PROJECT_FILE_BASE = 'asset://localhost';

export interface AssetManagerOptions {
  /** The web edition reads the project's configuration from the collaboration server. */
  web?: boolean;
  /** The collaboration server's address (web edition). */
  collabUrl?: string;
  /** Gives the active project's id (web edition). */
  projectId?: () => string | undefined;
  /** The base of project file addresses (desktop). */
  projectFileBase?: string;
  fetch?: (address: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
}

/** Encodes each "/"-separated segment of a relative folder path for use in an address. */
function encodeSegments(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** The editor's resource loader, pointed at the opened project's data folder. */
export class AssetManagerService extends AssetResourceLoader {
  private readonly subscription?: Subscription;
  /** How often each file key's file was replaced on disk; its addresses carry the count, so the page reads anew. */
  private readonly fileVersions = new Map<string, number>();
  /** Assets whose resource file was replaced: the views build what they placed of them again. */
  readonly fileReplaced = new Subject<Asset>();

  constructor(config: ProjectConfigService, options: AssetManagerOptions = {}) {
    super();
    if (options.web) {
      void this.loadWebConfig(options);
      return;
    }
    const base = options.projectFileBase ?? DEFAULT_PROJECT_FILE_BASE;
    this.subscription = config.config.subscribe((value) => {
      if (typeof value?.dataPath === 'string') this.setDataDir(pathJoin(base + '/', encodeSegments(value.dataPath)));
    });
  }

  private async loadWebConfig(options: AssetManagerOptions): Promise<void> {
    const projectId = options.projectId?.() ?? '';
    const server = options.collabUrl ?? '';
    const read = options.fetch ?? ((address: string) => fetch(address));
    try {
      const response = await read(pathJoin(server, 'project', projectId, 'config'));
      if (!response.ok) throw new Error(`status ${response.status}`);
      const config = (await response.json()) as { dataPath?: string };
      this.setDataDir(pathJoin(server, 'asset', projectId, config.dataPath ?? ''));
    } catch (error) {
      console.error(`Could not read the configuration of project ${projectId} from the collaboration server:`, error);
    }
  }

  override getResourceAddress(fileKey: string): string {
    const address = super.getResourceAddress(fileKey);
    const version = this.fileVersions.get(fileKey);
    return version === undefined ? address : `${address}${address.includes('?') ? '&' : '?'}v=${version}`;
  }

  /** Forgets what was loaded of an asset whose resource file was replaced: its next load reads the new file. */
  forgetFile(asset: Asset): void {
    if (!asset.fileKey) return;
    this.fileVersions.set(asset.fileKey, (this.fileVersions.get(asset.fileKey) ?? 0) + 1);
    this.textureCache.delete(asset.id);
    for (const key of [`${asset.fileKey}0`, `${asset.fileKey}1`]) this.modelCache.delete(key);
    for (const key of [...this.collisionShapeCache.keys()]) {
      if (key.startsWith(asset.id + ':')) this.collisionShapeCache.delete(key);
    }
    this.fileReplaced.next(asset);
  }

  destroy(): void {
    this.subscription?.unsubscribe();
  }
}
