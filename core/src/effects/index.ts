// Visual effects: the effect asset format, definition tables, materializer, renderers, trails and effect actors.
export * from './format.js';
export * from './definitions.js';
export * from './emitter.js';
export * from './materials.js';
export * from './bodies.js';
export * from './capacity.js';
export * from './instanced-renderers.js';
export * from './trail.js';
export { createBaseMaterial } from './trail-material.js';
export { TrailRenderer } from './trail-renderer.js';
export * from './multi-renderer.js';
export * from './materialize.js';
export * from './vfx-actor.js';
export * from './legacy.js';
