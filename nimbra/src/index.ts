// The particle simulation library: systems, emitters, particles, pools, initializers, zones and behaviours.
export * from './math/constants.js';
export * from './math/easing.js';
export * from './math/math-utils.js';
export * from './math/vector3d.js';
export * from './math/span.js';
export * from './math/util.js';
export * from './math/color-util.js';
export * from './math/view-util.js';
export * from './math/seeded-random.js';

export * from './core/event-dispatcher.js';
export * from './core/pool.js';
export * from './core/particle-budget.js';
export * from './core/particle.js';
export * from './core/particle-transform.js';
export type { ParticleStore } from './core/particle-store.js';
export * from './core/integration.js';
export * from './core/initializer-util.js';
export * from './core/emitter.js';
export * from './core/system.js';
export type * from './core/plugins.js';

export * from './initializers/initializer.js';
export * from './initializers/rate.js';
export * from './initializers/basic.js';
export * from './initializers/position.js';
export * from './initializers/velocity.js';
export * from './initializers/sprite.js';

export * from './zones/zone.js';
export * from './zones/box-zone.js';
export * from './zones/line-zone.js';
export * from './zones/mesh-zone.js';
export * from './zones/point-zone.js';
export * from './zones/sphere-zone.js';

export * from './behaviours/behaviour.js';
export * from './behaviours/interpolating.js';
export * from './behaviours/forces.js';
export * from './behaviours/shape.js';
export * from './renderers/renderers.js';
export * from './core/loader.js';
