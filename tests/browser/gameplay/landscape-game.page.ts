/*
 * Starts a game on a fresh page element and reports what became of its landscape and crates, for a
 * test that drives the page from outside. boot has to finish first: it appends the element, starts
 * the game and keeps the runtime on window, where state picks it up. state changes nothing in the
 * game, so it can be polled while the crates fall.
 */
import { BoxGeometry, MeshStandardMaterial, Vector3, type PerspectiveCamera } from 'three';
import { CollisionShape, PhysicalShapeMesh, type LandscapeGroup } from '@vorkel/core/scene';
import {
  Actor,
  BaseActor,
  GameInstance,
  MeshComponent,
  PhysicsSystem,
  Service,
  ViewController,
  World,
  attach,
  initiateGame,
  inject,
  type VorkelRuntime,
} from '@vorkel/core/gameplay/engine';

/** A 1 m crate on a dynamic body. */
@Actor()
class Crate extends BaseActor {
  /**
   * The collision box has the same 1 m edges as the drawn one, so a crate at rest has its centre
   * 0.5 m above the ground: y = 3.5 on a block 3 m high.
   */
  mesh = attach(MeshComponent, {
    object: new PhysicalShapeMesh(
      new BoxGeometry(1, 1, 1),
      new MeshStandardMaterial({ color: 0xcc5522 }),
      CollisionShape.box(new Vector3(1, 1, 1)),
    ),
    bodyType: 1,
  });
}

const page = window as unknown as { runtime?: VorkelRuntime };

/** Looks at the landscape's raised block from the south-east. */
@Service()
class LandscapeGame extends GameInstance {
  override onStart(): void {
    const camera = inject(ViewController).getCamera() as PerspectiveCamera;
    camera.position.set(8, 12, 22);
    camera.lookAt(-4, 2, 0);
  }
}

export async function boot(): Promise<boolean> {
  const element = document.createElement('div');
  element.id = 'game';
  document.body.appendChild(element);
  const runtime = initiateGame(LandscapeGame, { element, dataDir: 'data', sceneName: 'main', actors: { Crate } });
  page.runtime = runtime;
  return (await runtime!.ready) === true;
}

/** Where the crates are and how fast they move, and what the game built of the landscape. */
export function state() {
  const runtime = page.runtime!;
  const world = runtime.getService(World);
  const physics = runtime.getService(PhysicsSystem);
  // Sorting by x fixes the order of the report whatever order the world lists its actors in: the
  // crate at x = -7.5 comes before the one at x = 5.
  const crates = world.findActorsByType(Crate).sort((a, b) => a.position.x - b.position.x);
  const landscapes: LandscapeGroup[] = [];
  world.scene.traverse((object) => {
    if ((object as LandscapeGroup).isLandscapeGroup) landscapes.push(object as LandscapeGroup);
  });
  return {
    crates: crates.map((crate) => ({
      x: crate.position.x,
      y: crate.position.y,
      z: crate.position.z,
      speed: physics.getLinearVelocity(crate).length(),
    })),
    sections: landscapes.flatMap((group) => group.sections.map((section) => section.name)),
    bodies: physics.world.bodies.len(),
  };
}
