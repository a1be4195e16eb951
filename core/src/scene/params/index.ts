export * from './param-services.js';
export * from './default-values.js';
export * from './base-actor.js';
export * from './injection-context.js';
export * from './visual-effect.js';
export * from './convert.js';
export * from './serialize.js';
export * from './prepare.js';
