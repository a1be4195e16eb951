import {
  AmbientLight,
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Vector3,
  WebGLRenderer,
  type ShaderMaterial,
  type Texture,
} from 'three';
import { RenderingView, defaultRenderingPlatform, materialFromAsset, type Asset } from '@vorkel/core';

type Rgba = [number, number, number, number];
const WIDTH = 640;
const HEIGHT = 360;
/** The frames' stamps are made here, 16 ms apart: the water's time (and so its foam edge) is the same every run. */
const FRAME_MS = 16;

const waterAsset = {
  id: 'water',
  name: 'Water',
  type: 'material',
  material: { type: 'water', params: { color: '#1fcce3' } },
} as unknown as Asset;

const loaded = (texture: Texture | null) => !!(texture?.image as HTMLImageElement | undefined)?.complete;

/**
 * A 20 m water plane at y = 0 over a dark floor 5 m down, a dark 2 m box standing through it at the middle, seen
 * from 12 m away at about 40 degrees down. Gives the pixels just in front of the box's near face and those of
 * open water 4 m nearer the camera, and the water's time when they were read. Without the floor, nothing but the
 * box lies under the surface.
 */
export async function renderWater({ floor: withFloor = true } = {}): Promise<{
  edge: Rgba[];
  open: Rgba[];
  time: number;
  served: boolean;
}> {
  const container = document.createElement('div');
  container.style.cssText = `position:relative;width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.appendChild(container);
  let pending: ((t: number) => void) | null = null;
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  platform.requestAnimationFrame = (callback) => (pending = callback);
  const view = new RenderingView(container, { ao: { enabled: false } }, platform);
  const camera = new PerspectiveCamera(45, WIDTH / HEIGHT, 0.5, 200);
  camera.position.set(0, 8, 12);
  camera.lookAt(0, 0, 0);
  view.setCamera(camera);
  view.scene.add(new AmbientLight(0xffffff, 1));

  const dark = new MeshBasicMaterial({ color: 0x202020 });
  const floor = new Mesh(new PlaneGeometry(100, 100).rotateX(-Math.PI / 2), dark);
  floor.position.y = -5;
  const box = new Mesh(new BoxGeometry(2, 6, 2), dark);
  box.position.y = -2;
  const material = (await materialFromAsset(
    waterAsset,
    view,
    null as never,
    null as never,
    [],
    false,
  )) as ShaderMaterial;
  const water = new Mesh(new PlaneGeometry(20, 20).rotateX(-Math.PI / 2), material);
  view.scene.add(box, water);
  if (withFloor) view.scene.add(floor);

  let stamp = 1000;
  const step = () => {
    const run = pending!;
    pending = null;
    run((stamp += FRAME_MS));
  };
  view.loop(() => {});
  step();
  // The du/dv and normal maps load in the background; until they are there they sample as black.
  const textures = [material.uniforms.tDudv.value as Texture, material.uniforms.normalMap.value as Texture];
  for (let i = 0; i < 200 && !textures.every(loaded); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  if (!textures.every(loaded)) throw new Error('The water textures did not load.');
  for (let i = 0; i < 4; i++) {
    view.invalidate();
    step();
  }

  const gl = view.renderer.getContext();
  const sample = (x: number, z: number): Rgba => {
    const p = new Vector3(x, 0, z).project(camera);
    const out = new Uint8Array(4);
    const ratio = view.renderer.getPixelRatio();
    const px = Math.round(((p.x + 1) / 2) * WIDTH * ratio);
    const py = Math.round(((p.y + 1) / 2) * HEIGHT * ratio);
    gl.readPixels(px, py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return [out[0], out[1], out[2], out[3]];
  };
  // The box's near face is at z = 1: 5 cm in front of it, and 4 m nearer, across the box's width.
  const xs = [-0.8, -0.5, -0.2, 0.1, 0.4, 0.7];
  return {
    edge: xs.map((x) => sample(x, 1.05)),
    open: xs.map((x) => sample(x, 5)),
    time: material.uniforms.time.value as number,
    served: water.renderOrder === 100,
  };
}
