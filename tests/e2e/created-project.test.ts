// Covers creating a game project with the real npm and registry (src/bootstrap, the engine packages of
// dist/engine-packages, @vorkel/vite-plugin, @vorkel/react): create from the launcher, place a box, save, Play in
// Chromium, `npm run build` served statically, the example actor and shader compiling in the project, and game
// code of the author's own (decorators, inputs, water, messages about what a scene names but the game lacks).
import { readFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NodeProcessRunner,
  type ProcessRunner,
  type RunningProcess,
  type SpawnOptions,
} from '../../src/host/processes.js';
import { RecordingCommandRunner, type CommandResult } from '../../src/host/commands.js';
import { startTestHost, type TestHost } from '../../src/host/testing/test-host.js';
import type { DecodedImage } from '../browser/chrome/png.js';
import { ensurePageBuilt } from '../browser/page/page-host.js';
import { launchTestBrowser } from '../browser/support/browser.js';
import {
  addGameCodeRecords,
  addProbeActor,
  LAZY_ENGINE_CHUNK,
  MISSING_MESSAGES,
  PROBE_REPORT,
  WATER_TEXTURES,
  withFloor,
  withoutPhysics,
  withTextAndEffect,
} from './game-code.fixture.js';
import { redPixels } from '../browser/effects/fixture.js';
import { BOX, changedPixels, gameShot, placeBoxAndSave } from './game-walk.js';
import { regionDifference, shot, shotsFolder } from './support.js';

const pageFolder = resolve(import.meta.dirname, '../../dist/editor/browser');
/** Installing from the registry takes minutes on a slow network: the steps wait long rather than skip. */
const INSTALL_TIMEOUT = 900_000;

/**
 * Runs the real programs with the tests' own npm cache, and records every command; opening an address in the
 * system's browser is only recorded, the test opens it in its own Chromium.
 */
class RealRunner extends RecordingCommandRunner implements ProcessRunner {
  private readonly real = new NodeProcessRunner();
  constructor(private readonly env: NodeJS.ProcessEnv) {
    super();
  }
  private withEnv(options: SpawnOptions = {}): SpawnOptions {
    return { ...options, env: { ...process.env, ...this.env, ...options.env } };
  }
  override async run(command: string, args: string[], options?: SpawnOptions): Promise<CommandResult> {
    await super.run(command, args);
    return this.real.run(command, args, this.withEnv(options));
  }
  override start(command: string, args: string[]): void {
    super.start(command, args);
  }
  spawn(command: string, args: string[], options?: SpawnOptions): RunningProcess {
    this.calls.push({ command, args: [...args], waited: false });
    return this.real.spawn(command, args, this.withEnv(options));
  }
}

/** Serves a folder as a plain static file server, as a built game is hosted. */
function serveFolder(folder: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.wasm': 'application/wasm',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
  };
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(folder, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      done({ server, url: `http://127.0.0.1:${address.port}/` });
    }),
  );
}

async function runIn(runner: RealRunner, cwd: string, command: string, args: string[]): Promise<CommandResult> {
  const result = await runner.run(command, args, { cwd });
  if (result.code !== 0)
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  return result;
}

/** Creates a project from the launcher's dialog with the real npm; answers its folder. */
async function createFromLauncher(t: TestHost, projects: string, name: string, label: string): Promise<string> {
  const launcher = await t.ready(t.launcherPage());
  await launcher.setViewportSize({ width: 1280, height: 800 });
  await launcher.getByRole('button', { name: 'Create a new project' }).click();
  const dialog = launcher.locator('app-create-project-dialog');
  await dialog.getByText('Create a project').waitFor();
  await dialog.locator('input[name="name"]').fill(name);
  await dialog.getByRole('radio', { name: label }).click();
  t.dialogs.answerOpenDialog([projects]);
  await dialog.getByRole('button', { name: 'Create' }).click();
  await Promise.race([
    dialog.waitFor({ state: 'detached', timeout: INSTALL_TIMEOUT }),
    dialog.locator('.error').waitFor({ timeout: INSTALL_TIMEOUT }),
  ]);
  if (await dialog.isVisible()) throw new Error(`Creating failed: ${await dialog.locator('.error').innerText()}`);
  return join(projects, name.toLowerCase().replace(/\s+/g, '-'));
}

/** What a game page printed and fetched while it was watched. */
interface GameWatch {
  console: { type: string; text: string }[];
  responses: { url: string; status: number; type: string }[];
}

function watchGame(page: Page): GameWatch {
  const watch: GameWatch = { console: [], responses: [] };
  page.on('console', (message) => watch.console.push({ type: message.type(), text: message.text() }));
  page.on('response', (response) =>
    watch.responses.push({
      url: response.url(),
      status: response.status(),
      type: response.headers()['content-type'] ?? '',
    }),
  );
  return watch;
}

