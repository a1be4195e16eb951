import {
  AmbientLight,
  BoxGeometry,
  type Camera,
  type InstancedMesh,
  DirectionalLight,
  Mesh,
  MeshLambertMaterial,
  MeshStandardMaterial,
  NoToneMapping,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  SRGBColorSpace,
  Scene,
  SphereGeometry,
  Vector3,
  WebGLRenderer,
} from 'three';
import {
  cascadeSettings,
  defaultRenderingPlatform,
  releaseShadowLayers,
  RenderingView,
  shadowLayersOf,
} from '@vorkel/core';

const WIDTH = 930;
const HEIGHT = 688;
/** Grid spacing of the generated big scenes (bench/support/big-scene.mjs). */
const SPACING = 3;

/**
 * Boxes and spheres in a grid as the big-scene generator lays them out, each with a material of its own that
 * differs from the others in colour only; all cast and receive shadows.
 */
export function bigSceneMeshes(count: number): Mesh[] {
  const box = new BoxGeometry(1, 1, 1);
  const sphere = new SphereGeometry(0.5, 12, 12);
  const side = Math.ceil(Math.sqrt(count));
  const meshes: Mesh[] = [];
  for (let i = 0; i < count; i++) {
    const material = new MeshStandardMaterial({ roughness: 1, metalness: 0 });
    material.color.setHSL(((i * 137.5) % 360) / 360, 0.7, 0.5);
    const mesh = new Mesh(i % 2 === 0 ? box : sphere, material);
    mesh.position.set(((i % side) - side / 2) * SPACING, 0.5, (Math.floor(i / side) - side / 2) * SPACING);
    mesh.castShadow = mesh.receiveShadow = true;
    meshes.push(mesh);
  }
  return meshes;
}

function container(): HTMLElement {
  document.body.replaceChildren();
  const element = document.createElement('div');
  element.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.appendChild(element);
  return element;
}

/** An orbit over the grid that keeps most of it in view. */
function orbit(camera: PerspectiveCamera, frame: number, count: number): void {
  const extent = Math.ceil(Math.sqrt(count)) * SPACING;
  const a = 0.6 + frame * 0.03;
  camera.position.set(Math.sin(a) * extent * 0.55, extent * 0.3, Math.cos(a) * extent * 0.55);
  camera.lookAt(0, 0, 0);
}

