export * from './records/index.js';
export * from './shapes/index.js';
