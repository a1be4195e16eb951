import {
  Color,
  Euler,
  Matrix3,
  Matrix4,
  NoToneMapping,
  PCFSoftShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  Vector2,
  type Camera,
  type Material,
  type Object3D,
  type ShaderMaterial,
  type Texture,
  type WebGLRenderer,
  WebGLRenderTarget,
} from 'three';
import type { CSM } from 'three/examples/jsm/csm/CSM.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import type { Pass } from 'three/examples/jsm/postprocessing/Pass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { VRButton } from 'three/examples/jsm/webxr/VRButton.js';
import { ViewAOPass } from './ao/view-ao-pass.js';
import { createBloomMixMaterial, darkenNonBloomed, hasBloom, renderBloom, restoreMaterial } from './bloom.js';
import {
  createCascades,
  drawCascadeMaps,
  CSMUtil,
  markAllCascades,
  markCascadesFor,
  releaseCascades,
  setCascadeCamera,
} from './csm/cascades.js';
import { programFirstSort } from './csm/program-uniforms.js';
import { layerShadowMaps } from './csm/shadow-layers.js';
import { DepthPass } from './depth/depth-pass.js';
import {
  createAOMaskDepthRenderTarget,
  createDepthRenderTarget,
  initDepthUniform,
  supportsDepthTextureExtension,
} from './depth/depth-targets.js';
import { FrameLoop } from './frame-loop.js';
import { isNodeGraphMaterial } from './node-material.js';
import { insetViewports } from './overlay-cameras.js';
import { OutlinePass } from './outline/outline-pass.js';
import { FXAAPass } from './output/fxaa-pass.js';
import { ViewOutputPass } from './output/view-output-pass.js';
import { defaultRenderingPlatform, type RenderingPlatform } from './platform.js';
import { RegionRenderPass } from './region/region-render-pass.js';
import { StatsOverlay } from './stats/stats-overlay.js';
import { editorPageGlobal, VisualizationLayer } from './visualization-layer.js';

export interface RenderingViewOptions {
  /** Only exactly true adds the outline and FXAA passes. */
  enableOutlines?: boolean;
  /** Upper bound of the device pixel ratio; ignored when null or absent. */
  maxPixelRatio?: number | null;
  /** Exactly true: XR mode, a VR entry button, frames from the XR animation loop. */
  enableXR?: boolean;
  /** `enabled` exactly false leaves ambient occlusion out of the chain. */
  ao?: { enabled?: boolean };
  /** `autoUpdate` true draws the shadow maps every frame. */
  shadows?: { autoUpdate?: boolean };
}

type ResizeListener = () => void;

/** What the last drawn frame of a view cost: its draw calls (shadow maps included) against its visible meshes. */
export interface DrawStats {
  calls: number;
  triangles: number;
  /** Visible meshes of the scene. */
  meshes: number;
  /** Draw calls per visible mesh; 0 without meshes. */
  drawsPerMesh: number;
  /** Whether the scene was drawn again only in the rectangle a removal changed, the rest kept from the last frame. */
  regional: boolean;
}

/** The render object of one 3D view: renderer, scene, camera, post-processing, shadows and the frame loop. */
export class RenderingView {
  readonly container: HTMLElement;
  readonly options: RenderingViewOptions;
  readonly platform: RenderingPlatform;
  readonly renderer: WebGLRenderer;
  readonly scene: Scene;
  camera!: Camera;
  composer: EffectComposer;
  bloomComposer!: EffectComposer;
  renderPass!: RegionRenderPass;
  aoPass!: ViewAOPass;
  bloomPass!: UnrealBloomPass;
  bloomMixPass!: ShaderPass;
  outlinePass!: OutlinePass;
  fxaaPass: FXAAPass | null = null;
  /** Tone mapping and output colour space; while the FXAA pass is enabled, FXAA too, in the same draw. */
  outputPass!: ViewOutputPass;
  csm!: CSM;
  depthRenderTarget: WebGLRenderTarget;
  aoMaskDepthRenderTarget: WebGLRenderTarget;
  isDepthTextureExtensionSupported: boolean;
  readonly onLoopCallbacks: Array<(delta: number) => void> = [];
  readonly overlayCameras = new Set<Camera>();
  paused = false;
  running = true;
  fpsCap: number | null = null;
  /**
   * True: a frame whose picture would be the last drawn one is not drawn (its callbacks still run). Whatever changes
   * the picture in a way the frame loop cannot see (a uniform set at draw time, a canvas texture redrawn in place)
   * calls `invalidate()`; anything animating that way calls it every frame.
   */
  skipStillFrames = true;
  /**
   * True: each cascade's shadow map draws only the casters whose shadow can fall on its part of the view. While
   * inset cameras are shown every caster in a cascade's box is drawn, as they look through the same maps.
   */
  cullShadowCasters = true;
  /**
   * True: the casters of one geometry that a shadow map takes are drawn into it in one instanced draw once there
   * are more than a few of them (see `CasterBatches`); false draws each on its own.
   */
  batchShadowCasters = true;
  resolutionScale: number;
  maxPixelRatio: number;
  readonly stats: StatsOverlay;
  /** Counts of the last drawn frame (the inset cameras' draws are not in them). */
  drawStats: DrawStats = { calls: 0, triangles: 0, meshes: 0, drawsPerMesh: 0, regional: false };

