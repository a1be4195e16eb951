/*
 * Defines the shading language's built-in functions as nodes that can both generate GLSL and,
 * where a CPU form exists, be evaluated to numbers. A table gives each function its result rule
 * and CPU form. callBuiltin looks a name up there, turns the arguments into nodes, widens scalars,
 * picks the result kind and makes the node. The exported functions are typed fronts that pass
 * their name and arguments to callBuiltin. Matrices are flat lists in column-major order
 * throughout.
 */
import type { FloatNode, Vec3Node } from './classes.js';
import type { Value } from './evaluate.js';
import { Node, type NodeLike } from './node.js';
import { construct, makeNode, op, toNode } from './ops.js';
import { glslType, isMatrix, isScalar, isVector, matrixOrder, scalarOf, sizeOf, type Kind } from './types.js';

/**
 * Works on one component at a time; callBuiltin runs it once per component of the result.
 */
type Component = (...args: number[]) => number;
/**
 * How callBuiltin finds the kind of the result: the widest argument's kind, the first argument's
 * kind, or a fixed one.
 */
type ResultRule = 'widest' | 'float' | 'vec3' | 'bool' | 'first';

/**
 * An entry needs at most one of the two CPU forms; "whole" is used if both are present. With
 * neither, as for the derivatives, the node can generate code but has no evaluation.
 */
interface Builtin {
  result: ResultRule;
  /** Component-wise CPU form (arguments broadcast to the widest kind). */
  each?: Component;
  /** Whole-value CPU form. */
  whole?: (args: number[][], kinds: Kind[]) => Value;
  /** Only in the fragment stage (screen-space derivatives). */
  fragmentOnly?: boolean;
  /** The shading-language name when it differs. */
  glsl?: string;
  /** Arguments at these positions keep their own kind (not broadcast). */
  keep?: number[];
}

/**
 * Runs over the length of the first list, so the second must be at least as long.
 */
const dotProduct = (a: number[], b: number[]) => a.reduce((s, x, i) => s + x * b[i], 0);
const len = (a: number[]) => Math.sqrt(dotProduct(a, a));
/**
 * The upper bound is applied last and wins if the bounds cross: clampNumber(5, 10, 3) gives 3.
 */
const clampNumber = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/**
 * Expands along the first row, with direct answers for orders 1 and 2. Entry (row r, column c)
 * sits at m[c * n + r], so [1, 2, 3, 4] has the columns (1, 2) and (3, 4) and gives 1 * 4 - 3 * 2
 * = -2.
 */
function determinantOf(m: number[], n: number): number {
  if (n === 1) return m[0];
  if (n === 2) return m[0] * m[3] - m[2] * m[1];
  let d = 0;
  for (let c = 0; c < n; c++) {
    // The minor leaves out column c and row 0. It is filled column by column, so it is again a
    // column-major matrix, of order n - 1.
    const minor: number[] = [];
    for (let cc = 0; cc < n; cc++) {
      if (cc === c) continue;
      for (let r = 1; r < n; r++) minor.push(m[cc * n + r]);
    }
    // m[c * n] is the first-row entry of column c; the sign alternates, starting with plus.
    d += (c % 2 === 0 ? 1 : -1) * m[c * n] * determinantOf(minor, n - 1);
  }
  return d;
}

/**
 * Reads the entry with row and column swapped for each place in the output: [1, 2, 3, 4] becomes
 * [1, 3, 2, 4]. The input list is left as it is.
 */
function transposeOf(m: number[], n: number): number[] {
  const out: number[] = [];
  for (let c = 0; c < n; c++) for (let r = 0; r < n; r++) out.push(m[r * n + c]);
  return out;
}

/**
 * Puts the identity to the right of the matrix and reduces the left half to the identity, which
 * turns the right half into the inverse. For [2, 0, 0, 4] the rows start as (2, 0, 1, 0) and (0,
 * 4, 0, 1), end as (1, 0, 0.5, 0) and (0, 1, 0, 0.25), and give [0.5, 0, 0, 0.25].
 */
