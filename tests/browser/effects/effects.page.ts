import {
  AmbientLight,
  Color,
  DataTexture,
  LinearFilter,
  Matrix4,
  MeshBasicMaterial,
  NearestFilter,
  Object3D,
  PerspectiveCamera,
  RGBAFormat,
  Scene,
  WebGLRenderer,
} from 'three';
import { NodeShaderMaterial } from 'glsl-nodes';
import { particleUniforms } from '@vorkel/core/shader-nodes/index.js';
import {
  EmitterDataConstructor,
  Trail,
  defaultParticleTexture,
  isSpriteMaterial,
  materializeVfx,
  type SpriteNodeShaderMaterial,
  type EmitterData,
  type MaterializedVfx,
} from '@vorkel/core/effects/index.js';
import { createTexturedMaterial } from '@vorkel/core/effects/trail-material.js';

const SIZE = 200;
let renderer: WebGLRenderer | null = null;

function view() {
  if (!renderer) {
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
    renderer.setSize(SIZE, SIZE, false);
  }
  const scene = new Scene();
  scene.background = new Color(0x000000);
  scene.add(new AmbientLight(0xffffff, 3));
  const camera = new PerspectiveCamera(50, 1, 0.1, 100);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  return { renderer, scene, camera };
}

/** A sheet of two frames side by side: white on the left, red on the right (sprites take alpha from red). */
const halves = (() => {
  const data = new Uint8Array([255, 255, 255, 255, 255, 0, 0, 255]);
  const texture = new DataTexture(data, 2, 1, RGBAFormat);
  texture.magFilter = texture.minFilter = NearestFilter;
  texture.needsUpdate = true;
  return texture;
})();

/** A plain opaque white image, which leaves a sprite its colour. */
const white = (() => {
  const texture = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
  texture.needsUpdate = true;
  return texture;
})();

/** The built-in dot as an image of the project's own, which sprites shade per fragment. */
const dot = (() => {
  const { data, width, height } = defaultParticleTexture.image as { data: Uint8Array; width: number; height: number };
  const texture = new DataTexture(new Uint8Array(data), width, height, RGBAFormat);
  texture.magFilter = texture.minFilter = LinearFilter;
  texture.needsUpdate = true;
  return texture;
})();

const provider = {
  getAsset: async () => undefined,
  // A project material that shows each particle's energy as its grey level.
  getMaterial: async (name: string) =>
    name === 'unlit' ? new MeshBasicMaterial() : new NodeShaderMaterial({ color: particleUniforms.energy }),
  getTexture: async (name: string) => (name === 'dot' ? dot : name === 'white' ? white : halves),
  getMesh: async () => new Object3D(),
};

type Rgb = [number, number, number];
type Kind =
  | 'sprite'
  | 'turned'
  | 'turnedByMaterial'
  | 'tint'
  | 'tintImage'
  | 'shape'
  | 'stretchedSprite'
  | 'trail'
  | 'trailAlongX'
  | 'child'
  | 'uniform'
  | 'flipbook'
  | OrangeKind
  | 'none';

/** Ways an effect gives a body the colour #ff8800: its output colour, or a colour behaviour of its particles. */
export type OrangeKind =
  'orangeDot' | 'orangeImage' | 'orangeParticleDot' | 'orangeParticleImage' | 'orangeStretched' | 'orangeShape';

const orange = { type: 10, value: '#ff8800' };

const num = (value: number | string) => ({ type: 1, value });
const vec = (value: number[]) => ({ type: 8, value });

