import { PerspectiveCamera, Vector3 } from 'three';
import { isMobile } from '../../../rendering/platform.js';
import { Parameter } from '../../../shader/parameter.js';
import { ActorComponent } from '../../core/actor-component.js';
import { inject } from '../../core/container.js';
import { Component } from '../../core/class-decorators.js';
import { DecimalInput, RestrictedRotationInput } from '../../input/inputs.js';
import { PhysicsSystem } from '../../physics/physics-system.js';
import { RAPIER } from '../../physics/rapier.js';
import { RayTestResult } from '../../physics/ray-test-result.js';
import { ViewController } from '../../view-controller.js';
import { World } from '../../world.js';
import { clamp } from '../../../utils/math.js';

/** How far in front of an obstacle the pulled-in camera stays, metres. */
/** The room the camera keeps from solid colliders, in metres. */
const cameraClearance = 0.25;
const noRotation = { x: 0, y: 0, z: 0, w: 1 };
let clearanceBall: InstanceType<typeof RAPIER.Ball> | undefined;
const obstacleMargin = 0.5;
const relockDelay = 1600;
const _lookAt = new Vector3();
const _from = new Vector3();
const _camera = new Vector3();
const _to = new Vector3();

/**
 * The follow camera of a character: behind and above it, looking past it, pitched and zoomed by inputs and pulled
 * in front of obstacles between the character and the camera. Games only.
 */
@Component()
export class ThirdPersonCameraComponent extends ActorComponent {
  @Parameter() near: number = 0.5;
  @Parameter() far: number = 500;
  @Parameter() viewAngle: number = isMobile ? 30 : 45;
  readonly camera: PerspectiveCamera;
  distance = 9;
  minDistance = 1.5;
  maxDistance = 9;
  height = 3;
  offsetX = -1;
  offsetZ = 1.5;
  autoActivate = true;
  bounceBackSpeed = 5;
  collisionCheckRadius = 0.5;
  fixedBehind = true;
  restrictedDistance = 9;
  readonly rotationInput = new RestrictedRotationInput(-Math.PI / 4, Math.PI / 2 - 0.7);
  readonly zoomInput = new DecimalInput(1, 0, 1);
  readonly offset = new Vector3();
  readonly lookAtOffset = new Vector3(-1, 0, 1.5);
  isMouseLocked = false;
  pointerLockInactivatedAt?: number;
  private readonly view = inject(ViewController);
  private readonly world = inject(World);
  private readonly physics = inject(PhysicsSystem);
  private readonly probe = new RayTestResult();
  private canvas?: HTMLCanvasElement | null;

  constructor() {
    super();
    const element = this.view.htmlElement;
    const aspect = element.offsetHeight > 0 ? element.offsetWidth / element.offsetHeight : 1;
    this.camera = new PerspectiveCamera(this.viewAngle, aspect, this.near, this.far);
  }

  override onInit(): void {
    this.world.scene.add(this.camera);
    this.camera.near = this.near;
    this.camera.far = this.far;
    this.camera.fov = this.viewAngle;
    this.camera.updateProjectionMatrix();
    this.rotationInput.rotation.copy(this.actor.object.rotation);
    this.restrictedDistance = Math.max(this.distance, this.maxDistance);
    this.lookAtOffset.set(this.offsetX, 0, this.offsetZ);
    if (this.autoActivate) this.activate();
  }

