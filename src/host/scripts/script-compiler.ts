// Tested over real temporary projects in tests/integration/host/script-compiler.test.ts.
import { readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { BuildContext, Message, Plugin } from 'esbuild';
import type * as TypeScript from 'typescript';
import {
  SCRIPT_GLOBALS,
  scriptBundlePath,
  type ScriptClassifier,
  type ScriptCompileError,
  type ScriptCompileResult,
} from '../script-globals.js';
import { ACTORS_NAMES, CORE_NAMES, GAMEPLAY_NAMES, INPUT_NAMES, PARAMETER_NAMES } from '@vorkel/core/export-names';
import { writeWholeFile } from '../fs/node-file-system.js';

type Ts = typeof TypeScript;

/** Transpiling only, with decorator metadata kept: parameters and injection read `design:type`. */
function compilerOptions(ts: Ts): TypeScript.CompilerOptions {
  return {
    experimentalDecorators: true,
    emitDecoratorMetadata: true,
    jsx: ts.JsxEmit.ReactJSX,
    module: ts.ModuleKind.ES2020,
    moduleResolution: ts.ModuleResolutionKind.Node10,
    esModuleInterop: true,
    target: ts.ScriptTarget.ES2020,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    allowJs: true,
    sourceMap: false,
    skipLibCheck: true,
  };
}

/** A file's transpiled form, kept while its text stays the same. */
interface Transpiled {
  text: string;
  code: string;
  errors: Message['location'][];
  messages: string[];
}

const ENTRY_NAMES = ['index.ts', 'index.tsx', 'index.js'];

/** The sources folder's index module, or the folder itself when it has none (the bundler then says so). */
async function entryOf(folder: string): Promise<string> {
  for (const name of ENTRY_NAMES) {
    const path = join(folder, name);
    if (
      await stat(path).then(
        (s) => s.isFile(),
        () => false,
      )
    )
      return path;
  }
  return folder;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The engine's modules that give game code a table of names: the editor's page holds those names and no others. */
const GAMEPLAY_TABLE = [...GAMEPLAY_NAMES, ...INPUT_NAMES];
const TABLE_NAMES: Readonly<Record<string, readonly string[]>> = {
  '@vorkel/core': CORE_NAMES,
  '@vorkel/core/gameplay': GAMEPLAY_TABLE,
  '@vorkel/gameplay': GAMEPLAY_TABLE,
  '@vorkel/core/gameplay/actors': ACTORS_NAMES,
  '@vorkel/core/shader/parameter': PARAMETER_NAMES,
};

/**
 * A module name mapped to a page global: the bundle reads the editor's own module object from that global. A module
 * with a table exports just its table's names, so importing any other name is a compile error in the editor rather
 * than an undefined value at run time.
 */
function pageGlobals(): Plugin {
  const names = Object.keys(SCRIPT_GLOBALS).map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  const filter = new RegExp(`^(${names.join('|')})$`);
  return {
    name: 'vorkel-page-globals',
    setup(build) {
      build.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'vorkel-global' }));
      build.onLoad({ filter: /.*/, namespace: 'vorkel-global' }, (args) => {
        const global = `globalThis[${JSON.stringify(SCRIPT_GLOBALS[args.path])}]`;
        const table = TABLE_NAMES[args.path];
        if (!table) return { contents: `module.exports = ${global};`, loader: 'js' };
        return { contents: `export const { ${table.join(', ')} } = ${global};\n`, loader: 'js' };
      });
    },
  };
}

/** What the bundler says of a name a table module lacks. */
const NOT_IN_TABLE = /^No matching export in "vorkel-global:(.+)" for import "(.+)"$/;

