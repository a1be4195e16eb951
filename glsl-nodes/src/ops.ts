/*
 * Builds the nodes for constants, constructors, swizzles, element access, arithmetic, comparisons,
 * logic and selection. A builder turns plain numbers and booleans into nodes, checks the kinds and
 * throws on a mismatch, then gives `makeNode` an operation whose closures run later: `generate`
 * builds the inputs and joins their code, and `evaluate`, where there is one, computes the value
 * on the CPU. CPU values are a scalar or a flat list of components, with matrices stored column by
 * column. The structure and array registries are shared state and must be filled before `element`
 * can recognise such nodes.
 */
import { classOfKind, StructNode } from './classes.js';
import type { StageBuilder } from './builder.js';
import { Evaluator, type Value } from './evaluate.js';
import { Node, type NodeLike, type Op, type Stage } from './node.js';
import {
  glslType,
  isMatrix,
  isScalar,
  isVector,
  matrixOrder,
  scalarOf,
  sizeOf,
  vectorKind,
  type Kind,
  type ScalarKind,
} from './types.js';

/** Makes a node of `kind` with the typed class of that kind. */
export function makeNode(kind: Kind, op: Op): Node {
  // The class constructor takes just the operation and sets the kind itself. If that is not the
  // requested kind, a plain `Node` is returned instead, so the kind is right but the methods of
  // the typed class are missing.
  const cls = classOfKind(kind);
  if (cls) {
    const node = new cls(op);
    if (node.kind === kind) return node;
    return new Node(kind, op);
  }
  return new StructNode(kind, op);
}

/** Options of a hand-written operation; see `Op`. */
export interface OpDefinition {
  name: string;
  inputs?: readonly Node[];
  inline?: boolean;
  stage?: Stage;
  generate(b: StageBuilder): string;
  evaluate?(e: Evaluator): Value;
}

export function op(definition: OpDefinition): Op {
  return { inputs: [], ...definition };
}

// ---------------------------------------------------------------------------------------------------------------
// Literals

export function formatFloat(n: number): string {
  // NaN and the infinities have no literal in the shading language, so they stop here instead of
  // producing a shader that fails to compile.
  if (!Number.isFinite(n)) throw new Error(`The number ${n} cannot be written into a shader.`);
  // A float literal needs a point or an exponent, since `2` would be an int: 2 becomes `2.0`, 1e21
  // (printed as `1e+21`) becomes `1.0e+21`, and 1.5e-7 stays as it is.
  let text = String(n);
  if (!/[.e]/.test(text)) text += '.0';
  else if (/e/.test(text) && !/\./.test(text)) text = text.replace('e', '.0e');
  // The parentheses keep a minus sign apart from an operator before it; `x--1.0` would read as a
  // decrement.
  return n < 0 || Object.is(n, -0) ? `(${text})` : text;
}

function formatScalar(scalar: ScalarKind, v: number | boolean): string {
  switch (scalar) {
    case 'float':
      return formatFloat(Number(v));
    case 'int': {
      // Drops the fraction, then wraps to 32 bits: -2.7 gives -2, and 2147483648 gives
      // -2147483648.
      const n = Math.trunc(Number(v)) | 0;
      return n < 0 ? `(${n})` : String(n);
    }
    case 'uint':
      // Wraps modulo 2^32, so -1 becomes `4294967295u`. Without the suffix the literal would be an
      // int.
      return `${Math.trunc(Number(v)) >>> 0}u`;
    case 'bool':
      return v ? 'true' : 'false';
  }
}

export function literal(kind: Kind, value: Value): string {
  const scalar = scalarOf(kind);
  if (scalar === null) throw new Error(`A ${kind} cannot be a constant.`);
  const list = Array.isArray(value) ? value : [value];
  if (isScalar(kind)) return formatScalar(scalar, list[0]);
  // A matrix list is already in column order, which is the order the shading language's matrix
  // constructor reads.
  return `${glslType(kind)}(${list.map((v) => formatScalar(scalar, v)).join(', ')})`;
}

/**
 * Uses the same truncation and wrapping as `formatScalar`, so the CPU value of an integer constant
 * matches its literal. Floats stay in double precision, and a number other than 0 becomes true.
 */
