import { SerializedParamType } from '../records/params.js';

/**
 * The stored value a parameter starts with when it has neither a stored value nor a class default. Kinds that are
 * not listed have no default: such a parameter holds no value.
 */
export const customParameterDefaultValueByType: Readonly<Partial<Record<SerializedParamType, unknown>>> = {
  [SerializedParamType.RgbNode]: '#000000',
  [SerializedParamType.Color]: '#000000',
  [SerializedParamType.Vector4]: [0, 0, 0, 0],
  [SerializedParamType.Vec4Node]: [0, 0, 0, 0],
  [SerializedParamType.Vector3]: [0, 0, 0],
  [SerializedParamType.Vec3Node]: [0, 0, 0],
  [SerializedParamType.Vector2]: [0, 0],
  [SerializedParamType.Vec2Node]: [0, 0],
  [SerializedParamType.Euler]: [0, 0, 0, 'XYZ'],
  [SerializedParamType.Array]: [],
};

/** A fresh copy of a kind's default (lists are never shared between parameters), or undefined. */
export function defaultValueOf(type: SerializedParamType | undefined): unknown {
  if (type === undefined) return undefined;
  const value = customParameterDefaultValueByType[type];
  return Array.isArray(value) ? value.slice() : value;
}
