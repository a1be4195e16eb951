import type { Kind } from './types.js';
import type { StageBuilder } from './builder.js';
import type { Evaluator, Value } from './evaluate.js';

export type Stage = 'vertex' | 'fragment';

/**
 * What a node does: its inputs, how it writes shader code and (optionally) how it is computed on the CPU.
 * `generate` returns an expression; it may add statements and declarations to the builder first.
 */
export interface Op {
  /** Short name used in messages. */
  readonly name: string;
  readonly inputs: readonly Node[];
  /** Cheap to repeat (a literal or a variable name): the builder uses the code in place instead of a temporary. */
  readonly inline?: boolean;
  /**
   * `vertex`: the value only exists in the vertex stage (an attribute or an explicit varying); read in the fragment
   * stage it reaches there through a varying. `fragment`: the value only exists in the fragment stage.
   */
  readonly stage?: Stage;
  generate(b: StageBuilder): string;
  evaluate?(e: Evaluator): Value;
}

/** Anything accepted where a node is expected: numbers and booleans become constants of the fitting kind. */
export type NodeLike = Node | number | boolean;

/** Operations the node methods call; filled in by the operator module (avoids an import cycle). */
export interface NodeOperations {
  binary(op: '+' | '-' | '*' | '/' | '%', a: Node, b: NodeLike): Node;
  compare(op: '==' | '!=' | '<' | '<=' | '>' | '>=', a: Node, b: NodeLike): Node;
  logic(op: '&&' | '||', a: Node, b: NodeLike): Node;
  not(a: Node): Node;
  negate(a: Node): Node;
  select(condition: Node, whenTrue: NodeLike, whenFalse: NodeLike): Node;
  swizzle(a: Node, components: string): Node;
  element(a: Node, index: NodeLike): Node;
  cast(a: Node, kind: Kind): Node;
  call(name: string, args: NodeLike[]): Node;
  sample(sampler: Node, uv: NodeLike, extra?: { bias?: NodeLike; lod?: NodeLike }): Node;
  make(kind: Kind, op: Op): Node;
}

export const operations = {} as NodeOperations;

let nextNodeId = 1;

/** Called with the class of each node made while some typed class still waits for its first instance. */
let firstOfClass: ((cls: abstract new (...args: never[]) => unknown) => void) | undefined;

/** Sets (or, with undefined, ends) the hook that readies a typed class when its first node is made. */
export function onFirstOfClass(hook: typeof firstOfClass): void {
  firstOfClass = hook;
}

/** A node: a typed shader value made by an operation. Typed classes (FloatNode, Vec3Node, ...) derive from it. */
export class Node {
  readonly id = nextNodeId++;

  constructor(
    readonly kind: Kind,
    readonly op: Op,
  ) {
    firstOfClass?.(new.target);
  }

  add(b: NodeLike): Node {
    return operations.binary('+', this, b);
  }
  sub(b: NodeLike): Node {
    return operations.binary('-', this, b);
  }
  mul(b: NodeLike): Node {
    return operations.binary('*', this, b);
  }
  div(b: NodeLike): Node {
    return operations.binary('/', this, b);
  }
  /** Remainder: `mod()` for floats, `%` for integers. */
  mod(b: NodeLike): Node {
    return operations.binary('%', this, b);
  }
  negate(): Node {
    return operations.negate(this);
  }
  /** Multiplies by a scalar (same as `mul`, kept for readability where the factor is a number). */
  scale(factor: NodeLike): Node {
    return operations.binary('*', this, factor);
  }
  eq(b: NodeLike): Node {
    return operations.compare('==', this, b);
  }
  neq(b: NodeLike): Node {
    return operations.compare('!=', this, b);
  }
  lt(b: NodeLike): Node {
    return operations.compare('<', this, b);
  }
  lte(b: NodeLike): Node {
    return operations.compare('<=', this, b);
  }
  gt(b: NodeLike): Node {
    return operations.compare('>', this, b);
  }
  gte(b: NodeLike): Node {
    return operations.compare('>=', this, b);
  }
  /** Calls a built-in function with this node as its first argument (`x.call('pow', 2)` is `pow(x, 2.0)`). */
  call(name: string, ...args: NodeLike[]): Node {
    return operations.call(name, [this, ...args]);
  }
  /** Converts to another kind with the shading language's constructor. */
  cast(kind: Kind): Node {
    return operations.cast(this, kind);
  }
  toString(): string {
    return `${this.constructor.name}(${this.kind}, ${this.op.name})`;
  }
}

export function isNode(value: unknown): value is Node {
  return value instanceof Node;
}
