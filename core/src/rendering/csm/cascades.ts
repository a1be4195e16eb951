import {
  Material,
  Object3D,
  ShaderChunk,
  Vector2,
  Vector3,
  type Camera,
  type Mesh,
  type PerspectiveCamera,
  type Scene,
  type WebGLRenderer,
} from 'three';
import { CSM } from 'three/examples/jsm/csm/CSM.js';
import {
  cullCascadeCasters,
  leaveOutUnseenCascades,
  markChangedCascades,
  type CascadeCasterCull,
} from './caster-culling.js';
import { BatchedShadowRoot, CasterBatches } from './caster-batches.js';
import { cascadeLightingChunks } from './cascade-lighting.js';
import { uploadOncePerProgram } from './program-uniforms.js';
import { releaseShadowLayers, shadowLayersOf } from './shadow-layers.js';

/** Settings of every view's cascaded shadows. */
export const cascadeSettings = {
  maxFar: 500,
  lightFar: 250,
  lightMargin: 20,
  cascades: 4,
  shadowMapSize: 2048,
  lightDirection: new Vector3(0.5, -1, -0.6).normalize(),
  lightIntensity: 0.5 * Math.PI,
} as const;

/** What the cascaded-shadow code needs of a rendering view. */
export interface CascadeView {
  scene: Scene;
  camera: Camera;
  renderer: WebGLRenderer;
  csm: CSM;
}

/** Compiled shaders a view's cascades keep up to date, per material (the facility's own bookkeeping). */
type ShaderMap = Map<Material, { uniforms: Record<string, { value: unknown }> } | null>;

/**
 * The cascades of a view. Each cascade's shadow map draws only the casters whose shadow can fall on its part of
 * the view while `cullCasters` says so (true when absent). `drawStamp` tells draws of the scene apart (the
 * renderer's count of them): the maps drawn in one share the work of finding the scene's shadow receivers.
 */
export function createCascades(
  camera: Camera,
  parent: Scene,
  cullCasters: () => boolean = () => true,
  drawStamp?: () => number,
): CSM {
  const csm = new CSM({
    camera,
    parent,
    maxFar: cascadeSettings.maxFar,
    lightFar: cascadeSettings.lightFar,
    lightMargin: cascadeSettings.lightMargin,
    cascades: cascadeSettings.cascades,
    shadowMapSize: cascadeSettings.shadowMapSize,
    lightDirection: cascadeSettings.lightDirection.clone(),
    lightIntensity: cascadeSettings.lightIntensity,
  });
  installCascadeLighting();
  casterCulls.set(csm, cullCascadeCasters(csm, cullCasters, drawStamp));
  // Each cascade's map is drawn when it is marked: a change of a few objects redraws the cascades they are in.
  for (const light of csm.lights) light.shadow.autoUpdate = false;
  return csm;
}

const casterCulls = new WeakMap<CSM, CascadeCasterCull[]>();

/** Marks every cascade's shadow map for a new draw. */
export function markAllCascades(csm: CSM): void {
  for (const light of csm.lights) light.shadow.needsUpdate = true;
}

/**
 * Marks the shadow maps of the cascades a change of these objects can alter (see `markChangedCascades`); every
 * cascade for cascades not made by `createCascades`. Gives whether any was marked.
 */
export function markCascadesFor(csm: CSM, objects: Iterable<Object3D>): boolean {
  const culls = casterCulls.get(csm);
  if (culls) return markChangedCascades(csm, culls, objects);
  markAllCascades(csm);
  return true;
}

/**
 * Makes the renderer's draws of the shadow maps leave out the maps of the cascades that no lit fragment reads as the
 * camera stands (see `leaveOutUnseenCascades`), and, while `batch` says so, draw the casters each map takes in
 * instanced draws, one per geometry (see `CasterBatches`); the cascades must be made by `createCascades`.
 */
export function drawCascadeMaps(csm: CSM, renderer: WebGLRenderer, batch: () => boolean = () => true): void {
  const culls = casterCulls.get(csm);
  const shadowMap = renderer.shadowMap as WebGLRenderer['shadowMap'] & {
    render(lights: unknown[], scene: Object3D, camera: Camera): void;
  };
  if (!culls || typeof shadowMap.render !== 'function') return;
  const root = new BatchedShadowRoot();
  for (const cull of culls) {
    cull.batches = new CasterBatches();
    cull.shadowRoot = root;
  }
  batchedCasters.set(csm, culls);
  const render = shadowMap.render;
  shadowMap.render = function (lights, scene, camera) {
    if (!this.enabled || (!this.autoUpdate && !this.needsUpdate)) return;
    leaveOutUnseenCascades(csm, culls);
    root.drawing = batch();
    try {
      render.call(this, lights, root.drawing ? root.of(scene, camera) : scene, camera);
    } finally {
      root.drawing = false;
      root.hide();
    }
  };
}

