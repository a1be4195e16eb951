// The navigation-mesh worker registry and the worker entry.
export * from './worker-registry.js';
export * from './tile-worker.js';
