import { SerializedParamType, type CustomParams, type SerializedParam } from '../records/params.js';
import { defaultValueOf } from './default-values.js';
import { extractShaderParameters } from '../../shader/parameter.js';
import { makeInContainer, type DependencyContainer } from './injection-context.js';
import { serializeCustomParameter, toSerializedParamType } from './serialize.js';

/** One editable field of a class as its parameter declarations list it. */
export interface DeclaredParameter {
  name: string;
  type?: unknown;
  options?: { array?: boolean; type?: unknown; [option: string]: unknown };
}

const isSet = (value: unknown) => value !== null && value !== undefined;

/**
 * A fresh form map for the declarations, in declaration order: the kind always comes from the declaration; the
 * value is the previous one when set (false, 0 and "" count as set), else [] for a list, else the class default,
 * else the kind's default, else none. Previous entries that are no longer declared are dropped.
 */
export function prepareCustomParams(
  propertyParams: readonly DeclaredParameter[],
  previous: CustomParams | null | undefined = {},
  defaults: Record<string, unknown> = {},
): CustomParams {
  const result: CustomParams = {};
  for (const declaration of propertyParams) {
    const isList = declaration.options?.array === true;
    const type = isList ? SerializedParamType.Array : toSerializedParamType(declaration.type);
    const entry = { type } as SerializedParam;
    if (isList) entry.element = toSerializedParamType(declaration.type);
    const before = previous?.[declaration.name]?.value;
    let value: unknown;
    if (isSet(before)) value = before;
    else if (isList) value = [];
    else if (isSet(defaults[declaration.name])) value = defaults[declaration.name];
    else value = defaultValueOf(type);
    if (value !== undefined) entry.value = value;
    result[declaration.name] = entry;
  }
  return result;
}

/**
 * A fresh form map for a class whose declarations are given: the class's own initial values (read from one
 * throw-away instance, made inside the container's injection context when a container is given) are the defaults.
 * Without declarations the map is empty and no instance is made.
 */
export function customParamsFromDeclarations(
  type: new () => object,
  declarations: readonly DeclaredParameter[],
  previous: CustomParams | null | undefined = {},
  diContainer: DependencyContainer | null = null,
): CustomParams {
  if (declarations.length === 0) return {};
  const instance = (diContainer ? makeInContainer(diContainer, type) : new type()) as Record<string, unknown>;
  const defaults: Record<string, unknown> = {};
  for (const declaration of declarations) {
    if (declaration.options?.array === true) continue;
    const member = instance[declaration.name];
    if (member === null || member === undefined) continue;
    const stored = serializeCustomParameter(declaration.type, member);
    if (stored !== undefined) defaults[declaration.name] = stored;
  }
  return prepareCustomParams(declarations, previous, defaults);
}

/**
 * A fresh form map for a class from its parameter declarations, with the class's own initial values as defaults.
 * With a dependency container the throw-away instance is made by the container, so its injected members resolve.
 */
export function prepareCustomParamsFromType(
  type: new () => object,
  previous: CustomParams | null | undefined = {},
  diContainer: DependencyContainer | null = null,
): CustomParams {
  return customParamsFromDeclarations(type, extractShaderParameters(type), previous, diContainer);
}
