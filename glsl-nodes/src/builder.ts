import { Node } from './node.js';
import { glslType, isSampler, scalarOf, sizeOf, type Kind } from './types.js';

export type StageName = 'vertex' | 'fragment';

/** One uniform of a program: its name, kind, default value and (for arrays) length. */
export interface UniformDescription {
  name: string;
  kind: Kind;
  value: unknown;
  arrayLength?: number;
}

/** Names three declares itself in each stage; nodes must not declare them again. */
const BUILTIN_UNIFORMS: Record<StageName, ReadonlySet<string>> = {
  vertex: new Set([
    'modelMatrix',
    'modelViewMatrix',
    'projectionMatrix',
    'viewMatrix',
    'normalMatrix',
    'cameraPosition',
    'isOrthographic',
  ]),
  fragment: new Set(['viewMatrix', 'cameraPosition', 'isOrthographic']),
};
const BUILTIN_ATTRIBUTES = new Set(['position', 'normal', 'uv']);

interface Varying {
  name: string;
  kind: Kind;
}

/**
 * Collects the code of both stages of one program: declarations (each once, by key), uniforms, attributes,
 * varyings and the statements of `main`. Built nodes are remembered per stage and scope, so a node used many times
 * is computed once.
 */
export class ProgramBuilder {
  readonly vertex: StageBuilder;
  readonly fragment: StageBuilder;
  readonly uniforms = new Map<string, UniformDescription>();
  readonly flags = new Set<string>();
  private readonly varyings = new Map<number, Varying>();
  private counter = 0;

  constructor() {
    this.vertex = new StageBuilder(this, 'vertex');
    this.fragment = new StageBuilder(this, 'fragment');
  }

  /** A name no other variable of the program has: `prefix` followed by a number. */
  fresh(prefix = 'n'): string {
    return `${prefix}${this.counter++}`;
  }

  addUniform(definition: UniformDescription): void {
    const known = this.uniforms.get(definition.name);
    if (!known) {
      this.uniforms.set(definition.name, definition);
      return;
    }
    if (glslType(known.kind) !== glslType(definition.kind) || known.arrayLength !== definition.arrayLength) {
      throw new Error(
        `The uniform "${definition.name}" is used as ${describe(known)} and as ${describe(definition)} in one material.`,
      );
    }
  }

  /** The varying that carries a vertex-stage node to the fragment stage (made on first use). */
  varyingOf(node: Node): string {
    const known = this.varyings.get(node.id);
    if (known) return readVarying(known);
    const kind = node.kind;
    const scalar = scalarOf(kind);
    if (scalar === null || (scalar === 'bool' && sizeOf(kind) > 1)) {
      throw new Error(`A ${kind} value cannot be passed from the vertex stage to the fragment stage.`);
    }
    const name = this.fresh('nv');
    const varying: Varying = { name, kind };
    this.varyings.set(node.id, varying);
    const carried = scalar === 'bool' ? 'float' : glslType(kind);
    const qualifier = scalar === 'int' || scalar === 'uint' ? 'flat ' : '';
    const declaration = `${qualifier}varying ${carried} ${name};`;
    this.vertex.declare(`varying:${name}`, declaration);
    this.fragment.declare(`varying:${name}`, declaration);
    const value = this.vertex.build(node);
    this.vertex.statement(`${name} = ${scalar === 'bool' ? `(${value} ? 1.0 : 0.0)` : value};`);
    return readVarying(varying);
  }
}

function readVarying(v: Varying): string {
  return v.kind === 'bool' ? `(${v.name} > 0.5)` : v.name;
}

function describe(definition: UniformDescription): string {
  return definition.arrayLength === undefined ? definition.kind : `${definition.kind}[${definition.arrayLength}]`;
}

