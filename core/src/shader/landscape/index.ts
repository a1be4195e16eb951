export * from './layer-mix.js';
export { LandscapeShader, transitionChoices } from './landscape-shader.js';
export { LandscapeCompositeShader } from './landscape-composite-shader.js';
