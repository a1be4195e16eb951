// The engine's own particle initializers, behaviours and zones, on the bases of the particle library.
export * from './initializers.js';
export * from './behaviours.js';
export * from './zones.js';
export * from './world-collision.js';