function finish(renderer: WebGLRenderer): void {
  const gl = renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

interface Subject {
  frame(index: number): void;
  /** Draw calls of the last frame. */
  calls(): number;
  renderer: WebGLRenderer;
  dispose(): void;
}

function viewSubject(count: number): Subject {
  let pending: ((t: number) => void) | null = null;
  const platform = defaultRenderingPlatform();
  platform.requestAnimationFrame = (callback) => (pending = callback);
  const view = new RenderingView(container(), {}, platform);
  const meshes = bigSceneMeshes(count);
  for (const mesh of meshes) view.csm.setupMaterial(mesh.material as MeshStandardMaterial);
  view.scene.add(...meshes);
  view.scene.add(new AmbientLight(0xffffff, 0.5));
  const camera = view.camera as PerspectiveCamera;
  let frameIndex = 0;
  view.onLoop(() => orbit(camera, frameIndex, count));
  view.loop(() => {});
  return {
    renderer: view.renderer,
    frame(index) {
      frameIndex = index;
      const run = pending!;
      pending = null;
      run(performance.now());
    },
    calls: () => view.drawStats.calls,
    dispose: () => view.stop(),
  };
}

/** A bare renderer drawing the same meshes under one sun with one 2048² shadow map over the grid. */
function bareSubject(count: number): Subject {
  const element = container();
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
  renderer.setPixelRatio(1);
  renderer.setSize(WIDTH, HEIGHT);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  // Counted by hand: the renderer's own reset comes after the shadow map's draws.
  renderer.info.autoReset = false;
  element.appendChild(renderer.domElement);
  const scene = new Scene();
  const camera = new PerspectiveCamera(45, WIDTH / HEIGHT, 0.5, 800);
  scene.add(...bigSceneMeshes(count));
  scene.add(new AmbientLight(0xffffff, 0.5));
  const sun = new DirectionalLight(0xffffff, 2);
  // The shadow camera holds the whole grid, whichever way the light crosses it.
  const half = (Math.ceil(Math.sqrt(count)) * SPACING) / Math.SQRT2 + 2;
  sun.position.copy(cascadeSettings.lightDirection).multiplyScalar(-half);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  Object.assign(sun.shadow.camera, { left: -half, right: half, top: half, bottom: -half, near: 0.5, far: half * 3 });
  sun.shadow.camera.updateProjectionMatrix();
  scene.add(sun);
  let calls = 0;
  return {
    renderer,
    frame(index) {
      orbit(camera, index, count);
      renderer.info.reset();
      renderer.render(scene, camera);
      calls = renderer.info.render.calls;
    },
    calls: () => calls,
    dispose() {
      renderer.dispose();
      renderer.forceContextLoss();
    },
  };
}

export interface DrawTiming {
  /** Milliseconds per frame. */
  ms: number;
  /** Draw calls per mesh in the last timed frame. */
  drawsPerMesh: number;
}

/** Milliseconds per moving frame of `frames` frames, after two warm-up frames that compile the shaders. */
export function movingFrame(kind: 'view' | 'bare', count: number, frames: number): DrawTiming {
  const subject = kind === 'view' ? viewSubject(count) : bareSubject(count);
  subject.frame(0);
  subject.frame(1);
  finish(subject.renderer);
  const start = performance.now();
  for (let i = 0; i < frames; i++) subject.frame(i + 2);
  finish(subject.renderer);
  const ms = (performance.now() - start) / frames;
  const drawsPerMesh = subject.calls() / count;
  subject.dispose();
  return { ms, drawsPerMesh };
}

// ---- checks of the draws ---------------------------------------------------------------------------------------

let checked: RenderingView | null = null;

/** A 480×320 view with a manual frame clock, with outlines when asked; `frames(n)` runs n frames. */
export function checkView(outlines = false): { view: RenderingView; frames(n: number): void } {
  checked?.stop();
  let pending: ((t: number) => void) | null = null;
  const platform = defaultRenderingPlatform();
  platform.requestAnimationFrame = (callback) => (pending = callback);
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  const element = container();
  element.style.cssText = 'width:480px;height:320px';
  const view = (checked = new RenderingView(element, { ao: { enabled: false }, enableOutlines: outlines }, platform));
  view.loop(() => {});
  return {
    view,
    frames(n) {
      for (let i = 0; i < n; i++) {
        const run = pending!;
        pending = null;
        run(performance.now());
      }
    },
  };
}

/** A wide ground at height 0 that receives the probes' shadows (a shadow shows on a receiver only). */
function probeGround(): Mesh {
  const ground = new Mesh(new PlaneGeometry(200, 200), new MeshStandardMaterial());
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  return ground;
}

function setUp(view: RenderingView, meshes: Mesh[]): void {
  for (const mesh of meshes) view.csm.setupMaterial(mesh.material as MeshStandardMaterial);
  view.scene.add(...meshes);
}

/**
 * The big-scene grid of 900 shapes on a white ground under a low sun, seen from above at an angle (long shadows,
 * many thrown from outside the part of the view they fall on), with an ambient light; gives the shapes.
 */
export function gridOnGround(view: RenderingView): Mesh[] {
  view.csm.lightDirection.set(1, -0.35, 0.25).normalize();
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(30, 28, 40);
  camera.lookAt(0, 0, 0);
  const ground = new Mesh(new PlaneGeometry(400, 400), new MeshStandardMaterial({ color: 0xffffff }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  const meshes = bigSceneMeshes(900);
  setUp(view, [ground, ...meshes]);
  view.scene.add(new AmbientLight(0xffffff, 0.3));
  return meshes;
}

export interface CascadeDraws {
  /** Per probe name, the cascades (0 nearest) whose shadow map drew it in the last frame. */
  cascades: Record<string, number[]>;
  breaks: number[];
}

/**
 * Three spheres in front of a camera looking along -z, above a ground that receives their shadows: "near" at depth 4
 * (inside the first cascade), "far" at depth 70 (inside the last) and "straddling", radius 1.5, across the first
 * cascade's end.
 */
export function cascadeDraws(cull: boolean): CascadeDraws {
  const { view, frames } = checkView();
  view.cullShadowCasters = cull;
  // Each caster drawn on its own: the draws count the casters the cull lets through.
  view.batchShadowCasters = false;
  const camera = new PerspectiveCamera(45, 480 / 320, 0.5, 100);
  camera.position.set(0, 2, 0);
  view.setCamera(camera);
  const span = Math.min(camera.far, view.csm.maxFar) - camera.near;
  const firstEnd = view.csm.breaks[0] * span;
  const probes: Array<[string, number, number]> = [
    ['near', 4, 0.5],
    ['far', 70, 0.5],
    ['straddling', firstEnd, 1.5],
  ];
  const meshes = probes.map(([name, depth, radius]) => {
    const mesh = new Mesh(new SphereGeometry(radius, 8, 8), new MeshStandardMaterial());
    mesh.name = name;
    mesh.position.set(0, 2, -depth);
    mesh.castShadow = true;
    return mesh;
  });
  setUp(view, [probeGround(), ...meshes]);
  const shadowCameras = view.csm.lights.map((light) => light.shadow.camera);
  const cascades: Record<string, number[]> = {};
  const renderer = view.renderer;
  const draw = renderer.renderBufferDirect.bind(renderer);
  renderer.renderBufferDirect = (cam, scene, geometry, material, object, group) => {
    const index = shadowCameras.indexOf(cam as (typeof shadowCameras)[number]);
    if (index >= 0 && object.name) (cascades[object.name] ??= []).push(index);
    draw(cam, scene, geometry, material, object, group);
  };
  frames(2);
  for (const key of Object.keys(cascades)) delete cascades[key];
  camera.position.x += 0.01;
  frames(1);
  return { cascades, breaks: view.csm.breaks.map((b) => b * span) };
}

export interface ShadowComparison {
  /** Channel differences of the picture drawn with the cull against the one without. */
  maxDifference: number;
  differingPixels: number;
  /** Ground pixels clearly darker than the lit ground, in the picture without the cull. */
  shadowPixels: number;
  drawsWithout: number;
  drawsWith: number;
  /** The view's count of visible meshes and its draws per mesh, with the cull. */
  meshes: number;
  drawsPerMesh: number;
}

export function readCanvas(view: RenderingView): Uint8Array {
  const gl = view.renderer.getContext();
  const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return pixels;
}

/**
 * A grid of 900 boxes and spheres on a white ground under a low sun, seen from above at an angle, drawn once with every caster in
 * each cascade's box and once with the cull; the second picture is left on the page.
 */
export function compareShadows(): ShadowComparison {
  const pictures: Uint8Array[] = [];
  const draws: number[] = [];
  let stats = { meshes: 0, drawsPerMesh: 0 };
  for (const cull of [false, true]) {
    const { view, frames } = checkView();
    view.cullShadowCasters = cull;
    // Each caster drawn on its own: the draws count the casters the cull lets through.
    view.batchShadowCasters = false;
    gridOnGround(view);
    frames(3);
    pictures.push(readCanvas(view));
    draws.push(view.drawStats.calls);
    stats = view.drawStats;
  }
  const { maxDifference, differingPixels, shadowPixels } = comparePictures(pictures[0], pictures[1]);
  const { meshes, drawsPerMesh } = stats;
  return {
    maxDifference,
    differingPixels,
    shadowPixels,
    drawsWithout: draws[0],
    drawsWith: draws[1],
    meshes,
    drawsPerMesh,
  };
}

export interface ShadowLayerComparison {
  /** Channel differences of the picture drawn from layered shadow maps against the one from a map per cascade. */
  maxDifference: number;
  differingPixels: number;
  /** Shadowed pixels on each cascade's wall, in the layered picture. */
  shadowPixelsByCascade: number[];
  /** The shadow map samplers the lit program reads, per form: layered first. */
  samplers: string[][];
  /** Whether every cascade light's map was a layer of the view's array, per form. */
  layered: boolean[];
}

/**
 * Four white walls facing the camera side by side, one in the middle of each cascade's depths, each sized to its
 * distance, with a box in front of it whose shadow falls on it: drawn once with the cascades' maps as layers of one
 * texture (as every view draws them) and once with a map of their own per cascade; the layered picture is left on
 * the page.
 */
export function compareShadowLayers(): ShadowLayerComparison {
  const pictures: Uint8Array[] = [];
  const samplers: string[][] = [];
  const layered: boolean[] = [];
  let shadowPixelsByCascade: number[] = [];
  for (const layers of [false, true]) {
    const { view, frames } = checkView();
    // Cascades with a map each, as three draws them: every material is set up after the layers are gone.
    if (!layers) releaseShadowLayers(view.csm);
    // The sun shines away from the camera, onto the walls' faces.
    view.csm.lightDirection.set(0.3, -0.4, -1).normalize();
    const camera = view.camera as PerspectiveCamera;
    camera.position.set(0, 0, 0);
    camera.lookAt(0, 0, -1);
    camera.updateMatrixWorld();
    const span = Math.min(camera.far, view.csm.maxFar) - camera.near;
    const ends = view.csm.breaks.map((b) => b * span);
    const meshes: Mesh[] = [];
    const walls: Mesh[] = [];
    ends.forEach((end, cascade) => {
      const depth = (end + (ends[cascade - 1] ?? 0)) / 2;
      const x = depth * Math.tan(((cascade - 1.5) * 12 * Math.PI) / 180);
      const wall = new Mesh(new PlaneGeometry(depth * 0.18, depth * 0.2), new MeshStandardMaterial());
      wall.position.set(x, 0, -depth);
      wall.receiveShadow = true;
      const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xff8040 }));
      box.scale.setScalar(depth * 0.05);
      box.position.set(x - depth * 0.02, depth * 0.03, -depth * 0.9);
      box.castShadow = true;
      walls.push(wall);
      meshes.push(wall, box);
    });
    setUp(view, meshes);
    view.scene.add(new AmbientLight(0xffffff, 0.3));
    frames(3);
    const picture = readCanvas(view);
    pictures.push(picture);
    const maps = shadowLayersOf(view.csm)?.maps ?? [];
    layered.push(view.csm.lights.every((light) => light.shadow.map !== null && maps.includes(light.shadow.map)));
    const gl = view.renderer.getContext() as WebGL2RenderingContext;
    const lit = view.renderer.info.programs!.find((program) => program.cacheKey.includes('USE_CSM'))!;
    const names: string[] = [];
    const count = gl.getProgramParameter(lit.program, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < count; i++) {
      const name = gl.getActiveUniform(lit.program, i)!.name;
      if (/ShadowMap/.test(name)) names.push(name);
    }
    samplers.push(names);
    if (layers) shadowPixelsByCascade = wallShadows(view, walls, picture);
  }
  const { maxDifference, differingPixels } = comparePictures(pictures[0], pictures[1]);
  return {
    maxDifference,
    differingPixels,
    shadowPixelsByCascade,
    samplers: samplers.reverse(),
    layered: layered.reverse(),
  };
}

