/*
 * Measures the cost of one particle effect built twice, with the project's own effects system and
 * with three.quarks, under matching rate, life, speed, size and colour. prepare must run first: it
 * sets the load, creates the shared renderer, builds both subjects and warms them up. The timing
 * functions then look a subject up by name and take the median of many runs, for a whole frame,
 * the simulation alone or the drawing alone. Subjects keep their state between calls, so a timing
 * run that steps leaves its subject further on.
 */
import { MeshBasicMaterial, NormalBlending, Object3D, PerspectiveCamera, Scene, Texture, WebGLRenderer } from 'three';
import {
  BatchedRenderer,
  Bezier,
  ColorOverLife,
  ConstantColor,
  ConstantValue,
  Gradient,
  ParticleSystem,
  PiecewiseBezier,
  PointEmitter,
  RenderMode,
  SizeOverLife,
  Vector3 as QVector3,
  Vector4,
} from 'three.quarks';
import {
  EmitterDataConstructor,
  defaultParticleTexture,
  materializeVfx,
  type MaterializedVfx,
} from '@vorkel/core/effects/index.js';

const SIZE = 400;
/**
 * Simulated seconds per step, fixed so that the load does not depend on how fast the machine runs.
 */
const STEP = 1 / 60;
/** 167 sprites a frame for a life of 1 s: about 10,000 live. */
let PER_FRAME = 167;
/**
 * Units per second: with a life of 1 s a particle gets at most 4 from the origin, inside the
 * roughly 5.6 the camera sees to each side there (12 * tan 25°).
 */
let SPEED = 4;
const LIFE = 1;

/**
 * The common face of both libraries, which lets the timing code treat them alike.
 */
interface Subject {
  step(): void;
  count(): number;
  scene: Scene;
}

let renderer: WebGLRenderer | null = null;
const camera = new PerspectiveCamera(50, 1, 0.1, 100);
camera.position.set(0, 0, 12);
camera.lookAt(0, 0, 0);
/**
 * Filled by prepare under the keys ours and quarks, the names the timing functions accept.
 */
const subjects: Record<string, Subject> = {};

/**
 * Creates the canvas and WebGL context on first use and hands the same renderer to both subjects,
 * so neither gains from a different context or size.
 */
function canvas(): WebGLRenderer {
  if (!renderer) {
    const element = document.createElement('canvas');
    document.body.appendChild(element);
    renderer = new WebGLRenderer({ canvas: element, antialias: false, preserveDrawingBuffer: true });
    renderer.setSize(SIZE, SIZE, false);
  }
  return renderer;
}

async function ours(): Promise<Subject> {
  const scene = new Scene();
  const target = new Object3D();
  scene.add(target);
  const e = EmitterDataConstructor();
  // A period a little under the frame step emits on every frame.
  e.rate = { type: 'continuous', count: PER_FRAME, time: 0.0166, delay: 0 };
  e.initializers = [
    { id: 'l', type: 'lifetime', params: { duration: { type: 1, value: LIFE } } },
    { id: 'd', type: 'randomDirection', params: { speed: { type: 1, value: SPEED } } },
    { id: 's', type: 'scale', params: { scale: { type: 1, value: 0.3 } } },
  ];
  // Red to blue, and size from 0.3 down to 0.3 * 0.2 = 0.06 over the life. Keep in step with the
  // behaviours in quarks, or the comparison loses its meaning.
  e.behaviours = [
    { id: 'c', type: 'changeColor', params: { a: { type: 10, value: '#ff0000' }, b: { type: 10, value: '#0000ff' } } },
    { id: 'z', type: 'scale', params: { a: { type: 1, value: 1 }, b: { type: 1, value: 0.2 } } },
  ];
  const provider = {
    getAsset: async () => undefined,
    getMaterial: async () => new MeshBasicMaterial(),
    getTexture: async () => new Texture(),
    getMesh: async () => new Object3D(),
  };
  const fx: MaterializedVfx = await materializeVfx({ vfx: { emitters: [e] } }, target, provider, null);
  return { scene, step: () => void fx.system.update(STEP), count: () => fx.system.getCount() };
}

