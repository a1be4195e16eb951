// Covers src/app/editor/scripts/code-loader.ts with src/host/scripts/script-trust*.ts through the real host: bundles
// that fail or never finish while they load, and a scripts folder made after the project opened.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../../../src/host/shell/dialogs.js';
import { decodePng } from '../chrome/png.js';
import {
  makeTestFolder,
  openScene,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';
import { screenPoint } from '../support/viewport.js';

/**
 * MeshBasicMaterial ignores lights, so the box keeps close to pure red and beaconIsRed can test it
 * with fixed limits.
 */
const BEACON = `import { BaseActor } from '@vorkel/core/gameplay';
import { BoxGeometry, Mesh, MeshBasicMaterial } from 'three';

export default class Beacon extends BaseActor {
  constructor() {
    super();
    this.object.add(new Mesh(new BoxGeometry(30, 30, 30), new MeshBasicMaterial({ color: 0xff0000 })));
  }
}
`;
/**
 * No test here draws this shader. It only has to load and appear under its name.
 */
const GLOW = `import { NodeShader } from '@vorkel/core/shader/shader';\nexport default class Glow extends NodeShader {}\n`;

/**
 * The scene refers to the actor type Beacon, but no script is written here. Each test adds its
 * own, before or after the host starts.
 */
async function writeProject(folder: string): Promise<void> {
  await writeSceneProject(folder, {
    name: 'Loading Game',
    sceneId: 'loading-scene',
    objects: [{ id: 'beacon-1', name: 'Beacon', type: 'actor', actor: { type: 'Beacon' }, position: [0, 8, 0] }],
  });
}

/**
 * The index imports ./beacon, so it is written last: with the host already running, a compile set
 * off by the index then finds the file it needs.
 */
async function writeActors(project: string, index: string): Promise<void> {
  await mkdir(join(project, 'src/actors'), { recursive: true });
  await writeFile(join(project, 'src/actors/beacon.ts'), BEACON);
  await writeFile(join(project, 'src/actors/index.ts'), index);
}

/**
 * Gives the message of each trust question asked so far, so the length counts the askings and
 * other dialogs are left out.
 */
const trustQuestions = (dialogs: ScriptedDialogs) =>
  dialogs.asked.flatMap((d) =>
    d.kind === 'message' && d.options.title === "Run this project's scripts?" ? [d.options.message] : [],
  );

/** Whether the beacon is drawn red where it stands. */
async function beaconIsRed(page: Page): Promise<boolean> {
  // The first callback runs before its frame is painted. Waiting for the second lets one whole
  // frame pass before the screenshot.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const at = await screenPoint(page, { id: 'beacon-1' });
  // Without a screen point the answer is false rather than an error, so a poll can go on until the
  // actor exists.
  if (!at) return false;
  const image = decodePng(await page.screenshot({ path: 'test-results/project-script-loading.png' }));
  // The image has four bytes per pixel, row after row: at 1200 wide, the point (600, 400) starts
  // at byte (400 * 1200 + 600) * 4 = 1922400. Both coordinates are rounded first, since a fraction
  // of y would shift the index along the row.
  const i = (Math.round(at.y) * image.width + Math.round(at.x)) * 4;
  // The limits leave room for some tint: (200, 50, 50) passes, while white fails because its green
  // and blue add up to 510.
  return image.data[i] > 180 && image.data[i + 1] + image.data[i + 2] < 120;
}

/** Whether the page answers a script call within the time. */
const answers = (page: Page, ms: number) =>
  Promise.race([page.evaluate(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))]);

