import { Node } from './node.js';

/** A value computed on the CPU: a scalar, or the components of a vector or (column by column) a matrix. */
export type Value = number | boolean | number[] | boolean[];

export interface EvaluateOptions {
  /** Values of uniforms by name, instead of their defaults. */
  uniforms?: Record<string, unknown>;
  /** Values of vertex attributes by name (needed for any attribute the expression reads). */
  attributes?: Record<string, Value>;
}

/** Computes node expressions on the CPU with the shading language's rules, so numeric rules can be tested. */
export class Evaluator {
  private readonly memo = new Map<number, Value>();

  constructor(readonly options: EvaluateOptions = {}) {}

  value(node: Node): Value {
    const known = this.memo.get(node.id);
    if (known !== undefined) return known;
    const op = node.op;
    if (!op.evaluate) throw new Error(`The node ${op.name} cannot be computed on the CPU.`);
    const result = op.evaluate(this);
    this.memo.set(node.id, result);
    return result;
  }

  /** Numbers of a vector or matrix value (a scalar gives one). */
  numbers(node: Node): number[] {
    const v = this.value(node);
    return (Array.isArray(v) ? v : [v]).map(Number);
  }

  uniform(name: string, fallback: unknown): Value {
    const given = this.options.uniforms?.[name];
    return toValue(given === undefined ? fallback : given, name);
  }

  attribute(name: string): Value {
    const given = this.options.attributes?.[name];
    if (given === undefined) throw new Error(`The attribute "${name}" has no value for the CPU evaluation.`);
    return given;
  }
}

/** Computes a node expression on the CPU. */
export function evaluate(node: Node, options: EvaluateOptions = {}): Value {
  return new Evaluator(options).value(node);
}

/** Turns a uniform value (number, boolean, array, three vector, colour or matrix) into a `Value`. */
export function toValue(value: unknown, name = 'value'): Value {
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.flatMap((v) => toValue(v, name)) as number[];
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if (Array.isArray(o.elements)) return [...(o.elements as number[])];
    if ('r' in o && 'g' in o && 'b' in o) return [o.r, o.g, o.b].map(Number);
    if ('x' in o && 'y' in o) {
      const out = [o.x, o.y].map(Number);
      if ('z' in o) out.push(Number(o.z));
      if ('w' in o) out.push(Number(o.w));
      return out;
    }
  }
  throw new Error(`The ${name} cannot be computed on the CPU.`);
}
