import { confinedJoin, type FileSystemPort } from '@vorkel/core/scene';
import { localPath } from '@vorkel/core/utils';
import { mtlTextureNames, renameMtlTextures } from '../../../host/model-references.js';

/** A relative path in the resources folder for content: the given one, or a free one beside it. */
export type FreeContentPath = (relative: string, content: Uint8Array) => Promise<string>;

/** What became of an OBJ model's material library: its content to store, and the textures it names that were not found. */
export interface ImportedLibrary {
  content: Uint8Array;
  missing: string[];
}

/**
 * Copies the textures an OBJ model's material library names into the resources folder, beside the place the library
 * takes there (`libraryTarget`, relative to `resources`), as the OBJ reader looks them up from the library. Textures
 * are read from the library's folder and only from inside the model's own folder; one whose place in the resources
 * holds another file of other content goes under a free name, which the library's stored content then names.
 */
export async function importLibraryTextures(
  library: { path: string; content: Uint8Array; modelFolder: string },
  libraryTarget: string,
  resources: string,
  fs: FileSystemPort,
  freePath: FreeContentPath,
): Promise<ImportedLibrary> {
  const path = localPath();
  const libraryFolder = path.dirname(library.path);
  const targetFolder = libraryTarget.includes('/') ? libraryTarget.slice(0, libraryTarget.lastIndexOf('/') + 1) : '';
  const text = new TextDecoder().decode(library.content);
  const renames = new Map<string, string>();
  const missing: string[] = [];
  for (const name of mtlTextureNames(text)) {
    const relative = name.replace(/\\/g, '/');
    let bytes: Uint8Array;
    let target: string;
    try {
      const source = path.join(libraryFolder, relative);
      confinedJoin(library.modelFolder, 'texture', path.relative(library.modelFolder, source));
      confinedJoin(resources, 'texture', targetFolder + relative);
      bytes = await fs.readBytes(source);
      target = await freePath(targetFolder + relative, bytes);
    } catch (error) {
      console.error(`The texture "${name}" of the material library ${library.path} was not imported:`, error);
      missing.push(name);
      continue;
    }
    await fs.writeBytes(confinedJoin(resources, 'texture', target), bytes);
    if (target !== targetFolder + relative) renames.set(name, target.slice(targetFolder.length));
  }
  const content = renames.size === 0 ? library.content : new TextEncoder().encode(renameMtlTextures(text, renames));
  return { content, missing };
}