function inverseOf(m: number[], n: number): number[] {
  // Gauss-Jordan on rows of the column-major matrix.
  const a = Array.from({ length: n }, (_, r) =>
    Array.from({ length: 2 * n }, (_, c) => (c < n ? m[c * n + r] : c - n === r ? 1 : 0)),
  );
  for (let col = 0; col < n; col++) {
    let pivot = col;
    // Takes the row with the largest absolute entry in this column. This avoids a zero pivot where
    // another row can serve, and keeps rounding errors small.
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    const p = a[col][col];
    // No usable pivot means that the matrix has no inverse. The result keeps its length but is NaN
    // throughout.
    if (p === 0) return Array(n * n).fill(NaN);
    // The pivot is held in p because this loop overwrites a[col][col] with 1 on its way.
    for (let c = 0; c < 2 * n; c++) a[col][c] /= p;
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      // The factor is read before the loop, which sets a[r][col] itself to zero while later
      // columns still need the old value.
      const f = a[r][col];
      for (let c = 0; c < 2 * n; c++) a[r][c] -= f * a[col][c];
    }
  }
  const out: number[] = [];
  // The right half is read column by column to return to column-major order.
  for (let c = 0; c < n; c++) for (let r = 0; r < n; r++) out.push(a[r][n + c]);
  return out;
}

/**
 * Math.round takes halves upwards, so an odd result from an exact half is moved down by one: 2.5
 * gives 3 and then 2, 3.5 stays 4, and -1.5 gives -1 and then -2.
 */
const roundHalfEven = (x: number) => {
  const r = Math.round(x);
  return Math.abs(x % 1) === 0.5 && r % 2 !== 0 ? r - 1 : r;
};

/**
 * Keys are the GLSL names unless an entry sets "glsl". Some CPU forms differ from the JavaScript
 * operation nearest to them: mod uses floor, so mod(-1, 3) is 2 where % gives -1, and round takes
 * halves away from zero, so -2.5 gives -3 where Math.round gives -2.
 */