  insetHeight = 200;
  insetWidth = (200 * 16) / 9;
  insetOffsetY = 250;
  insetMargin = 10;
  maxInsetCameras = 4;

  hadBloom = false;
  bloomStoredMaterials: Record<string, Material | Material[]> = {};
  bloomHidden: Object3D[] = [];
  readonly bloomClearColor = new Color();

  lastWidth: number | undefined;
  lastHeight: number | undefined;

  private showStatsValue = true;
  private redrawRequested = true;
  /** Set while a request names the cascades to draw again: the request marks no others. */
  private scopedShadowRequest = false;
  /** Objects of the changes whose cascades draw their shadow maps again at the next frame. */
  private readonly shadowChanges = new Set<Object3D>();
  private frameLoop: FrameLoop | null = null;
  private readonly onWindowResize: ResizeListener;
  private readonly ownTargets = new Set<WebGLRenderTarget>();
  /** The VR entry this view put on the page, if any. */
  private vrButton: HTMLElement | null = null;

  static createDepthRenderTarget = createDepthRenderTarget;
  static createAOMaskDepthRenderTarget = createAOMaskDepthRenderTarget;

  constructor(container: HTMLElement, options: RenderingViewOptions = {}, platform = defaultRenderingPlatform()) {
    this.container = container;
    this.options = options;
    this.platform = platform;
    const devicePixelRatio = platform.devicePixelRatio();
    this.resolutionScale = platform.isMobile ? 0.5 : 1;
    this.maxPixelRatio = platform.isMobile ? 1 : devicePixelRatio;
    if (options.maxPixelRatio !== null && options.maxPixelRatio !== undefined)
      this.maxPixelRatio = options.maxPixelRatio;
    this.stats = new StatsOverlay(platform.document, platform.now);

    this.renderer = platform.createRenderer({ antialias: true, powerPreference: 'high-performance' });
    (globalThis as { renderer?: WebGLRenderer }).renderer = this.renderer;
    this.scene = new Scene();

    const width = container.clientWidth;
    const height = container.clientHeight;
    this.renderer.setPixelRatio(this.pixelRatio());
    this.renderer.setSize(width, height);

    this.renderer.xr.enabled = options.enableXR === true;
    if (options.enableXR === true && platform.document) {
      this.vrButton = VRButton.createButton(this.renderer);
      platform.document.body.appendChild(this.vrButton);
    }

    this.composer = new EffectComposer(this.renderer);

    const camera = new PerspectiveCamera(45, width / height, 0.5, 800);
    camera.layers.enable(VisualizationLayer.transformControls);
    this.setCamera(camera);

    const renderer = this.renderer;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFSoftShadowMap;
    renderer.shadowMap.autoUpdate = options.shadows?.autoUpdate === true;
    this.redrawOnShadowRequest();
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = NoToneMapping;
    renderer.toneMappingExposure = 1;
    renderer.setOpaqueSort(programFirstSort(renderer));

    CSMUtil.bind(this);
    CSMUtil.patchObjectAdd();
    // Before any material compiles: materials are compiled for the layered maps the cascades draw from now on.
    layerShadowMaps(this.csm, renderer);
    drawCascadeMaps(this.csm, renderer, () => this.batchShadowCasters);

    this.isDepthTextureExtensionSupported = supportsDepthTextureExtension(renderer);
    container.replaceChildren(renderer.domElement);
    this.onWindowResize = () => {
      this.resizeRender();
      if (!this.paused) this.render();
    };
    platform.events?.addEventListener('resize', this.onWindowResize);
    platform.events?.addEventListener('orientationchange', this.onWindowResize);

    this.depthRenderTarget = this.own(createDepthRenderTarget(renderer, container));
    this.aoMaskDepthRenderTarget = this.own(createAOMaskDepthRenderTarget(renderer, container));

    this.buildPasses(width, height);
    renderer.info.autoReset = false;
    if (this.stats.dom) this.stats.dom.style.cssText = 'position:absolute;top:0;left:0;display:flex;flex-direction:row';
  }

