/** The texts of the files a new game project and new actor and shader classes start with. */

export type Framework = 'react' | 'vanilla';

/** An index of a source folder: one default import per class and a default-exported table, one entry a line. */
export function createIndexFileContent(entries: Array<{ className: string; fileStem: string }>): string {
  // Default imports mean that each listed file must have a default export. An entry of
  // ExampleActor and example-actor gives "import ExampleActor from './example-actor';".
  const imports = entries.map((e) => `import ${e.className} from './${e.fileStem}';`).join('\n');
  // Entries are shorthand properties, so the class name is also the key in the table. The last one
  // has no trailing comma; addToIndex puts it in when it appends another class.
  const table = entries.map((e) => `  ${e.className}`).join(',\n');
  // The closing brace has to start a line, since addToIndex finds the table by a line break
  // followed by "}". Adding JumpPad to a table that holds ExampleActor then gives "ExampleActor,"
  // and "JumpPad" on lines of their own.
  return `${imports}\n\nexport default {\n${table}\n};\n`;
}

/**
 * The name goes into the text unchecked, as the class and as its default export, so it must
 * already be a valid identifier. createSourceFile tests that before it calls this; the scaffold
 * passes the fixed "ExampleActor".
 */
export function createActorFileContent(className: string): string {
  return `
import { Actor, BaseActor } from '@vorkel/core/gameplay';

@Actor()
class ${className} extends BaseActor {
  onInit(): void | Promise<void> {}

  onBeginPlay() {}

  onEndPlay() {}
}

export default ${className};
`;
}

/**
 * Needs a valid identifier, as the actor text does. The class is exported by default because the
 * shader index imports it that way.
 */
export function createShaderFileContent(className: string): string {
  return `
import { NodeShader, NodeShaderOutput, Parameter } from '@vorkel/core/shader/shader';
import { rgb, standardMaterial } from '@vorkel/core/shader-nodes';
import { Color } from 'three';

export default class ${className} extends NodeShader {
  @Parameter()
  color: Color = new Color(0x000000);

  output(): NodeShaderOutput {
    return {
      color: standardMaterial({
        color: rgb(this.color),
      }),
    };
  }
}
`;
}

/**
 * Saved as example-shader.ts beside an index that imports ExampleShader from './example-shader',
 * so the file stem, the class name and the default export have to change together with the
 * scaffold's index entry.
 */
export const EXAMPLE_SHADER_FILE = `import { rgb, standardMaterial } from '@vorkel/core/shader-nodes';
import { NodeShader, NodeShaderOutput, Parameter } from '@vorkel/core/shader/shader';
import { Color } from 'three';

export class ExampleShader extends NodeShader {
  @Parameter()
  color: Color = new Color(0x000000);

  output(): NodeShaderOutput {
    return {
      color: standardMaterial({
        color: rgb(this.color),
      }),
    };
  }
}

export default ExampleShader;
`;

/**
 * Both frameworks import this class by default from './services/game': React hands it to
 * VorkelScene as gameClass, plain TypeScript passes it first to initiateGame.
 */
export const GAME_SERVICE_FILE = `import { Service, GameInstance } from '@vorkel/core/gameplay';

@Service()
class Game extends GameInstance {
  onStart() {}
}

export default Game;
`;

/**
 * Replaces src/index.css as a whole. In React projects it must be written before OVERLAY_CSS is
 * appended, or the overlay rules would be lost.
 */
export const INDEX_CSS = `:root {
  font-family: Inter, system-ui, Avenir, Helvetica, Arial, sans-serif;
  line-height: 1.5;
  font-weight: 400;

  color-scheme: dark;
  color: rgba(255, 255, 255, 0.87);
  background-color: #242424;

  font-synthesis: none;
  text-rendering: optimizeLegibility;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

a {
  font-weight: 500;
  color: #646cff;
  text-decoration: inherit;
}

a:hover {
  color: #535bf2;
}

body {
  margin: 0;
  display: flex;
  place-items: center;
  min-width: 320px;
  min-height: 100vh;
}

h1 {
  font-size: 3.2em;
  line-height: 1.1;
}

button {
  border-radius: 8px;
  border: 1px solid transparent;
  padding: 0.6em 1.2em;
  font-size: 1em;
  font-weight: 500;
  font-family: inherit;
  background-color: #1a1a1a;
  cursor: pointer;
  transition: border-color 0.25s;
}

button:hover {
  border-color: #646cff;
}
`;

