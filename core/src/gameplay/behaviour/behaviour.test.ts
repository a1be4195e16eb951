// Covers the behaviour-tree nodes: leaves, composites, decorators with their clocks, and the move-to leaf against a
// fake path source (nested characters, no target, arrival, short paths, turning).
import { Group, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxisInput, RotationInput } from '../input/inputs.js';
import {
  ActionNode,
  CharacterMoveToNode,
  ConditionNode,
  CooldownNode,
  DelayAfterNode,
  DelayNode,
  FailNode,
  GuardNode,
  InverterNode,
  NodeState,
  ParallelSelectorNode,
  ParallelSequenceNode,
  RepeatTimesNode,
  RepeatUntilNode,
  SelectorNode,
  SequenceNode,
  SuccessNode,
  ThrottleNode,
  TimerNode,
  WaitNode,
  WeightedRandomSelectorNode,
  type Node,
  type PathSource,
} from './index.js';

/**
 * Short names keep the expected sequences in the tables below readable as rows.
 */
const { SUCCESS: S, FAILURE: F, RUNNING: R } = NodeState;

/** A leaf that plays back `results` (the last one repeating) and counts its ticks. */
function script(...results: NodeState[]) {
  // The index is clamped to the last entry while the count goes on: `script(S, F)` gives S, F, F
  // and so on. `ticks` is attached as a function because a plain number would be frozen at 0.
  let ticks = 0;
  const node = new ActionNode(() => results[Math.min(ticks++, results.length - 1)]);
  return Object.assign(node, { ticks: () => ticks });
}

/**
 * Ticks the same node `count` times and collects the results in order, so state kept between ticks
 * shows up in the array.
 */
const run = (node: Node, count: number, dt = 1 / 60) => Array.from({ length: count }, () => node.tick(dt));

// Some tests replace the clock, `Math.random` or `console.debug`; left in place, these would
// change the timing and draws of later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('leaves', () => {
  it('give their function results and ignore what success and fail actions return', () => {
    const action = vi.fn(() => F);
    expect([
      new ActionNode(() => R).tick(0),
      new SuccessNode(action).tick(0),
      new FailNode(() => S).tick(0),
      new ConditionNode(() => true).tick(0),
      new ConditionNode(() => false).tick(0),
    ]).toEqual([R, S, F, S, F]);
    // Asserts an empty argument list: the action is not handed the tick's time.
    expect(action).toHaveBeenCalledWith();
  });

  it('waits a fresh random time in [min, max) on every run, and 0 succeeds at once', () => {
    expect(new WaitNode(0).tick(0)).toBe(S);
    const wait = new WaitNode(1000, 2000);
    for (let runIndex = 0; runIndex < 20; runIndex++) {
      // Read before the run starts, because the node draws a new delay for its next run.
      const { delay } = wait;
      expect(delay).toBeGreaterThanOrEqual(1000);
      expect(delay).toBeLessThan(2000);
      // Starts at 1 to count the finishing tick, which ends the loop without entering its body.
      let ticks = 1;
      while (wait.tick(0.01) === R) ticks++;
      // The delay is in milliseconds and a tick is 10 ms, so 1234.5 needs ceil(123.45) = 124
      // ticks. The 1e-9 keeps a rounding error just above a whole number from adding a tick.
      expect(ticks).toBe(Math.ceil(delay / 10 - 1e-9));
    }
  });
});

