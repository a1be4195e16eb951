/*
 * Computes one collision-corrected move of a kinematic capsule before each physics step. onInit
 * creates the controller and the body and subscribes step to the physics system. A step casts a
 * ray at the ground, turns the inputs into a velocity according to the mode, or takes the move
 * from a root motion clip, lets the controller correct it and hands the result to the body. The
 * mode for the next step is settled last, because it depends on the collisions of that correction.
 * Scratch vectors are shared by all characters, so their contents last only within a step.
 */
import type { AnimationAction } from 'three';
import { ArrowHelper, CubicInterpolant, Quaternion, Vector3 } from 'three';
import { takeUntil } from 'rxjs';
import { CollisionShape } from '../../../scene/collision/index.js';
import { PhysicsBodyType } from '../../../scene/records/index.js';
import { RootMotionClip } from '../../animation/root-motion-clip.js';
import { inject } from '../../core/container.js';
import { Component } from '../../core/class-decorators.js';
import { ActionInput, AxisInput, RotationInput } from '../../input/inputs.js';
import { PhysicsSystem } from '../../physics/physics-system.js';
import { RayTestResult } from '../../physics/ray-test-result.js';
import { ControllerSettings } from './controller-settings.js';

export enum CharacterMovementMode {
  walking = 0,
  swimming = 1,
  falling = 2,
  flying = 3,
}

/** Memberships every group but the first, filter the first only: characters never meet each other. */
export const characterCollisionGroup = 0xfffe0001;
/**
 * Shared by every rotation and cross product here, so it must not be changed in place.
 */
const up = new Vector3(0, 1, 0);
/** A small pull down of walking characters, independent of the frame time. */
const groundPull = 0.016;
/** A character-side contact normal this far from up lies on the lower part of the capsule. */
const slideContactAngle = 1.75;
/**
 * Scratch objects that save allocations in each step. Some methods return one of them, so a caller
 * that keeps a result beyond the next call has to copy it.
 */
const _from = new Vector3();
const _to = new Vector3();
const _input = new Vector3();
const _move = new Vector3();
const _platform = new Vector3();
const _rotation = new Quaternion();
const _scale = new Vector3();
const _wall = new Vector3();
const _facing = new Vector3();

/**
 * Expects a unit normal, whose y is the cosine of the angle. Rounding can push y just past 1,
 * where acos gives NaN and every comparison with it would be false; hence the clamp.
 */
const angleFromUp = (n: { x: number; y: number; z: number }) => Math.acos(Math.max(-1, Math.min(1, n.y)));

/**
 * Moves a character's kinematic capsule through the physics engine's character controller: walking and falling,
 * jumping, gravity, moving platforms and root motion, from its inputs. Games only.
 */
@Component()
export class CharacterMovementComponent extends ControllerSettings {
  readonly directionInput = new AxisInput();
  readonly jumpInput = new ActionInput();
  readonly sprintInput = new ActionInput();
  readonly rotationInput = new RotationInput();

  maxSpeed = 8;
  maxSpeedBackwards = 8;
  maxSpeedSprint = 12;
  jumpVelocity = 7;
  /**
   * Metres per second added along the input direction while falling. It goes into the step and not
   * into the velocity, so it does not build up from frame to frame.
   */
  fallingMovementControl = 0.5;
  fallingReorientation = false;
  /**
   * A signed acceleration along y, negative for down. Zero is a valid override; only an unset
   * value falls back to the gravity of the world.
   */
  gravityOverride?: number;
  colliderHeight = 2;
  colliderRadius = 0.5;
  jumpInAir = false;
  /**
   * Like the sliding, slope, impulse and character collision options, this is copied in onInit; a
   * later change does not reach the existing controller or filter.
   */
  mass = 50;
  allowSliding = true;
  minSlopeSlideAngle = (70 * Math.PI) / 180;
  maxSlopeClimbAngle = (70 * Math.PI) / 180;
  applyImpulsesToDynamicBodies = true;
  characterCollision = false;
  enabled = true;
  rotateToMovementDirection = false;
  smoothRotation = true;

