export * from './input-service.js';
export * from './inputs.js';
export * from './keybind.js';
