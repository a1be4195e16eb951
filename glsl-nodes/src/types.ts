/** The value kinds a node can have. `rgb` and `rgba` are colours: `vec3` and `vec4` in the shader. */
export type ScalarKind = 'float' | 'int' | 'uint' | 'bool';
export type VectorKind =
  | 'vec2'
  | 'vec3'
  | 'vec4'
  | 'ivec2'
  | 'ivec3'
  | 'ivec4'
  | 'uvec2'
  | 'uvec3'
  | 'uvec4'
  | 'bvec2'
  | 'bvec3'
  | 'bvec4'
  | 'rgb'
  | 'rgba';
export type MatrixKind = 'mat2' | 'mat3' | 'mat4';
export type SamplerKind = 'sampler2D' | 'usampler2D' | 'isampler2D' | 'samplerCube';
export type ValueKind = ScalarKind | VectorKind | MatrixKind;
/** A kind is a value kind, a sampler, `void` (statements only) or the name of a declared structure. */
export type Kind = ValueKind | SamplerKind | 'void' | (string & { readonly __struct?: never });

interface KindInfo {
  glsl: string;
  scalar: ScalarKind | null;
  size: number;
  matrix: boolean;
}

const info: Record<string, KindInfo> = {};
const add = (kind: string, glsl: string, scalar: ScalarKind | null, size: number, matrix = false) => {
  info[kind] = { glsl, scalar, size, matrix };
};
for (const s of ['float', 'int', 'uint', 'bool'] as const) add(s, s, s, 1);
for (const n of [2, 3, 4]) {
  add(`vec${n}`, `vec${n}`, 'float', n);
  add(`ivec${n}`, `ivec${n}`, 'int', n);
  add(`uvec${n}`, `uvec${n}`, 'uint', n);
  add(`bvec${n}`, `bvec${n}`, 'bool', n);
  add(`mat${n}`, `mat${n}`, 'float', n * n, true);
}
add('rgb', 'vec3', 'float', 3);
add('rgba', 'vec4', 'float', 4);
for (const s of ['sampler2D', 'usampler2D', 'isampler2D', 'samplerCube']) add(s, s, null, 0);
add('void', 'void', null, 0);

export function isKnownKind(kind: string): boolean {
  return kind in info;
}

/** The shading-language type of a kind (a structure's kind is its type name). */
export function glslType(kind: Kind): string {
  return info[kind]?.glsl ?? kind;
}

/** The scalar kind of a scalar, vector or matrix kind; null for samplers, void and structures. */
export function scalarOf(kind: Kind): ScalarKind | null {
  return info[kind]?.scalar ?? null;
}

/** Number of components (a matrix counts all n × n). */
export function sizeOf(kind: Kind): number {
  return info[kind]?.size ?? 0;
}

export function isMatrix(kind: Kind): kind is MatrixKind {
  return info[kind]?.matrix === true;
}

export function isScalar(kind: Kind): kind is ScalarKind {
  return kind === 'float' || kind === 'int' || kind === 'uint' || kind === 'bool';
}

export function isVector(kind: Kind): kind is VectorKind {
  const i = info[kind];
  return i !== undefined && i.scalar !== null && !i.matrix && i.size > 1;
}

export function isSampler(kind: Kind): kind is SamplerKind {
  return kind === 'sampler2D' || kind === 'usampler2D' || kind === 'isampler2D' || kind === 'samplerCube';
}

/** Columns (= rows) of a matrix kind. */
export function matrixOrder(kind: MatrixKind): number {
  return Number(kind.slice(3));
}

/** The vector (or scalar, for size 1) kind with this scalar and size. */
export function vectorKind(scalar: ScalarKind, size: number): ValueKind {
  if (size === 1) return scalar;
  if (size < 1 || size > 4) throw new Error(`A vector cannot have ${size} components.`);
  const prefix = { float: '', int: 'i', uint: 'u', bool: 'b' }[scalar];
  return `${prefix}vec${size}` as ValueKind;
}

/** Two kinds are interchangeable in the shader when their types agree (a colour is a vec3). */
export function sameType(a: Kind, b: Kind): boolean {
  return glslType(a) === glslType(b);
}
