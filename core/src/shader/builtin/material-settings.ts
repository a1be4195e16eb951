import { extractShaderParameters } from '../parameter.js';

/**
 * The settings of a classic material from a shader's parameter fields, under the fields' names. Fields that hold no
 * value (absent or null) are left out, so the rendering library's defaults apply to them. The fields are those
 * `type` declares, so a class derived from a classic shader keeps its base's settings.
 */
export function materialSettings(shader: object, type: abstract new () => unknown): Record<string, unknown> {
  const fields = shader as Record<string, unknown>;
  const settings: Record<string, unknown> = {};
  for (const { name } of extractShaderParameters(type)) {
    const value = fields[name];
    if (value !== null && value !== undefined) settings[name] = value;
  }
  return settings;
}
