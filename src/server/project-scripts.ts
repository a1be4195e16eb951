// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { ScriptCompiler } from '../host/scripts/script-compiler.js';
import type { ScriptCompileError } from '../host/script-globals.js';
import type { ProjectFiles } from './project-files.js';

export type Classifier = 'shaders' | 'actors';

/**
 * Bundles the projects' shader and actor classes with the host's own compiler into each project's ".vorkel" folder,
 * where the page loads them. A project's sources change only on disk, so each is compiled once per server start.
 */
export class ProjectScripts {
  private readonly compiler = new ScriptCompiler();
  private readonly done = new Map<string, Promise<Map<Classifier, ScriptCompileError[]>>>();

  constructor(private readonly projects: ProjectFiles) {}

  /** True when this server compiled the project already (or is compiling it). */
  has(projectId: string): boolean {
    return this.done.has(projectId);
  }

  /** The compile errors of each kind (none when its bundle was written); a kind without a folder is left out. */
  compile(projectId: string): Promise<Map<Classifier, ScriptCompileError[]>> {
    let run = this.done.get(projectId);
    if (!run) {
      run = this.run(projectId);
      this.done.set(projectId, run);
    }
    return run;
  }

  private async run(projectId: string): Promise<Map<Classifier, ScriptCompileError[]>> {
    const project = this.projects.folder(projectId);
    const config = await project.readConfig();
    const results = new Map<Classifier, ScriptCompileError[]>();
    const folders: Record<Classifier, string | undefined> = { shaders: config.shadersPath, actors: config.actorsPath };
    for (const classifier of ['shaders', 'actors'] as const) {
      const folder = folders[classifier];
      if (typeof folder === 'string')
        results.set(classifier, (await this.compiler.compile(project.root, classifier, folder)).errors);
    }
    return results;
  }

  async dispose(): Promise<void> {
    await Promise.all([...this.done.values()].map((run) => run.catch(() => undefined)));
    await this.compiler.dispose();
  }
}
