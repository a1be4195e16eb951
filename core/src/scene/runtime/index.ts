export * from './request-cache.js';
export * from './runtime-bundled-backend.service.js';
export * from './runtime-assets.service.js';
export * from './load-scene.js';
