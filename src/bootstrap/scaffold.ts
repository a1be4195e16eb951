// Tested over real temporary folders in tests/integration/bootstrap/scaffold.test.ts.
import { appendFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { CommandResult } from '../host/commands.js';
import { npmCommand } from '../host/processes.js';
import { enginePackages, type EnginePackages, type EnginePackageSource } from './engine-packages.js';
import { projectFolderName } from './folder-name.js';
import {
  createActorFileContent,
  createIndexFileContent,
  createProjectConfig,
  createProjectReadme,
  createViteConfigContent,
  EXAMPLE_SCENE,
  EXAMPLE_SCENE_BLOB,
  EXAMPLE_SHADER_FILE,
  GAME_SERVICE_FILE,
  INDEX_CSS,
  OVERLAY_CSS,
  REACT_APP_FILE,
  REACT_MAIN_FILE,
  REACT_TSCONFIG,
  VANILLA_MAIN_FILE,
  VANILLA_TSCONFIG,
  WORKER_FILE,
  type Framework,
} from './templates.js';

export type { Framework } from './templates.js';

export const viteTemplates: Record<Framework, string> = { react: 'react-ts', vanilla: 'vanilla-ts' };

/** The packages a new project installs; every package its own files import is among them. */
export const projectPackages: Record<Framework, { dependencies: string[]; devDependencies: string[] }> = {
  vanilla: {
    dependencies: [
      '@vorkel/core',
      'three@~0.169.0',
      '@types/three@~0.169.0',
      '@dimforge/rapier3d-compat',
      // The game page imports it ahead of the game's own script (@vorkel/vite-plugin puts it there).
      'reflect-metadata',
    ],
    devDependencies: ['@babel/plugin-proposal-decorators', '@vorkel/vite-plugin'],
  },
  react: {
    dependencies: [
      '@vorkel/core',
      'three@~0.169.0',
      '@types/three@~0.169.0',
      '@dimforge/rapier3d-compat',
      '@vorkel/react',
      '@preact/signals-react',
      // src/App.tsx imports it for its effect, and the game page ahead of the game's own script.
      'reflect-metadata',
    ],
    devDependencies: ['@babel/plugin-proposal-decorators', '@vorkel/vite-plugin', '@preact/signals-react-transform'],
  },
};

export const NODE_MISSING = 'Node.js must be installed. Missing npx command';

/** A command runner that can set the environment of what it runs. */
export interface ScaffoldRunner {
  run(command: string, args: string[], options?: { cwd?: string; env?: NodeJS.ProcessEnv }): Promise<CommandResult>;
}

export interface ScaffoldDeps {
  runner: ScaffoldRunner;
  /** The environment npm runs in (the host's). */
  env?: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isNodeInstalled(): Promise<boolean>;
  log: { info(...parts: unknown[]): void; error(...parts: unknown[]): void };
  /** The wait before the folders are made (200 ms). */
  delayMs?: number;
  /** Where "@vorkel/core", "@vorkel/react" and "@vorkel/vite-plugin" come from; by name from npm's registry if unset. */
  enginePackages?: EnginePackageSource;
}

export function sleepDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export { projectFolderName };

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** Packages npm reports as missing from its registry ("404 Not Found - GET <registry>/<name>", "'<name>@*' ..."). */
export function packagesMissingFromRegistry(stderr: string): string[] {
  const names = new Set<string>();
  for (const m of stderr.matchAll(/404 Not Found - GET \S+\/([^/\s]+)/g)) {
    try {
      names.add(decodeURIComponent(m[1]));
    } catch {
      names.add(m[1]);
    }
  }
  for (const m of stderr.matchAll(/'(@?[^'@\s]+)(?:@[^'\s]*)?' (?:is not in this registry|could not be found)/g))
    names.add(m[1]);
  return [...names];
}

/** A failed npm run: what failed in a few words, and the command line with npm's error output. */
class CommandFailure extends Error {
  constructor(
    readonly reason: string,
    readonly details: string,
  ) {
    super(`${reason}.\n${details}`);
  }
}

/** "npm install --save" of "npm install --save a b": the command and its options, up to npm's "--". */
function shortCommand(args: string[]): string {
  const end = args.indexOf('--');
  const own = end < 0 ? args : args.slice(0, end);
  return ['npm', ...own.filter((arg, index) => index === 0 || arg.startsWith('-'))].join(' ');
}

/** A failed npm run: names the command, says which packages the registry does not have, carries the error output. */
function commandError(args: string[], result: { code: number | null; stderr: string }): CommandFailure {
  const command = `"${shortCommand(args)}"`;
  const missing = packagesMissingFromRegistry(result.stderr);
  const reason = missing.length
    ? `${command} failed: the npm registry has no package ${missing.map((p) => `"${p}"`).join(', ')}`
    : result.code === null
      ? `${command} could not start`
      : `${command} failed with exit code ${result.code}`;
  return new CommandFailure(reason, [`$ npm ${args.join(' ')}`, result.stderr.trim()].filter(Boolean).join('\n'));
}

/**
 * The failure of a creation as the launcher shows it: a first line that says what failed, where the project was
 * left and what to do, then the details (the command and its output) on the lines below.
 */
async function creationError(error: unknown, project: string): Promise<Error> {
  const reason =
    error instanceof CommandFailure
      ? error.reason
      : error instanceof Error
        ? error.message.replace(/\.$/, '')
        : String(error);
  const left = (await exists(project))
    ? `The unfinished project is in ${project}: remove that folder before using the name again.`
    : 'Nothing was made: create the project again once the cause is fixed.';
  const lead = `Creating the project stopped: ${reason}. ${left}`;
  return new Error(error instanceof CommandFailure ? `${lead}\n${error.details}` : lead);
}

/** The project folder a name gives in a folder, when it exists already. */
export async function existingProjectFolder(folder: string, name: string): Promise<string | undefined> {
  const project = join(resolve(folder), projectFolderName(name));
  return (await exists(project)) ? project : undefined;
}

/** The longest project folder name: the starter makes it the name of the game's npm package, which npm limits so. */
export const MAX_PROJECT_FOLDER_NAME = 214;

/** Why a name cannot give a project folder, or nothing. */
export function folderNameProblem(name: string): string | undefined {
  const folderName = projectFolderName(name);
  // Nothing left would name the chosen folder itself.
  if (folderName === '') {
    return `The project name "${name}" gives no folder name: use at least one letter from a to z or a digit.`;
  }
  if (folderName.length > MAX_PROJECT_FOLDER_NAME) {
    return (
      `The project name is too long: its folder name has ${folderName.length} characters, and a project folder ` +
      `name holds at most ${MAX_PROJECT_FOLDER_NAME}. Choose a shorter name.`
    );
  }
  // The folder name goes to "npm init" as an argument; npm would take one that begins with "-" as its own option.
  if (!folderName.startsWith('-')) return undefined;
  return `The project folder name "${folderName}" cannot begin with "-": start the project name with a letter or digit.`;
}

/**
 * Creates a game project: the starter through npm, then the engine's files, packages, folders, configuration and
 * example content. Every step waits for the one before; a failed step fails the whole and nothing made is removed.
 */
export async function bootstrapProject(
  deps: ScaffoldDeps,
  folder: string,
  name: string,
  framework: Framework,
): Promise<string> {
  if (framework !== 'react' && framework !== 'vanilla') throw new Error(`Unknown framework "${String(framework)}".`);
  if (!(await deps.isNodeInstalled())) throw new Error(NODE_MISSING);
  const base = resolve(folder);
  const folderName = projectFolderName(name);
  const project = join(base, folderName);
  const problem = folderNameProblem(name);
  if (problem !== undefined) throw new Error(problem);
  if (await existingProjectFolder(base, name))
    throw new Error(`There is already a project with name ${folderName} in this location`);
  const packages = await enginePackages(deps.enginePackages);
  try {
    return await makeProject(deps, packages, base, project, name, framework);
  } catch (error) {
    throw await creationError(error, project);
  }
}

/**
 * The game's packages whose install scripts npm 11 asks about, and whether they run. None needs to: esbuild (of
 * Vite) gets its platform's binary as an optional dependency, so its check of that binary is left out.
 */
export const GAME_INSTALL_SCRIPTS: Record<string, boolean> = { esbuild: false };

/** Writes the decision on install scripts into the starter's package.json, so npm installs without a warning. */
async function declareInstallScripts(manifestFile: string): Promise<void> {
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  manifest.allowScripts = { ...GAME_INSTALL_SCRIPTS, ...manifest.allowScripts };
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The steps of `bootstrapProject` once the project folder is known to be free. */
async function makeProject(
  deps: ScaffoldDeps,
  packages: EnginePackages,
  base: string,
  project: string,
  name: string,
  framework: Framework,
): Promise<string> {
  const folderName = projectFolderName(name);

  // Without a terminal npm would refuse to fetch the starter ("npx canceled due to missing packages and no YES
  // option"): the environment answers its question, so the arguments stay as they are.
  const env = { ...(deps.env ?? process.env), npm_config_yes: 'true' };
  const npm = async (cwd: string, args: string[], extraEnv: Record<string, string> = {}) => {
    const { command, args: commandArgs } = npmCommand(deps.platform, args);
    const result = await deps.runner.run(command, commandArgs, { cwd, env: { ...env, ...extraEnv } });
    if (result.stdout) deps.log.info(result.stdout);
    if (result.stderr) deps.log.error(result.stderr);
    if (result.code !== 0) throw commandError(args, result);
  };
  const path = (...segments: string[]) => join(project, ...segments);
  const write = (relativePath: string[], text: string) => writeFile(path(...relativePath), text);
  const json = (value: unknown) => JSON.stringify(value, null, 2);

  await npm(base, ['init', 'vite@~5.5', folderName, '--', '--template', viteTemplates[framework]]);
  await declareInstallScripts(path('package.json'));
  await npm(project, ['install']);

  await write(['src', 'index.css'], INDEX_CSS);
  await write(['src', 'vorkel.worker.ts'], WORKER_FILE);
  if (framework === 'react') {
    await write(['src', 'App.tsx'], REACT_APP_FILE);
    await write(['src', 'main.tsx'], REACT_MAIN_FILE);
    await appendFile(path('src', 'index.css'), OVERLAY_CSS);
    await write(['tsconfig.app.json'], json(REACT_TSCONFIG));
  } else {
    await write(['tsconfig.json'], json(VANILLA_TSCONFIG));
    await write(['src', 'main.ts'], VANILLA_MAIN_FILE);
  }
  await write(['vite.config.ts'], createViteConfigContent(framework));

  const table = projectPackages[framework];
  await packages.prepare(project, [table.dependencies, table.devDependencies]);
  // What the engine's tarballs depend on from the editor goes in with them, so that npm finds it in the project.
  const install = (list: string[]) => [...list.map(packages.installArgument), ...packages.companions(list)];
  const dependencies = install(table.dependencies);
  const devDependencies = install(table.devDependencies);
  deps.log.info(`Installing ${dependencies.join(' ')}`);
  await npm(project, ['install', '--save', ...dependencies], packages.env);
  deps.log.info(`Installing dev ${devDependencies.join(' ')}`);
  await npm(project, ['install', '--save-dev', ...devDependencies], packages.env);

  await sleepDelay(deps.delayMs ?? 200);

  for (const dir of [
    ['src', 'shaders'],
    ['src', 'actors'],
    ['src', 'services'],
    ['public', 'data'],
    ['public', 'data', 'asset'],
    ['public', 'data', 'scene'],
    ['public', 'data', 'scene-blob'],
  ]) {
    deps.log.info(`Creating directory ${path(...dir)}`);
    await mkdir(path(...dir), { recursive: true });
  }

  await write(['vorkel.config.json'], json(createProjectConfig(name)));
  await write(['public', 'data', 'scene', 'main.json'], json(EXAMPLE_SCENE));
  await write(['public', 'data', 'scene-blob', 'main.json'], json(EXAMPLE_SCENE_BLOB));
  await write(
    ['src', 'shaders', 'index.ts'],
    createIndexFileContent([{ className: 'ExampleShader', fileStem: 'example-shader' }]),
  );
  await write(['src', 'shaders', 'example-shader.ts'], EXAMPLE_SHADER_FILE);
  await write(
    ['src', 'actors', 'index.ts'],
    createIndexFileContent([{ className: 'ExampleActor', fileStem: 'example-actor' }]),
  );
  await write(['src', 'actors', 'example-actor.ts'], createActorFileContent('ExampleActor'));
  await write(['src', 'services', 'game.ts'], GAME_SERVICE_FILE);
  await write(['README.md'], createProjectReadme(name));

  await appendFile(path('.gitignore'), '\n.vorkel\n*.tsbuildinfo\n');
  return project;
}
