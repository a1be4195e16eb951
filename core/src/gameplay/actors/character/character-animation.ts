/*
 * Blends a character's clips on two layers, full body and upper body, through one three.js
 * AnimationMixer. setup comes before the first play, because it creates the mixer and the bone
 * split behind each layer's clip copies. Direct plays and the state machines share play and
 * playUpper, which drop a request below the layer's current priority and hand accepted clips to
 * transition for the fade. update, driven by the view's frames, releases layers near their end
 * before it steps the machines, so a machine can take a freed layer in the same frame; the mixer
 * advances last.
 */
import {
  AnimationAction,
  AnimationClip,
  AnimationMixer,
  LoopOnce,
  type Event,
  type Object3D,
  type AnimationActionLoopStyles,
} from 'three';
import { findRootBone, RootMotionClip } from '../../animation/root-motion-clip.js';
import type { AnimationStateMachine } from '../../animation/animation-state.js';
import { ActorComponent } from '../../core/actor-component.js';
import { inject } from '../../core/container.js';
import { Component } from '../../core/class-decorators.js';
import { ViewController } from '../../view-controller.js';
import { CharacterMovementComponent } from './character-movement.js';

/**
 * Direct plays default to priority 1, above the 0 used for machines. fadeTime is in seconds and
 * also sets how early the layer is released: two fades before the clip's end.
 */
export interface PlayOptions {
  priority?: number;
  loop?: boolean;
  fadeTime?: number;
}

const notSetUp = "Can't play animation before setup is called";

function bonesUnder(nodes: readonly Object3D[], except?: Set<Object3D>): Object3D[] {
  const bones: Object3D[] = [];
  for (const node of nodes) {
    node.traverse((child) => {
      // The given nodes count too if they are bones. Excluding a bone does not skip its children,
      // so the set must hold each of them.
      if ((child as { isBone?: boolean }).isBone && !except?.has(child)) bones.push(child);
    });
  }
  return bones;
}

/** Copies of clips holding only the tracks of one layer's bones, made once per clip. */
class MaskedClips {
  /**
   * Keyed by the source clip's uuid. Machines ask for their clip every frame, and a fresh copy
   * would carry a new uuid, which transition would take for another clip and fade to again.
   */
  private readonly copies = new Map<string, AnimationClip>();
  private readonly names?: Set<string>;

  constructor(mask?: readonly Object3D[]) {
    if (mask) this.names = new Set(mask.map((bone) => bone.name));
  }

  of(clip: AnimationClip): AnimationClip {
    const names = this.names;
    if (!names) return clip;
    let copy = this.copies.get(clip.uuid);
    if (!copy) {
      copy = clip.clone();
      // A track named Hips.quaternion belongs to the bone Hips, so the part before the dot decides
      // whether the layer keeps it.
      copy.tracks = copy.tracks.filter((track) => names.has(track.name.split('.')[0]));
      this.copies.set(clip.uuid, copy);
    }
    return copy;
  }
}

/**
 * Plays a character's skeletal animation on a full-body and an upper-body layer: direct plays and state machines
 * compete by priority, clips cross-fade, and on-the-spot clips follow the character's ground speed.
 */
@Component({ inEditor: true })
export class CharacterAnimationComponent extends ActorComponent {
  mixer?: AnimationMixer;
  readonly stateMachines: AnimationStateMachine[] = [];
  readonly upperStateMachines: AnimationStateMachine[] = [];
  fadeTime = 0.2;
  movementSpeed?: number;
  upperBodyMask?: Object3D[];
  fullBodyMask?: Object3D[];
  fullBodyAction?: AnimationAction;
  upperBodyAction?: AnimationAction;
  /**
   * The clip as passed to play, before masking; the upper layer derives its own copy from it when
   * an override ends.
   */
  fullBodyClip?: AnimationClip;
  /**
   * Seconds since the layer last accepted a play. Both timers add plain frame time, so a changed
   * time scale does not move the release.
   */
  fullBodyTimer = 0;
  upperBodyTimer = 0;
  upperBodyOverride = false;
  /**
   * −1 marks a free layer: it lies below the machines' 0, so their next request is accepted.
   */
  currentFullBodyPriority = -1;
  currentUpperBodyPriority = -1;
  overrideFadeTime?: number;
  overrideFadeTimeUpper?: number;
  characterMovement?: CharacterMovementComponent;
  private readonly view = inject(ViewController);
  private upperClips = new MaskedClips();
  private fullClips = new MaskedClips();

  override onInit(): void {
    this.view.onUpdate(this.actor).subscribe((dt) => this.update(dt));
    this.characterMovement = this.actor.getComponent(CharacterMovementComponent);
  }

