import type { Collider, RigidBody, RigidBodyDesc, World } from '@dimforge/rapier3d-compat';
import { Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import type { CollisionShape } from '../../scene/collision/index.js';
import { PhysicsBodyType, type PhysicsBodyOptions } from '../../scene/records/index.js';
import type { BodyUserData } from './body-user-data.js';
import { RAPIER } from './rapier.js';
import { addShape } from './shapes.js';

/** The options of `addActor`; every one is optional. */
export interface ActorBodyOptions {
  type?: PhysicsBodyType;
  /** Dynamic bodies: the body's own additional mass (1 when unset); every body: each collider's mass. */
  mass?: number;
  friction?: number;
  density?: number;
  restitution?: number;
  /** When set: the colliders' sensor flag, collisions with every kind of body and collision events on. */
  isTrigger?: boolean;
  continousCollisionDetection?: boolean;
  /** Marks the body for the navigation mesh to skip. */
  ignoreForNavMesh?: boolean;
}

const _position = new Vector3();
const _quaternion = new Quaternion();
const _scale = new Vector3();
const _matrix = new Matrix4();

/**
 * A stored mass of 0 (or below) reads as "not set": a dynamic body whose colliders and own mass were all set to 0
 * has no mass for gravity to pull and would float; unset, the colliders keep the mass of their density.
 */
export function massOf(mass: number | undefined): number | undefined {
  return mass !== undefined && mass > 0 ? mass : undefined;
}

/** Reads the object's world position, rotation and scale into the module's scratch records. */
function readWorldTransform(object: Object3D): void {
  object.updateWorldMatrix(true, false);
  object.matrixWorld.decompose(_position, _quaternion, _scale);
}

function placeBody(body: RigidBody): void {
  body.setTranslation(_position, false);
  body.setRotation(_quaternion, false);
}

/**
 * The description at the world transform last read: a body made from it is in place at once, its colliders too,
 * with no engine call to move it after (queries before the next step find it where it stands).
 */
function placed(desc: RigidBodyDesc): RigidBodyDesc {
  return desc.setTranslation(_position.x, _position.y, _position.z).setRotation(_quaternion);
}

/** Sets the body's translation and rotation to the object's world transform, without waking it. */
export function updateBodyTransform(body: RigidBody, object: Object3D): void {
  readWorldTransform(object);
  placeBody(body);
}

/**
 * A fixed (or, for a dynamic `type`, a dynamic) body for a scene shape or model, its mass shared among the shapes
 * of the list that exist; its colliders report the `activeEvents` given (none by default).
 */
export function createStaticBody(
  world: World,
  object: Object3D,
  shapes: readonly (CollisionShape | null | undefined)[],
  options: PhysicsBodyOptions = {},
  activeEvents?: number,
): RigidBody {
  readWorldTransform(object);
  const desc = options.type === PhysicsBodyType.dynamic ? RAPIER.RigidBodyDesc.dynamic() : RAPIER.RigidBodyDesc.fixed();
  const body = world.createRigidBody(placed(desc));
  const present = shapes.filter((shape) => !!shape).length;
  const mass = massOf(options.mass);
  for (const shape of shapes) {
    if (!shape) {
      console.warn('Collision shape is missing for object', object);
      continue;
    }
    const collider = addShape(world, body, shape, _scale, activeEvents);
    if (!collider) continue;
    if (options.friction !== undefined) collider.setFriction(options.friction);
    if (options.density !== undefined) collider.setDensity(options.density);
    if (mass !== undefined) collider.setMass(mass / present);
    if (options.restitution !== undefined) collider.setRestitution(options.restitution);
  }
  body.userData = { objectId: object.id } satisfies BodyUserData;
  return body;
}

const _holder = new Object3D();

/** One fixed body per instance of an instanced model, placed by the instance's world matrix. */
export function createForInstancedMesh(
  world: World,
  matrices: ArrayLike<number>,
  count: number,
  shapes: readonly (CollisionShape | null | undefined)[],
): RigidBody[] {
  const bodies: RigidBody[] = [];
  for (let i = 0; i < count; i++) {
    _matrix.fromArray(matrices, i * 16).decompose(_holder.position, _holder.quaternion, _holder.scale);
    _holder.updateMatrixWorld(true);
    bodies.push(createStaticBody(world, _holder, shapes));
  }
  return bodies;
}

function actorBodyDesc(options: ActorBodyOptions): RigidBodyDesc {
  switch (options.type ?? PhysicsBodyType.static) {
    case PhysicsBodyType.dynamic:
      return RAPIER.RigidBodyDesc.dynamic().setAdditionalMass(massOf(options.mass) ?? 1);
    case PhysicsBodyType.kinematic:
      return RAPIER.RigidBodyDesc.kinematicPositionBased();
    case PhysicsBodyType.kinematicVelocityBased:
      return RAPIER.RigidBodyDesc.kinematicVelocityBased();
    default:
      return options.isTrigger ? RAPIER.RigidBodyDesc.kinematicVelocityBased() : RAPIER.RigidBodyDesc.fixed();
  }
}

/** An actor's body from its shapes, sized by its root object's world scale and placed at its world transform. */
export function createActorBody(
  world: World,
  root: Object3D,
  shapes: readonly (CollisionShape | null | undefined)[],
  options: ActorBodyOptions,
): RigidBody {
  readWorldTransform(root);
  const desc = actorBodyDesc(options).setCcdEnabled(options.continousCollisionDetection === true);
  const body = world.createRigidBody(placed(desc));
  const mass = massOf(options.mass);
  for (const shape of shapes) {
    if (!shape) {
      console.warn('Collision shape is missing for object', root);
      continue;
    }
    const collider = addShape(world, body, shape, _scale);
    if (collider) applyActorOptions(collider, options, mass);
  }
  if (options.ignoreForNavMesh) body.userData = { ignoreForNavMesh: true } satisfies BodyUserData;
  return body;
}

function applyActorOptions(collider: Collider, options: ActorBodyOptions, mass: number | undefined): void {
  if (options.isTrigger !== undefined) {
    collider.setSensor(options.isTrigger);
    collider.setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.ALL);
    collider.setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS);
  }
  if (options.friction !== undefined) collider.setFriction(options.friction);
  if (options.density !== undefined) collider.setDensity(options.density);
  if (mass !== undefined) collider.setMass(mass);
  if (options.restitution !== undefined) collider.setRestitution(options.restitution);
}
