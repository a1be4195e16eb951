/** Kind of value a shape parameter holds; the object inspector picks its input by it. */
export type ShapeParamType = 'number' | 'boolean' | 'string';

/** One parameter of a built-in shape: its kind, its default and whether it takes fractions. */
export interface ParamDef {
  type: ShapeParamType;
  default: number | boolean | string;
  /** True for a number that takes fractions (the inspector offers two decimals); other numbers are whole. */
  float: boolean;
}

/** Live parameter values of a shape, by parameter name. */
export type ShapeParamValues = Record<string, unknown>;

export function numberParam(defaultValue: number): ParamDef {
  return { type: 'number', default: defaultValue, float: false };
}

export function floatParam(defaultValue: number): ParamDef {
  return { type: 'number', default: defaultValue, float: true };
}

export function booleanParam(defaultValue: boolean): ParamDef {
  return { type: 'boolean', default: defaultValue, float: false };
}

export function stringParam(defaultValue: string): ParamDef {
  return { type: 'string', default: defaultValue, float: false };
}

/**
 * Completes given values with a definition's defaults: the result holds exactly the declared names, each with the
 * given value unless that is null or missing. Names the definition does not declare are dropped.
 */
export function applyDefaults(
  values: ShapeParamValues | null | undefined,
  parameters: Record<string, ParamDef> | undefined,
): ShapeParamValues {
  const result: ShapeParamValues = {};
  if (!parameters) return result;
  for (const [name, def] of Object.entries(parameters)) {
    const given = values?.[name];
    result[name] = given === null || given === undefined ? def.default : given;
  }
  return result;
}
