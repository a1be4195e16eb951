import { Container } from 'typedi';
import { InstancedMesh, PerspectiveCamera, Vector3, WebGLRenderer } from 'three';
import {
  ActorFactory,
  AssetResourceLoader,
  RenderingView,
  RuntimeAssetsService,
  RuntimeBundledBackendService,
  SceneDataService,
  SceneMaterializer,
  basicSceneSetup,
  defaultRenderingPlatform,
  loadScene,
  type SceneObject,
} from '@vorkel/core';

type Rgba = [number, number, number, number];

export interface MaterializedScenePicture {
  /** Pixels at known places, by name. */
  samples: Record<string, Rgba>;
  /** Instance counts of the instanced meshes, sorted. */
  instanceCounts: number[];
  /** Record ids of the top-level live objects built the ordinary way, sorted. */
  ordinary: string[];
  fogType: string;
  ambientIntensity: number;
  sunIntensity: number;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A 480 x 320 rendering view without occlusion whose drawing buffer can be read back. */
function editorLikeView(): RenderingView {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:480px;height:320px';
  document.body.appendChild(container);
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  return new RenderingView(container, { ao: { enabled: false } }, platform);
}

/** Builds the scene data the editor's way into the view and lets it draw ten frames. */
async function materializeInEditor(
  view: RenderingView,
  data: SceneDataService,
  backend: RuntimeBundledBackendService,
  loader: AssetResourceLoader,
): Promise<SceneMaterializer> {
  const factory = new ActorFactory(Container.of('materializer'), { inEditor: true });
  const materializer = new SceneMaterializer(
    view.scene,
    data,
    new RuntimeAssetsService(backend),
    loader,
    view,
    [],
    [],
    factory,
  );
  await materializer.init();
  view.loop(() => {});
  for (let i = 0; i < 10; i++) await frame();
  return materializer;
}

/** Reads the pixel where a world point lands in the view. */
function pixelSampler(view: RenderingView, camera: PerspectiveCamera): (x: number, y: number, z: number) => Rgba {
  const gl = view.renderer.getContext();
  return (x, y, z) => {
    const p = new Vector3(x, y, z).project(camera);
    const out = new Uint8Array(4);
    gl.readPixels(
      Math.round(((p.x + 1) / 2) * 480),
      Math.round(((p.y + 1) / 2) * 320),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      out,
    );
    return [out[0], out[1], out[2], out[3]];
  };
}

/**
 * Loads the scene "Main" of the served data file as a built game does, draws it in a rendering view with its frame
 * loop and samples known places of the picture.
 */
export async function renderMaterializedScene(): Promise<MaterializedScenePicture> {
  const view = editorLikeView();
  const camera = new PerspectiveCamera(50, 480 / 320, 0.5, 800);
  camera.position.set(0, 3, 8);
  camera.lookAt(0, 0.5, 0);
  view.setCamera(camera);

  const loader = new AssetResourceLoader();
  loader.setDataDir(`${location.origin}/data`);
  loader.initKtx2(view.renderer);
  const backend = new RuntimeBundledBackendService();
  await backend.preloadData();
  const assets = new RuntimeAssetsService(backend);
  const factory = new ActorFactory(Container.of('materializer'), { inEditor: false });
  const { materializer } = await loadScene(view, 'Main', '/data', {}, {}, factory, backend, assets, loader);

  view.loop(() => {});
  for (let i = 0; i < 12; i++) await frame();

  const gl = view.renderer.getContext();
  const ratio = view.renderer.getPixelRatio();
  const container = view.renderer.domElement.parentElement!;
  const sample = (x: number, y: number, z: number): Rgba => {
    const p = new Vector3(x, y, z).project(camera);
    const out = new Uint8Array(4);
    const px = Math.round(((p.x + 1) / 2) * container.clientWidth * ratio);
    const py = Math.round(((p.y + 1) / 2) * container.clientHeight * ratio);
    gl.readPixels(px, py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return [out[0], out[1], out[2], out[3]];
  };
  const pixel = (px: number, py: number): Rgba => {
    const out = new Uint8Array(4);
    gl.readPixels(Math.round(px * ratio), Math.round(py * ratio), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return [out[0], out[1], out[2], out[3]];
  };

  const instanceCounts: number[] = [];
  view.scene.traverse((node) => {
    if (node instanceof InstancedMesh) instanceCounts.push(node.count);
  });
  const ambient = view.scene.getObjectByName('default_ambient') as unknown as { intensity: number };
  return {
    samples: {
      model: sample(-1.5, 1.0, 0),
      sphere: sample(1.5, 0.5, 0.55),
      ground: sample(0, 0, 3),
      shadowedGround: sample(-2.3, 0, -0.8),
      grey: sample(0, 0.5, -1.5),
      fogged: sample(0, 3, -52),
      skyTop: pixel(240, 312),
    },
    instanceCounts: instanceCounts.sort((a, b) => a - b),
    ordinary: [...materializer.sceneObjectMap.keys()].sort(),
    fogType: (view.scene.fog as { isFogExp2?: boolean } | null)?.isFogExp2
      ? 'density'
      : view.scene.fog
        ? 'linear'
        : 'none',
    ambientIntensity: ambient.intensity,
    sunIntensity: view.csm.lights[0].intensity,
  };
}

export interface EditedScenePicture {
  before: Record<string, Rgba>;
  after: Record<string, Rgba>;
}

/**
 * Builds the same scene the editor's way (no instancing, editor markers), then moves the sphere through the scene
 * data service and samples the picture before and after.
 */
export async function renderEditedScene(): Promise<EditedScenePicture> {
  const view = editorLikeView();
  const camera = new PerspectiveCamera(50, 480 / 320, 0.5, 800);
  camera.position.set(0, 3, 8);
  camera.lookAt(0, 0.5, 0);
  view.setCamera(camera);
  basicSceneSetup(view.scene);

  const loader = new AssetResourceLoader();
  loader.setDataDir(`${location.origin}/data`);
  const backend = new RuntimeBundledBackendService();
  await backend.preloadData();
  const data = new SceneDataService();
  data.initiate((await backend.getSceneData('main')) ?? []);
  await materializeInEditor(view, data, backend, loader);
  const sample = pixelSampler(view, camera);
  const places = () => ({
    oldSphere: sample(1.5, 0.5, 0),
    newSphere: sample(-3, 0.5, 2),
    lampMarker: sample(-1.5, 2.5, 0),
  });
  const before = places();
  const sphere = data.findObjectById('sphere') as SceneObject;
  data.updateObject({ ...sphere, position: [-3, 0.5, 2] });
  for (let i = 0; i < 10; i++) await frame();
  const after = places();
  return { before, after };
}

export interface LampPicture {
  boxTop: Rgba;
  /** Ground next to the box on the lamp's side, and behind the box from the lamp. */
  litGround: Rgba;
  shadowedGround: Rgba;
  shaderErrors: string[];
}

/**
 * Builds the given scene records the editor's way and samples a unit box at the origin on a ground, lit by a lamp
 * standing up and to its left: the box's top, the ground left of it, and the ground right of it in its shadow.
 */
export async function renderBoxUnderLamp(records: SceneObject[]): Promise<LampPicture> {
  document.body.replaceChildren();
  const view = editorLikeView();
  const shaderErrors: string[] = [];
  view.renderer.debug.onShaderError = (gl, program, vertexShader, fragmentShader) => {
    const logs = [
      gl.getProgramInfoLog(program),
      gl.getShaderInfoLog(vertexShader),
      gl.getShaderInfoLog(fragmentShader),
    ];
    shaderErrors.push(logs.filter((s) => s?.trim()).join('\n') || 'a program did not link');
  };
  const camera = new PerspectiveCamera(50, 480 / 320, 0.5, 800);
  camera.position.set(0, 4, 6);
  camera.lookAt(0, 0.5, 0);
  view.setCamera(camera);
  basicSceneSetup(view.scene);

  const loader = new AssetResourceLoader();
  loader.setDataDir(`${location.origin}/data`);
  const backend = new RuntimeBundledBackendService();
  await backend.preloadData();
  const data = new SceneDataService();
  data.initiate(records);
  await materializeInEditor(view, data, backend, loader);
  const sample = pixelSampler(view, camera);
  return { boxTop: sample(0, 1, 0), litGround: sample(-1.5, 0, 1.5), shadowedGround: sample(1.1, 0, 0), shaderErrors };
}
