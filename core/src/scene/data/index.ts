export * from './default-records.js';
export * from './scene-data-service.js';
