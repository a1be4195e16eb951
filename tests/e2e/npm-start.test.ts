// Covers the editor as `npm start` runs it (scripts/start.mjs, scripts/page-server.mjs, scripts/dev-host.mjs,
// src/host/launch.ts, src/host/layout.ts): the development layout, the page from its development server, settings
// from the environment only, zenity's folder dialog, the real npm with a fresh home folder; a project created from
// the launcher opens at its first scene, a box placed where its first view looks shows in the game Play starts.
// Skipped without an X server to show windows and dialogs on.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EditorHost } from '../../src/host/host.js';
import { createEditorHost } from '../../src/host/launch.js';
import type { ChromiumShell } from '../../src/host/shell/chromium-shell.js';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { bundleDevHost, devHostCodeDir } from '../../scripts/dev-host.mjs';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { freePort } from '../../scripts/dev-server-port.mjs';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { startPageServer, stopServer, writeRunToken } from '../../scripts/page-server.mjs';
import { launchTestBrowser } from '../browser/support/browser.js';
import { BOX, changedPixels, gameShot, placeBoxAndSave } from './game-walk.js';
import { outlinerNames, shot, shotsFolder } from './support.js';
import { startXvfb } from '../browser/support/x-display.js';

const repository = resolve(import.meta.dirname, '../..');
/** Installing from the registry into an empty npm cache takes minutes on a slow network. */
const INSTALL_TIMEOUT = 900_000;

const has = (tool: string) => {
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const canRun = process.platform === 'linux' && ['Xvfb', 'openbox', 'xdotool', 'zenity'].every(has);

let root = '';
let display = '';
let xvfb: ChildProcess | null = null;
let openbox: ChildProcess | null = null;
let pageServer: { url: string; child: ChildProcess } | null = null;
let host: EditorHost | null = null;
let shell: ChromiumShell | null = null;
/** The project the first test creates, which the second plays. */
let game = '';
const savedEnv = { ...process.env };

async function startX(): Promise<string> {
  const started = await startXvfb();
  xvfb = started.server;
  return started.display;
}

const xdotool = (...args: string[]) =>
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).trim();

/** Answers zenity's folder dialog as a user does: types the folder's path and presses Return. */
async function pickFolderInZenity(folder: string): Promise<void> {
  let window = '';
  await expect
    .poll(
      () => {
        try {
          window = xdotool('search', '--classname', 'zenity').split('\n')[0];
        } catch {
          window = '';
        }
        return window;
      },
      { timeout: 30_000 },
    )
    .not.toBe('');
  xdotool('windowactivate', '--sync', window);
  // A first "/" opens the file chooser's location field, which may lose keys typed while it opens; the trailing
  // "/" enters the (empty) folder, and Return picks it.
  xdotool('type', '/');
  await new Promise((done) => setTimeout(done, 700));
  xdotool('type', '--delay', '20', `${folder.slice(1)}/`);
  await new Promise((done) => setTimeout(done, 500));
  xdotool('key', 'Return');
}

async function ready(page: Page): Promise<Page> {
  await page.waitForFunction(
    () => document.readyState === 'complete' && '__vorkelPlatform' in window && location.pathname !== '/__vorkel/blank',
    undefined,
    { timeout: 60_000 },
  );
  return page;
}

