import type { CharacterCollision, KinematicCharacterController } from '@dimforge/rapier3d-compat';
import { Raycaster, Vector2, Vector3 } from 'three';
import { debugColor } from './debug.js';
import { PhysicsForces, type Vec3 } from './physics-forces.js';
import type { PhysicsActor } from './physics-host.js';
import { RAPIER } from './rapier.js';
import { RayTestResult, type RayTestOptions } from './ray-test-result.js';

/** One contact found by a short sweep of an actor's shape. */
export interface ContactPoint {
  /** The point on the actor's own shape. */
  ri: Vector3;
  /** The point on the other collider. */
  rj: Vector3;
  /** The other collider's normal negated: from the actor's side into the other collider. */
  ni: Vector3;
}

// Made with the first ray test: the physics engine is loaded by then.
let _ray: InstanceType<typeof RAPIER.Ray> | undefined;
const _dir = new Vector3();
const _to = new Vector3();
const _raycaster = new Raycaster();
const _centre = new Vector2();
const vector = (v: Vec3) => new Vector3(v.x, v.y, v.z);

/** Ray tests, shape sweeps and the character controller's moves. */
export class PhysicsQueries extends PhysicsForces {
  /** Filled by ray tests that are given no record of their own. */
  readonly rayTestResult = new RayTestResult();
  private readonly movement = new Vector3();

  /** The segment from `from` to `to` against every collider; colliders count as hollow. */
  rayTest(from: Vector3, to: Vector3, result = this.rayTestResult, options: RayTestOptions = {}): RayTestResult {
    _dir.subVectors(to, from);
    const length = _dir.length();
    if (length === 0) {
      console.warn('Ray test called with to and from being equal');
      return result;
    }
    _dir.divideScalar(length);
    _ray ??= new RAPIER.Ray({ x: 0, y: 0, z: 0 }, { x: 0, y: 1, z: 0 });
    _ray.origin = from;
    _ray.dir = _dir;
    const flags = options.excludeTriggers ? RAPIER.QueryFilterFlags.EXCLUDE_SENSORS : undefined;
    const excluded = options.excludeActor ? this.bodyOf(options.excludeActor) : undefined;
    const hit = this.world.castRayAndGetNormal(_ray, length, false, flags, undefined, undefined, excluded);
    result.hasHit = !!hit;
    if (hit) {
      result._internal = hit;
      result.hitNormal.set(hit.normal.x, hit.normal.y, hit.normal.z);
      result.hitPoint.copy(from).addScaledVector(_dir, hit.timeOfImpact);
      result.distance = result.hitPoint.distanceTo(from);
      const body = hit.collider.parent();
      result.actor = body ? this.bodyActors.get(body) : undefined;
    }
    if (this.showDebug) {
      this.debug.arrow(from, _dir, length, options.debugColor ?? debugColor, options.debugLifetime ?? 200);
    }
    return result;
  }

  /** A ray of `distance` metres from the active camera through the centre of the view. */
  rayTestFromCamera(distance: number, result?: RayTestResult, options?: RayTestOptions): RayTestResult {
    _raycaster.setFromCamera(_centre, this.viewController.getCamera());
    const { origin, direction } = _raycaster.ray;
    return this.rayTest(origin, _to.copy(origin).addScaledVector(direction, distance), result, options);
  }

  /** A kinematic character controller keeping `offset` metres between the character and obstacles. */
  getCharacterController(offset: number): KinematicCharacterController | undefined {
    return this.world?.createCharacterController(offset);
  }

  /**
   * The movement the controller allows the first collider of the actor's body for `desired`, sensors excluded and,
   * with `collisionGroup`, only colliders whose groups meet it. Shared vector: valid until the next call.
   */
  getActorComputedMovement(
    actor: PhysicsActor,
    controller: KinematicCharacterController,
    desired: Vec3,
    collisionGroup?: number,
  ): Vector3 {
    this.controlledActors.add(actor.id);
    const collider = this.requireBody(actor).collider(0);
    controller.computeColliderMovement(collider, desired, RAPIER.QueryFilterFlags.EXCLUDE_SENSORS, collisionGroup);
    const m = controller.computedMovement();
    return this.movement.set(m.x, m.y, m.z);
  }

  /** The body moves by `translation` from where it is at the next world step. */
  setNextKinematicTranslation(actor: PhysicsActor, translation: Vec3): void {
    const body = this.requireBody(actor);
    const t = body.translation();
    body.setNextKinematicTranslation({ x: t.x + translation.x, y: t.y + translation.y, z: t.z + translation.z });
  }

  createCharacterCollision(): CharacterCollision {
    return new RAPIER.CharacterCollision();
  }

  /**
   * Sweeps the first collider of the actor's body along `direction` for up to 0.3 s and reports the first collider
   * it comes within 0.1 m of (its own body and heightfields ignored).
   */
  getActorContacts(actor: PhysicsActor, direction: Vec3): ContactPoint[] {
    const body = this.bodyOf(actor);
    if (!body || body.numColliders() === 0) {
      console.warn('Actor is not added to the physics system');
      return [];
    }
    const collider = body.collider(0);
    const notHeightfield = (other: { shape: { type: number } }) => other.shape.type !== RAPIER.ShapeType.HeightField;
    const hit = this.world.castShape(
      collider.translation(),
      collider.rotation(),
      direction,
      collider.shape,
      0.1,
      0.3,
      true,
      undefined,
      undefined,
      undefined,
      body,
      notHeightfield,
    );
    if (!hit) return [];
    return [{ ri: vector(hit.witness2), rj: vector(hit.witness1), ni: vector(hit.normal1).negate() }];
  }
}
