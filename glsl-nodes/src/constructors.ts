/*
 * Turns mixed arguments into typed shader nodes. The functions named after kinds hand their
 * arguments to nodeOf, which flattens plain values through components into one constant, or calls
 * construct over the whole list as soon as one argument is a Node. rgb and rgba first turn some
 * arguments into a THREE.Color, so that a lone number reads as a hex colour and not as a
 * component. The functions ending in Code skip this path and pass raw expression text to code.
 */
import * as THREE from 'three';
import type {
  BooleanNode,
  BVec2Node,
  BVec3Node,
  BVec4Node,
  FloatNode,
  IntNode,
  IVec2Node,
  IVec3Node,
  IVec4Node,
  Mat2Node,
  Mat3Node,
  Mat4Node,
  RgbaNode,
  RgbNode,
  UintNode,
  UVec2Node,
  UVec3Node,
  UVec4Node,
  Vec2Node,
  Vec3Node,
  Vec4Node,
} from './classes.js';
import { Node, type NodeLike } from './node.js';
import { code, constant, construct } from './ops.js';
import { scalarOf, sizeOf, type Kind } from './types.js';

type Part = NodeLike | THREE.Vector2 | THREE.Vector3 | THREE.Vector4 | THREE.Color | readonly number[];

/**
 * Flattens one plain value into numbers in component order, with booleans as 1 or 0. A Node gives
 * null, since its components are not known here. A THREE.Color is read as stored, without a
 * colour-space conversion.
 */
function components(value: Part): number[] | null {
  if (typeof value === 'number') return [value];
  if (typeof value === 'boolean') return [value ? 1 : 0];
  if (Array.isArray(value)) return value.map(Number);
  if (value instanceof THREE.Color) return [value.r, value.g, value.b];
  if (value instanceof THREE.Vector4) return [value.x, value.y, value.z, value.w];
  if (value instanceof THREE.Vector3) return [value.x, value.y, value.z];
  if (value instanceof THREE.Vector2) return [value.x, value.y];
  return null;
}

/**
 * Builds a node of `kind` from numbers, three vectors, colours, arrays or nodes: plain values give a constant,
 * anything with a node gives the shading language's constructor (one node alone is a cast).
 */
export function nodeOf(kind: Kind, parts: readonly Part[]): Node {
  // No arguments means zero, so vec3() is a constant made from 0.
  if (parts.length === 0) return constant(kind, 0);
  // A single Node among the parts rules out a constant, because the result then depends on shader
  // code.
  if (parts.every((p) => !(p instanceof Node))) {
    if (scalarOf(kind) === 'bool') {
      // Numbers become booleans by being non-zero: bvec2(0, 3) gives [false, true]. Real booleans
      // are kept as they are.
      const flat = parts.flatMap((p) => (typeof p === 'boolean' ? [p] : (components(p) ?? []).map(Boolean)));
      return constant(kind, flat.length === 1 ? flat[0] : flat);
    }
    const flat = parts.flatMap((p) => components(p) ?? []);
    // One number is enough for any kind, as in vec3(2), and so is an exact or larger count.
    // Anything between fails early: vec3(1, 2) flattens to 2 components where 3 are needed and
    // throws.
    if (flat.length !== 1 && flat.length < sizeOf(kind)) {
      throw new Error(`A ${kind} needs ${sizeOf(kind)} components but was given ${flat.length}.`);
    }
    // A lone number is passed on as a scalar, so constant decides how it fills the kind (a matrix
    // gets it on the diagonal). Surplus components are dropped: vec3 of a Vector4(1, 2, 3, 4)
    // keeps [1, 2, 3].
    return constant(kind, flat.length === 1 ? flat[0] : flat.slice(0, sizeOf(kind)));
  }
  // In the mixed case nodes, numbers and booleans pass through unchanged, while vectors, colours
  // and arrays must become constant nodes first. The total component count is not checked on this
  // path.
  const nodes = parts.map((p): NodeLike => {
    if (p instanceof Node || typeof p === 'number' || typeof p === 'boolean') return p;
    const c = components(p)!;
    // The component count picks the kind: a Vector2 becomes a vec2 constant and a colour a vec3. A
    // one-element array becomes a float, as there is no vec1.
    return constant(c.length === 1 ? 'float' : (`vec${c.length}` as Kind), c.length === 1 ? c[0] : c);
  });
  return construct(kind, nodes);
}

/**
 * The casts in these functions inform the type checker and do nothing at run time; the kind text
 * passed to nodeOf must therefore match the declared node type.
 */