/** Both water images were answered as images at the page-relative address of the water material. */
function expectWaterTextures(watch: GameWatch, pageUrl: string): void {
  for (const path of WATER_TEXTURES) {
    const url = new URL(path, pageUrl).href;
    const answer = watch.responses.find((r) => r.url === url);
    expect(answer, `${url} was not requested`).toBeDefined();
    expect({ url, status: answer!.status, image: answer!.type.startsWith('image/') }).toEqual({
      url,
      status: 200,
      image: true,
    });
  }
}

const CENTER = { x: 440, y: 200, width: 400, height: 400 };
/** Where the text shape above the box shows, the box left out. */
const TEXT = { x: 580, y: 350, width: 120, height: 44 };

describe.each([
  { framework: 'vanilla', label: 'None', name: 'Plain Game', tsconfig: 'tsconfig.json' },
  { framework: 'react', label: 'React', name: 'React Game', tsconfig: 'tsconfig.app.json' },
])('a created $framework project', ({ framework, label, name, tsconfig }) => {
  let root: string;
  let runner: RealRunner;
  let t: TestHost;
  let browser: Browser;
  let game: string;
  let withBox: DecodedImage;
  let withoutBox: DecodedImage;

  beforeAll(async () => {
    ensurePageBuilt();
    await mkdir(shotsFolder, { recursive: true });
    root = await mkdtemp(join(tmpdir(), `vorkel-created-${framework}-`));
    runner = new RealRunner({ npm_config_cache: join(root, 'npm-cache'), npm_config_update_notifier: 'false' });
    t = await startTestHost({ pageFolder, runner });
    browser = await launchTestBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await t?.stop();
    // VORKEL_KEEP_CREATED=1 keeps the created projects for a look after a failure.
    if (process.env.VORKEL_KEEP_CREATED) console.log(`Created projects kept in ${root}`);
    else await rm(root, { recursive: true, force: true });
  });

  it(
    'installs from the launcher with the engine packages in the project folder',
    async () => {
      const projects = join(root, 'projects');
      await mkdir(projects);
      game = await createFromLauncher(t, projects, name, label);
      const manifest = JSON.parse(await readFile(join(game, 'package.json'), 'utf8'));
      expect(manifest.dependencies['@vorkel/core']).toMatch(/^file:vorkel-packages\/vorkel-core-.*\.tgz$/);
      expect(manifest.devDependencies['@vorkel/vite-plugin']).toMatch(/^file:vorkel-packages\//);
      if (framework === 'react') expect(manifest.dependencies['@vorkel/react']).toMatch(/^file:vorkel-packages\//);
      const core = JSON.parse(await readFile(join(game, 'node_modules/@vorkel/core/package.json'), 'utf8'));
      expect(core.name).toBe('@vorkel/core');
      // The engine's own dependency from the editor resolves in the game, and one three.js serves both.
      await readFile(join(game, 'node_modules/glsl-nodes/package.json'));
      await expect(readFile(join(game, 'node_modules/@vorkel/core/node_modules/three/package.json'))).rejects.toThrow();
      // The project's README leads to the guide to game code, installed with the engine.
      const guide = /\[the guide\]\(([^)]+)\)/.exec(await readFile(join(game, 'README.md'), 'utf8'))?.[1];
      expect(await readFile(join(game, guide ?? 'README.md has no guide link'), 'utf8')).toMatch(
        /^# Writing game code/,
      );
    },
    INSTALL_TIMEOUT,
  );

  it("compiles the example actor and shader, and an actor of the author's own, in the project", async () => {
    await addProbeActor(game);
    await runIn(runner, game, 'npx', ['tsc', '--noEmit', '-p', tsconfig]);
  }, 120_000);

  it('plays the saved scene: the game page draws the box where the editor first looked, and runs game code', async () => {
    await expect.poll(() => t.host.editorProjects.get(1), { timeout: 20_000 }).toBe(game);
    const editor = await t.ready(t.editorPage(1));
    const boxId = await placeBoxAndSave(editor, game);
    await addGameCodeRecords(game);
    await editor.locator('app-navbar button.play').click();
    await expect
      .poll(() => runner.calls.find((c) => c.command === 'xdg-open')?.args[0], { timeout: 120_000 })
      .toMatch(/^https?:\/\//);
    const url = runner.calls.find((c) => c.command === 'xdg-open')!.args[0];
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const watch = watchGame(page);
    withBox = await gameShot(page, url, `game-${framework}-dev`);
    expectWaterTextures(watch, page.url());

    // The decorators compiled as the engine's decorators expect, in either form of @Attach.
    const report = await page.evaluate(() =>
      Object.fromEntries(
        Object.entries((window as any).vorkelProbe ?? {}).filter(([key]) => !['presses', 'startInput'].includes(key)),
      ),
    );
    expect(report).toEqual(PROBE_REPORT);
    for (const missing of MISSING_MESSAGES) expect(watch.console.map((m) => m.text).join('\n')).toMatch(missing);
    // A bound key does nothing until game code starts the input service, and the console says so.
    await page.keyboard.press('KeyP');
    await expect
      .poll(() =>
        watch.console
          .filter((m) => m.type === 'warning')
          .map((m) => m.text)
          .join('\n'),
      )
      .toMatch(/InputService[\s\S]*start\(\)/);
    expect(await page.evaluate(() => (window as any).vorkelProbe.presses)).toBe(0);
    await page.evaluate(() => (window as any).vorkelProbe.startInput());
    await page.keyboard.press('KeyP');
    expect(await page.evaluate(() => (window as any).vorkelProbe.presses)).toBe(1);

    // The development server answers the data as it is now: the same scene without the box draws otherwise.
    const blobFile = join(game, 'public/data/scene-blob/main.json');
    const saved = await readFile(blobFile, 'utf8');
    const blob = JSON.parse(saved);
    const others = blob.data.filter((o: { id: string }) => o.id !== boxId);
    await writeFile(blobFile, JSON.stringify({ ...blob, data: others }, null, 2));
    withoutBox = await gameShot(page, url, `game-${framework}-dev-without-box`);
    await writeFile(blobFile, saved);
    await page.close();
    expect(changedPixels(withBox, withoutBox, BOX)).toBeGreaterThan(20);
  }, 300_000);

  it('builds a folder that, served statically, draws the same', async () => {
    await runIn(runner, game, 'npm', ['run', 'build']);
    const { server, url } = await serveFolder(join(game, 'dist'));
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const watch = watchGame(page);
      const built = await gameShot(page, url, `game-${framework}-built`);
      expectWaterTextures(watch, page.url());
      await page.close();
      expect(regionDifference(built, withBox, CENTER)).toBeLessThan(3);
      expect(changedPixels(built, withoutBox, BOX)).toBeGreaterThan(20);
      // The scene's actors need physics: its engine came as a chunk of its own.
      const lazy = (responses: GameWatch['responses']) =>
        responses.filter((r) => LAZY_ENGINE_CHUNK.test(new URL(r.url).pathname)).map((r) => r.url.split('/').pop());
      expect(lazy(watch.responses).some((file) => file?.startsWith('rapier'))).toBe(true);

      // Without actors and collisions the scene needs no physics: the game draws the box and fetches no engine chunk
      // (nor the model readers: the scene holds no model file).
      const dataFile = join(game, 'dist/vorkel_data.json');
      const playedData = await readFile(dataFile, 'utf8');
      await writeFile(dataFile, withoutPhysics(playedData));
      const still = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const stillWatch = watchGame(still);
      const drawn = await gameShot(still, url, `game-${framework}-built-without-physics`);
      await still.close();
      expect(changedPixels(drawn, withoutBox, BOX)).toBeGreaterThan(20);
      expect(lazy(stillWatch.responses)).toEqual([]);

      // A text shape fetches the font and draws; an effect beside it fetches the effects and draws its sprites.
      const stillData = await readFile(dataFile, 'utf8');
      const shots: DecodedImage[] = [];
      for (const effect of [false, true]) {
        await writeFile(dataFile, withTextAndEffect(stillData, effect));
        const shown = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        const shownWatch = watchGame(shown);
        shots.push(await gameShot(shown, url, `game-${framework}-built-text${effect ? '-effect' : ''}`));
        await shown.close();
        const fetched = lazy(shownWatch.responses);
        expect(
          fetched.some((file) => file?.includes('typeface')),
          'font fetched',
        ).toBe(true);
        expect(
          fetched.some((file) => file?.startsWith('vfx-actor')),
          'effects fetched',
        ).toBe(effect);
        expect(
          fetched.some((file) => file?.startsWith('rapier')),
          'physics fetched',
        ).toBe(false);
      }
      expect(changedPixels(shots[0], drawn, TEXT)).toBeGreaterThan(20);
      expect(redPixels(shots[1].data) - redPixels(shots[0].data)).toBeGreaterThan(500);

      // A navigation mesh over a floor fetches the navigation-mesh actor and the navigation engine as chunks of their
      // own, builds its mesh from the floor and draws it; the floor alone fetches neither.
      const floors: DecodedImage[] = [];
      for (const navMesh of [false, true]) {
        await writeFile(dataFile, withFloor(playedData, navMesh));
        const floor = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        const floorWatch = watchGame(floor);
        const name = `game-${framework}-built-floor${navMesh ? '-navigation' : ''}`;
        await gameShot(floor, url, name);
        // The mesh's first tiles are built a moment after the game starts.
        if (navMesh) await floor.waitForTimeout(4000);
        floors.push(await shot(floor, name));
        await floor.close();
        const fetched = lazy(floorWatch.responses);
        expect(
          fetched.some((file) => file?.startsWith('nav-mesh-actor')),
          'navigation-mesh actor fetched',
        ).toBe(navMesh);
        expect(
          fetched.some((file) => file?.startsWith('recast')),
          'navigation engine fetched',
        ).toBe(navMesh);
      }
      expect(changedPixels(floors[1], floors[0], CENTER)).toBeGreaterThan(500);
    } finally {
      server.close();
    }
  }, 300_000);
});