// `npm start` runs the host from its development bundle with the page from its development server;
// `npm start -- --release` runs the built host (dist/host/main.js) with the built page beside it.
describe.skipIf(!canRun).each([
  { command: 'npm start', release: false },
  { command: 'npm start -- --release', release: true },
])('the editor as $command runs it', ({ release }) => {
  const name = release ? 'npm-start-release' : 'npm-start';
  beforeAll(async () => {
    game = '';
    root = await mkdtemp(join(tmpdir(), 'vorkel-npm-start-'));
    await mkdir(shotsFolder, { recursive: true });
    display = await startX();
    openbox = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    // A fresh home folder: the default profile, log and npm cache of a new user.
    const home = join(root, 'home');
    await mkdir(home);
    process.env.HOME = home;

    // The host reads the process's environment as main.ts gives it: what start.mjs adds, the user's display, and
    // the error file (its default is a system folder, which a test does not write to).
    Object.assign(process.env, { DISPLAY: display, VORKEL_ERROR_FILE: join(root, 'error.txt') });
    for (const variable of [
      'PROJECT_PATH',
      'VORKEL_HEADLESS',
      'VORKEL_PROFILE',
      'VORKEL_DEV_SERVER',
      'XDG_CONFIG_HOME',
    ])
      delete process.env[variable];
    let codeDir = join(repository, 'dist');
    if (!release) {
      const port: number = await freePort();
      pageServer = await startPageServer({
        command: 'npx',
        args: ['ng', 'serve', '--configuration', 'start', '--host', '127.0.0.1', '--port', String(port)],
        cwd: repository,
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
        port,
        token: await writeRunToken(repository),
        out: { write: () => true },
      });
      // The folder npm start bundles the host into is the code folder the host sees.
      const bundle: string = await bundleDevHost(repository);
      codeDir = devHostCodeDir(repository);
      expect(dirname(dirname(bundle))).toBe(codeDir);
      process.env.VORKEL_DEV_SERVER = pageServer!.url;
    }
    ({ host, shell } = createEditorHost({ codeDir, env: process.env, argv: [] }));
    await host.start();
  }, 300_000);

  afterAll(async () => {
    await host?.stop();
    stopServer(pageServer?.child);
    pageServer = null;
    openbox?.kill();
    xvfb?.kill();
    for (const name of Object.keys(process.env)) if (!(name in savedEnv)) delete process.env[name];
    Object.assign(process.env, savedEnv);
    if (process.env.VORKEL_KEEP_CREATED) console.log(`The npm start run is kept in ${root}`);
    else await rm(root, { recursive: true, force: true });
  });

  it(
    'creates a project from the launcher and opens its first scene',
    async () => {
      expect(host!.releaseMode).toBe(release);
      const launcher = await ready(shell!.pageOf(host!.launcherWindow!));
      expect(new URL(launcher.url()).origin).toBe(shell!.pageOrigin);
      if (!release) {
        // The development server's client reaches its socket: over it the server has the page reload when the code
        // it serves changed, as after it rebuilt its prebundled dependencies for new code.
        const connected = launcher.waitForEvent('console', {
          predicate: (message) => message.text() === '[vite] connected.',
          timeout: 60_000,
        });
        await launcher.reload();
        await connected;
        await ready(launcher);
      } else {
        // The built page reaches no local server's socket.
        const policy = await launcher.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
        expect(policy).toContain('connect-src');
        expect(policy).not.toMatch(/ws:\/\/127\.0\.0\.1/);
      }
      await launcher.getByRole('button', { name: 'Create a new project' }).click();
      const dialog = launcher.locator('app-create-project-dialog');
      await dialog.getByText('Create a project').waitFor();
      await dialog.locator('input[name="name"]').fill('First Game');
      await dialog.getByRole('radio', { name: 'None' }).click();
      const projects = join(root, 'projects');
      await mkdir(projects);
      await dialog.getByRole('button', { name: 'Create' }).click();
      await pickFolderInZenity(projects);
      await Promise.race([
        dialog.waitFor({ state: 'detached', timeout: INSTALL_TIMEOUT }),
        dialog.locator('.error').waitFor({ timeout: INSTALL_TIMEOUT }),
      ]);
      if (await dialog.isVisible()) {
        await shot(launcher, `${name}-create-failed`);
        throw new Error(`Creating failed: ${await dialog.locator('.error').innerText()}`);
      }

      const created = join(projects, 'first-game');
      const manifest = JSON.parse(await readFile(join(created, 'package.json'), 'utf8'));
      expect(manifest.dependencies['@vorkel/core']).toMatch(/^file:vorkel-packages\/vorkel-core-.*\.tgz$/);
      await expect.poll(() => host!.editorProjects.get(1), { timeout: 60_000 }).toBe(created);
      const editor = await ready(shell!.pageOf(host!.editorWindows.get(1)!));
      const errors: string[] = [];
      editor.on('pageerror', (error) => errors.push(error.message));
      editor.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      try {
        await editor.locator('.scene-card', { hasText: 'main' }).click({ timeout: 60_000 });
        await editor.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, {
          timeout: 120_000,
        });
        await editor.locator('app-navbar .tab.selected', { hasText: 'main' }).waitFor();
      } catch (error) {
        await shot(editor, `${name}-first-scene-failed`);
        throw new Error(`The first scene did not open (page errors: ${errors.join(' | ') || 'none'}).`, {
          cause: error,
        });
      }
      expect(await outlinerNames(editor)).toEqual(['Sky', 'Global fog']);
      await shot(editor, `${name}-first-scene`);
      game = created;
    },
    INSTALL_TIMEOUT + 120_000,
  );

  it('plays a box placed where the first view looks: the game page shows it', async () => {
    expect(game, 'the project of the first test').not.toBe('');
    const editor = shell!.pageOf(host!.editorWindows.get(1)!);
    const boxId = await placeBoxAndSave(editor, game);
    await shot(editor, `${name}-box-placed`);
    // A project made in the launcher is trusted: Play asks nothing, starts its "dev" script and gives its address,
    // which the Stop button names whether or not the system's browser opened it.
    await editor.locator('app-navbar button.play').click();
    const stop = editor.locator('app-navbar button[title^="Stop the game running at "]');
    await stop.waitFor({ timeout: 180_000 });
    const url = (await stop.getAttribute('title'))!.replace('Stop the game running at ', '');
    expect(url).toMatch(/^https?:\/\//);
    const browser = await launchTestBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const withBox = await gameShot(page, url, `${name}-game`);
      // The same scene without the box, as the development server answers the data file as it is now.
      const blobFile = join(game, 'public/data/scene-blob/main.json');
      const saved = await readFile(blobFile, 'utf8');
      const blob = JSON.parse(saved);
      await writeFile(
        blobFile,
        JSON.stringify({ ...blob, data: blob.data.filter((o: { id: string }) => o.id !== boxId) }),
      );
      const withoutBox = await gameShot(page, url, `${name}-game-without-box`);
      await writeFile(blobFile, saved);
      expect(changedPixels(withBox, withoutBox, BOX)).toBeGreaterThan(20);
    } finally {
      await browser.close();
    }
    await stop.click();
    await editor.locator('app-navbar button.play').waitFor();
  }, 300_000);
});
