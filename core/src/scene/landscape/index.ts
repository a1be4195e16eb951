export * from './sections.js';
export * from './seams.js';
export * from './default-material.js';
export * from './scatter-random.js';
export * from './scatter.js';
export * from './section-data.js';
export * from './landscape-manager.js';
export * from './landscape-limits.js';