export const BUILTINS: Record<string, Builtin> = {
  radians: { result: 'widest', each: (x) => (x * Math.PI) / 180 },
  degrees: { result: 'widest', each: (x) => (x * 180) / Math.PI },
  sin: { result: 'widest', each: Math.sin },
  cos: { result: 'widest', each: Math.cos },
  tan: { result: 'widest', each: Math.tan },
  asin: { result: 'widest', each: Math.asin },
  acos: { result: 'widest', each: Math.acos },
  atan: { result: 'widest', each: (y, x) => (x === undefined ? Math.atan(y) : Math.atan2(y, x)) },
  sinh: { result: 'widest', each: Math.sinh },
  cosh: { result: 'widest', each: Math.cosh },
  tanh: { result: 'widest', each: Math.tanh },
  asinh: { result: 'widest', each: Math.asinh },
  acosh: { result: 'widest', each: Math.acosh },
  atanh: { result: 'widest', each: Math.atanh },
  pow: { result: 'widest', each: Math.pow },
  exp: { result: 'widest', each: Math.exp },
  log: { result: 'widest', each: Math.log },
  exp2: { result: 'widest', each: (x) => 2 ** x },
  log2: { result: 'widest', each: Math.log2 },
  sqrt: { result: 'widest', each: Math.sqrt },
  inversesqrt: { result: 'widest', each: (x) => 1 / Math.sqrt(x) },
  abs: { result: 'widest', each: Math.abs },
  sign: { result: 'widest', each: (x) => Math.sign(x) },
  floor: { result: 'widest', each: Math.floor },
  ceil: { result: 'widest', each: Math.ceil },
  trunc: { result: 'widest', each: Math.trunc },
  round: { result: 'widest', each: (x) => Math.sign(x) * Math.round(Math.abs(x)) },
  roundEven: { result: 'widest', each: roundHalfEven },
  fract: { result: 'widest', each: (x) => x - Math.floor(x) },
  mod: { result: 'widest', each: (x, y) => x - y * Math.floor(x / y) },
  min: { result: 'widest', each: Math.min },
  max: { result: 'widest', each: Math.max },
  clamp: { result: 'widest', each: clampNumber },
  saturate: { result: 'widest', each: (x) => clampNumber(x, 0, 1), glsl: 'clamp' },
  mix: { result: 'widest', each: (a, b, t) => a * (1 - t) + b * t },
  step: { result: 'widest', each: (edge, x) => (x < edge ? 0 : 1) },
  smoothstep: {
    result: 'widest',
    // Scales x to 0..1 between the edges, then smooths it: edges 0 and 10 with x = 2.5 give t =
    // 0.25 and 0.0625 * 2.5 = 0.15625.
    each: (e0, e1, x) => {
      const t = clampNumber((x - e0) / (e1 - e0), 0, 1);
      return t * t * (3 - 2 * t);
    },
  },
  length: { result: 'float', whole: ([a]) => len(a) },
  distance: { result: 'float', whole: ([a, b]) => len(a.map((x, i) => x - b[i])) },
  dot: { result: 'float', whole: ([a, b]) => dotProduct(a, b) },
  cross: {
    result: 'vec3',
    // Right-handed order: (1, 0, 0) and (0, 1, 0) give (0, 0, 1).
    whole: ([a, b]) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]],
  },
  normalize: {
    result: 'widest',
    // A single component comes back as a bare number, like a one-component result of the
    // component-wise path. A zero vector divides 0 by 0 and gives NaN.
    whole: ([a]) => {
      const l = len(a);
      return a.length === 1 ? a[0] / l : a.map((x) => x / l);
    },
  },
  faceforward: {
    result: 'widest',
    // The vector is kept only for a negative dot product; at exactly zero it is flipped.
    whole: ([n, i, nref]) => (dotProduct(nref, i) < 0 ? n : n.map((x) => -x)),
  },
  reflect: {
    result: 'widest',
    // Expects n to have length 1. For i = (1, -1) and n = (0, 1) the dot product is -1 and the
    // result is (1, 1).
    whole: ([i, n]) => {
      const d = dotProduct(n, i);
      return i.map((x, k) => x - 2 * d * n[k]);
    },
  },
  refract: {
    result: 'first',
    keep: [2],
    // Both vectors must have length 1. The ratio arrives as a one-item list because "keep" stops
    // it from being widened to a vector, matching GLSL's float parameter.
    whole: ([i, n, [eta]]) => {
      const d = dotProduct(n, i);
      const k = 1 - eta * eta * (1 - d * d);
      // Total internal reflection: no refracted ray exists, and the result is the zero vector.
      // With eta = 1.5 and d = -0.5, k is 1 - 2.25 * 0.75 = -0.6875.
      if (k < 0) return i.map(() => 0);
      return i.map((x, j) => eta * x - (eta * d + Math.sqrt(k)) * n[j]);
    },
  },
  dFdx: { result: 'widest', fragmentOnly: true },
  dFdy: { result: 'widest', fragmentOnly: true },
  fwidth: { result: 'widest', fragmentOnly: true },
  // WebGL 2 shaders (ES 3.00) have one precision of derivatives; the coarse and fine forms use it.
  dFdxCoarse: { result: 'widest', fragmentOnly: true, glsl: 'dFdx' },
  dFdyCoarse: { result: 'widest', fragmentOnly: true, glsl: 'dFdy' },
  fwidthCoarse: { result: 'widest', fragmentOnly: true, glsl: 'fwidth' },
  dFdxFine: { result: 'widest', fragmentOnly: true, glsl: 'dFdx' },
  dFdyFine: { result: 'widest', fragmentOnly: true, glsl: 'dFdy' },
  fwidthFine: { result: 'widest', fragmentOnly: true, glsl: 'fwidth' },
  transpose: { result: 'first', whole: ([m], [k]) => transposeOf(m, matrixOrder(k as 'mat2')) },
  inverse: { result: 'first', whole: ([m], [k]) => inverseOf(m, matrixOrder(k as 'mat2')) },
  determinant: { result: 'float', whole: ([m], [k]) => determinantOf(m, matrixOrder(k as 'mat2')) },
  matrixCompMult: { result: 'first', whole: ([a, b]) => a.map((x, i) => x * b[i]) },
  all: { result: 'bool', whole: ([a]) => a.every(Boolean) },
  any: { result: 'bool', whole: ([a]) => a.some(Boolean) },
};

