// Covers vite-plugin/src (vorkelBuild, vorkelDecorators): the data file in Vite's development server and in
// `vite build`, the assets' files and the engine's water textures in the built output, and the game's decorators
// compiled as the engine's, over real temporary projects.
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, type InlineConfig, type ViteDevServer } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vorkelBuild, { vorkelDecorators } from '../../../vite-plugin/src/index.js';

/**
 * Resolved from this test's own address, so the working directory plays no part. The path ends
 * with the assets folder itself, which is why the tests cut 'assets/' off a WATER path before
 * joining the two.
 */
const coreAssets = fileURLToPath(new URL('../../../core/assets/', import.meta.url));
const reflectMetadata = fileURLToPath(new URL('../../../node_modules/reflect-metadata', import.meta.url));
const WATER = ['assets/images/shaders/water_dudv.png', 'assets/images/shaders/water_normal_map.jpg'];

/**
 * Set anew before each test. The helpers below read it when they are called, so they can't be used
 * while the suites are still being declared.
 */
let project: string;

/**
 * A string is written as it stands and an object as JSON, which lets a test store deliberately
 * broken JSON. Parent folders are created as needed, and an existing file is replaced, so a second
 * call for the same path edits the project.
 */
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
  // The static path stays 'public' whatever the data path is. With 'game-data' the data folder
  // therefore lies outside the folder that Vite copies by itself.
  await put('vorkel.config.json', { name: 'Test', staticPath: 'public', dataPath });
  await put('index.html', '<!doctype html><div id="app"></div><script type="module" src="/main.js"></script>');
  await put('main.js', 'document.title = "game";\n');
  await put(`${dataPath}/scene/main.json`, MAIN_SCENE);
  // The fields path and filename must not reach the data file: EXPECTED lists this record with its
  // id and name alone.
  await put(`${dataPath}/scene/levels/second.json`, { id: 's2', name: 'second', path: 'levels', filename: 'x.json' });
  // A folder index is not a record, so nothing of it may appear among the scenes.
  await put(`${dataPath}/scene/_meta.json`, { s1: { id: 's1', name: 'main', path: '' } });
  await put(`${dataPath}/scene-blob/main.json`, MAIN_BLOB);
  await put(`${dataPath}/asset/rock.json`, ROCK);
  // One unreadable record must cost just itself: it is left out with a warning, and the rock
  // beside it is still delivered.
  await put(`${dataPath}/asset/broken.json`, '{ not json');
  await put(`${dataPath}/asset-resources/rock.glb`, 'glTF-bytes');
  await put(`${dataPath}/asset-resources/mats/a.mtl`, 'newmtl a');
}

const warnings: string[] = [];
/**
 * Stands in for Vite's own logger. Warnings and errors go to one list, with errors marked by a
 * prefix, so a test that expects an empty list also catches errors.
 */
const logger = {
  info() {},
  warn: (message: string) => void warnings.push(message),
  warnOnce: (message: string) => void warnings.push(message),
  error: (message: string) => void warnings.push(`error: ${message}`),
  clearScreen() {},
  hasErrorLogged: () => false,
  hasWarned: false,
};

/**
 * The extra settings are spread last and replace whole entries: a caller that passes plugins gets
 * those in place of the default vorkelBuild(), not in addition to it.
 */
const viteConfig = (extra: InlineConfig = {}): InlineConfig => ({
  root: project,
  configFile: false,
  customLogger: logger,
  plugins: [vorkelBuild()],
  ...extra,
});

beforeEach(async () => {
  project = await mkdtemp(join(tmpdir(), 'vorkel-vite-plugin-'));
  // The list is emptied in place because it is one constant array shared by the logger and the
  // tests.
  warnings.length = 0;
});
afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

/**
 * The scenes stand in the order of their paths, 'levels/second.json' before 'main.json'. Arrays
 * are compared in order, so a change in how the folder is walked shows up here.
 */
const EXPECTED = {
  asset: [ROCK],
  scene: [{ id: 's2', name: 'second' }, MAIN_SCENE],
  'scene-blob': [MAIN_BLOB],
};

