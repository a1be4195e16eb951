import { Matrix4, Vector2, Vector4, type Camera, type Object3D } from 'three';
import { runDepthPrePasses, type DepthPrePassState } from './depth/depth-prepass.js';
import { PictureState } from './picture-state.js';
import { removalRegion } from './region/removal-region.js';
import { GpuTimer } from './stats/gpu-timer.js';
import { PeakPanel, StatsPanel } from './stats/stats-overlay.js';
import type { RenderingView } from './rendering-view.js';

/** Step in which a long frame is replayed to the frame callback, in seconds. */
export const decrement = 1 / 20;

/**
 * Longest stretch of a single frame that is replayed in steps; beyond it the frame callback sees this much and
 * no more (a throttled background tab must not come back with thousands of steps).
 */
export const maxReplaySeconds = 5;

/** Hands a frame's delta to the frame callback: in `decrement` steps when it is longer than a second. */
export function replayDelta(delta: number, callback: (delta: number) => void): void {
  if (delta <= 1) {
    callback(delta);
    return;
  }
  let remaining = Math.min(delta, maxReplaySeconds);
  // The tolerance keeps rounding errors of the subtraction from adding a step.
  while (remaining - decrement > 1e-9) {
    callback(decrement);
    remaining -= decrement;
  }
  callback(remaining);
}

const drawingBuffer = new Vector2();

/** The frame loop of one view, made by `RenderingView.loop`. */
export class FrameLoop {
  /** Time of the previous frame in seconds; unset until the first frame. */
  then: number | null = null;
  readonly cameraMatrix = new Matrix4();
  readonly calls: PeakPanel;
  readonly triangles: PeakPanel;
  readonly gpu: GpuTimer | null = null;
  readonly prePass: DepthPrePassState = { served: [], hidden: [] };
  /** Set while paused: the first frame after the pause starts the clock afresh. */
  private resync = false;
  /** The timer that looks again while the view is paused. */
  private pausedTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCamera: Camera | null = null;
  private readonly picture = new PictureState();
  /** The objects the last drawn frame outlined. */
  private readonly outlined: Object3D[] = [];
  /** The rectangle of the view's target the frame about to be drawn draws the scene in again; null: all of it. */
  private region: Vector4 | null = null;
  private readonly regionRectangle = new Vector4();
  private readonly xr: boolean;

  constructor(
    private readonly view: RenderingView,
    private readonly callback: (delta: number) => void,
  ) {
    const { stats, platform } = view;
    this.calls = new PeakPanel(stats.addPanel(new StatsPanel('Calls', '#83f', '#002', platform.document)), 10);
    this.triangles = new PeakPanel(
      stats.addPanel(new StatsPanel('Triangles', '#c32', '#002', platform.document)),
      1000,
    );
    const ua = platform.userAgent;
    if (ua.includes('Chrome') && ua.includes('VorkelEngine')) {
      const gl = view.renderer.getContext();
      const timer = new GpuTimer(gl, stats.addPanel(new StatsPanel('GPU', '#0ff', '#002', platform.document)));
      if (timer.available) this.gpu = timer;
    }
    this.xr = view.options.enableXR === true;
  }

  start(): void {
    if (this.xr) this.view.renderer.setAnimationLoop((time) => this.frame(time));
    else this.view.platform.requestAnimationFrame(this.frame);
  }

  /** The shadow maps were drawn for `camera` where it stands: the next frame draws them again only if it moves. */
  shadowsDrawnFor(camera: Camera): void {
    this.lastCamera = camera;
  }

  /** A resumed view draws at the next animation frame rather than when its paused timer looks again. */
  wake(): void {
    if (this.pausedTimer === null) return;
    clearTimeout(this.pausedTimer);
    this.pausedTimer = null;
    this.view.platform.requestAnimationFrame(this.frame);
  }

  dispose(): void {
    if (this.pausedTimer !== null) clearTimeout(this.pausedTimer);
    this.pausedTimer = null;
    this.calls.dispose();
    this.triangles.dispose();
  }

