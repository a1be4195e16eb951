export * from './abstract-physics-system.js';
export type { ActorBodyOptions } from './bodies.js';
export type { CollisionEvent } from './physics-core.js';
export type { Vec3 } from './physics-forces.js';
export * from './physics-host.js';
export type { ContactPoint } from './physics-queries.js';
export * from './physics-system.js';
export * from './ray-test-result.js';
export { isRapierLoaded, loadRapier } from './rapier.js';
