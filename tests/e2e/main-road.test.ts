// Covers the whole editor (src/app, src/host, src/bootstrap): create a project, edit, save, restart.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost } from '../../src/host/testing/test-host.js';
import { ensurePageBuilt } from '../browser/page/page-host.js';
import { checkReopened, createProjectFromLauncher, editMainScene, editorWindowOf, type SavedRoad } from './road.js';
import { FakeNpmRunner, shot, shotsFolder } from './support.js';

/**
 * The built editor page, which both host starts below serve.
 */
const pageFolder = resolve(import.meta.dirname, '../../dist/editor/browser');

describe('the main road through the editor', () => {
  let projects: string;
  // Stays undefined until the first host has started, so the cleanup skips it if that start fails.
  let profileDir: string | undefined;

  beforeAll(async () => {
    ensurePageBuilt();
    await mkdir(shotsFolder, { recursive: true });
    projects = await mkdtemp(join(tmpdir(), 'vorkel-e2e-'));
  });
  afterAll(async () => {
    await rm(projects, { recursive: true, force: true });
    if (profileDir) await rm(profileDir, { recursive: true, force: true });
  });

  it('creates a project, edits its main scene, saves, closes and finds every object again after a restart', async () => {
    // The host and the project creation step get the same runner instance; the second start gets a
    // new one.
    const runner = new FakeNpmRunner();
    let t = await startTestHost({ pageFolder, runner });
    // Kept before any step that can fail, so that afterAll can remove the profile even if the run
    // breaks off.
    profileDir = t.profileDir;
    let road: SavedRoad;
    try {
      const game = await createProjectFromLauncher(t, runner, projects);
      const { editor, errors } = await editorWindowOf(t, game);
      road = await editMainScene(t, editor, errors, game);
    } finally {
      // The profile has to outlive this stop: the second start is given the same folder, and the
      // launcher's recent list is expected to show the project from it. An error in the steps
      // above still passes on after the stop, so the code below runs with road assigned.
      await t.stop({ keepProfile: true });
    }

    // Start the app again and reopen the project from the launcher's recent list.
    t = await startTestHost({ pageFolder, profileDir, runner: new FakeNpmRunner() });
    try {
      const launcher = await t.ready(t.launcherPage());
      await launcher.setViewportSize({ width: 1280, height: 800 });
      await launcher.locator('.project-name', { hasText: 'Road Test' }).waitFor();
      await shot(launcher, '15-launcher-again');
      await launcher.locator('.project-name', { hasText: 'Road Test' }).click();
      // The restarted host numbers its editor windows afresh, so the project is expected under 1.
      // Waiting for that entry comes before asking for the window's page.
      await expect.poll(() => t.host.editorProjects.get(1), { timeout: 20_000 }).toBe(road.game);
      const editor = await t.ready(t.editorPage(1));
      await checkReopened(editor, road);
    } finally {
      // This stop does not ask to keep the profile. The forced removal in afterAll accepts a
      // folder that is already gone.
      await t.stop();
    }
  }, 300_000);
});