describe('composites', () => {
  // Each row holds a factory, so its nodes are made inside its own test. A sequence reports
  // RUNNING between children: three successes read R, R, S, and the fourth tick is the R of a new
  // round.
  it.each([
    ['sequence of three successes', () => new SequenceNode([script(S), script(S), script(S)]), [R, R, S, R]],
    ['sequence whose second child fails', () => new SequenceNode([script(S), script(F), script(S)]), [R, F, R, F]],
    ['empty sequence', () => new SequenceNode(), [S, S]],
    ['selector passes the first non-failure', () => new SelectorNode([script(F), script(R), script(S)]), [R]],
    ['selector of failures', () => new SelectorNode([script(F), script(F)]), [F]],
    ['empty selector', () => new SelectorNode(), [F]],
    ['parallel selector stops at a success', () => new ParallelSelectorNode([script(R), script(S)]), [S]],
    ['parallel selector while running', () => new ParallelSelectorNode([script(F), script(R)]), [R]],
    ['empty parallel selector', () => new ParallelSelectorNode(), [F]],
    ['parallel sequence stops at a failure', () => new ParallelSequenceNode([script(R), script(F)]), [F]],
    ['parallel sequence while running', () => new ParallelSequenceNode([script(S), script(R)]), [R]],
    ['empty parallel sequence', () => new ParallelSequenceNode(), [S]],
  ])('%s', (_, make, expected) => {
    expect(run(make(), expected.length)).toEqual(expected);
  });

  it('a sequence ticks one child per tick and starts again at the first after a failure', () => {
    const [a, b] = [script(S), script(F)];
    const sequence = new SequenceNode([a, b]);
    run(sequence, 3);
    // Tick 1 passes `a`, tick 2 fails on `b` and goes back to the start, tick 3 passes `a` again.
    // That makes 2 and 1 ticks, with `current` pointing at `b`.
    expect([a.ticks(), b.ticks(), sequence.current]).toEqual([2, 1, 1]);
    sequence.reset();
    expect(sequence.current).toBe(0);
  });

  it('parallel nodes do not tick children after the deciding one', () => {
    // One child is shared by three parents, so a single count of 0 covers them together.
    const later = script(S);
    new ParallelSequenceNode([script(F), later]).tick(0);
    new ParallelSelectorNode([script(S), later]).tick(0);
    new SelectorNode([script(S), later]).tick(0);
    expect(later.ticks()).toBe(0);
  });

  // The draw is scaled by the total weight of 4: 0.25 gives exactly 1, which still belongs to the
  // first child, and 0.2500001 lands just past it in the second.
  it.each([
    [0, 0],
    [0.25, 0],
    [0.2500001, 1],
    [0.9999, 1],
  ])('weights [1, 3] map the draw %f to child %i; children may be added later', (draw, index) => {
    // The weights are given before there are any children; they pair up by position once `add`
    // supplies them.
    const selector = new WeightedRandomSelectorNode([1, 3]).add(script(S), script(F));
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(selector.tick(0)).toBe([S, F][index]);
    expect(selector.totalWeight).toBe(4);
  });
});