export const float = (...parts: Part[]): FloatNode => nodeOf('float', parts) as FloatNode;
export const int = (...parts: Part[]): IntNode => nodeOf('int', parts) as IntNode;
export const uint = (...parts: Part[]): UintNode => nodeOf('uint', parts) as UintNode;
export const bool = (...parts: Part[]): BooleanNode => nodeOf('bool', parts) as BooleanNode;
export const vec2 = (...parts: Part[]): Vec2Node => nodeOf('vec2', parts) as Vec2Node;
export const vec3 = (...parts: Part[]): Vec3Node => nodeOf('vec3', parts) as Vec3Node;
export const vec4 = (...parts: Part[]): Vec4Node => nodeOf('vec4', parts) as Vec4Node;
export const ivec2 = (...parts: Part[]): IVec2Node => nodeOf('ivec2', parts) as IVec2Node;
export const ivec3 = (...parts: Part[]): IVec3Node => nodeOf('ivec3', parts) as IVec3Node;
export const ivec4 = (...parts: Part[]): IVec4Node => nodeOf('ivec4', parts) as IVec4Node;
export const uvec2 = (...parts: Part[]): UVec2Node => nodeOf('uvec2', parts) as UVec2Node;
export const uvec3 = (...parts: Part[]): UVec3Node => nodeOf('uvec3', parts) as UVec3Node;
export const uvec4 = (...parts: Part[]): UVec4Node => nodeOf('uvec4', parts) as UVec4Node;
export const bvec2 = (...parts: Part[]): BVec2Node => nodeOf('bvec2', parts) as BVec2Node;
export const bvec3 = (...parts: Part[]): BVec3Node => nodeOf('bvec3', parts) as BVec3Node;
export const bvec4 = (...parts: Part[]): BVec4Node => nodeOf('bvec4', parts) as BVec4Node;
/** Matrices take their components column by column; one number gives that number times the identity. */
export const mat2 = (...parts: Part[]): Mat2Node => nodeOf('mat2', parts) as Mat2Node;
export const mat3 = (...parts: Part[]): Mat3Node => nodeOf('mat3', parts) as Mat3Node;
export const mat4 = (...parts: Part[]): Mat4Node => nodeOf('mat4', parts) as Mat4Node;

/**
 * Converts just a lone string or number. rgb(0xff0000) is therefore red, while rgb(1, 0, 0) passes
 * through as three components.
 */
function colorParts(parts: (Part | string)[]): Part[] {
  if (parts.length === 1 && (typeof parts[0] === 'string' || (typeof parts[0] === 'number' && parts.length === 1))) {
    return [new THREE.Color(parts[0] as THREE.ColorRepresentation)];
  }
  return parts as Part[];
}

/**
 * A colour: from a colour value (a THREE.Color, a hex number or a CSS text, taken in three's linear working
 * space), from three numbers or from nodes.
 */
export const rgb = (...parts: (Part | string)[]): RgbNode => nodeOf('rgb', colorParts(parts)) as RgbNode;
/** A colour with alpha; a colour value alone gets alpha 1, a colour value and a number take it as alpha. */
export const rgba = (...parts: (Part | string)[]): RgbaNode => {
  // A number counts as a hex colour only when it stands alone; with a second argument it is an
  // ordinary component and goes to nodeOf below. A node in first place also goes there, so a
  // colour node and an alpha are joined by construct.
  if (
    parts.length <= 2 &&
    (typeof parts[0] === 'string' ||
      parts[0] instanceof THREE.Color ||
      (typeof parts[0] === 'number' && parts.length === 1))
  ) {
    const c = new THREE.Color(parts[0] as THREE.ColorRepresentation);
    // The default applies to a missing alpha but not to 0, so a fully transparent colour stays
    // transparent. rgba('#ff0000') flattens to [1, 0, 0, 1]; if alpha is a node, the colour
    // becomes a vec3 constant beside it.
    return nodeOf('rgba', [c, (parts[1] as Part | undefined) ?? 1]) as RgbaNode;
  }
  return nodeOf('rgba', parts as Part[]) as RgbaNode;
};

/** Raw shader expressions of a kind. */
export const floatCode = (expression: string): FloatNode => code('float', expression) as FloatNode;
/**
 * The kind is the caller's promise about the expression's type; it is not checked against the text
 * here.
 */
export const intCode = (expression: string): IntNode => code('int', expression) as IntNode;
export const boolCode = (expression: string): BooleanNode => code('bool', expression) as BooleanNode;
export const vec2Code = (expression: string): Vec2Node => code('vec2', expression) as Vec2Node;
export const vec3Code = (expression: string): Vec3Node => code('vec3', expression) as Vec3Node;
export const vec4Code = (expression: string): Vec4Node => code('vec4', expression) as Vec4Node;
export const rgbCode = (expression: string): RgbNode => code('rgb', expression) as RgbNode;
export const rgbaCode = (expression: string): RgbaNode => code('rgba', expression) as RgbaNode;
export const mat3Code = (expression: string): Mat3Node => code('mat3', expression) as Mat3Node;
export const mat4Code = (expression: string): Mat4Node => code('mat4', expression) as Mat4Node;