/** Per wall, the shadowed pixels within its rectangle on the picture: grey, and clearly darker than a lit wall. */
function wallShadows(view: RenderingView, walls: Mesh[], picture: Uint8Array): number[] {
  const gl = view.renderer.getContext();
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  const grey = (i: number) => Math.abs(picture[i] - picture[i + 2]) <= 3 && Math.abs(picture[i] - picture[i + 1]) <= 3;
  let lit = 0;
  for (let i = 0; i < picture.length; i += 4) if (grey(i)) lit = Math.max(lit, picture[i]);
  const corner = new Vector3();
  return walls.map((wall) => {
    wall.geometry.computeBoundingBox();
    const box = wall.geometry.boundingBox!;
    let [x0, y0, x1, y1] = [width, height, 0, 0];
    for (const [x, y] of [
      [box.min.x, box.min.y],
      [box.max.x, box.max.y],
    ]) {
      corner.set(x, y, 0).applyMatrix4(wall.matrixWorld).project(view.camera);
      const px = ((corner.x + 1) / 2) * width;
      const py = ((corner.y + 1) / 2) * height;
      [x0, y0, x1, y1] = [Math.min(x0, px), Math.min(y0, py), Math.max(x1, px), Math.max(y1, py)];
    }
    let shadowed = 0;
    for (let y = Math.max(0, Math.ceil(y0)); y < Math.min(height, Math.floor(y1)); y++) {
      for (let x = Math.max(0, Math.ceil(x0)); x < Math.min(width, Math.floor(x1)); x++) {
        const i = (y * width + x) * 4;
        if (grey(i) && picture[i] < lit * 0.8) shadowed++;
      }
    }
    return shadowed;
  });
}

