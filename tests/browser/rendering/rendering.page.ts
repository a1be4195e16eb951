import {
  AmbientLight,
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Vector3,
  WebGLRenderer,
  type Camera,
} from 'three';
import {
  defaultRenderingPlatform,
  fragmentLinearEyeDepth,
  linearEyeDepth,
  RenderingView,
  type RenderingViewOptions,
} from '@vorkel/core';
import { clamp, NodeShaderMaterial, vec3 } from 'glsl-nodes';

type Rgba = [number, number, number, number];

let current: RenderingView | null = null;

/** A view in a fixed-size container whose canvas keeps its picture, so that it can be read back after a frame. */
function makeView(options: RenderingViewOptions, width = 480, height = 320): RenderingView {
  current?.stop();
  document.body.replaceChildren();
  const container = document.createElement('div');
  container.style.cssText = `position:relative;width:${width}px;height:${height}px`;
  document.body.appendChild(container);
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  current = new RenderingView(container, options, platform);
  return current;
}

/** Runs the view's loop for `count` frames. */
function frames(view: RenderingView, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    view.onLoop(() => {
      seen++;
      // The callbacks run before the frame draws: pause once this frame's body has finished.
      if (seen === count) {
        queueMicrotask(() => {
          view.paused = true;
          resolve();
        });
      }
    });
    view.loop(() => {});
  });
}

function read(view: RenderingView, x: number, y: number): Rgba {
  const gl = view.renderer.getContext();
  const out = new Uint8Array(4);
  const ratio = view.renderer.getPixelRatio();
  gl.readPixels(Math.round(x * ratio), Math.round(y * ratio), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [out[0], out[1], out[2], out[3]];
}

/** Canvas position (CSS pixels from the bottom left) of a world point. */
function toCanvas(view: RenderingView, point: Vector3, camera: Camera): [number, number] {
  const p = point.clone().project(camera);
  return [((p.x + 1) / 2) * view.container.clientWidth, ((p.y + 1) / 2) * view.container.clientHeight];
}

function glErrors(view: RenderingView): number[] {
  const gl = view.renderer.getContext();
  const errors: number[] = [];
  for (let e = gl.getError(); e !== gl.NO_ERROR && errors.length < 10; e = gl.getError()) errors.push(e);
  return errors;
}

/** Ground, five boxes with shadows, a bloom lamp and ambient light; returns the boxes. */
function standardScene(view: RenderingView): Mesh[] {
  const boxes: Mesh[] = [];
  const ground = new Mesh(new PlaneGeometry(40, 40), new MeshStandardMaterial({ color: 0x999999 }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  view.scene.add(ground);
  for (let i = 0; i < 5; i++) {
    const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0x4080d0 }));
    box.position.set(i * 1.5 - 3, 0.5, 0);
    box.castShadow = box.receiveShadow = true;
    view.scene.add(box);
    boxes.push(box);
  }
  const glow = new MeshBasicMaterial({ color: 0xffaa00 });
  glow.userData.hasBloom = true;
  const lamp = new Mesh(new BoxGeometry(0.5, 0.5, 0.5), glow);
  lamp.position.set(0, 2, 0);
  view.scene.add(lamp, new AmbientLight(0xffffff, 0.3));
  return boxes;
}

export interface ChainResult {
  glErrors: number[];
  aoInChain: boolean;
  fxaaInChain: boolean;
  bloomRan: boolean;
  /** Mean brightness of a row through the picture, so a black frame shows. */
  meanBrightness: number;
}

/** One view with ambient occlusion, bloom, outline and FXAA drawing a few frames. */
export async function renderFullChain(): Promise<ChainResult> {
  const view = makeView({ enableOutlines: true });
  const boxes = standardScene(view);
  view.aoPass.enabled = true;
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 4, 8);
  camera.lookAt(0, 0, 0);
  view.setSelectedObjects([boxes[1]]);
  let bloomRan = false;
  const plain = view.bloomComposer.render.bind(view.bloomComposer);
  view.bloomComposer.render = (delta?: number) => {
    bloomRan = true;
    plain(delta);
  };
  await frames(view, 3);
  let sum = 0;
  for (let x = 0; x < 480; x += 8) {
    const [r, g, b] = read(view, x, 120);
    sum += (r + g + b) / 3;
  }
  return {
    glErrors: glErrors(view),
    aoInChain: view.composer.passes.includes(view.aoPass),
    fxaaInChain: !!view.fxaaPass && view.composer.passes.includes(view.fxaaPass),
    bloomRan,
    meanBrightness: sum / 60,
  };
}