  mode = CharacterMovementMode.walking;
  /**
   * Carries the motion while falling. Walking builds its velocity anew in each step and touches
   * this one only at a jump, at the start of a fall and on landing.
   */
  readonly velocity = new Vector3();
  horizontalSpeed = 0;
  isSprinting = false;
  pressedJump = false;
  readonly rayTestResult = new RayTestResult();
  rootMotionAction?: AnimationAction;
  resetRootMotion = false;
  /** The page's monotonic clock in milliseconds, read by the fall test. */
  now = () => performance.now();

  protected readonly physics = inject(PhysicsSystem);
  private previousYaw = 0;
  private readonly previousInput = new Vector3(0, 0, 1);
  private speed = 0;
  /**
   * Undefined means no group filter, so other characters block the way too.
   */
  private movementFilter?: number;
  private readonly stepVelocity = new Vector3();
  private readonly fallVelocity = new Vector3();
  /**
   * Clock time of the first step without footing; undefined while there is ground.
   */
  private fallStartedAt?: number;
  private rootMotion?: { interpolant: CubicInterpolant; sample: Vector3 };
  private readonly rootMotionStep = new Vector3();
  readonly desiredTranslation = new Vector3();
  readonly correctedTranslation = new Vector3();

  /** The ground ray hit, or the controller found the character grounded in its last computation. */
  get isGrounded(): boolean {
    return this.rayTestResult.hasHit || this.controller?.computedGrounded() === true;
  }

  override onInit(): void {
    const controller = this.physics.getCharacterController(this.offset);
    if (!controller) throw new Error('CharacterMovementComponent needs a ready physics world: await physics.ready.');
    // The offset passed above came from the kept settings, since no controller was present yet.
    // From here on the inherited settings read and write the controller.
    this.adopt(controller);
    controller.setApplyImpulsesToDynamicBodies(this.applyImpulsesToDynamicBodies);
    controller.setMinSlopeSlideAngle(this.minSlopeSlideAngle);
    controller.setMaxSlopeClimbAngle(this.maxSlopeClimbAngle);
    controller.setCharacterMass(this.mass);
    controller.setSlideEnabled(this.allowSliding);
    // The body is kinematic, so forces do not move it and it needs no mass. The mass given to the
    // controller above is the one used for pushing dynamic bodies.
    this.physics.addActor(this.actor, [this.createCollisionShape()], {
      type: PhysicsBodyType.kinematic,
      mass: 0,
      continousCollisionDetection: false,
      friction: 0,
      restitution: 0.5,
      ignoreForNavMesh: true,
    });
    // Input rotation and previous yaw both start at the actor's own rotation, so the first step
    // sees a yaw change of 0. Otherwise an actor spawned at 90° would be turned by another 90°.
    this.rotationInput.rotation.copy(this.actor.object.rotation);
    this.previousYaw = this.actor.object.rotation.y;
    this.previousInput.set(0, 0, 1);
    this.speed = 0;
    this.movementFilter = this.characterCollision ? undefined : characterCollisionGroup;
    this.physics.beforeStep.pipe(takeUntil(this.disposed)).subscribe((dt) => this.step(dt));
    this.disposed.subscribe(() => {
      // The world may already be gone when the component is disposed, hence the optional call
      // after this. Clearing the controller makes the settings fall back to their kept values.
      this.physics.removeActor(this.actor);
      this.physics.world?.removeCharacterController(controller);
      this.controller = undefined;
    });
  }

  createCollisionShape(): CollisionShape {
    const shape = CollisionShape.capsule(this.colliderHeight, this.colliderRadius);
    // With the defaults the centre is at 0.5 + 1 + 0.1 = 1.6 above the actor's origin, so the
    // capsule's lowest point is 0.1 above it. That is the gap the controller keeps, so the origin
    // itself rests on the ground.
    shape.offset.set(0, this.colliderRadius + this.colliderHeight / 2 + this.offset, 0);
    shape.collisionGroup = characterCollisionGroup;
    return shape;
  }

