import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost, type TestHostOptions } from '../../../src/host/testing/test-host.js';
import { ensurePageBuilt } from '../page/page-host.js';

/** The built editor page the real host serves in these tests. */
export const BUILT_PAGE_FOLDER = resolve(import.meta.dirname, '../../../dist/editor/browser');

/** A test file's temporary folder (for its projects, a private page copy), with the page built. */
export async function makeTestFolder(prefix: string): Promise<string> {
  ensurePageBuilt();
  return mkdtemp(join(tmpdir(), prefix));
}

export function removeTestFolder(folder: string | undefined): Promise<void> {
  return folder ? rm(folder, { recursive: true, force: true }) : Promise.resolve();
}

/** The page's errors and failed console messages as they arrive; `also` records other console messages too. */
export function recordPageErrors(page: Page, also?: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || also?.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/** Opens a scene from the project's scene list and waits until its view is ready. */
export async function openScene(page: Page, name = 'main', timeout = 30_000): Promise<void> {
  await page.locator('.scene-card', { hasText: name }).click();
  await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout });
}

/**
 * Selects the editor tab whose label holds `label` and waits until its editor is the one in view: change detection
 * runs on the next animation frame, so on a loaded machine the click returns before the tab has switched.
 */
export async function showTab(page: Page, label: string): Promise<void> {
  const tab = page.locator('app-navbar .tab', { hasText: label });
  await tab.click();
  const id = await tab.getAttribute('data-tab');
  await page.locator(`.editor-tab[data-tab="${id}"]:not(.hidden-tab)`).waitFor({ state: 'attached' });
}

export interface EditorHost {
  t: TestHost;
  /** The first editor window's page, ready. */
  page: Page;
}

/**
 * Starts the real host on a project and waits for its first editor window's page, sized as asked. A start that
 * fails stops the host again.
 */
export async function startEditorHost(
  options: Omit<TestHostOptions, 'pageFolder'> & { pageFolder?: string; viewport?: { width: number; height: number } },
): Promise<EditorHost> {
  const { viewport, ...hostOptions } = options;
  const t = await startTestHost({ pageFolder: BUILT_PAGE_FOLDER, ...hostOptions });
  try {
    const page = await t.ready(t.editorPage(1));
    if (viewport) await page.setViewportSize(viewport);
    return { t, page };
  } catch (error) {
    await t.stop();
    throw error;
  }
}

/**
 * Writes a game project named `name` with a scene "main" (id `sceneId`) holding `objects`, and further scenes
 * without stored objects (they open empty).
 */
export async function writeSceneProject(
  folder: string,
  {
    name,
    sceneId,
    objects,
    emptyScenes = [],
  }: { name: string; sceneId: string; objects: object[]; emptyScenes?: { name: string; id: string }[] },
): Promise<void> {
  for (const sub of ['scene', 'scene-blob', 'asset'])
    await mkdir(join(folder, 'public/data', sub), { recursive: true });
  const config = {
    name,
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
  await writeFile(join(folder, 'vorkel.config.json'), JSON.stringify(config, null, 2));
  await writeFile(join(folder, 'public/data/scene/main.json'), JSON.stringify({ name: 'main', id: sceneId }));
  await writeFile(
    join(folder, 'public/data/scene-blob/main.json'),
    JSON.stringify({ id: sceneId, name: 'main', sceneId, data: objects }),
  );
  for (const scene of emptyScenes) {
    await writeFile(join(folder, 'public/data/scene', `${scene.name}.json`), JSON.stringify(scene));
  }
}
