import { Group, Object3D, type Scene } from 'three';
import type { ClassTable } from '@vorkel/core/scene';
import type { RenderingView } from '@vorkel/core';
import type { AssetManagerService } from './asset-manager.service';
import type { AssetsService } from './assets.service';

/**
 * The gameplay services the editor's viewport puts into its tab's container. These are the forms the viewport
 * needs now: the world holds the scene; physics keeps the set of nodes and actors with bodies and a debug drawing
 * node, without a physics engine behind it; the view controller stops its rendering view.
 */
export class World {
  scene?: Scene;
}

export class PhysicsSystem {
  /** Resolves when the physics engine is loaded. */
  readonly ready: Promise<void> = Promise.resolve();
  showDebugValue = false;
  readonly staticBodies = new Set<Object3D>();
  readonly actorBodies = new Set<unknown>();
  private debugDrawing?: Group;

  constructor(private readonly world?: World) {}

  get showDebug(): boolean {
    return this.showDebugValue;
  }

  set showDebug(value: boolean) {
    this.showDebugValue = value;
    if (this.debugDrawing) this.debugDrawing.visible = value;
  }

  addFromScene(node: Object3D): void {
    this.staticBodies.add(node);
  }

  step(_deltaTime: number): void {}

  renderDebug(): void {
    if (!this.debugDrawing) {
      this.debugDrawing = new Group();
      this.debugDrawing.name = 'physics-debug';
      this.debugDrawing.raycast = () => {};
      this.world?.scene?.add(this.debugDrawing);
    }
    this.debugDrawing.visible = this.showDebugValue;
  }

  updateActorTransform(actor: unknown): void {
    if (!this.actorBodies.has(actor)) console.warn('Actor has not been added to physics world');
  }

  removeActor(actor: unknown): void {
    this.actorBodies.delete(actor);
  }

  removeSceneObject(node: Object3D): void {
    this.staticBodies.delete(node);
  }
}

export class ViewController {
  renderingView?: RenderingView;

  dispose(): void {
    this.renderingView?.stop();
    this.renderingView = undefined;
  }
}

/** The gameplay asset loader of the editor: game code finds static files under its base address. */
export class EditorAssetLoader {
  baseUrl: string;

  constructor(
    readonly assetManager: AssetManagerService,
    readonly assets: AssetsService,
    baseUrl: string,
    public shaders: ClassTable,
    private readonly windowId?: string,
  ) {
    this.baseUrl = baseUrl;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  /** The address of a static file of the game, with the window's number. */
  resolve(path: string): string {
    const joined = `${this.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
    return this.windowId ? `${joined}?windowId=${this.windowId}` : joined;
  }
}