/**
 * The first matrix decides at once, whatever the sizes. Otherwise only a strictly larger kind
 * replaces the best so far, so among kinds of equal size the earliest argument wins. The list must
 * not be empty.
 */
function widest(nodes: Node[]): Kind {
  let best = nodes[0].kind;
  for (const n of nodes) {
    if (isMatrix(n.kind)) return n.kind;
    if (sizeOf(n.kind) > sizeOf(best)) best = n.kind;
  }
  return best;
}

/** Calls a built-in function of the shading language; numbers become constants of the arguments' scalar kind. */
export function callBuiltin(name: string, args: NodeLike[]): Node {
  const builtin = BUILTINS[name];
  if (!builtin) throw new Error(`"${name}" is not a built-in function of the node library.`);
  // The first node may stand after plain numbers, as in step(0.5, x), so the whole list is
  // searched for it.
  const first = args.find((a): a is Node => a instanceof Node);
  // Without any node, or with one that has no scalar kind, numbers become floats.
  const scalar = (first && scalarOf(first.kind)) || 'float';
  let inputs = args.map((a) => toNode(a, scalar === 'bool' ? 'float' : scalar));
  // GLSL has no saturate, so the node is written as clamp with the bounds 0 and 1 added. The CPU
  // form takes just the first value and ignores them.
  if (name === 'saturate') inputs = [inputs[0], toNode(0, scalar), toNode(1, scalar)];
  // The widest kind is both a possible result kind and the target for widening scalars: in pow(v,
  // 2) with a vec3 v, the 2 becomes a vec3. Scalars beside a matrix are left alone.
  const wide = widest(inputs);
  let kind: Kind;
  switch (builtin.result) {
    case 'widest':
      kind = wide;
      break;
    case 'first':
      kind = inputs[0].kind;
      break;
    case 'float':
      kind = 'float';
      break;
    case 'vec3':
      // A cross product that starts from an rgb value stays rgb.
      kind = inputs[0].kind === 'rgb' ? 'rgb' : 'vec3';
      break;
    case 'bool':
      kind = 'bool';
      break;
  }
  // Scalars beside vectors are widened so every overload exists (pow(vec3, float) has none).
  const broadcast = inputs.map((n, i) =>
    builtin.keep?.includes(i) || !isScalar(n.kind) || isScalar(wide) || isMatrix(wide) || builtin.result === 'bool'
      ? n
      : construct(glslType(wide) === 'vec3' ? 'vec3' : wide, [n]),
  );
  // Stops kinds that hold no numbers when the node is made, before any code is generated.
  for (const n of broadcast) {
    if (scalarOf(n.kind) === null) throw new Error(`${name}() cannot take a ${n.kind}.`);
  }
  const glslName = builtin.glsl ?? name;
  return makeNode(
    kind,
    op({
      name: `${name}()`,
      inputs: broadcast,
      stage: builtin.fragmentOnly ? 'fragment' : undefined,
      // Building the inputs first puts the statements they need ahead of this call; what comes
      // back are expressions to use as arguments.
      generate: (b) => `${glslName}(${broadcast.map((n) => b.build(n)).join(', ')})`,
      evaluate:
        builtin.each || builtin.whole
          ? (e) => {
              // Uses the widened inputs, so the CPU result is computed from the same arguments as
              // the generated code.
              const values = broadcast.map((n) => e.numbers(n));
              if (builtin.whole) {
                const r = builtin.whole(
                  values,
                  broadcast.map((n) => n.kind),
                );
                return r;
              }
              // The longest argument sets the number of components, and one-item lists are
              // repeated for each of them. This still matters after widening, since scalars beside
              // a matrix stay scalar.
              const size = Math.max(...values.map((v) => v.length));
              const out = Array.from({ length: size }, (_, i) =>
                builtin.each!(...values.map((v) => (v.length === 1 ? v[0] : v[i]))),
              );
              // A scalar result is a bare number, not a list.
              return size === 1 ? out[0] : out;
            }
          : undefined,
    }),
  );
}

/**
 * Lets a plain number stand where a node is expected, while T is inferred from the arguments that
 * are nodes.
 */
type Gen<T> = T | number;

