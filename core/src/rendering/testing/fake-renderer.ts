import {
  Color,
  Vector2,
  Vector4,
  type Camera,
  type Object3D,
  type Scene,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from 'three';
import type { RenderingPlatform } from '../platform.js';

/** One draw the fake renderer was asked for. */
export interface FakeDraw {
  /** Name of the target's texture, "canvas" for the screen. */
  target: string;
  scene: Object3D;
  camera: Camera;
  overrideMaterial: unknown;
  cameraLayers: number;
  /** Visibility of the named objects of the scene at the moment of the draw. */
  visible: Record<string, boolean>;
}

/** A stand-in for the WebGL renderer that records what it is asked to do; for tests without a GPU. */
export class FakeRenderer {
  readonly domElement = { nodeName: 'CANVAS', style: {} as Record<string, string> };
  readonly draws: FakeDraw[] = [];
  readonly calls: string[] = [];
  pixelRatio = 1;
  width = 0;
  height = 0;
  autoClear = true;
  clearColor = new Color(0x000000);
  clearAlpha = 1;
  outputColorSpace = '';
  toneMapping = 0;
  toneMappingExposure = 1;
  disposed = false;
  contextLost = false;
  animationLoop: ((time: number) => void) | null = null;
  renderTarget: WebGLRenderTarget | null = null;
  readonly viewport = new Vector4();
  readonly shadowMap = { enabled: false, type: 0, autoUpdate: true, needsUpdate: false };
  readonly xr = { enabled: false, isPresenting: false, addEventListener() {}, removeEventListener() {} };
  readonly info = {
    autoReset: true,
    resets: 0,
    render: { calls: 0, triangles: 0, frame: 0, points: 0, lines: 0 },
    memory: { geometries: 0, textures: 0 },
    reset() {
      this.resets++;
      this.render.calls = 0;
      this.render.triangles = 0;
    },
  };
  readonly capabilities = { isWebGL2: true, maxSamples: 4 };
  readonly state = { buffers: { stencil: { setTest: () => {} }, color: { setMask() {} }, depth: { setMask() {} } } };
  /** Extensions the fake claims to have. */
  readonly extensionNames = new Set<string>();
  readonly extensions = { has: (name: string) => this.extensionNames.has(name), get: () => null };
  readonly properties = { get: () => ({}) };
  /** The opaque draw order the view set. */
  opaqueSort: unknown = null;
  /** Throws from the next `render` calls while set. */
  failRender: Error | null = null;

  getContext() {
    return { drawingBufferHeight: Math.floor(this.height * this.pixelRatio), getExtension: () => null };
  }
  setOpaqueSort(sort: unknown) {
    this.opaqueSort = sort;
  }
  getPixelRatio() {
    return this.pixelRatio;
  }
  setPixelRatio(value: number) {
    this.pixelRatio = value;
  }
  getSize(target: Vector2) {
    return target.set(this.width, this.height);
  }
  setSize(width: number, height: number) {
    this.calls.push(`setSize ${width}x${height}`);
    this.width = width;
    this.height = height;
  }
  getDrawingBufferSize(target: Vector2) {
    return target.set(Math.floor(this.width * this.pixelRatio), Math.floor(this.height * this.pixelRatio));
  }
  setViewport(x: number, y: number, width: number, height: number) {
    this.viewport.set(x, y, width, height);
    this.calls.push(`viewport ${x},${y},${width},${height}`);
  }
  setScissor() {}
  setScissorTest() {}
  setRenderTarget(target: WebGLRenderTarget | null) {
    this.renderTarget = target;
  }
  getRenderTarget() {
    return this.renderTarget;
  }
  getActiveCubeFace() {
    return 0;
  }
  getActiveMipmapLevel() {
    return 0;
  }
  clear() {
    this.calls.push(`clear ${this.targetName()}`);
  }
  clearDepth() {
    this.calls.push('clearDepth');
  }
  setClearColor(color: Color | number | string, alpha?: number) {
    this.clearColor.set(color as Color);
    if (alpha !== undefined) this.clearAlpha = alpha;
  }
  getClearColor(target: Color) {
    return target.copy(this.clearColor);
  }
  getClearAlpha() {
    return this.clearAlpha;
  }
  setClearAlpha(alpha: number) {
    this.clearAlpha = alpha;
  }
  render(scene: Object3D, camera: Camera) {
    if (this.failRender) throw this.failRender;
    const visible: Record<string, boolean> = {};
    scene.traverse((o) => {
      if (o.name) visible[o.name] = o.visible;
    });
    this.info.render.calls++;
    this.draws.push({
      target: this.targetName(),
      scene,
      camera,
      overrideMaterial: (scene as Scene).overrideMaterial ?? null,
      cameraLayers: camera.layers.mask,
      visible,
    });
  }
  compile() {}
  setAnimationLoop(callback: ((time: number) => void) | null) {
    this.animationLoop = callback;
  }
  dispose() {
    this.disposed = true;
  }
  forceContextLoss() {
    this.contextLost = true;
  }

  /** Draws of the scene itself (not the full-screen steps of the passes). */
  sceneDraws(scene: Object3D): FakeDraw[] {
    return this.draws.filter((d) => d.scene === scene);
  }

  private targetName(): string {
    return this.renderTarget ? this.renderTarget.texture.name || 'unnamed' : 'canvas';
  }
}

/** A page element with a size, as a rendering view's container. */
export class FakeContainer {
  clientWidth: number;
  clientHeight: number;
  children: unknown[] = [];
  constructor(width = 640, height = 480) {
    this.clientWidth = width;
    this.clientHeight = height;
  }
  replaceChildren(...nodes: unknown[]) {
    this.children = nodes;
  }
  appendChild(node: unknown) {
    this.children.push(node);
    return node;
  }
}

/** Animation frames that run only when a test says so, with the timestamps it gives. */
export class FakeFrames {
  private queue: Array<(timestamp: number) => void> = [];
  request = (callback: (timestamp: number) => void) => {
    this.queue.push(callback);
    return this.queue.length;
  };
  get pending(): number {
    return this.queue.length;
  }
  /** Runs the frames requested so far at the timestamp (ms). */
  run(timestamp: number): void {
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback(timestamp);
  }
}

export interface FakePlatform extends RenderingPlatform {
  renderers: FakeRenderer[];
  frames: FakeFrames;
  listeners: Map<string, Set<() => void>>;
}

/** A platform of fakes: renderers, animation frames, window events; `now` follows the (fake) timers' clock. */
export function fakePlatform(overrides: Partial<RenderingPlatform> = {}): FakePlatform {
  const renderers: FakeRenderer[] = [];
  const frames = new FakeFrames();
  const listeners = new Map<string, Set<() => void>>();
  return {
    renderers,
    frames,
    listeners,
    createRenderer: () => {
      const renderer = new FakeRenderer();
      renderers.push(renderer);
      return renderer as unknown as WebGLRenderer;
    },
    requestAnimationFrame: frames.request,
    now: () => performance.now(),
    devicePixelRatio: () => 1,
    userAgent: 'test',
    isMobile: false,
    events: {
      addEventListener: ((type: string, fn: () => void) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(fn);
      }) as Window['addEventListener'],
      removeEventListener: ((type: string, fn: () => void) =>
        listeners.get(type)?.delete(fn)) as Window['removeEventListener'],
    },
    document: null,
    ...overrides,
  };
}
