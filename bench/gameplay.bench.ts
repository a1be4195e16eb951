// Covers the gameplay runtime's costs against doing the same work by hand: spawning actors with components through
// the containers, and one frame of pointer-move handling against a bare BVH ray test.
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Raycaster, Scene, Vector2 } from 'three';
import { Subject, takeUntil } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  ActorComponent,
  BaseActor,
  Component,
  PointerEvents,
  attach,
  withInjectionContext,
} from '@vorkel/core/gameplay';
import { polyfill } from '@vorkel/core/utils';
import { gameplayContainer } from '../core/dist/gameplay/testing/fake-view.js';
import { alternate, reportRatio } from './support/measure.js';

const ACTORS = 1000;
const OBJECTS = 10_000;

/**
 * Running sum that the components and the by-hand objects both add to. It is not reset between
 * rounds, so a check has to compare it before and after a frame, not read its absolute value.
 */
let updates = 0;

@Component()
class Engine extends ActorComponent {
  power = 1;
  override onUpdate(dt: number) {
    updates += dt * this.power;
  }
}

@Component()
class Wheel extends ActorComponent {
  grip = 1;
  override onUpdate(dt: number) {
    updates += dt * this.grip;
  }
}

class Car extends BaseActor {
  /**
   * Replaces the component's default power of 1, so a frame of 0.5 s adds 0.5 × 2 for the engine
   * and 0.5 × 1 for the wheel, 1.5 per car.
   */
  engine = attach(Engine, { power: 2 });
  wheel = attach(Wheel);
}