export interface UniformUploads {
  meshes: number;
  /** Programs the meshes' materials were drawn with. */
  programs: number;
  /** Uploads of the cascade breaks (4 × vec2) and of the shadow matrices (4 × mat4) in the last frame. */
  breaks: number;
  shadowMatrices: number;
}

/** 40 boxes, each with a standard material of its own colour, under the view's cascades and a moving camera. */
export function cascadeUniformUploads(): UniformUploads {
  const { view, frames } = checkView();
  const meshes = bigSceneMeshes(40);
  setUp(view, meshes);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(10, 12, 20);
  camera.lookAt(0, 0, 0);
  const gl = view.renderer.getContext() as WebGL2RenderingContext;
  const counts = { breaks: 0, shadowMatrices: 0 };
  const uniform2fv = gl.uniform2fv.bind(gl);
  const uniformMatrix4fv = gl.uniformMatrix4fv.bind(gl);
  gl.uniform2fv = ((location: WebGLUniformLocation | null, data: Float32List) => {
    if (data.length === 8) counts.breaks++;
    uniform2fv(location, data);
  }) as typeof gl.uniform2fv;
  gl.uniformMatrix4fv = ((location: WebGLUniformLocation | null, transpose: boolean, data: Float32List) => {
    if (data.length === 64) counts.shadowMatrices++;
    uniformMatrix4fv(location, transpose, data);
  }) as typeof gl.uniformMatrix4fv;
  frames(2);
  // The cascades' lights follow a camera move before its frame is drawn: that frame has new shadow matrices.
  camera.position.x += 1;
  camera.lookAt(0, 0, 0);
  view.csm.updateFrustums();
  counts.breaks = counts.shadowMatrices = 0;
  frames(1);
  const programs = new Set(
    meshes.map((m) => (view.renderer.properties.get(m.material) as { currentProgram?: object }).currentProgram),
  );
  return { meshes: meshes.length, programs: programs.size, ...counts };
}

/**
 * Twenty boxes whose materials alternate between two kinds (so two programs) in the order they were made: the
 * number of times the camera's draws switch program in the last frame, and how many programs they used.
 */
export function programSwitches(): { switches: number; programs: number } {
  const { view, frames } = checkView();
  const geometry = new BoxGeometry(1, 1, 1);
  const meshes = Array.from({ length: 20 }, (_, i) => {
    const material =
      i % 2 === 0 ? new MeshStandardMaterial({ color: i * 10 }) : new MeshLambertMaterial({ color: i * 10 });
    const mesh = new Mesh(geometry, material);
    mesh.position.set((i % 5) * 2 - 4, 0.5, Math.floor(i / 5) * 2 - 4);
    return mesh;
  });
  setUp(view, meshes);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 10, 12);
  camera.lookAt(0, 0, 0);
  const drawn: object[] = [];
  const drawnMeshes = new Set<object>(meshes);
  const renderer = view.renderer;
  const draw = renderer.renderBufferDirect.bind(renderer);
  renderer.renderBufferDirect = (cam, scene, geometry, material, object, group) => {
    draw(cam, scene, geometry, material, object, group);
    if (cam === camera && drawnMeshes.has(object))
      drawn.push((renderer.properties.get(material) as { currentProgram: object }).currentProgram);
  };
  frames(2);
  drawn.length = 0;
  camera.position.x += 0.5;
  frames(1);
  const switches = drawn.filter((program, i) => i > 0 && program !== drawn[i - 1]).length;
  return { switches, programs: new Set(drawn).size };
}