  /** One frame, given the frame's timestamp in milliseconds. */
  readonly frame = (timestamp: number): void => {
    const view = this.view;
    // A stopped view has freed its renderer and targets; drawing now would only make them again.
    if (!view.running) return;
    const { renderer, platform } = view;

    if (view.paused && renderer.getDrawingBufferSize(drawingBuffer).height > 1) {
      this.resync = true;
      if (!this.xr) {
        this.pausedTimer = setTimeout(() => {
          this.pausedTimer = null;
          this.frame(platform.now());
        }, 500);
      }
      return;
    }

    const now = timestamp / 1000;
    if (this.then === null || this.resync) {
      // Neither the time before the first frame nor a pause is replayed.
      this.then = now;
      this.resync = false;
    }
    // A resumed frame runs on the timer's clock; the next animation frame's stamp may lie a little before it.
    const delta = Math.max(0, now - this.then);
    this.then = now;

    const camera = view.camera;
    this.cameraMatrix.copy(camera.matrixWorld);
    replayDelta(delta, this.callback);
    for (const callback of [...view.onLoopCallbacks]) callback(delta);
    // A callback may have stopped the view: what it freed must not be drawn with or made again.
    if (!view.running) return;
    camera.updateMatrixWorld();
    view.resizeRender();
    // A camera move places the cascade lights for the camera before its frame is drawn, and that frame draws the
    // shadow maps with them, so the first frame after a move already has its shadows where they belong and the
    // frame after it has nothing left to draw again. A first frame and a change of camera count as moves: no
    // shadow map of theirs exists yet.
    const cameraMoved = !camera.matrixWorld.equals(this.cameraMatrix);
    const moved = camera !== this.lastCamera || cameraMoved;
    // A first frame or a new camera reads its row: frames that follow it compare with it.
    const sameCameraMoved = camera === this.lastCamera && cameraMoved;
    this.lastCamera = camera;
    if (moved) {
      view.csm.update();
      renderer.shadowMap.needsUpdate = true;
    }

    const draw = sameCameraMoved ? this.movedPicture() : this.pictureChanged();
    if (draw) this.draw(delta, now);
    else view.csm.update();
    this.next();
  };

  /**
   * A moved camera changes the picture: it is drawn without its row being read (the walk of every object and
   * material is a good share of a moving frame's own time). The next frame compares with no row and is drawn too,
   * once, whatever changed meanwhile; its row is the one still frames compare with after it.
   */
  private movedPicture(): true {
    this.region = null;
    const scene = this.view.scene;
    if (scene.matrixWorldAutoUpdate) scene.updateMatrixWorld();
    this.picture.forget();
    this.view.takeRedrawRequest();
    return true;
  }

  /**
   * Whether this frame's picture may differ from the last drawn one: a redraw was asked for, or the row of what
   * the picture depends on changed. Read after the callbacks, so what they changed counts.
   */
  private pictureChanged(): boolean {
    const view = this.view;
    const { renderer, scene } = view;
    const picture = this.picture;
    if (scene.matrixWorldAutoUpdate) scene.updateMatrixWorld();
    const removed = this.mayDrawPart() ? picture.exciseRemoved() : null;
    picture.begin();
    picture.camera(view.camera);
    picture.push(view.container.clientWidth);
    picture.push(view.container.clientHeight);
    picture.push(renderer.getPixelRatio());
    picture.push(view.showStats ? 1 : 0);
    picture.push(renderer.toneMapping);
    picture.push(renderer.toneMappingExposure);
    // The bloom mix pass is switched by the frame itself, from the scene's bloom (in the row) in this frame and the
    // last: it is no change of the picture.
    for (const pass of view.composer.passes) if (pass !== view.bloomMixPass) picture.push(pass.enabled ? 1 : 0);
    picture.push(view.aoPass.enabled ? 1 : 0);
    picture.push(view.overlayCameras.size);
    for (const camera of view.overlayCameras) picture.camera(camera);
    picture.scene(scene);
    const changed = picture.end();
    const asked = view.takeRedrawRequest();
    const outlineChanged = !this.sameOutline();
    // Objects taken out of the scene alone: the row without them is the last one.
    this.region = removed && !changed && !asked ? this.removalRegion(removed) : null;
    // The headset's pose reaches the camera only inside the draw, and its compositor wants every frame.
    return (
      changed ||
      asked ||
      removed !== null ||
      outlineChanged ||
      view.hasShadowChanges() ||
      !view.skipStillFrames ||
      this.xr
    );
  }