function readAll(view: RenderingView): Uint8Array {
  const gl = view.renderer.getContext();
  const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

const samePixels = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((value, i) => value === b[i]);

export interface BloomSwitchResult {
  /** Whether the mix pass ran: with the lamp blooming, the frame after, and the frame after that. */
  mixed: [boolean, boolean, boolean];
  /** The bloom changed the picture while the lamp bloomed. */
  bloomShowed: boolean;
  /** The last frame, drawn without the mix pass, equals the same frame drawn through it. */
  sameAsMixed: boolean;
  glErrors: number[];
}

/** The standard scene with its lamp blooming for one frame, then not. */
export function renderBloomSwitch(): BloomSwitchResult {
  const view = makeView({ ao: { enabled: false } });
  standardScene(view);
  const lamp = view.scene.children.find(
    (o) => (o as Mesh).isMesh && (o as Mesh<BoxGeometry, MeshBasicMaterial>).material.userData.hasBloom,
  ) as Mesh<BoxGeometry, MeshBasicMaterial>;
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 4, 8);
  camera.lookAt(0, 0, 0);
  view.render();
  const mixed: boolean[] = [view.bloomMixPass.enabled];
  const blooming = readAll(view);
  lamp.material.userData.hasBloom = false;
  view.render();
  mixed.push(view.bloomMixPass.enabled);
  view.render();
  mixed.push(view.bloomMixPass.enabled);
  const skipped = readAll(view);
  view.bloomMixPass.enabled = true;
  view.composer.render();
  return {
    mixed: mixed as [boolean, boolean, boolean],
    bloomShowed: !samePixels(blooming, skipped),
    sameAsMixed: samePixels(skipped, readAll(view)),
    glErrors: glErrors(view),
  };
}

export interface OutlineResult {
  edge: Rgba;
  inside: Rgba;
  background: Rgba;
  farEdge: Rgba;
  glErrors: number[];
}

/** A red box, selected, in front of a straight camera: the outline's colour shows just outside its left edge. */
export async function renderOutline(selected: boolean): Promise<OutlineResult> {
  const view = makeView({ enableOutlines: true, ao: { enabled: false } });
  const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ color: 0xff0000 }));
  view.scene.add(box);
  view.outlinePass.visibleEdgeColor.set(0x00ff00);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 0, 4);
  camera.lookAt(0, 0, 0);
  if (selected) view.setSelectedObjects([box]);
  await frames(view, 2);
  const [left] = toCanvas(view, new Vector3(-0.5, 0, 0.5), camera);
  const [cx, cy] = toCanvas(view, new Vector3(0, 0, 0.5), camera);
  return {
    edge: read(view, left - 1.5, cy),
    inside: read(view, cx, cy),
    background: read(view, 30, 30),
    farEdge: read(view, left - 20, cy),
    glErrors: glErrors(view),
  };
}

export interface MovedResult {
  /** Walks of the scene's world matrices, and the frames the loop ran. */
  walks: number;
  frames: number;
  atNew: Rgba;
  atOld: Rgba;
  edge: Rgba;
  /** The scene's own matrix setting after the frames. */
  autoUpdate: boolean;
  glErrors: number[];
}

/**
 * A selected red box inside a group that a frame callback moves in the third of four frames: the picture must show
 * the box and its outline where the group took it, the box's world matrix being its parent's times its own.
 */
