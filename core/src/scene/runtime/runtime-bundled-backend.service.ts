import type { Asset } from '../records/asset.js';
import type { SceneBlob, SceneMeta } from '../records/scene.js';
import type { SceneObject } from '../records/scene-object.js';

/** The data file a built game reads its records from, next to the game page. */
export const runtimeDataFileName = 'vorkel_data.json';

/** Content of the data file; every member may be missing. */
export interface RuntimeDataFile {
  asset?: Asset[];
  scene?: SceneMeta[];
  'scene-blob'?: SceneBlob[];
}

export type DataFetcher = (address: string) => Promise<{ ok?: boolean; status?: number; json(): Promise<unknown> }>;

/** The records of a built game, read once from its data file; read-only. */
export class RuntimeBundledBackendService {
  private readonly assets = new Map<string, Asset>();
  private readonly scenes = new Map<string, SceneMeta>();
  private readonly scenesByName = new Map<string, SceneMeta>();
  private readonly blobs = new Map<string, SceneBlob>();

  constructor(
    private readonly fetcher: DataFetcher = (address) => fetch(address),
    readonly address: string = runtimeDataFileName,
  ) {}

  async preloadData(): Promise<void> {
    const response = await this.fetcher(this.address);
    if (response.ok === false) throw new Error(`Could not read ${this.address}: HTTP ${response.status ?? 'error'}`);
    const data = ((await response.json()) ?? {}) as RuntimeDataFile;
    for (const asset of data.asset ?? []) this.assets.set(asset.id, asset);
    for (const scene of data.scene ?? []) {
      // A later entry of the same id replaces the earlier one, also under the earlier one's name.
      const earlier = this.scenes.get(scene.id);
      if (earlier && this.scenesByName.get(earlier.name) === earlier) this.scenesByName.delete(earlier.name);
      this.scenes.set(scene.id, scene);
      this.scenesByName.set(scene.name, scene);
    }
    for (const blob of data['scene-blob'] ?? []) this.blobs.set(blob.id, blob);
  }

  async getAssets(): Promise<Asset[]> {
    return [...this.assets.values()];
  }

  async getAsset(id: string): Promise<Asset | undefined> {
    return this.assets.get(id);
  }

  async getScenes(): Promise<SceneMeta[]> {
    return [...this.scenes.values()];
  }

  async getScene(idOrName: string): Promise<SceneMeta | undefined> {
    return this.scenes.get(idOrName) ?? this.scenesByName.get(idOrName);
  }

  async getSceneData(sceneId: string): Promise<SceneObject[] | null> {
    const blob = this.blobs.get(sceneId);
    if (!blob) return null;
    const data = blob.data as SceneObject[] | string | null | undefined;
    if (typeof data === 'string') return JSON.parse(data) as SceneObject[];
    return data ?? null;
  }
}