/** One emitter of each kind, built to show up at known places of a 200 × 200 picture of the origin. */
function emitterOf(kind: Kind): EmitterData[] {
  const e = EmitterDataConstructor();
  e.rate = { type: 'once', count: 40, time: 1, delay: 0 };
  e.initializers[0].params.duration = num(100);
  if (kind === 'sprite') {
    e.output.color = '#ff2000';
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(2) } });
  } else if (kind === 'turned' || kind === 'turnedByMaterial') {
    // The sheet of a white and a red half, turned half a turn by the particle or its material: red on the left.
    e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
    e.output.texture = 'sheet';
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(3) } });
    if (kind === 'turned')
      e.initializers.push({ id: 'r', type: 'rotation', params: { rotation: vec([0, 0, Math.PI]) } });
  } else if (kind === 'tint' || kind === 'tintImage') {
    // One mid-toned sprite, where the output transfer shows, in the built-in dot or the same dot as an image.
    e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
    e.output.color = '#c08040';
    if (kind === 'tintImage') e.output.texture = 'dot';
    e.behaviours.push({
      id: 'c',
      type: 'changeColor',
      params: { a: { type: 10, value: '#8090ff' }, b: { type: 10, value: '#8090ff' } },
    });
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(6) } });
  } else if (kind.startsWith('orange')) {
    // One large particle at the centre of the picture.
    e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(8) } });
    if (kind === 'orangeDot' || kind === 'orangeImage') e.output.color = '#ff8800';
    else e.behaviours.push({ id: 'c', type: 'changeColor', params: { a: orange, b: orange } });
    if (kind.endsWith('Image')) e.output.texture = 'white';
    if (kind === 'orangeStretched') {
      e.output = { ...e.output, type: 'stretchedSprite', scale: 1, texture: 'white' };
      // Drawn out from its particle back along its velocity, over the centre.
      e.initializers.push({ id: 'v', type: 'velocity', params: { velocity: vec([2, 0, 0]) } });
      e.initializers.push({ id: 'p', type: 'positionPoint', params: { position: vec([3, 0, 0]) } });
    } else if (kind === 'orangeShape') e.output = { ...e.output, type: 'shape', shape: 'box', material: 'unlit' };
  } else if (kind === 'shape') {
    e.output = { ...e.output, type: 'shape', shape: 'box' };
    e.behaviours.push({
      id: 'c',
      type: 'changeColor',
      params: { a: { type: 10, value: '#00ff00' }, b: { type: 10, value: '#00ff00' } },
    });
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(2) } });
  } else if (kind === 'stretchedSprite') {
    e.output = { ...e.output, type: 'stretchedSprite', scale: 1 };
    e.initializers.push({ id: 'v', type: 'velocity', params: { velocity: vec([2, 0, 0]) } });
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(0.5) } });
  } else if (kind === 'trail' || kind === 'trailAlongX') {
    e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
    e.output = { ...e.output, type: 'trail', color: '#ffff00', colorEnd: '#ffff00', length: 60 };
    const velocity = kind === 'trail' ? [0, 6, 0] : [6, 0, 0];
    e.initializers.push({ id: 'v', type: 'velocity', params: { velocity: vec(velocity) } });
  } else if (kind === 'flipbook') {
    e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
    e.output = {
      ...e.output,
      texture: 'sheet',
      flipbook: { enabled: true, rows: 1, columns: 2, fps: 1, mode: 'loop' },
    };
    e.initializers.push({ id: 's', type: 'scale', params: { scale: num(3) } });
  } else if (kind === 'uniform') {
    e.rate = { type: 'continuous', count: 2, time: 0.5, delay: 0 };
    e.initializers[0].params.duration = num(2);
    e.output = { ...e.output, type: 'shape', shape: 'box', material: 'energy' };
    e.initializers.push({ id: 'v', type: 'velocity', params: { velocity: vec([6, 0, 0]) } });
    e.initializers.push({ id: 'p', type: 'positionPoint', params: { position: vec([-4, 0, 0]) } });
  } else if (kind === 'child') {
    e.rate = { type: 'once', count: 1, time: 1, delay: 0 };
    e.output.color = '#000000';
    e.initializers.push({ id: 'v', type: 'velocity', params: { velocity: vec([6, 0, 0]) } });
    const child = EmitterDataConstructor();
    child.rate = { type: 'continuous', count: 2, time: 0.05, delay: 0 };
    child.initializers[0].params.duration = num(100);
    child.output.color = '#00ff40';
    child.initializers.push({ id: 's', type: 'scale', params: { scale: num(0.5) } });
    e.children = [child];
  }
  return kind === 'none' ? [] : [e];
}

export interface EffectPicture {
  /** Pixels along the horizontal middle line, every 2 px from the left edge. */
  row: Rgb[];
  /** Pixels along the vertical middle line, every 2 px from the top. */
  column: Rgb[];
  centre: Rgb;
  calls: number;
  particles: number;
}