export interface ChangedCascades {
  /** Per step, the cascades (0 nearest) whose shadow maps were drawn in the frame after it. */
  redrawn: Record<string, number[]>;
}

/**
 * The three probes of `cascadeDraws` under a still camera: each step changes one of them and asks for the shadow
 * maps of that change only, as the materializer does, and the frame after it is drawn.
 */
export function changedCascades(): ChangedCascades {
  const { view, frames } = checkView();
  const camera = new PerspectiveCamera(45, 480 / 320, 0.5, 100);
  camera.position.set(0, 2, 0);
  view.setCamera(camera);
  const span = Math.min(camera.far, view.csm.maxFar) - camera.near;
  const firstEnd = view.csm.breaks[0] * span;
  const probe = (name: string, depth: number, radius: number) => {
    const mesh = new Mesh(new SphereGeometry(radius, 8, 8), new MeshStandardMaterial());
    mesh.name = name;
    mesh.position.set(0, 2, -depth);
    mesh.castShadow = true;
    return mesh;
  };
  const near = probe('near', 4, 0.5);
  const far = probe('far', 70, 0.5);
  const straddling = probe('straddling', firstEnd, 1.5);
  setUp(view, [probeGround(), near, far, straddling]);
  const lights = view.csm.lights;
  const redrawn: Record<string, number[]> = {};
  let step = '';
  const renderer = view.renderer;
  const clear = renderer.clear.bind(renderer);
  // Each shadow map drawn is cleared first, with its cascade's target bound.
  renderer.clear = (...args) => {
    const target = renderer.getRenderTarget();
    const index = lights.findIndex((light) => light.shadow.map === target);
    if (target && index >= 0 && step) (redrawn[step] ??= []).push(index);
    clear(...args);
  };
  frames(3);
  const run = (name: string, change: () => void) => {
    step = name;
    redrawn[name] = [];
    change();
    frames(2);
    step = '';
  };
  run('nothing', () => view.invalidate());
  // A change of what no shadow map shows (a name, say) draws none of them.
  run('near renamed', () => {
    near.name = 'near, renamed';
    view.requestShadowUpdate([near]);
  });
  run('near repainted', () => {
    near.material = new MeshStandardMaterial({ color: 0xff0000 });
    view.csm.setupMaterial(near.material);
    view.requestShadowUpdate([near]);
  });
  run('near moved', () => {
    near.position.x += 0.2;
    view.requestShadowUpdate([near]);
  });
  // Moved from the last cascade's part of the view into the first's: the map it left and the one it entered.
  run('far moved near', () => {
    far.position.z = -3;
    view.requestShadowUpdate([far]);
  });
  run('straddling removed', () => {
    straddling.removeFromParent();
    view.requestShadowUpdate([straddling]);
  });
  run('near hidden', () => {
    near.visible = false;
    view.requestShadowUpdate([near]);
  });
  run('light changed', () => {
    const lamp = new DirectionalLight();
    view.scene.add(lamp);
    view.requestShadowUpdate([lamp]);
  });
  run('everything asked for', () => view.requestShadowUpdate());
  return { redrawn };
}

export interface ChangedShadows {
  /** Largest channel difference and differing pixels between the two pictures of the changed scene. */
  maxDifference: number;
  differingPixels: number;
  /** Pixels the change altered, against the picture before it. */
  changedPixels: number;
  /** Texels of the cascades' shadow maps that differ between the two ways of drawing them. */
  differingTexels: number;
  /** Caster draws into the shadow maps in the frame after the change: every map drawn again, and the change's. */
  casterDrawsWhole: number;
  casterDrawsScoped: number;
}

/** Every cascade's shadow map, texel by texel. */
function readShadowMaps(view: RenderingView): Uint8Array[] {
  return view.csm.lights.map((light) => {
    const map = light.shadow.map!;
    const texels = new Uint8Array(map.width * map.height * 4);
    view.renderer.readRenderTargetPixels(map, 0, 0, map.width, map.height, texels);
    return texels;
  });
}

/**
 * A grid of 900 boxes and spheres on a white ground under a low sun; a few casters are moved, one removed and one
 * hidden, and the frame after is drawn once with the maps of that change only and once with every map drawn again.
 */
