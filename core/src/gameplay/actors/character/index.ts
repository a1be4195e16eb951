export { CharacterMovementComponent, CharacterMovementMode, characterCollisionGroup } from './character-movement.js';
export { ThirdPartyCameraComponent, ThirdPersonCameraComponent } from './third-person-camera.js';
export { CharacterAnimationComponent, type PlayOptions } from './character-animation.js';
