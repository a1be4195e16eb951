import * as THREE from 'three';
import type {
  BooleanNode,
  FloatNode,
  Mat3Node,
  Mat4Node,
  Sampler2DNode,
  SamplerCubeNode,
  USampler2DNode,
  Vec2Node,
  Vec3Node,
  Vec4Node,
} from './classes.js';
import type { Value } from './evaluate.js';
import { Node } from './node.js';
import { arrayElements, makeNode, op } from './ops.js';
import { isSampler, sizeOf, type Kind } from './types.js';

// ---------------------------------------------------------------------------------------------------------------
// Uniforms

/** Marks uniform nodes: the material built from them holds a value under `uniformName`. */
export interface UniformInfo {
  readonly uniformName: string;
  readonly defaultValue: unknown;
  readonly arrayLength?: number;
}

const uniformInfo = new WeakMap<Node, UniformInfo>();

/** The uniform a node reads, if it is a uniform node. */
export function uniformOf(node: Node): UniformInfo | undefined {
  return uniformInfo.get(node);
}

/**
 * A uniform of any kind, named `name`, starting at `value`. Every material built with it gets its own
 * `{ value }` under that name (a copy of the default, so materials can change theirs apart).
 */
export function uniform<T extends Node = Node>(kind: Kind, name: string, value: unknown): T {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a valid uniform name.`);
  const node = makeNode(
    kind,
    op({
      name: `uniform ${name}`,
      inline: true,
      generate: (b) => b.uniform({ name, kind, value }),
      evaluate: (e) => e.uniform(name, value),
    }),
  );
  uniformInfo.set(node, { uniformName: name, defaultValue: value });
  return node as T;
}

/** A uniform array of `length` elements of `kind`; read elements with `.element(i)`. */
export function uniformArray<T extends Node = Node>(kind: Kind, name: string, values: unknown[]): UniformArrayNode<T> {
  const length = values.length;
  if (length === 0) throw new Error(`The uniform array "${name}" needs at least one element.`);
  const node = new UniformArrayNode<T>(
    kind,
    op({
      name: `uniform ${name}[${length}]`,
      inline: true,
      generate: (b) => b.uniform({ name, kind, value: values, arrayLength: length }),
      evaluate: (e) => e.uniform(name, values),
    }),
  );
  arrayElements.set(node, kind);
  uniformInfo.set(node, { uniformName: name, defaultValue: values, arrayLength: length });
  return node;
}

/** An array value; `element(i)` reads one element. */
export class UniformArrayNode<T extends Node = Node> extends Node {
  constructor(
    readonly elementKind: Kind,
    opOf: ReturnType<typeof op>,
  ) {
    super(`${elementKind}[]`, opOf);
  }
  element(index: Node | number): T {
    return elementOf(this, index) as T;
  }
}

// Set by the operations module to avoid a cycle.
let elementOf: (node: Node, index: Node | number) => Node = () => {
  throw new Error('The node operations are not loaded.');
};
export function setElementAccess(fn: typeof elementOf): void {
  elementOf = fn;
}

export const floatUniform = (name: string, value = 0) => uniform<FloatNode>('float', name, value);
export const intUniform = (name: string, value = 0) => uniform<import('./classes.js').IntNode>('int', name, value);
export const uintUniform = (name: string, value = 0) => uniform<import('./classes.js').UintNode>('uint', name, value);
export const boolUniform = (name: string, value = false) => uniform<BooleanNode>('bool', name, value);
export const vec2Uniform = (name: string, value: THREE.Vector2 = new THREE.Vector2()) =>
  uniform<Vec2Node>('vec2', name, value);
export const vec3Uniform = (name: string, value: THREE.Vector3 = new THREE.Vector3()) =>
  uniform<Vec3Node>('vec3', name, value);
export const vec4Uniform = (name: string, value: THREE.Vector4 = new THREE.Vector4()) =>
  uniform<Vec4Node>('vec4', name, value);
export const rgbUniform = (name: string, value: THREE.ColorRepresentation = 0xffffff) =>
  uniform<import('./classes.js').RgbNode>('rgb', name, value instanceof THREE.Color ? value : new THREE.Color(value));
export const mat3Uniform = (name: string, value: THREE.Matrix3 = new THREE.Matrix3()) =>
  uniform<Mat3Node>('mat3', name, value);
export const mat4Uniform = (name: string, value: THREE.Matrix4 = new THREE.Matrix4()) =>
  uniform<Mat4Node>('mat4', name, value);
export const sampler2DUniform = (name: string, texture: THREE.Texture | null = null) =>
  uniform<Sampler2DNode>('sampler2D', name, texture);
export const usampler2DUniform = (name: string, texture: THREE.Texture | null = null) =>
  uniform<USampler2DNode>('usampler2D', name, texture);
export const samplerCubeUniform = (name: string, texture: THREE.CubeTexture | null = null) =>
  uniform<SamplerCubeNode>('samplerCube', name, texture);

let samplerCount = 0;
/**
 * A 2D sampler over a texture, with a generated uniform name (the usual way to put a loaded texture into a graph).
 */
export function sampler2D(texture: THREE.Texture | null, name?: string): Sampler2DNode {
  return sampler2DUniform(name ?? `nodeMap${samplerCount++}`, texture);
}
export function samplerCube(texture: THREE.CubeTexture | null, name?: string): SamplerCubeNode {
  return samplerCubeUniform(name ?? `nodeCubeMap${samplerCount++}`, texture);
}

/** Copies a default uniform value so that every material owns its own (textures are shared, not copied). */
export function copyUniformValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyUniformValue);
  if (value && typeof value === 'object' && !(value instanceof THREE.Texture)) {
    const cloneable = value as { clone?: () => unknown };
    if (typeof cloneable.clone === 'function') return cloneable.clone();
  }
  return value;
}

// ---------------------------------------------------------------------------------------------------------------
// Built-in transform uniforms (set by three on every object)

function builtinUniform<T extends Node>(kind: Kind, name: string): T {
  return makeNode(kind, op({ name, inline: true, generate: (b) => b.builtinUniform(name, kind) })) as T;
}

export const modelMatrix = builtinUniform<Mat4Node>('mat4', 'modelMatrix');
export const viewMatrix = builtinUniform<Mat4Node>('mat4', 'viewMatrix');
export const modelViewMatrix = builtinUniform<Mat4Node>('mat4', 'modelViewMatrix');
export const projectionMatrix = builtinUniform<Mat4Node>('mat4', 'projectionMatrix');
export const normalMatrix = builtinUniform<Mat3Node>('mat3', 'normalMatrix');
export const cameraPosition = builtinUniform<Vec3Node>('vec3', 'cameraPosition');
export const isOrthographic = builtinUniform<BooleanNode>('bool', 'isOrthographic');

// ---------------------------------------------------------------------------------------------------------------
// Attributes

/** A vertex attribute by name; read in the fragment stage it arrives there through a varying. */
export function attribute<T extends Node = Node>(kind: Kind, name: string): T {
  if (isSampler(kind) || sizeOf(kind) === 0) throw new Error(`An attribute cannot be a ${kind}.`);
  return makeNode(
    kind,
    op({
      name: `attribute ${name}`,
      inline: true,
      stage: 'vertex',
      generate: (b) => b.attribute(name, kind),
      evaluate: (e) => e.attribute(name),
    }),
  ) as T;
}

export const floatAttribute = (name: string) => attribute<FloatNode>('float', name);
export const vec2Attribute = (name: string) => attribute<Vec2Node>('vec2', name);
export const vec3Attribute = (name: string) => attribute<Vec3Node>('vec3', name);
export const vec4Attribute = (name: string) => attribute<Vec4Node>('vec4', name);
export const intAttribute = (name: string) => attribute<import('./classes.js').IntNode>('int', name);

/** An attribute three declares only under a define; a fallback value stands in where it is absent. */
function guardedAttribute<T extends Node>(kind: Kind, name: string, lines: (target: string) => string[]): T {
  return makeNode(
    kind,
    op({
      name: `attribute ${name}`,
      stage: 'vertex',
      generate: (b) => {
        const target = b.fresh();
        b.statement(`${kind === 'rgb' ? 'vec3' : kind} ${target};`);
        for (const line of lines(target)) b.statement(line);
        return target;
      },
      evaluate: (e) => e.attribute(name),
    }),
  ) as T;
  // (the statements declare and fill a variable, so the builder uses its name directly)
}

function optionalUv(name: string) {
  const define = `USE_${name.toUpperCase()}`;
  return makeNode(
    'vec2',
    op({
      name: `attribute ${name}`,
      inline: true,
      stage: 'vertex',
      generate: (b) => {
        b.declare(`attribute:${name}`, `#ifndef ${define}\nattribute vec2 ${name};\n#endif`);
        return name;
      },
      evaluate: (e) => e.attribute(name),
    }),
  ) as Vec2Node;
}