describe('development server', () => {
  let server: ViteDevServer | undefined;
  // Hooks of an inner suite run before those of the file, so the server is closed before its
  // project folder is removed.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers the data file from the data folder as it is at each request, and serves the page as before', async () => {
    await writeProject();
    // Port 0 lets the system pick a free port, so the address is known once the server listens and
    // has to be read from resolvedUrls.
    server = await createServer(viteConfig({ server: { port: 0, host: '127.0.0.1' } }));
    await server.listen();
    const url = server.resolvedUrls!.local[0];

    const first = await fetch(new URL('vorkel_data.json', url));
    expect(first.headers.get('content-type')).toBe('application/json');
    expect(await first.json()).toEqual(EXPECTED);
    expect(warnings.join('\n')).toMatch(/Left out .*broken\.json: it is not valid JSON/);

    // Both files are written while the server runs. The second request must show the new scene and
    // the emptied blob without a restart, so an answer kept from the first request would fail.
    await put('public/data/scene/third.json', { id: 's3', name: 'third' });
    await put('public/data/scene-blob/main.json', { ...MAIN_BLOB, data: [] });
    const second = (await (await fetch(new URL('vorkel_data.json', url))).json()) as typeof EXPECTED;
    expect(second.scene.map((s) => s.id)).toEqual(['s2', 's1', 's3']);
    expect(second['scene-blob'][0].data).toEqual([]);

    expect(await (await fetch(url)).text()).toContain('<div id="app"></div>');
  });

  it('serves the water textures of "@vorkel/core" beside whichever page asks, unless the game has its own', async () => {
    await writeProject();
    // Vite serves the public folder from the root, so this file answers for pages under 'levels/'.
    // Its text is no real picture; it just has to differ from the engine's bytes.
    await put('public/levels/assets/images/shaders/water_dudv.png', 'own picture');
    server = await createServer(viteConfig({ server: { port: 0, host: '127.0.0.1' } }));
    await server.listen();
    const url = server.resolvedUrls!.local[0];
    for (const page of ['', 'levels/']) {
      for (const path of WATER) {
        const response = await fetch(new URL(page + path, url));
        // Of the four requests, one meets the game's own file: the PNG below 'levels/'. The JPEG
        // below 'levels/' must still come from the engine, so the choice is made for each file and
        // not for each folder.
        const own = page === 'levels/' && path.endsWith('.png');
        const bytes = Buffer.from(await response.arrayBuffer());
        // The path is part of the compared object so that a failing request is named in the
        // report.
        expect({ path: page + path, status: response.status, type: response.headers.get('content-type') }).toEqual({
          path: page + path,
          status: 200,
          type: own ? 'image/png' : path.endsWith('.png') ? 'image/png' : 'image/jpeg',
        });
        // slice(7) cuts off 'assets/', which is seven characters long.
        expect(bytes.equals(own ? Buffer.from('own picture') : await readFile(join(coreAssets, path.slice(7))))).toBe(
          true,
        );
      }
    }
  });

  it('answers an empty array per store for a project without records', async () => {
    // The project has neither a configuration nor a data folder. The three stores must still be
    // present in the answer, each as an empty array.
    await put('index.html', '<!doctype html>');
    server = await createServer(viteConfig({ server: { port: 0, host: '127.0.0.1' } }));
    await server.listen();
    const response = await fetch(new URL('vorkel_data.json', server.resolvedUrls!.local[0]));
    expect(await response.json()).toEqual({ asset: [], scene: [], 'scene-blob': [] });
  });
});

describe('vite build', () => {
  // A function, because the project folder doesn't exist yet when the suite is declared.
  const out = () => join(project, 'dist');
  const readOut = (relative: string) => readFile(join(out(), relative), 'utf8');

  // A data folder inside the public one loses the 'public/' part in the output, since public files
  // land at the root: 'public/data' becomes 'data'. One outside keeps its path, as 'game-data'
  // does.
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
    for (const path of WATER) {
      const written = await readFile(join(out(), path));
      expect(written.equals(await readFile(join(coreAssets, path.slice('assets/'.length))))).toBe(true);
    }
    // The broken record's warning is expected. Any other line, including an error, fails the test.
    expect(warnings.filter((w) => !w.includes('broken.json'))).toEqual([]);
  });

  it('places the files under the data folder the game is given', async () => {
    await writeProject('game-data');
    // The option wins over the project's configuration: the data path there says 'game-data', yet
    // the files land below 'static/levels'.
    await build(viteConfig({ plugins: [vorkelBuild({ dataDir: 'static/levels' })] }));
    expect(await readOut('static/levels/asset-resources/rock.glb')).toBe('glTF-bytes');
  });

  it('fails with the configuration file named when it is not valid JSON', async () => {
    await writeProject();
    // This has to come after writeProject, which writes a valid configuration to the same path.
    await put('vorkel.config.json', '{ "dataPath": ');
    await expect(build(viteConfig())).rejects.toThrow(/vorkel\.config\.json is not valid JSON/);
  });
});

