import { writeFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { startTestHost } from '../../src/host/testing/test-host.js';
import { BIG_SCENE } from './big-scene.mjs';
import { pageFolder } from './open-scene.js';

/** The real host with the generated scene open in its release page. */
export interface OpenEditor {
  page: Page;
  /** The page's DevTools session with its performance metrics on. */
  cdp: CDPSession;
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
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return { page, cdp, stop: () => t.stop() };
  } catch (error) {
    await t.stop();
    throw error;
  }
}

/**
 * Puts a clock into the page: `arm(event, condition)` starts it at the next such event (seen first, in the capture
 * phase) and stops it as soon as `condition` holds, checked after each change of the page's elements, after each
 * frame of the view and every few milliseconds (not in a busy loop, which would itself cost the page more the larger
 * its document). `result` leaves out the view's frames in between (the check for a changed picture and the draw):
 * what is left is the edit's own work up to the moment the records, the outliner, the unsaved mark and the live
 * objects all show it. `shown` is what the user waits: from the event to the end of the first frame of the view
 * drawn once the condition holds, frames included.
 */
async function installEditTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const loop = (window as any).editor.viewer.renderingView.frameLoop;
    const state = {
      drawn: 0,
      result: undefined as number | undefined,
      shown: undefined as number | undefined,
      afterFrame: undefined as (() => void) | undefined,
    };
    const frame = loop.frame;
    // The loop asks for its next frame with `this.frame`: from now on it runs through this wrapper.
    loop.frame = (timestamp: number) => {
      const start = performance.now();
      try {
        frame(timestamp);
      } finally {
        state.drawn += performance.now() - start;
        state.afterFrame?.();
      }
    };
    (window as any).__editTimer = {
      state,
      arm(eventType: string, condition: string) {
        state.result = undefined;
        state.shown = undefined;
        const holds = new Function(`return (${condition});`) as () => boolean;
        addEventListener(
          eventType,
          () => {
            const start = performance.now();
            const drawnBefore = state.drawn;
            const observer = new MutationObserver(() => check());
            let timer: ReturnType<typeof setTimeout> | undefined;
            const check = () => {
              if (state.result !== undefined) return;
              const now = performance.now();
              if (holds()) state.result = now - start - (state.drawn - drawnBefore);
              else if (now - start > 60_000) state.result = state.shown = -1;
              if (state.result === undefined) return;
              observer.disconnect();
              clearTimeout(timer);
              // The next frame the view draws is the one that shows the edit.
              state.afterFrame = () => {
                state.shown ??= performance.now() - start;
                state.afterFrame = undefined;
              };
            };
            const tick = () => {
              check();
              if (state.result === undefined) timer = setTimeout(tick, 4);
            };
            observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
            state.afterFrame = check;
            queueMicrotask(check);
            timer = setTimeout(tick, 4);
          },
          { capture: true, once: true },
        );
      },
    };
  });
}

/** What one edit cost the page, in milliseconds. */
export interface EditCost {
  /** From the event to the end of the first frame of the view that shows the edit: what the user waits. */
  shown: number;
  /** From the event to the moment the edit shows, the view's frames not counted. */
  wall: number;
  /** The main thread's busy time from before the event to just after the edit shows: the edit's work. */
  busy: number;
}

/** The main thread's busy seconds and the view's frame milliseconds, read with no frame between the two. */
async function busySeconds(editor: OpenEditor): Promise<{ tasks: number; drawn: number }> {
  const drawn = () => editor.page.evaluate(() => (window as any).__editTimer.state.drawn as number);
  for (let attempt = 0; ; attempt++) {
    const first = await drawn();
    const { metrics } = await editor.cdp.send('Performance.getMetrics');
    const tasks = metrics.find((metric) => metric.name === 'TaskDuration')!.value;
    if ((await drawn()) === first || attempt > 50) return { tasks, drawn: first };
  }
}

/**
 * Arms the page's clock, runs `act` (which sends the event) and gives what the edit cost. The busy time leaves out
 * what the wall time counts while the page waits (timers, the next frame's turn), which varies from run to run.
 */
export async function timeEdit(
  editor: OpenEditor,
  eventType: string,
  condition: string,
  act: () => Promise<void>,
): Promise<EditCost> {
  const { page } = editor;
  await page.evaluate(({ eventType, condition }) => (window as any).__editTimer.arm(eventType, condition), {
    eventType,
    condition,
  });
  const before = await busySeconds(editor);
  await act();
  const handle = await page.waitForFunction(() => (window as any).__editTimer.state.shown !== undefined, undefined, {
    timeout: 120_000,
    polling: 10,
  });
  await handle.dispose();
  const after = await busySeconds(editor);
  const { result: wall, shown } = await page.evaluate(
    () => (window as any).__editTimer.state as { result: number; shown: number },
  );
  if (wall < 0) throw new Error(`The edit was not shown within a minute: ${condition}`);
  return { shown, wall, busy: (after.tasks - before.tasks) * 1000 - (after.drawn - before.drawn) };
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

/**
 * Selects the records in the view, as a click does, and waits until the outliner shows the first one's row and the
 * view has shown the selection: a user sees the outline before the next key, so an edit timed after it does not
 * wait for the selection's own picture (the view's frame after it, and the graphics work of that frame).
 */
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
  await viewShown(page);
}

/**
 * Waits until the view has drawn what the page holds now and the graphics process has carried that drawing out:
 * two animation frames (the view's frame runs in the first), then a one-pixel read of the view's context, which
 * returns once every command before it is done.
 */
export async function viewShown(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const gl = (window as any).editor.viewer.renderingView.renderer.getContext() as WebGL2RenderingContext;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  });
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
