export { CharacterMovementComponent, CharacterMovementMode, characterCollisionGroup } from './character-movement.js';
export { ThirdPartyCameraComponent, ThirdPersonCameraComponent } from './third-person-camera.js';
