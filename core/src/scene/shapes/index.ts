export * from './shape-params.js';
export * from './ramp-geometry.js';
export * from './stairs-geometry.js';
export * from './shape-library.js';
