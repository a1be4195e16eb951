// Covers src/bootstrap/scaffold.ts over real temporary folders.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCommandRunner } from '../../../src/host/commands.js';
import { createActor } from '../../../src/bootstrap/source-files.js';
import { bootstrapProject, projectPackages, type Framework } from '../../../src/bootstrap/scaffold.js';

/**
 * The test's own temporary folder, made before each test and removed after it, so project folders
 * such as "my-game" never meet between tests. fakeNpm and editorTarballs read this variable when
 * they are called, so they must run inside a test and not while the suites are being declared.
 */
let base: string;
let logged: string[];
const log = {
  // "void" drops the new length that push returns, so the logger gives back undefined. Only error
  // lines get a prefix here, so an info line is compared as it was logged.
  info: (...p: unknown[]) => void logged.push(p.join(' ')),
  error: (...p: unknown[]) => void logged.push(`error: ${p.join(' ')}`),
};

beforeEach(async () => {
  logged = [];
  base = await mkdtemp(join(tmpdir(), 'vorkel-scaffold-'));
});
afterEach(async () => {
  // "force" keeps the clean-up from failing when the folder is already gone.
  await rm(base, { recursive: true, force: true });
});

/** The files a starter template leaves (a part of them), so that the test sees which ones the scaffold replaces. */
const STARTERS: Record<string, Record<string, string>> = {
  'vanilla-ts': {
    'package.json': '{"name":"x","scripts":{"dev":"vite"}}',
    '.gitignore': 'node_modules\ndist',
    'index.html': '<div id="app"></div>',
    'tsconfig.json': '{"starter":true}',
    'src/main.ts': "import './style.css'\n",
    'src/style.css': 'starter style',
  },
  'react-ts': {
    'package.json': '{"name":"x","scripts":{"dev":"vite"}}',
    '.gitignore': 'node_modules\ndist',
    'index.html': '<div id="root"></div>',
    'tsconfig.app.json': '{"starter":true}',
    'vite.config.ts': 'starter config',
    'src/App.tsx': 'starter app',
    'src/App.css': 'starter app css',
    'src/main.tsx': 'starter main',
    'src/index.css': 'starter index css',
  },
};

/** A recording runner that also keeps the environment each command was given. */
class EnvRecordingRunner extends RecordingCommandRunner {
  readonly envs: Array<NodeJS.ProcessEnv | undefined> = [];
  /**
   * The options stop here: super.run gets only the command and its arguments. One entry is added
   * for each call, undefined when no environment was given, so envs[i] belongs to the i-th command
   * started.
   */
  override run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
    this.envs.push(options.env);
    return super.run(command, args);
  }
}

/** npm as the scaffold meets it: "init" writes the starter into the named folder, the rest succeeds. */
function fakeNpm(answers: (args: string[]) => { code: number; stderr?: string } | undefined = () => undefined) {
  // The starter is written before "answers" is asked. A test can therefore make "npm init" fail
  // with its folder already on disk, which is the case where the scaffold reports an unfinished
  // project.
  return new EnvRecordingRunner((command, args) => {
    // A command other than npm fails at once, so a test that expects cmd.exe has to bring its own
    // runner.
    if (command !== 'npm') return { code: 127, stderr: `unexpected ${command}` };
    if (args[0] === 'init') {
      // Relies on the argument order init, vite@~5.5, my-game, --, --template, react-ts: index 2
      // is the folder and index 5 is the key into STARTERS. A changed order in the scaffold breaks
      // this lookup before any assertion is reached.
      const folder = join(base, args[2]);
      for (const [file, text] of Object.entries(STARTERS[args[5]])) {
        // Joining ".." after the file gives its parent: "src/main.ts" needs "src", while
        // "package.json" needs the project folder itself. The calls are synchronous because this
        // callback returns its answer directly, so the files exist before the scaffold goes on.
        mkdirSync(join(folder, file, '..'), { recursive: true });
        writeFileSync(join(folder, file), text);
      }
    }
    // An answer of undefined means success, so a test describes only the commands that should
    // behave differently.
    return answers(args) ?? { code: 0, stdout: `ran ${args[0]}` };
  });
}

/**
 * The environment holds only PATH, which lets a test compare exactly what the scaffold adds to it.
 * On "linux" the recorded command is npm itself; the Windows test overrides the platform to see
 * the other form.
 */