/** Builder of one stage. Node operations call it while they generate their code. */
export class StageBuilder {
  private readonly declarations = new Map<string, string>();
  private readonly scopes: Map<number, string>[] = [new Map()];
  private blocks: string[][] = [[]];
  /** Nodes being built right now, to report a node that depends on itself. */
  private readonly building = new Set<number>();

  constructor(
    readonly program: ProgramBuilder,
    readonly stage: StageName,
  ) {}

  /** The expression of a node in this stage, building it (and what it needs) on first use. */
  build(node: Node): string {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const known = this.scopes[i].get(node.id);
      if (known !== undefined) return known;
    }
    const op = node.op;
    let code: string;
    if (this.stage === 'fragment' && op.stage === 'vertex') {
      code = this.program.varyingOf(node);
    } else {
      if (this.stage === 'vertex' && op.stage === 'fragment') {
        throw new Error(`${op.name} is only available in the fragment stage.`);
      }
      if (this.building.has(node.id)) throw new Error(`The node ${op.name} depends on itself.`);
      this.building.add(node.id);
      try {
        code = op.generate(this);
      } finally {
        this.building.delete(node.id);
      }
      if (!op.inline && node.kind !== 'void' && !isSampler(node.kind) && code !== '') {
        const name = this.fresh();
        this.statement(`${glslType(node.kind)} ${name} = ${code};`);
        code = name;
      }
    }
    this.scopes[this.scopes.length - 1].set(node.id, code);
    return code;
  }

  fresh(prefix = 'n'): string {
    return this.program.fresh(prefix);
  }

  /** Adds a statement to `main` (or to the open block). */
  statement(code: string): void {
    this.blocks[this.blocks.length - 1].push(code);
  }

  /** Adds code before `main`, once per stage for each key. Returns whether it was new. */
  declare(key: string, code: string): boolean {
    if (this.declarations.has(key)) return false;
    this.declarations.set(key, code);
    return true;
  }

  hasDeclaration(key: string): boolean {
    return this.declarations.has(key);
  }

  /** Declares (once) and names a uniform of the material. */
  uniform(definition: UniformDescription): string {
    this.program.addUniform(definition);
    if (!BUILTIN_UNIFORMS[this.stage].has(definition.name)) {
      const suffix = definition.arrayLength === undefined ? '' : `[${definition.arrayLength}]`;
      this.declare(`uniform:${definition.name}`, `uniform ${glslType(definition.kind)} ${definition.name}${suffix};`);
    }
    return definition.name;
  }

  /** A uniform three sets on every object (matrices, camera); declared here only where three does not. */
  builtinUniform(name: string, kind: Kind): string {
    if (!BUILTIN_UNIFORMS[this.stage].has(name)) this.declare(`uniform:${name}`, `uniform ${glslType(kind)} ${name};`);
    return name;
  }

  /** Declares (once) and names a vertex attribute. */
  attribute(name: string, kind: Kind): string {
    if (this.stage !== 'vertex') throw new Error(`The attribute "${name}" can only be read in the vertex stage.`);
    if (!BUILTIN_ATTRIBUTES.has(name)) this.declare(`attribute:${name}`, `attribute ${glslType(kind)} ${name};`);
    return name;
  }

  /** Marks the program as needing a feature (for example `lights`). */
  use(flag: string): void {
    this.program.flags.add(flag);
  }

  /**
   * Runs `body` with its own scope and statement list and returns the statements it produced; nodes first built
   * inside are forgotten afterwards (they are only declared inside the block).
   */
  block(body: () => void): string[] {
    this.scopes.push(new Map());
    this.blocks.push([]);
    try {
      body();
      return this.blocks[this.blocks.length - 1];
    } finally {
      this.blocks.pop();
      this.scopes.pop();
    }
  }

  /** Starts a new list of main statements (the material uses this to order the parts of `main`). */
  takeStatements(): string[] {
    const done = this.blocks[0];
    this.blocks[0] = [];
    return done;
  }

  declarationCode(): string {
    return [...this.declarations.values()].join('\n');
  }
}
