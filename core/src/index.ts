export * from './utils/index.js';
export * from './scene/index.js';
export * from './rendering/index.js';
// The utilities' synchronous walk keeps the short name at the package root; the materials' walk that carries
// transforms stays reachable through "@vorkel/core/scene".
export { traverseSceneObject } from './utils/index.js';
export * from './shader/index.js';
// The full table of built-in shader classes lives with the shaders; it wins over the materials' own placeholder.
export { builtinShaderTypes } from './shader/index.js';
export { registerWorker, hasWorkerBuilder, createWorker, initWorker } from './navigation/index.js';
// The core table's base of old game controllers.
export { BaseGameController } from './gameplay/game/game-instance.js';