  private buildPasses(width: number, height: number): void {
    const { scene, camera, renderer, options } = this;
    this.renderPass = new RegionRenderPass(scene, camera);
    this.composer.addPass(this.renderPass);

    this.aoPass = new ViewAOPass(scene, camera, width, height, this.aoMaskDepthRenderTarget.depthTexture);
    if (options.ao?.enabled !== false) this.composer.addPass(this.aoPass);

    this.bloomComposer = new EffectComposer(renderer);
    this.bloomComposer.renderToScreen = false;
    this.bloomComposer.addPass(this.renderPass);
    this.bloomPass = new UnrealBloomPass(new Vector2(width, height), 0.9, 1, 0);
    this.bloomComposer.addPass(this.bloomPass);

    this.bloomMixPass = new ShaderPass(createBloomMixMaterial(), 'baseTexture');
    this.bloomMixPass.needsSwap = true;
    // Each frame's draw decides whether the mix is in it; until one has bloomed there is nothing to mix. Being left
    // out from the start, a frame without bloom leaves the chain as the next frame finds it, which then needs no draw.
    this.bloomMixPass.enabled = false;
    this.composer.addPass(this.bloomMixPass);

    this.outlinePass = new OutlinePass(new Vector2(width, height), scene, camera);
    if (options.enableOutlines === true) {
      this.outlinePass.edgeThickness = 1.5;
      this.outlinePass.edgeStrength = 5;
      this.outlinePass.edgeGlow = 0;
      this.outlinePass.clear = false;
      this.composer.addPass(this.outlinePass);
      this.fxaaPass = new FXAAPass();
      this.fxaaPass.material.uniforms.resolution.value.set(1 / width, 1 / height);
      this.composer.addPass(this.fxaaPass);
    }

    this.outputPass = new ViewOutputPass(this.fxaaPass);
    this.composer.addPass(this.outputPass);
    this.adoptTargets();
  }

  /** Pixel ratio = min(cap, device pixel ratio) × resolution scale. */
  private pixelRatio(): number {
    return Math.min(this.maxPixelRatio, this.platform.devicePixelRatio()) * this.resolutionScale;
  }

  // ---- camera, selection, size ---------------------------------------------------------------------------------

  setCamera(camera: Camera): void {
    this.camera = camera;
    if (this.renderPass) this.renderPass.camera = camera;
    if (this.outlinePass) this.outlinePass.renderCamera = camera;
    for (const pass of this.composer.passes) if (pass instanceof DepthPass) pass.camera = camera;
    this.aoPass?.setCamera(camera);
    const cull = () => this.cullShadowCasters && this.overlayCameras.size === 0;
    if (!this.csm) this.csm = createCascades(camera, this.scene, cull, () => this.renderer.info.render.frame);
    else setCascadeCamera(this.csm, camera);
    this.csm.updateFrustums();
  }

  /** Outlines the given objects: one per uuid, and none that lies below another listed object. */
  setSelectedObjects(objects: Object3D[]): void {
    const unique = new Map<string, Object3D>();
    for (const o of objects) if (o && !unique.has(o.uuid)) unique.set(o.uuid, o);
    const listed = new Set(unique.values());
    const roots = [...listed].filter((o) => {
      for (let p = o.parent; p; p = p.parent) if (listed.has(p)) return false;
      return true;
    });
    this.outlinePass.selectedObjects = roots;
  }