/** Appended to src/index.css of React projects: an overlay lets presses through, except on its own elements. */
export const OVERLAY_CSS = `
.vorkel-overlay {
  pointer-events: none;
}

.vorkel-overlay * {
  pointer-events: auto;
}
`;

/**
 * Saved as src/vorkel.worker.ts, the path both main files import with Vite's "?worker" suffix,
 * which turns the module into a worker constructor. A rename has to reach those imports too.
 */
export const WORKER_FILE = `import { initWorker } from '@vorkel/core/worker';

initWorker();
`;

/**
 * Imports are evaluated in order, so 'reflect-metadata' stays first: the decorated actors, shaders
 * and game class below it may need its metadata functions while they load. The scaffold does not
 * write App.css, so the starter has to supply it. The scene name "main" matches the example
 * scene's file, main.json.
 */
export const REACT_APP_FILE = `import 'reflect-metadata';
import './App.css';
import { VorkelScene } from '@vorkel/react';
import shaders from './shaders';
import actors from './actors';
import Game from './services/game';

function App() {
  return <VorkelScene gameClass={Game} sceneName="main" dataDir="data" shaders={shaders} actors={actors} />;
}

export default App;
`;

/**
 * The worker factory is registered before the first render, so it is in place when the scene
 * component mounts. It is a function, so registering starts no worker by itself. Importing
 * './App.tsx' with its extension relies on allowImportingTsExtensions in REACT_TSCONFIG.
 */
export const REACT_MAIN_FILE = `import React from 'react';
import ReactDOM from 'react-dom/client';
import App from './App.tsx';
import './index.css';
import { registerWorker } from '@vorkel/core';
import VorkelWorker from './vorkel.worker.ts?worker';

registerWorker(() => new VorkelWorker());

ReactDOM.createRoot(document.getElementById('root')!).render(
  <React.StrictMode>
    <App />
  </React.StrictMode>,
);
`;

/**
 * Does not import 'reflect-metadata' itself; the game page loads it ahead of this script. The "!"
 * after the '#app' query only satisfies the type checker, so the page must contain that element.
 */
export const VANILLA_MAIN_FILE = `import './index.css';
import { initiateGame } from '@vorkel/core/gameplay';
import shaders from './shaders';
import actors from './actors';
import Game from './services/game';
import { registerWorker } from '@vorkel/core';
import VorkelWorker from './vorkel.worker.ts?worker';

registerWorker(() => new VorkelWorker());

const element = document.querySelector<HTMLElement>('#app')!;

initiateGame(Game, {
  dataDir: 'data',
  element,
  sceneName: 'main',
  shaders,
  actors,
});
`;

/**
 * "vite.config.ts". `vorkelDecorators()` comes first: it compiles the game's decorators as TypeScript's legacy
 * decorators with their type metadata, the form the engine's decorators and the project's tsconfig
 * (`experimentalDecorators`, `emitDecoratorMetadata`) are written for.
 */
export function createViteConfigContent(framework: Framework): string {
  // Any value other than 'vanilla' gets the React text; bootstrapProject has refused unknown
  // frameworks by then. The 'es' worker format replaces Vite's default 'iife', which cannot be
  // split into chunks.
  if (framework === 'vanilla') {
    return `import vorkelBuild, { vorkelDecorators } from '@vorkel/vite-plugin';
import { defineConfig } from 'vite';

export default defineConfig({
  worker: {
    format: 'es',
  },
  esbuild: {
    target: 'es2020',
  },
  plugins: [vorkelDecorators(), vorkelBuild()],
});
`;
  }
  return `import vorkelBuild, { vorkelDecorators } from '@vorkel/vite-plugin';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  worker: {
    format: 'es',
  },
  esbuild: {
    target: 'es2020',
  },
  plugins: [
    vorkelDecorators(),
    vorkelBuild(),
    react({
      babel: {
        plugins: [
          ['@babel/plugin-proposal-decorators', { version: 'legacy' }],
          'module:@preact/signals-react-transform',
        ],
      },
    }),
  ],
});
`;
}

