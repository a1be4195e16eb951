import { BoxGeometry, Group, Mesh, MeshStandardMaterial, type PerspectiveCamera } from 'three';
import { RenderingView } from '@vorkel/core';
import {
  Actor,
  BaseActor,
  Container,
  GameInstance,
  PhysicsSystem,
  PointerEvents,
  Service,
  ViewController,
  World,
  initiateGame,
  inject,
  isRapierLoaded,
  type VorkelRuntime,
} from '@vorkel/core/gameplay/engine';

/** Moves one metre per second along x: every tick shows in its position. */
@Actor()
class Drifter extends BaseActor {
  ticks = 0;
  override onUpdate(deltaTime: number): void {
    this.ticks++;
    this.position.x += deltaTime;
  }
}

/** A box the player can click. */
@Actor()
class Crate extends BaseActor {
  constructor() {
    super();
    this.object.add(new Mesh(new BoxGeometry(2, 2, 2), new MeshStandardMaterial({ color: 0xcc5522 })));
  }
}

/** Puts a marker into the world's scene while the scene is still loading. */
@Actor()
class Planter extends BaseActor {
  private readonly world = inject(World);
  override onInit(): void {
    const marker = new Group();
    marker.name = 'planted';
    this.world.scene.add(marker);
  }
}

const page = window as unknown as {
  clicks: string[];
  hooks: string[];
  runtime?: VorkelRuntime;
  liveListeners: () => string[];
};
page.clicks = [];
page.hooks = [];

/** A main class that is a service but no GameInstance: it has hooks of the same names, which nothing calls. */
@Service()
class PlainGame {
  constructor() {
    page.hooks.push('constructed');
  }
  onStart(): void {
    page.hooks.push('onStart');
  }
  onShutdown(): void {
    page.hooks.push('onShutdown');
  }
}

@Service()
class ClickGame extends GameInstance {
  private readonly pointer = inject(PointerEvents);
  private readonly world = inject(World);

  override onStart(): void {
    const camera = inject(ViewController).getCamera() as PerspectiveCamera;
    camera.position.set(0, 0, 8);
    camera.lookAt(0, 0, 0);
    const crate = this.world.findActorByType(Crate);
    if (crate) this.pointer.onClickActor(crate).subscribe((hit) => page.clicks.push(hit.actor.object.name));
  }
}

/** Listeners added through addEventListener and not removed again, as "type on target". */
const live = new Map<string, number>();
const add = EventTarget.prototype.addEventListener;
const remove = EventTarget.prototype.removeEventListener;
const keyOf = (target: EventTarget, type: string, listener: unknown) => {
  const name = target === window ? 'window' : target === document ? 'document' : (target as Element).id || 'node';
  return { key: `${type} on ${name}`, listener };
};
const byListener = new WeakMap<object, Set<string>>();
EventTarget.prototype.addEventListener = function (type, listener, options) {
  if ((listener && typeof listener === 'object') || typeof listener === 'function') {
    const { key } = keyOf(this, type, listener);
    const keys = byListener.get(listener as object) ?? new Set<string>();
    if (!keys.has(key)) live.set(key, (live.get(key) ?? 0) + 1);
    keys.add(key);
    byListener.set(listener as object, keys);
  }
  return add.call(this, type, listener, options);
};
EventTarget.prototype.removeEventListener = function (type, listener, options) {
  if (listener) {
    const { key } = keyOf(this, type, listener);
    const keys = byListener.get(listener as object);
    if (keys?.delete(key)) live.set(key, (live.get(key) ?? 1) - 1);
  }
  return remove.call(this, type, listener, options);
};
page.liveListeners = () => [...live].filter(([, n]) => n > 0).map(([key, n]) => `${key} x${n}`);

/** The data file's fetch and the view's WebGL context, in the order the start-up asked for them. */
const startOrder: string[] = [];
const pageFetch = window.fetch.bind(window);
window.fetch = (input, init) => (startOrder.push(`fetch ${String(input)}`), pageFetch(input, init));
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
  if (String(args[0]).startsWith('webgl')) startOrder.push(`context ${args[0]}`);
  return getContext.apply(this, args);
} as typeof getContext;

let frameRequests = 0;
const request = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => (frameRequests++, request(callback));

