import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  NgZone,
  OnDestroy,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import { debounceTime, filter, firstValueFrom, Subscription } from 'rxjs';
import {
  ACESFilmicToneMapping,
  AgXToneMapping,
  BackSide,
  Camera,
  CineonToneMapping,
  ColorManagement,
  Group,
  Intersection,
  LinearToneMapping,
  Material,
  Mesh,
  MeshDepthMaterial,
  NeutralToneMapping,
  Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  ReinhardToneMapping,
  RGBADepthPacking,
  Scene,
  ShaderMaterial,
  SRGBTransfer,
  type ToneMapping,
  Vector2,
  Vector3,
  type Fog,
  type FogExp2,
} from 'three';
import { filterSceneShallow, FXAAPass, placeAtSceneStart, RenderingView, VisualizationLayer } from '@vorkel/core';
import type { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { registerEngineParts } from '@vorkel/core/gameplay/engine';
import {
  ActorFactory,
  basicSceneSetup,
  ProjectConfigService,
  SceneMaterializer,
  type SceneObject,
} from '@vorkel/core/scene';
import { boundingRadius, polyfill } from '@vorkel/core/utils';
import {
  AssetLoader,
  PhysicsSystem,
  ViewController,
  World,
  type BaseActor,
  type DIContainer,
} from '@vorkel/core/gameplay';
import type { SelectedObject } from '../editor-types';
import { getLaunchArg } from '../../platform/launch-args';
import { environment } from '../../environment';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../services/code-loaders';
import { EditorAssetLoader } from '../services/editor-gameplay';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { GameplayDiContainerService } from '../services/gameplay-di-container.service';
import { WindowService } from '../services/window.service';
import { restoreCameraLocation, saveCameraLocation } from './camera-memory';
import { FlyingViewControls, setOrthographicWidth } from './flying-view-controls';
import { InfiniteGridHelper } from './infinite-grid-helper';
import { PlacementTool, type PlacementCallback } from './placement-tool';
import { SelectionTool } from './selection-tool';
import { EditingContext } from '../editing/editing-context';
import { Transform } from './transform';
import { PaintTool } from '../brushes/paint-tool';
import { holdThumbnailsUntil } from '../asset-browser/thumbnail-maker';
import { viewPlatform } from './prepared-renderer';
import { PaintMode, type BrushOptions, type ObjectFilter, type PaintDelegate } from '../brushes/brush-types';
import {
  defaultViewerControlValues,
  sensitivityToRotationSpeed,
  type ViewerControlValues,
} from '../viewer-controls/viewer-control-values';
import { EditorStateStorage } from '../state/editor-state-storage';

export type CameraMode = 'perspective' | 'orthographic';

export type { ViewerControlValues };

/** What the scene was built with, which the view follows once it is open. */
interface BuiltScene {
  materializer: SceneMaterializer;
  physics: PhysicsSystem;
  loader: EditorAssetLoader;
  shaders: Parameters<SceneMaterializer['updateShaders']>[0];
  actors: Parameters<SceneMaterializer['updateActors']>[0];
}

const _target = new Vector3();
const _position = new Vector3();
const _direction = new Vector3();

/** The 3D view of one scene or prefab tab with its cameras, tools and materializer. */
@Component({
  selector: 'app-viewer',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rendering-container" id="container" #container></div>
    @if (controlsShown()) {
      <app-viewer-controls class="viewer-controls" (valuesChange)="handleControlsUpdate($event)"></app-viewer-controls>
    }
  `,
  styles: [
    `
      :host { display: block; position: absolute; inset: 0; }
      .rendering-container { position: absolute; top: 0; left: 0; width: 100%; height: 100%; background: #000; }
      /*
       * Behind the inspector's panel (11), so that the bar never hides a pane the user works in; while one of the
       * bar's own panes is open the bar stands in front, as a user expects of a pane they open.
       */
      .viewer-controls { position: absolute; top: 10px; left: 50%; transform: translateX(-50%); height: 40px; z-index: 10; }
      .viewer-controls:has(.controls-pane) { z-index: 12; }
    `,
  ],
})
export class ViewerComponent implements AfterViewInit, OnDestroy {
  @Input() sceneId = '';
  @Output() readonly onReady = new EventEmitter<boolean>();
  @ViewChild('container', { static: true }) containerRef?: ElementRef<HTMLElement>;

  cameraMode: CameraMode = 'perspective';
  renderingView?: RenderingView;
  scene!: Scene;
  camera!: PerspectiveCamera;
  orthographicCamera!: OrthographicCamera;
  flyingViewControls?: FlyingViewControls;
  transform?: Transform;
  placementTool?: PlacementTool;
  selectionTool?: SelectionTool;
  paintTool?: PaintTool;
  infiniteGridHelper?: InfiniteGridHelper;
  materializer?: SceneMaterializer;
  physicsSystem?: PhysicsSystem;
  diContainer!: DIContainer;
  hiddenFog?: Fog | FogExp2 | null;
  /** The hidden ids the live objects show, once the view is ready. */
  private hiddenShown?: Set<string>;
  ready = false;
  /** The settings bar is shown once the tools it drives exist. */
  readonly controlsShown = signal(false);

  private stateSaveInterval?: ReturnType<typeof setInterval>;
  private physicsInterval?: ReturnType<typeof setInterval>;
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  private readonly zone = inject(NgZone);
  private readonly containerService = inject(GameplayDiContainerService);
  private readonly sceneData = inject(EditorSceneDataService);
  /** The tab's editing context: the view draws its selection and writes its picks into it. */
  readonly context = inject(EditingContext);
  private readonly assets = inject(AssetsService);
  private readonly assetManager = inject(AssetManagerService);
  private readonly shaderLoader = inject(ShaderCodeLoaderService);
  private readonly actorLoader = inject(ActorCodeLoaderService);
  private readonly projectConfig = inject(ProjectConfigService, { optional: true });
  private readonly windowService = inject(WindowService);
  private readonly stateStorage = inject(EditorStateStorage);

  constructor() {
    effect(() => {
      const cap = this.windowService.fpsCap();
      if (this.renderingView) this.renderingView.fpsCap = cap;
    });
  }

  get container(): HTMLElement | undefined {
    return this.containerRef?.nativeElement;
  }

  ngAfterViewInit(): void {
    // Started in a task of its own: the change detection that made the view's element ends first, and the view's
    // set-up does not lengthen that task.
    // Thumbnails asked for meanwhile wait for the view's first frame from now on.
    let firstFrame!: () => void;
    holdThumbnailsUntil(new Promise<void>((resolve) => (firstFrame = resolve)));
    this.zone.runOutsideAngular(() => {
      nextTask()
        .then(() => (this.destroyed ? undefined : this.startUp(firstFrame)))
        .catch((error: unknown) => console.error(error))
        .finally(() => {
          if (!this.ready) firstFrame();
        });
    });
  }

  /**
   * Opens the view in its steps: the view and its tools, the scene built into it, its programs compiled, then the
   * frame loop with what follows the scene's changes and the input on the view. `firstFrame` lets the thumbnails
   * go once its first frame is drawn; an opening that stops early leaves that to its caller.
   */
  private async startUp(firstFrame: () => void): Promise<void> {
    polyfill();
    console.time('view init');
    const view = this.setUpView();
    // Each step is a task of its own, so that input and paints are not held up for the whole opening.
    await nextTask();
    const built = await this.buildScene(view);
    if (!built || this.destroyed) return;
    await nextTask();
    if (this.destroyed) return;
    this.followSceneChanges(view, built);
    this.wireSelection(view);
    // The GPU sets up a new context for a while after it was made (the scene is built and followed meanwhile); the
    // compile's first questions to the context would wait for it, the main thread held. Asked once it is through,
    // they answer at once.
    await whenDrawn(view.renderer.getContext());
    if (this.destroyed) return;
    // The programs link off the main thread; the first frame then draws without waiting on them.
    await this.compilePrograms(view);
    // The first frame draws once the GPU is through with the set-up sent before it (buffers, targets, programs);
    // its calls would otherwise wait, the main thread held, for room behind that work.
    await whenDrawn(view.renderer.getContext());
    if (this.destroyed) return;
    this.startFrames(view);
    this.ready = true;
    this.zone.run(() => {
      this.controlsShown.set(true);
      this.onReady.emit(true);
    });
    console.timeEnd('view init');
    // The frame of the next animation frame is the view's first; the callback after it comes once it was sent.
    // Thumbnails wait until the GPU is through with it (their renderer's work would stop the page waiting behind
    // it) and it is shown, at the animation frame after that; they start in the task after it.
    const gl = view.renderer.getContext();
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        whenDrawn(gl)
          .then(() => new Promise((shown) => requestAnimationFrame(shown)))
          .then(nextTask)
          .then(firstFrame, firstFrame),
      ),
    );
  }

  /** The rendering view with its cameras, tools, lights and grid; nothing of the scene is built yet. */
  private setUpView(): RenderingView {
    const container = this.container;
    if (!container) throw new Error('No rendering container found. Must have one element with id container');
    this.diContainer = this.containerService.get();
    const view = new RenderingView(container, { enableOutlines: true, maxPixelRatio: 1 }, viewPlatform());
    this.renderingView = view;
    view.fpsCap = this.windowService.fpsCap();
    this.assetManager.initKtx2(view.renderer);
    this.scene = view.scene;
    this.camera = view.camera as PerspectiveCamera;

    this.flyingViewControls = new FlyingViewControls(this.camera, container);
    this.transform = new Transform(this.camera, this.scene, container);
    // A drag or a hover of the gizmo changes the picture: the still view draws again.
    this.transform.gizmo.addEventListener('change', () => view.invalidate());
    this.placementTool = new PlacementTool(this.scene, container, this.camera);
    this.selectionTool = new SelectionTool(this.scene, container, this.camera, this.context);
    this.paintTool = new PaintTool(this.scene, container, this.camera, () => view.invalidate());

    this.orthographicCamera = new OrthographicCamera(-100, 100, 100, -100, 0.5, 2000);
    this.orthographicCamera.position.set(0, 100, 0);
    this.orthographicCamera.lookAt(0, 0, 0);
    this.orthographicCamera.layers.enable(VisualizationLayer.transformControls);
    this.setOrthographicCameraWidth(200);
    placeAtSceneStart(this.camera);
    restoreCameraLocation(this.sceneId, this.orthographicCamera, this.camera);
    this.stateSaveInterval = setInterval(
      () => saveCameraLocation(this.sceneId, this.orthographicCamera, this.camera),
      5000,
    );

    this.camera.layers.enable(VisualizationLayer.collision);
    container.appendChild(this.paintTool.hudElement);

    basicSceneSetup(this.scene);
    this.infiniteGridHelper = new InfiniteGridHelper(10, 100, 0x999999);
    this.scene.add(this.infiniteGridHelper);
    return view;
  }

  /**
   * Builds the tab's records into the view once the physics engine and the project's class tables are there; gives
   * what the build used, or nothing when the tab closed meanwhile.
   */
  private async buildScene(view: RenderingView): Promise<BuiltScene | undefined> {
    // Registered before the scene is materialized; NavMesh actors of the scene build their tiles in these workers.
    registerEngineParts({
      navMeshWorker: () => new Worker(new URL('./navmesh.worker', import.meta.url), { type: 'module' }),
    });
    const actorFactory = new ActorFactory(this.diContainer, { inEditor: true });
    this.diContainer.set(ActorFactory, actorFactory);
    this.diContainer.set(RenderingView, view);
    const world = this.diContainer.get(World);
    world.scene = this.scene;
    const physics = this.diContainer.get(PhysicsSystem);
    await physics.ready;

    const shaders = await firstValueFrom(this.shaderLoader.shadersChange);
    const actors = await firstValueFrom(this.actorLoader.shadersChange);
    if (this.destroyed) return undefined;

    const loader = new EditorAssetLoader(this.assetManager, this.assets, '', shaders, getLaunchArg('windowId'));
    this.diContainer.set(EditorAssetLoader, loader);
    // Effect actors and game code ask the container for the asset loader by its engine class.
    this.diContainer.set(AssetLoader, loader);
    if (!environment.web && this.projectConfig) {
      this.subscriptions.add(
        this.projectConfig.config.subscribe((config) => {
          if (!config?.staticPath) return;
          const address = `asset://localhost/${config.staticPath.replace(/^\/+/, '')}`;
          loader.setBaseUrl(address);
          console.log('Static assets path set to: ' + address);
        }),
      );
    }

    this.materializer = new SceneMaterializer(
      this.scene,
      this.sceneData,
      this.assets,
      this.assetManager,
      view,
      shaders,
      actors,
      actorFactory,
    );
    console.time('materializer init');
    await this.materializer.init();
    console.timeEnd('materializer init');
    this.physicsSystem = physics;
    return { materializer: this.materializer, physics, loader, shaders, actors };
  }

  /**
   * Compiles the programs the built scene draws with, linking in parallel where the browser can; resolves once they
   * are linked, so that no frame stops to wait on them. A failed compile is left to the first frame to report.
   */
  private async compilePrograms(view: RenderingView): Promise<void> {
    console.time('programs linked');
    const renderer = view.renderer;
    const target = renderer.getRenderTarget();
    try {
      // The scene is drawn into the composer's buffers, whose programs differ from those of the canvas (their
      // output stays linear); the compile starts synchronously, so only it sees that target.
      renderer.setRenderTarget(view.composer.readBuffer);
      const camera = this.activeCamera();
      const { withScene, bare } = passQuads(view);
      const fog = this.scene.fog;
      renderer.compile(this.scene, camera);
      // Passes that draw a picture onto a quad see neither the scene's lights nor its fog.
      renderer.compile(bare, camera);
      renderer.compile(withScene, camera, this.scene);
      // The shadow maps are drawn under the scene's lights, without its fog, onto the back faces.
      this.scene.fog = null;
      try {
        renderer.compile(shadowDepthQuad(), camera, this.scene);
      } finally {
        this.scene.fog = fog;
      }
      // The last pass draws onto the canvas, with the defines it takes from the renderer at its first frame.
      renderer.setRenderTarget(null);
      const output = outputQuad(view);
      if (output) renderer.compile(output, camera);
      renderer.setRenderTarget(target);
      // Waits on the renderer's programs, not on the compiled materials: a material the scene drops meanwhile (a
      // rebuilt object, new class tables) is no longer there to be looked up.
      await programsLinked(renderer, () => this.destroyed);
      // A closed view has lost its context: there is nothing to ask.
      if (this.destroyed || renderer.getContext().isContextLost()) return;
      // A program asks the context for its uniforms and attributes at its first use, and those questions wait
      // until the GPU has done everything sent before them. Asked now, with nothing queued, they answer at once;
      // asked in the first frame, each new program would wait on the draws of the passes before it.
      for (const program of renderer.info.programs ?? []) program.getUniforms();
    } catch (error) {
      renderer.setRenderTarget(target);
      console.error(error);
    }
    console.timeEnd('programs linked');
  }

  private startFrames(view: RenderingView): void {
    view.renderer.shadowMap.autoUpdate = false;
    // The camera takes the stored settings of the tab's viewport bar before the shadow maps are drawn for it: the
    // bar hands them over only once it shows, and the maps would be left drawn for another distance until the
    // camera moved.
    this.applyCameraSettings(this.stateStorage.peek('viewerControls', defaultViewerControlValues()).cameraSettings);
    // The shadow cascades are placed for the camera before the first frame, so that it is drawn with the shadows
    // where they belong and the still view has no second frame to draw once they have followed the camera.
    view.camera.updateMatrixWorld();
    view.csm.update();
    view.loop(
      (delta) => {
        this.flyingViewControls?.update(delta);
        this.setOrthographicCameraWidth(this.orthographicCamera.right * 2);
      },
      getLaunchArg('devMode') === 'true',
    );
    // The shadow maps are drawn in this task, so that the first frame, a task of its own, draws only the view.
    view.drawShadowsAhead();
  }

  /** What follows the scene once it is built: new class tables, rebuilt and removed objects, and their bodies. */
  private followSceneChanges(
    view: RenderingView,
    { materializer, physics, loader, shaders, actors }: BuiltScene,
  ): void {
    // Every table after the one the scene was built with, also one published while the scene was being built (the
    // project's classes once the user lets its scripts run).
    this.subscriptions.add(
      this.shaderLoader.shadersChange.pipe(filter((table) => table !== shaders)).subscribe((table) => {
        materializer.updateShaders(table);
        loader.shaders = table;
      }),
    );
    this.subscriptions.add(
      this.actorLoader.shadersChange
        .pipe(filter((table) => table !== actors))
        .subscribe((table) => materializer.updateActors(table)),
    );

    // Whatever the materializer built or rebuilt is drawn, even where the frame loop sees no change. What it took
    // away the frame loop sees go (and draws again only where it was): a removal asks for no whole redraw.
    this.subscriptions.add(
      materializer.updated$.subscribe(({ object, source }) => {
        // A hidden record's object built again (an undone delete, say) stays hidden.
        if (object && this.hiddenShown?.has(source.id)) object.visible = false;
        view.invalidate();
      }),
    );
    // A reimported model is read anew where it was placed.
    this.subscriptions.add(this.assetManager.fileReplaced.subscribe((asset) => materializer.reloadAsset(asset)));
    this.refreshPhysics(() => physics.addFromScene(this.scene));
    this.physicsInterval = setInterval(() => {
      if (physics.showDebug) this.refreshPhysics();
    }, 5000);
    this.subscriptions.add(
      materializer.updated$.pipe(debounceTime(500)).subscribe(({ object, source }) =>
        this.refreshPhysics(() => {
          if (source.type === 'actor')
            physics.updateActorTransform(materializer.materializedActors.get(source.id) as BaseActor | undefined);
          else if (object) physics.addFromScene(object);
        }, physics.showDebug),
      ),
    );
    this.subscriptions.add(
      materializer.removed$.subscribe(({ object, source }) =>
        this.refreshPhysics(() => {
          if (source.type === 'actor') {
            const actor = materializer.materializedActors.get(source.id);
            if (actor) physics.removeActor(actor as BaseActor);
          } else if (object) physics.removeSceneObject(object);
        }, physics.showDebug),
      ),
    );
  }

  /** The selection drawn in the view: its outline and the inset views of the cameras it holds. */
  private wireSelection(view: RenderingView): void {
    this.subscriptions.add(
      this.context.selected.subscribe((selected) => {
        view.setSelectedObjects(selected.map((entry) => entry.object));
        view.clearOverlayCameras();
        for (const entry of selected) {
          let last: Camera | undefined;
          entry.object.traverse((node) => {
            if ((node as Camera).isCamera) last = node as Camera;
          });
          if (last) view.addOverlayCamera(last);
        }
      }),
    );
  }

  /**
   * Applies a change to the bodies, then makes the colliders current for ray tests (a zero-length step moves
   * nothing) and redraws the collider outline when `draw` says so.
   */
  private refreshPhysics(change?: () => void, draw = true): void {
    const physics = this.physicsSystem;
    if (!physics) return;
    try {
      change?.();
      physics._updateWorld();
      if (draw) {
        physics.renderDebug();
        this.renderingView?.invalidate();
      }
    } catch (error) {
      console.error(error);
    }
  }

  /** Tells the tab's context that its selection changed; it tells the panels, and the outline follows. */
  private emitSelection(): void {
    this.zone.run(() => this.context.report());
  }

  private activeCamera(): PerspectiveCamera | OrthographicCamera {
    return this.cameraMode === 'perspective' ? this.camera : this.orthographicCamera;
  }

  setCameraMode(mode: CameraMode): void {
    if (mode === this.cameraMode) return;
    this.cameraMode = mode;
    const camera = this.activeCamera();
    this.renderingView?.setCamera(camera);
    if (this.flyingViewControls) this.flyingViewControls.camera = camera;
    if (this.placementTool) this.placementTool.camera = camera;
    if (this.selectionTool) this.selectionTool.camera = camera;
    this.transform?.setCamera(camera);
    this.paintTool?.setCamera(camera);
  }

  setOrthographicCameraWidth(width: number): void {
    const container = this.container;
    if (container && this.orthographicCamera) setOrthographicWidth(this.orthographicCamera, container, width);
  }

  showPlacementIndicator(sceneObjects: SceneObject[], callback: PlacementCallback, placeOnRelease = false): void {
    this.pauseSelection();
    const preview = new Group();
    const shown = sceneObjects.filter((record) => {
      const kind = record.light?.type;
      return kind !== 'ambient' && kind !== 'directional';
    });
    // The preview's effects and actors run while it follows the pointer and end with the placement, placed or not.
    const endPreview = this.materializer?.buildPreview(shown, preview);
    this.placementTool?.start(preview, placeOnRelease, callback, endPreview);
  }

  startSelection(): void {
    this.selectionTool?.start(() => this.emitSelection());
  }

  pauseSelection(): void {
    this.selectionTool?.pause();
  }

  clearSelection(): void {
    this.zone.run(() => this.context.clearSelection());
  }

  setSelected(objects: SceneObject[]): void {
    const nodes: Object3D[] = [];
    for (const record of objects) {
      const found = filterSceneShallow(
        this.scene,
        (node) => (node.userData?.['src'] as SceneObject | undefined)?.id === record.id,
      );
      const node =
        found.find((candidate) => !found.some((other) => other !== candidate && isAncestor(other, candidate))) ??
        found[0];
      if (!node) {
        console.warn(`Could not find object in scene with id ${record.id}. It has probably not been materialized yet.`);
        continue;
      }
      nodes.push(node);
    }
    this.selectionTool?.setSelected(nodes);
    this.emitSelection();
  }

  /** The tab's selection (kept by its editing context). */
  getSelected(): SelectedObject[] {
    return this.context.selection;
  }

  focusOnSelection(): void {
    const selected = this.getSelected();
    if (selected.length === 0) return;
    _target.set(0, 0, 0);
    for (const entry of selected) _target.add(entry.object.getWorldPosition(_position));
    _target.divideScalar(selected.length);
    const radius = boundingRadius(...selected.map((entry) => entry.object));
    const distance = Math.max(radius, 10) * 4 + 5;
    this.camera.lookAt(_target);
    this.camera.getWorldDirection(_direction);
    this.camera.position.copy(_target).addScaledVector(_direction, -distance);
    this.camera.updateMatrixWorld();
  }

  /**
   * Shows and hides the live objects as the hidden list says. Once the view is ready only the objects whose state
   * changed since the last list are touched (objects built later take their state as they are built).
   */
  refreshVisibility(hidden: string[]): void {
    if (!this.scene) return;
    const ids = new Set(hidden);
    const before = this.hiddenShown;
    const live = this.ready ? this.materializer?.sceneObjectMap : undefined;
    this.hiddenShown = live ? ids : undefined;
    if (before && live) {
      const changed: Object3D[] = [];
      for (const id of ids) if (!before.has(id)) setVisible(live.get(id), false, changed);
      for (const id of before) if (!ids.has(id)) setVisible(live.get(id), true, changed);
      // Their shadows go or come with them.
      if (changed.length > 0) this.renderingView?.requestShadowUpdate(changed);
    } else {
      const changed: Object3D[] = [];
      this.scene.traverse((node) => {
        const src = node.userData?.['src'] as SceneObject | undefined;
        if (src?.id) setVisible(node, !ids.has(src.id), changed);
      });
      if (changed.length > 0) this.renderingView?.requestShadowUpdate(changed);
    }
    const fogHidden = hidden.some((id) => this.sceneData.findObjectById(id)?.type === 'global_fog');
    if (fogHidden) {
      if (this.scene.fog) {
        this.hiddenFog = this.scene.fog;
        this.scene.fog = null;
      }
    } else if (this.hiddenFog) {
      this.scene.fog = this.hiddenFog;
      this.hiddenFog = undefined;
    }
  }

  /** Gives the perspective camera the field of view and view distance of the settings; true when they changed. */
  private applyCameraSettings(settings: ViewerControlValues['cameraSettings']): boolean {
    const camera = this.camera;
    if (!camera || (settings.fov === camera.fov && settings.distance === camera.far)) return false;
    const { fov, far } = camera;
    // Empty or non-positive values would leave the camera without a projection; it keeps its last usable one.
    if (settings.fov !== null && settings.fov > 0) camera.fov = settings.fov;
    if (settings.distance !== null && settings.distance > camera.near) {
      camera.far = settings.distance;
      const csm = this.renderingView?.csm;
      if (csm) {
        csm.maxFar = settings.distance;
        csm.updateFrustums();
      }
    }
    camera.updateProjectionMatrix();
    return camera.fov !== fov || camera.far !== far;
  }

  handleControlsUpdate(values: ViewerControlValues): void {
    this.transform?.setSpace(values.transformSpace);
    const snap = values.snapEnabled;
    this.transform?.setRotationSnap(snap ? values.rotationSnap : null);
    this.transform?.setTranslationSnap(snap ? values.translationSnap : null);
    this.placementTool?.setTranslationSnap(snap ? values.translationSnap : null);
    this.setCameraMode(values.cameraMode);
    const settings = values.cameraSettings;
    if (this.flyingViewControls) {
      // An emptied field gives no movement or no turning until a number is entered.
      this.flyingViewControls.movementSpeed = settings.speed ?? 0;
      this.flyingViewControls.rotateSpeed = sensitivityToRotationSpeed(settings.sensitivity ?? 0);
    }
    // The shadow cascades follow the new view distance and field of view: their maps are drawn again.
    if (this.applyCameraSettings(settings)) this.renderingView?.requestShadowUpdate();
    const physics = this.physicsSystem;
    if (physics && physics.showDebug !== settings.showCollision) {
      physics.showDebug = settings.showCollision;
      // Shown at once with the colliders as they are now, not as the last refresh left them.
      if (settings.showCollision) this.refreshPhysics();
      else this.renderingView?.invalidate();
    }
    if (this.infiniteGridHelper) this.infiniteGridHelper.visible = settings.showGridHelper;
  }

  /** Arms the brush tool with a brush; the selection tool rests meanwhile. */
  startPainting(
    brush: PaintDelegate,
    filter: ObjectFilter = () => true,
    options: BrushOptions = { radius: brush.radius, strength: null },
    mode = PaintMode.onMove,
  ): void {
    this.pauseSelection();
    this.paintTool?.start(brush, filter, options, mode);
  }

  stopPainting(): void {
    this.paintTool?.cancel();
  }

  /** The nearest hit with a scene object under a point in normalized device coordinates. */
  raycastFromCamera(ndc: { x: number; y: number }, objects: Object3D[] = this.scene?.children ?? []): Intersection[] {
    const raycaster = new Raycaster();
    raycaster.setFromCamera(new Vector2(ndc.x, ndc.y), this.activeCamera());
    return raycaster.intersectObjects(objects, true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.stateSaveInterval !== undefined) {
      clearInterval(this.stateSaveInterval);
      // The last camera move of a closing tab is kept too, not only the one of the last 5 s tick.
      saveCameraLocation(this.sceneId, this.orthographicCamera, this.camera);
    }
    clearInterval(this.physicsInterval);
    this.subscriptions.unsubscribe();
    const controller = this.diContainer?.has(ViewController) ? this.diContainer.get(ViewController) : undefined;
    // Each part ends on its own, so one failing part does not keep the others (or the route change) from ending.
    const steps: Array<() => void> = [
      () => (controller ? controller.dispose() : this.renderingView?.stop()),
      () => this.paintTool?.stop(),
      () => this.selectionTool?.stop(),
      () => this.transform?.stop(),
      () => this.placementTool?.stop(),
      () => this.flyingViewControls?.stop(),
      () => this.materializer?.dispose(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

function isAncestor(ancestor: Object3D, node: Object3D): boolean {
  let parent = node.parent;
  while (parent) {
    if (parent === ancestor) return true;
    parent = parent.parent;
  }
  return false;
}

function setVisible(object: Object3D | undefined, visible: boolean, changed: Object3D[]): void {
  if (!object || object.visible === visible) return;
  object.visible = visible;
  changed.push(object);
}

/**
 * A quad for each material the view's enabled passes draw with besides the scene's own: shader materials drawn onto
 * a quad of their own, and the others, drawn over the scene in its place. Compiled with the scene, they do not link
 * one by one, blocking, in the first frame.
 */
function passQuads(view: RenderingView): { withScene: Scene; bare: Scene } {
  const withScene = new Scene();
  const bare = new Scene();
  const seen = new Set<Material>();
  for (const pass of view.composer.passes) {
    // An FXAA pass that leaves its step to the output pass draws nothing.
    if (!pass.enabled || (pass instanceof FXAAPass && pass.standsAside)) continue;
    for (const value of Object.values(pass)) {
      if (!(value instanceof Material) || seen.has(value)) continue;
      seen.add(value);
      (value instanceof ShaderMaterial ? bare : withScene).add(new Mesh(quad, value));
    }
  }
  return { withScene, bare };
}

/** The material the shadow maps draw the scene's solid shapes with. */
function shadowDepthQuad(): Scene {
  const quads = new Scene();
  quads.add(new Mesh(quad, new MeshDepthMaterial({ depthPacking: RGBADepthPacking, side: BackSide })));
  return quads;
}

/**
 * The output pass's quad, its defines set as its first draw sets them from the renderer's output colour space and
 * tone mapping; nothing when that pass does not draw onto the canvas.
 */
function outputQuad(view: RenderingView): Scene | undefined {
  const renderer = view.renderer;
  // The composer makes its last enabled pass draw onto the canvas when it draws a frame.
  const last = view.composer.passes.filter((each) => each.enabled).at(-1);
  if (last !== view.outputPass || !view.composer.renderToScreen) return undefined;
  // With FXAA on, the output step draws with the material that filters the picture too.
  const pass = view.outputPass.drawingPass as OutputPass & { _outputColorSpace?: string; _toneMapping?: ToneMapping };
  pass._outputColorSpace = renderer.outputColorSpace;
  pass._toneMapping = renderer.toneMapping;
  const defines: Record<string, string> = {};
  if (ColorManagement.getTransfer(renderer.outputColorSpace) === SRGBTransfer) defines['SRGB_TRANSFER'] = '';
  const toneMapping = TONE_MAPPING_DEFINES[renderer.toneMapping];
  if (toneMapping) defines[toneMapping] = '';
  pass.material.defines = defines;
  pass.material.needsUpdate = true;
  const quads = new Scene();
  quads.add(new Mesh(quad, pass.material));
  return quads;
}

const TONE_MAPPING_DEFINES: Partial<Record<ToneMapping, string>> = {
  [LinearToneMapping]: 'LINEAR_TONE_MAPPING',
  [ReinhardToneMapping]: 'REINHARD_TONE_MAPPING',
  [CineonToneMapping]: 'CINEON_TONE_MAPPING',
  [ACESFilmicToneMapping]: 'ACES_FILMIC_TONE_MAPPING',
  [AgXToneMapping]: 'AGX_TONE_MAPPING',
  [NeutralToneMapping]: 'NEUTRAL_TONE_MAPPING',
};

const quad = new PlaneGeometry(1, 1);

/**
 * Resolves once the GPU has done everything sent to `gl` so far. The fence is looked at once a task, as its state
 * changes only between tasks; nothing waits blocking on the GPU.
 */
export function whenDrawn(gl: WebGLRenderingContext | WebGL2RenderingContext): Promise<void> {
  if (!('fenceSync' in gl) || gl.isContextLost()) return Promise.resolve();
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!fence) return Promise.resolve();
  gl.flush();
  return new Promise((resolve) => {
    const look = (): void => {
      if (!gl.isContextLost() && gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) {
        setTimeout(look);
        return;
      }
      gl.deleteSync(fence);
      resolve();
    };
    setTimeout(look);
  });
}

/** A program of the renderer, which tells (without waiting, where the context links in parallel) if it linked. */
type LinkingProgram = { isReady(): boolean };

/**
 * Resolves once every program of the renderer has linked (or `stop` says true), looked at every 10 ms; where the
 * context links in parallel, the look does not wait on the link.
 */
function programsLinked(renderer: RenderingView['renderer'], stop: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const look = (): void => {
      if (stop() || (renderer.info.programs ?? []).every((program) => (program as unknown as LinkingProgram).isReady()))
        resolve();
      else setTimeout(look, 10);
    };
    look();
  });
}

/** Resolves in a later task of the event loop. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
