// Covers CharacterAnimationComponent on a small generated skinned mesh: layer masks, priorities between machines
// and direct plays, the weights of both layers through cross-fades, the upper-body override ending, pacing of
// on-the-spot clips, a second setup and the errors before setup.
import {
  AnimationClip,
  Bone,
  BoxGeometry,
  Float32BufferAttribute,
  Group,
  MeshBasicMaterial,
  QuaternionKeyframeTrack,
  Skeleton,
  SkinnedMesh,
  type AnimationAction,
} from 'three';
import { describe, expect, it } from 'vitest';
import { AnimationState, AnimationStateMachine } from '../../animation/animation-state.js';
import { RootMotionClip } from '../../animation/root-motion-clip.js';
import { BaseActor } from '../../core/base-actor.js';
import { attach } from '../../core/container.js';
import { Actor } from '../../core/class-decorators.js';
import { gameplayContainer } from '../../testing/fake-view.js';
import { CharacterAnimationComponent } from './index.js';

/**
 * No movement component is attached, so update leaves movementSpeed alone and the pacing tests can
 * set it themselves.
 */
@Actor()
class Animated extends BaseActor {
  animation = attach(CharacterAnimationComponent);
}

/**
 * The order matters twice: character() gives out these names by position, and the expected track
 * lists follow it, because a layer's copy keeps its tracks in the clip's order.
 */
const boneNames = ['Hips', 'Leg', 'Spine', 'Arm'];

/** Hips with a leg and a spine that carries an arm, skinning a box; every clip turns all four bones. */
function character() {
  // The names tie tracks to bones: the mixer finds the target of Hips.quaternion by the node name
  // before the dot, and the layer masks match on the same names.
  const [hips, leg, spine, arm] = boneNames.map((name) => Object.assign(new Bone(), { name }));
  hips.add(leg, spine);
  spine.add(arm);
  const geometry = new BoxGeometry(1, 2, 1);
  const count = geometry.attributes.position.count;
  geometry.setAttribute('skinIndex', new Float32BufferAttribute(new Array(count * 4).fill(0), 4));
  geometry.setAttribute('skinWeight', new Float32BufferAttribute(new Array(count * 4).fill(0).fill(1, 0, 1), 4));
  const mesh = new SkinnedMesh(geometry, new MeshBasicMaterial());
  mesh.add(hips);
  mesh.bind(new Skeleton([hips, leg, spine, arm]));
  const model = new Group().add(mesh);
  return { model, spine, arm };
}

/**
 * Both keys of a track hold the identity rotation, so the tests judge names, weights and times,
 * not poses. Each call makes a clip with its own uuid, hence a test that needs the same clip twice
 * keeps it in a variable.
 */
const clip = (name: string, duration = 1) =>
  new AnimationClip(
    name,
    duration,
    boneNames.map((bone) => new QuaternionKeyframeTrack(`${bone}.quaternion`, [0, duration], [0, 0, 0, 1, 0, 0, 0, 1])),
  );

async function animated(mask = true) {
  const context = gameplayContainer(true);
  const actor = await context.world.spawnActor(Animated);
  const { model, spine } = character();
  actor.object.add(model);
  actor.animation.setup(model, mask ? [spine] : undefined);
  const run = (seconds: number, dt = 1 / 100) => {
    // The small margin absorbs rounding in the summed steps: run(0.3) gives 30 frames of 0.01 s,
    // and a sum landing just under 0.3 does not add another.
    for (let t = 0; t < seconds - 1e-9; t += dt) context.view.frame(dt);
  };
  return { ...context, animation: actor.animation, model, run };
}

const tracks = (action?: AnimationAction) => action?.getClip().tracks.map((track) => track.name.split('.')[0]);
/**
 * Sums over the layers by clip name, which masked copies share with their source: a clip at full
 * weight on both masked layers gives 2, on one layer 1. The mixer also keeps actions that have
 * stopped, so only running ones count. The list is internal to three.js, hence the cast.
 */
const weight = (animation: CharacterAnimationComponent, clipName: string) => {
  const actions = (animation.mixer as unknown as { _actions: AnimationAction[] })._actions;
  return actions
    .filter((action) => action.getClip().name === clipName && action.isRunning())
    .reduce((sum, action) => sum + action.getEffectiveWeight(), 0);
};