describe('decorators', () => {
  // In the failing repeat-until row the condition never holds, so the child's success reads as
  // RUNNING and its later failure ends the node.
  it.each([
    ['inverter swaps', () => new InverterNode(script(S, F, R)), [F, S, R]],
    ['repeat-until succeeds once the condition holds', () => new RepeatUntilNode(script(S), () => true), [S]],
    ['repeat-until fails with its child', () => new RepeatUntilNode(script(S, F), () => false), [R, F]],
    ['guard shuts the child out', () => new GuardNode(script(S), () => false), [F]],
    ['guard passes the child', () => new GuardNode(script(R), () => true), [R]],
  ])('%s', (_, make, expected) => {
    expect(run(make(), expected.length)).toEqual(expected);
  });

  it('repeats a limited count within one tick, failures counting, and holds on a running child', () => {
    const child = script(S, F, S);
    const repeat = new RepeatTimesNode(child, 3);
    expect(repeat.tick(0)).toBe(S);
    // Success, failure and success each count as a repetition, so the limit of 3 is met in one
    // tick and the counter is back at 0 for the next run.
    expect([child.ticks(), repeat.counter]).toEqual([3, 0]);
    const slow = new RepeatTimesNode(script(R, S, S), 2);
    // The running child ends the first tick without counting. The second tick then fits both
    // repetitions in.
    expect(run(slow, 2)).toEqual([R, S]);
  });

  it('without a limit ends each tick after one repetition of a child that always finishes', () => {
    const child = script(S);
    const repeat = new RepeatTimesNode(child);
    // A child that finishes on every tick would give an unlimited loop no reason to stop, so the
    // node yields with RUNNING after each repetition.
    expect(run(repeat, 3)).toEqual([R, R, R]);
    expect(child.ticks()).toBe(3);
  });

  it('a delay of 500 ms at 60 ticks a second waits 30 ticks, and again after the child finishes', () => {
    expect(new DelayNode(script(S), 0).tick(1 / 60)).toBe(S);
    const child = script(S);
    const delay = new DelayNode(child, 500);
    const results = run(delay, 60, 0.01);
    // Ticks here are 10 ms, so 500 ms is up on the 50th tick, index 49.
    expect(results.indexOf(S)).toBe(49);
    // The same index again: the second wait would end at index 99, beyond these 60 ticks, so there
    // is one success so far.
    expect(results.lastIndexOf(S)).toBe(99 - 50);
    expect(child.ticks()).toBe(1);
    // These ticks continue the count from index 60 to 109 and so take in the second success at 99.
    expect(run(delay, 50, 0.01).filter((state) => state === S)).toHaveLength(1);
  });

  it('a delay-after holds a success for 1000 ms of tick time counted from the finishing tick', () => {
    const child = script(S);
    const node = new DelayAfterNode(child, 1000);
    const results = run(node, 12, 0.1);
    // The child succeeds on the first tick, but the node shows RUNNING until ten ticks of 0.1 s
    // make up the 1000 ms, the finishing tick included.
    expect(results.slice(0, 9)).toEqual(Array(9).fill(R));
    expect(results[9]).toBe(S);
    // The child runs on tick 1 and again on tick 11, after the hold has ended; tick 12 is part of
    // the next hold.
    expect(child.ticks()).toBe(2);
  });

  it('a cooldown of 5000 ms fails in wall-clock time after a success only', () => {
    // The clock is faked and the ticks below pass a time of 0, so the cooldown can move on through
    // `advanceTimersByTime` alone.
    vi.useFakeTimers({ now: 0 });
    const failing = script(F);
    const cooldown = new CooldownNode(failing, 5000);
    expect(run(cooldown, 2)).toEqual([F, F]);
    // Both ticks reached the child: a failure doesn't start the cooldown.
    expect(failing.ticks()).toBe(2);
    const child = script(S);
    const node = new CooldownNode(child, 5000);
    expect(node.tick(0)).toBe(S);
    vi.advanceTimersByTime(4999);
    expect(node.tick(0)).toBe(F);
    // Completes exactly 5000 ms, and the child is let through at that point, not one millisecond
    // later.
    vi.advanceTimersByTime(1);
    expect(node.tick(0)).toBe(S);
    // The tick at 4999 ms failed without reaching the child.
    expect(child.ticks()).toBe(2);
  });

  it('a timer of 3000 ms passes its child for 3 s of wall-clock time, then fails once and starts over', () => {
    vi.useFakeTimers({ now: 0 });
    const child = script(S, F, R);
    const timer = new TimerNode(child, 3000);
    const seen: NodeState[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(timer.tick(0));
      vi.advanceTimersByTime(1000);
    }
    seen.push(timer.tick(0));
    // Ticks fall at 0, 1, 2, 3 and 4 s. The F at 1 s is the child's own result, while the F at 3 s
    // comes from the timer running out. The last R is the child again in a new period.
    expect(seen).toEqual([S, F, R, F, R]);
    // Five ticks but four for the child, which confirms that the expiring tick leaves it out.
    expect(child.ticks()).toBe(4);
  });

  it('a throttle ticks its child first and then once more than its duration of tick time has passed', () => {
    const child = new ActionNode(vi.fn(() => S));
    // The duration is in seconds here, unlike the millisecond values given to the delay, cooldown
    // and timer nodes.
    const throttle = new ThrottleNode(child, 0.25);
    const results = run(throttle, 8, 0.1);
    // The first tick's own time counts: 0.1 + 0.1 + 0.1 passes 0.25 at the fourth tick.
    expect(results).toEqual([S, R, R, S, R, R, S, R]);
  });
});

