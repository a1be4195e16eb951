// Tested in tests/integration/host/model-companions.test.ts and, in the real host, tests/browser/host/confinement.test.ts.
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, isAbsolute, join } from 'node:path';
import { isWithin, realPathOf } from './file-scope.js';
import { glbJson, gltfFileUris, mtlTextureNames, objMaterialLibName, uriFileName } from './model-references.js';

/** Model files whose import reads further files that the model names. */
const MODEL_EXTENSIONS = new Set(['.gltf', '.glb', '.obj']);

/** A model or material library read to learn what it names, at most: larger ones name nothing. */
const MAX_READ_BYTES = 256 * 1024 * 1024;

async function readSmall(path: string): Promise<Uint8Array | null> {
  const info = await stat(path).catch(() => null);
  if (!info?.isFile() || info.size > MAX_READ_BYTES) return null;
  return readFile(path).catch(() => null);
}

/**
 * The files inside the model's own folder (its real path, links resolved) that a picked model names and its import
 * reads: a glTF's buffers and images, an OBJ's material library and the textures that library names. Names that
 * lead out of the folder, absolute ones, addresses of other schemes and folders are left out; a named file that is
 * missing is kept, so that its import can say which file it lacks.
 */
export async function modelCompanions(modelPath: string): Promise<string[]> {
  const extension = extname(modelPath).toLowerCase();
  if (!MODEL_EXTENSIONS.has(extension)) return [];
  const folder = await realPathOf(dirname(modelPath));
  const inFolder = async (name: string, base = folder): Promise<string | null> => {
    if (isAbsolute(name) || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(name) || /^[\\/]/.test(name)) return null;
    const real = await realPathOf(join(base, name.replace(/\\/g, '/')));
    if (real === folder || !isWithin(folder, real)) return null;
    return (await stat(real).catch(() => null))?.isDirectory() ? null : real;
  };
  const bytes = await readSmall(modelPath);
  if (!bytes) return [];
  const found: (string | null)[] = [];
  if (extension === '.obj') {
    const library = objMaterialLibName(new TextDecoder().decode(bytes));
    const libraryPath = library === undefined ? null : await inFolder(library);
    if (libraryPath) {
      found.push(libraryPath);
      const text = await readSmall(libraryPath);
      // The library's textures are named from the library's own folder.
      const names = text ? mtlTextureNames(new TextDecoder().decode(text)) : [];
      for (const name of names) found.push(await inFolder(name, dirname(libraryPath)));
    }
  } else {
    let json: unknown = null;
    if (extension === '.glb') json = glbJson(bytes);
    else {
      try {
        json = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        json = null;
      }
    }
    for (const uri of gltfFileUris(json)) found.push(await inFolder(uriFileName(uri)));
  }
  return [...new Set(found.filter((path): path is string => path !== null))];
}
