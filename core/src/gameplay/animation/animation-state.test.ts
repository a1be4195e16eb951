// Covers animation states and their machine (nesting, junctions, completion, handed-on time, circles), root-motion
// clips (track taken out, displacement, copies) and finding a model's root bone.
import { AnimationClip, Bone, Group, NumberKeyframeTrack, QuaternionKeyframeTrack, VectorKeyframeTrack } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationState, AnimationStateMachine, BoneLayer, findRootBone, RootMotionClip } from './index.js';

/**
 * The one track is called `<name>.x`, so it never matches the `.position` ending that
 * `RootMotionClip.fromClip` searches for; the root-motion tests use this as their clip without
 * root movement.
 */
const clip = (name: string, duration = 1) =>
  new AnimationClip(name, duration, [new NumberKeyframeTrack(`${name}.x`, [0, duration], [0, 1])]);

// Puts `console.error` back after the test that replaces it, so errors logged by later tests show
// again.
afterEach(() => vi.restoreAllMocks());

describe('AnimationStateMachine', () => {
  it('a split resolves to the child whose predicate holds, switching on the first step it changes', () => {
    let moving = false;
    const root = new AnimationState();
    const [walk, idle] = root.split(() => moving, clip('walk'), clip('idle'));
    const machine = new AnimationStateMachine(root);
    // The machine starts on the root, so resolving to `idle` is already a change of state and sets
    // the timer back to 0.
    expect(machine.step(0.1)).toBe(idle);
    moving = true;
    // No transition links `idle` to `walk`. The switch works because each step walks again from
    // the root of the current state, where the split's two predicates are tested afresh.
    expect(machine.step(0.1)).toBe(walk);
    // The 0.1 s of the switching step is dropped with the reset, which is why the next step reads
    // 0.25 and not 0.35.
    expect(machine.timer).toBe(0);
    machine.step(0.25);
    expect(machine.timer).toBe(0.25);
    expect(walk.getAncestors()).toEqual([walk, root]);
    expect(walk.getRoot()).toBe(root);
    expect(walk.parent).toBe(root);
  });

  // The default predicate is `elapsed >= duration - 0.5`. For 2 s the limit is 1.5, so 1.4 fails
  // and 1.5 holds; for 0.4 s it is -0.1, which an elapsed time of 0 already passes.
  it.each([
    ['a 2 s clip holds from 1.5 s', 2, [1.4, 1.5], [false, true]],
    ['a 0.4 s clip holds at once', 0.4, [0], [true]],
  ])('completion transition: %s', (_, duration, times, expected) => {
    const state = new AnimationState(clip('a', duration)).transitionsOnComplete(new AnimationState());
    expect(times.map((t) => state.transitions[0].predicate(t))).toEqual(expected);
  });

  it('a junction without a holding transition resolves to its nearest ancestor with a clip, else to itself', () => {
    const parent = new AnimationState(clip('parent'));
    const junction = parent.createChild(null, () => true);
    // The walk does enter the junction, but resolving climbs from there to the parent's clip. The
    // result equals the current state, so this counts as no change.
    expect(new AnimationStateMachine(parent).step(0)).toBe(parent);
    const bare = new AnimationState();
    const lone = bare.createChild(null, () => true);
    // Neither state has a clip, so the climb runs out of ancestors and falls back to the state
    // where the walk ended.
    expect(new AnimationStateMachine(bare).step(0)).toBe(lone);
    expect(junction.options.loop).toBe(true);
    expect(new AnimationState(clip('x'), { loop: false }).options).toEqual({ loop: false });
  });

  it('hands 0 to a nested current state reached through a state that is not current', () => {
    const root = new AnimationState(clip('root'));
    const middle = root.createChild(null, () => true);
    const deep = middle.createChild(clip('deep', 2), () => true);
    const seen: number[] = [];
    // The comma expression records the time handed in and then yields false, so the walk stays on
    // `deep` and never reaches the end state.
    deep.transitionsTo(new AnimationState(clip('end')), (t) => (seen.push(t), false));
    const machine = new AnimationStateMachine(root);
    expect(machine.step(1)).toBe(deep);
    machine.step(1);
    machine.step(1);
    // The root sees the timer; the middle is never current, so the deep state always sees 0.
    expect(seen).toEqual([0, 0, 0]);
    // The first step switched to `deep` and reset the timer; the two later steps of 1 s add up to
    // 2, although the predicate saw 0 each time.
    expect(machine.timer).toBe(2);
  });

  it('the elapsed time reaches a current state straight from the root, and transitionsBetween goes both ways', () => {
    let fast = false;
    const idle = new AnimationState(clip('idle'));
    const run = new AnimationState(clip('run'));
    // Adds the predicate one way and its negation the other way, so exactly one of the two holds
    // for any value of `fast`. Neither state gets a parent, so each is its own root and the walk
    // starts at whichever is current.
    idle.transitionsBetween(run, () => fast);
    const machine = new AnimationStateMachine(idle);
    expect(machine.step(0.5)).toBe(idle);
    fast = true;
    expect(machine.step(0.5)).toBe(run);
    fast = false;
    expect(machine.step(0.5)).toBe(idle);
  });

  it('a circle of holding transitions ends the walk instead of running for ever', () => {
    const a = new AnimationState(clip('a'));
    const b = new AnimationState(clip('b'));
    // Without a predicate a transition always holds, so these two form a circle with no natural
    // end.
    a.transitionsTo(b);
    b.transitionsTo(a);
    const machine = new AnimationStateMachine(a);
    // The walk goes from `a` to `b`, finds `a` marked with its own walk number and stops on `b`.
    // The next step starts at `b` and stops on `a` the same way. The test accepts either state,
    // since it is about the walk ending.
    expect([a, b]).toContain(machine.step(0.1));
    expect([a, b]).toContain(machine.step(0.1));
  });

  it('numbers states from a counter and names them for chaining', () => {
    const first = new AnimationState();
    const second = new AnimationState().named('second');
    // The counter is shared by the whole module, so the numbers are adjacent just because no other
    // state is made in between.
    expect(second.uuid).toBe(first.uuid + 1);
    expect(second.name).toBe('second');
  });
});