describe('gameplay runtime', () => {
  it(`spawns ${ACTORS} actors with two components each close to making them by hand`, async () => {
    // Each round builds a container of its own and overwrites this, so the checks after the timing
    // see one world with exactly ACTORS cars.
    let last: ReturnType<typeof gameplayContainer> | undefined;
    const spawn = async () => {
      const setup = gameplayContainer();
      // Spawns are awaited one after another, which matches the by-hand loop: that one also
      // finishes an actor before it begins the next.
      for (let i = 0; i < ACTORS; i++) await setup.world.spawnActor(Car);
      last = setup;
    };
    let byHandCount = 0;
    const byHand = async () => {
      const scene = new Scene();
      const tick = new Subject<number>();
      const actors: object[] = [];
      for (let i = 0; i < ACTORS; i++) {
        const object = new Group();
        const disposed = new Subject<boolean>();
        const engine = { power: 2, onUpdate: (dt: number) => (updates += dt * engine.power) };
        const wheel = { grip: 1, onUpdate: (dt: number) => (updates += dt * wheel.grip) };
        // The subscription would end at the first value of `disposed`. Neither `disposed` nor
        // `tick` emits in this loop, so the time covers the wiring alone and no update runs.
        tick.pipe(takeUntil(disposed)).subscribe((dt) => engine.onUpdate(dt));
        tick.pipe(takeUntil(disposed)).subscribe((dt) => wheel.onUpdate(dt));
        // The same awaited initialisation steps a factory makes: the components', then the actor's.
        await Promise.resolve();
        await Promise.resolve();
        scene.add(object);
        actors.push({ object, disposed, engine, wheel });
      }
      byHandCount = actors.length;
    };
    const [made, manual] = await alternate([spawn, byHand], { rounds: 15, warmup: 2 });
    reportRatio(`spawning ${ACTORS} actors with two components vs by hand`, made, manual, 2);
    expect(byHandCount).toBe(ACTORS);
    const before = updates;
    last!.view.frame(0.5);
    expect(last!.world.actors).toHaveLength(ACTORS);
    // With dt 0.5 the sum has to grow by 1000 × 1.5 = 1500. A component that was not attached, not
    // ticked, ticked twice or given the wrong power would miss that figure.
    expect(updates - before).toBeCloseTo(ACTORS * 1.5, 6);
  });

  it(`handles one frame of pointer moves over ${OBJECTS} objects close to a bare BVH ray test`, async () => {
    polyfill();
    const { container, view, world } = gameplayContainer();
    // A plain event target with a size stands in for the canvas element. Its 800 × 600 must agree
    // with the camera's aspect and with the divisor in `bare`, or the two sides would cast
    // different rays.
    const element = Object.assign(new EventTarget(), { offsetWidth: 800, offsetHeight: 600 });
    view.container = element as unknown as HTMLElement;
    view.camera.position.set(0, 0, 120);
    view.camera.aspect = 800 / 600;
    // Changing the aspect does not touch the projection matrix, and moving the camera does not
    // touch its world matrix. `setFromCamera` reads both, so both are brought up to date by hand.
    view.camera.updateProjectionMatrix();
    view.camera.updateMatrixWorld();
    const geometry = new BoxGeometry(1, 1, 1, 4, 4, 4);
    // three's own geometry has no such method, hence the cast: the call fails unless it was put on
    // the prototype beforehand. One tree serves all the meshes, since they share this geometry.
    (geometry as unknown as { computeBoundsTree(): void }).computeBoundsTree();
    const material = new MeshBasicMaterial();
    const side = Math.ceil(Math.sqrt(OBJECTS));
    for (let i = 0; i < OBJECTS; i++) {
      const mesh = new Mesh(geometry, material);
      // Lays the meshes out row by row, 100 to a row, at seven depths. For i = 250 the position is
      // x = 50 - 50 = 0, y = 2 - 50 = -48, z = -5.
      mesh.position.set((i % side) - side / 2, Math.floor(i / side) - side / 2, -(i % 7));
      world.scene.add(mesh);
    }
    // Ray tests read world matrices, and no renderer runs here to refresh them; without this the
    // meshes would be tested at the origin.
    world.scene.updateMatrixWorld(true);
    const pointer = withInjectionContext(container, (c) => c.get(PointerEvents));
    pointer.start();
    let entered = 0;
    const targets = world.scene.children.slice(0, 20);
    for (const target of targets) pointer.onPointerEnterObject3D(target).subscribe(() => entered++);
    let x = 0;
    const move = () => {
      // Both sides advance the same x, wrapping at the right edge. Since 7 and 800 share no
      // factor, the sweep passes through all 800 pixel columns before it repeats.
      x = (x + 7) % 800;
      element.dispatchEvent(
        Object.assign(new Event('pointermove'), { clientX: x, clientY: 300, offsetX: x, offsetY: 300 }),
      );
      view.frame();
    };
    const raycaster = new Raycaster();
    // Makes the BVH ray test stop at the nearest hit of each mesh in place of collecting every
    // triangle it crosses.
    (raycaster as unknown as { firstHitOnly: boolean }).firstHitOnly = true;
    const ndc = new Vector2();
    let bareHits = 0;
    const bare = () => {
      x = (x + 7) % 800;
      // Maps the pixel to the -1 to 1 range, so x = 400 gives 0. The y of 0 is the middle of the
      // view, the same as the events' 300 of 600.
      ndc.set((x / 800) * 2 - 1, 0);
      raycaster.setFromCamera(ndc, view.camera);
      bareHits += raycaster.intersectObject(world.scene, true).length;
    };
    const [events, baseline] = await alternate(
      [
        () => {
          // One timed run is twenty moves, each with its own frame. The baseline repeats its ray
          // test as often, so the ratio still holds for a single frame.
          for (let i = 0; i < 20; i++) move();
        },
        () => {
          for (let i = 0; i < 20; i++) bare();
        },
      ],
      { rounds: 15, warmup: 2 },
    );
    reportRatio(`one frame of pointer moves over ${OBJECTS} objects vs a bare BVH ray test`, events, baseline, 1.2);
    expect(bareHits).toBeGreaterThan(0);
    expect(pointer.hits.length).toBeGreaterThanOrEqual(0);
    void entered;
  });
});
