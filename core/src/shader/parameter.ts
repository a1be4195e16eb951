import 'reflect-metadata';
import { ArrayMap } from '../utils/collections.js';

/** Options written with one parameter declaration; every field is optional. */
export interface ParameterOptions {
  /** Caption of the field's input; without it the editor shows the field name split into words. */
  label?: string;
  /** Bounds [min, max] of a number input. */
  range?: [number, number];
  /** A fixed choice list: `name` is shown, `value` is stored. */
  options?: { name: string; value: unknown }[];
  /** Decimals kept by a number input. */
  precision?: number;
  /** The type to use instead of the field's declared type; for a list field, the element type. */
  type?: unknown;
  /** Set by `extractShaderParameters` on every call: true when the field is declared as a list. */
  array?: boolean;
  /** Further options a reader of the declarations understands. */
  [option: string]: unknown;
}

/** One editable field as `extractShaderParameters` lists it. */
export interface ParameterDeclaration {
  name: string;
  type: unknown;
  options: ParameterOptions;
}

interface RegisteredParameter {
  name: string;
  options: ParameterOptions;
}

/** Declarations by the class on which they are written, each list in declaration order. */
const registry = new ArrayMap<object, RegisteredParameter>();

/** The declared field type the compiler recorded for `name` on instances of `type`, if any. */
function declaredFieldType(type: abstract new (...args: never[]) => unknown, name: string): unknown {
  const prototype = (type as { prototype?: object }).prototype;
  if (!prototype) return undefined;
  return Reflect.getOwnMetadata('design:type', prototype, name);
}

/**
 * Field annotation that exposes a field for editing. The declaration belongs to the class on which the field is
 * written; fields are recorded in source order.
 */
export function Parameter(options?: ParameterOptions): PropertyDecorator {
  return (target: object, propertyKey: string | symbol) => {
    if (!target) return;
    const owner = typeof target === 'function' ? target : (target as { constructor?: object }).constructor;
    if (!owner) return;
    registry.push(owner, { name: String(propertyKey), options: options ?? {} });
  };
}

/** The parameter declarations of a class, in declaration order; base classes' declarations are not included. */
export function extractShaderParameters(type: abstract new (...args: never[]) => unknown): ParameterDeclaration[] {
  return registry.get(type).map(({ name, options }) => {
    const declared = declaredFieldType(type, name);
    options.array = declared === Array;
    return { name, type: options.type ?? declared, options };
  });
}
