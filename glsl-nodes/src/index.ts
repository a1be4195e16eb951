/*
 * Gathers the package's public surface by re-exporting its modules, and adds free functions that
 * pass an operator string and two operands to `binary`, `compare` or `logic`. The bare import here
 * runs the operations module purely for its side effects; element access on uniform arrays throws
 * until `setElementAccess` has installed an implementation.
 */
import './operations.js';

export * from './types.js';
export { Node, isNode, operations, type NodeLike, type Op, type Stage } from './node.js';
export * from './classes.js';
export {
  makeNode,
  op,
  constant,
  construct,
  cast,
  code,
  literal,
  formatFloat,
  toNode,
  toFloat,
  swizzle,
  element,
  binary,
  negate,
  compare,
  logic,
  not,
  select,
  type OpDefinition,
} from './ops.js';
export * from './constructors.js';
export * from './builtins.js';
export * from './textures.js';
export * from './inputs.js';
export * from './vertex.js';
export * from './transform.js';
export * from './custom.js';
export * from './lights.js';
export * from './lighting.js';
export * from './material.js';
export { ProgramBuilder, StageBuilder, type UniformDescription, type StageName } from './builder.js';
export { Evaluator, evaluate, toValue, type Value, type EvaluateOptions } from './evaluate.js';
export * from './functions/normal-map.js';
export * from './functions/noise.js';
export * from './functions/patterns.js';

import { binary, compare, logic } from './ops.js';
import type { Node as N, NodeLike as NL } from './node.js';

/** Free-function forms of the operators. */
export const add = <T extends N>(a: T, b: NL): T => binary('+', a, b) as T;
/**
 * The static type comes from `a` alone, so the wider operand belongs first: a vec3 minus a float
 * is still a vec3 in GLSL.
 */
export const sub = <T extends N>(a: T, b: NL): T => binary('-', a, b) as T;
/**
 * Typed as a plain node because a product can differ in kind from `a`: in GLSL a mat4 times a vec4
 * gives a vec4.
 */
export const mul = <T extends N>(a: T, b: NL): N => binary('*', a, b);
export const div = <T extends N>(a: T, b: NL): T => binary('/', a, b) as T;
export const remainder = <T extends N>(a: T, b: NL): T => binary('%', a, b) as T;
export const equal = (a: N, b: NL) => compare('==', a, b);
export const notEqual = (a: N, b: NL) => compare('!=', a, b);
export const greaterThan = (a: N, b: NL) => compare('>', a, b);
export const greaterThanEqual = (a: N, b: NL) => compare('>=', a, b);
export const lessThan = (a: N, b: NL) => compare('<', a, b);
export const lessThanEqual = (a: N, b: NL) => compare('<=', a, b);
/**
 * JavaScript evaluates both arguments before the call, so building `b` is not skipped, whatever
 * `a` is.
 */
export const and = (a: N, b: NL) => logic('&&', a, b);
export const or = (a: N, b: NL) => logic('||', a, b);
export * from './kind-classes.js';
