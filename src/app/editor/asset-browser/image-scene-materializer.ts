import { Scene } from 'three';
import { RenderingView } from '@vorkel/core';
import {
  ActorFactory,
  Container,
  PhysicsSystem,
  registerEngineParts,
  World,
  type DIContainer,
} from '@vorkel/core/gameplay/engine';
import {
  SceneMaterializer,
  type AssetsProvider,
  type ClassTable,
  type MaterializerResourceLoader,
  type SceneObject,
} from '@vorkel/core/scene';

/** The name of the thumbnails' own gameplay container. */
export const THUMBNAIL_CONTAINER = 'asset-image-service';

let sharedView: RenderingView | undefined;

/** A view for actors that ask for one; made once for the page, on a detached element, and never drawn. */
function thumbnailView(): RenderingView {
  sharedView ??= new RenderingView(document.createElement('div'), { maxPixelRatio: 1, ao: { enabled: false } });
  return sharedView;
}

export interface ImageSceneSources {
  assets: AssetsProvider;
  resources: MaterializerResourceLoader;
  /** The first class tables of the project's shader and actor code loaders. */
  classTables(): Promise<{ shaders: ClassTable; actors: ClassTable }>;
}

/** Builds the live content of prefab thumbnails with a scene materializer of its own. */
export class ImageSceneMaterializer {
  readonly container: DIContainer = Container.of(THUMBNAIL_CONTAINER);
  readonly actorFactory = new ActorFactory(this.container, { inEditor: true });
  private readonly started: Promise<void>;
  private last?: SceneMaterializer;

  constructor(private readonly sources: ImageSceneSources) {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    // Pictures may be asked for before the viewer has started: the prefab's actors and effects need the parts.
    registerEngineParts();
    const view = thumbnailView();
    this.container.set(ActorFactory, this.actorFactory);
    this.container.set(RenderingView, view);
    this.container.get(World).scene = view.scene;
    await this.container.get(PhysicsSystem).ready;
  }

  /** A new scene holding the live objects of the records, their models loaded. */
  async materialize(objects: SceneObject[]): Promise<Scene> {
    await this.started;
    const { shaders, actors } = await this.sources.classTables();
    const scene = new Scene();
    const none = () => undefined;
    const data = { getObjects: () => objects, onCreate: none, onUpdate: none, onRemove: none };
    // The previous prefab's picture is made: its materializer is done with.
    this.last?.dispose();
    const materializer = new SceneMaterializer(
      scene,
      data,
      this.sources.assets,
      this.sources.resources,
      null,
      shaders,
      actors,
      this.actorFactory,
    );
    this.last = materializer;
    await materializer.init();
    return scene;
  }

  /** Ends the last prefab's materializer (its subscriptions and actors). */
  dispose(): void {
    this.last?.dispose();
    this.last = undefined;
  }
}
