export { RenderingView, setRenderingPaused, type DrawStats, type RenderingViewOptions } from './rendering-view.js';
export { placeAtSceneStart, sceneStartView } from './scene-start-view.js';
export { FrameLoop, decrement, maxReplaySeconds, replayDelta } from './frame-loop.js';
export { defaultRenderingPlatform, isMobile, isMobileUserAgent, type RenderingPlatform } from './platform.js';
export {
  calculateEffectiveScale,
  filterChildrenShallow,
  filterSceneShallow,
  findFirstVisibleObject,
  forEachMaterial,
  isObjectInFrustum,
  isTransparent,
} from './scene-walks.js';
export { darkMaterial, depthMaterial } from './shared-materials.js';
export { AO_MASK_LAYER, VisualizationLayer, editorPageGlobal, type EditorPageGlobal } from './visualization-layer.js';
export { hasBloom, darkenNonBloomed, restoreMaterial } from './bloom.js';
export { insetViewports, type InsetLayout, type InsetViewport } from './overlay-cameras.js';
export { ViewAOPass } from './ao/view-ao-pass.js';
export { OutlinePass, isTransformControlsObject } from './outline/outline-pass.js';
export { FXAAPass } from './output/fxaa-pass.js';
export { ViewOutputPass } from './output/view-output-pass.js';
export {
  CSMUtil,
  cascadeSettings,
  createCascades,
  installCascadeLighting,
  setupCascadeMaterial,
} from './csm/cascades.js';
export { layerShadowMaps, releaseShadowLayers, shadowLayersOf, type ShadowLayers } from './csm/shadow-layers.js';
export { DepthPass } from './depth/depth-pass.js';
export { SERVED_RENDER_ORDER, runDepthPrePasses, type DepthPrePassState } from './depth/depth-prepass.js';
export {
  createAOMaskDepthRenderTarget,
  createDepthRenderTarget,
  initDepthUniform,
  isServedMaterial,
  supportsDepthTextureExtension,
} from './depth/depth-targets.js';
export {
  depthUniformName,
  elapsedTimeUniformName,
  farUniformName,
  nearUniformName,
  resolutionUniformName,
} from './depth/depth-uniforms.js';
export { StatsOverlay, StatsPanel, PeakPanel } from './stats/stats-overlay.js';
export * from './depth/depth-nodes.js';