  activate(): void {
    this.view.setCamera(this.camera);
    if (typeof document === 'undefined' || !('pointerLockElement' in document)) return;
    const element = this.view.htmlElement;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && !this.isMouseLocked) this.hideCursor();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.showCursor();
    };
    const onLockChange = () => {
      if (!document.pointerLockElement) this.showCursor();
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('keydown', onKeyDown);
    document.addEventListener('pointerlockchange', onLockChange);
    this.disposed.subscribe(() => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('pointerlockchange', onLockChange);
    });
  }

  hideCursor(): void {
    const released = this.pointerLockInactivatedAt;
    if (released !== undefined && performance.now() - released < relockDelay) return;
    const element = this.view.htmlElement;
    element.style.cursor = 'none';
    if (this.canvas === undefined) this.canvas = element.querySelector('canvas');
    if (!this.canvas) return;
    void Promise.resolve(this.canvas.requestPointerLock()).catch(() => {});
    this.isMouseLocked = true;
  }

  showCursor(): void {
    this.pointerLockInactivatedAt = performance.now();
    this.view.htmlElement.style.cursor = 'default';
    if (typeof document !== 'undefined') document.exitPointerLock?.();
    this.isMouseLocked = false;
  }

  /** The point the camera looks at, in world space; one shared vector. */
  getLookAtPosition(): Vector3 {
    const object = this.actor.object;
    object.localToWorld(_lookAt.set(this.offsetX, this.height, this.offsetZ));
    // A character hugging a wall would have its side-offset look-at point inside it: look from its own axis then.
    if ((this.offsetX !== 0 || this.offsetZ !== 0) && this.insideSolid(_lookAt)) {
      object.localToWorld(_lookAt.set(0, this.height, 0));
    }
    return _lookAt;
  }

  override onLateUpdate(deltaTime: number): void {
    const upper = Math.max(this.distance * this.zoomInput.value, this.minDistance);
    // The rays look along where the camera would stand this frame, not where it stood the last one: with a long
    // frame the character has moved and turned since.
    this.place(upper);
    this.probeObstacles(deltaTime);
    const lower = Math.min(this.minDistance, this.restrictedDistance);
    let d = Math.max(lower, Math.min(Math.min(this.restrictedDistance, this.distance), upper));
    this.place(d);
    // Rays that start at or graze a corner can miss it: a camera that still ends inside a solid comes in further.
    for (let step = 0; step < 12 && d > 0.05 && this.insideSolid(this.camera.position); step++) {
      d *= 0.75;
      this.restrictedDistance = d;
      this.place(d);
    }
    // Come all the way in, the orbit's centre can still lie in a wall the character hugs (it is offset to the side):
    // the character's own axis, at the look-at height, is clear of walls.
    if (this.insideSolid(this.camera.position)) {
      this.actor.object.localToWorld(this.camera.position.set(0, this.height, 0));
      this.camera.updateMatrixWorld();
    }
    this.camera.lookAt(this.getLookAtPosition());
    this.camera.updateMatrixWorld();
  }

  /**
   * Whether a ball of `cameraClearance` around `point` touches a collider that is neither a sensor nor the
   * character's own: the camera keeps that much room from walls, so its near plane never cuts into them.
   */
  private insideSolid(point: Vector3): boolean {
    const world = this.physics.world;
    if (!world) return false;
    clearanceBall ??= new RAPIER.Ball(cameraClearance);
    const own = this.physics.actorBodies.get(this.actor.id);
    let inside = false;
    world.intersectionsWithShape(point, noRotation, clearanceBall, (collider) => {
      if (collider.isSensor() || (own && collider.parent() === own)) return true;
      inside = true;
      return false;
    });
    return inside;
  }

  /** Puts the camera on its orbit at distance `d`. */
  private place(d: number): void {
    const pitch = this.rotationInput.rotation.x;
    const yaw = this.fixedBehind ? 0 : this.rotationInput.rotation.y;
    const c = Math.cos(pitch) * d;
    this.offset.set(Math.sin(-yaw) * c, Math.sin(pitch) * d + 2, -Math.cos(-yaw) * c).add(this.lookAtOffset);
    const camera = this.camera;
    if (this.fixedBehind) {
      camera.position.copy(this.offset);
      camera.quaternion.identity();
      camera.scale.set(1, 1, 1);
      this.actor.object.updateMatrix();
      camera.applyMatrix4(this.actor.object.matrix);
    } else camera.position.copy(this.actor.object.position).add(this.offset);
    camera.updateMatrixWorld();
  }

  /**
   * Three rays from the look-at point past the camera; a hit nearer than `distance` pulls the orbit in at once to
   * stay `obstacleMargin` in front of the obstacle, and with no hit the orbit eases back out.
   */
  private probeObstacles(dt: number): void {
    const from = _from.copy(this.getLookAtPosition());
    const camera = this.camera.getWorldPosition(_camera);
    let nearest = Infinity;
    for (let k = -1; k <= 1; k++) {
      _to.subVectors(camera, from).multiplyScalar(1.2).add(camera);
      _to.x += k * this.collisionCheckRadius;
      if (_to.distanceToSquared(from) === 0) continue;
      this.physics.rayTest(from, _to, this.probe, {
        debugLifetime: 0,
        excludeActor: this.actor,
        excludeTriggers: true,
      });
      if (this.probe.hasHit && this.probe.distance < this.distance) nearest = Math.min(nearest, this.probe.distance);
    }
    if (nearest < Infinity) this.restrictedDistance = Math.max(0, nearest - obstacleMargin);
    else {
      const t = clamp(this.bounceBackSpeed * dt, 0, 1);
      this.restrictedDistance += (this.distance - this.restrictedDistance) * t;
    }
  }
}

/** The follow camera under its second name. */
@Component()
export class ThirdPartyCameraComponent extends ThirdPersonCameraComponent {}
