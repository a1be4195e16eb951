/**
 * The module names a project's compiled scripts import from the editor instead of bundling them, and the page
 * globals that carry those modules. Shared by the host's bundler and the page that fills the globals; no Node
 * imports.
 */
export const SCRIPT_GLOBALS: Readonly<Record<string, string>> = {
  '@vorkel/core': '__VORKEL_CORE',
  '@vorkel/core/gameplay': '__VORKEL_CORE_GAMEPLAY',
  '@vorkel/gameplay': '__VORKEL_GAMEPLAY',
  '@vorkel/core/gameplay/actors': '__VORKEL_ACTORS',
  '@vorkel/core/shader-nodes': '__VORKEL_SHADER_NODES',
  '@vorkel/core/shader/shader': '__VORKEL_SHADER',
  '@vorkel/core/shader/parameter': '__VORKEL_SHADER_PARAMETER',
  three: '__VORKEL_THREE',
  typedi: '__VORKEL_TYPEDI',
  'glsl-nodes': '__VORKEL_GLSL_NODES',
  '@dimforge/rapier3d-compat': '__VORKEL_RAPIER',
  rxjs: '__VORKEL_RXJS',
  // rxjs 7 keeps its operators in the root module too.
  'rxjs/operators': '__VORKEL_RXJS',
};

/** The two kinds of project scripts; each is also the page global its bundle defines. */
export type ScriptClassifier = 'shaders' | 'actors';

export const SCRIPT_CLASSIFIERS: readonly ScriptClassifier[] = ['shaders', 'actors'];

/** The bundle of a classifier, inside the project folder. */
export function scriptBundlePath(classifier: ScriptClassifier): string {
  return `.vorkel/${classifier}-dist/${classifier}-bundle.js`;
}

/** One compile error, as the bundler reports it: the file it is in and the compiler's text. */
export interface ScriptCompileError {
  file: string;
  message: string;
}

/** What one compile answers: its errors (none when the bundle was written) and how long it took. */
export interface ScriptCompileResult {
  errors: ScriptCompileError[];
  elapsedMs: number;
}
