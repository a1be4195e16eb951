export * from './shader.js';
export * from './builtin/index.js';
export * from './landscape/index.js';