function quarks(): Subject {
  const scene = new Scene();
  const batch = new BatchedRenderer();
  scene.add(batch);
  // three.quarks takes its rate per second, hence PER_FRAME * 60: 167 * 60 = 10020 births a
  // second, each living 1 s. The size curve's control values 1, 0.733, 0.467 and 0.2 are evenly
  // spaced, which makes it the same straight line as the scale behaviour in ours.
  const system = new ParticleSystem({
    duration: LIFE,
    looping: true,
    startLife: new ConstantValue(LIFE),
    startSpeed: new ConstantValue(SPEED),
    startSize: new ConstantValue(0.3),
    startColor: new ConstantColor(new Vector4(1, 1, 1, 1)),
    emissionOverTime: new ConstantValue(PER_FRAME * 60),
    shape: new PointEmitter(),
    material: new MeshBasicMaterial({
      map: defaultParticleTexture,
      transparent: true,
      depthWrite: false,
      blending: NormalBlending,
    }),
    renderMode: RenderMode.BillBoard,
    behaviors: [
      new ColorOverLife(
        new Gradient(
          [
            [new QVector3(1, 0, 0), 0],
            [new QVector3(0, 0, 1), 1],
          ],
          [
            [1, 0],
            [1, 1],
          ],
        ),
      ),
      new SizeOverLife(new PiecewiseBezier([[new Bezier(1, 0.733, 0.467, 0.2), 0]])),
    ],
  });
  // The emitter places the system in the scene, while the batch simulates and draws it; both have
  // to be in this scene.
  scene.add(system.emitter);
  batch.addSystem(system);
  return { scene, step: () => batch.update(STEP), count: () => system.particleNum };
}

/** Builds both effects and runs each for 1.5 s, so that both hold their steady count of live particles. */
export async function prepare(perFrame = 167, speed = 4): Promise<Record<string, number>> {
  // Both builders read these variables when called, so they must be set before the subjects are
  // built.
  PER_FRAME = perFrame;
  SPEED = speed;
  // Creates the context now, so that its cost does not fall into the first timed frame.
  canvas();
  subjects.ours = await ours();
  subjects.quarks = quarks();
  for (const subject of Object.values(subjects)) for (let i = 0; i < 90; i++) subject.step();
  return Object.fromEntries(Object.entries(subjects).map(([name, s]) => [name, s.count()]));
}

/** Median milliseconds of `frames` frames of one subject (step, draw, wait for the picture), and its draw calls. */
export function frameTime(name: string, frames: number): { ms: number; calls: number; live: number } {
  const r = canvas();
  const subject = subjects[name];
  const gl = r.getContext();
  const pixel = new Uint8Array(4);
  const times: number[] = [];
  let calls = 0;
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    subject.step();
    r.info.reset();
    r.render(subject.scene, camera);
    calls = r.info.render.calls;
    // Reading a pixel back makes the CPU wait until the GPU has finished. Without it the time
    // would cover little more than submitting the commands.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort orders numbers as text, with 10 before 9.
  times.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: 4 samples give index 2. At least
  // one frame is needed, as an empty list has no median.
  return { ms: times[Math.floor(times.length / 2)], calls, live: subject.count() };
}

/** Median milliseconds of `frames` simulation steps of one subject, without drawing. */
export function stepTime(name: string, frames: number): number {
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    // Advances the effect for good, so later draws show the state these steps leave behind.
    subjects[name].step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Median milliseconds of `frames` draws of one subject as it stands (draw and wait for the picture), without a step. */
export function drawTime(name: string, frames: number): number {
  const r = canvas();
  const gl = r.getContext();
  const pixel = new Uint8Array(4);
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    // The particles stand still between rounds, so each draw has the same content.
    r.render(subjects[name].scene, camera);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
