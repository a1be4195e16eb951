import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startTestHost } from '../../src/host/testing/test-host.js';
import { BIG_SCENE } from './big-scene.mjs';

export const pageFolder = resolve(import.meta.dirname, '../../dist/editor/browser');

export interface OpenTiming {
  /** Milliseconds from the scene card's click to the end of the first frame drawn with the whole scene. */
  open: number;
  /** The objects the materializer built, to check that the whole scene was opened. */
  objects: number;
  /** The page's "console.time" lines of the opening (materializer init, programs linked, view init). */
  marks: string[];
  /** The longest task of the page's main thread from the click to the first full frame, in milliseconds. */
  longestTask: number;
  /** Milliseconds from a click on a shape in the view to the frame whose outliner shows its row highlighted. */
  select?: number;
  /** The page's heap once the scene is open, before and after a full collection (with `heap`). */
  heap?: HeapFigures;
  /** The view's drawing buffer size in pixels. */
  size: { width: number; height: number };
}

export interface HeapFigures {
  /** Bytes of the JavaScript heap in use just after the opening, garbage included. */
  beforeGc: number;
  /** Bytes in use after a full collection. */
  afterGc: number;
}

/** The heap of a page before and after a full collection, through the DevTools protocol. */
export async function measureHeap(cdp: CDPSession): Promise<HeapFigures> {
  const before = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await cdp.send('Runtime.getHeapUsage');
  return { beforeGc: before.usedSize, afterGc: after.usedSize };
}

/**
 * Opens the generated scene of a project folder in the real host and release page, as a user does: a click on
 * its scene card; the clock stops at the animation frame after the view's first frame. With
 * `profile`, a CPU profile of the page during the opening is written to that path (open it in DevTools); with
 * `select`, a click on a shape then times its outliner row. With `trace`, a Chromium performance trace of the
 * opening (tasks, requests, frames) is written to that path (open it in DevTools' Performance panel); with
 * `screenshot`, a picture of the window once the scene is open. With `heap`, the page's heap is measured after the
 * opening; `snapshot` writes a heap snapshot there and `allocations` a sampled allocation profile of the opening
 * (garbage included).
 */
export async function timeSceneOpen(
  project: string,
  options: {
    profile?: string;
    trace?: string;
    screenshot?: string;
    select?: boolean;
    heap?: boolean;
    snapshot?: string;
    allocations?: string;
  } = {},
): Promise<OpenTiming> {
  const { profile } = options;
  const t = await startTestHost({ pageFolder, projectPath: project });
  try {
    const page = await t.ready(t.editorPage(1));
    const marks: string[] = [];
    page.on('console', (message) => {
      if (/^(materializer init|programs linked|view init)/.test(message.text())) marks.push(message.text());
    });
    const card = page.locator('.scene-card', { hasText: BIG_SCENE.name });
    await card.waitFor();
    await page.evaluate(() => {
      const w = window as any;
      addEventListener('click', () => (w.__openClick = performance.now()), { capture: true, once: true });
      w.__longTasks = [] as { start: number; duration: number }[];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
    });
    const cdp = await page.context().newCDPSession(page);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    if (options.allocations) {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 16_384,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    }
    const browser = page.context().browser();
    if (options.trace) {
      if (!browser) throw new Error('A trace needs the browser of the page.');
      await browser.startTracing(page, { path: options.trace, screenshots: false });
    }
    await page.evaluate(() => {
      const w = window as any;
      // As the baseline page's `whenDrawn`: a fence looked at once a task, which (unlike a pixel read) does not
      // hold the main thread while the GPU draws, so the page's own tasks are what the longest task measures.
      const whenDrawn = (gl: WebGL2RenderingContext, done: () => void) => {
        const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)!;
        gl.flush();
        const look = () => {
          if (gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) return void setTimeout(look);
          gl.deleteSync(fence);
          done();
        };
        setTimeout(look);
      };
      // Looks each frame for the view's readiness. The frame that first sees it is the view's first (its loop
      // started before it was ready), which this callback runs ahead of; the next callback comes once it is drawn,
      // ahead of whatever the page does after it, as the baseline page's open is timed.
      const watch = () => {
        if (w.editor?.viewer?.ready !== true) requestAnimationFrame(watch);
        else
          // The clock stops once the GPU has drawn everything sent before this callback: the frame is on the
          // screen, not only sent.
          requestAnimationFrame(() =>
            whenDrawn(w.editor.viewer.renderingView.renderer.getContext(), () => (w.__openEnd = performance.now())),
          );
      };
      requestAnimationFrame(watch);
    });
    await card.click();
    await page.waitForFunction(() => (window as any).__openEnd !== undefined, undefined, {
      timeout: 300_000,
      polling: 50,
    });
    const { open, objects, size } = await page.evaluate(() => {
      const w = window as any;
      const viewer = w.editor.viewer;
      return {
        open: w.__openEnd - w.__openClick,
        objects: viewer.materializer.sceneObjectMap.size,
        size: { width: viewer.container.clientWidth, height: viewer.container.clientHeight },
      };
    });
    // Long tasks are reported once they end: wait a little for the last one of the opening.
    await page.waitForTimeout(200);
    const longestTask = await page.evaluate(() => {
      const w = window as any;
      const during = (w.__longTasks as { start: number; duration: number }[]).filter(
        (task) => task.start + task.duration >= w.__openClick && task.start <= w.__openEnd,
      );
      return Math.max(0, ...during.map((task) => task.duration));
    });
    if (options.trace) await browser!.stopTracing();
    if (profile) {
      const { profile: data } = await cdp.send('Profiler.stop');
      await writeFile(profile, JSON.stringify(data));
    }
    if (options.allocations) {
      const { profile: data } = await cdp.send('HeapProfiler.stopSampling');
      await writeFile(options.allocations, JSON.stringify(data));
    }
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    const heap = options.heap ? await measureHeap(cdp) : undefined;
    if (options.snapshot) await writeHeapSnapshot(cdp, options.snapshot);
    const select = !options.select ? undefined : await timeSelection(page);
    return { open, objects, marks, longestTask, select, heap, size };
  } finally {
    await t.stop();
  }
}

