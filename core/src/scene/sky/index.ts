export * from './sky.js';
export * from './fog.js';
export * from './scene-setup.js';
