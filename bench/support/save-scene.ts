import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../src/host/testing/test-host.js';
import { BIG_SCENE } from './big-scene.mjs';
import { pageFolder } from './open-scene.js';

/** A generated scene opened in the real host and release page, ready for Ctrl+S. */
export interface OpenedScene {
  host: TestHost;
  page: Page;
  /** The absolute path of the scene's content file. */
  blobPath: string;
}

/** Opens the generated scene of a project folder as a user does: a click on its scene card. */
export async function openForSaving(project: string): Promise<OpenedScene> {
  const host = await startTestHost({ pageFolder, projectPath: project });
  try {
    const page = await host.ready(host.editorPage(1));
    await page.locator('.scene-card', { hasText: BIG_SCENE.name }).click();
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, {
      timeout: 300_000,
      polling: 100,
    });
    return { host, page, blobPath: join(project, 'public/data/scene-blob', `${BIG_SCENE.name}.json`) };
  } catch (error) {
    await host.stop();
    throw error;
  }
}

/**
 * Moves one shape (so the tab is unsaved), presses Ctrl+S and gives the milliseconds from the key press to the
 * unsaved mark leaving the tab. With `profile`, a CPU profile of the page during the save goes to that path.
 */
export async function timeCtrlS(opened: OpenedScene, step: number, profile?: string): Promise<number> {
  const { page } = opened;
  await page.evaluate((x) => {
    const data = (window as any).editor.viewer.sceneData;
    const record = data.findObjectById('shape-1');
    data.updateObject({ ...record, position: [x, record.position[1], record.position[2]] });
  }, step);
  const dot = page.locator('app-navbar .tab.selected .unsaved-dot');
  await dot.waitFor();
  await page.evaluate(() => {
    const state: { start?: number; saved?: number } = ((window as any).__saveTiming = {});
    addEventListener('keydown', () => (state.start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (state.start === undefined || document.querySelector('app-navbar .tab.selected .unsaved-dot')) return;
      state.saved = performance.now() - state.start;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  let cdp: CDPSession | undefined;
  if (profile) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.keyboard.press('Control+s');
  const handle = await page.waitForFunction(() => (window as any).__saveTiming.saved !== undefined, undefined, {
    timeout: 60_000,
    polling: 5,
  });
  await handle.dispose();
  if (cdp && profile) {
    const { profile: data } = await cdp.send('Profiler.stop');
    await writeFile(profile, JSON.stringify(data));
    await cdp.detach();
  }
  return page.evaluate(() => (window as any).__saveTiming.saved as number);
}

/** Writes `text` to `path` through the page's own file request, as one call, and gives its milliseconds. */
export async function timeDirectWrite(page: Page, path: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ path, text }) => {
      const platform = (window as any).__vorkelPlatform;
      const start = performance.now();
      await platform.request('fs:writeText', path, text);
      return performance.now() - start;
    },
    { path, text },
  );
}