function convertScalar(scalar: ScalarKind, v: number | boolean): number | boolean {
  switch (scalar) {
    case 'float':
      return Number(v);
    case 'int':
      return Math.trunc(Number(v)) | 0;
    case 'uint':
      return Math.trunc(Number(v)) >>> 0;
    case 'bool':
      return typeof v === 'boolean' ? v : v !== 0;
  }
}

/** A constant node of `kind`; `value` is a scalar or the list of components (matrices column by column). */
export function constant(kind: Kind, value: Value): Node {
  const scalar = scalarOf(kind);
  if (scalar === null) throw new Error(`A ${kind} cannot be a constant.`);
  const list = Array.isArray(value) ? value : [value];
  const size = sizeOf(kind);
  let components: (number | boolean)[];
  // A full list is taken as given. A single value fills a vector or the diagonal of a matrix;
  // other lengths are an error.
  if (list.length === size) components = list;
  else if (list.length === 1 && isMatrix(kind)) {
    const n = matrixOrder(kind);
    // Diagonal entries lie n + 1 apart in the flat list: for order 3 they are at 0, 4 and 8.
    components = Array.from({ length: size }, (_, i) => (i % (n + 1) === 0 ? list[0] : 0));
  } else if (list.length === 1) components = Array(size).fill(list[0]);
  else throw new Error(`A ${kind} constant needs ${size} components, not ${list.length}.`);
  // Converting once, before the node exists, lets the literal and the CPU value come from the same
  // stored data.
  const converted = components.map((c) => convertScalar(scalar, c));
  const stored: Value = size === 1 ? converted[0] : (converted as number[]);
  // `construct` recognises constants by the name 'constant' and folds them, so changing this name
  // would turn that folding off.
  return makeNode(
    kind,
    op({ name: 'constant', inline: true, generate: () => literal(kind, stored), evaluate: () => stored }),
  );
}

/** Turns a plain number or boolean into a constant node of `scalar` (booleans always give bool). */
export function toNode(value: NodeLike, scalar: ScalarKind = 'float'): Node {
  if (value instanceof Node) return value;
  if (typeof value === 'boolean') return constant('bool', value);
  // A number is not turned into a bool even when one is wanted. It becomes a float, which the kind
  // checks in `logic` and `select` then reject.
  if (typeof value === 'number') return constant(scalar === 'bool' ? 'float' : scalar, value);
  throw new Error(`${String(value)} is not a node, a number or a boolean.`);
}

// ---------------------------------------------------------------------------------------------------------------
// Construction from components and casts

/**
 * A value of `kind` built with the shading language's constructor from nodes and numbers: one scalar fills every
 * component (a matrix's diagonal), otherwise components are taken in order; casts are constructors of one value.
 */
export function construct(kind: Kind, parts: NodeLike[]): Node {
  // Kinds without a scalar type, such as structures, are refused before the inputs are looked at.
  const scalar = scalarOf(kind);
  if (scalar === null) throw new Error(`A ${kind} cannot be built from components.`);
  const inputs = parts.map((p) => toNode(p, scalar));
  const size = sizeOf(kind);
  // Vectors and matrices count with all their components, so a vec2 and a float together give the
  // 3 that a vec3 needs.
  const given = inputs.reduce((sum, n) => sum + sizeOf(n.kind), 0);
  const single = inputs.length === 1;
  if (!single && given < size) {
    throw new Error(`A ${kind} needs ${size} components but was given ${given}.`);
  }
  // A lone vector cannot become a matrix, nor a lone matrix a vector or scalar. A lone scalar
  // passes because it fills the components or the diagonal.
  if (single && isMatrix(kind) !== isMatrix(inputs[0].kind) && !isScalar(inputs[0].kind)) {
    throw new Error(`A ${kind} cannot be made from a ${inputs[0].kind}.`);
  }
  const node = makeNode(
    kind,
    op({
      name: `${kind}()`,
      inputs,
      generate: (b) => {
        const args = inputs.map((n) => b.build(n));
        // Two kinds can share one shading type; going from one to the other needs no constructor
        // call, just the new kind on the node.
        if (single && glslType(inputs[0].kind) === glslType(kind)) return args[0];
        return `${glslType(kind)}(${args.join(', ')})`;
      },
      evaluate: (e) => {
        const values = inputs.map((n) => e.value(n));
        const flat = values.flatMap((v) => (Array.isArray(v) ? v : [v])) as (number | boolean)[];
        let out: (number | boolean)[];
        // A lone scalar is spread here just as `constant` does it: over the diagonal of a matrix
        // or over all components of a vector.
        if (single && !Array.isArray(values[0]) && size > 1) {
          out = isMatrix(kind)
            ? Array.from({ length: size }, (_, i) => (i % (matrixOrder(kind) + 1) === 0 ? flat[0] : 0))
            : Array(size).fill(flat[0]);
        } else if (single && isMatrix(kind) && isMatrix(inputs[0].kind)) {
          // Copies the block both matrices share and fills the rest from the identity matrix. The
          // mat2 [1, 2, 3, 4] becomes the mat3 [1, 2, 0, 3, 4, 0, 0, 0, 1].
          const from = matrixOrder(inputs[0].kind as 'mat2');
          const to = matrixOrder(kind);
          out = [];
          for (let c = 0; c < to; c++) {
            for (let r = 0; r < to; r++) out.push(c < from && r < from ? flat[c * from + r] : c === r ? 1 : 0);
          }
        } else out = flat.slice(0, size);
        // This conversion is what makes a cast work on the CPU: 2.7 cast to int gives 2, and 3
        // cast to bool gives true.
        const converted = out.map((v) => convertScalar(scalar, v));
        return size === 1 ? converted[0] : (converted as number[]);
      },
    }),
  );
  // Built only from constants: the value is a constant itself (a literal in place, no temporary).
  if (inputs.every((n) => n.op.name === 'constant')) return constant(kind, node.op.evaluate!(new Evaluator()));
  return node;
}

