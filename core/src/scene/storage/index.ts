export * from './confine.js';
export * from './file-access.js';
export * from './file-system.js';
export * from './notifier.js';
export * from './object-storage.js';
export * from './project-config.js';
export * from './read-texts.js';
export * from './storage-backend.js';
