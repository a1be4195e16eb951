import {
  type Mesh,
  NoToneMapping,
  ObjectLoader,
  PCFSoftShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  type Scene,
  WebGLRenderer,
} from 'three';

// The baseline the editor's scene opening is measured against, done as a three.js editor does it: the scene read as
// one three.js JSON file, built with three's `ObjectLoader` (its meshes, materials and lights, the sun with its
// 2048² shadow map), drawn with the renderer settings of the editor's view.

/** What the page holds once the scene is drawn; kept reachable so that its heap can be measured. */
let held: { renderer: WebGLRenderer; scene: Scene } | undefined;

function createRenderer(width: number, height: number): WebGLRenderer {
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NoToneMapping;
  document.body.replaceChildren(renderer.domElement);
  return renderer;
}

/**
 * Opens the three.js JSON scene at `url` into a canvas of `width` × `height` and gives the milliseconds from the
 * call to the end of the first frame drawn with it, those spent reading and parsing the file, and the meshes built.
 */
export async function openScene(
  url: string,
  width: number,
  height: number,
): Promise<{ open: number; read: number; meshes: number }> {
  const start = performance.now();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The bare page could not read ${url}: ${response.status}.`);
  const json = await response.json();
  const read = performance.now() - start;
  const scene = new ObjectLoader().parse(json) as Scene;
  const renderer = createRenderer(width, height);
  let extent = 1;
  let meshes = 0;
  scene.traverse((node) => {
    if (!(node as Mesh).isMesh) return;
    meshes++;
    extent = Math.max(extent, Math.abs(node.position.x), Math.abs(node.position.z));
  });
  const camera = new PerspectiveCamera(45, width / height, 0.5, 800);
  camera.position.set(extent, extent, extent);
  camera.lookAt(0, 0, 0);
  held = { renderer, scene };
  await new Promise<void>((done) =>
    requestAnimationFrame(() => {
      renderer.render(scene, camera);
      // The next callback comes after the frame above was sent; the clock stops once the GPU has drawn it, as the
      // editor's open is timed.
      requestAnimationFrame(() => whenDrawn(renderer.getContext() as WebGL2RenderingContext, done));
    }),
  );
  return { open: performance.now() - start, read, meshes };
}

/**
 * Calls `done` once the GPU has done everything sent to `gl` so far, without holding the main thread: a fence is
 * looked at once a task (its state changes only between tasks), where a pixel read would block until the GPU is
 * through and be one long task of its own.
 */
export function whenDrawn(gl: WebGL2RenderingContext, done: () => void): void {
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)!;
  gl.flush();
  const look = () => {
    if (gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) return void setTimeout(look);
    gl.deleteSync(fence);
    done();
  };
  setTimeout(look);
}

/** The meshes the page still holds (after its heap was measured, to show they were in it). */
export function heldMeshes(): number {
  let count = 0;
  held?.scene.traverse((node) => void ((node as Mesh).isMesh && count++));
  return count;
}

/** Where the moving frames' camera stands at frame `i`: an orbit over the grid that keeps most of it in view. */
export function orbitAt(i: number, extent: number): { position: [number, number, number] } {
  const a = 0.6 + i * 0.03;
  return { position: [Math.sin(a) * extent * 0.55, extent * 0.3, Math.cos(a) * extent * 0.55] };
}

/**
 * Draws `frames` frames of the open scene with the camera moving along `orbitAt` (after two untimed ones), with the
 * camera settings given, and gives the milliseconds per frame of the draw alone (CPU) and of the draw followed by a
 * one-pixel read-back (CPU and GPU), and the draw calls of the last frame.
 */
export function movingFrames(
  frames: number,
  camera: { fov: number; near: number; far: number },
): { cpu: number; gpu: number; draws: number } {
  const { renderer, scene } = held!;
  const canvas = renderer.domElement;
  const view = new PerspectiveCamera(camera.fov, canvas.width / canvas.height, camera.near, camera.far);
  let extent = 1;
  scene.traverse((node) => {
    if ((node as Mesh).isMesh) extent = Math.max(extent, Math.abs(node.position.x), Math.abs(node.position.z));
  });
  const gl = renderer.getContext();
  const pixel = new Uint8Array(4);
  renderer.info.autoReset = false;
  let cpu = 0;
  let gpu = 0;
  let draws = 0;
  for (let i = 0; i < frames + 2; i++) {
    view.position.fromArray(orbitAt(i, extent * 2).position);
    view.lookAt(0, 0, 0);
    renderer.info.reset();
    const start = performance.now();
    renderer.render(scene, view);
    const drawn = performance.now();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    const read = performance.now();
    draws = renderer.info.render.calls;
    if (i < 2) continue;
    cpu += drawn - start;
    gpu += read - start;
  }
  return { cpu: cpu / frames, gpu: gpu / frames, draws };
}

/**
 * Draws the open scene once with the camera at step `step` of `orbitAt` (the camera settings given) and gives the
 * picture as a PNG data address, read in the same task as the draw.
 */
export function orbitPicture(step: number, camera: { fov: number; near: number; far: number }): string {
  const { renderer, scene } = held!;
  const canvas = renderer.domElement;
  const view = new PerspectiveCamera(camera.fov, canvas.width / canvas.height, camera.near, camera.far);
  let extent = 1;
  scene.traverse((node) => {
    if ((node as Mesh).isMesh) extent = Math.max(extent, Math.abs(node.position.x), Math.abs(node.position.z));
  });
  view.position.fromArray(orbitAt(step, extent * 2).position);
  view.lookAt(0, 0, 0);
  renderer.render(scene, view);
  return canvas.toDataURL('image/png');
}
