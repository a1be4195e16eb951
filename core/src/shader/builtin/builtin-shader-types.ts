import { LandscapeCompositeShader } from '../landscape/landscape-composite-shader.js';
import { LandscapeShader } from '../landscape/landscape-shader.js';
import { LambertShader } from './lambert-shader.js';
import { StandardShader } from './standard-shader.js';
import { UnlitShader } from './unlit-shader.js';

/** A built-in shader class: made with no arguments, given its parameter values, then asked to build its material. */
export type BuiltinShaderClass = new () => { build(): unknown };

/** The built-in shader classes by the material type of a material asset. */
export const builtinShaderTypes: Readonly<Record<string, BuiltinShaderClass>> = {
  standard: StandardShader,
  lambert: LambertShader,
  unlit: UnlitShader,
  landscape: LandscapeShader,
  'landscape-composite': LandscapeCompositeShader,
};

/** Captions of the material types in the asset dialog; "shader" is a project shader looked up by name. */
export const materialTypeCaptions: Readonly<Record<string, string>> = {
  standard: 'Standard',
  lambert: 'Lambert',
  unlit: 'Unlit',
  landscape: 'Landscape Basic',
  'landscape-composite': 'Landscape Composite',
  shader: 'Custom Shader',
};