describe('CharacterMoveToNode', () => {
  /** A character whose actor object sits inside a moved group, facing +z, and a path source that records asks. */
  function setUp(path: Vector3[] | null) {
    // The character's local position stays at the origin while its world position is (10, 0, 0),
    // so a mix-up of the two spaces shows in the recorded start.
    const parent = new Group();
    parent.position.set(10, 0, 0);
    const object = new Group();
    parent.add(object);
    parent.updateMatrixWorld(true);
    const movement = { actor: { object }, directionInput: new AxisInput(), rotationInput: new RotationInput() };
    const asked: Vector3[] = [];
    const navigation: PathSource = {
      findPath: (start) => {
        // Cloned to keep the value at the time of the call, even if the caller goes on to reuse
        // its vector.
        asked.push(start.clone());
        return path ? { success: true, path } : { success: false, path: [] };
      },
    };
    const node = new CharacterMoveToNode(navigation, movement);
    return { node, movement, asked, object };
  }

  it('asks for a path from the world position of a nested character and steers towards the next corner', () => {
    // The path begins at the character's own position, so the point to steer for is the second
    // one.
    const { node, movement, asked } = setUp([new Vector3(10, 0, 0), new Vector3(20, 0, 0.0001)]);
    node.target = () => new Vector3(20, 0, 0);
    expect(node.tick()).toBe(R);
    expect(asked[0].toArray()).toEqual([10, 0, 0]);
    expect(movement.directionInput.vector.y).toBe(1);
    // The corner lies to the +x side, a quarter turn away: the step is capped.
    expect(movement.rotationInput.rotation.y).toBeCloseTo(0.1, 9);
  });

  // From (10, 0, 0) facing +z, the first three corners need turns of about π/2, -π/2 and π, each
  // cut to 0.1 with its sign. The last needs atan2(0.05, 1), about 0.05, which is under the cap
  // and applied in full.
  it.each([
    ['left', new Vector3(20, 0, 0), 0.1],
    ['right', new Vector3(0, 0, 0), -0.1],
    ['straight away', new Vector3(10, 0, -5), 0.1],
    ['slightly left', new Vector3(10.05, 0, 1), Math.atan2(0.05, 1)],
  ])('turns towards a corner to the %s', (_, corner, turn) => {
    const { node, movement } = setUp([new Vector3(10, 0, 0), corner]);
    // The target lies in another direction than the corners, so the turn has to come from the
    // path.
    node.target = () => new Vector3(30, 0, 30);
    node.tick();
    expect(movement.rotationInput.rotation.y).toBeCloseTo(turn, 6);
  });

  it('stops with success within distanceFrom, and with failure without a target', () => {
    const { node, movement } = setUp([]);
    // Starts from non-zero input, so the zeros below prove that the node cleared it.
    movement.directionInput.vector.set(1, 1);
    expect(node.tick()).toBe(F);
    expect(movement.directionInput.vector.toArray()).toEqual([0, 0]);
    movement.directionInput.vector.set(1, 1);
    // 0.4 from the world position, within the node's default `distanceFrom`; measured from the
    // local origin it would be 10.4 and count as not arrived.
    node.target = () => new Vector3(10.4, 0, 0);
    expect(node.tick()).toBe(S);
    expect(movement.directionInput.vector.toArray()).toEqual([0, 0]);
  });

  it('leaves the inputs as they were when no path is found, and does not steer along a one-point path', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failed = setUp(null);
    failed.node.target = () => new Vector3(20, 0, 0);
    failed.movement.directionInput.vector.set(0, 1);
    expect(failed.node.tick()).toBe(F);
    expect(log).toHaveBeenCalledWith('Move to: Failed to find path');
    // The forward input survives a failed search, whereas a missing target clears it.
    expect(failed.movement.directionInput.vector.y).toBe(1);

    const short = setUp([new Vector3(10, 0, 0)]);
    short.node.target = () => new Vector3(20, 0, 0);
    short.movement.directionInput.vector.set(0, 1);
    // With no second point there is nothing to steer for: the node reports success, clears the
    // movement input and leaves the rotation at 0.
    expect(short.node.tick()).toBe(S);
    expect(short.movement.directionInput.vector.toArray()).toEqual([0, 0]);
    expect(short.movement.rotationInput.rotation.y).toBe(0);
  });
});
