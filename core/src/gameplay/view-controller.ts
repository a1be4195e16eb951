import 'reflect-metadata';
import { Frustum, Matrix4, Vector3, type Camera, type PerspectiveCamera } from 'three';
import { Subject, takeUntil, type Observable } from 'rxjs';
import { Service } from 'typedi';
import { RenderingView } from '../rendering/rendering-view.js';
import { DeferredAudioListener } from './deferred-audio-listener.js';

interface Disposable {
  disposed: Observable<unknown>;
}

type CameraSource = Camera | { camera: { instance: Camera } };

const _screen = new Vector3();
const _frustum = new Frustum();
const _matrix = new Matrix4();

/**
 * The clock and camera of one gameplay container over its rendering view: `tick` then `lateTick` once per rendered
 * frame with the frame time in seconds, subscribers in subscription order.
 */
@Service()
export class ViewController {
  readonly tick = new Subject<number>();
  readonly lateTick = new Subject<number>();
  /** The audio listener, always on the camera that renders; the page's audio context opens when a sound uses it. */
  readonly audioListener = new DeferredAudioListener();
  private readonly frame = (delta: number) => {
    this.tick.next(delta);
    this.lateTick.next(delta);
  };

  constructor(readonly view: RenderingView) {
    view.onLoop(this.frame);
    view.camera?.add(this.audioListener);
    (globalThis as { vorkel_view?: ViewController }).vorkel_view = this;
  }

  /** The frame times; with an actor, ending when that actor is removed. */
  onUpdate(actor?: Disposable): Observable<number> {
    return actor ? this.tick.pipe(takeUntil(actor.disposed)) : this.tick;
  }

  onLateUpdate(actor?: Disposable): Observable<number> {
    return actor ? this.lateTick.pipe(takeUntil(actor.disposed)) : this.lateTick;
  }

  get fpsCap(): number | null {
    return this.view.fpsCap;
  }

  set fpsCap(value: number | null | undefined) {
    this.view.fpsCap = value ?? null;
  }

  get showStats(): boolean {
    return this.view.showStats;
  }

  set showStats(value: boolean) {
    this.view.showStats = value;
  }

  /** Renders through the camera (or a camera component's camera) from the next frame on. */
  setCamera(source: CameraSource): void {
    const camera = (source as Camera).isCamera
      ? (source as Camera)
      : (source as { camera: { instance: Camera } }).camera.instance;
    this.view.setCamera(camera);
    camera.add(this.audioListener);
  }

  getCamera(): Camera {
    return this.view.camera;
  }

  get htmlElement(): HTMLElement {
    return this.view.container;
  }

  pauseRendering(): void {
    this.view.setPaused(true);
  }

  unpauseRendering(): void {
    this.view.setPaused(false);
  }

  /** Ends the view for good and takes the audio listener off its camera. */
  dispose(): void {
    this.view.stop();
    this.audioListener.removeFromParent();
    this.tick.complete();
    this.lateTick.complete();
  }

  /**
   * The pixel position of a scene point from the element's top-left corner (z the projected depth), or undefined
   * when a perspective camera does not see it. `target` defaults to one shared vector.
   */
  getScreenPosition(position: Vector3, target: Vector3 = _screen): Vector3 | undefined {
    const camera = this.view.camera;
    if ((camera as PerspectiveCamera).isPerspectiveCamera) {
      camera.updateMatrixWorld();
      _frustum.setFromProjectionMatrix(_matrix.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
      if (!_frustum.containsPoint(position)) return undefined;
    }
    target.copy(position).project(camera);
    const w = this.view.container.offsetWidth;
    const h = this.view.container.offsetHeight;
    target.x = (target.x * w) / 2 + w / 2;
    target.y = (-target.y * h) / 2 + h / 2;
    return target;
  }
}