describe('loading project scripts in the real host', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await makeTestFolder('vorkel-script-loading-');
  });
  afterAll(() => removeTestFolder(folder));

  it('names the file and the cause of a bundle that throws or exports no object, until a good one loads', async () => {
    const project = join(folder, 'failing');
    await writeProject(project);
    await mkdir(join(project, 'src/shaders'), { recursive: true });
    await writeFile(join(project, 'src/shaders/glow.ts'), `throw new Error('glow broke');\n${GLOW}`);
    await writeFile(join(project, 'src/shaders/index.ts'), `import Glow from './glow';\nexport default { Glow };\n`);
    // Button 0 runs the scripts; button 1, used in the next test, declines.
    const dialogs = new ScriptedDialogs().answerMessageBox(0);
    const { t, page } = await startEditorHost({
      projectPath: project,
      dialogs,
      viewport: { width: 1200, height: 800 },
    });
    try {
      const failed = page.locator('app-notification', { hasText: 'Scripts failed to load' });
      await expect.poll(() => failed.count(), { timeout: 30_000 }).toBe(1);
      expect(await failed.locator('.body').innerText()).toBe(
        'src/shaders/glow.ts: it threw while loading: Error: glow broke.',
      );
      await failed.screenshot({ path: 'test-results/project-script-load-failed.png' });

      await writeFile(join(project, 'src/shaders/glow.ts'), GLOW);
      // This index compiles, so the failure comes from checking the loaded bundle's export.
      await writeFile(join(project, 'src/shaders/index.ts'), `export default 5;\n`);
      await expect
        .poll(() => failed.innerText(), { timeout: 30_000 })
        .toContain(
          'src/shaders/index.ts: its default export is a number, not an object of classes by name ({ Name: Class }).',
        );
      // The second failure must take the place of the first notification, not add another beside
      // it.
      expect(await failed.count()).toBe(1);

      await writeFile(join(project, 'src/shaders/index.ts'), `import Glow from './glow';\nexport default { Glow };\n`);
      await expect
        .poll(() => page.evaluate(() => Object.keys((window as any).shaders?.default ?? {})), { timeout: 30_000 })
        .toEqual(['Glow']);
      await expect.poll(() => failed.count()).toBe(0);
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('asks again, saying why, at the opening after a load that froze the editor', async () => {
    const project = join(folder, 'looping');
    await writeProject(project);
    // The loop's condition holds on every pass, so the module never reaches its export and blocks
    // the page's thread.
    await writeActors(
      project,
      `import Beacon from './beacon';\nwhile (Date.now() > 0) {}\nexport default { Beacon };\n`,
    );
    const first = await startEditorHost({ projectPath: project, dialogs: new ScriptedDialogs().answerMessageBox(0) });
    let profileDir: string;
    try {
      // The load never ends: the page stops answering, and the host has noted the load that began.
      await expect.poll(() => answers(first.page, 1000), { timeout: 30_000 }).toBe(false);
      // The scripts were accepted, yet the answer does not count as known while their load is
      // unfinished.
      expect(await first.t.host.scriptTrust.known(project)).toBeUndefined();
    } finally {
      // The profile carries the record of the unfinished load, so it is kept on stop and handed to
      // the second host. Without it the next opening would have nothing to tell it about the
      // freeze.
      profileDir = first.t.profileDir;
      await first.t.stop({ keepProfile: true });
    }

    const dialogs = new ScriptedDialogs().answerMessageBox(1);
    const { t, page } = await startEditorHost({ projectPath: project, profileDir, dialogs });
    try {
      await expect.poll(() => trustQuestions(dialogs)).toHaveLength(1);
      expect(trustQuestions(dialogs)[0]).toMatch(/^Its actor scripts did not finish loading last time/);
      // "Don't run": the editor opens the project and answers.
      await openScene(page);
      expect(await answers(page, 5000)).toBe(true);
    } finally {
      await t.stop();
    }
  }, 120_000);

  it('opens a project without scripts without the question, and compiles a scripts folder made later', async () => {
    const project = join(folder, 'later');
    await writeProject(project);
    const dialogs = new ScriptedDialogs();
    const { t, page } = await startEditorHost({
      projectPath: project,
      dialogs,
      viewport: { width: 1200, height: 800 },
    });
    try {
      await openScene(page);
      // A count of zero would pass at once, so the wait gives a late question time to show up.
      await page.waitForTimeout(1500);
      expect(trustQuestions(dialogs)).toHaveLength(0);

      // The answer is queued before the files are written, because the question can come as soon
      // as the host notices the folder.
      dialogs.answerMessageBox(0);
      await writeActors(project, `import Beacon from './beacon';\nexport default { Beacon };\n`);
      await expect.poll(() => trustQuestions(dialogs), { timeout: 30_000 }).toHaveLength(1);
      await expect.poll(() => beaconIsRed(page), { timeout: 30_000 }).toBe(true);
    } finally {
      await t.stop();
    }
  }, 120_000);
});