  getEffectiveGravity(): number {
    return this.gravityOverride ?? this.physics.getGravity().y;
  }

  /** Teleports the actor and its body. */
  moveTo(position: Vector3): void {
    // The object is moved first, because the body is then updated from it.
    this.actor.object.position.copy(position);
    this.physics.updateActorTransform(this.actor);
  }

  setRootMotionAction(action: AnimationAction | null | undefined): void {
    const clip = action?.getClip();
    if (!action || !(clip instanceof RootMotionClip) || !clip.motionTrack) return;
    this.rootMotionAction = action;
    this.resetRootMotion = true;
    const track = clip.motionTrack;
    // Three values belong to each key. The interpolant writes every result into the one small
    // array, so a sample that has to outlive the next evaluation is copied out.
    const interpolant = new CubicInterpolant(track.times, track.values, 3, new Float32Array(3));
    this.rootMotion = { interpolant, sample: new Vector3() };
  }

  /** The horizontal direction along a wall of normal `ni`, turned to agree with `playerDirection`. */
  getWallDirection(ni: Vector3, playerDirection: Vector3): Vector3 {
    // The result is horizontal for any normal. Its length is that of the normal's horizontal part,
    // so it is 1 only for an upright wall.
    _wall.copy(ni).negate().cross(up);
    return _wall.dot(playerDirection) < 0 ? _wall.negate() : _wall;
  }

  debugDirection(): void {
    this.arrowHelper(this.desiredTranslation, this.actor.object.position, 0x00ff00);
    this.arrowHelper(this.correctedTranslation, this.actor.object.position, 0xff0000);
  }

  arrowHelper(vector: Vector3, position: Vector3, color: number): void {
    const parent = this.actor.object.parent;
    if (!parent) return;
    const arrow = new ArrowHelper(vector.clone().normalize(), position.clone(), 1, color);
    parent.add(arrow);
    // The arrow lives for about two frames, so calls made in each frame show the current direction
    // and do not pile up.
    setTimeout(() => arrow.removeFromParent(), 30);
  }

  /** One movement step before the physics world steps `frameTime` seconds. */
  step(frameTime: number): void {
    const object = this.actor.object;
    const g = this.getEffectiveGravity();
    // The ray runs from the offset above the feet to 5 cm below them, 0.15 m by default. Starting
    // above lets it still meet ground that lies exactly at, or slightly over, foot level.
    _from.copy(object.position).y += this.offset;
    _to.copy(object.position).y -= 0.05;
    this.physics.rayTest(_from, _to, this.rayTestResult, { excludeActor: this.actor, excludeTriggers: true });
    if (!this.enabled) return;
    // Sampled even while the action is disabled, so the stored sample follows the clip and
    // enabling it later gives no sudden jump.
    const rootMotion = this.sampleRootMotion();
    // A slow frame moves the character less far instead of letting it leap: a frame of 0.1 s
    // counts as 0.033 s.
    const dt = Math.min(frameTime, 1 / 30);
    const rootMotionActive = rootMotion && this.rootMotionAction!.enabled && this.rootMotionStep.lengthSq() > 0;
    this.pressedJump = this.jumpInput.activated;
    this.isSprinting = this.sprintInput.activated;
    const yaw = this.rotationInput.rotation.y;
    const yawChange = yaw - this.previousYaw;
    // Facing +z with y up, the character's right is -x, so the sideways input is negated.
    // Normalising keeps diagonals from being faster and leaves a zero input at zero.
    const input = _input.set(-this.directionInput.vector.x, 0, this.directionInput.vector.y).normalize();
    const backwards = !this.rotateToMovementDirection && input.z < 0;
    const limit = backwards ? this.maxSpeedBackwards : this.isSprinting ? this.maxSpeedSprint : this.maxSpeed;
    const move = this.moveDirection(input, yaw, yawChange, dt);
    const platform = this.platformVelocity();
    this.applyMode(move, platform, limit, yawChange, dt, g);
    // Kept from before the collision correction, so that a fall starting in this step continues at
    // the walking speed.
    this.fallVelocity.copy(this.stepVelocity);
    const desired = this.desiredTranslation;
    if (rootMotionActive) {
      const facing = object.getWorldDirection(_facing);
      // The clip moves along its own axes, so its step is turned to the heading of the object.
      // Facing (0.71, 0, -0.71) gives atan2 = 135°.
      desired.copy(this.rootMotionStep).applyAxisAngle(up, Math.atan2(facing.x, facing.z));
      desired.y += dt * g;
    } else desired.copy(this.stepVelocity).multiplyScalar(dt);
    if (this.isGrounded && this.mode === CharacterMovementMode.walking) this.adjustForGround(desired, platform, dt, g);
    // The last computation of the step: the grounded state and contacts read below belong to it,
    // not to the trial made while adjusting for the ground.
    const corrected = this.physics.getActorComputedMovement(this.actor, this.controller!, desired, this.movementFilter);
    this.correctedTranslation.copy(corrected);
    this.physics.setNextKinematicTranslation(this.actor, corrected);
    this.fallAndLand(rootMotionActive === true, this.isSliding());
    this.horizontalSpeed = this.speed;
  }