  /**
   * A new mixer over `root`, the old one's actions stopped and the layers emptied. With `upperBodyMask` (nodes such
   * as the spine bone) the upper body takes the bones under them and the full body the skeleton's other bones.
   */
  setup(root: Object3D, upperBodyMask?: Object3D[], _rootBone?: Object3D): void {
    this.mixer?.stopAllAction();
    this.mixer = new AnimationMixer(root);
    this.fullBodyAction = this.upperBodyAction = this.fullBodyClip = undefined;
    this.currentFullBodyPriority = this.currentUpperBodyPriority = -1;
    this.upperBodyOverride = false;
    this.fullBodyTimer = this.upperBodyTimer = 0;
    this.overrideFadeTime = this.overrideFadeTimeUpper = undefined;
    this.upperBodyMask = this.fullBodyMask = undefined;
    if (upperBodyMask) {
      const skeleton = findRootBone(root);
      if (!skeleton) throw new Error('setup needs a bone under the root when an upper-body mask is given.');
      this.upperBodyMask = bonesUnder(upperBodyMask);
      // With the spine as mask on hips that carry a leg and a spine with an arm, the upper body
      // gets spine and arm, the full body hips and leg.
      this.fullBodyMask = bonesUnder([skeleton], new Set(this.upperBodyMask));
    }
    // Cached copies are cut to one mask, so a new split needs new caches.
    this.upperClips = new MaskedClips(this.upperBodyMask);
    this.fullClips = new MaskedClips(this.fullBodyMask);
  }

  play(clip: AnimationClip, options: PlayOptions = {}): void {
    if (!this.mixer) throw new Error(notSetUp);
    const priority = options.priority ?? 1;
    // This test must precede the timer reset: a machine refused every frame would otherwise keep
    // the timer of a once-played clip near zero, and the layer would not be released.
    if (priority < this.currentFullBodyPriority) return;
    this.currentFullBodyPriority = priority;
    this.fullBodyTimer = 0;
    // The arms follow the full-body clip unless an override holds them; the legs change clip
    // either way.
    if (!this.upperBodyOverride) {
      this.upperBodyAction = this.transition(this.upperBodyAction, this.upperClips.of(clip), options);
    }
    this.fullBodyClip = clip;
    const full = (this.fullBodyAction = this.transition(this.fullBodyAction, this.fullClips.of(clip), options));
    const upper = this.upperBodyAction;
    if (upper && upper !== full && upper.getClip().uuid === full.getClip().uuid) {
      upper.time = full.time;
      upper.timeScale = full.timeScale;
    }
    this.overrideFadeTime = options.fadeTime;
  }

  playUpper(clip: AnimationClip, options: PlayOptions = {}): void {
    if (!this.mixer) throw new Error(notSetUp);
    const priority = options.priority ?? 1;
    if (priority < this.currentUpperBodyPriority) return;
    this.currentUpperBodyPriority = priority;
    this.upperBodyAction = this.transition(this.upperBodyAction, this.upperClips.of(clip), options);
    this.upperBodyTimer = 0;
    this.upperBodyOverride = true;
    this.overrideFadeTimeUpper = options.fadeTime;
  }

  playStateMachine(machine: AnimationStateMachine): void {
    this.stateMachines.push(machine);
  }

  playUpperStateMachine(machine: AnimationStateMachine): void {
    this.upperStateMachines.push(machine);
  }

  removeStateMachine(machine: AnimationStateMachine): void {
    const index = this.stateMachines.indexOf(machine);
    // The guard matters because splice with −1 would remove the last machine in the list.
    if (index >= 0) this.stateMachines.splice(index, 1);
  }

  removeUpperStateMachine(machine: AnimationStateMachine): void {
    const index = this.upperStateMachines.indexOf(machine);
    if (index >= 0) this.upperStateMachines.splice(index, 1);
  }

  /** Settles with the action once the mixer reports it finished. */
  onActionDone(action: AnimationAction): Promise<AnimationAction> {
    // Held in a constant so that the listener is removed from the mixer it was added to, even if
    // setup has replaced it since. An action that loops without end does not finish, and its
    // promise stays pending.
    const mixer = this.mixer;
    if (!mixer) return Promise.reject(new Error(notSetUp));
    return new Promise((resolve) => {
      const listener = (event: Event & { action?: AnimationAction }) => {
        if (event.action !== action) return;
        mixer.removeEventListener('finished', listener);
        resolve(action);
      };
      mixer.addEventListener('finished', listener);
    });
  }

  getRootMotionAction(): AnimationAction | undefined {
    return this.fullBodyAction?.getClip() instanceof RootMotionClip ? this.fullBodyAction : undefined;
  }