  /** Adapts renderer, chains and targets to the container's size; returns at once when the size is unchanged. */
  resizeRender(): void {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    if (width === this.lastWidth && height === this.lastHeight) return;
    this.lastWidth = width;
    this.lastHeight = height;
    const camera = this.camera as PerspectiveCamera;
    if (camera.isPerspectiveCamera) {
      camera.aspect = width / height;
      camera.updateProjectionMatrix();
      // The shadow cameras are fitted to the view's frustum, which the new aspect changed.
      this.csm.updateFrustums();
    }
    const ratio = this.pixelRatio();
    this.renderer.setPixelRatio(ratio);
    this.renderer.setSize(width, height);
    // Both chains work at the canvas's drawing-buffer size; the resolution scale is in the ratio already.
    for (const composer of [this.composer, this.bloomComposer]) {
      composer.setPixelRatio(ratio);
      composer.setSize(width, height);
    }
    this.depthRenderTarget.setSize(width * ratio, height * ratio);
    this.fxaaPass?.material.uniforms.resolution.value.set(1 / width, 1 / height);

    this.aoMaskDepthRenderTarget.dispose();
    this.aoMaskDepthRenderTarget = this.own(createAOMaskDepthRenderTarget(this.renderer, this.container));
    this.aoPass.setMaskDepth(this.aoMaskDepthRenderTarget.depthTexture);
  }

  // ---- frames ---------------------------------------------------------------------------------------------------

  /** Starts the frame loop; called once per view. */
  loop(callback: (delta: number) => void, showStats = false): void {
    if (this.frameLoop) throw new Error('The frame loop of this view is already running.');
    this.frameLoop = new FrameLoop(this, callback);
    this.showStats = showStats;
    this.frameLoop.start();
  }

  onLoop(callback: (delta: number) => void): void {
    this.onLoopCallbacks.push(callback);
  }

  removeOnLoop(callback: (delta: number) => void): void {
    const i = this.onLoopCallbacks.indexOf(callback);
    if (i >= 0) this.onLoopCallbacks.splice(i, 1);
  }

  /** Draws the next frame, whatever else it finds unchanged. */
  invalidate(): void {
    this.redrawRequested = true;
  }

  /** Whether a redraw was asked for since the last call; the frame loop takes the request with its answer. */
  takeRedrawRequest(): boolean {
    const asked = this.redrawRequested;
    this.redrawRequested = false;
    return asked;
  }

  setPaused(value: boolean): void {
    this.paused = value;
    if (!value) this.frameLoop?.wake();
  }

  /**
   * Asks for the shadow maps to be drawn again at the next frame. Given the objects of a change (moved, removed,
   * hidden, repainted or built), only the maps of the cascades the change can alter are drawn, found when the frame
   * is drawn, with the objects where they are then.
   */
  requestShadowUpdate(changed?: Iterable<Object3D>): void {
    if (!changed) {
      this.renderer.shadowMap.needsUpdate = true;
      return;
    }
    // The frame loop draws the next frame for them (see `hasShadowChanges`).
    for (const object of changed) this.shadowChanges.add(object);
  }

  /** Whether changes asked for shadow maps to be drawn again since the last drawn frame: that frame is drawn. */
  hasShadowChanges(): boolean {
    return this.shadowChanges.size > 0;
  }

  /**
   * Draws the shadow maps the next frame would draw now, in a task ahead of that frame, which then draws only the
   * view with them: the scene is drawn from a camera that sees none of it, into a target of one pixel, so that only
   * the maps are drawn. Called once the loop runs, before its first frame; that frame draws the maps again only if
   * the camera moved meanwhile.
   */
  drawShadowsAhead(): void {
    const loop = this.frameLoop;
    if (!loop || !this.running || this.paused) return;
    const { renderer, scene, camera } = this;
    if (scene.matrixWorldAutoUpdate) scene.updateMatrixWorld();
    camera.updateMatrixWorld();
    this.markShadowChanges();
    renderer.shadowMap.needsUpdate = true;
    // Looks away from everything, far below the scene; it sees the layers the view's camera sees.
    const blind = new PerspectiveCamera(1, 1, 1, 2);
    blind.position.set(0, -1e9, 0);
    blind.lookAt(0, -2e9, 0);
    blind.layers.mask = camera.layers.mask;
    blind.updateMatrixWorld();
    const target = new WebGLRenderTarget(1, 1);
    const current = renderer.getRenderTarget();
    renderer.setRenderTarget(target);
    try {
      renderer.render(scene, blind);
    } finally {
      renderer.setRenderTarget(current);
      target.dispose();
      renderer.info.reset();
    }
    loop.shadowsDrawnFor(camera);
  }

