import { BoxGeometry, Mesh, MeshBasicMaterial, PerspectiveCamera, WebGLRenderer } from 'three';
import { Container } from 'typedi';
import { ActorComponent, ActorFactory, BaseActor, Component, World, attach } from '@vorkel/core/gameplay';
import {
  AssetResourceLoader,
  RenderingView,
  RuntimeAssetsService,
  RuntimeBundledBackendService,
  SceneDataService,
  SceneMaterializer,
  basicSceneSetup,
  defaultRenderingPlatform,
  type SceneObject,
} from '@vorkel/core';

const WIDTH = 320;
const HEIGHT = 240;

/** Turns the windmill's blades every frame: flagged for the editor, so it runs in the viewport too. */
@Component({ inEditor: true })
class Spin extends ActorComponent {
  frames = 0;
  override onUpdate(deltaTime: number): void {
    this.frames++;
    (this.actor as Windmill).blades.rotation.z += deltaTime * 4;
  }
}

/** Paints the blades red every frame: a game-only component, never started in the editor. */
@Component()
class Paint extends ActorComponent {
  frames = 0;
  override onUpdate(): void {
    this.frames++;
    ((this.actor as Windmill).blades.material as MeshBasicMaterial).color.set(0xff0000);
  }
}

/** A project actor: a hub with two white blades, its behaviour in two components. */
class Windmill extends BaseActor {
  readonly blades = new Mesh(new BoxGeometry(6, 0.8, 0.2), new MeshBasicMaterial({ color: 0xffffff }));
  spin = attach(Spin);
  paint = attach(Paint);
  ownFrames = 0;

  constructor() {
    super();
    this.object.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ color: 0x2040ff })));
    this.object.add(this.blades);
  }

  override onUpdate(): void {
    this.ownFrames++;
  }
}

interface Tab {
  view: RenderingView;
  materializer: SceneMaterializer;
}

const tabs = new Map<string, Tab>();
let count = 0;

/**
 * Opens the scene in a new view the way a scene tab does (its own named container with an `ActorFactory`, the view
 * and the `World` over the view's scene; the scene materialized with the project's actor table), with `inEditor`
 * for the editor's viewport or off for a game. Resolves once a few frames have run.
 */
export async function open(mode: 'editor' | 'game'): Promise<void> {
  const element = document.createElement('div');
  element.id = mode;
  element.style.cssText = `display:inline-block;position:relative;width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.appendChild(element);
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  const view = new RenderingView(element, { ao: { enabled: false }, maxPixelRatio: 1 }, platform);
  const camera = new PerspectiveCamera(50, WIDTH / HEIGHT, 0.5, 200);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  view.setCamera(camera);
  basicSceneSetup(view.scene);

  const container = Container.of(`${mode}-tab-${++count}`);
  const inEditor = mode === 'editor';
  const factory = new ActorFactory(container, { inEditor });
  container.set(ActorFactory, factory);
  container.set(RenderingView, view);
  const world = container.get(World);
  world.scene = view.scene;

  const backend = new RuntimeBundledBackendService();
  await backend.preloadData();
  const data = new SceneDataService();
  const records: SceneObject[] = [
    { id: 'mill', name: 'mill', type: 'actor', actor: { type: 'Windmill' }, position: [0, 0, 0] } as SceneObject,
  ];
  data.initiate(records);
  const materializer = new SceneMaterializer(
    view.scene,
    data,
    new RuntimeAssetsService(backend),
    new AssetResourceLoader(),
    view,
    [],
    [{ name: 'Windmill', type: Windmill }],
    factory,
  );
  materializer.inEditor = inEditor;
  await materializer.init();
  view.loop(() => {});
  tabs.set(mode, { view, materializer });
  await frames(5);
}

function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(n);
  });
}

export interface MillState {
  angle: number;
  spinFrames: number;
  paintFrames: number;
  ownFrames: number;
  spinBound: boolean;
  paintBound: boolean;
  /** Pixels of the view that are clearly red, white and changed since the last `look`. */
  red: number;
  white: number;
  changed: number;
}

const lastPixels = new Map<string, Uint8Array>();

/** The windmill's counters and what the view shows now, after `wait` more frames. */
export async function look(mode: 'editor' | 'game', wait = 0): Promise<MillState> {
  await frames(wait);
  const { view, materializer } = tabs.get(mode)!;
  const actor = materializer.materializedActors.get('mill') as Windmill | undefined;
  if (!actor) throw new Error(`No windmill was built in the ${mode} view.`);
  const gl = view.renderer.getContext();
  const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  let red = 0;
  let white = 0;
  let changed = 0;
  const before = lastPixels.get(mode);
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    if (r > 180 && g < 80 && b < 80) red++;
    if (r > 200 && g > 200 && b > 200) white++;
    if (before && Math.abs(before[i] - r) + Math.abs(before[i + 1] - g) + Math.abs(before[i + 2] - b) > 30) changed++;
  }
  lastPixels.set(mode, pixels);
  return {
    angle: actor.blades.rotation.z,
    spinFrames: actor.spin.frames,
    paintFrames: actor.paint.frames,
    ownFrames: actor.ownFrames,
    spinBound: actor.spin.actor === actor,
    paintBound: actor.paint.actor === actor,
    red,
    white,
    changed,
  };
}