function pixel(gl: WebGL2RenderingContext, x: number, y: number): Rgb {
  const out = new Uint8Array(4);
  gl.readPixels(x, SIZE - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [out[0], out[1], out[2]];
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Materializes an effect of one body kind, runs it for `frames` frames of 1/60 s and samples the picture. */
export async function renderEffect(kind: Kind, frames = 30): Promise<EffectPicture> {
  const { renderer, scene, camera } = view();
  // A ribbon moving along x lies flat in the ground plane: it is looked at from above.
  if (kind === 'trailAlongX') {
    camera.position.set(0, 8, 6);
    camera.lookAt(0, 0, 0);
  }
  const target = new Object3D();
  scene.add(target);
  const fx = await materializeVfx({ vfx: { emitters: emitterOf(kind) } }, target, provider, null);
  for (let i = 0; i < frames; i++) {
    await fx.system.update(1 / 60);
    // Trails advance on the wall clock, at most 60 times a second.
    if (kind === 'trail' || kind === 'trailAlongX' || kind === 'child') await frame();
  }
  if (kind === 'turnedByMaterial')
    scene.traverse((o) => {
      const material = (o as { material?: SpriteNodeShaderMaterial }).material;
      if (isSpriteMaterial(material)) material.rotation = Math.PI;
    });
  renderer.info.reset();
  renderer.render(scene, camera);
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const row = Array.from({ length: SIZE / 2 }, (_, i) => pixel(gl, i * 2, SIZE / 2));
  const column = Array.from({ length: SIZE / 2 }, (_, i) => pixel(gl, SIZE / 2, i * 2));
  const result = {
    row,
    column,
    centre: pixel(gl, SIZE / 2, SIZE / 2),
    calls: renderer.info.render.calls,
    particles: fx.system.getCount(),
  };
  (window as unknown as { lastEffect: MaterializedVfx }).lastEffect = fx;
  return result;
}

/** The renderer's memory counts after `builds` builds of an effect with every body kind, each disposed before the next. */
export async function rebuild(builds: number): Promise<{ geometries: number; textures: number; programs: number }> {
  const { renderer, scene, camera } = view();
  const emitters = (['sprite', 'shape', 'stretchedSprite', 'trail', 'child'] as Kind[]).flatMap(emitterOf);
  for (let i = 0; i < builds; i++) {
    const target = new Object3D();
    scene.add(target);
    const fx = await materializeVfx({ vfx: { emitters: structuredClone(emitters) } }, target, provider, null);
    for (let f = 0; f < 5; f++) {
      await fx.system.update(1 / 60);
      renderer.render(scene, camera);
    }
    fx.dispose();
    scene.remove(target);
  }
  renderer.render(scene, camera);
  const { geometries, textures } = renderer.info.memory;
  return { geometries, textures, programs: renderer.info.programs?.length ?? 0 };
}

/** Every RGBA value of the last picture. */
export function allPixels(): number[] {
  const gl = view().renderer.getContext() as WebGL2RenderingContext;
  const out = new Uint8Array(SIZE * SIZE * 4);
  gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

/** Pixels of the last picture along the vertical line at `x`, every 2 px from the top. */
export function sampleColumn(x: number): Pick<EffectPicture, 'column'> {
  const gl = view().renderer.getContext() as WebGL2RenderingContext;
  return { column: Array.from({ length: SIZE / 2 }, (_, i) => pixel(gl, x, i * 2)) };
}

/**
 * A textured ribbon 4 wide up the middle of the picture, its head at the top, over the sheet of a white and a red
 * half: the pixels near its top and its bottom.
 */
export function renderTexturedTrail(dragTexture: boolean): { top: Rgb; bottom: Rgb } {
  const { renderer, scene, camera } = view();
  const material = createTexturedMaterial({ trailTexture: { value: halves } });
  for (const name of ['headColor', 'tailColor']) material.uniforms[name].value.set(1, 1, 1, 1);
  const trail = new Trail(scene, false);
  trail.initialize(material, 10, dragTexture, 4, null, new Object3D());
  trail.activate();
  const place = new Matrix4();
  for (let i = 0; i <= 10; i++) trail.advanceWithTransform(place.makeTranslation(0, -3 + i * 0.6, 0));
  renderer.render(scene, camera);
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const result = { top: pixel(gl, SIZE / 2, 40), bottom: pixel(gl, SIZE / 2, 160) };
  trail.dispose();
  return result;
}