  /**
   * Marks the cascades the changes asked for since the last frame can alter, their objects' world matrices up to
   * date; the frame loop calls it before it draws.
   */
  markShadowChanges(): void {
    if (this.shadowChanges.size === 0) return;
    const marked = markCascadesFor(this.csm, this.shadowChanges);
    this.shadowChanges.clear();
    if (!marked) return;
    this.scopedShadowRequest = true;
    try {
      this.renderer.shadowMap.needsUpdate = true;
    } finally {
      this.scopedShadowRequest = false;
    }
  }

  /**
   * Draws one frame through the bloom chain and the main chain. Without bloom in this frame or the last, the bloom
   * picture is black and adding it would change no pixel, so the mix pass is left out.
   */
  render(delta?: number): void {
    if (!this.running) return;
    // Maps drawn at every frame are drawn once in it, whatever draws the scene first.
    if (this.renderer.shadowMap.autoUpdate) markAllCascades(this.csm);
    if (this.shadowChanges.size > 0) {
      if (this.scene.matrixWorldAutoUpdate) this.scene.updateMatrixWorld();
      this.markShadowChanges();
    }
    this.bloomMixPass.enabled = renderBloom(this);
    this.bloomMixPass.material.uniforms.bloomTexture.value = this.bloomComposer.readBuffer.texture;
    this.composer.render(delta);
  }

  hasBloom(): boolean {
    return hasBloom(this.scene);
  }

  darkenNonBloomed(object: Object3D): void {
    darkenNonBloomed(this, object);
  }

  restoreMaterial(object: Object3D): void {
    restoreMaterial(this, object);
  }

  /** Draws the first `maxInsetCameras` inset cameras straight onto the finished picture. */
  renderOverlay(): void {
    const cameras = [...this.overlayCameras];
    const viewports = insetViewports(cameras.length, this.container.clientWidth, this);
    viewports.forEach((v, i) => {
      this.renderer.clearDepth();
      this.renderer.setViewport(v.x, v.y, v.width, v.height);
      this.renderer.render(this.scene, cameras[i]);
    });
  }

  addOverlayCamera(camera: Camera): void {
    this.overlayCameras.add(camera);
  }

  removeOverlayCamera(camera: Camera): void {
    this.overlayCameras.delete(camera);
  }

  clearOverlayCameras(): void {
    this.overlayCameras.clear();
  }

  get showStats(): boolean {
    return this.showStatsValue;
  }

  set showStats(value: boolean) {
    this.showStatsValue = value;
    const dom = this.stats.dom;
    if (!dom) return;
    if (value && dom.parentNode !== this.container) this.container.appendChild(dom);
    if (!value && dom.parentNode) dom.parentNode.removeChild(dom);
  }

  // ---- depth and environment ------------------------------------------------------------------------------------

  createDepthRenderTarget(): WebGLRenderTarget {
    return createDepthRenderTarget(this.renderer, this.container);
  }

  createAOMaskDepthRenderTarget(): WebGLRenderTarget {
    return createAOMaskDepthRenderTarget(this.renderer, this.container);
  }

  initDepthUniform(material: Material): void {
    initDepthUniform(this, material);
  }

  /** Hands the scene's environment map to a node-graph shader material. */
  applyEnvMap(material: Material): void {
    const environment = this.scene.environment;
    if (!environment || !isNodeGraphMaterial(material)) return;
    const m = material as ShaderMaterial & { envMap?: unknown };
    m.uniforms.envMap ??= { value: null };
    m.uniforms.envMapIntensity ??= { value: 1 };
    m.uniforms.envMapRotation ??= { value: new Matrix3() };
    m.uniforms.envMap.value = environment;
    m.uniforms.envMapIntensity.value = this.scene.environmentIntensity;
    environmentRotationMatrix(this.scene.environmentRotation, environment, m.uniforms.envMapRotation.value);
    m.envMap = environment;
  }