  private sampleRootMotion(): boolean {
    const action = this.rootMotionAction;
    if (!action || !this.rootMotion) return false;
    const { interpolant, sample } = this.rootMotion;
    if (this.resetRootMotion) {
      // A new action starts from its pose at time 0, not from the last sample of the action before
      // it, which could lie metres away.
      sample.fromArray(interpolant.evaluate(0));
      this.resetRootMotion = false;
    }
    const next = interpolant.evaluate(action.time);
    action.getRoot().getWorldScale(_scale);
    // The step is the difference between two samples, scaled from the clip's units to those of the
    // world.
    this.rootMotionStep.set(next[0] - sample.x, next[1] - sample.y, next[2] - sample.z).multiply(_scale);
    sample.fromArray(next);
    return true;
  }

  private moveDirection(input: Vector3, yaw: number, yawChange: number, dt: number): Vector3 {
    const object = this.actor.object;
    if (!this.rotateToMovementDirection) {
      _move.copy(input).applyAxisAngle(up, yaw);
      this.previousYaw = yaw;
      object.rotateOnWorldAxis(up, yawChange);
      return _move;
    }
    // Without input the actor does not turn and the previous yaw stays as it was, so a camera turn
    // made while standing is caught up when walking begins.
    if (input.lengthSq() === 0) return _move.set(0, 0, 0);
    const cross = this.previousInput.z * input.x - this.previousInput.x * input.z;
    // The signed angle from the last input to this one. From (0, 0, 1) to (1, 0, 0) cross is 1 and
    // dot is 0, giving +90°; this part is applied at once, without smoothing.
    const shortest = Math.atan2(cross, this.previousInput.dot(input));
    this.previousInput.copy(input);
    const full = Math.PI * 2;
    // Brings the change into the range from -π up to π, so the turn takes the short way: 270°
    // becomes 270 + 540 = 810, then 90, and finally -90°.
    const wrapped = (((((yawChange % full) + 3 * Math.PI) % full) + full) % full) - Math.PI;
    const smooth = wrapped * 10 * dt;
    // At 60 frames per second a step covers a sixth of what remains, and the minimum keeps it from
    // turning too far. Only the part applied is added to the previous yaw, so the rest is left for
    // later steps.
    const yawStep = this.smoothRotation ? Math.sign(smooth) * Math.min(Math.abs(smooth), Math.abs(wrapped)) : wrapped;
    object.quaternion.premultiply(_rotation.setFromAxisAngle(up, shortest + yawStep));
    this.previousYaw += yawStep;
    return object.getWorldDirection(_move);
  }

  private platformVelocity(): Vector3 {
    const hit = this.rayTestResult;
    // A hit without an actor or without a body counts as ground at rest.
    const body = hit.hasHit && hit.actor ? this.physics.actorBodies.get(hit.actor.id) : undefined;
    if (!body) return _platform.set(0, 0, 0);
    const v = body.linvel();
    return _platform.set(v.x, v.y, v.z);
  }

