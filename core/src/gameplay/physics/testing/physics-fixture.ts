import { Subject } from 'rxjs';
import { BoxGeometry, Group, Mesh, PerspectiveCamera, Scene, Vector3, type Object3D } from 'three';
import { CollisionShape, PhysicalShapeMesh } from '../../../scene/collision/index.js';
import type { PhysicsBodyOptions } from '../../../scene/records/index.js';
import type { PhysicsActor } from '../physics-host.js';
import { PhysicsSystem } from '../physics-system.js';

let nextId = 1;

/** The least an actor is to the physics: an id, a root object and a disposed stream. */
export class TestActor implements PhysicsActor {
  readonly id = nextId++;
  readonly object = new Group();
  readonly disposed = new Subject<boolean>();
}

/** A physics system over a fresh scene with a view controller whose frames the test drives. */
export async function createPhysics() {
  const scene = new Scene();
  const tick = new Subject<number>();
  const camera = new PerspectiveCamera(60, 1, 0.1, 1000);
  scene.add(camera);
  const physics = new PhysicsSystem({ tick, getCamera: () => camera }, { scene });
  await physics.ready;
  return { physics, scene, tick, camera };
}

/** A built-in box shape of full size `size` at `position`, as the materializer makes it. */
export function shapeBox(position: Vector3, size = new Vector3(1, 1, 1), physics?: PhysicsBodyOptions) {
  const mesh = new PhysicalShapeMesh(new BoxGeometry(), undefined, CollisionShape.box(size), physics);
  mesh.position.copy(position);
  mesh.userData.src = { id: 'shape-' + mesh.id, type: 'shape_mesh', physics };
  return mesh;
}

/** A plain mesh, which the scene walk skips. */
export function plainMesh(): Mesh {
  return new Mesh(new BoxGeometry());
}

/** The number of bodies in the world. */
export function bodyCount(physics: PhysicsSystem): number {
  return physics.world.bodies.len();
}

/** Every body's first collider's world half-extents, for bodies made for `object`. */
export function added(physics: PhysicsSystem, object: Object3D) {
  const body = physics.staticBodies.get(object);
  if (!body) throw new Error(`no body for ${object.name || object.type}`);
  return { body, collider: body.collider(0) };
}