/** The geometry's built-in attributes (raw, before morphing, skinning and instancing). */
export const attributes = {
  position: attribute<Vec3Node>('vec3', 'position'),
  normal: attribute<Vec3Node>('vec3', 'normal'),
  uv: attribute<Vec2Node>('vec2', 'uv'),
  uv1: optionalUv('uv1'),
  uv2: optionalUv('uv2'),
  uv3: optionalUv('uv3'),
  tangent: guardedAttribute<Vec4Node>('vec4', 'tangent', (t) => [
    '#ifdef USE_TANGENT',
    `${t} = tangent;`,
    '#else',
    `${t} = vec4(1.0, 0.0, 0.0, 1.0);`,
    '#endif',
  ]),
  /** Vertex colour with alpha; white where the geometry has none. */
  color: guardedAttribute<Vec4Node>('vec4', 'color', (t) => [
    '#if defined( USE_COLOR_ALPHA )',
    `${t} = color;`,
    '#elif defined( USE_COLOR ) && !defined( USE_INSTANCING_COLOR )',
    `${t} = vec4(color, 1.0);`,
    '#else',
    `${t} = vec4(1.0);`,
    '#endif',
  ]),
  /** The per-instance colour of an instanced mesh; white without one. */
  instanceColor: guardedAttribute<Vec3Node>('vec3', 'instanceColor', (t) => [
    '#ifdef USE_INSTANCING_COLOR',
    `${t} = instanceColor;`,
    '#else',
    `${t} = vec3(1.0);`,
    '#endif',
  ]),
  /** The per-instance matrix of an instanced mesh; the identity without one. */
  instanceMatrix: guardedAttribute<Mat4Node>('mat4', 'instanceMatrix', (t) => [
    '#ifdef USE_INSTANCING',
    `${t} = instanceMatrix;`,
    '#else',
    `${t} = mat4(1.0);`,
    '#endif',
  ]),
  skinIndex: guardedAttribute<Vec4Node>('vec4', 'skinIndex', (t) => [
    '#ifdef USE_SKINNING',
    `${t} = skinIndex;`,
    '#else',
    `${t} = vec4(0.0);`,
    '#endif',
  ]),
  skinWeight: guardedAttribute<Vec4Node>('vec4', 'skinWeight', (t) => [
    '#ifdef USE_SKINNING',
    `${t} = skinWeight;`,
    '#else',
    `${t} = vec4(0.0);`,
    '#endif',
  ]),
};