describe('the metadata functions of decorated classes', () => {
  let server: ViteDevServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each([true, false])(
    'come before the game, in the development server and in the build (reflect-metadata installed: %s)',
    async (installed) => {
      await writeProject();
      if (installed) {
        await mkdir(join(project, 'node_modules'));
        // The temporary project has no packages of its own, so linking the repository's copy is
        // what makes reflect-metadata resolvable from it.
        await symlink(reflectMetadata, join(project, 'node_modules/reflect-metadata'), 'dir');
      }
      // Without a dependency bundle: the server serves the package's own module, and has nothing to finish at close.
      server = await createServer(
        viteConfig({ server: { port: 0, host: '127.0.0.1' }, optimizeDeps: { noDiscovery: true } }),
      );
      await server.listen();
      const url = server.resolvedUrls!.local[0];
      const page = await (await fetch(url)).text();
      // The first script in the page is Vite's own client, which the check below skips. An inline
      // module script is served by Vite under an 'html-proxy' address, and that is how the added
      // import shows up.
      const scripts = [...page.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => m[1]);
      // The page's first script of its own imports the metadata functions; the game's comes after it.
      expect(scripts.slice(1)).toEqual(installed ? ['/index.html?html-proxy&index=0.js', '/main.js'] : ['/main.js']);
      if (installed) {
        const first = await (await fetch(new URL(scripts[1], url))).text();
        expect(first).toMatch(/^import ["'][^"']*reflect-metadata[^"']*["']/);
      }
      // Closed by hand before the build starts, then cleared so that the hook after the test
      // doesn't close it a second time.
      await server.close();
      server = undefined;

      await build(viteConfig());
      const assets = await readdir(join(project, 'dist/assets'));
      // The bundle is found by its ending, because its file name carries a hash.
      const bundle = await readFile(
        join(
          project,
          'dist/assets',
          assets.find((f) => f.endsWith('.js'))!,
        ),
        'utf8',
      );
      // This is a property name that reflect-metadata sets on Reflect, so it survives minifying
      // and marks the library in the bundle. The index is -1 without the library; with it, the
      // library's code must stand before the game's first statement.
      const metadata = bundle.indexOf('getOwnMetadataKeys');
      expect(metadata >= 0).toBe(installed);
      if (installed) expect(metadata).toBeLessThan(bundle.indexOf('document.title'));
    },
  );
});

describe('vorkelDecorators', () => {
  /** A game source with the engine's decorator forms, recording what each decorator was handed. */
  const SOURCE = `
    const seen: Record<string, unknown> = {};
    (Reflect as any).metadata = (key: string, value: unknown) => (_target: object, field: string) => {
      seen[field + ' ' + key] = value;
    };
    function Field(): PropertyDecorator {
      return (target, field) => {
        seen[String(field) + ' target'] = target === Runner.prototype;
      };
    }
    export class Speed {}
    export class Runner {
      @Field() speed!: Speed;
      @Field() count: number = 2;
    }
    export default { seen, fields: Object.keys(new Runner()) };
  `;

  /** Runs a source through the plugin as Vite would in a project with these files, then runs the result. */
  async function compiled(files: Record<string, object>, file = 'src/runner.ts') {
    // The project's files are in place before the plugin learns of the project, so its tsconfig
    // files can be found whenever it looks for them.
    for (const [path, json] of Object.entries(files)) await put(path, json);
    await put(file, SOURCE);
    const plugin = vorkelDecorators();
    // The hooks are called as plain functions with just the root set. Vite's types also allow
    // other hook forms, hence the casts.
    (plugin.configResolved as (config: object) => void)({ root: project });
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const result = transform(SOURCE, join(project, file));
    expect(result).not.toBeNull();
    // Importing from a data address runs the result without writing a file. The code is encoded
    // because characters such as '#' and '%' would otherwise be read as part of the address. This
    // works because SOURCE imports nothing.
    const module = await import(`data:text/javascript,${encodeURIComponent(result!.code)}`);
    return module.default as { seen: Record<string, unknown>; fields: string[] };
  }

  // The field speed has no initial value. With assigned fields nothing is emitted for it, so a new
  // Runner has just count. With defined fields it exists as undefined, and both names are listed.
  // In the React case the root tsconfig holds no options, so the setting has to be found through
  // its reference.
  it.each<{ project: string; files: Record<string, object>; fields: string[] }>([
    {
      project: 'a plain project (target es5: assigned fields)',
      files: { 'tsconfig.json': { compilerOptions: { experimentalDecorators: true, target: 'es5' } } },
      fields: ['count'],
    },
    {
      project: 'a React project (its app tsconfig asks for defined fields)',
      files: {
        'tsconfig.json': { files: [], references: [{ path: './tsconfig.app.json' }] },
        'tsconfig.app.json': { compilerOptions: { target: 'ES2020', useDefineForClassFields: true }, include: ['src'] },
      },
      fields: ['speed', 'count'],
    },
  ])('hands field decorators the prototype and the declared type, in $project', async ({ files, fields }) => {
    const { seen, fields: own } = await compiled(files);
    expect(seen['speed target']).toBe(true);
    // The class itself isn't handed out by the module, so it is recognised by name; Number is a
    // global and can be compared directly.
    expect((seen['speed design:type'] as { name: string }).name).toBe('Speed');
    expect(seen['count design:type']).toBe(Number);
    expect(own).toEqual(fields);
  });

  it('leaves installed packages, declarations and files without decorators to Vite', () => {
    // No configuration is given to this plugin, so these sources must be turned down without
    // knowing the project. The answer null tells Vite to carry on with the code unchanged.
    const plugin = vorkelDecorators();
    const transform = plugin.transform as (code: string, id: string) => unknown;
    expect(transform('@Field() x = 1', '/p/node_modules/lib/index.ts')).toBeNull();
    // The text contains an '@' on purpose, so the file's ending has to decide. In the next case
    // the '@' belongs to a package name and is no decorator either.
    expect(transform('declare const x: number; // @x', '/p/src/types.d.ts')).toBeNull();
    expect(transform("import { x } from '@vorkel/core';\nexport const y = x;", '/p/src/plain.ts')).toBeNull();
    expect(transform('@Field() x = 1', '/p/src/worker.ts?worker')).toBeNull();
  });
});
