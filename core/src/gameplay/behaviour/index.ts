export * from './nodes.js';
export * from './composites.js';
export * from './decorators.js';
export { CharacterMoveToNode, type PathSource, type SteeredCharacter } from './character-move-to.js';