export function cast(node: Node, kind: Kind): Node {
  // A constant folds on the way, so casting the float constant 2.7 to int yields the literal `2`
  // with no constructor in the shader.
  return construct(kind, [node]);
}

/** A node whose code is a raw shader expression of `kind` (for example `gl_FrontFacing`). */
export function code(kind: Kind, expression: string, options: { stage?: Stage; inputs?: Node[] } = {}): Node {
  return makeNode(
    kind,
    op({
      name: `code(${expression})`,
      inline: true,
      stage: options.stage,
      inputs: options.inputs,
      generate: (b) => {
        // The inputs are built for their effect on the builder and the returned code is dropped,
        // so the expression must name what it uses by itself.
        for (const n of options.inputs ?? []) b.build(n);
        // Keeps the expression in one piece inside a larger one: `a + b` multiplied by c must not
        // become `a + b * c`.
        return `(${expression})`;
      },
    }),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Components, swizzles and elements

const SWIZZLE_SETS = ['xyzw', 'rgba', 'stpq'];

function swizzleIndices(kind: Kind, components: string): number[] {
  // A scalar counts as one component, so `.xxx` works on a float. Matrices and structures get size
  // 0 and are rejected below.
  const size = isVector(kind) ? sizeOf(kind) : isScalar(kind) ? 1 : 0;
  // The first letter fixes the set for all the letters, so `.xg` fails. An empty string matches no
  // set and ends in the error below.
  const set = SWIZZLE_SETS.find((s) => s.includes(components[0]));
  if (!set || components.length < 1 || components.length > 4 || size === 0) {
    throw new Error(`".${components}" is not a swizzle of a ${kind}.`);
  }
  return components.split('').map((c) => {
    const index = set.indexOf(c);
    // Catches letters of another set as well as components the vector lacks, such as `.z` of a
    // vec2. Repeated letters are fine.
    if (index < 0 || index >= size) throw new Error(`".${components}" is not a swizzle of a ${kind}.`);
    return index;
  });
}

export function swizzle(node: Node, components: string): Node {
  const indices = swizzleIndices(node.kind, components);
  const scalar = scalarOf(node.kind)!;
  let kind: Kind = vectorKind(scalar, indices.length);
  // Three or four components starting with `r` keep a colour kind: `.rgb` of an rgba is an rgb,
  // while `.xyz` or `.bgr` of it is a plain vector.
  if ((node.kind === 'rgb' || node.kind === 'rgba') && components[0] === 'r' && indices.length >= 3) {
    kind = indices.length === 3 ? 'rgb' : 'rgba';
  }
  return makeNode(
    kind,
    op({
      name: `.${components}`,
      inputs: [node],
      inline: true,
      generate: (b) => {
        const source = b.build(node);
        // Scalars cannot be swizzled in the shading language. `.x` of a float is therefore the
        // float itself, and `.xxx` is written as `vec3(source)`.
        if (isScalar(node.kind)) return indices.length === 1 ? source : `${glslType(kind)}(${source})`;
        return `${source}.${components}`;
      },
      evaluate: (e) => {
        const v = e.value(node);
        const list = Array.isArray(v) ? v : [v];
        // Follows the order of the letters: `.zx` of [1, 2, 3] gives [3, 1].
        const picked = indices.map((i) => list[i]);
        return picked.length === 1 ? picked[0] : (picked as number[]);
      },
    }),
  );
}

/** Element `index` of a vector (a scalar), a matrix (a column), an array, or a field of a structure. */
export function element(node: Node, index: NodeLike | string): Node {
  // A string names a structure field and has no CPU evaluation. A number or node is an index and
  // goes on below.
  const structField = typeof index === 'string';
  if (structField) {
    const fieldKind = structFieldKind(node.kind, index);
    return makeNode(
      fieldKind,
      op({ name: `.${index}`, inputs: [node], inline: true, generate: (b) => `${b.build(node)}.${index}` }),
    );
  }
  const indexNode = toNode(index, 'int');
  // Arrays are recognised by the node itself, not by its kind, so the registry is asked first; an
  // unregistered node is indexed as a matrix or vector.
  const arrayKind = arrayElementKind(node);
  let kind: Kind;
  if (arrayKind) kind = arrayKind;
  else if (isMatrix(node.kind)) kind = vectorKind('float', matrixOrder(node.kind));
  else if (isVector(node.kind)) kind = scalarOf(node.kind)!;
  else throw new Error(`A ${node.kind} has no elements.`);
  return makeNode(
    kind,
    op({
      name: '[]',
      inputs: [node, indexNode],
      generate: (b) => `${b.build(node)}[${b.build(indexNode)}]`,
      evaluate: (e) => {
        const v = e.value(node) as (number | boolean)[];
        const i = Number(e.value(indexNode));
        // Number of flat components per element. Index 1 of a mat3 has width 3 and reads
        // components 3 to 5; the lower bound of 1 keeps the division below from dividing by zero.
        const width = arrayKind ? Math.max(1, sizeOf(arrayKind)) : isMatrix(node.kind) ? matrixOrder(node.kind) : 1;
        const count = v.length / width;
        if (i < 0 || i >= count) throw new Error(`Index ${i} is outside the ${count} elements of a ${node.kind}.`);
        const slice = v.slice(i * width, i * width + width);
        return width === 1 ? slice[0] : (slice as number[]);
      },
    }),
  );
}

// Registries filled by the structure and array modules.
export const structFields = new Map<string, Map<string, Kind>>();
/**
 * Keyed by node identity and held weakly, so an entry does not keep its node in memory.
 */
export const arrayElements = new WeakMap<Node, Kind>();

function structFieldKind(kind: Kind, field: string): Kind {
  // An unregistered structure and an unknown field end in the same error.
  const fields = structFields.get(kind);
  const fieldKind = fields?.get(field);
  if (!fieldKind) throw new Error(`The structure ${kind} has no field "${field}".`);
  return fieldKind;
}

function arrayElementKind(node: Node): Kind | undefined {
  return arrayElements.get(node);
}

// ---------------------------------------------------------------------------------------------------------------
// Arithmetic

type Arith = '+' | '-' | '*' | '/' | '%';

function coercePair(a: Node, b: NodeLike): [Node, Node] {
  // A plain number takes the scalar type of the left side, because the shading language does not
  // mix int and float: adding 2 to an int node writes `2`, not `2.0`.
  const scalar = scalarOf(a.kind) ?? 'float';
  return [a, toNode(b, scalar)];
}

function arithmeticKind(o: Arith, a: Node, b: Node): Kind {
  const ta = glslType(a.kind);
  const tb = glslType(b.kind);
  const sa = scalarOf(a.kind);
  const sb = scalarOf(b.kind);
  const fail = () => new Error(`Cannot apply "${o}" to a ${a.kind} and a ${b.kind}.`);
  // Both sides need the same numeric scalar type; nothing is converted implicitly, and booleans
  // take no part in arithmetic.
  if (sa === null || sb === null || sa === 'bool' || sb === 'bool' || sa !== sb) throw fail();
  // Kinds that share a shading type may be combined, and the result takes the left one's kind.
  if (ta === tb) return a.kind;
  if (isScalar(a.kind)) return b.kind;
  if (isScalar(b.kind)) return a.kind;
  // In a product of a matrix and a vector the sizes must agree, and the result has the kind of the
  // vector, whichever side it is on.
  if (o === '*' && isMatrix(a.kind) && isVector(b.kind) && matrixOrder(a.kind) === sizeOf(b.kind)) return b.kind;
  if (o === '*' && isVector(a.kind) && isMatrix(b.kind) && matrixOrder(b.kind) === sizeOf(a.kind)) return a.kind;
  throw fail();
}

/** `a op b` with the shading language's rules (scalars broadcast, matrix products, `%` as `mod` for floats). */
export function binary(o: Arith, left: Node, right: NodeLike): Node {
  const [a, b] = coercePair(left, right);
  const kind = arithmeticKind(o, a, b);
  const scalar = scalarOf(kind)!;
  return makeNode(
    kind,
    op({
      name: o,
      inputs: [a, b],
      generate: (builder) => {
        const x = builder.build(a);
        const y = builder.build(b);
        // The `%` operator works on integers alone in the shading language, so floats need
        // `mod()`.
        if (o === '%' && scalar === 'float') return `mod(${x}, ${y})`;
        return `(${x} ${o} ${y})`;
      },
      evaluate: (e) => evaluateBinary(o, a.kind, b.kind, scalar, e.value(a), e.value(b)),
    }),
  );
}

function evaluateBinary(o: Arith, ka: Kind, kb: Kind, scalar: ScalarKind, va: Value, vb: Value): Value {
  const A = (Array.isArray(va) ? va : [va]) as number[];
  const B = (Array.isArray(vb) ? vb : [vb]) as number[];
  // Products with a matrix and no scalar are the one case that is not computed component by
  // component, so they are handled before the general path.
  if (o === '*' && isMatrix(ka) && !isScalar(kb)) {
    const n = matrixOrder(ka);
    if (isMatrix(kb)) {
      const out: number[] = [];
      for (let c = 0; c < n; c++)
        for (let r = 0; r < n; r++) {
          let s = 0;
          // Entry (row r, column k) of a matrix is at k * n + r, so this sums row r of A times
          // column c of B.
          for (let k = 0; k < n; k++) s += A[k * n + r] * B[c * n + k];
          out.push(s);
        }
      return out;
    }
    return Array.from({ length: n }, (_, r) => {
      let s = 0;
      // With A = [1, 2, 3, 4] and B = [5, 6], row 0 gives 1*5 + 3*6 = 23 and row 1 gives 2*5 + 4*6
      // = 34.
      for (let k = 0; k < n; k++) s += A[k * n + r] * B[k];
      return s;
    });
  }
  if (o === '*' && isMatrix(kb) && !isScalar(ka)) {
    const n = matrixOrder(kb);
    return Array.from({ length: n }, (_, c) => {
      let s = 0;
      // A vector on the left is multiplied with the columns: [5, 6] times [1, 2, 3, 4] gives 5*1 +
      // 6*2 = 17 and 5*3 + 6*4 = 39.
      for (let k = 0; k < n; k++) s += A[k] * B[c * n + k];
      return s;
    });
  }
  const size = Math.max(A.length, B.length);
  const out = Array.from({ length: size }, (_, i) => {
    // A single component is reused at all positions, which is how a scalar broadcasts over a
    // vector or matrix.
    const x = A.length === 1 ? A[0] : A[i];
    const y = B.length === 1 ? B[0] : B[i];
    return arith(o, scalar, x, y);
  });
  return size === 1 && A.length === 1 && B.length === 1 ? out[0] : out;
}

function arith(o: Arith, scalar: ScalarKind, x: number, y: number): number {
  let r: number;
  switch (o) {
    case '+':
      r = x + y;
      break;
    case '-':
      r = x - y;
      break;
    case '*':
      // `Math.imul` keeps the low 32 bits exactly, where a double would round large products:
      // 65537 * 65537 gives 131073.
      r = scalar === 'float' ? x * y : Math.imul(x, y);
      break;
    case '/':
      // Integer division truncates toward zero (-7 / 2 is -3), and a zero divisor gives 0 rather
      // than an infinity.
      r = scalar === 'float' ? x / y : y === 0 ? 0 : Math.trunc(x / y);
      break;
    case '%':
      // The float form takes the sign of the divisor, the integer form that of the dividend: for
      // -1 and 3 they give 2 and -1.
      r = scalar === 'float' ? x - y * Math.floor(x / y) : y === 0 ? 0 : x % y;
      break;
  }
  // Wraps integer results to 32 bits: int 2147483647 + 1 gives -2147483648, and uint 0 - 1 gives
  // 4294967295.
  if (scalar === 'int') return r | 0;
  if (scalar === 'uint') return r >>> 0;
  return r;
}

export function negate(a: Node): Node {
  const scalar = scalarOf(a.kind);
  if (scalar === null || scalar === 'bool') throw new Error(`A ${a.kind} cannot be negated.`);
  return makeNode(
    a.kind,
    op({
      name: 'negate',
      inputs: [a],
      generate: (b) => `(-${b.build(a)})`,
      evaluate: (e) => {
        const v = e.value(a);
        // Negating a uint wraps around, so 1 becomes 4294967295.
        const neg = (x: number) => (scalar === 'uint' ? -x >>> 0 : scalar === 'int' ? -x | 0 : -x);
        return Array.isArray(v) ? (v as number[]).map(neg) : neg(v as number);
      },
    }),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Comparisons, logic and selection

type Compare = '==' | '!=' | '<' | '<=' | '>' | '>=';
/**
 * On vectors the shading language has no `<`, and its `==` yields one bool for the whole vector,
 * so component results need these functions.
 */
const VECTOR_COMPARE: Record<Compare, string> = {
  '==': 'equal',
  '!=': 'notEqual',
  '<': 'lessThan',
  '<=': 'lessThanEqual',
  '>': 'greaterThan',
  '>=': 'greaterThanEqual',
};

/** Compares scalars (a bool) or vectors component by component (a bvec). */
export function compare(o: Compare, left: Node, right: NodeLike): Node {
  let [a, b] = coercePair(left, right);
  // Just the right side is widened: a vec3 can be compared with 0.5, but a scalar on the left of a
  // vector fails the next check.
  if (isVector(a.kind) && isScalar(b.kind)) b = construct(a.kind, [b]);
  if (glslType(a.kind) !== glslType(b.kind) || scalarOf(a.kind) === null || isMatrix(a.kind)) {
    throw new Error(`Cannot compare a ${a.kind} with a ${b.kind}.`);
  }
  // Equality is allowed for booleans; ordering is not defined for them in the shading language.
  if (o !== '==' && o !== '!=' && scalarOf(a.kind) === 'bool') {
    throw new Error(`Booleans cannot be ordered with "${o}".`);
  }
  const vector = isVector(a.kind);
  const kind: Kind = vector ? vectorKind('bool', sizeOf(a.kind)) : 'bool';
  const test = (x: number | boolean, y: number | boolean): boolean => {
    switch (o) {
      case '==':
        return x === y;
      case '!=':
        return x !== y;
      case '<':
        return x < y;
      case '<=':
        return x <= y;
      case '>':
        return x > y;
      case '>=':
        return x >= y;
    }
  };
  return makeNode(
    kind,
    op({
      name: o,
      inputs: [a, b],
      generate: (builder) => {
        const x = builder.build(a);
        const y = builder.build(b);
        return vector ? `${VECTOR_COMPARE[o]}(${x}, ${y})` : `(${x} ${o} ${y})`;
      },
      evaluate: (e) => {
        const x = e.value(a);
        const y = e.value(b);
        if (Array.isArray(x)) return (x as (number | boolean)[]).map((v, i) => test(v, (y as (number | boolean)[])[i]));
        return test(x as number, y as number);
      },
    }),
  );
}

/** `&&` or `||` of booleans (component by component for bvecs). */
export function logic(o: '&&' | '||', left: Node, right: NodeLike): Node {
  // A plain number on the right becomes a float here and so fails the check that follows.
  const b = toNode(right, 'bool');
  if (scalarOf(left.kind) !== 'bool' || glslType(left.kind) !== glslType(b.kind)) {
    throw new Error(`"${o}" needs two booleans of one kind, not a ${left.kind} and a ${b.kind}.`);
  }
  const size = sizeOf(left.kind);
  const apply = (x: boolean, y: boolean) => (o === '&&' ? x && y : x || y);
  return makeNode(
    left.kind,
    op({
      name: o,
      inputs: [left, b],
      generate: (builder) => {
        const x = builder.build(left);
        const y = builder.build(b);
        // `&&` and `||` accept single bools only, so bvecs are written out by component, as in
        // `bvec2(a.x && b.x, a.y && b.y)`.
        if (size === 1) return `(${x} ${o} ${y})`;
        const parts = 'xyzw'
          .slice(0, size)
          .split('')
          .map((c) => `${x}.${c} ${o} ${y}.${c}`);
        return `${glslType(left.kind)}(${parts.join(', ')})`;
      },
      evaluate: (e) => {
        const x = e.value(left);
        const y = e.value(b);
        if (Array.isArray(x)) return (x as boolean[]).map((v, i) => apply(v, (y as boolean[])[i]));
        return apply(x as boolean, y as boolean);
      },
    }),
  );
}

export function not(a: Node): Node {
  if (scalarOf(a.kind) !== 'bool') throw new Error(`"not" needs a boolean, not a ${a.kind}.`);
  const vector = isVector(a.kind);
  return makeNode(
    a.kind,
    op({
      name: 'not',
      inputs: [a],
      // `!` applies to a single bool; a bvec needs the built-in `not()`.
      generate: (b) => (vector ? `not(${b.build(a)})` : `(!${b.build(a)})`),
      evaluate: (e) => {
        const v = e.value(a);
        return Array.isArray(v) ? (v as boolean[]).map((x) => !x) : !v;
      },
    }),
  );
}

/** `condition ? whenTrue : whenFalse`; a bvec condition selects component by component. */
export function select<T extends Node = Node>(condition: NodeLike, whenTrue: T | NodeLike, whenFalse: T | NodeLike): T {
  const c = toNode(condition, 'bool');
  if (scalarOf(c.kind) !== 'bool') throw new Error(`A selection needs a boolean condition, not a ${c.kind}.`);
  // A plain number takes its scalar type from the side that is a node, so 1 against an int node
  // becomes an int. With no node at all, the type of the true value decides.
  const reference = whenTrue instanceof Node ? whenTrue : whenFalse instanceof Node ? whenFalse : undefined;
  const scalar = reference ? (scalarOf(reference.kind) ?? 'float') : typeof whenTrue === 'boolean' ? 'bool' : 'float';
  let t = toNode(whenTrue, scalar);
  let f = toNode(whenFalse, scalar);
  // A scalar facing a vector is widened to it, so a selection between a vec3 and 0 is valid. Two
  // scalars are left alone.
  if (isScalar(t.kind) && !isScalar(f.kind)) t = construct(f.kind, [t]);
  if (isScalar(f.kind) && !isScalar(t.kind)) f = construct(t.kind, [f]);
  if (glslType(t.kind) !== glslType(f.kind)) {
    throw new Error(`A selection needs two values of one kind, not a ${t.kind} and a ${f.kind}.`);
  }
  const vector = isVector(c.kind);
  // A bvec condition is written with `mix()`, and this check limits it to float vectors of the
  // same width as the condition.
  if (vector && glslType(t.kind) !== glslType(vectorKind('float', sizeOf(c.kind)))) {
    throw new Error(`A ${c.kind} condition selects between ${vectorKind('float', sizeOf(c.kind))} values only.`);
  }
  return makeNode(
    t.kind,
    op({
      name: 'select',
      inputs: [c, t, f],
      generate: (b) => {
        const cc = b.build(c);
        const tt = b.build(t);
        const ff = b.build(f);
        // `mix()` takes its second argument where the condition is true, hence the false value
        // comes first.
        return vector ? `mix(${ff}, ${tt}, ${cc})` : `(${cc} ? ${tt} : ${ff})`;
      },
      evaluate: (e) => {
        const cv = e.value(c);
        const tv = e.value(t);
        const fv = e.value(f);
        // Picks by position: [true, false] with [1, 2] and [3, 4] gives [1, 4].
        if (Array.isArray(cv)) return (cv as boolean[]).map((x, i) => (x ? (tv as number[])[i] : (fv as number[])[i]));
        return cv ? tv : fv;
      },
    }),
  ) as T;
}

/** A float node from a number or a float node. */
export function toFloat(value: NodeLike): import('./classes.js').FloatNode {
  const n = toNode(value, 'float');
  // Nothing is cast here: an int node or a plain boolean is refused, while a plain number becomes
  // a float constant.
  if (n.kind !== 'float') throw new Error(`A float is needed here, not a ${n.kind}.`);
  return n as import('./classes.js').FloatNode;
}