export async function renderMovedByCallback(): Promise<MovedResult> {
  const view = makeView({ enableOutlines: true, ao: { enabled: false } });
  const group = new Group();
  const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ color: 0xff0000 }));
  group.add(box);
  view.scene.add(group);
  view.outlinePass.visibleEdgeColor.set(0x00ff00);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 0, 6);
  camera.lookAt(0, 0, 0);
  view.setSelectedObjects([box]);
  let walks = 0;
  const walk = view.scene.updateMatrixWorld.bind(view.scene);
  view.scene.updateMatrixWorld = (force?: boolean) => {
    walks++;
    walk(force);
  };
  let frame = 0;
  view.onLoop(() => {
    if (++frame === 3) group.position.x = 1.5;
  });
  await frames(view, 4);
  // The box's left edge on the screen: its back left edge, the side face being in view.
  const [left, cy] = toCanvas(view, new Vector3(1, 0, -0.5), camera);
  return {
    walks,
    frames: frame,
    atNew: read(view, ...toCanvas(view, new Vector3(1.5, 0, 0.5), camera)),
    atOld: read(view, ...toCanvas(view, new Vector3(0, 0, 0.5), camera)),
    edge: read(view, left - 1.5, cy),
    autoUpdate: view.scene.matrixWorldAutoUpdate,
    glErrors: glErrors(view),
  };
}

export interface ShadowResult {
  /** Cascade index (0-based) of the shadowed point and of the lit point. */
  cascades: [number, number];
  shadowed: Rgba;
  lit: Rgba;
  glErrors: number[];
  /** Frames the view drew of those its loop ran. */
  drawn?: number;
}

/**
 * A pillar whose shadow falls on ground that the second cascade covers, read after the loop ran `count` frames of
 * the still view.
 */
