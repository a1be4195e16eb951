export * from './utils/index.js';
export * from './scene/index.js';
export * from './rendering/index.js';
