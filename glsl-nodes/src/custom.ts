import { StructNode, VoidNode } from './classes.js';
import type { StageBuilder } from './builder.js';
import type { Evaluator, Value } from './evaluate.js';
import { Node, type NodeLike, type Stage } from './node.js';
import { arrayElements, element, makeNode, op, structFields, toNode } from './ops.js';
import { glslType, isKnownKind, scalarOf, type Kind } from './types.js';

/** What a custom node's `build` receives. */
export interface CustomContext {
  /** Expressions of the node's inputs, in order. */
  inputs: string[];
  /** A variable name no other variable of the program has (`prefix` followed by the compiler's next number). */
  fresh(prefix?: string): string;
  /** Adds a statement at the point where the node is computed. */
  statement(code: string): void;
  /** Declares code before `main` once per shader for `key`. */
  declare(key: string, code: string): void;
  stage: Stage;
  builder: StageBuilder;
}

export interface CustomNodeDefinition {
  /** Input nodes (numbers become float constants). */
  inputs?: NodeLike[];
  /** Declarations emitted once per shader, by key, before the node's statements. */
  declarations?: { key: string; code: string }[];
  /** Writes statements and returns the expression of the result (for a `void` node, return ''). */
  build(context: CustomContext): string;
  /** CPU form, given the inputs' values. */
  evaluate?(inputs: Value[]): Value;
  stage?: Stage;
  name?: string;
}

/**
 * A node with hand-written code: declarations once per shader by key, statements with fresh variable names, and a
 * result expression.
 */
export function customNode<T extends Node = Node>(kind: Kind, definition: CustomNodeDefinition): T {
  const inputs = (definition.inputs ?? []).map((n) => toNode(n));
  return makeNode(kind, customOp(kind, definition, inputs)) as T;
}

/** The operation of a custom node, for classes that derive from a typed node class themselves. */
export function customOp(
  kind: Kind,
  definition: CustomNodeDefinition,
  inputs = (definition.inputs ?? []).map((n) => toNode(n)),
) {
  return op({
    name: definition.name ?? `custom ${kind}`,
    inputs,
    stage: definition.stage,
    inline: true,
    generate: (b) => {
      const values = inputs.map((n) => b.build(n));
      for (const d of definition.declarations ?? []) b.declare(d.key, d.code);
      const result = definition.build({
        inputs: values,
        fresh: (prefix = 'n') => b.fresh(prefix),
        statement: (c) => b.statement(c),
        declare: (key, c) => void b.declare(key, c),
        stage: b.stage,
        builder: b,
      });
      if (kind === 'void' || result === '') return '';
      // The result may be any expression; keep it in a variable so it is computed once.
      if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(result)) return result;
      const name = b.fresh();
      b.statement(`${glslType(kind)} ${name} = ${result};`);
      return name;
    },
    evaluate: definition.evaluate ? (e: Evaluator) => definition.evaluate!(inputs.map((n) => e.value(n))) : undefined,
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Raw function code

const SIGNATURE = /^\s*(?:(?:highp|mediump|lowp)\s+)?(\w+)\s+(\w+)\s*\(([^)]*)\)/;

/**
 * A function written in shader code, declared once per shader; the result calls it with nodes. The return type
 * is read from the source (`vec3 tint(vec3 c, float k) { ... }` gives vec3 nodes).
 */
export function glslFunction<T extends Node = Node>(
  source: string,
  options: { dependencies?: { key: string; code: string }[] } = {},
): ((...args: NodeLike[]) => T) & { functionName: string; returnKind: Kind } {
  const match = SIGNATURE.exec(source);
  if (!match) throw new Error('The function source does not start with a return type, a name and parameters.');
  const [, returnType, name, params] = match;
  const paramTypes = params
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && p !== 'void')
    .map((p) => p.replace(/^(in|out|inout|const|highp|mediump|lowp)\s+/g, '').split(/\s+/)[0]);
  const kind = returnType as Kind;
  const call = (...args: NodeLike[]): T => {
    if (args.length !== paramTypes.length) {
      throw new Error(`${name}() takes ${paramTypes.length} arguments, not ${args.length}.`);
    }
    const inputs = args.map((a, i) => toNode(a, scalarOf(paramTypes[i] as Kind) ?? 'float'));
    return makeNode(
      kind,
      op({
        name: `${name}()`,
        inputs,
        generate: (b) => {
          const values = inputs.map((n) => b.build(n));
          for (const d of options.dependencies ?? []) b.declare(d.key, d.code);
          b.declare(`function:${name}`, source.trim());
          return `${name}(${values.join(', ')})`;
        },
      }),
    ) as T;
  };
  return Object.assign(call, { functionName: name, returnKind: kind });
}

// ---------------------------------------------------------------------------------------------------------------
// Define-gated code

/**
 * `node` where the compile-time define `define` is set, `fallback` elsewhere. The gated part is built inside the
 * `#ifdef`, so it may use what only exists under the define.
 */
export function ifDefined<T extends Node>(define: string, node: T, fallback: T | NodeLike): T {
  const other = toNode(fallback, scalarOf(node.kind) ?? 'float');
  return makeNode(
    node.kind,
    op({
      name: `#ifdef ${define}`,
      inputs: [node, other],
      generate: (b) => {
        const target = b.fresh();
        b.statement(`${glslType(node.kind)} ${target};`);
        b.statement(`#ifdef ${define}`);
        const inside = b.block(() => b.statement(`${target} = ${b.build(node)};`));
        for (const s of inside) b.statement(s);
        b.statement('#else');
        const outside = b.block(() => b.statement(`${target} = ${b.build(other)};`));
        for (const s of outside) b.statement(s);
        b.statement('#endif');
        return target;
      },
      evaluate: (e) => e.value(other),
    }),
  ) as T;
}

