// Covers src/app/project/project.component.ts, src/app/project/editor-outlet.component.ts and the physics engine's
// loading (core/src/gameplay/physics/rapier.ts) in the real host and built page: what each window fetches and when.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_PAGE_FOLDER } from '../support/editor-host.js';
import { openEditorWindow, PAGE_ORIGIN, writeGameProject, type EditorWindow } from './page-host.js';

/** The built script that holds the text `marker`; exactly one does. */
async function scriptHolding(marker: string): Promise<string> {
  // Scripts are found by their content, so the tests need not know the file names the build gives
  // them.
  const scripts = (await readdir(BUILT_PAGE_FOLDER)).filter((file) => file.endsWith('.js'));
  const holding: string[] = [];
  for (const file of scripts)
    if ((await readFile(join(BUILT_PAGE_FOLDER, file), 'utf8')).includes(marker)) holding.push(file);
  // With no match, or with several, the later checks would not know which file to look for.
  // Passing the marker as the message names it in the failure.
  expect(holding, marker).toHaveLength(1);
  return holding[0];
}

/** The page's own scripts fetched so far, by file name. */
async function fetched(page: Page): Promise<string[]> {
  // The browser's resource timing entries carry the full address of what the page has fetched,
  // including files loaded long after the first script.
  const addresses = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // Keeps the last path segment, so an address ending in "/main-abc.js" becomes "main-abc.js" and
  // can be compared with the names that scriptHolding returns.
  return addresses.filter((address) => address.startsWith(PAGE_ORIGIN)).map((address) => address.split('/').pop()!);
}

describe('what a window loads', () => {
  let home: string;
  let profile: string;
  let game: string;
  let physics: string;
  let effectEditor: string;
  const windows: EditorWindow[] = [];

  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'vorkel-home-'));
    profile = await mkdtemp(join(tmpdir(), 'vorkel-profile-'));
    game = join(home, 'games', 'space-game');
    await writeGameProject(game, 'Space Game');
    // The markers are texts that survive in the built scripts, so they identify the file that
    // carries each feature.
    physics = await scriptHolding('rapier_wasm3d_bg');
    effectEditor = await scriptHolding('app-vfx-editor');
  });
  afterAll(async () => {
    // Covers a test that failed before its own close(); closing a window a second time only waits
    // for the same promise.
    for (const window of windows) await window.close();
    await rm(home, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  });

  it('the launcher goes without the physics engine and the effect editor', async () => {
    const launcher = await openEditorWindow(
      {
        argv: ['--launcher=true'],
        homePath: home,
        handlers: {
          'app-info': () => ({ appName: 'Vorkel Engine', appVersion: '0.1.0' }),
          'get-editors': () => ({ vscode: false }),
        },
      },
      profile,
    );
    windows.push(launcher);
    await launcher.page.getByText('No recent project').waitFor();
    // An absence cannot be polled for, so the page gets a second in which an unwanted late load
    // would show up.
    await launcher.page.waitForTimeout(1000);
    const scripts = await fetched(launcher.page);
    // Proves that the list really holds the page's scripts. On an empty list the two absence
    // checks below would pass without meaning anything.
    expect(scripts.some((file) => file.startsWith('main-'))).toBe(true);
    expect(scripts).not.toContain(physics);
    expect(scripts).not.toContain(effectEditor);
    // The next test launches on the same profile, which this browser must have released by then.
    await launcher.close();
  });

  it('a project window loads the physics engine while its scene list shows, and the effect editor with no tab', async () => {
    const project = await openEditorWindow(
      {
        argv: [`--path=${game}`, '--windowId=1', '--devMode=false'],
        homePath: home,
        handlers: { 'get-editors': () => ({ vscode: false }) },
      },
      profile,
    );
    windows.push(project);
    const { page } = project;
    await page.waitForURL(`${PAGE_ORIGIN}/project/default/scenes`);
    await page.locator('.scene-card', { hasText: 'main' }).waitFor();
    // Checked before any scene is clicked, so the load cannot be a result of opening one. It may
    // arrive after the list is shown, hence the polling.
    await expect.poll(() => fetched(page), { timeout: 20_000 }).toContain(physics);
    await page.locator('.scene-card', { hasText: 'main' }).click();
    // The generous limit allows for starting a 3D view with software rendering.
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
    // Read only once the viewer is ready, so this covers everything fetched up to then, opening a
    // scene included.
    expect(await fetched(page)).not.toContain(effectEditor);
    await project.close();
  });
});
