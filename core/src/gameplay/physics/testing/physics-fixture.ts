import { Subject } from 'rxjs';
import { BoxGeometry, BufferAttribute, Group, Mesh, PerspectiveCamera, PlaneGeometry, Scene, Vector3 } from 'three';
import { CollisionShape, PhysicalShapeMesh } from '../../../scene/collision/index.js';
import type { PhysicsBodyOptions } from '../../../scene/records/index.js';
import type { PhysicsActor } from '../physics-host.js';
import { PhysicsSystem } from '../physics-system.js';
import type { ViewController } from '../../view-controller.js';
import type { World } from '../../world.js';
import { RayTestResult } from '../ray-test-result.js';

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
  // The physics reads only these of the view controller and the world.
  const viewController = { tick, getCamera: () => camera } as unknown as ViewController;
  const physics = new PhysicsSystem(viewController, { scene } as unknown as World);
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

/** A landscape group of one section of `density` cells and `size` metres, laid out as the materializer does. */
export function landscape(density: number, size: number, record: Record<string, unknown>, holes?: number[]) {
  const geometry = new PlaneGeometry(size, size, density, density).rotateX(-Math.PI / 2);
  if (holes) {
    const weights = new Float32Array((density + 1) ** 2);
    for (const i of holes) weights[i] = 1;
    geometry.setAttribute('hole', new BufferAttribute(weights, 1));
  }
  const section = Object.assign(new Mesh(geometry), { x: 0, y: 0 });
  section.name = '0,0';
  const group = Object.assign(new Group(), { isLandscapeGroup: true as const, sections: [section] });
  group.add(section);
  group.userData.src = { id: 'land', type: 'shape_mesh', shape: 'landscape', ...record };
  return { group, section };
}

/** The height at which a ray straight down from high above (x, z) hits, or null. */
export function heightAt(physics: PhysicsSystem, x: number, z: number): number | null {
  const result = physics.rayTest(new Vector3(x, 50, z), new Vector3(x, -50, z), new RayTestResult());
  return result.hasHit ? +result.hitPoint.y.toFixed(4) : null;
}
