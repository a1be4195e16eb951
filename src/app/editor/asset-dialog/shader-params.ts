import { builtinShaderTypes } from '@vorkel/core';
import type { Asset, ClassTable, CustomParams } from '@vorkel/core/scene';
import { prepareCustomParamsFromType } from '@vorkel/core/scene';

type ShaderClass = new () => object;

/** The shader class of a material asset: a built-in type's class, or the project class named by `shader`. */
export function getShaderType(asset: Asset, shaders: ClassTable): ShaderClass | undefined {
  const block = asset.material;
  if (asset.type !== 'material' || !block) return undefined;
  const type = block.type ?? '';
  if (type in builtinShaderTypes) return builtinShaderTypes[type] as unknown as ShaderClass;
  if (type !== 'shader' || !block.shader) return undefined;
  const entry = shaders.find((candidate) => candidate.name === block.shader);
  if (!entry) console.warn('Could not find shader with name ' + block.shader);
  return entry?.type as ShaderClass | undefined;
}

/**
 * The stored shader parameters normalised to the class's declarations. Values under names the class does not
 * declare stay as they were, after the declared ones: a material switched to another shader and back keeps them.
 */
export function normalisedShaderParams(type: ShaderClass, previous: CustomParams | undefined): CustomParams {
  const prepared = prepareCustomParamsFromType(type, previous ?? {});
  for (const [key, value] of Object.entries(previous ?? {})) {
    if (!(key in prepared)) prepared[key] = value;
  }
  return prepared;
}
