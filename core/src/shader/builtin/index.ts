export { StandardShader } from './standard-shader.js';
export { LambertShader } from './lambert-shader.js';
export { UnlitShader } from './unlit-shader.js';
export { builtinShaderTypes, materialTypeCaptions, type BuiltinShaderClass } from './builtin-shader-types.js';
