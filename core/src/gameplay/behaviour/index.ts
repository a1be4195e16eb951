export * from './nodes.js';
export * from './composites.js';
export * from './decorator-nodes.js';
export { CharacterMoveToNode, type PathSource, type SteeredCharacter } from './character-move-to.js';