export async function renderSecondCascadeShadow(castShadow: boolean, count = 4): Promise<ShadowResult> {
  const view = makeView({ ao: { enabled: false } });
  let drawn = 0;
  const render = view.render.bind(view);
  view.render = (delta) => {
    drawn++;
    render(delta);
  };
  const camera = new PerspectiveCamera(45, 480 / 320, 0.5, 100);
  camera.position.set(0, 6, 0);
  camera.lookAt(-30, 0, 0);
  view.setCamera(camera);
  view.scene.add(new AmbientLight(0xffffff, 0.2));
  const ground = new Mesh(new PlaneGeometry(400, 400), new MeshStandardMaterial({ color: 0xcccccc }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  view.scene.add(ground);

  // The second cascade covers view depths between the first two breaks (fractions of the shadowed range).
  const csm = view.csm;
  const range = Math.min(camera.far, csm.maxFar) - camera.near;
  const middle = ((csm.breaks[0] + csm.breaks[1]) / 2) * range;
  camera.updateMatrixWorld();
  const depthOf = (p: Vector3) => -p.clone().applyMatrix4(camera.matrixWorldInverse).z;
  const cascadeOf = (p: Vector3) => {
    const f = depthOf(p) / range;
    return csm.breaks.findIndex((b) => f < b);
  };
  // Ground point straight ahead at that view depth.
  let s = 1;
  while (depthOf(new Vector3(-s, 0, 0)) < middle) s += 0.05;
  const base = new Vector3(-s, 0, 0);
  const pillar = new Mesh(new BoxGeometry(1.5, 4, 1.5), new MeshStandardMaterial({ color: 0x808080 }));
  pillar.position.set(base.x, 2, base.z);
  pillar.castShadow = castShadow;
  view.scene.add(pillar);

  // Sunlight travels along the light direction; the pillar's shadow lies on its far side from the light.
  const light = csm.lightDirection.clone();
  const along = new Vector3(light.x, 0, light.z).normalize();
  const shadowPoint = base.clone().addScaledVector(along, 2.2);
  const litPoint = base.clone().addScaledVector(new Vector3(-along.z, 0, along.x), 3);
  await frames(view, count);
  return {
    cascades: [cascadeOf(shadowPoint), cascadeOf(litPoint)],
    shadowed: read(view, ...toCanvas(view, shadowPoint, camera)),
    lit: read(view, ...toCanvas(view, litPoint, camera)),
    glErrors: glErrors(view),
    drawn,
  };
}

export interface MemoryResult {
  before: { geometries: number; textures: number; targets: number };
  running: { geometries: number; textures: number; targets: number };
  stopped: { geometries: number; textures: number; targets: number };
  ownerGeometries: number;
  afterOwnerDisposed: { geometries: number; textures: number };
  canvasLeft: boolean;
}

/** Counts the renderer's GPU resources before a view draws, while it draws and after it stopped. */
export async function measureStop(): Promise<MemoryResult> {
  const view = makeView({ enableOutlines: true });
  const boxes = standardScene(view);
  view.aoPass.enabled = true;
  view.setSelectedObjects([boxes[1]]);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 4, 8);
  camera.lookAt(0, 0, 0);
  const counts = () => ({
    geometries: view.renderer.info.memory.geometries,
    textures: view.renderer.info.memory.textures,
    targets: view.liveRenderTargets.size,
  });
  const before = counts();
  await frames(view, 3);
  const running = counts();
  const ownerGeometries = new Set<unknown>();
  view.scene.traverse((o) => (o as Mesh).isMesh && ownerGeometries.add((o as Mesh).geometry));
  view.stop();
  current = null;
  const stopped = counts();
  for (const g of ownerGeometries) (g as BoxGeometry).dispose();
  return {
    before,
    running,
    stopped,
    ownerGeometries: ownerGeometries.size,
    afterOwnerDisposed: {
      geometries: view.renderer.info.memory.geometries,
      textures: view.renderer.info.memory.textures,
    },
    canvasLeft: document.querySelector('canvas') !== null,
  };
}

export interface DepthNodeResult {
  /** A plane shows its thickness in front of what lies behind: 2 m, 5 m, and nothing. */
  nearWall: Rgba;
  farWall: Rgba;
  open: Rgba;
  planeRenderOrder: number;
  glErrors: number[];
}

/** A depth-reading plane in front of two walls at different distances: its shade grows with the gap. */
export async function renderDepthThickness(): Promise<DepthNodeResult> {
  const view = makeView({ ao: { enabled: false } });
  const camera = new PerspectiveCamera(45, 480 / 320, 0.5, 50);
  camera.position.set(0, 0, 6);
  camera.lookAt(0, 0, 0);
  view.setCamera(camera);
  const wallMaterial = new MeshBasicMaterial({ color: 0xff0000 });
  const nearWall = new Mesh(new PlaneGeometry(3, 6), wallMaterial);
  nearWall.position.set(-2, 0, -2);
  const farWall = new Mesh(new PlaneGeometry(3, 6), wallMaterial);
  farWall.position.set(1.5, 0, -5);
  const gap = linearEyeDepth.sub(fragmentLinearEyeDepth).div(10);
  const shade = clamp(gap, 0, 1);
  const plane = new Mesh(
    new PlaneGeometry(12, 6),
    new NodeShaderMaterial({ color: vec3(shade, shade, shade), fog: false }),
  );
  view.scene.add(nearWall, farWall, plane);
  await frames(view, 2);
  return {
    nearWall: read(view, ...toCanvas(view, new Vector3(-2, 0, 0), camera)),
    farWall: read(view, ...toCanvas(view, new Vector3(1.5, 0, 0), camera)),
    open: read(view, ...toCanvas(view, new Vector3(4.5, 0, 0), camera)),
    planeRenderOrder: plane.renderOrder,
    glErrors: glErrors(view),
  };
}

export interface OutlineCoverResult {
  uncoveredEdge: Rgba;
  coveredEdge: Rgba;
  /** Where the two selected boxes meet on screen. */
  seam: Rgba;
  glErrors: number[];
}

/** Two overlapping selected boxes, their lower half behind a dark wall: one outline, two colours. */
export async function renderOutlineBehindWall(): Promise<OutlineCoverResult> {
  const view = makeView({ enableOutlines: true, ao: { enabled: false } });
  const red = new MeshBasicMaterial({ color: 0xff0000 });
  const a = new Mesh(new BoxGeometry(1, 1, 1), red);
  a.position.x = -0.4;
  const b = new Mesh(new BoxGeometry(1, 1, 1), red);
  b.position.x = 0.4;
  const wall = new Mesh(new PlaneGeometry(10, 3), new MeshBasicMaterial({ color: 0x202020 }));
  wall.position.set(0, -1.5, 1.5);
  view.scene.add(a, b, wall);
  view.outlinePass.visibleEdgeColor.set(0x00ff00);
  view.outlinePass.hiddenEdgeColor.set(0x0000ff);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 0, 6);
  camera.lookAt(0, 0, 0);
  view.setSelectedObjects([a, b]);
  await frames(view, 2);
  const [leftUp, yUp] = toCanvas(view, new Vector3(-0.9, 0.3, 0.5), camera);
  const [, yDown] = toCanvas(view, new Vector3(-0.9, -0.3, 0.5), camera);
  const [seamX] = toCanvas(view, new Vector3(0.1, 0.3, 0.5), camera);
  return {
    uncoveredEdge: read(view, leftUp - 1.5, yUp),
    coveredEdge: read(view, leftUp - 1.5, yDown),
    seam: read(view, seamX, yUp),
    glErrors: glErrors(view),
  };
}