/**
 * Keeps the bundle to the project: every file the bundler loads (the entry, relative and absolute paths, packages
 * in node_modules, tsconfig paths) must lie in the project folder, compared by real paths, so a link from
 * node_modules or the sources to a folder outside counts as outside. The check runs as a file is loaded rather than
 * as each import is resolved: the bundler resolves on its own, and only loads ask for a round trip, which keeps a
 * recompile after one saved file cheap. The engine's modules never get here: the page-global plugin answers them.
 * A file outside is a compile error at the import that reached it (see `compileError`).
 */
function projectOnly(root: string): Plugin {
  return {
    name: 'vorkel-project-only',
    setup(build) {
      let realRoot = root;
      const realPaths = new Map<string, Promise<string | null>>();
      build.onStart(async () => {
        realRoot = await realpath(root).catch(() => root);
        realPaths.clear();
      });
      const realPathOf = (path: string) => {
        let known = realPaths.get(path);
        if (!known) {
          known = realpath(path).catch(() => null);
          realPaths.set(path, known);
        }
        return known;
      };
      // Only files are read from disk; other namespaces (data addresses) carry their content in the import.
      build.onLoad({ filter: /.*/, namespace: 'file' }, async (args) => {
        const real = await realPathOf(args.path);
        if (real !== null && inside(realRoot, real)) return undefined;
        const text =
          `resolves to ${real ?? args.path}, outside the project folder: project scripts may import only the ` +
          "project's own files (its node_modules included) and the engine's modules.";
        return { errors: [{ text, detail: args.path }] };
      });
    },
  };
}

/**
 * Bundles a project's script folders into ".vorkel/<classifier>-dist/<classifier>-bundle.js", one compile of a
 * project at a time. Each folder keeps its bundler context and the transpiled form of every unchanged file, so a
 * compile after one saved file transpiles that file only.
 */
export class ScriptCompiler {
  private ts?: Promise<Ts>;
  private readonly contexts = new Map<string, { entry: string; context: Promise<BuildContext> }>();
  private readonly transpiled = new Map<string, Transpiled>();
  private readonly queues = new Map<string, Promise<unknown>>();

  /**
   * Compiles one folder of the project. Compile errors are answered, not thrown (the last written bundle stays);
   * a sources folder outside the project and a fatal bundler error reject.
   */
  compile(projectRoot: string, classifier: ScriptClassifier, sourcesFolder: string): Promise<ScriptCompileResult> {
    if (classifier !== 'shaders' && classifier !== 'actors') {
      return Promise.reject(new Error(`"${String(classifier)}" is not a kind of project script (shaders, actors).`));
    }
    const root = resolve(projectRoot);
    const folder = resolve(root, sourcesFolder);
    if (!inside(root, folder)) {
      return Promise.reject(new Error(`The ${classifier} folder "${sourcesFolder}" lies outside the project folder.`));
    }
    const previous = this.queues.get(root) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(() => this.run(root, classifier, folder));
    this.queues.set(root, run);
    void run
      .finally(() => {
        if (this.queues.get(root) === run) this.queues.delete(root);
      })
      .catch(() => undefined);
    return run;
  }

  async dispose(): Promise<void> {
    const contexts = [...this.contexts.values()];
    this.contexts.clear();
    await Promise.all(contexts.map(async ({ context }) => (await context.catch(() => null))?.dispose()));
  }

  private async run(root: string, classifier: ScriptClassifier, folder: string): Promise<ScriptCompileResult> {
    const started = performance.now();
    const context = await this.contextFor(root, classifier, folder);
    try {
      const result = await context.rebuild();
      // The bundle is written only by a compile without errors, whole: a failed one leaves the last good bundle.
      for (const file of result.outputFiles ?? []) await writeWholeFile(file.path, file.contents);
      return { errors: [], elapsedMs: performance.now() - started };
    } catch (error) {
      const messages = (error as { errors?: Message[] }).errors;
      if (!Array.isArray(messages)) throw error;
      return { errors: messages.map((message) => compileError(root, message)), elapsedMs: performance.now() - started };
    }
  }

