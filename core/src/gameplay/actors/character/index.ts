export { CharacterMovementComponent, CharacterMovementMode, characterCollisionGroup } from './character-movement.js';