// ---------------------------------------------------------------------------------------------------------------
// Structures

export interface StructType<F extends Record<string, Kind>> {
  readonly name: string;
  readonly fields: F;
  readonly declaration: string;
  /** A value of the structure built from one node per field. */
  make(values: { [K in keyof F]: NodeLike }): StructNode;
  /** The shader code of the structure's declaration is emitted once for this key. */
  readonly key: string;
}

/** Declares a structure type; values are made with `make` and read with `get(field)`. */
export function struct<F extends Record<string, Kind>>(name: string, fields: F): StructType<F> {
  if (isKnownKind(name)) throw new Error(`"${name}" is a built-in type and cannot name a structure.`);
  const names = Object.keys(fields);
  const declaration = `struct ${name} {\n${names.map((f) => `\t${glslType(fields[f])} ${f};`).join('\n')}\n};`;
  structFields.set(name, new Map(names.map((f) => [f, fields[f]])));
  const key = `struct:${name}`;
  return {
    name,
    fields,
    declaration,
    key,
    make(values) {
      const inputs = names.map((f) => toNode(values[f] as NodeLike, scalarOf(fields[f]) ?? 'float'));
      return makeNode(
        name,
        op({
          name: `${name}()`,
          inputs,
          generate: (b) => {
            b.declare(key, declaration);
            return `${name}(${inputs.map((n) => b.build(n)).join(', ')})`;
          },
        }),
      ) as StructNode;
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Arrays, variables and assignments

/** A local array of nodes of one kind; `element(i)` reads one. */
export class ArrayNode<T extends Node = Node> extends Node {
  constructor(
    readonly elementKind: Kind,
    readonly length: number,
    opOf: ReturnType<typeof op>,
  ) {
    super(`${elementKind}[${length}]`, opOf);
    arrayElements.set(this, elementKind);
  }
  element(index: NodeLike): T {
    return element(this, index) as T;
  }
}

export function array<T extends Node>(elementKind: Kind, elements: NodeLike[]): ArrayNode<T> {
  if (elements.length === 0) throw new Error('An array needs at least one element.');
  const inputs = elements.map((n) => toNode(n, scalarOf(elementKind) ?? 'float'));
  const type = glslType(elementKind);
  return new ArrayNode<T>(
    elementKind,
    inputs.length,
    op({
      name: 'array',
      inputs,
      inline: true,
      generate: (b) => {
        const values = inputs.map((n) => b.build(n));
        const name = b.fresh('array_');
        b.statement(`${type} ${name}[${values.length}] = ${type}[${values.length}](${values.join(', ')});`);
        return name;
      },
      evaluate: (e) =>
        inputs.flatMap((n) => {
          const v = e.value(n);
          return Array.isArray(v) ? v : [v];
        }) as number[],
    }),
  );
}

/** A mutable local variable; `assign(value)` gives a statement node that writes it. */
export class VariableNode<T extends Node = Node> {
  readonly node: T;

  constructor(
    readonly kind: Kind,
    readonly initial: NodeLike,
  ) {
    const init = toNode(initial, scalarOf(kind) ?? 'float');
    this.node = makeNode(
      kind,
      op({
        name: 'variable',
        inputs: [init],
        inline: true,
        generate: (b) => {
          const value = b.build(init);
          const name = b.fresh('var_');
          b.statement(`${glslType(kind)} ${name} = ${value};`);
          return name;
        },
      }),
    ) as T;
  }

  /** A statement node: `variable = value`. Build it (for example with `sequence`) after the variable. */
  assign(value: NodeLike): VoidNode {
    const v = toNode(value, scalarOf(this.kind) ?? 'float');
    return new VoidNode(
      op({
        name: 'assign',
        inputs: [this.node, v],
        generate: (b) => {
          const target = b.build(this.node);
          b.statement(`${target} = ${b.build(v)};`);
          return '';
        },
      }),
    );
  }
}

export function variable<T extends Node>(kind: Kind, initial: NodeLike): VariableNode<T> {
  return new VariableNode<T>(kind, initial);
}

/** Assigns `value` to a variable (a statement node). */
export function assign(target: VariableNode, value: NodeLike): VoidNode {
  return target.assign(value);
}

/** Builds the statement nodes in order, then yields `result`. */
export function sequence<T extends Node>(statements: Node[], result: T): T {
  return makeNode(
    result.kind,
    op({
      name: 'sequence',
      inputs: [...statements, result],
      inline: true,
      generate: (b) => {
        for (const s of statements) b.build(s);
        return b.build(result);
      },
      evaluate: (e) => e.value(result),
    }),
  ) as T;
}

/** A statement node of raw code (for example a loop writing variables declared by other nodes). */
export function statement(codeText: string, inputs: Node[] = []): VoidNode {
  return new VoidNode(
    op({
      name: 'statement',
      inputs,
      generate: (b) => {
        for (const n of inputs) b.build(n);
        b.statement(codeText);
        return '';
      },
    }),
  );
}
