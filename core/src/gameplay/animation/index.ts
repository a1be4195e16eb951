export {
  AnimationState,
  AnimationStateMachine,
  type AnimationStateOptions,
  type Transition,
  type TransitionPredicate,
} from './animation-state.js';
export { BoneLayer, RootMotionClip, findRootBone } from './root-motion-clip.js';
