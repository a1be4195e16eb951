import { constant, isNode, type Node } from 'glsl-nodes';

const ONE_MINUS_KINDS = new Set(['float', 'int', 'vec2', 'vec3', 'vec4', 'rgb', 'rgba', 'ivec2', 'ivec3', 'ivec4']);

/** 1 − x for a float or integer, (1, …, 1) − x for a vector; the result has the kind of x. */
export function oneMinus<T extends Node>(value: T): T {
  if (!isNode(value) || !ONE_MINUS_KINDS.has(value.kind)) throw new Error('Unsupported type ' + String(value));
  return constant(value.kind, 1).sub(value) as T;
}
