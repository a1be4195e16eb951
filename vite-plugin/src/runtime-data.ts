import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** The data file a built game reads its records from, next to the game page. */
export const DATA_FILE_NAME = 'vorkel_data.json';

/** The record stores a game reads, each a folder of the data folder; the data file has one array per store. */
export const RUNTIME_STORES = ['asset', 'scene', 'scene-blob'] as const;

/** The folder beside the asset store that holds the assets' files. */
export const RESOURCES_FOLDER = 'asset-resources';

export type RuntimeRecord = { id: string } & Record<string, unknown>;
export type RuntimeData = Record<(typeof RUNTIME_STORES)[number], RuntimeRecord[]>;

/** Every file below a folder, as paths relative to it, in the order of a sorted depth-first listing. */
export async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const files: string[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(path)).map((file) => join(entry.name, file)));
    else if (entry.isFile()) files.push(entry.name);
  }
  return files;
}

/** A record file: ".json", neither hidden nor a folder index such as "_meta.json". */
function isRecordFile(file: string): boolean {
  const name = file.split(sep).pop() ?? file;
  return name.endsWith('.json') && !name.startsWith('.') && !name.startsWith('_');
}

/** The records of one store folder; a file that does not hold a record with an id is reported and left out. */
async function readStore(folder: string, warn: (message: string) => void): Promise<RuntimeRecord[]> {
  const records: RuntimeRecord[] = [];
  for (const file of (await listFiles(folder)).filter(isRecordFile)) {
    const path = join(folder, file);
    let record: unknown;
    try {
      record = JSON.parse(await readFile(path, 'utf8'));
    } catch (error) {
      warn(`Left out ${path}: it is not valid JSON (${(error as Error).message}).`);
      continue;
    }
    if (!record || typeof record !== 'object' || typeof (record as RuntimeRecord).id !== 'string') {
      warn(`Left out ${path}: it holds no record with an "id".`);
      continue;
    }
    // The place of a record file is the editor's business; a game finds records by id and name.
    const { path: _path, filename: _filename, ...stored } = record as RuntimeRecord;
    records.push(stored as RuntimeRecord);
  }
  return records;
}

/** The content of the data file, read from the project's data folder as it is now. */
export async function collectRuntimeData(dataFolder: string, warn: (message: string) => void): Promise<RuntimeData> {
  const data = {} as RuntimeData;
  for (const store of RUNTIME_STORES) data[store] = await readStore(join(dataFolder, store), warn);
  return data;
}

/** The assets' files of a data folder, relative to its resource folder. */
export function listResourceFiles(dataFolder: string): Promise<string[]> {
  return listFiles(join(dataFolder, RESOURCES_FOLDER));
}

/** `path` relative to `folder` with "/" separators when it lies inside it, else nothing. */
export function inside(folder: string, path: string): string | undefined {
  const rel = relative(folder, path);
  if (rel.startsWith('..') || rel.includes(':')) return undefined;
  return rel.split(sep).join('/');
}
