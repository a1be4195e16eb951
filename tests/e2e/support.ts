import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { RecordingCommandRunner, type CommandResult } from '../../src/host/commands.js';
import { decodePng, type DecodedImage } from '../browser/chrome/png.js';

/** Screenshots of a run are kept here. */
export const shotsFolder = 'test-results/e2e';

/**
 * Stands in for npm and the starter generator: records every command and leaves on disk what the real tools
 * leave (the starter's folder and files, an installed packages folder, the saved dependency lists).
 */
export class FakeNpmRunner extends RecordingCommandRunner {
  override async run(command: string, args: string[], options?: { cwd?: string }): Promise<CommandResult> {
    await super.run(command, args);
    if (command === 'which') return { code: 0, stdout: `/usr/bin/${args[0]}\n`, stderr: '' };
    if (command !== 'npm') return { code: 0, stdout: '', stderr: '' };
    const cwd = options?.cwd ?? process.cwd();
    if (args[0] === 'init' && args[1]?.startsWith('vite')) {
      await writeViteStarter(join(cwd, args[2]), args[args.indexOf('--template') + 1]);
      return { code: 0, stdout: `Scaffolding project in ${join(cwd, args[2])}...\nDone.`, stderr: '' };
    }
    if (args[0] === 'install') {
      await mkdir(join(cwd, 'node_modules'), { recursive: true });
      const file = join(cwd, 'package.json');
      const manifest = JSON.parse(await readFile(file, 'utf8'));
      const names = args.slice(1).filter((arg) => !arg.startsWith('--'));
      const field = args.includes('--save-dev') ? 'devDependencies' : 'dependencies';
      for (const entry of names) {
        const at = entry.lastIndexOf('@');
        const [name, range] = at > 0 ? [entry.slice(0, at), entry.slice(at + 1)] : [entry, '^1.0.0'];
        manifest[field] = { ...(manifest[field] ?? {}), [name]: range };
      }
      await writeFile(file, JSON.stringify(manifest, null, 2) + '\n');
      await writeFile(
        join(cwd, 'package-lock.json'),
        JSON.stringify({ name: manifest.name, lockfileVersion: 3, packages: {} }, null, 2),
      );
      return { code: 0, stdout: `added ${names.length} packages`, stderr: '' };
    }
    return { code: 0, stdout: '', stderr: '' };
  }
}

/** The files of the starter template ("vanilla-ts" or "react-ts") as the generator writes them. */
async function writeViteStarter(folder: string, template: string): Promise<void> {
  const name = basename(folder);
  const react = template === 'react-ts';
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name,
        private: true,
        version: '0.0.0',
        type: 'module',
        scripts: { dev: 'vite', build: 'tsc && vite build', preview: 'vite preview' },
        devDependencies: { typescript: '~5.6.2', vite: '^5.4.10' },
      },
      null,
      2,
    ),
    'index.html': `<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n    <title>Vite + TS</title>\n  </head>\n  <body>\n    <div id="app"></div>\n    <script type="module" src="/src/main.${react ? 'tsx' : 'ts'}"></script>\n  </body>\n</html>\n`,
    '.gitignore': 'node_modules\ndist\n*.local\n',
    'tsconfig.json': JSON.stringify(
      { compilerOptions: { target: 'ES2020', module: 'ESNext', strict: true }, include: ['src'] },
      null,
      2,
    ),
    'public/vite.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"></svg>\n',
    'src/style.css': ':root { font-family: system-ui; }\n',
    'src/vite-env.d.ts': '/// <reference types="vite/client" />\n',
    [react ? 'src/main.tsx' : 'src/main.ts']: "import './style.css'\n",
    ...(react
      ? {}
      : {
          'src/counter.ts': 'export function setupCounter(element: HTMLButtonElement) { element.textContent = "0" }\n',
        }),
  };
  for (const [path, text] of Object.entries(files)) {
    await mkdir(join(folder, path, '..'), { recursive: true });
    await writeFile(join(folder, path), text);
  }
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Mean absolute difference of two screenshots inside a region, 0 (same) to 255 per colour channel. */
export function regionDifference(a: DecodedImage, b: DecodedImage, region: Region): number {
  let sum = 0;
  let count = 0;
  const x0 = Math.max(0, Math.round(region.x));
  const y0 = Math.max(0, Math.round(region.y));
  const x1 = Math.min(a.width, b.width, Math.round(region.x + region.width));
  const y1 = Math.min(a.height, b.height, Math.round(region.y + region.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c] - b.data[j + c]);
      count += 3;
    }
  }
  if (count === 0) throw new Error('The region lies outside both screenshots.');
  return sum / count;
}

/** Takes a screenshot into the run's folder and returns it decoded. */
export async function shot(page: Page, name: string): Promise<DecodedImage> {
  const buffer = await page.screenshot({ path: join(shotsFolder, `${name}.png`) });
  return decodePng(buffer);
}

/** A square region of the given half size around a point. */
export function around(point: { x: number; y: number }, half = 30): Region {
  return { x: point.x - half, y: point.y - half, width: half * 2, height: half * 2 };
}

export interface TreeRecord {
  id: string;
  name: string;
  type: string;
  position?: number[];
  rotation?: (number | string)[];
  scale?: number[];
  children?: TreeRecord[];
}

/** The fields of a record tree that placing, moving, rotating, scaling and grouping touch. */
export function simplify(records: any[]): TreeRecord[] {
  return records.map((r) => ({
    id: r.id,
    name: r.name,
    type: r.type,
    ...(r.position ? { position: r.position } : {}),
    ...(r.rotation ? { rotation: r.rotation } : {}),
    ...(r.scale ? { scale: r.scale } : {}),
    ...(r.children ? { children: simplify(r.children) } : {}),
  }));
}

/** The object tree of the open tab as its scene data holds it. */
export async function sceneTree(page: Page): Promise<TreeRecord[]> {
  const raw = await page.evaluate(() =>
    JSON.parse(JSON.stringify((window as any).editor.viewer.sceneData.getObjects())),
  );
  return simplify(raw);
}

/** Every record of a tree, depth first. */
export function flatten(tree: TreeRecord[]): TreeRecord[] {
  return tree.flatMap((r) => [r, ...flatten(r.children ?? [])]);
}

/** The ids of the selected records of the open tab. */
export function selectedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).editor.viewer.getSelected().map((entry: any) => entry.source.id));
}

export { screenPoint } from '../browser/support/viewport.js';

/** Drags with the left button in many small steps, as a hand does. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 20,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++)
    await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
  await page.mouse.up();
}

/** The names the outliner shows, top to bottom. */
export function outlinerNames(page: Page): Promise<string[]> {
  return page.locator('app-outliner .tree-row .name').allInnerTexts();
}
