import type { RigidBody } from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import { PhysicsCore } from './physics-core.js';
import type { PhysicsActor } from './physics-host.js';

/** A 3-vector as the physics engine takes it. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

const _impulse = new Vector3();

/**
 * Forces, impulses and velocities on actors' bodies, in world axes. An actor without a body is ignored, except by
 * the operations that need a body to answer.
 */
export class PhysicsForces extends PhysicsCore {
  protected bodyOf(actor: PhysicsActor): RigidBody | undefined {
    return this.actorBodies.get(actor.id);
  }

  /** The actor's body; throws when it has none, for the operations that require one. */
  protected requireBody(actor: PhysicsActor): RigidBody {
    const body = this.actorBodies.get(actor.id);
    if (!body) throw new Error(`PhysicsSystem: actor ${actor.id} has no body; add it with addActor first.`);
    return body;
  }

  applyForce(actor: PhysicsActor, force: Vec3): void {
    this.bodyOf(actor)?.addForce(force, true);
  }

  applyImpulse(actor: PhysicsActor, impulse: Vec3): void {
    this.bodyOf(actor)?.applyImpulse(impulse, true);
  }

  /** `point` in world coordinates; without it the force acts at the centre of mass. */
  applyLocalForce(actor: PhysicsActor, force: Vec3, point?: Vec3): void {
    if (point) this.bodyOf(actor)?.addForceAtPoint(force, point, true);
    else this.applyForce(actor, force);
  }

  applyLocalImpulse(actor: PhysicsActor, impulse: Vec3, point?: Vec3): void {
    const body = this.requireBody(actor);
    if (point) body.applyImpulseAtPoint(impulse, point, true);
    else body.applyImpulse(impulse, true);
  }

  applyTorque(actor: PhysicsActor, torque: Vec3): void {
    this.bodyOf(actor)?.addTorque(torque, true);
  }

  applyTorqueImpulse(actor: PhysicsActor, torqueImpulse: Vec3): void {
    this.bodyOf(actor)?.applyTorqueImpulse(torqueImpulse, true);
  }

  resetForces(actor: PhysicsActor): void {
    this.bodyOf(actor)?.resetForces(false);
  }

  resetTorques(actor: PhysicsActor): void {
    this.bodyOf(actor)?.resetTorques(false);
  }

  setLinearVelocity(actor: PhysicsActor, velocity: Vec3): void {
    this.bodyOf(actor)?.setLinvel(velocity, true);
  }

  setAngularVelocity(actor: PhysicsActor, velocity: Vec3): void {
    this.bodyOf(actor)?.setAngvel(velocity, true);
  }

  getLinearVelocity(actor: PhysicsActor, target = new Vector3()): Vector3 {
    const v = this.requireBody(actor).linvel();
    return target.set(v.x, v.y, v.z);
  }

  getAngularVelocity(actor: PhysicsActor, target = new Vector3()): Vector3 {
    const v = this.requireBody(actor).angvel();
    return target.set(v.x, v.y, v.z);
  }

  setLinearDamping(actor: PhysicsActor, factor: number): void {
    this.bodyOf(actor)?.setLinearDamping(factor);
  }

  setAngularDamping(actor: PhysicsActor, factor: number): void {
    this.bodyOf(actor)?.setAngularDamping(factor);
  }

  /** The same impulse, away from `position`, on every dynamic non-sensor body within `radius` of it. */
  applyRadiusImpulse(position: Vec3, radius: number, forceAmount: number): void {
    this.world.forEachRigidBody((body) => {
      if ((body.numColliders() > 0 && body.collider(0).isSensor()) || !body.isDynamic()) return;
      const p = body.translation();
      _impulse.set(p.x - position.x, p.y - position.y, p.z - position.z);
      if (_impulse.length() > radius) return;
      body.applyImpulse(_impulse.normalize().multiplyScalar(forceAmount), true);
    });
  }
}
