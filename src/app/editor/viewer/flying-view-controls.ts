/*
 * Turns keyboard, mouse and wheel input into camera movement in two stages. Key events only set
 * direction flags, and update, called once per frame with the elapsed time, turns those flags into
 * a damped velocity that moves the camera. Mouse turning and wheel input act on the camera
 * directly, outside that loop. The type of the current camera decides how the same input is used,
 * and it is tested on each use, so the camera can be swapped at any time. The listeners stay
 * attached until stop is called.
 */
import { Camera, OrthographicCamera, PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { isMetaKey } from '../utils/meta-key';
import { isTextField } from './pointer';

const _worldUp = new Vector3(0, 1, 0);
const _axisX = new Vector3(1, 0, 0);
const _up = new Vector3();
const _saved = new Quaternion();

/** Sets an orthographic camera's frustum to `width` wide, its height following the container's shape, centred. */
export function setOrthographicWidth(camera: OrthographicCamera, container: HTMLElement, width: number): void {
  // A container without layout has size 0, and the fallback to 1 keeps the division finite. For
  // 800 by 400 pixels and width 20, the aspect is 0.5, the height 10, and top and bottom become 5
  // and -5.
  const aspect = (container.clientHeight || 1) / (container.clientWidth || 1);
  const height = aspect * width;
  camera.left = -width / 2;
  camera.right = width / 2;
  camera.top = height / 2;
  camera.bottom = -height / 2;
  camera.updateProjectionMatrix();
}

/**
 * Flies the perspective camera with the keyboard while the right button turns it, and pans and zooms the
 * orthographic top-down camera. Movement is applied per frame.
 */
export class FlyingViewControls {
  forward = false;
  backward = false;
  left = false;
  right = false;
  up = false;
  down = false;
  rotateActive = false;
  speedBoostActive = false;
  paused = false;
  movementSpeed = 20;
  rotateSpeed = 0.8;
  readonly settings = { requireRightClick: true, boostSpeedMultiplier: 2 };
  /**
   * Distance moved per update along the camera's own axes, not per second: update applies it
   * without multiplying by the frame time.
   */
  readonly velocity = new Vector3();
  readonly acceleration = new Vector3();
  /**
   * Undefined means not looked up yet, null means the page had no canvas at the first lookup; the
   * result is kept either way.
   */
  private lockTarget?: HTMLCanvasElement | null;

  constructor(
    public camera: Camera,
    private readonly container: HTMLElement,
  ) {
    // Releases are listened for on the document so that one outside the container still ends the
    // movement or turning.
    document.addEventListener('keydown', this.onKeyDown);
    document.addEventListener('keyup', this.onKeyUp);
    document.addEventListener('mouseup', this.onMouseUp);
    document.addEventListener('mousemove', this.onMouseMove);
    container.addEventListener('mousedown', this.onMouseDown);
    container.addEventListener('wheel', this.onWheel, { passive: true });
    container.addEventListener('contextmenu', this.onContextMenu);
  }

  private get orthographic(): boolean {
    return (this.camera as OrthographicCamera).isOrthographicCamera === true;
  }

  update(deltaTime: number): void {
    if (this.paused) return;
    // Damping: at 1/60 second per frame about 87% of the velocity remains, so the camera glides to
    // a halt after the keys are released.
    this.velocity.multiplyScalar(1 - 8 * deltaTime);
    // Forward is negative because a camera looks along its own negative z axis. With both A and D
    // held, left wins.
    const a = this.acceleration.set(
      this.left ? -1 : this.right ? 1 : 0,
      this.up ? 1 : this.down ? -1 : 0,
      this.forward ? -1 : this.backward ? 1 : 0,
    );
    // Normalizing keeps diagonal flight from being faster, and a zero vector stays zero. At speed
    // 20, a held key settles at 1 unit per update, where this gain equals the damping loss; boost
    // doubles that.
    a.normalize().multiplyScalar(
      this.movementSpeed * deltaTime * 0.4 * (this.speedBoostActive ? this.settings.boostSpeedMultiplier : 1),
    );
    this.velocity.add(a);
    const max = this.movementSpeed;
    this.velocity.set(
      Math.min(max, Math.max(-max, this.velocity.x)),
      Math.min(max, Math.max(-max, this.velocity.y)),
      Math.min(max, Math.max(-max, this.velocity.z)),
    );
    if (this.orthographic) {
      const camera = this.camera as OrthographicCamera;
      // The frustum is centred, so twice its right edge is the current width. Up narrows it, which
      // zooms in, and 5 is the narrowest. Running this every frame also adapts the frustum to a
      // resized container.
      setOrthographicWidth(camera, this.container, Math.max(5, camera.right * 2 - this.velocity.y));
      camera.translateX(this.velocity.x);
      camera.translateY(-this.velocity.z);
    } else {
      this.camera.translateX(this.velocity.x);
      this.camera.translateY(this.velocity.y);
      this.camera.translateZ(this.velocity.z);
    }
  }

  pause(): void {
    this.paused = true;
    this.velocity.set(0, 0, 0);
    this.acceleration.set(0, 0, 0);
  }

  resume(): void {
    this.paused = false;
  }

  stop(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    document.removeEventListener('keyup', this.onKeyUp);
    document.removeEventListener('mouseup', this.onMouseUp);
    document.removeEventListener('mousemove', this.onMouseMove);
    this.container.removeEventListener('mousedown', this.onMouseDown);
    this.container.removeEventListener('wheel', this.onWheel);
    this.container.removeEventListener('contextmenu', this.onContextMenu);
  }

  /**
   * Of the opposite pairs E/Q and W/S, the key pressed first wins while it is held. The
   * perspective camera takes keys only during a right-button drag; the orthographic one takes them
   * at any time.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (this.paused || event.ctrlKey || event.metaKey || isTextField(event.target)) return;
    if (!this.orthographic && this.settings.requireRightClick && !this.rotateActive) return;
    switch (event.key.toLowerCase()) {
      case 'e':
        if (!this.down) this.up = true;
        break;
      case 'q':
        if (!this.up) this.down = true;
        break;
      case 'w':
        if (!this.backward) this.forward = true;
        break;
      case 's':
        if (!this.forward) this.backward = true;
        break;
      case 'a':
        this.left = true;
        break;
      case 'd':
        this.right = true;
        break;
      case 'shift':
        this.speedBoostActive = true;
        break;
    }
  };

  /**
   * Has none of the key-down guards, so a release while paused or with Ctrl held still clears its
   * flag and no direction gets stuck.
   */
  private readonly onKeyUp = (event: KeyboardEvent): void => {
    switch (event.key.toLowerCase()) {
      case 'q':
      case 'e':
        this.up = false;
        this.down = false;
        break;
      case 'w':
        this.forward = false;
        break;
      case 's':
        this.backward = false;
        break;
      case 'a':
        this.left = false;
        break;
      case 'd':
        this.right = false;
        break;
      case 'shift':
        this.speedBoostActive = false;
        break;
    }
  };

  private readonly onMouseDown = (event: MouseEvent): void => {
    if (event.button !== 2) return;
    this.rotateActive = true;
    document.body.style.cursor = 'none';
    if (this.lockTarget === undefined) this.lockTarget = document.querySelector('canvas');
    try {
      // Some browsers return a promise here and others nothing, hence the optional calls; a
      // rejected request is ignored.
      const request = this.lockTarget?.requestPointerLock() as unknown as Promise<void> | undefined;
      request?.catch?.(() => {});
    } catch {
      // Pointer lock is refused without a user gesture; mouse look works without it.
    }
  };

  private readonly onMouseUp = (): void => {
    this.rotateActive = false;
    this.forward = this.backward = this.left = this.right = this.up = this.down = false;
    document.body.style.cursor = 'default';
    if (document.pointerLockElement) document.exitPointerLock();
  };

  private readonly onMouseMove = (event: MouseEvent): void => {
    if (!this.rotateActive || this.orthographic) return;
    // Turning about the world's vertical axis keeps the horizon level. At the default speed, 100
    // pixels to the right turn the camera by -0.8 radians.
    this.camera.rotateOnWorldAxis(_worldUp, event.movementX * -0.01 * this.rotateSpeed);
    // Saved after the sideways turn, so undoing a tilt that would put the camera upside down keeps
    // that turn.
    _saved.copy(this.camera.quaternion);
    this.camera.rotateOnAxis(_axisX, event.movementY * -0.01 * this.rotateSpeed);
    _up.set(0, 1, 0).applyQuaternion(this.camera.quaternion);
    if (_up.y < 0) this.camera.quaternion.copy(_saved);
  };

  private readonly onWheel = (event: WheelEvent): void => {
    if (!this.orthographic) return;
    const camera = this.camera as OrthographicCamera;
    if (isMetaKey(event)) {
      // A deltaY of 100 widens the view by 10 units, for example from 20 to 30.
      setOrthographicWidth(camera, this.container, Math.max(5, camera.right * 2 + event.deltaY * 0.1));
      return;
    }
    camera.translateX(event.deltaX * 0.1);
    // Some browsers already report a Shift wheel turn as deltaX, which the line above has applied;
    // the zero test sends the others sideways too.
    if (event.shiftKey && event.deltaX === 0) camera.translateX(event.deltaY * 0.1);
    else camera.translateY(-event.deltaY * 0.1);
  };

  private readonly onContextMenu = (event: Event): void => event.preventDefault();
}

export type ViewportCamera = PerspectiveCamera | OrthographicCamera;