/**
 * The cast here and in the functions below is not checked at run time. It relies on the table's
 * result rule giving the kind that T stands for, so a changed rule needs a matching change of type
 * here.
 */
export const radians = <T extends Node>(x: Gen<T>): T => callBuiltin('radians', [x]) as T;
export const degrees = <T extends Node>(x: Gen<T>): T => callBuiltin('degrees', [x]) as T;
export const sin = <T extends Node>(x: Gen<T>): T => callBuiltin('sin', [x]) as T;
export const cos = <T extends Node>(x: Gen<T>): T => callBuiltin('cos', [x]) as T;
export const tan = <T extends Node>(x: Gen<T>): T => callBuiltin('tan', [x]) as T;
export const asin = <T extends Node>(x: Gen<T>): T => callBuiltin('asin', [x]) as T;
export const acos = <T extends Node>(x: Gen<T>): T => callBuiltin('acos', [x]) as T;
/** `atan(y)` or, with two arguments, the angle of (x, y). */
export const atan = <T extends Node>(y: Gen<T>, x?: Gen<T>): T =>
  callBuiltin('atan', x === undefined ? [y] : [y, x]) as T;
export const sinh = <T extends Node>(x: Gen<T>): T => callBuiltin('sinh', [x]) as T;
export const cosh = <T extends Node>(x: Gen<T>): T => callBuiltin('cosh', [x]) as T;
export const tanh = <T extends Node>(x: Gen<T>): T => callBuiltin('tanh', [x]) as T;
export const asinh = <T extends Node>(x: Gen<T>): T => callBuiltin('asinh', [x]) as T;
export const acosh = <T extends Node>(x: Gen<T>): T => callBuiltin('acosh', [x]) as T;
export const atanh = <T extends Node>(x: Gen<T>): T => callBuiltin('atanh', [x]) as T;
/**
 * T comes from x alone, so x should be at least as wide as y; the node takes the widest kind of
 * the two.
 */
export const pow = <T extends Node>(x: Gen<T>, y: NodeLike): T => callBuiltin('pow', [x, y]) as T;
export const exp = <T extends Node>(x: Gen<T>): T => callBuiltin('exp', [x]) as T;
export const log = <T extends Node>(x: Gen<T>): T => callBuiltin('log', [x]) as T;
export const exp2 = <T extends Node>(x: Gen<T>): T => callBuiltin('exp2', [x]) as T;
export const log2 = <T extends Node>(x: Gen<T>): T => callBuiltin('log2', [x]) as T;
export const sqrt = <T extends Node>(x: Gen<T>): T => callBuiltin('sqrt', [x]) as T;
export const inversesqrt = <T extends Node>(x: Gen<T>): T => callBuiltin('inversesqrt', [x]) as T;
export const abs = <T extends Node>(x: Gen<T>): T => callBuiltin('abs', [x]) as T;
export const sign = <T extends Node>(x: Gen<T>): T => callBuiltin('sign', [x]) as T;
export const floor = <T extends Node>(x: Gen<T>): T => callBuiltin('floor', [x]) as T;
export const ceil = <T extends Node>(x: Gen<T>): T => callBuiltin('ceil', [x]) as T;
export const trunc = <T extends Node>(x: Gen<T>): T => callBuiltin('trunc', [x]) as T;
export const round = <T extends Node>(x: Gen<T>): T => callBuiltin('round', [x]) as T;
export const roundEven = <T extends Node>(x: Gen<T>): T => callBuiltin('roundEven', [x]) as T;
export const fract = <T extends Node>(x: Gen<T>): T => callBuiltin('fract', [x]) as T;
export const mod = <T extends Node>(x: Gen<T>, y: NodeLike): T => callBuiltin('mod', [x, y]) as T;
export const min = <T extends Node>(x: Gen<T>, y: NodeLike): T => callBuiltin('min', [x, y]) as T;
export const max = <T extends Node>(x: Gen<T>, y: NodeLike): T => callBuiltin('max', [x, y]) as T;
export const clamp = <T extends Node>(x: Gen<T>, lo: NodeLike, hi: NodeLike): T =>
  callBuiltin('clamp', [x, lo, hi]) as T;
