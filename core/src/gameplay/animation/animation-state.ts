import type { AnimationClip } from 'three';

/** A predicate of a transition: the time spent in the state being left, in seconds. */
export type TransitionPredicate = (elapsed: number) => boolean;

export interface AnimationStateOptions {
  loop: boolean;
}

export interface Transition {
  state: AnimationState;
  predicate: TransitionPredicate;
}

let stateCount = 0;
let walkCount = 0;
const always: TransitionPredicate = () => true;
const not =
  (predicate: TransitionPredicate): TransitionPredicate =>
  (elapsed) =>
    !predicate(elapsed);

/** A state of an animation graph; a state without a clip is a junction that transitions pass through. */
export class AnimationState {
  readonly options: AnimationStateOptions;
  readonly uuid = stateCount++;
  readonly transitions: Transition[] = [];
  parent?: AnimationState;
  name?: string;
  /** The walk that visited this state last, so a walk round a circle of holding transitions can stop. */
  visitedBy = -1;

  constructor(
    readonly clip?: AnimationClip | null,
    options: Partial<AnimationStateOptions> = {},
  ) {
    this.options = { loop: true, ...options };
  }

  named(name: string): this {
    this.name = name;
    return this;
  }

  getAncestors(): AnimationState[] {
    const list: AnimationState[] = [this];
    for (let state = this.parent; state; state = state.parent) list.push(state);
    return list;
  }

  getRoot(): AnimationState {
    return this.parent ? this.parent.getRoot() : this;
  }

  createChild(clip: AnimationClip | null | undefined, predicate: TransitionPredicate): AnimationState {
    const child = new AnimationState(clip);
    child.parent = this;
    this.transitionsTo(child, predicate);
    return child;
  }

  split(
    predicate: TransitionPredicate,
    ifTrue?: AnimationClip | null,
    otherwise?: AnimationClip | null,
  ): [AnimationState, AnimationState] {
    return [this.createChild(ifTrue, predicate), this.createChild(otherwise, not(predicate))];
  }

  transitionsTo(state: AnimationState, predicate: TransitionPredicate = always): this {
    this.transitions.push({ state, predicate });
    return this;
  }

  /** A transition once the predicate holds, or without one once the clip is within 0.5 s of its end. */
  transitionsOnComplete(state: AnimationState, predicate?: TransitionPredicate): this {
    if (!this.clip) throw new Error('transitionsOnComplete needs a state with a clip: give the state its clip.');
    const duration = this.clip.duration;
    return this.transitionsTo(state, predicate ?? ((elapsed) => elapsed >= duration - 0.5));
  }

  transitionsBetween(state: AnimationState, predicate: TransitionPredicate): this {
    this.transitionsTo(state, predicate);
    state.transitionsTo(this, not(predicate));
    return this;
  }
}

/** Walks a graph of animation states once per step and names the state whose clip should play. */
export class AnimationStateMachine {
  current: AnimationState;
  timer = 0;

  constructor(readonly initialState: AnimationState) {
    this.current = initialState;
  }

  step(deltaTime: number): AnimationState {
    this.timer += deltaTime;
    const resolved = this.walk(this.current.getRoot(), this.timer, ++walkCount);
    if (resolved.uuid !== this.current.uuid) {
      this.timer = 0;
      this.current = resolved;
    }
    return this.current;
  }

  /** A holding transition back to a state this walk already passed ends the walk where it stands. */
  private walk(state: AnimationState, elapsed: number, walk: number): AnimationState {
    for (;;) {
      state.visitedBy = walk;
      const next = state.transitions.find((transition) => transition.predicate(elapsed))?.state;
      if (!next || next.visitedBy === walk) return resolve(state);
      elapsed = next === this.current ? elapsed : 0;
      state = next;
    }
  }
}

function resolve(state: AnimationState): AnimationState {
  for (let s: AnimationState | undefined = state; s; s = s.parent) if (s.clip) return s;
  return state;
}