function deps(runner: RecordingCommandRunner, nodeInstalled = true) {
  return {
    runner,
    platform: 'linux' as const,
    env: { PATH: '/usr/bin' },
    isNodeInstalled: async () => nodeInstalled,
    log,
    delayMs: 0,
  };
}

/**
 * Folders are left out, so an empty one would not show in the result. The paths are relative to
 * the given folder and sorted, because readdir promises no order and the callers compare whole
 * lists.
 */
async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(folder, join(e.parentPath, e.name)))
    .sort();
}

/** Syntax errors of a TypeScript source as the project's compiler would report them. */
function syntaxErrors(file: string, text: string): string[] {
  // transpileModule looks at one file alone and resolves no imports, so the generated sources can
  // be checked without installing their packages; type errors stay unseen. The file name matters,
  // since the .tsx ending is what turns on JSX parsing, and without reportDiagnostics the list
  // would stay empty.
  const result = ts.transpileModule(text, {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: { jsx: ts.JsxEmit.ReactJSX, experimentalDecorators: true, target: ts.ScriptTarget.ES2020 },
  });
  // A message may be a chain of nested messages; flattening makes each one a single string that
  // reads well in a failed assertion.
  return (result.diagnostics ?? []).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

/**
 * Expected for both frameworks, whether the starter or the scaffold wrote them. src/index.css, for
 * example, is in the React starter only, yet a vanilla project must have it too.
 */
const COMMON_FILES = [
  '.gitignore',
  'README.md',
  'index.html',
  'package.json',
  'public/data/scene-blob/main.json',
  'public/data/scene/main.json',
  'src/actors/example-actor.ts',
  'src/actors/index.ts',
  'src/index.css',
  'src/services/game.ts',
  'src/shaders/example-shader.ts',
  'src/shaders/index.ts',
  'src/vorkel.worker.ts',
  'vite.config.ts',
  'vorkel.config.json',
];

describe('bootstrapProject', () => {
  // Each row adds the files that only its framework has. src/style.css and src/App.css come from
  // the starters and stay in the finished project.
  it.each<[Framework, string[]]>([
    ['vanilla', ['src/main.ts', 'src/style.css', 'tsconfig.json']],
    ['react', ['src/App.css', 'src/App.tsx', 'src/main.tsx', 'tsconfig.app.json']],
  ])('makes a %s project: commands, files and records', async (framework, ownFiles) => {
    const runner = fakeNpm();
    const project = await bootstrapProject(deps(runner), base, 'My Game', framework);
    // The folder name is derived from the project name, "My Game" becoming "my-game", while the
    // README and the configuration below keep the name as it was typed.
    expect(project).toBe(join(base, 'my-game'));

    const react = framework === 'react';
    // The order is part of the check: the starter brings the package.json that the installs then
    // work on, and runtime packages come before development ones. The spreads add the React
    // packages in the middle of the lists, not at their end.
    expect(runner.calls.map((c) => [c.command, ...c.args])).toEqual([
      ['npm', 'init', 'vite@~5.5', 'my-game', '--', '--template', react ? 'react-ts' : 'vanilla-ts'],
      ['npm', 'install'],
      [
        'npm',
        'install',
        '--save',
        '@vorkel/core',
        'three@~0.169.0',
        '@types/three@~0.169.0',
        '@dimforge/rapier3d-compat',
        ...(react ? ['@vorkel/react', '@preact/signals-react'] : []),
        'reflect-metadata',
      ],
      [
        'npm',
        'install',
        '--save-dev',
        '@babel/plugin-proposal-decorators',
        '@vorkel/vite-plugin',
        ...(react ? ['@preact/signals-react-transform'] : []),
      ],
    ]);
    // npm fetches the starter without asking, which it cannot do without a terminal.
    expect(runner.envs).toEqual(Array(4).fill({ PATH: '/usr/bin', npm_config_yes: 'true' }));
    // An exact list, so a file left over from the starter fails the test just as a missing one
    // does. The joined list is sorted again because the framework's files belong between the
    // common ones.
    expect(await listFiles(project)).toEqual([...COMMON_FILES, ...ownFiles].sort());
    const read = (file: string) => readFile(join(project, file), 'utf8');

    // The README leads to the guide to game code that ships in the engine package.
    const readme = await read('README.md');
    expect(readme).toMatch(/^# My Game\n/);
    expect(readme).toContain('[the guide](node_modules/@vorkel/core/docs/writing-game-code.md)');

    // npm 11 asks about the install scripts of the game's packages: the project says none runs.
    expect(JSON.parse(await read('package.json')).allowScripts).toEqual({ esbuild: false });
    expect(JSON.parse(await read('vorkel.config.json'))).toEqual({
      name: 'My Game',
      staticPath: 'public',
      dataPath: 'public/data',
      shadersPath: 'src/shaders',
      actorsPath: 'src/actors',
    });
    // Checks the layout rather than the values: printing the parsed text again must give the same
    // text, which means two-space indentation and no line break at the end.
    expect(await read('vorkel.config.json')).toBe(
      JSON.stringify(JSON.parse(await read('vorkel.config.json')), null, 2),
    );
    // The id is a fixed text, the same for each new project. The blob below repeats it as its own
    // id and as its sceneId, so the three values have to change together.
    expect(JSON.parse(await read('public/data/scene/main.json'))).toEqual({ name: 'main', id: 'uuvu76i94' });
    expect(JSON.parse(await read('public/data/scene-blob/main.json'))).toEqual({
      id: 'uuvu76i94',
      name: 'main',
      sceneId: 'uuvu76i94',
      data: [
        { id: 'auto-sky', name: 'Sky', type: 'sky', sky: { materialId: null } },
        {
          id: 'auto-global-fog',
          name: 'Global fog',
          type: 'global_fog',
          fog: { type: 'density', color: '#b8f8ff', density: 0.005, near: 100, far: 1000 },
        },
      ],
    });
    // The exact text matters because createActor later edits this file. The closing brace stands
    // on a line of its own and the last entry has no comma, which is the form that a new entry is
    // added to.
    expect(await read('src/actors/index.ts')).toBe(
      "import ExampleActor from './example-actor';\n\nexport default {\n  ExampleActor\n};\n",
    );
    expect(await read('src/shaders/index.ts')).toBe(
      "import ExampleShader from './example-shader';\n\nexport default {\n  ExampleShader\n};\n",
    );
    // The starter's text ends in "dist" without a line break. The scaffold has to add one before
    // its own entries, or the two would run together as "dist.vorkel" and neither would be
    // ignored.
    expect(await read('.gitignore')).toBe('node_modules\ndist\n.vorkel\n*.tsbuildinfo\n');
    expect(await read('src/vorkel.worker.ts')).toBe(
      "import { initWorker } from '@vorkel/core/worker';\n\ninitWorker();\n",
    );
    expect(await read('src/services/game.ts')).toMatch(
      /^import \{ Service, GameInstance \} from '@vorkel\/core\/gameplay';\n\n@Service\(\)\nclass Game extends GameInstance \{\n {2}onStart\(\) \{\}\n\}\n\nexport default Game;\n$/,
    );
    const shader = await read('src/shaders/example-shader.ts');
    expect(shader).toContain('export class ExampleShader extends NodeShader {');
    expect(shader).toContain('export default ExampleShader;');
    expect(await read('src/actors/example-actor.ts')).toContain('@Actor()\nclass ExampleActor extends BaseActor {');

    const css = await read('src/index.css');
    for (const rule of [
      'font-family: Inter,',
      'background-color: #242424;',
      'color: #646cff;',
      'color: #535bf2;',
      'margin: 0;',
      'min-width: 320px;',
      'min-height: 100vh;',
      'background-color: #1a1a1a;',
      'border-radius: 8px;',
      'border-color: #646cff;',
    ]) {
      expect(css).toContain(rule);
    }
    // Comparing with the flag checks both directions: the rules must be there for React and absent
    // for vanilla. They work as a pair, letting the pointer through the overlay itself while the
    // elements inside it still react; the first rule alone would make those elements inherit
    // "none".
    expect(css.includes('.vorkel-overlay {\n  pointer-events: none;\n}')).toBe(react);
    expect(css.includes('.vorkel-overlay * {\n  pointer-events: auto;\n}')).toBe(react);

    const viteConfig = await read('vite.config.ts');
    expect(viteConfig).toContain("import vorkelBuild, { vorkelDecorators } from '@vorkel/vite-plugin';");
    // The game's decorators are compiled first, as the engine's legacy decorators with their type metadata.
    expect(viteConfig).toMatch(/plugins: \[\s*vorkelDecorators\(\),\s*vorkelBuild\(\)/);
    expect(viteConfig).toContain("import { defineConfig } from 'vite';");
    expect(viteConfig).toMatch(/worker: \{\s+format: 'es',\s+\},\s+esbuild: \{\s+target: 'es2020',\s+\}/);
    expect(viteConfig.includes("import react from '@vitejs/plugin-react';")).toBe(react);
    // The searched text contains the line break and the indentation, so the order counts: the
    // decorators plugin is listed before the signals transform. Reformatting the template breaks
    // this check even when the configuration still means the same.
    expect(
      viteConfig.includes(
        "['@babel/plugin-proposal-decorators', { version: 'legacy' }],\n          'module:@preact/signals-react-transform'",
      ),
    ).toBe(react);

    // Covers the TypeScript files of the finished project, including vite.config.ts. The file name
    // given to expect appears in the failure message, since the loop would otherwise not tell
    // which source is broken.
    for (const file of (await listFiles(project)).filter((f) => /\.tsx?$/.test(f))) {
      expect(syntaxErrors(file, await read(file)), file).toEqual([]);
    }

    if (react) {
      const tsconfig = JSON.parse(await read('tsconfig.app.json'));
      expect(tsconfig.include).toEqual(['src']);
      // toMatchObject lets the file hold further options, unlike the vanilla branch, where toEqual
      // makes an additional option fail.
      expect(tsconfig.compilerOptions).toMatchObject({
        experimentalDecorators: true,
        emitDecoratorMetadata: true,
        composite: true,
        tsBuildInfoFile: './node_modules/.tmp/tsconfig.app.tsbuildinfo',
        target: 'ES2020',
        useDefineForClassFields: true,
        lib: ['ES2020', 'DOM', 'DOM.Iterable'],
        moduleResolution: 'bundler',
        jsx: 'react-jsx',
        strict: true,
        noUnusedLocals: true,
      });
      const app = await read('src/App.tsx');
      // Modules are evaluated in import order. reflect-metadata has to come first so that its
      // functions exist on Reflect by the time decorated classes imported further down are
      // evaluated and their type metadata is recorded.
      expect(app).toMatch(/^import 'reflect-metadata';\nimport '.\/App.css';\n/);
      expect(app).toContain(
        '<VorkelScene gameClass={Game} sceneName="main" dataDir="data" shaders={shaders} actors={actors} />',
      );
      expect(app).toContain('export default App;');
      const main = await read('src/main.tsx');
      // The "?worker" ending makes Vite give a worker constructor as the default import, which
      // registerWorker gets wrapped in a function. The id "root" has to match the element in the
      // React starter's index.html.
      for (const line of [
        "import App from './App.tsx';",
        "import './index.css';",
        "import { registerWorker } from '@vorkel/core';",
        "import VorkelWorker from './vorkel.worker.ts?worker';",
        'registerWorker(() => new VorkelWorker());',
        "document.getElementById('root')",
        '<React.StrictMode>',
      ]) {
        expect(main).toContain(line);
      }
      // App.tsx is replaced but still imports this stylesheet, so the starter's copy has to
      // survive unchanged.
      expect(await read('src/App.css')).toBe('starter app css');
    } else {
      const tsconfig = JSON.parse(await read('tsconfig.json'));
      expect(tsconfig.include).toEqual(['src']);
      expect(tsconfig.compilerOptions).toEqual({
        experimentalDecorators: true,
        emitDecoratorMetadata: true,
        target: 'es5',
        lib: ['dom', 'dom.iterable', 'esnext'],
        allowJs: true,
        module: 'esnext',
        skipLibCheck: true,
        esModuleInterop: true,
        allowSyntheticDefaultImports: true,
        moduleResolution: 'node',
        resolveJsonModule: true,
        isolatedModules: true,
        noEmit: true,
        strict: false,
        forceConsistentCasingInFileNames: true,
        noFallthroughCasesInSwitch: true,
      });
      const main = await read('src/main.ts');
      expect(main).toMatch(/^import '.\/index.css';\n/);
      expect(main).toContain("import { initiateGame } from '@vorkel/core/gameplay';");
      // "#app" is the id of the element in the vanilla starter's index.html; the two have to agree
      // for the game to find its element.
      expect(main).toContain("document.querySelector<HTMLElement>('#app')");
      expect(main).toMatch(
        /initiateGame\(Game, \{\s+dataDir: 'data',\s+element,\s+sceneName: 'main',\s+shaders,\s+actors,\s+\}\);/,
      );
    }
    expect(logged).toContain(`Creating directory ${join(project, 'public', 'data', 'scene-blob')}`);
    // Only the beginning is compared, because the React project logs one more package at the end
    // of the same line.
    expect(
      logged.some((l) => l.startsWith('Installing dev @babel/plugin-proposal-decorators @vorkel/vite-plugin')),
    ).toBe(true);
  });

  it('gives a new project an actor index that takes new classes', async () => {
    const project = await bootstrapProject(deps(fakeNpm()), base, 'Game', 'vanilla');
    // Runs the real source creation on a freshly made project, so the scaffold's configuration and
    // index must suit it. "Enemy Spawner" becomes the class EnemySpawner in enemy-spawner.ts, and
    // ExampleActor gains the comma it did not have.
    await createActor(project, 'Enemy Spawner', log);
    expect(await readFile(join(project, 'src/actors/index.ts'), 'utf8')).toBe(
      "import ExampleActor from './example-actor';\nimport EnemySpawner from './enemy-spawner';\n\nexport default {\n  ExampleActor,\n  EnemySpawner\n};\n",
    );
  });

  it('fails before anything runs without Node.js, or when the folder exists', async () => {
    const runner = fakeNpm();
    await expect(bootstrapProject(deps(runner, false), base, 'Game', 'vanilla')).rejects.toThrow(
      'Node.js must be installed. Missing npx command',
    );
    // The name given next has outer spaces and capitals, and "  Space Shooter 2 " still has to
    // meet this folder: the comparison is made with the derived folder name, not with the typed
    // text.
    await mkdir(join(base, 'space-shooter-2'));
    await expect(bootstrapProject(deps(runner), base, '  Space Shooter 2 ', 'vanilla')).rejects.toThrow(
      'There is already a project with name space-shooter-2 in this location',
    );
    // A name that gives no folder name, or one too long for the game's package, is refused by what is wrong.
    await expect(bootstrapProject(deps(runner), base, '!!!', 'vanilla')).rejects.toThrow(
      'The project name "!!!" gives no folder name: use at least one letter from a to z or a digit.',
    );
    await expect(bootstrapProject(deps(runner), base, 'g'.repeat(300), 'vanilla')).rejects.toThrow(
      'The project name is too long: its folder name has 300 characters, and a project folder name holds at most 214.',
    );
    // 214 characters is the longest folder name accepted, so this call makes a whole project.
    await expect(bootstrapProject(deps(runner), base, 'g'.repeat(214), 'vanilla')).resolves.toBe(
      join(base, 'g'.repeat(214)),
    );
    // The project made just above recorded its commands. Emptying the array in place lets the last
    // assertion speak for the names tried from here on.
    runner.calls.length = 0;
    // The folder name is an argument of "npm init": one that begins with "-" would be read as npm's own option.
    for (const name of ['--global', '-g game', '- dry run']) {
      await expect(bootstrapProject(deps(runner), base, name, 'vanilla'), name).rejects.toThrow(
        /cannot begin with "-"/,
      );
    }
    expect(runner.calls).toEqual([]);
  });

  it.each([
    [
      'current npm',
      "npm error code E404\nnpm error 404 Not Found - GET https://registry.npmjs.org/@vorkel%2fcore\nnpm error 404\nnpm error 404  The requested resource '@vorkel/core@*' could not be found or you do not have permission to access it.\n",
    ],
    [
      'older npm',
      "npm ERR! 404 Not Found - GET https://registry.npmjs.org/@vorkel%2freact - Not found\nnpm ERR! 404  '@vorkel/react@*' is not in this registry.\n",
    ],
  ])(
    "names the packages the registry lacks (%s), carries npm's error output and removes nothing made so far",
    async (_npm, stderr) => {
      // Only the runtime install has "--save" as its second argument: "npm init" has the starter
      // package there, the plain install has nothing, and the development install has
      // "--save-dev". The failure therefore comes at the third command.
      const runner = fakeNpm((args) => (args[1] === '--save' ? { code: 1, stderr } : undefined));
      const failure = bootstrapProject(deps(runner), base, 'Game', 'react');
      const missing = stderr.includes('react') ? '@vorkel/react' : '@vorkel/core';
      const project = join(base, 'game');
      // catch turns the rejection into its message, whose first line is the explanation, the
      // second the command and the rest npm's output. If the project were made after all, the
      // result would be its path and the next assertion would fail.
      const [lead, command, ...output] = (await failure.catch((error: Error) => error.message)).split('\n');
      expect(lead).toBe(
        `Creating the project stopped: "npm install --save" failed: the npm registry has no package "${missing}". ` +
          `The unfinished project is in ${project}: remove that folder before using the name again.`,
      );
      expect(command).toBe(`$ npm install --save ${projectPackages.react.dependencies.join(' ')}`);
      expect(output.join('\n')).toBe(stderr.trim());
      // These three checks fix how far the work had come: the starter was there, App.tsx had
      // already been replaced, and vorkel.config.json is written only after the packages are
      // installed.
      expect(await readFile(join(project, 'src/App.tsx'), 'utf8')).toContain('VorkelScene');
      expect(await readFile(join(project, 'index.html'), 'utf8')).toBe('<div id="root"></div>');
      await expect(stat(join(project, 'vorkel.config.json'))).rejects.toThrow(/ENOENT/);
      // The starter, the plain install and the failed one; the development packages are not
      // attempted after a failure.
      expect(runner.calls).toHaveLength(3);
      // The new runner would succeed, so the refusal comes from the folder left behind.
      await expect(bootstrapProject(deps(fakeNpm()), base, 'Game', 'react')).rejects.toThrow(
        'There is already a project with name game',
      );
    },
  );

  it('fails with the command and its error output when the starter cannot be made', async () => {
    // The fake writes the starter and only then reports the failure, so the project folder exists
    // and the message has to name it.
    const runner = fakeNpm((args) =>
      args[0] === 'init' ? { code: 1, stderr: 'npm error network ETIMEDOUT' } : undefined,
    );
    await expect(bootstrapProject(deps(runner), base, 'Game', 'vanilla')).rejects.toThrow(
      `Creating the project stopped: "npm init" failed with exit code 1. The unfinished project is in ${join(base, 'game')}: ` +
        'remove that folder before using the name again.\n' +
        '$ npm init vite@~5.5 game -- --template vanilla-ts\nnpm error network ETIMEDOUT',
    );
  });

  it('starts npm through the command processor on Windows, with the same arguments', async () => {
    // fakeNpm would answer cmd.exe with 127 and hide the case, so this runner fails whatever
    // command it gets and writes no files.
    const runner = new RecordingCommandRunner(() => ({ code: 1, stderr: 'stop here' }));
    // The starter made no folder here: the failure says so.
    await expect(bootstrapProject({ ...deps(runner), platform: 'win32' }, base, 'Game', 'vanilla')).rejects.toThrow(
      'Creating the project stopped: "npm init" failed with exit code 1. Nothing was made: create the project again once the cause is fixed.\n' +
        '$ npm init vite@~5.5 game -- --template vanilla-ts\nstop here',
    );
    // The command processor shows up only in the recorded call; the message above still quotes the
    // plain npm command that a user can repeat.
    expect(runner.calls[0]).toEqual({
      command: 'cmd.exe',
      args: ['/d', '/s', '/c', 'npm', 'init', 'vite@~5.5', 'game', '--', '--template', 'vanilla-ts'],
      waited: true,
    });
  });
});

describe('engine packages of a new project', () => {
  // Package names with their tarball files, in the form the editor's packages.json holds. The
  // tests derive the expected copies and install arguments from it.
  const MANIFEST = {
    'glsl-nodes': 'glsl-nodes-0.1.0.tgz',
    '@vorkel/core': 'vorkel-core-0.1.0.tgz',
    '@vorkel/react': 'vorkel-react-0.1.0.tgz',
    '@vorkel/vite-plugin': 'vorkel-vite-plugin-0.1.0.tgz',
  };
  /** The editor's folder of tarballs, each holding its own name so a copy can be told apart. */
  async function editorTarballs(): Promise<string> {
    const folder = join(base, 'editor-packages');
    await mkdir(folder);
    writeFileSync(join(folder, 'packages.json'), JSON.stringify(MANIFEST));
    for (const file of Object.values(MANIFEST)) writeFileSync(join(folder, file), `tarball ${file}`);
    return folder;
  }
  // Leaves out "npm init" and the plain "npm install", which names no package. What remains is the
  // runtime list and then the development list, each without the word "install".
  const installs = (runner: RecordingCommandRunner) =>
    runner.calls.filter((c) => c.args[0] === 'install' && c.args.length > 1).map((c) => c.args.slice(1));

  it.each<[Framework, string[]]>([
    ['vanilla', ['glsl-nodes-0.1.0.tgz', 'vorkel-core-0.1.0.tgz', 'vorkel-vite-plugin-0.1.0.tgz']],
    ['react', Object.values(MANIFEST).sort()],
  ])(
    'installs a %s project from copies of the editor tarballs, by paths relative to the project',
    async (framework, copied) => {
      const folder = await editorTarballs();
      // npm reads the tarballs when it installs: they must be in the project by then.
      const presentAtInstall: string[][] = [];
      // The callback runs at the moment of each install, so it sees the folder as npm would.
      // Looking after the project is finished could not show that the copies came in time.
      const runner = fakeNpm((args) => {
        if (args[0] === 'install' && args.length > 1) {
          presentAtInstall.push(readdirSync(join(base, 'game', 'vorkel-packages')).sort());
        }
        return undefined;
      });
      const project = await bootstrapProject({ ...deps(runner), enginePackages: { folder } }, base, 'Game', framework);

      const react = framework === 'react';
      const tarball = (name: keyof typeof MANIFEST) => `${name}@file:vorkel-packages/${MANIFEST[name]}`;
      expect(installs(runner)).toEqual([
        [
          '--save',
          tarball('@vorkel/core'),
          'three@~0.169.0',
          '@types/three@~0.169.0',
          '@dimforge/rapier3d-compat',
          ...(react ? [tarball('@vorkel/react'), '@preact/signals-react'] : []),
          'reflect-metadata',
          tarball('glsl-nodes'),
        ],
        [
          '--save-dev',
          '@babel/plugin-proposal-decorators',
          tarball('@vorkel/vite-plugin'),
          ...(react ? ['@preact/signals-react-transform'] : []),
        ],
      ]);
      // One entry for each of the two installs. The complete set has to be there at the first one
      // already, including the plugin that only the second one names.
      expect(presentAtInstall).toEqual([copied, copied]);
      for (const file of copied) {
        expect(await readFile(join(project, 'vorkel-packages', file), 'utf8')).toBe(`tarball ${file}`);
      }
      // The copies are committed with the project: nothing ignores them.
      expect(await readFile(join(project, '.gitignore'), 'utf8')).not.toMatch(/vorkel-packages|\.tgz/);
    },
  );

  // The folders are given as functions because this table is built while the suite is declared,
  // when beforeEach has not yet set "base".
  it.each([
    ['without a list of tarballs', async () => join(base, 'nowhere'), /engine packages are missing: .*packages\.json/],
    [
      'with a list that lacks a package',
      async () => {
        const folder = await editorTarballs();
        // Replaces the complete list with one that names only the core package. The tarballs
        // themselves are still in the folder, so the error has to come from reading the list.
        writeFileSync(join(folder, 'packages.json'), JSON.stringify({ '@vorkel/core': 'vorkel-core-0.1.0.tgz' }));
        return folder;
      },
      /lack @vorkel\/react, @vorkel\/vite-plugin: build the editor again/,
    ],
  ])('fails before anything runs %s, saying what to do', async (_case, makeFolder, message) => {
    const runner = fakeNpm();
    const failure = bootstrapProject(
      { ...deps(runner), enginePackages: { folder: await makeFolder() } },
      base,
      'Game',
      'react',
    );
    await expect(failure).rejects.toThrow(message);
    expect(runner.calls).toEqual([]);
    // The engine packages are checked before the starter is fetched, so the name stays free for
    // another attempt.
    await expect(stat(join(base, 'game'))).rejects.toThrow(/ENOENT/);
  });

  it('installs the packages by name from a registry that has them, with that registry', async () => {
    const runner = fakeNpm();
    const registry = 'https://packages.example.test/';
    await bootstrapProject({ ...deps(runner), enginePackages: { registry } }, base, 'Game', 'vanilla');
    expect(installs(runner)[0]).toEqual(['--save', ...projectPackages.vanilla.dependencies]);
    // Four commands ran: the starter and the plain install get no registry setting, and only the
    // two installs that name packages are pointed at the given one.
    expect(runner.envs.map((env) => env?.npm_config_registry)).toEqual([undefined, undefined, registry, registry]);
    await expect(stat(join(base, 'game', 'vorkel-packages'))).rejects.toThrow(/ENOENT/);
  });
});