  private async contextFor(root: string, classifier: ScriptClassifier, folder: string): Promise<BuildContext> {
    const key = `${root}\0${classifier}`;
    const entry = await entryOf(folder);
    const known = this.contexts.get(key);
    if (known && known.entry === entry) return known.context;
    if (known) void known.context.then((context) => context.dispose()).catch(() => undefined);
    const context = import('esbuild').then((esbuild) =>
      esbuild.context({
        entryPoints: [entry],
        bundle: true,
        format: 'iife',
        globalName: classifier,
        outfile: join(root, scriptBundlePath(classifier)),
        resolveExtensions: ['.ts', '.tsx', '.js'],
        platform: 'browser',
        target: 'es2020',
        keepNames: true,
        minify: false,
        sourcemap: false,
        write: false,
        logLevel: 'silent',
        absWorkingDir: root,
        plugins: [pageGlobals(), projectOnly(root), this.typescript()],
      }),
    );
    this.contexts.set(key, { entry, context });
    context.catch(() => this.contexts.delete(key));
    return context;
  }

  /** Transpiles ".ts" and ".tsx" files with the TypeScript compiler, reusing the result of an unchanged text. */
  private typescript(): Plugin {
    return {
      name: 'vorkel-typescript',
      setup: (build) => {
        build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
          const text = await readFile(args.path, 'utf8');
          let done = this.transpiled.get(args.path);
          if (!done || done.text !== text) {
            done = await this.transpile(args.path, text);
            this.transpiled.set(args.path, done);
          }
          if (done.messages.length > 0) {
            return { errors: done.messages.map((message, i) => ({ text: message, location: done.errors[i] })) };
          }
          return { contents: done.code, loader: 'js', resolveDir: resolve(args.path, '..') };
        });
      },
    };
  }

  private async transpile(path: string, text: string): Promise<Transpiled> {
    this.ts ??= import('typescript').then((module) => (module.default ?? module) as Ts);
    const ts = await this.ts;
    const output = ts.transpileModule(text, {
      compilerOptions: compilerOptions(ts),
      fileName: path,
      reportDiagnostics: true,
    });
    const diagnostics = (output.diagnostics ?? []).filter((d) => d.category === ts.DiagnosticCategory.Error);
    return {
      text,
      code: output.outputText,
      messages: diagnostics.map((d) => `TS${d.code}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`),
      errors: diagnostics.map((d) => {
        const at = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start) : undefined;
        return {
          file: path,
          line: (at?.line ?? 0) + 1,
          column: at?.character ?? 0,
          lineText: '',
        } as Message['location'];
      }),
    };
  }
}

/**
 * A compile error in the words of this editor: a name missing from a table says which names those are; a refusal of
 * the confinement check names the import that reached the file, which the bundler's location spans, or the file
 * itself when it is the entry.
 */
function textOf(message: Message): string {
  const missing = NOT_IN_TABLE.exec(message.text);
  if (missing) {
    return (
      `"${missing[2]}" is not among the names that "${missing[1]}" gives game code: the editor hands ` +
      "project scripts only the engine's published names (see the guide to writing game code)."
    );
  }
  if (message.pluginName !== 'vorkel-project-only') return message.text;
  const location = message.location;
  if (!location) return `The file "${String(message.detail)}" ${message.text}`;
  const quoted = location.lineText.slice(location.column, location.column + location.length);
  const specifier = /^(['"`]).*\1$/.test(quoted) ? quoted.slice(1, -1) : quoted;
  return `The import "${specifier}" ${message.text}`;
}

/** An error as the page shows it: its place in the project, then the compiler's text (with its code, if any). */
function compileError(root: string, message: Message): ScriptCompileError {
  const location = message.location;
  if (!location) return { file: '', message: textOf(message) };
  const file = isAbsolute(location.file) ? location.file : join(root, location.file);
  return {
    file,
    message: `${relative(root, file)}(${location.line},${location.column + 1})\n      ${textOf(message)}`,
  };
}