export interface BootOptions {
  sceneName: string;
  /** Replaces the physics system with one whose engine fails to load. */
  failPhysics?: boolean;
  /** Starts PlainGame instead of ClickGame. */
  plain?: boolean;
  /** Calls shutdown right after initiateGame returned. */
  shutdownAtOnce?: boolean;
  /** Gives the element a text node before the start. */
  textInElement?: boolean;
  shadows?: { enabled?: boolean; autoUpdate?: boolean };
}

/** Starts the game in a fresh element; resolves with how start-up ended. */
export async function boot(options: BootOptions): Promise<{ ready: boolean; error?: string; status: number }> {
  if (options.failPhysics) {
    class UnloadablePhysics extends PhysicsSystem {
      protected override async setUp(): Promise<void> {
        throw new Error('physics module "rapier.wasm" failed to load');
      }
    }
    Container.set({ id: PhysicsSystem, type: UnloadablePhysics as never });
  }
  const element = document.createElement('div');
  element.id = 'game';
  document.body.appendChild(element);
  if (options.textInElement) element.append('loading');
  const runtime = initiateGame(options.plain ? PlainGame : ClickGame, {
    element,
    dataDir: 'data',
    sceneName: options.sceneName,
    actors: { Drifter, Crate, Planter },
    rendering: options.shadows ? { shadows: options.shadows } : undefined,
  });
  if (!runtime) return { ready: false, error: 'no runtime', status: -1 };
  page.runtime = runtime;
  if (options.shutdownAtOnce) runtime.shutdown();
  try {
    await runtime.ready;
    return { ready: true, status: runtime.status };
  } catch (error) {
    return { ready: false, error: (error as Error).message, status: runtime.status };
  }
}

/** What the start-up asked for so far: the data file's fetch and drawing contexts. */
export function startRequests(): string[] {
  return startOrder;
}

/** The drifter's position and tick count, the clicks so far and what still runs. */
export function state() {
  const runtime = page.runtime!;
  const drifter = runtime.isShutdown ? undefined : runtime.getWorld().findActorByType(Drifter);
  return {
    drifterX: drifter?.position.x ?? null,
    ticks: drifter?.ticks ?? null,
    clicks: page.clicks,
    actors: runtime.isShutdown ? null : runtime.getWorld().actors.length,
    canvases: document.querySelectorAll('#game canvas').length,
    frameRequests,
    startOrder,
    listeners: page.liveListeners(),
    errorText: document.querySelector('#game [role="alert"]')?.textContent ?? null,
    hooks: page.hooks,
    gameInstance:
      runtime.gameInstance instanceof PlainGame ? 'PlainGame' : runtime.gameInstance === undefined ? null : 'other',
    ...(runtime.isShutdown ? {} : running(runtime)),
  };
}

/** What only a running game can tell: where the planted marker is and the view's shadow switches. */
function running(runtime: VorkelRuntime) {
  const view = runtime.getService(RenderingView);
  const world = runtime.getWorld();
  return {
    plantedInLoadedScene: world.scene === view.scene && world.scene.getObjectByName('planted') !== undefined,
    shadows: [view.renderer.shadowMap.enabled, view.renderer.shadowMap.autoUpdate],
  };
}

export function shutdown(): { ended: number; disposedAll: boolean } {
  const runtime = page.runtime!;
  const world = runtime.getWorld();
  const actors = [...world.actors];
  let ended = 0;
  for (const actor of actors) actor.disposed.subscribe(() => ended++);
  runtime.shutdown();
  runtime.shutdown();
  return { ended, disposedAll: ended === actors.length && actors.length > 0 };
}

export function listeners(): string[] {
  return page.liveListeners();
}

/** Whether the page has loaded the physics engine, and whether the started game's physics world exists. */
export function physicsLoaded(): { engine: boolean; world: boolean } {
  const physics = page.runtime!.getService(PhysicsSystem);
  return { engine: isRapierLoaded(), world: physics.world !== undefined };
}

/** Game code that needs physics after start-up: awaits `ready`, then counts the steps of the next frames. */
export async function usePhysics(): Promise<{ steps: number }> {
  const physics = page.runtime!.getService(PhysicsSystem);
  await physics.ready;
  let steps = 0;
  const counting = physics.afterStep.subscribe(() => steps++);
  await new Promise((done) => setTimeout(done, 500));
  counting.unsubscribe();
  return { steps };
}
