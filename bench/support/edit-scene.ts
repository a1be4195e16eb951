import { writeFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { startTestHost } from '../../src/host/testing/test-host.js';
import { BIG_SCENE } from './big-scene.mjs';
import { pageFolder } from './open-scene.js';

/** The real host with the generated scene open in its release page. */
export interface OpenEditor {
  page: Page;
  stop(): Promise<void>;
}

export async function openBigScene(project: string): Promise<OpenEditor> {
  const t = await startTestHost({ pageFolder, projectPath: project });
  try {
    const page = await t.ready(t.editorPage(1));
    await page.locator('.scene-card', { hasText: BIG_SCENE.name }).click();
    await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, {
      timeout: 300_000,
      polling: 100,
    });
    await page.locator('app-outliner app-tree-view .tree-row').first().waitFor();
    await installEditTimer(page);
    return { page, stop: () => t.stop() };
  } catch (error) {
    await t.stop();
    throw error;
  }
}

/**
 * Puts a clock into the page: `arm(event, condition)` starts it at the next such event (seen first, in the capture
 * phase) and stops it at the first task after it in which `condition` holds. The view's frames in between (the check
 * for a changed picture and the draw) are not counted: they are the frame's cost, the same for any change; what is left is the edit's own work
 * up to the moment the records, the outliner, the unsaved mark and the live objects all show it.
 */
async function installEditTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const loop = (window as any).editor.viewer.renderingView.frameLoop;
    const state = { drawn: 0, result: undefined as number | undefined };
    const frame = loop.frame;
    // The loop asks for its next frame with `this.frame`: from now on it runs through this wrapper.
    loop.frame = (timestamp: number) => {
      const start = performance.now();
      try {
        frame(timestamp);
      } finally {
        state.drawn += performance.now() - start;
      }
    };
    const channel = new MessageChannel();
    (window as any).__editTimer = {
      state,
      arm(eventType: string, condition: string) {
        state.result = undefined;
        const holds = new Function(`return (${condition});`) as () => boolean;
        addEventListener(
          eventType,
          () => {
            const start = performance.now();
            const drawnBefore = state.drawn;
            const poll = () => {
              if (holds()) state.result = performance.now() - start - (state.drawn - drawnBefore);
              else if (performance.now() - start > 60_000) state.result = -1;
              else channel.port2.postMessage(0);
            };
            channel.port1.onmessage = poll;
            channel.port2.postMessage(0);
          },
          { capture: true, once: true },
        );
      },
    };
  });
}

/** Arms the page's clock, runs `act` (which sends the event) and gives the milliseconds the page measured. */
export async function timeEdit(
  page: Page,
  eventType: string,
  condition: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(({ eventType, condition }) => (window as any).__editTimer.arm(eventType, condition), {
    eventType,
    condition,
  });
  await act();
  const handle = await page.waitForFunction(() => (window as any).__editTimer.state.result !== undefined, undefined, {
    timeout: 120_000,
    polling: 20,
  });
  await handle.dispose();
  const time = await page.evaluate(() => (window as any).__editTimer.state.result as number);
  if (time < 0) throw new Error(`The edit was not shown within a minute: ${condition}`);
  return time;
}

/** Page-side expressions the conditions are made of. */
export const shows = {
  unsaved: `!!document.querySelector('app-navbar .tab.selected .unsaved-dot')`,
  saved: `!document.querySelector('app-navbar .tab.selected .unsaved-dot')`,
  row: (id: string) => `!!document.querySelector('app-outliner [outliner-object-id="${id}"]')`,
  noRow: (id: string) => `!document.querySelector('app-outliner [outliner-object-id="${id}"]')`,
  live: (id: string) => `window.editor.viewer.materializer.sceneObjectMap.get('${id}')?.parent != null`,
  gone: (id: string) => `!window.editor.viewer.materializer.sceneObjectMap.has('${id}')`,
};

export const all = (...parts: string[]) => parts.join(' && ');

/** Selects the records in the view, as a click does, and waits until the outliner shows the first one's row. */
export async function select(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((list) => {
    const viewer = (window as any).editor.viewer;
    viewer.setSelected(list.map((id: string) => viewer.sceneData.findObjectById(id)));
  }, ids);
  await page.waitForFunction(
    (id) => !!document.querySelector(`app-outliner [outliner-object-id="${id}"].selected`),
    ids[0],
    { timeout: 60_000 },
  );
}

/** Runs `act` with a CPU profile of the page written to `path` (open it in DevTools). */
export async function profiled<T>(page: Page, path: string | undefined, act: () => Promise<T>): Promise<T> {
  if (!path) return act();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await act();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(path, JSON.stringify(profile));
    await cdp.detach();
  }
}