/** Cascades whose casters are drawn in batches, whose instanced meshes go with them. */
const batchedCasters = new WeakMap<CSM, CascadeCasterCull[]>();

/** Makes the cascaded-shadow lighting code the lighting of every lit material of the page. */
export function installCascadeLighting(): void {
  ShaderChunk.lights_fragment_begin = cascadeLightingChunks.lights_fragment_begin;
  ShaderChunk.lights_pars_begin = cascadeLightingChunks.lights_pars_begin;
  ShaderChunk.shadowmap_pars_fragment = cascadeLightingChunks.shadowmap_pars_fragment;
}

/** Lets the cascades follow a new camera: a perspective camera's far plane bounds the shadowed distance. */
export function setCascadeCamera(csm: CSM, camera: Camera): void {
  csm.camera = camera;
  if ((camera as PerspectiveCamera).isPerspectiveCamera) csm.maxFar = (camera as PerspectiveCamera).far;
}

/** Frees the cascades: their lights leave the scene and their shadow maps go; materials stay as they are. */
export function releaseCascades(csm: CSM): void {
  for (const cull of batchedCasters.get(csm) ?? []) cull.batches?.dispose();
  batchedCasters.delete(csm);
  releaseShadowLayers(csm);
  csm.remove();
  for (const light of csm.lights) light.dispose();
  (csm.shaders as unknown as ShaderMap).clear();
}

// ---- the page-wide binding and the compile hook ------------------------------------------------------------

const viewOfRenderer = new WeakMap<WebGLRenderer, CascadeView>();
const liveViews: CascadeView[] = [];

/** Chained compile hooks of set-up materials, which had a hook of their own before. */
const previousHooks = new WeakMap<Material, Material['onBeforeCompile']>();

function cascadeHook(this: Material, shader: Parameters<Material['onBeforeCompile']>[0], renderer: WebGLRenderer) {
  const previous = previousHooks.get(this);
  previous?.call(this, shader, renderer);
  CSMUtil.onBeforeCompile(this, shader, renderer);
}

/**
 * Program cache key of a material whose own hook was chained: the renderer keys programs by the hook's text, and
 * the shared cascade hook would otherwise give materials with different hooks one program.
 */
function chainedProgramCacheKey(this: Material): string {
  const hook =
    this.onBeforeCompile === (cascadeHook as Material['onBeforeCompile']) ? previousHooks.get(this) : undefined;
  return (hook ?? this.onBeforeCompile).toString();
}

/** The list of cascade breaks the materials of each cascades' lighting share. */
const sharedBreaks = new WeakMap<CSM, Vector2[]>();

/** Uniforms of the cascade lighting that three uploads whole on every change of material. */
const ONCE_PER_PROGRAM = ['CSM_cascades', 'directionalShadowMatrix'];

