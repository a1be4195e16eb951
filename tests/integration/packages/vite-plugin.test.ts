// Covers vite-plugin/src (vorkelBuild): the data file in Vite's development server and in `vite build`, and the
// assets' files in the built output, over real temporary projects.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, createServer, type InlineConfig, type ViteDevServer } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vorkelBuild from '../../../vite-plugin/src/index.js';

let project: string;

async function put(relative: string, content: string | object): Promise<void> {
  const path = join(project, relative);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
}

const MAIN_SCENE = { id: 's1', name: 'main' };
const MAIN_BLOB = { id: 's1', name: 'main', sceneId: 's1', data: [{ id: 'box', name: 'Box', type: 'box' }] };
const ROCK = { id: 'a1', name: 'rock', type: 'model', fileKey: 'rock.glb' };

/** A game project as the editor leaves it: records in sub-folders, a folder index and the assets' files. */
async function writeProject(dataPath = 'public/data'): Promise<void> {
  await put('vorkel.config.json', { name: 'Test', staticPath: 'public', dataPath });
  await put('index.html', '<!doctype html><div id="app"></div><script type="module" src="/main.js"></script>');
  await put('main.js', 'document.title = "game";\n');
  await put(`${dataPath}/scene/main.json`, MAIN_SCENE);
  await put(`${dataPath}/scene/levels/second.json`, { id: 's2', name: 'second', path: 'levels', filename: 'x.json' });
  await put(`${dataPath}/scene/_meta.json`, { s1: { id: 's1', name: 'main', path: '' } });
  await put(`${dataPath}/scene-blob/main.json`, MAIN_BLOB);
  await put(`${dataPath}/asset/rock.json`, ROCK);
  await put(`${dataPath}/asset/broken.json`, '{ not json');
  await put(`${dataPath}/asset-resources/rock.glb`, 'glTF-bytes');
  await put(`${dataPath}/asset-resources/mats/a.mtl`, 'newmtl a');
}

const warnings: string[] = [];
const logger = {
  info() {},
  warn: (message: string) => void warnings.push(message),
  warnOnce: (message: string) => void warnings.push(message),
  error: (message: string) => void warnings.push(`error: ${message}`),
  clearScreen() {},
  hasErrorLogged: () => false,
  hasWarned: false,
};

const viteConfig = (extra: InlineConfig = {}): InlineConfig => ({
  root: project,
  configFile: false,
  customLogger: logger,
  plugins: [vorkelBuild()],
  ...extra,
});

beforeEach(async () => {
  project = await mkdtemp(join(tmpdir(), 'vorkel-vite-plugin-'));
  warnings.length = 0;
});
afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

const EXPECTED = {
  asset: [ROCK],
  scene: [{ id: 's2', name: 'second' }, MAIN_SCENE],
  'scene-blob': [MAIN_BLOB],
};

describe('development server', () => {
  let server: ViteDevServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers the data file from the data folder as it is at each request, and serves the page as before', async () => {
    await writeProject();
    server = await createServer(viteConfig({ server: { port: 0, host: '127.0.0.1' } }));
    await server.listen();
    const url = server.resolvedUrls!.local[0];

    const first = await fetch(new URL('vorkel_data.json', url));
    expect(first.headers.get('content-type')).toBe('application/json');
    expect(await first.json()).toEqual(EXPECTED);
    expect(warnings.join('\n')).toMatch(/Left out .*broken\.json: it is not valid JSON/);

    await put('public/data/scene/third.json', { id: 's3', name: 'third' });
    await put('public/data/scene-blob/main.json', { ...MAIN_BLOB, data: [] });
    const second = (await (await fetch(new URL('vorkel_data.json', url))).json()) as typeof EXPECTED;
    expect(second.scene.map((s) => s.id)).toEqual(['s2', 's1', 's3']);
    expect(second['scene-blob'][0].data).toEqual([]);

    expect(await (await fetch(url)).text()).toContain('<div id="app"></div>');
  });

  it('answers an empty array per store for a project without records', async () => {
    await put('index.html', '<!doctype html>');
    server = await createServer(viteConfig({ server: { port: 0, host: '127.0.0.1' } }));
    await server.listen();
    const response = await fetch(new URL('vorkel_data.json', server.resolvedUrls!.local[0]));
    expect(await response.json()).toEqual({ asset: [], scene: [], 'scene-blob': [] });
  });
});

describe('vite build', () => {
  const out = () => join(project, 'dist');
  const readOut = (relative: string) => readFile(join(out(), relative), 'utf8');

  it.each([
    { layout: 'a data folder inside the public folder', dataPath: 'public/data', dataDir: 'data' },
    { layout: 'a data folder outside the public folder', dataPath: 'game-data', dataDir: 'game-data' },
  ])('writes the data file beside the page and the assets files under the data folder: $layout', async (c) => {
    await writeProject(c.dataPath);
    await build(viteConfig());

    expect(JSON.parse(await readOut('vorkel_data.json'))).toEqual(EXPECTED);
    expect(await readOut(`${c.dataDir}/asset-resources/rock.glb`)).toBe('glTF-bytes');
    expect(await readOut(`${c.dataDir}/asset-resources/mats/a.mtl`)).toBe('newmtl a');
    expect(await readOut('index.html')).toContain('<div id="app"></div>');
    expect(warnings.filter((w) => !w.includes('broken.json'))).toEqual([]);
  });

  it('places the files under the data folder the game is given', async () => {
    await writeProject('game-data');
    await build(viteConfig({ plugins: [vorkelBuild({ dataDir: 'static/levels' })] }));
    expect(await readOut('static/levels/asset-resources/rock.glb')).toBe('glTF-bytes');
  });

  it('fails with the configuration file named when it is not valid JSON', async () => {
    await writeProject();
    await put('vorkel.config.json', '{ "dataPath": ');
    await expect(build(viteConfig())).rejects.toThrow(/vorkel\.config\.json is not valid JSON/);
  });
});
