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
import { ScriptedDialogs } from '../../../src/host/shell/dialogs.js';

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
// A flat green surface, so that a material of the project's shader shows whether the class is there.
const shader = (name: string) => `import { NodeShader, type NodeShaderOutput } from '@vorkel/core/shader/shader';
import { rgb } from '@vorkel/core/shader-nodes';
export default class ${name} extends NodeShader {
  output(): NodeShaderOutput {
    return { color: rgb(0, 1, 0) };
  }
}
`;
const shadersIndex = (names: string[]) =>
  names.map((n) => `import ${n} from './${n.toLowerCase()}';`).join('\n') +
  `\n\nexport default { ${names.join(', ')} };\n`;

async function writeProject(folder: string): Promise<void> {
  await writeSceneProject(folder, {
    name: 'Script Game',
    sceneId: 'scripts-scene',
    objects: [
      { id: 'beacon-1', name: 'Beacon', type: 'actor', actor: { type: 'Beacon' }, position: [0, 8, 0] },
      { id: 'crate-1', name: 'Crate', type: 'shape_mesh', shape: 'box', position: [0, 31, 0], scale: [6, 6, 6] },
      {
        id: 'orb-1',
        name: 'Orb',
        type: 'shape_mesh',
        shape: 'sphere',
        position: [0, 31, 20],
        scale: [6, 6, 6],
        materialAssignments: [{ color: '#aaaaaa', materialId: 'material-glow' }],
      },
    ],
  });
  const glow = { id: 'material-glow', name: 'Glow', type: 'material', material: { type: 'shader', shader: 'Glow' } };
  await writeFile(join(folder, 'public/data/asset/Glow.json'), JSON.stringify(glow));
  await mkdir(join(folder, 'src/actors'), { recursive: true });
  await mkdir(join(folder, 'src/shaders'), { recursive: true });
  await writeFile(join(folder, 'src/actors/beacon.ts'), beacon('0xff0000'));
  await writeFile(join(folder, 'src/actors/walker.ts'), WALKER);
  await writeFile(join(folder, 'src/actors/index.ts'), ACTORS_INDEX);
  await writeFile(join(folder, 'src/shaders/glow.ts'), shader('Glow'));
  await writeFile(join(folder, 'src/shaders/index.ts'), shadersIndex(['Glow']));
}

/** The colour where an object (the beacon by default) stands in a screenshot of the page. */
async function beaconColour(page: Page, id = 'beacon-1'): Promise<number[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const at = await screenPoint(page, { id });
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

/** The stand-in's magenta, shaded by the lights. */
const isMagenta = ([r, g, b]: number[]) => r > 90 && b > 90 && g * 2 < Math.min(r, b);

const globalKeys = (page: Page, name: 'actors' | 'shaders') =>
  page.evaluate((n) => Object.keys((window as any)[n]?.default ?? {}), name);

/** A message box answer the test gives when it chooses. */
function heldAnswer(): { promise: Promise<number>; give: (button: number) => void } {
  let give!: (button: number) => void;
  const promise = new Promise<number>((resolve) => (give = resolve));
  return { promise, give };
}

const trustQuestions = (dialogs: ScriptedDialogs) =>
  dialogs.asked.flatMap((d) => (d.kind === 'message' && d.options.title === "Run this project's scripts?" ? [d] : []));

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

  it('draws at once while the host asks, then builds the project actor on "Run scripts" and follows saves', async () => {
    const answer = heldAnswer();
    const dialogs = new ScriptedDialogs().answerMessageBox(answer.promise).answerMessageBox(1);
    const { t, page } = await startEditorHost({
      projectPath: project,
      viewport: { width: 1200, height: 800 },
      dialogs,
    });
    const compiles: string[] = [];
    page.on('console', (message) => {
      if (/compile time \(ms\)/.test(message.text())) compiles.push(message.text());
    });
    try {
      // The question is the host's own dialog: the page shows none and its view draws meanwhile.
      await openScene(page);
      expect(trustQuestions(dialogs)).toHaveLength(1);
      expect(await page.locator('app-notification', { hasText: "Run this project's scripts?" }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/project-script-question-open.png' });
      const crate = await beaconColour(page, 'crate-1');
      expect(Math.max(...crate)).toBeGreaterThan(60);
      expect(await screenPoint(page, { id: 'beacon-1' })).toBeNull();
      // The material of the project's shader waits as the magenta stand-in.
      await expect.poll(async () => isMagenta(await beaconColour(page, 'orb-1'))).toBe(true);
      await page.screenshot({ path: 'test-results/project-script-question-open.png' });
      // Page code cannot answer it, nor mark another folder as trusted.
      const refusals = await page.evaluate(
        async (other) => {
          const bridge = (window as any).__vorkelPlatform;
          localStorage.setItem('vorkel_script_trust', JSON.stringify({ [other]: true }));
          const tries = [bridge.request('script-trust', other, true), bridge.request('change-script-trust', other)];
          return Promise.all(
            tries.map((p: Promise<unknown>) =>
              p.then(
                () => 'answered',
                (e: Error) => e.message,
              ),
            ),
          );
        },
        join(folder, 'other-game'),
      );
      expect(refusals.every((text) => /not the project of this window/.test(text))).toBe(true);

      answer.give(0);
      await expect.poll(async () => primary(await beaconColour(page)), { timeout: 30_000 }).toBe('red');
      await expect.poll(async () => primary(await beaconColour(page, 'orb-1')), { timeout: 30_000 }).toBe('green');
      await page.screenshot({ path: 'test-results/project-script-run.png' });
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

      // The answer can be changed from the main menu: "Don't run" takes the project's actors out of the view.
      await page.locator('app-navbar .menu-button').click();
      await page.locator('.navbar-menu-item', { hasText: 'Project scripts...' }).click();
      await expect.poll(() => trustQuestions(dialogs).length).toBe(2);
      await expect.poll(() => screenPoint(page, { id: 'beacon-1' }), { timeout: 30_000 }).toBeNull();
      expect(await beaconColour(page, 'crate-1')).toEqual(crate);
      await expect.poll(async () => isMagenta(await beaconColour(page, 'orb-1')), { timeout: 30_000 }).toBe(true);
    } finally {
      await t.stop();
    }
  }, 180_000);

  it('keeps the answer in the host, and shows one cleaned notification for a syntax error until the fix', async () => {
    const first = await startEditorHost({ projectPath: project, dialogs: new ScriptedDialogs().answerMessageBox(0) });
    try {
      await first.page.waitForFunction(() => Object.keys((window as any).shaders?.default ?? {}).length === 1);
      // Both loads have ended (a load that never ends makes the next opening ask again).
      await expect.poll(() => first.t.host.scriptTrust.known(project)).toBe(true);
    } finally {
      profileDir = first.t.profileDir;
      await first.t.stop({ keepProfile: true });
    }
    const { t, page } = await startEditorHost({
      projectPath: project,
      profileDir,
      viewport: { width: 1200, height: 800 },
    });
    try {
      // The answer of the first opening is kept by the host for the folder: no question this time.
      await page.waitForFunction(() => Object.keys((window as any).shaders?.default ?? {}).length === 1);
      expect(trustQuestions(t.dialogs)).toHaveLength(0);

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
      // The successful compile took the error's notification away.
      await expect.poll(() => failed.count()).toBe(0);
    } finally {
      await t.stop();
    }
  }, 180_000);
});
