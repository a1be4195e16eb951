/*
 * Starts a game in which a crate falls through a trigger volume, and records what the trigger
 * reports on the way. boot starts the game and stores the runtime on window; the game's start hook
 * then subscribes to the trigger, and its callbacks append to the overlaps list on window. state
 * reads the runtime and that list, so it needs a finished boot.
 */
import { BoxGeometry, MeshStandardMaterial, Vector3, type PerspectiveCamera } from 'three';
import { CollisionShape, PhysicalShapeMesh } from '@vorkel/core/scene';
import {
  Actor,
  BaseActor,
  GameInstance,
  MeshComponent,
  PhysicsSystem,
  Service,
  TriggerVolume,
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
  mesh = attach(MeshComponent, {
    object: new PhysicalShapeMesh(
      new BoxGeometry(1, 1, 1),
      new MeshStandardMaterial({ color: 0xcc5522 }),
      CollisionShape.box(new Vector3(1, 1, 1)),
    ),
    bodyType: 1,
  });
}

const page = window as unknown as { runtime?: VorkelRuntime; overlaps: string[] };
// Set when the module loads, so a wait on overlaps.length works before the first report.
page.overlaps = [];

/** Looks at the scene and writes down what the trigger reports about the crate. */
@Service()
class FallingCrateGame extends GameInstance {
  private readonly world = inject(World);

  override onStart(): void {
    const camera = inject(ViewController).getCamera() as PerspectiveCamera;
    camera.position.set(0, 4, 14);
    camera.lookAt(0, 2, 0);
    // The start hook relies on the scene's actors being there already; a scene without a trigger
    // or a crate would fail here.
    const trigger = this.world.findActorByType(TriggerVolume)!;
    const crate = this.world.findActorByType(Crate)!;
    trigger.trigger.onBeginOverlapWithActor(crate).subscribe(() => page.overlaps.push(`enter at ${height(crate)}`));
    trigger.trigger.onEndOverlapWithActor(crate).subscribe(() => page.overlaps.push(`leave at ${height(crate)}`));
  }
}

/**
 * Called when a report arrives, so it gives the height at that moment. One decimal means an error
 * of up to 0.05 m: 3.96 is reported as 4.0.
 */
const height = (actor: BaseActor) => actor.position.y.toFixed(1);

export async function boot(): Promise<boolean> {
  const element = document.createElement('div');
  element.id = 'game';
  document.body.appendChild(element);
  const runtime = initiateGame(FallingCrateGame, { element, dataDir: 'data', sceneName: 'main', actors: { Crate } });
  page.runtime = runtime;
  return (await runtime!.ready) === true;
}

/** The crate's height and speed, the trigger's reports and what the game built. */
export function state() {
  const runtime = page.runtime!;
  const crate = runtime.getWorld().findActorByType(Crate)!;
  const physics = runtime.getService(PhysicsSystem);
  const trigger = runtime.getWorld().findActorByType(TriggerVolume)!;
  return {
    crateY: crate.position.y,
    speed: physics.getLinearVelocity(crate).length(),
    overlaps: page.overlaps,
    triggerGizmos: trigger.object.children.length,
    bodies: physics.world.bodies.len(),
  };
}