export function changedShadows(): ChangedShadows {
  const pictures: Uint8Array[] = [];
  const maps: Uint8Array[][] = [];
  const casterDraws: number[] = [];
  let before: Uint8Array | null = null;
  for (const scoped of [false, true]) {
    const { view, frames } = checkView();
    const meshes = gridOnGround(view);
    frames(3);
    before ??= readCanvas(view);
    // Casters near the middle of the grid, in view: moved across it, taken away, hidden.
    const [moved, farMoved, removed, hidden] = [435, 470, 436, 437].map((i) => meshes[i]);
    moved.position.x += 1.5;
    farMoved.position.set(-3, 0.5, 30);
    removed.removeFromParent();
    hidden.visible = false;
    if (scoped) view.requestShadowUpdate([moved, farMoved, removed, hidden]);
    else view.renderer.shadowMap.needsUpdate = true;
    // Casters drawn into the maps, one by one or in an instanced draw.
    const renderer = view.renderer;
    const draw = renderer.renderBufferDirect.bind(renderer);
    const shadowCameras = view.csm.lights.map((light) => light.shadow.camera as Camera);
    let draws = 0;
    renderer.renderBufferDirect = (cam, scene, geometry, material, object, group) => {
      if (shadowCameras.includes(cam))
        draws += (object as InstancedMesh).isInstancedMesh ? (object as InstancedMesh).count : 1;
      draw(cam, scene, geometry, material, object, group);
    };
    frames(1);
    casterDraws.push(draws);
    pictures.push(readCanvas(view));
    maps.push(readShadowMaps(view));
  }
  const [all, scoped] = pictures;
  let maxDifference = 0;
  let differingPixels = 0;
  let changedPixels = 0;
  for (let i = 0; i < all.length; i += 4) {
    let pixel = 0;
    let change = 0;
    for (let c = 0; c < 3; c++) {
      pixel = Math.max(pixel, Math.abs(all[i + c] - scoped[i + c]));
      change = Math.max(change, Math.abs(all[i + c] - before![i + c]));
    }
    maxDifference = Math.max(maxDifference, pixel);
    if (pixel > 0) differingPixels++;
    if (change > 8) changedPixels++;
  }
  let differingTexels = 0;
  maps[0].forEach((whole, cascade) => {
    const part = maps[1][cascade];
    for (let i = 0; i < whole.length; i += 4) {
      if (whole[i] !== part[i] || whole[i + 1] !== part[i + 1] || whole[i + 2] !== part[i + 2]) differingTexels++;
    }
  });
  return {
    maxDifference,
    differingPixels,
    changedPixels,
    differingTexels,
    casterDrawsWhole: casterDraws[0],
    casterDrawsScoped: casterDraws[1],
  };
}

export interface OutlineComparison {
  maxDifference: number;
  differingPixels: number;
  /** Pixels the outline changed against the picture without a selection. */
  outlinePixels: number;
  /** Draws into the outline's depth target, drawn whole and cut down to the selection. */
  depthDrawsWhole: number;
  depthDrawsFitted: number;
}

/**
 * The 900-shape grid seen from above at an angle with outlines on, one box selected that a sphere in front of it
 * partly covers (so the outline has a hidden part): the picture with the outline's depth and mask renders drawn
 * whole against the one with both cut down to the selection.
 */
export function compareOutlines(): OutlineComparison {
  const pictures: Uint8Array[] = [];
  const depthDraws: number[] = [];
  let plain: Uint8Array | null = null;
  for (const fit of [false, true]) {
    const { view: outlined, frames: run } = checkView(true);
    outlined.outlinePass.fitToSelection = fit;
    const camera = outlined.camera as PerspectiveCamera;
    camera.position.set(20, 18, 26);
    camera.lookAt(0, 0, 0);
    const meshes = bigSceneMeshes(900);
    setUp(outlined, meshes);
    outlined.scene.add(new AmbientLight(0xffffff, 0.3));
    // A box near the middle of the grid and a sphere between it and the camera.
    const selected = meshes[434];
    const cover = new Mesh(new SphereGeometry(0.8, 16, 16), new MeshStandardMaterial({ color: 0x3366ff }));
    cover.position.copy(selected.position).lerp(camera.position, 0.08);
    setUp(outlined, [cover]);
    run(3);
    plain ??= readCanvas(outlined);
    const renderer = outlined.renderer;
    let draws = 0;
    const draw = renderer.renderBufferDirect.bind(renderer);
    renderer.renderBufferDirect = (cam, scene, geometry, material, object, group) => {
      if (renderer.getRenderTarget() === outlined.outlinePass.renderTargetDepthBuffer) draws++;
      draw(cam, scene, geometry, material, object, group);
    };
    outlined.setSelectedObjects([selected]);
    run(1);
    depthDraws.push(draws);
    pictures.push(readCanvas(outlined));
  }
  const [whole, fitted] = pictures;
  let maxDifference = 0;
  let differingPixels = 0;
  let outlinePixels = 0;
  for (let i = 0; i < whole.length; i += 4) {
    let pixel = 0;
    let change = 0;
    for (let c = 0; c < 3; c++) {
      pixel = Math.max(pixel, Math.abs(whole[i + c] - fitted[i + c]));
      change = Math.max(change, Math.abs(whole[i + c] - plain![i + c]));
    }
    maxDifference = Math.max(maxDifference, pixel);
    if (pixel > 0) differingPixels++;
    if (change > 8) outlinePixels++;
  }
  return {
    maxDifference,
    differingPixels,
    outlinePixels,
    depthDrawsWhole: depthDraws[0],
    depthDrawsFitted: depthDraws[1],
  };
}

