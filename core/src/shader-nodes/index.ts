// The node library as project shaders import it: the whole vocabulary of the node-graph library under its own
// names, beside the engine's own nodes, uniforms and node functions.
export * from 'glsl-nodes';

export {
  DepthToDistanceNode,
  UnpackFactors,
  UnpackingFactors,
  depthSampler,
  far,
  fragZ,
  fragmentLinearEyeDepth,
  getDepth,
  getViewZ,
  linearEyeDepth,
  near,
  resolution,
  screenUV,
  timeUniforms,
  unpackRGBAToDepth,
} from '../rendering/depth/depth-nodes.js';
export { particleUniforms } from './particle-uniforms.js';
export { sampleFlipbook, FlipbookModes, type FlipbookMode } from './flipbook.js';
export { LayerMixMode, mixColorsByLayer, type MixColorsByLayerOptions } from '../shader/landscape/layer-mix.js';
export { getLandscapeCoords } from './landscape-coords.js';
export { rectangleFloat, roundedRectangleFloat } from './masks.js';
export { voronoi, type VoronoiResult } from './voronoi.js';
export { oneMinus } from './one-minus.js';
export { fresnelEffect, edgeDepthEffect, bulge } from './view-effects.js';