  private applyMode(move: Vector3, platform: Vector3, limit: number, yawChange: number, dt: number, g: number) {
    const step = this.stepVelocity;
    if (this.mode === CharacterMovementMode.walking) {
      if (move.lengthSq() > 0) {
        // A lower limit takes effect at once: letting go of sprint cuts 12 m/s to 8. Only speeding
        // up is gradual.
        this.speed = Math.min(limit, this.speed);
        this.speed += (limit - this.speed) * 4 * dt;
      } else this.speed = 0;
      step.copy(move).multiplyScalar(this.speed);
      if (this.pressedJump) {
        this.mode = CharacterMovementMode.falling;
        // Copied before the ground pull and the platform's velocity are added to the step, so the
        // jump has neither. The step itself still moves along the ground in this frame, and the
        // rise begins with the next.
        this.velocity.copy(step).setY(this.jumpVelocity);
      }
      step.y = groundPull * g;
      step.add(platform);
    } else if (this.mode === CharacterMovementMode.falling) {
      if (this.pressedJump && this.jumpInAir) this.velocity.copy(step).setY(this.jumpVelocity);
      this.velocity.y += dt * g;
      step.copy(this.velocity).addScaledVector(move, this.fallingMovementControl);
      if (this.fallingReorientation) step.applyAxisAngle(up, yawChange);
    }
  }

  private adjustForGround(desired: Vector3, platform: Vector3, dt: number, g: number): void {
    // The ray starts the offset above the feet, so a distance up to the offset means the feet are
    // at or under the surface. The pull down is then dropped, but a platform rising at 1.5 m/s
    // still lifts by 0.025 m in 1/60 s.
    if (this.rayTestResult.hasHit && this.rayTestResult.distance <= this.offset) {
      desired.y = Math.max(0, platform.y * dt);
    }
    // A trial run whose movement is discarded; only its first contact matters, to tell whether the
    // way ahead is too steep.
    this.physics.getActorComputedMovement(this.actor, this.controller!, desired, this.movementFilter);
    const first = this.controller!.numComputedCollisions() > 0 ? this.controller!.computedCollision(0) : null;
    if (first && angleFromUp(first.normal1) > this.controller!.maxSlopeClimbAngle()) {
      desired.y = groundPull * g * 0.5;
    }
  }

  /** On a slope steeper than the slide angle, touched by the lower part of the capsule. */
  private isSliding(): boolean {
    const controller = this.controller!;
    if (controller.numComputedCollisions() === 0) return false;
    const first = controller.computedCollision(0);
    if (!first) return false;
    // Both conditions are needed. An upright wall is 1.57 from up, over the default limit of 1.22,
    // but it touches the side of the capsule at 1.57 too, which is below 1.75, so walking against
    // it is no slide.
    return (
      angleFromUp(first.normal1) > controller.minSlopeSlideAngle() && angleFromUp(first.normal2) > slideContactAngle
    );
  }

  private fallAndLand(rootMotionActive: boolean, sliding: boolean): void {
    const grounded = this.isGrounded;
    if (!rootMotionActive && (!grounded || sliding) && this.mode !== CharacterMovementMode.falling) {
      const now = this.now();
      // The first step without footing only notes the time, so gaps in the ground of up to 100 ms
      // do not interrupt walking. The clock is real time, not the capped step time.
      if (this.fallStartedAt === undefined) this.fallStartedAt = now;
      else if (now - this.fallStartedAt > 100) {
        this.mode = CharacterMovementMode.falling;
        this.velocity.copy(this.fallVelocity);
      }
    }
    // Just after a jump the ray can still hit the floor; testing for no upward velocity keeps that
    // from ending the jump at once. Landing also clears the timer, so the next loss of ground gets
    // its full 100 ms.
    if (grounded && this.velocity.y <= 0) {
      this.mode = CharacterMovementMode.walking;
      this.velocity.y = 0;
      this.fallStartedAt = undefined;
    }
  }
}