/**
 * Clicks the shapes nearest the camera, in view, until one is selected, and gives the time from that click to the
 * first frame with its outliner row highlighted in view. Nearly every row of a big scene is screens down the list.
 */
async function timeSelection(page: Page): Promise<number> {
  const candidates = await page.evaluate(() => {
    const viewer = (window as any).editor.viewer;
    const rect = viewer.container.getBoundingClientRect();
    const found: { id: string; x: number; y: number; distance: number }[] = [];
    viewer.scene.traverse((node: any) => {
      if (node.userData?.src?.type !== 'shape_mesh') return;
      const p = node.getWorldPosition(node.position.clone());
      const distance = p.distanceTo(viewer.camera.position);
      p.project(viewer.camera);
      if (Math.abs(p.x) > 0.9 || Math.abs(p.y) > 0.9 || p.z > 1) return;
      const x = rect.left + ((p.x + 1) / 2) * rect.width;
      const y = rect.top + ((1 - p.y) / 2) * rect.height;
      // Not under the panes that lie over the view.
      if (document.elementFromPoint(x, y) instanceof HTMLCanvasElement)
        found.push({ id: node.userData.src.id, x, y, distance });
    });
    return found.sort((a, b) => a.distance - b.distance).slice(0, 20);
  });
  for (const { id, ...point } of candidates) {
    await page.mouse.move(point.x - 2, point.y - 2);
    await page.mouse.move(point.x, point.y);
    await page.evaluate((objectId) => {
      const state: { start: number; shown?: number | null } = ((window as any).__selectTiming = { start: 0 });
      addEventListener('pointerdown', () => (state.start = performance.now()), { capture: true, once: true });
      const check = () => {
        const view = document.querySelector('app-outliner app-tree-view');
        const row = view?.querySelector(`[outliner-object-id="${objectId}"].selected`);
        const box = view?.getBoundingClientRect();
        const rect = row?.getBoundingClientRect();
        const other = (window as any).editor.viewer.getSelected().some((e: any) => e.source.id !== objectId);
        if (state.start && rect && box && rect.top >= box.top && rect.bottom <= box.bottom)
          state.shown = performance.now() - state.start;
        else if (state.start && (other || performance.now() - state.start > 5_000)) state.shown = null;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, id);
    await page.mouse.down();
    await page.mouse.up();
    const handle = await page.waitForFunction(() => (window as any).__selectTiming.shown !== undefined, undefined, {
      timeout: 30_000,
    });
    await handle.dispose();
    const time = await page.evaluate(() => (window as any).__selectTiming.shown as number | null);
    if (time !== null) return time;
  }
  throw new Error('None of the shapes nearest the camera could be selected with a click in the view.');
}

/** Writes a heap snapshot of the page (open it in DevTools' Memory tab) to `path`. */
export async function writeHeapSnapshot(cdp: CDPSession, path: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  await writeFile(path, chunks.join(''));
}
