export * from './records/index.js';
export * from './shapes/index.js';
export * from './collision/index.js';
export * from './storage/index.js';
export * from './resources/index.js';
export * from './data/index.js';
export * from './params/index.js';
export * from './materials/index.js';