/** Whether the statistics overlay is in the container after setting `showStats`. */
export function toggleStats(): boolean[] {
  const view = makeView({});
  const shown = () => view.stats.dom !== null && view.container.contains(view.stats.dom);
  const seen = [shown()];
  view.showStats = true;
  seen.push(shown());
  view.showStats = true;
  seen.push(view.container.querySelectorAll('div').length === 1);
  view.showStats = false;
  seen.push(shown());
  return seen;
}

export interface OwnHookResult {
  left: Rgba;
  right: Rgba;
  glErrors: number[];
}

/** Two boxes of the same material kind whose own compile hooks paint them red and green. */
export async function renderOwnCompileHooks(): Promise<OwnHookResult> {
  const view = makeView({ ao: { enabled: false } });
  const colourStep = '#include <color_fragment>';
  const red = new MeshBasicMaterial({ color: 0xffffff });
  red.onBeforeCompile = (shader) => {
    shader.fragmentShader = shader.fragmentShader.replace(
      colourStep,
      `${colourStep}\n diffuseColor.rgb = vec3(1.0, 0.0, 0.0);`,
    );
  };
  const green = new MeshBasicMaterial({ color: 0xffffff });
  green.onBeforeCompile = (shader) => {
    shader.fragmentShader = shader.fragmentShader.replace(
      colourStep,
      `${colourStep}\n diffuseColor.rgb = vec3(0.0, 1.0, 0.0);`,
    );
  };
  const left = new Mesh(new BoxGeometry(1, 1, 1), red);
  left.position.x = -1;
  const right = new Mesh(new BoxGeometry(1, 1, 1), green);
  right.position.x = 1;
  view.scene.add(left, right);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 0, 5);
  camera.lookAt(0, 0, 0);
  await frames(view, 2);
  return {
    left: read(view, ...toCanvas(view, new Vector3(-1, 0, 0.5), camera)),
    right: read(view, ...toCanvas(view, new Vector3(1, 0, 0.5), camera)),
    glErrors: glErrors(view),
  };
}

/** Page elements beside the view's container while an XR view runs and after it stopped. */
export function xrEntryAroundStop(): { running: string[]; stopped: string[] } {
  const view = makeView({ enableXR: true });
  const others = () => [...document.body.children].filter((e) => e !== view.container).map((e) => e.tagName);
  const running = others();
  view.stop();
  current = null;
  return { running, stopped: others() };
}

/** A pillar's shadow in a view whose container got its size only after the view was made (default camera). */
export async function renderShadowAfterLateSize(): Promise<ShadowResult> {
  const view = makeView({ ao: { enabled: false } }, 0, 0);
  view.container.style.width = '480px';
  view.container.style.height = '320px';
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 8, 12);
  camera.lookAt(0, 0, 0);
  view.scene.add(new AmbientLight(0xffffff, 0.2));
  const ground = new Mesh(new PlaneGeometry(200, 200), new MeshStandardMaterial({ color: 0xcccccc }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  const pillar = new Mesh(new BoxGeometry(1.5, 4, 1.5), new MeshStandardMaterial({ color: 0x808080 }));
  pillar.position.set(0, 2, 0);
  pillar.castShadow = true;
  view.scene.add(ground, pillar);
  const light = view.csm.lightDirection.clone();
  const along = new Vector3(light.x, 0, light.z).normalize();
  const shadowPoint = new Vector3().addScaledVector(along, 2.2);
  const litPoint = new Vector3().addScaledVector(new Vector3(-along.z, 0, along.x), 3);
  await frames(view, 4);
  return {
    cascades: [0, 0],
    shadowed: read(view, ...toCanvas(view, shadowPoint, camera)),
    lit: read(view, ...toCanvas(view, litPoint, camera)),
    glErrors: glErrors(view),
  };
}
