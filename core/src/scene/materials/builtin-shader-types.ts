import type { ShaderClass } from './shader-class-table.js';

/** The built-in shader classes by material type. */
export const builtinShaderTypes: Partial<Record<string, ShaderClass>> = {};
