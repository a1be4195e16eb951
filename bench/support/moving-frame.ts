import { writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser } from '../../tests/browser/support/browser.js';
import { serveBarePage } from './bare-page.js';
import { THREE_SCENE_FILE } from './big-scene.mjs';
import type { OpenEditor } from './edit-scene.js';

/** One run of moving frames: milliseconds per frame of the draw (CPU) and with a one-pixel read-back (CPU + GPU). */
export interface MovingFrames {
  cpu: number;
  gpu: number;
  /** Draw calls of the last frame. */
  draws: number;
}

/** The editor's camera settings and view size, which the baseline page takes over. */
export interface ViewSettings {
  fov: number;
  near: number;
  far: number;
  width: number;
  height: number;
}

export function editorViewSettings(editor: OpenEditor): Promise<ViewSettings> {
  return editor.page.evaluate(() => {
    const viewer = (window as any).editor.viewer;
    const { fov, near, far } = viewer.camera;
    return { fov, near, far, width: viewer.container.clientWidth, height: viewer.container.clientHeight };
  });
}

/**
 * Waits until the editor's view has drawn for `quiet` milliseconds without being paused: after an opening the
 * thumbnail maker pauses the view for each frame it draws a picture in, and a paused frame draws nothing.
 */
async function viewSettled(editor: OpenEditor, quiet = 2_000): Promise<void> {
  await editor.page.evaluate(
    (quiet) =>
      new Promise<void>((done, fail) => {
        const view = (window as any).editor.viewer.renderingView;
        const setPaused = view.setPaused;
        let last = performance.now();
        view.setPaused = function (value: boolean) {
          last = performance.now();
          return setPaused.call(this, value);
        };
        const started = last;
        const look = () => {
          const now = performance.now();
          if (view.paused) last = now;
          if (now - last < quiet && now - started < 120_000) return void requestAnimationFrame(look);
          delete view.setPaused;
          if (now - last < quiet) fail(new Error('The editor kept pausing its view for two minutes.'));
          else done();
        };
        requestAnimationFrame(look);
      }),
    quiet,
  );
}

/**
 * Moves the editor's camera along the baseline's orbit, one step before each frame of the view's own loop, and
 * times `frames` frames after two untimed ones: the loop's frame, then a one-pixel read-back that waits for the GPU.
 * Each step sets the camera's position and rotation as the view's mouse controls do, its world matrix left for the
 * frame to bring up to date: the frame sees the move as it sees a user's and places and draws the cascades' shadow
 * maps for it. The view must not be paused meanwhile (a paused frame draws nothing).
 */
export async function editorMovingFrames(editor: OpenEditor, frames: number): Promise<MovingFrames> {
  await viewSettled(editor);
  return editor.page.evaluate(
    (frames) =>
      new Promise<MovingFrames>((done, fail) => {
        const viewer = (window as any).editor.viewer;
        const view = viewer.renderingView;
        const loop = view.frameLoop;
        const camera = viewer.camera;
        const look = new camera.matrix.constructor();
        const target = camera.position.clone().set(0, 0, 0);
        let extent = 1;
        for (const [id, object] of viewer.materializer.sceneObjectMap as Map<string, any>) {
          if (id.startsWith('shape-'))
            extent = Math.max(extent, Math.abs(object.position.x), Math.abs(object.position.z));
        }
        const e = extent * 2;
        const gl = view.renderer.getContext() as WebGL2RenderingContext;
        const pixel = new Uint8Array(4);
        const frame = loop.frame;
        let i = 0;
        let cpu = 0;
        let gpu = 0;
        loop.frame = (timestamp: number) => {
          const a = 0.6 + i * 0.03;
          const x = Math.sin(a) * e * 0.55;
          camera.position.set(x, e * 0.3, Math.cos(a) * e * 0.55);
          // What Object3D.lookAt does for a camera, without its update of the world matrix.
          camera.quaternion.setFromRotationMatrix(look.lookAt(camera.position, target, camera.up));
          if (view.paused) {
            loop.frame = frame;
            fail(new Error('The editor paused its view during the moving frames.'));
            return;
          }
          const stats = view.drawStats;
          const start = performance.now();
          frame(timestamp);
          const drawn = performance.now();
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          const read = performance.now();
          if (view.drawStats === stats) {
            loop.frame = frame;
            fail(new Error('The editor drew no picture in a moving frame.'));
            return;
          }
          if (camera.position.x !== x) {
            loop.frame = frame;
            fail(new Error('The editor moved its camera away from the orbit during a frame.'));
            return;
          }
          if (i >= 2) {
            cpu += drawn - start;
            gpu += read - start;
          }
          if (++i < frames + 2) return;
          loop.frame = frame;
          done({ cpu: cpu / frames, gpu: gpu / frames, draws: view.drawStats.calls });
        };
      }),
    frames,
  );
}

/** Writes a PNG data address to a file. */
function writePicture(path: string, dataUrl: string): Promise<void> {
  return writeFile(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/**
 * Saves the editor view's picture to `path`: one more frame of the view's own loop, drawn with the camera where the
 * last moving frame left it (step `frames` + 1 of the orbit) and read in the same task.
 */
export async function editorPicture(editor: OpenEditor, path: string): Promise<void> {
  const picture = await editor.page.evaluate(
    () =>
      new Promise<string>((done) => {
        const view = (window as any).editor.viewer.renderingView;
        const loop = view.frameLoop;
        const frame = loop.frame;
        loop.frame = (timestamp: number) => {
          loop.frame = frame;
          view.invalidate();
          frame(timestamp);
          done(view.renderer.domElement.toDataURL('image/png'));
        };
      }),
  );
  await writePicture(path, picture);
}

/** The three.js ObjectLoader page with a project's scene open, ready for moving frames. */
export interface BarePage {
  movingFrames(frames: number): Promise<MovingFrames>;
  /** Saves the page's picture with the camera of its last moving frame of `frames` to `path`. */
  picture(frames: number, path: string): Promise<void>;
  close(): Promise<void>;
}

export async function openBareScene(project: string, settings: ViewSettings): Promise<BarePage> {
  const server = await serveBarePage(project);
  const browser: Browser = await launchTestBrowser();
  try {
    const page: Page = await browser.newPage({
      viewport: { width: settings.width, height: settings.height },
      deviceScaleFactor: 1,
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as { __entry?: unknown }).__entry !== undefined);
    await page.evaluate(([url, width, height]) => (window as any).__entry.openScene(url, width, height), [
      `${server.url}/project/${THREE_SCENE_FILE}`,
      settings.width,
      settings.height,
    ] as const);
    return {
      movingFrames: (frames) =>
        page.evaluate(([frames, camera]) => (window as any).__entry.movingFrames(frames, camera), [
          frames,
          { fov: settings.fov, near: settings.near, far: settings.far },
        ] as const),
      picture: async (frames, path) => {
        const picture = await page.evaluate(
          ([step, camera]) => (window as any).__entry.orbitPicture(step, camera) as string,
          [frames + 1, { fov: settings.fov, near: settings.near, far: settings.far }] as const,
        );
        await writePicture(path, picture);
      },
      close: async () => {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser.close();
    await server.close();
    throw error;
  }
}
