// Covers the frame cost of computer-controlled characters: 100 characters each ticking a behaviour tree whose move-to
// leaf asks the world's navigation mesh for its path every frame, as a game's tree does, against the same characters
// steered by hand along paths asked of the same kind of mesh once, up front, for every leg of their round: the best
// a hand-written game does for characters whose rounds never change.
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import {
  Actor,
  BaseActor,
  CharacterMoveToNode,
  CharacterMovementComponent,
  NavMeshActor,
  Navigation,
  RepeatNode,
  SequenceNode,
  SuccessNode,
  attach,
  registerEngineParts,
  type Node,
} from '@vorkel/core/gameplay/engine';
import { shapeBox } from '../core/dist/gameplay/physics/testing/physics-fixture.js';
import { physicsContainer } from '../core/dist/gameplay/testing/physics-container.js';
import { alternate, reportRatio } from './support/measure.js';

const CHARACTERS = 100;
const FRAMES = 30;

/** A square of 8 m corners round a character's start: the path it walks for ever. */
function loopAround(start: Vector3): Vector3[] {
  return [
    [4, 4],
    [4, -4],
    [-4, -4],
    [-4, 4],
  ].map(([x, z]) => new Vector3(start.x + x, 0, start.z + z));
}

@Actor()
class Walker extends BaseActor {
  movement = attach(CharacterMovementComponent);
  corners: Vector3[] = [];
  next = 0;
  /** The hand-steered side's legs: `legs[k]` leads to corner k from where the walker comes from. */
  legs: Vector3[][] = [];
  /** The point of the current leg the hand-steered walker heads for. */
  waypoint = 1;
  reached = 0;
  tree?: Node;

  override onUpdate(deltaTime: number): void {
    this.tree?.tick(deltaTime);
  }
}

/** Waits, on real time, until the navigation service answers over the floor: the mesh's first tiles are built. */
async function meshBuilt(navigation: Navigation): Promise<void> {
  const probe = [new Vector3(-40, 0, -40), new Vector3(40, 0, 40)] as const;
  const deadline = Date.now() + 60_000;
  while (!navigation.findPath(...probe).success) {
    if (Date.now() > deadline) throw new Error('The navigation mesh over the floor was not built within a minute.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * 100 characters on a floor, 10 m apart, and a navigation mesh built over it by the world's own navigation-mesh
 * actor. With `withTrees` each ticks a move-to tree round its corners that queries the mesh; without, each gets
 * the path of every leg of its round from the mesh once.
 */
async function crowd(withTrees: boolean) {
  // The engine's parts are registered as a game's start-up does, the navigation mesh's class among them.
  registerEngineParts();
  const context = await physicsContainer();
  const floor = shapeBox(new Vector3(0, -0.5, 0), new Vector3(200, 1, 200));
  context.world.scene.add(floor);
  context.physics.addFromScene(floor);
  context.physics._updateWorld();
  const navigation = context.container.get(Navigation);
  await navigation.ready;
  const meshActor = await context.factory.create(NavMeshActor, new Vector3());
  // The floor never changes: the first build is all the mesh needs, so it need not wait the usual period for it.
  meshActor.refreshMs = 50;
  meshActor.debug = false;
  context.world.addActor(meshActor);
  await meshBuilt(navigation);
  const walkers: Walker[] = [];
  for (let i = 0; i < CHARACTERS; i++) {
    const start = new Vector3((i % 10) * 10 - 45, 0.05, Math.floor(i / 10) * 10 - 45);
    const walker = await context.world.spawnActor(Walker, start);
    walker.corners = loopAround(start);
    if (withTrees) {
      const move = new CharacterMoveToNode(navigation, walker.movement);
      move.distanceFrom = 1;
      move.target = () => walker.corners[walker.next];
      const advance = new SuccessNode(() => {
        walker.next = (walker.next + 1) % 4;
        walker.reached++;
      });
      walker.tree = new RepeatNode(new SequenceNode([move, advance]));
    } else {
      // The first leg starts where the walker stands, every later one at the corner before.
      walker.legs = walker.corners.map((corner, k) => {
        const from = k === 0 ? start : walker.corners[k - 1];
        const { success, path } = navigation.findPath(from, corner);
        if (!success || path.length < 2) throw new Error(`No path from ${from.toArray()} to ${corner.toArray()}.`);
        return path;
      });
    }
    walkers.push(walker);
  }
  return { ...context, walkers };
}

const _wanted = new Vector3();
const _facing = new Vector3();

/** The steering of the move-to leaf written out per character, without a tree, along the walker's leg. */
function steerByHand(walker: Walker): void {
  const position = walker.object.position;
  let corner = walker.corners[walker.next];
  if (Math.hypot(corner.x - position.x, corner.z - position.z) < 1) {
    // The round goes on from the corner: the next leg's path, from the corner on.
    walker.next = (walker.next + 1) % 4;
    walker.reached++;
    walker.waypoint = 1;
    corner = walker.corners[walker.next];
  }
  const leg = walker.legs[walker.next];
  // Past a bend of the leg once within a metre of it; the leg's last point is the corner itself.
  let point = leg[walker.waypoint];
  while (walker.waypoint < leg.length - 1 && Math.hypot(point.x - position.x, point.z - position.z) < 1) {
    point = leg[++walker.waypoint];
  }
  const wanted = _wanted.subVectors(point, position).setY(0).normalize();
  const facing = walker.object.getWorldDirection(_facing);
  const turn = facing.angleTo(wanted) * (facing.z * wanted.x - facing.x * wanted.z < 0 ? -1 : 1);
  walker.movement.rotationInput.rotateY(Math.max(-0.1, Math.min(0.1, turn)));
  walker.movement.directionInput.togglePositiveY(true);
}

describe('characters', () => {
  it(`${CHARACTERS} characters on behaviour trees cost a frame close to the same characters steered by hand`, async () => {
    const trees = await crowd(true);
    const hands = await crowd(false);
    const treeFrames = () => {
      for (let i = 0; i < FRAMES; i++) trees.view.frame(1 / 60);
    };
    const handFrames = () => {
      for (let i = 0; i < FRAMES; i++) {
        for (const walker of hands.walkers) steerByHand(walker);
        hands.view.frame(1 / 60);
      }
    };
    const [subject, baseline] = await alternate([treeFrames, handFrames], { rounds: 15, warmup: 2 });
    reportRatio(`${CHARACTERS} characters: behaviour-tree frames vs steered by hand`, subject, baseline, 2);
    // Both crowds really walk their squares, corner after corner.
    const moved = (walkers: Walker[]) => walkers.filter((w) => w.reached >= 4).length;
    expect(moved(trees.walkers)).toBe(CHARACTERS);
    expect(moved(hands.walkers)).toBe(CHARACTERS);
  }, 300_000);
});
