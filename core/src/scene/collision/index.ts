export * from './collision-shape.js';
export * from './collision-mesh.js';
export * from './collision-visualisation.js';
export * from './mesh-utils.js';
export * from './physical-shape-mesh.js';
