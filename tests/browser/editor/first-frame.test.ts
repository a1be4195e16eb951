// Covers src/app/editor/viewer (programs compiled before the view's first frame) through the real host.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeTestFolder,
  recordPageErrors,
  removeTestFolder,
  startEditorHost,
  writeSceneProject,
} from '../support/editor-host.js';

const sceneId = 'first-frame-scene';

describe("the view's first frame in the real host", () => {
  let projects: string;
  let game: string;

  beforeAll(async () => {
    projects = await makeTestFolder('vorkel-editor-first-frame-');
    game = join(projects, 'first-frame-game');
    const box = (id: string, x: number) => ({
      id,
      name: id,
      type: 'shape_mesh',
      shape: 'box',
      position: [x, 4, 0],
      rotation: [0, 0, 0],
      scale: [4, 4, 4],
      castShadow: true,
      receiveShadow: true,
    });
    await writeSceneProject(game, { name: 'First Frame Game', sceneId, objects: [box('box-1', 0), box('box-2', 8)] });
  });
  afterAll(async () => {
    await removeTestFolder(projects);
  });

  it('links every program it draws with before it, shadows, passes and the canvas output included, draws once, and with a context made before the click', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      const errors = recordPageErrors(page, /program not valid|shader error/i);
      // Each program link is noted with its time; the frame that first sees the view ready is its first frame
      // (its loop started before), which ends when the next animation frame's callbacks run.
      await page.evaluate(() => {
        const w = window as any;
        w.__links = [] as number[];
        for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
          const link = context.prototype.linkProgram;
          context.prototype.linkProgram = function (this: WebGLRenderingContext, program: WebGLProgram) {
            w.__links.push(performance.now());
            return link.call(this, program);
          };
        }
        // Each canvas given a WebGL context from now on, with the time; and the time of the click on the card.
        w.__contexts = [] as { canvas: HTMLCanvasElement; time: number }[];
        const getContext = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: any[]) {
          if (String(args[0]).startsWith('webgl')) w.__contexts.push({ canvas: this, time: performance.now() });
          return (getContext as any).apply(this, args);
        } as typeof getContext;
        addEventListener('click', () => (w.__click = performance.now()), { capture: true, once: true });
        const watch = (): void => {
          if (w.editor?.viewer?.ready !== true) {
            requestAnimationFrame(watch);
            return;
          }
          w.__frameStart = performance.now();
          // Counts the view's frames from its first on.
          const view = w.editor.viewer.renderingView;
          const render = view.render.bind(view);
          w.__frames = 0;
          view.render = (delta?: number) => {
            w.__frames++;
            render(delta);
          };
          requestAnimationFrame(() => (w.__frameEnd = performance.now()));
        };
        requestAnimationFrame(watch);
      });
      await page.locator('.scene-card', { hasText: 'main' }).click();
      await page.waitForFunction(() => (window as any).__frameEnd !== undefined, undefined, { timeout: 60_000 });
      // A still view draws its first frame and no other: the shadows were placed for the camera before it, and
      // what the frame itself switches (the occlusion mask's layer, the bloom mix) is no change of its picture.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            let left = 10;
            const next = () => (--left === 0 ? done() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      expect(await page.evaluate(() => (window as any).__frames)).toBe(1);
      // The view draws with a context made while the scene list showed, which the GPU set up before the click.
      const viewContextAfterClick = await page.evaluate(() => {
        const w = window as any;
        const canvas = w.editor.viewer.renderingView.renderer.domElement;
        const made = (w.__contexts as { canvas: HTMLCanvasElement; time: number }[]).find((c) => c.canvas === canvas);
        return made !== undefined && made.time > w.__click;
      });
      expect(viewContextAfterClick).toBe(false);
      const { links, start, end, drawn } = await page.evaluate(() => {
        const w = window as any;
        return {
          links: w.__links as number[],
          start: w.__frameStart as number,
          end: w.__frameEnd as number,
          drawn: w.editor.viewer.renderingView.renderer.info.render.frame as number,
        };
      });
      expect(links.filter((time) => time >= start && time <= end)).toEqual([]);
      expect(links.filter((time) => time < start).length).toBeGreaterThan(5);
      expect(drawn).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await t.stop();
    }
  });

  it('draws the shadow maps ahead for the view distance of the bar, so a first hide draws one region of them, and a new distance draws them whole', async () => {
    const { t, page } = await startEditorHost({ projectPath: game });
    try {
      // Each shadow-map draw from the view's making on: for each cascade drawn, whether it was drawn in a region of
      // its map only.
      await page.evaluate(() => {
        const w = window as any;
        w.__maps = [] as boolean[][];
        const watch = (): void => {
          const view = w.editor?.viewer?.renderingView;
          if (!view) {
            requestAnimationFrame(watch);
            return;
          }
          const shadowMap = view.renderer.shadowMap;
          const render = shadowMap.render.bind(shadowMap);
          shadowMap.render = (...args: unknown[]) => {
            const lights = view.csm.lights.filter((light: any) => light.shadow.needsUpdate);
            if (lights.length > 0) w.__maps.push(lights.map((light: any) => light.shadow.map?.scissorTest === true));
            render(...args);
          };
        };
        requestAnimationFrame(watch);
      });
      await page.locator('.scene-card', { hasText: 'main' }).click();
      await page.waitForFunction(() => (window as any).editor?.viewer?.ready === true, undefined, { timeout: 60_000 });
      const frames = (count: number) =>
        page.evaluate(
          (count) =>
            new Promise<void>((done) => {
              const next = () => (--count === 0 ? done() : requestAnimationFrame(next));
              requestAnimationFrame(next);
            }),
          count,
        );
      await frames(10);
      const drawn = () => page.evaluate(() => (window as any).__maps.splice(0) as boolean[][]);
      // Drawn once, whole, ahead of the first frame, with the camera as the bar's settings left it.
      expect(await drawn()).toEqual([[false, false, false, false]]);
      expect(await page.evaluate(() => (window as any).editor.viewer.camera.far)).toBe(500);

      await page.evaluate(() => {
        const viewer = (window as any).editor.viewer;
        viewer.setSelected([viewer.sceneData.findObjectById('box-1')]);
      });
      await frames(3);
      await drawn();
      await page.keyboard.press('z');
      await page.waitForFunction(
        () => (window as any).editor.viewer.materializer.sceneObjectMap.get('box-1').visible === false,
      );
      await frames(3);
      const hidden = await drawn();
      expect(hidden.length).toBe(1);
      expect(hidden[0].length).toBeGreaterThan(0);
      expect(hidden[0].every((region) => region)).toBe(true);

      await page.locator('app-viewer-controls .camera-button').click();
      await page.locator('app-viewer-controls .camera-pane input.distance').fill('300');
      await page.waitForFunction(() => (window as any).editor.viewer.camera.far === 300);
      await frames(3);
      const redrawn = await drawn();
      expect(redrawn.length).toBe(1);
      expect(redrawn[0]).toEqual([false, false, false, false]);
    } finally {
      await t.stop();
    }
  });
});