export const CSMUtil = {
  /** The most recently constructed live view; compile hooks without a known renderer use its cascades. */
  renderingView: null as CascadeView | null,

  /** Binds a view: its renderer is known to the compile hooks from now on. */
  bind(view: CascadeView): void {
    CSMUtil.renderingView = view;
    viewOfRenderer.set(view.renderer, view);
    if (!liveViews.includes(view)) liveViews.push(view);
  },

  /** Forgets a stopped view; the binding falls back to the most recent live one. */
  unbind(view: CascadeView): void {
    viewOfRenderer.delete(view.renderer);
    const i = liveViews.indexOf(view);
    if (i >= 0) liveViews.splice(i, 1);
    sceneCascades.delete(view.scene);
    if (CSMUtil.renderingView === view) CSMUtil.renderingView = liveViews[liveViews.length - 1] ?? null;
  },

  /** The view a renderer draws for, if any. */
  viewOf(renderer: WebGLRenderer | undefined): CascadeView | undefined {
    return renderer ? viewOfRenderer.get(renderer) : undefined;
  },

  /** Registers the bound view's scene with its cascades and installs the insertion patch. */
  patchObjectAdd(): void {
    const view = CSMUtil.renderingView;
    if (view) sceneCascades.set(view.scene, view.csm);
    Object3D.prototype.add = patchedAdd as Object3D['add'];
    Object3D.prototype.attach = patchedAttach as Object3D['attach'];
  },

  /**
   * Adds the cascade defines and uniforms to a material while it compiles. The values come from the view of the
   * compiling renderer when it is known, else from the bound view.
   */
  onBeforeCompile(
    material: Material,
    shader: { uniforms: Record<string, { value: unknown }> },
    renderer?: WebGLRenderer,
  ): void {
    const view = CSMUtil.viewOf(renderer) ?? CSMUtil.renderingView;
    if (!view) throw new Error('Cascaded shadows need a rendering view before materials compile.');
    const csm = view.csm;
    const defines = (material.defines ??= {});
    defines.USE_CSM = 1;
    defines.CSM_CASCADES = csm.cascades;
    separateMapsUnlessLayered(csm, defines);
    const camera = view.camera as PerspectiveCamera;
    const near = camera.isPerspectiveCamera ? camera.near : 0;
    const far = camera.isPerspectiveCamera ? camera.far : Number.MAX_SAFE_INTEGER;
    // One list of breaks for every material of the cascades: the cascades write the same values into each
    // material's list, and a list shared by the materials of a program is seen to be held by it at a glance.
    let breaks = sharedBreaks.get(csm);
    if (!breaks) sharedBreaks.set(csm, (breaks = []));
    csm.getExtendedBreaks(breaks);
    shader.uniforms.CSM_cascades = { value: breaks };
    shader.uniforms.cameraNear = { value: near };
    shader.uniforms.shadowFar = { value: Math.min(far, csm.maxFar) };
    const layers = shadowLayersOf(csm);
    if (layers) shader.uniforms.cascadeShadowMaps = { value: layers.texture };
    (csm.shaders as unknown as ShaderMap).set(material, shader);
    if (renderer) {
      for (const name of ONCE_PER_PROGRAM) {
        const uniform = shader.uniforms[name];
        if (uniform) uploadOncePerProgram(renderer, name, uniform);
      }
    }
  },
};

/**
 * Prepares a material for a view's cascades. An existing compile hook of the material keeps running, before the
 * cascade values are added; preparing twice installs the hook once.
 */
export function setupCascadeMaterial(csm: CSM, material: Material): void {
  const defines = (material.defines ??= {});
  defines.USE_CSM = 1;
  defines.CSM_CASCADES = csm.cascades;
  separateMapsUnlessLayered(csm, defines);
  if (material.onBeforeCompile !== (cascadeHook as Material['onBeforeCompile'])) {
    const own = Object.prototype.hasOwnProperty.call(material, 'onBeforeCompile')
      ? material.onBeforeCompile
      : undefined;
    if (own) {
      previousHooks.set(material, own);
      if (material.customProgramCacheKey === Material.prototype.customProgramCacheKey) {
        material.customProgramCacheKey = chainedProgramCacheKey;
      }
    }
    material.onBeforeCompile = cascadeHook as Material['onBeforeCompile'];
  }
  const shaders = csm.shaders as unknown as ShaderMap;
  if (!shaders.has(material)) shaders.set(material, null);
}

/** Cascades whose shadow maps are not layers of one texture are read as three's own, one sampler each. */
function separateMapsUnlessLayered(csm: CSM, defines: Record<string, unknown>): void {
  if (shadowLayersOf(csm)) delete defines.CSM_SEPARATE_MAPS;
  else defines.CSM_SEPARATE_MAPS = 1;
}

// ---- the insertion patch -------------------------------------------------------------------------------------

const plainAdd = Object3D.prototype.add;
const plainAttach = Object3D.prototype.attach;
const sceneCascades = new WeakMap<Object3D, CSM>();
const setUpMaterials = new WeakMap<Object3D, WeakSet<Material>>();

function setUpInserted(receiver: Object3D, objects: Array<Object3D | null | undefined>): void {
  let root = receiver;
  while (root.parent) root = root.parent;
  const csm = sceneCascades.get(root);
  if (!csm) return;
  let done = setUpMaterials.get(root);
  if (!done) setUpMaterials.set(root, (done = new WeakSet()));
  for (const object of objects) {
    if (!object) continue;
    object.traverse((node) => {
      if (!(node as Mesh).isMesh) return;
      const material = (node as Mesh).material;
      for (const m of Array.isArray(material) ? material : [material]) {
        if (!m || done!.has(m)) continue;
        done!.add(m);
        setupCascadeMaterial(csm, m);
      }
    });
  }
}

function patchedAdd(this: Object3D, ...objects: Object3D[]): Object3D {
  setUpInserted(this, objects);
  return plainAdd.apply(this, objects);
}

function patchedAttach(this: Object3D, object: Object3D): Object3D {
  setUpInserted(this, [object]);
  return plainAttach.call(this, object);
}
