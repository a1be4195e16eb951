import type { Scene } from 'three';
import { SceneDataService } from '../data/scene-data-service.js';
import type { ClassTable } from '../params/param-services.js';
import type { SceneMeta } from '../records/scene.js';
import type {
  ActorFactoryLike,
  AssetsProvider,
  MaterializedActor,
  MaterializerView,
} from '../materializer/providers.js';
import { SceneMaterializer, type MaterializerResourceLoader } from '../materializer/scene-materializer.js';
import { basicSceneSetup } from '../sky/scene-setup.js';
import { polyfill } from '../../utils/bvh.js';
import type { RuntimeBundledBackendService } from './runtime-bundled-backend.service.js';

/** Classes by name, as game code hands them over. */
export type ClassMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** One class-table entry per map entry, in the map's order. */
export function classMapToTable(map: ClassMap | null | undefined): ClassTable {
  if (!map) return [];
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, unknown>);
  return entries.map(([name, type]) => ({ name, type }));
}

export interface LoadedScene<V extends MaterializerView = MaterializerView> {
  /** The view's scene the records were built into. */
  scene: Scene;
  /** The scene's record. */
  sceneMeta: SceneMeta;
  view: V;
  materializer: SceneMaterializer;
  assetResourceLoader: MaterializerResourceLoader;
  assetsService: AssetsProvider;
  /** The actors the materializer created. */
  actors: readonly MaterializedActor[];
  sceneDataService: SceneDataService;
}

/**
 * Loads one scene of a built game by name (or id) into the view and builds it for play: instanced, with the
 * built-game behaviour. The data folder is already known to the resource loader.
 */
export async function loadScene<V extends MaterializerView>(
  view: V,
  sceneName: string,
  _dataDir: string,
  shaderClasses: ClassMap | null | undefined,
  actorClasses: ClassMap | null | undefined,
  actorProvider: ActorFactoryLike | null | undefined,
  backend: Pick<RuntimeBundledBackendService, 'getScene' | 'getSceneData'>,
  assetsService: AssetsProvider,
  assetResourceLoader: MaterializerResourceLoader,
): Promise<LoadedScene<V>> {
  polyfill();
  basicSceneSetup(view.scene);
  const sceneMeta = await backend.getScene(sceneName);
  if (!sceneMeta) throw new Error('Could not find scene with name ' + sceneName);
  const sceneDataService = new SceneDataService();
  sceneDataService.initiate((await backend.getSceneData(sceneMeta.id)) ?? []);
  const materializer = new SceneMaterializer(
    view.scene,
    sceneDataService,
    assetsService,
    assetResourceLoader,
    view,
    classMapToTable(shaderClasses),
    classMapToTable(actorClasses),
    actorProvider,
  );
  materializer.inEditor = false;
  await materializer.initWithInstancing();
  return {
    scene: view.scene,
    sceneMeta,
    view,
    materializer,
    assetResourceLoader,
    assetsService,
    actors: materializer.actorInstances,
    sceneDataService,
  };
}