export interface ReceiverShadows {
  /** The big-scene grid with no ground, under a low sun: culled against every caster in the boxes. */
  grid: {
    maxDifference: number;
    differingPixels: number;
    shadowPixels: number;
    drawsWith: number;
    drawsWithout: number;
  };
  /**
   * A receiver moved under casters whose shadows fell on nothing before: the frame after the change's own request
   * against one with every map drawn again.
   */
  moved: { maxDifference: number; differingPixels: number; shadowPixels: number; changedPixels: number };
}

/** Pixels that differ between two pictures, the largest channel difference, and the grey shadowed pixels of `a`. */
export function comparePictures(a: Uint8Array, b: Uint8Array) {
  let maxDifference = 0;
  let differingPixels = 0;
  let shadowPixels = 0;
  for (let i = 0; i < a.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 3; c++) pixel = Math.max(pixel, Math.abs(a[i + c] - b[i + c]));
    maxDifference = Math.max(maxDifference, pixel);
    if (pixel > 0) differingPixels++;
    const grey = a[i] + a[i + 1] + a[i + 2];
    if (Math.abs(a[i] - a[i + 2]) < 4 && Math.abs(a[i] - a[i + 1]) < 4 && grey > 60 && grey < 400) shadowPixels++;
  }
  return { maxDifference, differingPixels, shadowPixels };
}

/**
 * Shadows fall only on receivers: with nothing under the casters but other casters, each cascade's map needs only
 * the casters whose shadows reach a receiver in its part of the view.
 */
export function receiverShadows(): ReceiverShadows {
  const pictures: Uint8Array[] = [];
  const draws: number[] = [];
  for (const cull of [false, true]) {
    const { view, frames } = checkView();
    view.cullShadowCasters = cull;
    // Each caster drawn on its own: the draws count the casters the cull lets through.
    view.batchShadowCasters = false;
    // Low enough for the shapes to shade their neighbours.
    view.csm.lightDirection.set(1, -0.3, 0.2).normalize();
    const camera = view.camera as PerspectiveCamera;
    camera.position.set(30, 28, 40);
    camera.lookAt(0, 0, 0);
    const meshes = bigSceneMeshes(900);
    // Grey shapes, so that their shaded sides and the shadows on them are told by colour alone.
    for (const mesh of meshes) (mesh.material as MeshStandardMaterial).color.setRGB(0.8, 0.8, 0.8);
    setUp(view, meshes);
    view.scene.add(new AmbientLight(0xffffff, 0.3));
    frames(3);
    pictures.push(readCanvas(view));
    draws.push(view.drawStats.calls);
  }
  const grid = { ...comparePictures(pictures[0], pictures[1]), drawsWithout: draws[0], drawsWith: draws[1] };

  const moved: Uint8Array[] = [];
  let before: Uint8Array | null = null;
  for (const scoped of [false, true]) {
    const { view, frames } = checkView();
    const camera = view.camera as PerspectiveCamera;
    camera.position.set(0, 12, 16);
    camera.lookAt(0, 0, 0);
    // Casters floating over the middle of the view, and a floor off to the side where none of them shade it.
    const casters = Array.from({ length: 9 }, (_, i) => {
      const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xff8040 }));
      mesh.position.set(((i % 3) - 1) * 2.5, 3, (Math.floor(i / 3) - 1) * 2.5);
      mesh.castShadow = true;
      return mesh;
    });
    const floor = new Mesh(new PlaneGeometry(12, 12), new MeshStandardMaterial({ color: 0xffffff }));
    floor.rotation.x = -Math.PI / 2;
    floor.position.set(40, 0, 0);
    floor.receiveShadow = true;
    setUp(view, [floor, ...casters]);
    view.scene.add(new AmbientLight(0xffffff, 0.3));
    frames(3);
    before ??= readCanvas(view);
    floor.position.set(0, 0, 0);
    if (scoped) view.requestShadowUpdate([floor]);
    else view.renderer.shadowMap.needsUpdate = true;
    frames(1);
    moved.push(readCanvas(view));
  }
  const changed = comparePictures(moved[0], before!);
  return { grid, moved: { ...comparePictures(moved[0], moved[1]), changedPixels: changed.differingPixels } };
}

export interface UnseenCascades {
  /** Cascades whose maps the camera move drew, with the cull and without it. */
  drawn: number[];
  drawnWithoutCull: number[];
  /** The picture after the move against the one drawn with every map. */
  still: { maxDifference: number; differingPixels: number; shadowPixels: number };
  /**
   * Cascades drawn once the floor went far off (grown) into the last cascade's part, and that picture against a
   * redraw of all.
   */
  drawnAfterFloorMoved: number[];
  moved: { maxDifference: number; differingPixels: number; shadowPixels: number };
}

/**
 * A floor near the camera under casters near and far: only the nearer cascades hold a receiver, and a camera move
 * leaves the maps of the others undrawn, the picture as it is with all drawn. The floor then moves far off, into the
 * last cascade's part, where a caster stands over it.
 */
