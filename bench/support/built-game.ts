// A created game as a developer ships it: scaffolded with the editor's own bootstrap and engine packages, its main
// scene replaced by a generated one, built with `npm run build`; beside its output, the bare three.js page that
// loads the same scene as one three.js JSON file, so that one static server serves both.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { bootstrapProject } from '../../src/bootstrap/scaffold.js';
import { NodeProcessRunner } from '../../src/host/processes.js';
import { BIG_SCENE, THREE_SCENE_FILE, writeBigScene } from './big-scene.mjs';

const repository = resolve(import.meta.dirname, '../..');

/** The folder under a built game's output that holds the bare page. */
export const BARE_FOLDER = 'bare';

async function run(runner: NodeProcessRunner, cwd: string, command: string, args: string[]): Promise<void> {
  const result = await runner.run(command, args, { cwd });
  if (result.code !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stderr}`);
}

/**
 * Creates a vanilla game in `folder` whose played scene holds `count` generated shapes, builds it, and writes the
 * bare page into its output. Gives the output folder.
 */
export async function buildGameWithBigScene(folder: string, count: number): Promise<string> {
  const runner = new NodeProcessRunner();
  const game = await bootstrapProject(
    {
      runner,
      platform: process.platform,
      env: { ...process.env, npm_config_update_notifier: 'false' },
      isNodeInstalled: async () => true,
      log: { info: () => undefined, error: () => undefined },
      enginePackages: { folder: join(repository, 'dist/engine-packages') },
    },
    folder,
    'Start Bench',
    'vanilla',
  );
  await writeBigScene(game, count);
  const mainFile = join(game, 'src/main.ts');
  const main = await readFile(mainFile, 'utf8');
  if (!main.includes("sceneName: 'main'")) throw new Error('The scaffold\'s main module no longer names "main".');
  const marked = main
    .replace("sceneName: 'main'", `sceneName: '${BIG_SCENE.name}'`)
    .replace('initiateGame(Game, {', 'const runtime = initiateGame(Game, {');
  await writeFile(
    mainFile,
    `${marked}
// The moment the first frame with the whole scene was drawn: the frame after start-up completed.
runtime?.ready.then(() =>
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      (window as unknown as { __firstFrame: unknown }).__firstFrame = { at: performance.now() };
    }),
  ),
);
`,
  );
  await run(runner, game, 'npm', ['run', 'build']);
  const dist = join(game, 'dist');
  const bare = join(dist, BARE_FOLDER);
  await mkdir(bare, { recursive: true });
  const bundled = await build({
    entryPoints: [join(repository, 'bench/support/bare-start.page.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  await writeFile(join(bare, 'entry.js'), bundled.outputFiles[0].text);
  await writeFile(
    join(bare, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;overflow:hidden}</style></head>' +
      '<body><script type="module" src="./entry.js"></script></body></html>',
  );
  await copyFile(join(game, THREE_SCENE_FILE), join(bare, THREE_SCENE_FILE));
  return dist;
}
