import type { FloatNode, Vec3Node } from './classes.js';
import { cos, cross, dot, normalize, sin } from './builtins.js';
import { vec3 } from './constructors.js';
import type { NodeLike } from './node.js';
import { toNode } from './ops.js';
import { vertexPosition } from './vertex.js';

/** A vertex transform: object-space position in, object-space position out. Compose with `combineTransforms`. */
export type VertexTransform = (position: Vec3Node) => Vec3Node;

export type Axis = 'x' | 'y' | 'z';

const unit: Record<Axis, [number, number, number]> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

export const identityTransform: VertexTransform = (p) => p;

/** Moves the vertex along one axis. */
export function translateAlong(axis: Axis, amount: NodeLike): VertexTransform {
  const a = toNode(amount) as FloatNode;
  return (p) => p.add(vec3(...unit[axis]).mul(a));
}
export const translateX = (amount: NodeLike) => translateAlong('x', amount);
export const translateY = (amount: NodeLike) => translateAlong('y', amount);
export const translateZ = (amount: NodeLike) => translateAlong('z', amount);

/** Moves the vertex by an offset vector. */
export function translate(offset: Vec3Node | [number, number, number]): VertexTransform {
  const o = Array.isArray(offset) ? vec3(...offset) : offset;
  return (p) => p.add(o);
}

/** Scales about the object's origin, uniformly (a number or float) or per axis. */
export function scaleTransform(factor: NodeLike | Vec3Node | [number, number, number]): VertexTransform {
  const f = Array.isArray(factor) ? vec3(...factor) : toNode(factor as NodeLike);
  return (p) => p.mul(f as Vec3Node);
}

/** Rotates about an axis through the origin by `angle` radians (right-handed). */
export function rotateAbout(axis: Vec3Node | [number, number, number] | Axis, angle: NodeLike): VertexTransform {
  const k = normalize(typeof axis === 'string' ? vec3(...unit[axis]) : Array.isArray(axis) ? vec3(...axis) : axis);
  const a = toNode(angle) as FloatNode;
  return (p) => {
    const c = cos(a);
    const s = sin(a);
    // Rodrigues: p cos + (k × p) sin + k (k · p)(1 − cos)
    return p
      .mul(c)
      .add(cross(k, p).mul(s))
      .add(k.mul(dot(k, p).mul(c.negate().add(1))));
  };
}

/** Rotates the vertex by Euler angles (radians) applied x, then y, then z. */
export function rotateVertex(angles: Vec3Node | [number, number, number]): VertexTransform {
  const e = Array.isArray(angles) ? vec3(...angles) : angles;
  return combineTransforms(rotateAbout('x', e.x), rotateAbout('y', e.y), rotateAbout('z', e.z));
}

/** One transform that applies the given ones in order. */
export function combineTransforms(...transforms: VertexTransform[]): VertexTransform {
  return (p) => transforms.reduce((q, t) => t(q), p);
}

/** Applies a transform to a position (the transformed vertex by default). */
export function applyTransform(transform: VertexTransform, position: Vec3Node = vertexPosition): Vec3Node {
  return transform(position);
}