  // ---- end ------------------------------------------------------------------------------------------------------

  /** Render targets this view made that are not freed yet. */
  get liveRenderTargets(): ReadonlySet<WebGLRenderTarget> {
    return this.ownTargets;
  }

  /**
   * Ends the view for good: frees the renderer, both chains with all their passes and targets, the depth targets
   * and the cascades, empties the container and takes its VR entry off the page. The scene's own content is left
   * to its owner.
   */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.platform.events?.removeEventListener('resize', this.onWindowResize);
    this.platform.events?.removeEventListener('orientationchange', this.onWindowResize);
    this.onLoopCallbacks.length = 0;
    this.frameLoop?.dispose();

    const passes = new Set<Pass>([
      ...this.composer.passes,
      ...this.bloomComposer.passes,
      this.aoPass,
      this.outlinePass,
      this.bloomPass,
      this.bloomMixPass,
      this.outputPass,
    ]);
    for (const pass of passes) pass.dispose();
    this.outlinePass.disposeMaterials();
    this.composer.dispose();
    this.bloomComposer.dispose();
    this.depthRenderTarget.dispose();
    this.aoMaskDepthRenderTarget.dispose();
    releaseCascades(this.csm);
    CSMUtil.unbind(this);

    this.renderer.setAnimationLoop(null);
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    const page = globalThis as { renderer?: WebGLRenderer };
    if (page.renderer === this.renderer)
      page.renderer = (CSMUtil.renderingView?.renderer as WebGLRenderer) ?? undefined;
    this.container.replaceChildren();
    this.vrButton?.remove();
    this.vrButton = null;
  }

  /**
   * Asking for the shadow maps to be drawn again (the materializer, the cascades, the frame loop) asks for a frame;
   * unless the request named its cascades, every cascade's map is drawn.
   */
  private redrawOnShadowRequest(): void {
    const shadowMap = this.renderer.shadowMap;
    let needsUpdate = shadowMap.needsUpdate;
    Object.defineProperty(shadowMap, 'needsUpdate', {
      configurable: true,
      enumerable: true,
      get: () => needsUpdate,
      set: (value: boolean) => {
        needsUpdate = value;
        // A request that named its cascades is taken while the frame is drawn: it asks for no other frame.
        if (!value || this.scopedShadowRequest) return;
        if (this.csm) markAllCascades(this.csm);
        this.invalidate();
      },
    });
  }

  private own(target: WebGLRenderTarget): WebGLRenderTarget {
    this.ownTargets.add(target);
    target.addEventListener('dispose', () => this.ownTargets.delete(target));
    return target;
  }

  /** Tracks every render target held by the chains and their passes. */
  private adoptTargets(): void {
    const holders: object[] = [
      this.composer,
      this.bloomComposer,
      ...this.composer.passes,
      ...this.bloomComposer.passes,
    ];
    holders.push(this.aoPass, this.outlinePass);
    for (const holder of holders) {
      for (const value of Object.values(holder)) {
        for (const item of Array.isArray(value) ? value : [value]) {
          if ((item as WebGLRenderTarget)?.isRenderTarget) this.own(item as WebGLRenderTarget);
        }
      }
    }
  }
}

/** Pauses or resumes the view of the editor's shown viewport, when there is one. */
export function setRenderingPaused(value: boolean): void {
  const view = editorPageGlobal()?.viewer?.renderingView;
  if (view) view.setPaused(value);
}

const _envEuler = new Euler();
const _envRotation = new Matrix4();

/** The scene's environment rotation as the environment shader chunks read it (the convention of three's own materials). */
function environmentRotationMatrix(rotation: Euler, environment: Texture, target: Matrix3): Matrix3 {
  _envEuler.copy(rotation);
  _envEuler.x *= -1;
  _envEuler.y *= -1;
  _envEuler.z *= -1;
  const cube = environment as Texture & { isCubeTexture?: boolean; isRenderTargetTexture?: boolean };
  if (cube.isCubeTexture && !cube.isRenderTargetTexture) {
    _envEuler.y *= -1;
    _envEuler.z *= -1;
  }
  return target.setFromMatrix4(_envRotation.makeRotationFromEuler(_envEuler));
}