describe('CharacterAnimationComponent layers', () => {
  it('refuses plays before setup with the message game code sees', async () => {
    const component = (await gameplayContainer(true).world.spawnActor(Animated)).animation;
    for (const play of [() => component.play(clip('a')), () => component.playUpper(clip('a'))]) {
      expect(play).toThrow("Can't play animation before setup is called");
    }
    // Asking for the root motion action is allowed before setup; with no full-body action the
    // answer is undefined, not an error.
    expect(component.getRootMotionAction()).toBeUndefined();
  });

  it('splits the skeleton at the spine and plays masked copies made once per clip', async () => {
    const { animation } = await animated();
    expect(animation.upperBodyMask!.map((bone) => bone.name)).toEqual(['Spine', 'Arm']);
    expect(animation.fullBodyMask!.map((bone) => bone.name)).toEqual(['Hips', 'Leg']);
    const walk = clip('walk');
    animation.play(walk);
    expect(tracks(animation.fullBodyAction)).toEqual(['Hips', 'Leg']);
    expect(tracks(animation.upperBodyAction)).toEqual(['Spine', 'Arm']);
    const [full, upper] = [animation.fullBodyAction, animation.upperBodyAction];
    // The higher priority is accepted, but the cached copies are the clips already playing, so
    // transition returns the running actions.
    animation.play(walk, { priority: 2 });
    expect([animation.fullBodyAction, animation.upperBodyAction]).toEqual([full, upper]);
  });

  it('without masks both layers share one action', async () => {
    const { animation } = await animated(false);
    animation.play(clip('walk'));
    // The mixer returns one action per clip and root, so the second transition inside play gets
    // the action the first one started.
    expect(animation.upperBodyAction).toBe(animation.fullBodyAction);
    expect(tracks(animation.fullBodyAction)).toEqual(boneNames);
  });

  it('a once-played attack over a machine walk fades in, frees the layer 2 × fade before its end, and walk returns', async () => {
    const { animation, run } = await animated();
    const walk = clip('walk');
    animation.playStateMachine(new AnimationStateMachine(new AnimationState(walk)));
    run(1);
    // From empty layers the walk fades in over 0.3 s, so after 1 s each of its two copies has
    // weight 1.
    expect(weight(animation, 'walk')).toBeCloseTo(2, 3);
    animation.play(clip('attack', 1), { loop: false });
    expect(animation.currentFullBodyPriority).toBe(1);
    run(0.3);
    expect(weight(animation, 'attack')).toBeCloseTo(2, 3);
    expect(weight(animation, 'walk')).toBeCloseTo(0, 3);
    // Together with the 0.3 s before, this puts the timer at 0.61 s, one frame past the limit of 1
    // − 2 × 0.2 = 0.6 s and clear of rounding.
    run(0.31);
    // Freed at 0.6 s: the machine's walk took the layer in the same frame and fades back in over 0.2 s.
    expect(animation.currentFullBodyPriority).toBe(0);
    expect(animation.fullBodyClip).toBe(walk);
    run(0.3);
    expect(weight(animation, 'walk')).toBeCloseTo(2, 3);
  });

  it('a looping direct play holds the full body against the machines until a request of its priority', async () => {
    const { animation, run } = await animated();
    animation.playStateMachine(new AnimationStateMachine(new AnimationState(clip('walk'))));
    const dance = clip('dance');
    // The default priority 1 beats the machine's 0, and since the clip loops, the timer does not
    // release the layer even after 3 s.
    animation.play(dance);
    run(3);
    expect(animation.fullBodyClip).toBe(dance);
    const wave = clip('wave');
    // An equal priority is enough; a request is refused only when it is lower.
    animation.play(wave, { priority: 1 });
    expect(animation.fullBodyClip).toBe(wave);
  });

  it('an upper-body wave overrides the arms while the legs walk, ending 0.8 s after it began', async () => {
    const { animation, run } = await animated();
    const walk = clip('walk');
    animation.playStateMachine(new AnimationStateMachine(new AnimationState(walk)));
    run(0.5);
    // The limit is 1.2 − 2 × 0.2 = 0.8 s: the next 0.5 s stay inside it, and the 0.31 s after that
    // cross it.
    animation.playUpper(clip('wave', 1.2), { fadeTime: 0.2 });
    run(0.5);
    expect(animation.upperBodyOverride).toBe(true);
    expect(animation.upperBodyAction!.getClip().name).toBe('wave');
    expect(tracks(animation.upperBodyAction)).toEqual(['Spine', 'Arm']);
    expect(animation.fullBodyAction!.getClip().name).toBe('walk');
    expect(weight(animation, 'wave')).toBeCloseTo(1, 3);
    run(0.31);
    expect(animation.upperBodyOverride).toBe(false);
    // The machine's walk has refilled the upper layer in the same update, but play does not touch
    // the upper priority, so it stays at −1.
    expect(animation.currentUpperBodyPriority).toBe(-1);
    run(0.3);
    expect(weight(animation, 'wave')).toBeCloseTo(0, 3);
    expect(tracks(animation.upperBodyAction)).toEqual(['Spine', 'Arm']);
    expect(animation.upperBodyAction!.getClip().name).toBe('walk');
    expect(weight(animation, 'walk')).toBeCloseTo(2, 3);
  });

  it('an ended override fades the arms to the full-body clip, leaves the upper layer empty, and the next play takes it', async () => {
    const { animation, run } = await animated();
    const walk = clip('walk');
    // A direct play is not repeated each frame as a machine's is, so nothing refills the upper
    // layer once the wave ends.
    animation.play(walk);
    run(0.5);
    animation.playUpper(clip('wave', 1), { fadeTime: 0.2 });
    // One frame past the release at 1 − 2 × 0.2 = 0.6 s.
    run(0.61);
    expect(animation.upperBodyOverride).toBe(false);
    expect(animation.upperBodyAction).toBeUndefined();
    expect([animation.currentUpperBodyPriority, animation.overrideFadeTimeUpper]).toEqual([-1, undefined]);
    run(0.3);
    // The fade to the arms' copy of walk ran although the layer holds no action.
    expect(weight(animation, 'wave')).toBeCloseTo(0, 3);
    expect(weight(animation, 'walk')).toBeCloseTo(2, 3);
    const jog = clip('jog');
    // Jog has the same priority as walk and is accepted; the arms start it from an empty layer
    // while the legs cross-fade.
    animation.play(jog);
    expect(tracks(animation.upperBodyAction)).toEqual(['Spine', 'Arm']);
    expect(animation.upperBodyAction!.getClip().name).toBe('jog');
  });
});