  private sameOutline(): boolean {
    const selected = this.view.outlinePass.selectedObjects;
    const outlined = this.outlined;
    if (selected.length !== outlined.length) return false;
    for (let i = 0; i < selected.length; i++) if (selected[i] !== outlined[i]) return false;
    return true;
  }

  /**
   * Whether the last drawn picture is one a frame may draw a part of again: the scene pass drew it into its target,
   * which the passes after it read whole and do not draw into but for the outline, and nothing else of the frame
   * reads the scene (bloom, occlusion, a depth pre-pass that served a surface, a surface that shows the scene
   * behind it through a picture of its own).
   */
  private mayDrawPart(): boolean {
    const view = this.view;
    if (this.xr || !view.skipStillFrames || view.hadBloom || this.prePass.served.length > 0) return false;
    if (this.picture.transmissive) return false;
    const background = view.scene.background as { isColor?: boolean } | null;
    if (background && !background.isColor) return false;
    for (const pass of view.composer.passes) {
      if (!pass.enabled) continue;
      if (pass !== view.renderPass && pass !== view.outlinePass && pass !== view.fxaaPass && pass !== view.outputPass)
        return false;
    }
    return true;
  }

  /**
   * The rectangle of the target that taking `removed` out of the scene changed, when a frame can draw it alone: the
   * last frame outlined nothing but them (the outline pass draws onto the scene's picture).
   */
  private removalRegion(removed: readonly Object3D[]): Vector4 | null {
    const view = this.view;
    for (const object of this.outlined) {
      let root = object;
      while (root.parent) root = root.parent;
      if (!removed.includes(root)) return null;
    }
    const target = view.composer.readBuffer;
    return removalRegion(
      removed,
      {
        scene: view.scene,
        camera: view.camera,
        csm: view.csm ?? null,
        castingLights: this.picture.castingLights,
        width: target.width,
        height: target.height,
        outlined: this.outlined.length > 0,
      },
      this.regionRectangle,
    );
  }

  private draw(delta: number, now: number): void {
    const scene = this.view.scene;
    const auto = scene.matrixWorldAutoUpdate;
    // The world matrices are those of this frame, brought up to date while its picture was read and moved by
    // nothing since: each render of the scene (the passes, the insets) need not walk them again.
    scene.matrixWorldAutoUpdate = false;
    try {
      this.drawScene(delta, now);
    } finally {
      scene.matrixWorldAutoUpdate = auto;
    }
  }

  private drawScene(delta: number, now: number): void {
    const view = this.view;
    const renderer = view.renderer;
    renderer.autoClear = false;
    renderer.clear();
    renderer.setViewport(0, 0, view.container.clientWidth, view.container.clientHeight);
    view.stats.begin();
    // The world matrices are those of this frame (brought up to date while its picture was read).
    view.markShadowChanges();
    runDepthPrePasses(view, this.prePass, now);

    // The rectangle is this frame's alone, drawn or not.
    const region = this.region;
    this.region = null;
    const outlined = this.outlined;
    outlined.length = 0;
    for (const object of view.outlinePass.selectedObjects) outlined.push(object);
    if (!view.paused && view.running) {
      try {
        const measure = view.showStats && this.gpu !== null;
        if (measure) this.gpu!.begin();
        view.renderPass.region = region;
        view.render(delta);
        if (measure) this.gpu!.end();
        const { calls, triangles } = renderer.info.render;
        if (view.showStats) {
          this.calls.update(calls);
          this.triangles.update(triangles);
        }
        const meshes = this.picture.meshes;
        const regional = view.renderPass.lastDrawRegional;
        view.drawStats = { calls, triangles, meshes, drawsPerMesh: meshes > 0 ? calls / meshes : 0, regional };
        renderer.info.reset();
        view.renderOverlay();
      } catch (error) {
        // A picture that failed part way is not one to keep.
        this.picture.forget();
        console.warn(error);
      } finally {
        view.renderPass.region = null;
      }
    } else this.picture.forget();
    view.stats.end(view.showStats);
    view.csm.update();
  }

  private next(): void {
    const { view } = this;
    const platform = view.platform;
    if (view.running && !this.xr) {
      const cap = view.fpsCap;
      if (cap) setTimeout(() => platform.requestAnimationFrame(this.frame), 1000 / cap);
      else platform.requestAnimationFrame(this.frame);
    }
  }
}
