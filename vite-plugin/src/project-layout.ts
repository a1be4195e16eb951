import { readFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { inside } from './runtime-data.js';

/** Where a game project keeps its data, from its "vorkel.config.json". */
export interface ProjectLayout {
  /** The absolute data folder (the configuration's `dataPath`). */
  dataFolder: string;
  /** The data folder as the game page reads it, relative to the page, with "/" separators. */
  dataDir: string;
}

export const PROJECT_CONFIG_FILE = 'vorkel.config.json';

/**
 * Reads the project configuration of a project folder. Without one the folders of a new project are taken
 * ("public/data" inside "public"); a configuration that does not parse fails with the file named.
 */
export async function readProjectLayout(projectDir: string, dataDir?: string): Promise<ProjectLayout> {
  const file = join(projectDir, PROJECT_CONFIG_FILE);
  let config: { staticPath?: unknown; dataPath?: unknown } = {};
  const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (text !== undefined) {
    try {
      config = JSON.parse(text) ?? {};
    } catch (error) {
      throw new Error(`${file} is not valid JSON: ${(error as Error).message}. Fix the file and start again.`);
    }
  }
  const staticFolder = resolve(projectDir, typeof config.staticPath === 'string' ? config.staticPath : 'public');
  const dataFolder = resolve(projectDir, typeof config.dataPath === 'string' ? config.dataPath : 'public/data');
  return { dataFolder, dataDir: dataDir ?? inside(staticFolder, dataFolder) ?? basename(dataFolder) };
}
