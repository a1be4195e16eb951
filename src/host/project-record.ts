import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { PROJECT_RECORD_FILES } from './channels.js';
import { FileScopeError, realPathOf } from './file-scope.js';

export type ProjectRecordAnswer = { folder: boolean } | { text: string | null };

/**
 * What the launcher learns of a folder for its list of recent projects, whichever folder it is: whether the path
 * is a folder (`{ folder }`), or the text of one of a project's record files ("vorkel.config.json",
 * "package.json") directly inside a folder (`{ text }`, null when there is none). Nothing else is read.
 */
export async function readProjectRecord(path: string): Promise<ProjectRecordAnswer> {
  if (!isAbsolute(path)) throw new Error(`"${path}" is not an absolute path.`);
  const name = basename(path);
  if (!(PROJECT_RECORD_FILES as readonly string[]).includes(name)) {
    const info = await stat(path).catch(() => null);
    return { folder: info?.isDirectory() === true };
  }
  // The record must be a file of that folder, not a link to a file elsewhere.
  const real = await realPathOf(path);
  if (real !== join(await realPathOf(dirname(path)), name)) {
    throw new FileScopeError(path, 'read', `it leads to "${real}", outside its project folder.`);
  }
  const info = await stat(real).catch(() => null);
  if (!info?.isFile()) return { text: null };
  return { text: await readFile(real, 'utf8') };
}
