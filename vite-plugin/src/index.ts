import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { join, posix } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import {
  contentTypeOf,
  engineFileOf,
  engineFiles,
  findEngineFolder,
  hasOwnCopy,
  sourceOf,
  type EngineFiles,
} from './engine-files.js';
import { readProjectLayout, type ProjectLayout } from './project-layout.js';
import { collectRuntimeData, DATA_FILE_NAME, inside, listResourceFiles, RESOURCES_FOLDER } from './runtime-data.js';

export { collectRuntimeData, DATA_FILE_NAME, RUNTIME_STORES, type RuntimeData } from './runtime-data.js';
export { readProjectLayout, type ProjectLayout } from './project-layout.js';
export { vorkelDecorators } from './decorator-compiler.js';

export interface VorkelBuildOptions {
  /** The game project's folder, which holds "vorkel.config.json"; Vite's root by default. */
  projectDir?: string;
  /** The data folder relative to the game page (the game's `dataDir`); by default its place in the static folder. */
  dataDir?: string;
}

/**
 * The engine's modules that do nothing at import but define what they export: the effects (with the particle
 * engine) and the navigation. A game that uses none of their exports leaves them out of its bundle, although the
 * engine's tables re-export them, and a scene that plays an effect or a navigation mesh fetches them as their own
 * chunks.
 */
const quietEngineModules = [
  /[\\/]@vorkel[\\/]nimbra[\\/]dist[\\/]/,
  /[\\/]@vorkel[\\/]core[\\/]dist[\\/](?:effects|particles|navigation|gameplay[\\/]pathfinding)[\\/]/,
  /[\\/]@vorkel[\\/]core[\\/]dist[\\/]gameplay[\\/]actors[\\/]nav-mesh-actor\.js$/,
];

/** Whether Vite may leave the module out when nothing of it is used. */
export function isQuietEngineModule(id: string): boolean {
  return quietEngineModules.some((pattern) => pattern.test(id));
}

/** The page's first script, ahead of the game's: see `transformIndexHtml` below. */
const METADATA_FIRST = "import 'reflect-metadata';";

/** Whether the project's own modules can import the package. */
function resolvesFrom(projectDir: string, name: string): boolean {
  try {
    createRequire(join(projectDir, 'package.json')).resolve(name);
    return true;
  } catch {
    return false;
  }
}

/** Whether a request asks for the data file, next to whichever page asks for it. */
function asksForDataFile(request: IncomingMessage): boolean {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  return pathname === `/${DATA_FILE_NAME}` || pathname.endsWith(`/${DATA_FILE_NAME}`);
}

/** Serves an engine file the page asks for, unless the game has a file of its own at that address. */
async function serveEngineFile(
  files: EngineFiles,
  config: ResolvedConfig,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  const path = engineFileOf(files, pathname);
  if (!path) return false;
  if ((await hasOwnCopy(config.publicDir, pathname)) || (await hasOwnCopy(config.root, pathname))) return false;
  const body = await readFile(sourceOf(files, path));
  response.statusCode = 200;
  response.setHeader('Content-Type', contentTypeOf(path));
  response.setHeader('Cache-Control', 'no-cache');
  response.end(body);
  return true;
}

/**
 * The game's data for Vite: the development server answers "vorkel_data.json" from the project's data folder as
 * it is at each request; `vite build` writes that file beside the page and the assets' files into the data folder
 * of the output (unless Vite's public folder copies them there already), so the built game runs from its folder.
 * The engine's own run-time files (the water's textures) are served and written beside the page as well.
 */
export default function vorkelBuild(options: VorkelBuildOptions = {}): Plugin {
  let config: ResolvedConfig;
  let layout: ProjectLayout;
  let engine: EngineFiles = { folder: '', paths: [] };
  let metadataFirst = false;
  const warn = (message: string) => config.logger.warn(`[vorkel] ${message}`);

  return {
    name: 'vorkel-build',
    async configResolved(resolved) {
      config = resolved;
      const projectDir = options.projectDir ?? resolved.root;
      layout = await readProjectLayout(projectDir, options.dataDir);
      metadataFirst = resolvesFrom(projectDir, 'reflect-metadata');
      const folder = findEngineFolder(projectDir);
      if (folder) engine = await engineFiles(folder);
      else warn('"@vorkel/core" is not installed: the engine\'s textures (the water\'s) are not served.');
    },
    configureServer(server) {
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => {
        if (!asksForDataFile(request)) {
          serveEngineFile(engine, config, request, response).then((served) => served || next(), next);
          return;
        }
        collectRuntimeData(layout.dataFolder, warn).then((data) => {
          response.statusCode = 200;
          response.setHeader('Content-Type', 'application/json');
          response.setHeader('Cache-Control', 'no-store');
          response.end(JSON.stringify(data));
        }, next);
      });
    },
    // Decorated classes need Reflect's metadata functions when they are defined. The engine's modules import
    // "reflect-metadata" before their classes, but a bundle split into chunks does not keep the order of what the
    // chunks run (the development server's dependency bundle ran a chunk with the world's class before the one with
    // "reflect-metadata"): the page runs it first, in a script of its own ahead of the game's.
    transformIndexHtml: {
      order: 'pre',
      handler: () =>
        metadataFirst
          ? [{ tag: 'script', attrs: { type: 'module' }, children: METADATA_FIRST, injectTo: 'head-prepend' }]
          : [],
    },
    transform(code, id) {
      if (isQuietEngineModule(id)) return { code, map: null, moduleSideEffects: false };
      return undefined;
    },
    async generateBundle() {
      const data = await collectRuntimeData(layout.dataFolder, warn);
      this.emitFile({ type: 'asset', fileName: DATA_FILE_NAME, source: JSON.stringify(data) });
      for (const path of engine.paths) {
        if (await hasOwnCopy(config.publicDir, path)) continue;
        this.emitFile({ type: 'asset', fileName: path, source: await readFile(sourceOf(engine, path)) });
      }
      // Vite copies its public folder into the output as it is: resources already there need no copy.
      const copied = config.publicDir ? inside(config.publicDir, layout.dataFolder) : undefined;
      if (copied === layout.dataDir) return;
      for (const file of await listResourceFiles(layout.dataFolder)) {
        const source = await readFile(join(layout.dataFolder, RESOURCES_FOLDER, file));
        const fileName = posix.join(layout.dataDir, RESOURCES_FOLDER, ...file.split(/[\\/]/));
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
