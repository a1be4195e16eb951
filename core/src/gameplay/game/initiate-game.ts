import { Scene } from 'three';
import { Container } from 'typedi';
import { RenderingView } from '../../rendering/rendering-view.js';
import { placeAtSceneStart } from '../../rendering/scene-start-view.js';
import { AssetResourceLoader } from '../../scene/resources/asset-resource-loader.js';
import { classMapToTable, loadScene, type ClassMap } from '../../scene/runtime/load-scene.js';
import { RuntimeAssetsService } from '../../scene/runtime/runtime-assets.service.js';
import {
  RuntimeBundledBackendService,
  runtimeDataFileName,
} from '../../scene/runtime/runtime-bundled-backend.service.js';
import { AssetLoader } from '../asset-loader.js';
import { ActorFactory } from '../core/actor-factory.js';
import type { BaseActor } from '../core/base-actor.js';
import { withInjectionContext } from '../core/container.js';
import { registerEngineParts } from '../engine-parts.js';
import { PhysicsSystem } from '../physics/physics-system.js';
import { sceneUsesPhysics } from '../physics/scene-uses-physics.js';
import { PointerEvents } from '../pointer-events.js';
import { ViewController } from '../view-controller.js';
import { World } from '../world.js';
import { fillScreen, polyfillClient, showStartError } from './client.js';
import { GameInstance } from './game-instance.js';
import { VorkelRuntime } from './vorkel-runtime.js';

export interface GameConfig {
  /** The element to draw in; it must have no child nodes. */
  element: HTMLElement;
  /** The folder of the game's data relative to the page. */
  dataDir: string;
  /** Name or id of the scene to play. */
  sceneName: string;
  shaders?: ClassMap;
  actors?: ClassMap;
  xr?: { enabled?: boolean };
  rendering?: {
    maxPixelRatio?: number;
    resolutionScale?: number;
    shadows?: { enabled?: boolean; autoUpdate?: boolean };
  };
}

type GameClass = new (...args: never[]) => unknown;

/** Thrown when `shutdown` ends a start-up before it completed. */
export class GameShutDownError extends Error {
  constructor() {
    super('The game was shut down before it finished starting.');
  }
}

/**
 * Starts a game in the page's default container: sets up the view, the world and the data services, returns the
 * runtime at once and loads the scene afterwards. Nothing when the element is not empty.
 */
export function initiateGame(gameClass: GameClass, config: GameConfig): VorkelRuntime | undefined {
  polyfillClient();
  registerEngineParts();
  const { element } = config;
  if (element.childNodes.length > 0) {
    console.error('Can not initialize the game with a non-empty html element');
    return undefined;
  }
  // The data file is fetched while the view is made: both take a while, and neither needs the other.
  const backend = new RuntimeBundledBackendService();
  const data = backend.preloadData();
  data.catch(() => undefined);
  const container = Container.of(undefined);
  const runtime = new VorkelRuntime(container);
  const factory = new ActorFactory(container, { inEditor: false });
  container.set(ActorFactory, factory);
  fillScreen(element);

  const rendering = config.rendering ?? {};
  const view = new RenderingView(element, {
    enableXR: config.xr?.enabled === true,
    maxPixelRatio: rendering.maxPixelRatio,
  });
  view.renderer.shadowMap.enabled = rendering.shadows?.enabled ?? true;
  view.renderer.shadowMap.autoUpdate = rendering.shadows?.autoUpdate ?? true;
  if (rendering.resolutionScale !== undefined) view.resolutionScale = rendering.resolutionScale;
  // Until game code sets a camera, the game looks at its scene as the editor first does.
  placeAtSceneStart(view.camera);
  container.set(RenderingView, view);
  container.set(ViewController, new ViewController(view));
  const world = container.get(World);
  container.set(World, world);

  const assets = new RuntimeAssetsService(backend);
  const resources = new AssetResourceLoader();
  resources.setDataDir(config.dataDir);
  container.set(AssetLoader, new AssetLoader(resources, assets, classMapToTable(config.shaders)));

  const physics = container.get(PhysicsSystem);
  const parts = { view, world, factory, physics, backend, data, assets, resources };
  runtime.ready = startGame(runtime, gameClass, config, parts);
  runtime.ready.catch((error: unknown) => {
    if (error instanceof GameShutDownError) return;
    console.error(error);
    view.stop();
    showStartError(element, error as Error);
  });
  return runtime;
}

interface StartParts {
  view: RenderingView;
  world: World;
  factory: ActorFactory;
  physics: PhysicsSystem;
  backend: RuntimeBundledBackendService;
  /** The data file's fetch, started with the game. */
  data: Promise<void>;
  assets: RuntimeAssetsService;
  resources: AssetResourceLoader;
}

/** Runs `step`; its failure becomes an error that says which start-up step failed and why. */
async function named<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`${what}: ${cause}`, { cause: error });
  }
}

async function startGame(runtime: VorkelRuntime, gameClass: GameClass, config: GameConfig, parts: StartParts) {
  const { view, world, factory, physics, backend, data, assets, resources } = parts;
  const abandoned = () => {
    if (runtime.isShutdown) throw new GameShutDownError();
  };
  await named(`Could not load the game data "${runtimeDataFileName}"`, () => data);
  abandoned();
  // The physics engine is most of a built game's bytes: it is fetched only for a scene that needs it, and then
  // runs before the scene's actors are made. Otherwise it starts stepping when game code first awaits its `ready`.
  const meta = await backend.getScene(config.sceneName);
  const records = meta ? ((await backend.getSceneData(meta.id)) ?? []) : [];
  if (await sceneUsesPhysics(records, assets)) {
    await named('The physics engine did not start', () => physics.start());
    runtime.physicsRunning = true;
    abandoned();
  } else {
    physics.startWhenUsed();
  }
  world.scene = new Scene();
  const placeholder = world.scene;
  const loaded = await named(`Could not load the scene "${config.sceneName}"`, () =>
    loadScene(
      view,
      config.sceneName,
      config.dataDir,
      config.shaders,
      config.actors,
      factory,
      backend,
      assets,
      resources,
    ),
  );
  world.scene = loaded.scene;
  for (const child of [...placeholder.children]) loaded.scene.add(child);
  if (runtime.isShutdown) {
    view.stop();
    throw new GameShutDownError();
  }
  for (const actor of loaded.actors) world.addActor(actor as unknown as BaseActor);
  if (runtime.physicsRunning) physics.addFromScene(loaded.scene);
  view.loop(() => {});
  runtime.status = 5;
  const container = runtime.containerInstance;
  runtime.gameInstance = withInjectionContext(container, () => {
    container.set({ id: gameClass, type: gameClass as never });
    return container.get(gameClass);
  });
  container.get(PointerEvents).start();
  if (runtime.gameInstance instanceof GameInstance) {
    const started = runtime.gameInstance.onStart();
    if (started instanceof Promise) started.catch((error: unknown) => console.error(error));
  }
  return true as const;
}