describe('CharacterAnimationComponent pacing and setup', () => {
  // The expected scale is duration / displacement × speed / root scale: 1 / 1.5 × 3 = 2, halved to
  // 1 by a root scale of 2. With no displacement the action keeps the 1 it started with.
  it.each([
    ['ground speed 3 m/s', 1.5, 1, 2],
    ['a root scaled by 2 along x', 1.5, 2, 1],
    ['no displacement, which keeps the time scale', 0, 1, 1],
  ])('an on-the-spot walk at %s', async (_, displacement, scale, timeScale) => {
    const { animation, model, run } = await animated(false);
    // The scale is set on the model because that is the mixer's root, whose x scale the pacing
    // divides by.
    model.scale.x = scale;
    const walk = RootMotionClip.fromClipWithDistance(clip('walk'), displacement);
    animation.movementSpeed = 3;
    animation.play(walk);
    run(0.05);
    expect(animation.fullBodyAction!.timeScale).toBe(timeScale);
    expect(animation.getRootMotionAction()).toBe(animation.fullBodyAction);
  });

  it('a second setup starts a new mixer with empty layers, and settles a once-played action when done', async () => {
    const { animation, model, run } = await animated(false);
    animation.play(clip('walk'));
    const first = animation.mixer;
    animation.setup(model);
    expect(animation.mixer).not.toBe(first);
    expect([animation.fullBodyAction, animation.upperBodyAction, animation.currentFullBodyPriority]).toEqual([
      undefined,
      undefined,
      -1,
    ]);
    animation.play(clip('jump', 0.5), { loop: false });
    // An action belongs to the mixer that made it, so this shows that the jump did not come from
    // the stopped one.
    expect(animation.fullBodyAction!.getMixer()).toBe(animation.mixer);
    // The listener is added during this call, before the frames run, so the end at 0.5 s is not
    // missed. The layer is free from 0.1 s on, but with no machine to take it the jump plays to
    // its end.
    const done = animation.onActionDone(animation.fullBodyAction!);
    run(0.6);
    await expect(done).resolves.toBe(animation.fullBodyAction);
  });
});
