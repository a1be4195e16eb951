// Covers src/app/editor/scripts (code loaders, page globals, trust) with src/host/scripts through the real host: a
// project's actor and shader classes compiled, loaded, drawn and reloaded on save.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../chrome/png.js';
import {
  makeTestFolder,
  openScene,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';
import { screenPoint } from '../support/viewport.js';

const beacon = (color: string) => `import { BaseActor } from '@vorkel/core/gameplay';
import { BoxGeometry, Mesh, MeshBasicMaterial } from 'three';

export default class Beacon extends BaseActor {
  constructor() {
    super();
    this.object.add(new Mesh(new BoxGeometry(30, 30, 30), new MeshBasicMaterial({ color: ${color} })));
  }
}
`;
const ACTORS_INDEX = `import Beacon from './beacon';\nimport Walker from './walker';\n\nexport default {\n  Walker,\n  Beacon\n};\n`;
const WALKER = `import { BaseActor } from '@vorkel/gameplay';\nexport default class Walker extends BaseActor {}\n`;
const shader = (name: string) => `import { NodeShader } from '@vorkel/core/shader/shader';
export default class ${name} extends NodeShader {}
`;
const shadersIndex = (names: string[]) =>
  names.map((n) => `import ${n} from './${n.toLowerCase()}';`).join('\n') +
  `\n\nexport default { ${names.join(', ')} };\n`;

async function writeProject(folder: string): Promise<void> {
  await writeSceneProject(folder, {
    name: 'Script Game',
    sceneId: 'scripts-scene',
    objects: [{ id: 'beacon-1', name: 'Beacon', type: 'actor', actor: { type: 'Beacon' }, position: [0, 8, 0] }],
  });
  await mkdir(join(folder, 'src/actors'), { recursive: true });
  await mkdir(join(folder, 'src/shaders'), { recursive: true });
  await writeFile(join(folder, 'src/actors/beacon.ts'), beacon('0xff0000'));
  await writeFile(join(folder, 'src/actors/walker.ts'), WALKER);
  await writeFile(join(folder, 'src/actors/index.ts'), ACTORS_INDEX);
  await writeFile(join(folder, 'src/shaders/glow.ts'), shader('Glow'));
  await writeFile(join(folder, 'src/shaders/index.ts'), shadersIndex(['Glow']));
}

/** The colour where the beacon stands in a screenshot of the page. */
async function beaconColour(page: Page): Promise<number[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const at = await screenPoint(page, { id: 'beacon-1' });
  if (!at) return [];
  const image = decodePng(await page.screenshot({ path: 'test-results/project-script-actor.png' }));
  const i = (Math.round(at.y) * image.width + Math.round(at.x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** The primary colour a pixel clearly is ("red", "green", "blue"), else "other" (fog and shading tint it a bit). */
function primary([r, g, b]: number[]): string {
  const list = [
    ['red', r, g + b],
    ['green', g, r + b],
    ['blue', b, r + g],
  ] as const;
  return list.find(([, own, others]) => own > 180 && others < 120)?.[0] ?? 'other';
}

const globalKeys = (page: Page, name: 'actors' | 'shaders') =>
  page.evaluate((n) => Object.keys((window as any)[n]?.default ?? {}), name);

describe('project scripts in the real host', () => {
  let folder: string;
  let project: string;
  let profileDir: string | undefined;
  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-scripts-');
    project = join(folder, 'script-game');
    await writeProject(project);
  });
  afterAll(() => removeTestFolder(folder));

  it('asks once whether to run the scripts, then draws a project actor and follows saves', async () => {
    const { t, page } = await startEditorHost({ projectPath: project, viewport: { width: 1200, height: 800 } });
    const compiles: string[] = [];
    page.on('console', (message) => {
      if (/compile time \(ms\)/.test(message.text())) compiles.push(message.text());
    });
    try {
      const question = page.locator('app-notification', { hasText: "Run this project's scripts?" });
      await question.getByText('Run scripts').click();
      await expect.poll(() => question.count()).toBe(0);
      await openScene(page);
      await expect.poll(async () => primary(await beaconColour(page)), { timeout: 30_000 }).toBe('red');
      // The bundle extends the editor's very class, and publishes in the order of its default export.
      expect(await globalKeys(page, 'actors')).toEqual(['Walker', 'Beacon']);
      expect(
        await page.evaluate(() => {
          const w = window as any;
          return Object.getPrototypeOf(w.actors.default.Beacon) === w.__VORKEL_CORE_GAMEPLAY.BaseActor;
        }),
      ).toBe(true);

      // Three saves within 100 ms give one compile, and the change shows in the viewport.
      await expect.poll(() => compiles.filter((line) => line.startsWith('actors')).length).toBe(1);
      const before = compiles.length;
      await writeFile(join(project, 'src/actors/beacon.ts'), beacon('0x00ff00'));
      await writeFile(join(project, 'src/actors/walker.ts'), WALKER + '\n');
      await writeFile(join(project, 'src/actors/beacon.ts'), beacon('0x0000ff'));
      await expect.poll(async () => primary(await beaconColour(page)), { timeout: 30_000 }).toBe('blue');
      await new Promise((done) => setTimeout(done, 500));
      expect(compiles.length - before).toBe(1);
    } finally {
      profileDir = t.profileDir;
      await t.stop({ keepProfile: true });
    }
  }, 180_000);

  it('shows one cleaned notification for a syntax error and keeps the last bundle until the fix', async () => {
    const { t, page } = await startEditorHost({
      projectPath: project,
      profileDir,
      viewport: { width: 1200, height: 800 },
    });
    try {
      // The answer of the first opening is remembered for the folder: no question this time.
      await page.waitForFunction(() => Object.keys((window as any).shaders?.default ?? {}).length === 1);
      expect(await page.locator('app-notification', { hasText: "Run this project's scripts?" }).count()).toBe(0);

      await writeFile(join(project, 'src/shaders/glow.ts'), 'export default class Glow extends {\n');
      const failed = page.locator('app-notification', { hasText: 'Compilation failed' });
      await expect.poll(() => failed.count(), { timeout: 30_000 }).toBe(1);
      await page.waitForTimeout(800);
      expect(await failed.count()).toBe(1);
      const body = (await failed.innerText()).replace('Compilation failed', '').trim();
      expect(body).toBe("src/shaders/glow.ts(2,1) '}' expected.");
      expect(body).not.toMatch(new RegExp(`${String.fromCharCode(27)}|\\[\\d+m|TS\\d+:|\\[tsl\\]`));
      await failed.screenshot({ path: 'test-results/project-script-compile-failed.png' });
      expect(await globalKeys(page, 'shaders')).toEqual(['Glow']);

      await writeFile(join(project, 'src/shaders/zeta.ts'), shader('Zeta'));
      await writeFile(join(project, 'src/shaders/glow.ts'), shader('Glow'));
      await writeFile(join(project, 'src/shaders/index.ts'), shadersIndex(['Zeta', 'Glow']));
      await expect.poll(() => globalKeys(page, 'shaders'), { timeout: 30_000 }).toEqual(['Zeta', 'Glow']);
    } finally {
      await t.stop();
    }
  }, 180_000);
});