/** "tsconfig.app.json" of React projects. */
export const REACT_TSCONFIG = {
  compilerOptions: {
    experimentalDecorators: true,
    emitDecoratorMetadata: true,
    composite: true,
    tsBuildInfoFile: './node_modules/.tmp/tsconfig.app.tsbuildinfo',
    target: 'ES2020',
    useDefineForClassFields: true,
    lib: ['ES2020', 'DOM', 'DOM.Iterable'],
    module: 'ESNext',
    skipLibCheck: true,
    moduleResolution: 'bundler',
    allowImportingTsExtensions: true,
    resolveJsonModule: true,
    isolatedModules: true,
    noEmit: true,
    moduleDetection: 'force',
    jsx: 'react-jsx',
    strict: true,
    noUnusedLocals: true,
    noUnusedParameters: true,
    noFallthroughCasesInSwitch: true,
  },
  include: ['src'],
};

/** "tsconfig.json" of plain TypeScript projects. */
export const VANILLA_TSCONFIG = {
  compilerOptions: {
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
  },
  include: ['src'],
};

/** Where a created project finds the guide to writing game code: it ships in the engine package. */
export const GAME_CODE_GUIDE = 'node_modules/@vorkel/core/docs/writing-game-code.md';

/** The project's README.md, in place of the starter's: what is where, and the way to the game-code guide. */
export function createProjectReadme(name: string): string {
  // The heading shows the name as typed, so "My Game" stays "My Game" although its folder is
  // "my-game". The guide's link is relative to the project folder and resolves once the packages
  // are installed.
  return `# ${name}

A game of the Vorkel Engine. Open this folder in the Vorkel Engine editor to edit its scenes and assets; Play
there runs \`npm run dev\`.

- \`npm install\` installs the game's packages (the engine's come from \`vorkel-packages\`).
- \`npm run dev\` serves the game while you work on it; \`npm run build\` writes the game into \`dist\`, which runs
  from any static file server.
- \`public/data\` holds the scenes and assets the editor writes; \`src/actors\` and \`src/shaders\` the game's own
  actor and shader classes, each folder listed in its \`index.ts\`; \`src/services/game.ts\` the game class whose
  \`onStart\` runs when the scene plays.

Writing game code (actors, components, inputs, physics, the navigation mesh, how scene records name your actors):
see [the guide](${GAME_CODE_GUIDE}).
`;
}

/**
 * Shared by the scene and its blob below, so that the blob's sceneId equals the scene's id. It is
 * a constant, so new projects all start with the same example scene id.
 */
export const EXAMPLE_SCENE_ID = 'uuvu76i94';

/**
 * Written to public/data/scene/main.json. The name, the file name and the sceneName in the start
 * files are all "main", so renaming the scene touches each of them.
 */
export const EXAMPLE_SCENE = { name: 'main', id: EXAMPLE_SCENE_ID };

/**
 * Written to public/data/scene-blob/main.json, under the same file name as the scene it belongs
 * to.
 */
export const EXAMPLE_SCENE_BLOB = {
  id: EXAMPLE_SCENE_ID,
  name: 'main',
  sceneId: EXAMPLE_SCENE_ID,
  data: [
    { id: 'auto-sky', name: 'Sky', type: 'sky', sky: { materialId: null } },
    {
      id: 'auto-global-fog',
      name: 'Global fog',
      type: 'global_fog',
      fog: { type: 'density', color: '#b8f8ff', density: 0.005, near: 100, far: 1000 },
    },
  ],
};

/**
 * The paths are relative to the project folder. createSourceFile reads actorsPath and shadersPath
 * by these exact keys, so an actor named "jump pad" goes to src/actors/jump-pad.ts. makeProject
 * creates the same folders from its own list, and a changed path has to be changed there as well.
 */
export function createProjectConfig(name: string) {
  return {
    name,
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
}
