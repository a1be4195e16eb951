// Covers the frame cost of computer-controlled characters: 100 characters each ticking a behaviour tree whose leaf
// walks them along a path, against the same characters steered by hand along the same precomputed paths.
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import {
  Actor,
  BaseActor,
  CharacterMoveToNode,
  CharacterMovementComponent,
  RepeatNode,
  SequenceNode,
  SuccessNode,
  attach,
  type Node,
} from '@vorkel/core/gameplay/engine';
import { shapeBox } from '../core/dist/gameplay/physics/testing/physics-fixture.js';
import { physicsContainer } from '../core/dist/gameplay/testing/physics-container.js';
import { measure, reportRatio, type Timing } from './support/measure.js';

const CHARACTERS = 100;
const FRAMES = 30;

async function alternate(subject: () => unknown, baseline: () => unknown, rounds = 15): Promise<[Timing, Timing]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push((await measure(subject, { runs: 1, warmup: i === 0 ? 2 : 0 })).median);
    b.push((await measure(baseline, { runs: 1, warmup: i === 0 ? 2 : 0 })).median);
  }
  const median = (values: number[]): Timing => ({
    median: [...values].sort((x, y) => x - y)[values.length >> 1],
    runs: values.length,
  });
  return [median(a), median(b)];
}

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
  reached = 0;
  tree?: Node;

  override onUpdate(deltaTime: number): void {
    this.tree?.tick(deltaTime);
  }
}

/** 100 characters on a floor, 10 m apart; with `withTrees` each ticks a move-to tree round its corners. */
async function crowd(withTrees: boolean) {
  const context = await physicsContainer();
  const floor = shapeBox(new Vector3(0, -0.5, 0), new Vector3(200, 1, 200));
  context.world.scene.add(floor);
  context.physics.addFromScene(floor);
  const walkers: Walker[] = [];
  for (let i = 0; i < CHARACTERS; i++) {
    const start = new Vector3((i % 10) * 10 - 45, 0.05, Math.floor(i / 10) * 10 - 45);
    const walker = await context.world.spawnActor(Walker, start);
    walker.corners = loopAround(start);
    if (withTrees) {
      // The navigation mesh's answer for these open floors: straight to the corner.
      const paths = { findPath: (from: Vector3, to: Vector3) => ({ success: true, path: [from, to] }) };
      const move = new CharacterMoveToNode(paths, walker.movement);
      move.distanceFrom = 1;
      move.target = () => walker.corners[walker.next];
      const advance = new SuccessNode(() => {
        walker.next = (walker.next + 1) % 4;
        walker.reached++;
      });
      walker.tree = new RepeatNode(new SequenceNode([move, advance]));
    }
    walkers.push(walker);
  }
  return { ...context, walkers };
}

const _wanted = new Vector3();
const _facing = new Vector3();

/** The steering of the move-to leaf written out per character, without a tree. */
function steerByHand(walker: Walker): void {
  const position = walker.object.position;
  let corner = walker.corners[walker.next];
  if (Math.hypot(corner.x - position.x, corner.z - position.z) < 1) {
    walker.next = (walker.next + 1) % 4;
    walker.reached++;
    corner = walker.corners[walker.next];
  }
  const wanted = _wanted.subVectors(corner, position).setY(0).normalize();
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
    const [subject, baseline] = await alternate(treeFrames, handFrames);
    reportRatio(`${CHARACTERS} characters: behaviour-tree frames vs steered by hand`, subject, baseline, 2);
    // Both crowds really walk their squares, corner after corner.
    const moved = (walkers: Walker[]) => walkers.filter((w) => w.reached >= 4).length;
    expect(moved(trees.walkers)).toBe(CHARACTERS);
    expect(moved(hands.walkers)).toBe(CHARACTERS);
  });
});