  /** Cross-fades from `currentAction` to the mixer's action for `clip`; a clip already playing is kept as it is. */
  transition(currentAction: AnimationAction | undefined, clip: AnimationClip, options: PlayOptions = {}) {
    const mixer = this.mixer;
    if (!mixer) throw new Error(notSetUp);
    // Makes repeated requests harmless: a machine asking for the same clip each frame neither
    // restarts it nor begins another fade.
    if (currentAction && currentAction.getClip().uuid === clip.uuid) return currentAction;
    const action = mixer.clipAction(clip);
    if (currentAction) {
      // The mixer hands back the same action for a clip played earlier, possibly disabled by its
      // fade-out, so its state is restored first. The two setEffective calls also stop running
      // warps and fades, hence they come before crossFadeTo, which starts new ones.
      action.play();
      action.enabled = true;
      action.setEffectiveTimeScale(1);
      action.setEffectiveWeight(1);
      action.time = 0;
      currentAction.crossFadeTo(action, options.fadeTime ?? this.fadeTime, true);
    } else {
      action.fadeIn(0.3);
      action.play();
    }
    if (options.loop === false) {
      action.setLoop(LoopOnce as AnimationActionLoopStyles, 1);
      // Holds the last pose at the end instead of dropping the action's influence.
      action.clampWhenFinished = true;
      action.reset();
    }
    return action;
  }

  /** One frame: layer timers and releases, machines, pacing, then the mixer. */
  update(deltaTime: number): void {
    if (!this.mixer) return;
    this.fullBodyTimer += deltaTime;
    this.upperBodyTimer += deltaTime;
    this.endUpperOverride();
    const full = this.fullBodyAction;
    const fullFade = 2 * (this.overrideFadeTime ?? this.fadeTime);
    // A 1 s clip with a 0.2 s fade frees the layer after 0.6 s. Only the priority drops: the
    // action plays on until another request replaces it. A clip shorter than two fades is released
    // on the first update.
    if (full && full.loop === LoopOnce && this.fullBodyTimer > full.getClip().duration - fullFade) {
      this.currentFullBodyPriority = -1;
      this.overrideFadeTime = undefined;
    }
    if (this.characterMovement) this.movementSpeed = this.characterMovement.horizontalSpeed;
    // Machines go before pacing, so an action they start in this frame already runs at the ground
    // speed when the mixer advances.
    this.stepMachines(deltaTime);
    if (this.fullBodyAction) this.pace(this.fullBodyAction);
    if (this.upperBodyAction && !this.upperBodyOverride) this.pace(this.upperBodyAction);
    this.mixer.update(deltaTime);
  }

  /**
   * The upper body fades back to the full-body clip near the end of its own and the layer is left empty: the next
   * accepted full-body play takes it up again.
   */
  private endUpperOverride(): void {
    const upper = this.upperBodyAction;
    if (!this.upperBodyOverride || !upper) return;
    const fade = 2 * (this.overrideFadeTimeUpper ?? this.fadeTime);
    // Looping clips end here too, unlike on the full body. A machine that supplies an upper clip
    // resets the timer every frame and so keeps its override.
    if (this.upperBodyTimer <= upper.getClip().duration - fade) return;
    this.upperBodyOverride = false;
    if (this.fullBodyClip) this.transition(upper, this.upperClips.of(this.fullBodyClip));
    this.upperBodyAction = undefined;
    this.currentUpperBodyPriority = -1;
    this.overrideFadeTimeUpper = undefined;
  }

  private stepMachines(deltaTime: number): void {
    for (const machine of this.stateMachines) {
      const state = machine.step(deltaTime);
      if (state.clip) this.play(state.clip, { priority: 0, loop: state.options.loop ?? true });
    }
    for (const machine of this.upperStateMachines) {
      const state = machine.step(deltaTime);
      if (state.clip) this.playUpper(state.clip, { priority: 0, loop: state.options.loop ?? true });
      else if (this.fullBodyClip) this.play(this.fullBodyClip, { priority: 0 });
    }
  }

  /** On-the-spot clips run at the ground speed; one that moves nowhere keeps its time scale. */
  private pace(action: AnimationAction): void {
    const clip = action.getClip();
    if (!(clip instanceof RootMotionClip) || !clip.fixedInPlace || this.movementSpeed === undefined) return;
    // Also keeps the division below from meeting a zero distance.
    if (!(clip.displacement > 0)) return;
    // A 1 s clip covering 1.5 m at 3 m/s runs at 1 / 1.5 × 3 = 2; a root scaled by 2 doubles the
    // stride, which brings it back to 1.
    let scale = (clip.duration / clip.displacement) * this.movementSpeed;
    const root = action.getRoot() as Object3D;
    if (root.isObject3D && root.scale.x !== 0) scale /= root.scale.x;
    action.timeScale = scale;
  }
}