/** Clamps to [0, 1]. */
export const saturate = <T extends Node>(x: Gen<T>): T => callBuiltin('saturate', [x]) as T;
/**
 * b and t may be scalars beside a vector a; they are widened to its kind.
 */
export const mix = <T extends Node>(a: Gen<T>, b: NodeLike, t: NodeLike): T => callBuiltin('mix', [a, b, t]) as T;
/**
 * T is taken from x, the second argument, because the edge is often a plain number.
 */
export const step = <T extends Node>(edge: NodeLike, x: Gen<T>): T => callBuiltin('step', [edge, x]) as T;
export const smoothstep = <T extends Node>(e0: NodeLike, e1: NodeLike, x: Gen<T>): T =>
  callBuiltin('smoothstep', [e0, e1, x]) as T;
/**
 * The rule "float" fixes the result kind, so no type parameter is needed for the vector that goes
 * in.
 */
export const length = (x: NodeLike): FloatNode => callBuiltin('length', [x]) as FloatNode;
export const distance = (a: NodeLike, b: NodeLike): FloatNode => callBuiltin('distance', [a, b]) as FloatNode;
export const dot = (a: NodeLike, b: NodeLike): FloatNode => callBuiltin('dot', [a, b]) as FloatNode;
export const cross = (a: Vec3Node, b: Vec3Node): Vec3Node => callBuiltin('cross', [a, b]) as Vec3Node;
/**
 * From here on the main arguments must be nodes, since a bare number would not say which vector or
 * matrix kind is meant.
 */
export const normalize = <T extends Node>(x: T): T => callBuiltin('normalize', [x]) as T;
export const faceforward = <T extends Node>(n: T, i: T, nref: T): T => callBuiltin('faceforward', [n, i, nref]) as T;
export const reflect = <T extends Node>(i: T, n: T): T => callBuiltin('reflect', [i, n]) as T;
export const refract = <T extends Node>(i: T, n: T, eta: NodeLike): T => callBuiltin('refract', [i, n, eta]) as T;
/**
 * The derivatives exist in the fragment stage only: building one for the vertex stage throws an
 * error.
 */
export const dFdx = <T extends Node>(x: T): T => callBuiltin('dFdx', [x]) as T;
export const dFdy = <T extends Node>(x: T): T => callBuiltin('dFdy', [x]) as T;
export const fwidth = <T extends Node>(x: T): T => callBuiltin('fwidth', [x]) as T;
/**
 * The coarse and fine variants keep their own names in error messages but generate the plain
 * derivative call.
 */
export const dFdxCoarse = <T extends Node>(x: T): T => callBuiltin('dFdxCoarse', [x]) as T;
export const dFdyCoarse = <T extends Node>(x: T): T => callBuiltin('dFdyCoarse', [x]) as T;
export const fwidthCoarse = <T extends Node>(x: T): T => callBuiltin('fwidthCoarse', [x]) as T;
export const dFdxFine = <T extends Node>(x: T): T => callBuiltin('dFdxFine', [x]) as T;
export const dFdyFine = <T extends Node>(x: T): T => callBuiltin('dFdyFine', [x]) as T;
export const fwidthFine = <T extends Node>(x: T): T => callBuiltin('fwidthFine', [x]) as T;
/**
 * The matrix functions read the order from the argument's kind, and the result of transpose and
 * inverse keeps that kind.
 */
export const transpose = <T extends Node>(m: T): T => callBuiltin('transpose', [m]) as T;
export const inverse = <T extends Node>(m: T): T => callBuiltin('inverse', [m]) as T;
export const determinant = (m: Node): FloatNode => callBuiltin('determinant', [m]) as FloatNode;
export const matrixCompMult = <T extends Node>(a: T, b: T): T => callBuiltin('matrixCompMult', [a, b]) as T;
/**
 * Gives a single bool for the whole vector; in the CPU form any non-zero component counts as true.
 */
export const all = (v: Node): Node => callBuiltin('all', [v]);
export const any = (v: Node): Node => callBuiltin('any', [v]);

/** True for vector kinds (used by helpers that accept any vector). */
export function isVectorNode(n: Node): boolean {
  return isVector(n.kind);
}