describe('RootMotionClip', () => {
  // The rotation track comes first, so the search has to pass over it. The position keys run (0,
  // 0, 0), (5, 1, 1), (0, 0, 3): first to last is 3, and the detour through the middle key must
  // not count.
  const hips = () =>
    new AnimationClip('walk', 1, [
      new QuaternionKeyframeTrack('Hips.quaternion', [0, 1], [0, 0, 0, 1, 0, 0, 0, 1]),
      new VectorKeyframeTrack('Hips.position', [0, 0.5, 1], [0, 0, 0, 5, 1, 1, 0, 0, 3]),
    ]);

  it('takes the position track out, keeps the rotation and measures first-to-last key distance', () => {
    const source = hips();
    const motion = RootMotionClip.fromClip(source, true);
    expect(motion.tracks.map((track) => track.name)).toEqual(['Hips.quaternion']);
    expect(motion.motionTrack?.name).toBe('Hips.position');
    expect(motion.displacement).toBe(3);
    expect([motion.uuid, motion.fixedInPlace, motion.source]).toEqual([source.uuid, true, source]);
    // The tracks are spliced out of a sliced array, so the source clip keeps both of its own.
    expect(source.tracks).toHaveLength(2);
  });

  it('with a root bone takes that bone position track; a clip without one logs and keeps a displacement of 0', () => {
    const bone = new Bone();
    bone.name = 'Root';
    // `Hips.position` stands before `Root.position`. Without the bone's name the first match would
    // win and give 3, so 4 proves the choice by name.
    const source = new AnimationClip('a', 1, [
      ...hips().tracks,
      new VectorKeyframeTrack('Root.position', [0, 1], [0, 0, 0, 4, 0, 0]),
    ]);
    expect(RootMotionClip.fromClip(source, false, bone).displacement).toBe(4);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const none = RootMotionClip.fromClip(clip('idle'));
    expect(error).toHaveBeenCalledWith('Could not find root motion track', expect.anything(), undefined);
    // The early return comes before the splice, so the single `idle.x` track is still there.
    expect([none.displacement, none.tracks.length]).toEqual([0, 1]);
  });

  it('made with a distance keeps all tracks; clones get new uuids and keep how they were made', () => {
    const byDistance = RootMotionClip.fromClipWithDistance(hips(), 1.5);
    expect([byDistance.tracks.length, byDistance.displacement, byDistance.fixedInPlace]).toEqual([2, 1.5, true]);
    // A clone is made again from a cloned source, by measuring or by the given distance, depending
    // on how the original was made. The cloned source brings the new uuid.
    const copy = byDistance.clone();
    expect(copy).toBeInstanceOf(RootMotionClip);
    expect([copy.tracks.length, copy.displacement, copy.fixedInPlace]).toEqual([2, 1.5, true]);
    expect(copy.uuid).not.toBe(byDistance.uuid);
    // The cloned source still holds both tracks, so the position track is taken out a second time,
    // leaving 1.
    const measured = RootMotionClip.fromClip(hips()).clone();
    expect([measured.tracks.length, measured.displacement]).toEqual([1, 3]);
  });

  it('bone layers count from their own start', () => {
    const [a, b] = [new BoneLayer(), new BoneLayer()];
    expect(b.uuid).toBe(a.uuid + 1);
    // A lower bound, because any layer made earlier in the same module instance moves the counter
    // on.
    expect(a.uuid).toBeGreaterThanOrEqual(53912381);
    expect([a.order, a.boneMask]).toEqual([0, []]);
  });
});

describe('findRootBone', () => {
  it('gives the first bone in depth-first order, and nothing without bones', () => {
    const model = new Group();
    const first = new Group().add(new Group().add(new Bone()));
    const expected = first.children[0].children[0];
    // The nested bone sits two levels below `first`, while the other bone is a direct child of the
    // model. Depth-first order finishes the first branch before its sibling, so the deeper bone
    // wins.
    model.add(first, new Bone());
    expect(findRootBone(model)).toBe(expected);
    expect(findRootBone(new Group().add(new Group()))).toBeUndefined();
  });
});