// ---------------------------------------------------------------------------------------------------------------
// Varyings

/**
 * Computes `node` in the vertex stage and hands it to the fragment stage interpolated (integers flat).
 * Vertex-stage values read in the fragment stage get one automatically; this makes the split explicit.
 */
export function varying<T extends Node>(node: T): T {
  return makeNode(
    node.kind,
    op({
      name: 'varying',
      inputs: [node],
      inline: true,
      stage: 'vertex',
      generate: (b) => b.build(node),
      evaluate: (e): Value => e.value(node),
    }),
  ) as T;
}

// ---------------------------------------------------------------------------------------------------------------
// Fragment position

/** The fragment's window coordinates: x, y in pixels, z the depth in [0, 1], w = 1 / clip w. */
export const fragCoord = makeNode(
  'vec4',
  op({ name: 'gl_FragCoord', inline: true, stage: 'fragment', generate: () => 'gl_FragCoord' }),
) as Vec4Node;
/** The fragment's position on the drawing buffer in pixels. */
export const windowPosition = makeNode(
  'vec2',
  op({ name: 'windowPosition', inline: true, stage: 'fragment', generate: () => 'gl_FragCoord.xy' }),
) as Vec2Node;
/** The fragment's window depth in [0, 1]. */
export const windowDepth = makeNode(
  'float',
  op({ name: 'windowDepth', inline: true, stage: 'fragment', generate: () => 'gl_FragCoord.z' }),
) as FloatNode;
export const frontFacing = makeNode(
  'bool',
  op({ name: 'gl_FrontFacing', inline: true, stage: 'fragment', generate: () => 'gl_FrontFacing' }),
) as BooleanNode;
