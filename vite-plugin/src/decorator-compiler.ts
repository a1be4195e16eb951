import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type * as TypeScript from 'typescript';
import type { Plugin } from 'vite';

type Ts = typeof TypeScript;

/** The game's own TypeScript sources: not declarations, not installed packages, not Vite's virtual or query ids. */
const SOURCE = /\.(m?ts|tsx)$/;

/** A decorator's "@" (not one inside a string such as '@vorkel/core'); comments may give a false alarm, nothing more. */
const DECORATOR = /(?:^|[\s(;{}])@[A-Za-z_$]/m;

export function isGameSource(id: string): boolean {
  return SOURCE.test(id) && !id.endsWith('.d.ts') && !/[\0?]/.test(id) && !/[\\/]node_modules[\\/]/.test(id);
}

/** Loads the project's own TypeScript, else the one beside this plugin; fails with what to install. */
function loadTypeScript(root: string): Ts {
  for (const from of [join(root, 'package.json'), import.meta.filename]) {
    try {
      return createRequire(from)('typescript') as Ts;
    } catch {
      // Next place.
    }
  }
  throw new Error(
    'vorkelDecorators() needs the "typescript" package to compile the game\'s decorators: ' +
      'run "npm install --save-dev typescript" in the project.',
  );
}

/**
 * Whether the project compiles a file with define-semantics class fields, as its own tsconfig says: the nearest
 * "tsconfig.json", or the project it references that holds the file (the React starter's "tsconfig.app.json").
 */
class ClassFieldSemantics {
  private readonly configs = new Map<string, TypeScript.ParsedCommandLine | undefined>();

  constructor(private readonly ts: Ts) {}

  useDefine(file: string): boolean {
    const configFile = this.ts.findConfigFile(dirname(file), this.ts.sys.fileExists);
    const options = configFile ? this.optionsFor(configFile, resolve(file)) : undefined;
    if (options?.useDefineForClassFields !== undefined) return options.useDefineForClassFields;
    // TypeScript's own default: define semantics from ES2022 on.
    const target = options?.target ?? this.ts.ScriptTarget.ES5;
    return target >= this.ts.ScriptTarget.ES2022;
  }

  private optionsFor(configFile: string, file: string): TypeScript.CompilerOptions | undefined {
    const parsed = this.parse(configFile);
    if (!parsed) return undefined;
    for (const reference of parsed.projectReferences ?? []) {
      const referenced = this.parse(this.ts.resolveProjectReferencePath(reference));
      if (referenced?.fileNames.some((name) => resolve(name) === file)) return referenced.options;
    }
    return parsed.options;
  }

  private parse(configFile: string): TypeScript.ParsedCommandLine | undefined {
    if (!this.configs.has(configFile)) {
      const host = { ...this.ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} };
      this.configs.set(configFile, this.ts.getParsedCommandLineOfConfigFile(configFile, {}, host));
    }
    return this.configs.get(configFile);
  }
}

/**
 * Compiles the decorators of the game's TypeScript sources as TypeScript's legacy decorators with their type
 * metadata, the form the engine's decorators (`Actor`, `Component`, `Attach`, `Parameter`, `Inject`, `Service`)
 * are written for and the editor compiles project scripts in: `@Attach() movement!: Movement` then finds its
 * component by the declared type. Vite's own transform (and the React plugin's) run on the result. Goes first
 * among a game's plugins.
 */
export function vorkelDecorators(): Plugin {
  let root = process.cwd();
  let ts: Ts | undefined;
  let semantics: ClassFieldSemantics | undefined;

  return {
    name: 'vorkel-decorators',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!isGameSource(id) || !DECORATOR.test(code)) return null;
      ts ??= loadTypeScript(root);
      semantics ??= new ClassFieldSemantics(ts);
      const output = ts.transpileModule(code, {
        fileName: id,
        compilerOptions: {
          experimentalDecorators: true,
          emitDecoratorMetadata: true,
          useDefineForClassFields: semantics.useDefine(id),
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          jsx: ts.JsxEmit.Preserve,
          sourceMap: true,
          inlineSources: true,
        },
      });
      return { code: output.outputText.replace(/\n\/\/# sourceMappingURL=.*$/, ''), map: output.sourceMapText };
    },
  };
}
