/*
 * Draws one sprite through a real rendering view and reads a single pixel back, with the animation
 * frames run by hand instead of by the browser. The platform's frame request just stores its
 * callback, and a short loop then calls the stored callbacks one after another. The effect has to
 * be materialised and updated before that loop, so that its particle exists when the first frame
 * is drawn. Each call builds its own view and element and takes them down at the end.
 */
import {
  Mesh,
  MeshBasicMaterial,
  Object3D,
  PlaneGeometry,
  Texture,
  WebGLRenderer,
  type PerspectiveCamera,
} from 'three';
import { RenderingView, defaultRenderingPlatform } from '@vorkel/core';
import { EmitterDataConstructor, materializeVfx } from '@vorkel/core/effects/index.js';

const provider = {
  getAsset: async () => undefined,
  getMaterial: async () => new MeshBasicMaterial(),
  getTexture: async () => new Texture(),
  getMesh: async () => new Object3D(),
};

/**
 * A red sprite 4 units wide standing `gap` in front of a black wall, drawn by a rendering view with its depth
 * pre-pass; gives the red level at the picture's centre.
 */
export async function softSprite(softness: number, gap: number): Promise<number> {
  let pending: ((t: number) => void) | null = null;
  const platform = defaultRenderingPlatform();
  platform.requestAnimationFrame = (callback) => (pending = callback);
  // WebGL may clear the drawing buffer once a frame is presented; preserving it keeps the picture
  // readable for readPixels.
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  const element = document.createElement('div');
  element.style.cssText = 'width:200px;height:200px';
  document.body.appendChild(element);
  const view = new RenderingView(element, { ao: { enabled: false } }, platform);
  view.scene.background = null;
  const wall = new Mesh(new PlaneGeometry(40, 40), new MeshBasicMaterial({ color: 0x000000 }));
  view.scene.add(wall);
  const camera = view.camera as PerspectiveCamera;
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  const target = new Object3D();
  view.scene.add(target);
  const e = EmitterDataConstructor();
  e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
  e.initializers[0].params.duration = { type: 1, value: 100 };
  // The wall stands at z = 0 and the camera at z = 10, so a gap of 6 puts the sprite 4 units from
  // the camera.
  e.initializers.push({ id: 'p', type: 'positionPoint', params: { position: { type: 8, value: [0, 0, gap] } } });
  e.initializers.push({ id: 's', type: 'scale', params: { scale: { type: 1, value: 4 } } });
  e.output = { ...e.output, color: '#ff0000', softness };
  const fx = await materializeVfx({ vfx: { emitters: [e] } }, target, provider, null);
  await fx.system.update(1 / 60);
  view.loop(() => {});
  for (let i = 0; i < 3; i++) {
    const run = pending!;
    // Cleared before the call, because running a frame stores the callback for the next one.
    pending = null;
    run(performance.now());
  }
  const gl = view.renderer.getContext();
  const out = new Uint8Array(4);
  gl.readPixels(gl.drawingBufferWidth / 2, gl.drawingBufferHeight / 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  view.stop();
  element.remove();
  return out[0];
}
