import { promises as fsp } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

/** A private copy of the built page, so that a rebuild during the run does not change the page under the test. */
export async function copyPageFolder(into: string): Promise<string> {
  const target = join(into, 'page');
  await fsp.cp(resolve(import.meta.dirname, '../../../dist/editor/browser'), target, { recursive: true });
  return target;
}

/** The page's route, with its query when asked. */
export function path(page: Page, withQuery = false): string {
  const url = new URL(page.url());
  return withQuery ? url.pathname + url.search : url.pathname;
}

export interface FixtureScene {
  id: string;
  name: string;
  /** File name of the scene record and its blob, without ".json". */
  file: string;
  objects?: unknown[];
}

/** Writes a game project with the given scenes, each with its record and, when it has objects, its blob. */
export async function writeChromeProject(folder: string, scenes: FixtureScene[]): Promise<void> {
  await fsp.mkdir(join(folder, 'public/data/scene'), { recursive: true });
  await fsp.mkdir(join(folder, 'public/data/scene-blob'), { recursive: true });
  await fsp.mkdir(join(folder, 'public/data/asset'), { recursive: true });
  const config = {
    name: 'Chrome Game',
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
  await fsp.writeFile(join(folder, 'vorkel.config.json'), JSON.stringify(config, null, 2));
  for (const scene of scenes) {
    await fsp.writeFile(
      join(folder, 'public/data/scene', `${scene.file}.json`),
      JSON.stringify({ name: scene.name, id: scene.id }),
    );
    if (scene.objects) {
      const blob = { id: scene.id, name: scene.name, sceneId: scene.id, data: scene.objects };
      await fsp.writeFile(join(folder, 'public/data/scene-blob', `${scene.file}.json`), JSON.stringify(blob));
    }
  }
}

/** The names and ids of the scene records on disk, sorted by name. */
export async function scenesOnDisk(folder: string): Promise<{ file: string; name: string; id: string }[]> {
  const dir = join(folder, 'public/data/scene');
  const files = (await fsp.readdir(dir)).filter((file) => file.endsWith('.json') && !/^[._]/.test(file));
  const records = await Promise.all(
    files.map(async (file) => ({
      file,
      ...(JSON.parse(await fsp.readFile(join(dir, file), 'utf8')) as { name: string; id: string }),
    })),
  );
  return records.sort((a, b) => a.name.localeCompare(b.name));
}