export function unseenCascades(): UnseenCascades {
  const runs: Array<{ drawn: number[]; picture: Uint8Array; drawnAfter: number[]; after: Uint8Array }> = [];
  for (const cull of [true, false]) {
    const { view, frames } = checkView();
    view.cullShadowCasters = cull;
    const camera = new PerspectiveCamera(45, 480 / 320, 0.5, 100);
    camera.position.set(0, 4, 0);
    camera.lookAt(0, 0, -10);
    view.setCamera(camera);
    const floor = new Mesh(new PlaneGeometry(6, 6), new MeshStandardMaterial({ color: 0xffffff }));
    floor.rotation.x = -Math.PI / 2;
    floor.position.set(0, 0, -6);
    floor.receiveShadow = true;
    const casters = [-6, -55].map((z) => {
      const size = z < -20 ? 3 : 1;
      const mesh = new Mesh(new BoxGeometry(size, size, size), new MeshStandardMaterial({ color: 0xff8040 }));
      mesh.position.set(0, 1.5 * size, z);
      mesh.castShadow = true;
      return mesh;
    });
    setUp(view, [floor, ...casters]);
    view.scene.add(new AmbientLight(0xffffff, 0.3));
    const maps = view.csm.lights.map((light) => light.shadow.map);
    let drawn: number[] = [];
    const renderer = view.renderer;
    const setTarget = renderer.setRenderTarget.bind(renderer);
    renderer.setRenderTarget = (target, face, level) => {
      const index = maps.indexOf(target as (typeof maps)[number]);
      if (index >= 0 && !drawn.includes(index)) drawn.push(index);
      setTarget(target, face, level);
    };
    frames(2);
    drawn = [];
    camera.position.x += 0.05;
    frames(1);
    const run = { drawn: drawn.sort(), picture: readCanvas(view), drawnAfter: [] as number[], after: readCanvas(view) };
    drawn = [];
    floor.position.set(0, 0, -55);
    floor.scale.setScalar(3);
    if (cull) view.requestShadowUpdate([floor]);
    else view.renderer.shadowMap.needsUpdate = true;
    frames(1);
    run.drawnAfter = drawn.sort();
    run.after = readCanvas(view);
    runs.push(run);
  }
  return {
    drawn: runs[0].drawn,
    drawnWithoutCull: runs[1].drawn,
    still: comparePictures(runs[0].picture, runs[1].picture),
    drawnAfterFloorMoved: runs[0].drawnAfter,
    moved: comparePictures(runs[0].after, runs[1].after),
  };
}

export interface BatchedCasters {
  /** The picture of the grid with its casters batched against the one with each drawn on its own. */
  still: { maxDifference: number; differingPixels: number; shadowPixels: number };
  /** Draw calls of a moving frame, batched and not. */
  drawsBatched: number;
  drawsAlone: number;
  /** Instanced draws into the shadow maps in the batched frame, and the casters they held. */
  instancedDraws: number;
  instancedCasters: number;
  /** The same after a caster moved, hid and changed its material to one with a draw hook of its own. */
  changed: { maxDifference: number; differingPixels: number };
}

/**
 * The grid of 900 shapes on a ground under a low sun, moving, drawn with its casters batched and with each drawn on
 * its own; then some casters move, hide, or take a material that batching must leave to three.
 */
export function batchedCasters(): BatchedCasters {
  const runs: Array<{ picture: Uint8Array; draws: number; instanced: number[]; changed: Uint8Array }> = [];
  for (const batch of [true, false]) {
    const { view, frames } = checkView();
    view.batchShadowCasters = batch;
    const meshes = gridOnGround(view);
    const camera = view.camera as PerspectiveCamera;
    const instanced = [0, 0];
    const renderer = view.renderer;
    const draw = renderer.renderBufferDirect.bind(renderer);
    renderer.renderBufferDirect = (cam, scene, geometry, material, object, group) => {
      const batchMesh = object as Mesh & { isInstancedMesh?: boolean; count?: number };
      if (batchMesh.isInstancedMesh) {
        instanced[0]++;
        instanced[1] += batchMesh.count!;
      }
      draw(cam, scene, geometry, material, object, group);
    };
    frames(2);
    // A move of the camera draws the maps again, batched from what the maps' first draws took.
    camera.position.x += 0.5;
    camera.lookAt(0, 0, 0);
    instanced.fill(0);
    frames(1);
    const run = { picture: readCanvas(view), draws: view.drawStats.calls, instanced: [...instanced], changed: null! };
    meshes[435].position.x += 1.5;
    meshes[436].visible = false;
    const hooked = (meshes[437].material as MeshStandardMaterial).clone();
    meshes[437].material = hooked;
    meshes[437].onBeforeShadow = () => {};
    meshes[437].position.z += 1;
    camera.position.x += 0.5;
    camera.lookAt(0, 0, 0);
    frames(1);
    runs.push({ ...run, changed: readCanvas(view) });
  }
  const changed = comparePictures(runs[0].changed, runs[1].changed);
  return {
    still: comparePictures(runs[0].picture, runs[1].picture),
    drawsBatched: runs[0].draws,
    drawsAlone: runs[1].draws,
    instancedDraws: runs[0].instanced[0],
    instancedCasters: runs[0].instanced[1],
    changed: { maxDifference: changed.maxDifference, differingPixels: changed.differingPixels },
  };
}
