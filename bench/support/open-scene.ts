import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { startTestHost } from '../../src/host/testing/test-host.js';
import { BIG_SCENE } from './big-scene.mjs';

export const pageFolder = resolve(import.meta.dirname, '../../dist/editor/browser');

export interface OpenTiming {
  /** Milliseconds from the scene card's click to the end of the first frame drawn with the whole scene. */
  open: number;
  /** The objects the materializer built, to check that the whole scene was opened. */
  objects: number;
  /** The page's "console.time" lines of the opening (materializer init, view init). */
  marks: string[];
}

/**
 * Opens the generated scene of a project folder in the real host and release page, as a user does: a click on
 * its scene card; the clock stops after the first animation frame that follows the view's readiness. With
 * `profile`, a CPU profile of the page during the opening is written to that path.
 */
export async function timeSceneOpen(project: string, profile?: string): Promise<OpenTiming> {
  const t = await startTestHost({ pageFolder, projectPath: project });
  try {
    const page = await t.ready(t.editorPage(1));
    const marks: string[] = [];
    page.on('console', (message) => {
      if (/^(materializer init|view init)/.test(message.text())) marks.push(message.text());
    });
    const card = page.locator('.scene-card', { hasText: BIG_SCENE.name });
    await card.waitFor();
    await page.evaluate(() => {
      addEventListener('click', () => ((window as any).__openClick = performance.now()), { capture: true, once: true });
    });
    let cdp: CDPSession | undefined;
    if (profile) {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await card.click();
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 300_000, polling: 50 });
    const { open, objects } = await page.evaluate(
      () =>
        new Promise<{ open: number; objects: number }>((done) =>
          requestAnimationFrame(() =>
            // The frame of this callback is drawn by the view's own loop; the next callback comes after it.
            requestAnimationFrame(() => {
              const viewer = (window as any).editor.viewer;
              done({ open: performance.now() - (window as any).__openClick, objects: viewer.materializer.sceneObjectMap.size });
            }),
          ),
        ),
    );
    if (cdp && profile) {
      const { profile: data } = await cdp.send('Profiler.stop');
      await writeFile(profile, JSON.stringify(data));
    }
    return { open, objects, marks };
  } finally {
    await t.stop();
  }
}
