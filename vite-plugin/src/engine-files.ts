import { createRequire } from 'node:module';
import { readdir, stat } from 'node:fs/promises';
import { dirname, extname, join, posix } from 'node:path';

/**
 * The files the engine reads page-relative at run time (the water's textures under "assets/images/shaders"): they
 * ship in the "assets" folder of "@vorkel/core", and a game serves them at the same path beside its page.
 */
export interface EngineFiles {
  /** The folder of "@vorkel/core" whose "assets" it holds. */
  folder: string;
  /** Each file's page-relative path ("assets/images/shaders/water_dudv.png"), with "/" separators. */
  paths: string[];
}

const ASSETS = 'assets';

/** Where "@vorkel/core" is installed for the project, or beside this plugin; nothing when neither has it. */
export function findEngineFolder(root: string): string | undefined {
  for (const from of [join(root, 'package.json'), import.meta.filename]) {
    try {
      return dirname(createRequire(from).resolve('@vorkel/core/package.json'));
    } catch {
      // Next place.
    }
  }
  return undefined;
}

async function listFiles(folder: string, prefix: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const files: string[] = [];
  for (const entry of entries) {
    const path = posix.join(prefix, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(join(folder, entry.name), path)));
    else if (entry.isFile()) files.push(path);
  }
  return files.sort();
}

/** The engine's run-time files of an installed "@vorkel/core" folder. */
export async function engineFiles(folder: string): Promise<EngineFiles> {
  return { folder, paths: await listFiles(join(folder, ASSETS), ASSETS) };
}

/** The engine file a request path asks for, next to whichever page asks for it. */
export function engineFileOf(files: EngineFiles, pathname: string): string | undefined {
  return files.paths.find((path) => pathname === `/${path}` || pathname.endsWith(`/${path}`));
}

export function sourceOf(files: EngineFiles, path: string): string {
  return join(files.folder, ...path.split('/'));
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ktx2': 'image/ktx2',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether a folder (the game's public folder) holds its own copy of a page-relative file, which then wins. */
export async function hasOwnCopy(folder: string | false | undefined, path: string): Promise<boolean> {
  if (!folder) return false;
  return stat(join(folder, ...path.split('/'))).then(
    (s) => s.isFile(),
    () => false,
  );
}
