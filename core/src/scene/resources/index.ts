export * from './apply-lod.js';
export * from './asset-mesh-instance.js';
export * from './asset-resource-loader.js';
export * from './launch-args.js';
export * from './optimize-draw-groups.js';
export * from './resource-address.js';
export * from './supported-formats.js';
export * from './wrap-mode.js';
