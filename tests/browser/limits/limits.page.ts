import { Subject } from 'rxjs';
import {
  AmbientLight,
  Color,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import {
  RenderingView,
  SceneDataService,
  SceneMaterializer,
  defaultRenderingPlatform,
  type Asset,
  type SceneObject,
} from '@vorkel/core';
import {
  createLegacyParticles,
  materializeVfx,
  testParticleSystem,
  type MaterializedVfx,
} from '@vorkel/core/effects/index.js';
import { onLimitNotice, type LimitNotice } from '@vorkel/core/utils/index.js';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/**
 * performance.memory exists in Chromium only; elsewhere the answer is 0. Bytes are divided by 2^20
 * to give mebibytes.
 */
const heapMb = () =>
  ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 2 ** 20;

const notices: LimitNotice[] = [];
onLimitNotice((notice) => notices.push(notice));

/** The limit notices since the last call. */
export function takeNotices(): LimitNotice[] {
  // Emptying the array in place matters: the listener above goes on pushing into this same array.
  return notices.splice(0);
}

const provider = { getTexture: async () => null, getMaterial: async () => null, getMesh: async () => null };
let effectRenderer: WebGLRenderer | null = null;

/**
 * Materializes effect asset records in one scene drawn by one view, runs them `frames` frames of 1/60 s drawing
 * each frame, and answers the most particles alive at once (per effect and together) and the times taken.
 */
export async function runEffects(assets: { name?: string; vfx: unknown }[], frames = 20) {
  // The renderer is kept between calls, because browsers cap the number of live WebGL contexts and
  // many runs would exhaust them.
  if (!effectRenderer) {
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    effectRenderer = new WebGLRenderer({ canvas, antialias: false });
    effectRenderer.setSize(200, 200, false);
  }
  const scene = new Scene();
  scene.background = new Color(0);
  scene.add(new AmbientLight(0xffffff, 3));
  const camera = new PerspectiveCamera(50, 1, 0.1, 100);
  camera.position.set(0, 0, 10);
  // One object stands for the view of all the effects in this call, and the next call gets a new
  // one, so separate runs do not share a view.
  const view = {};
  const started = performance.now();
  const effects: MaterializedVfx[] = [];
  for (const asset of assets) {
    const target = new Object3D();
    scene.add(target);
    effects.push(await materializeVfx(asset as never, target, provider as never, view));
  }
  let slowest = 0;
  let peakTotal = 0;
  const peaks = effects.map(() => 0);
  for (let i = 0; i < frames; i++) {
    const t = performance.now();
    // Updates are awaited one after another in the order given, so earlier effects take their
    // particles first.
    for (const fx of effects) await fx.system.update(1 / 60);
    effectRenderer.render(scene, camera);
    slowest = Math.max(slowest, performance.now() - t);
    let total = 0;
    effects.forEach((fx, at) => {
      // Child emitters' particles are not the system's own count: walk them too.
      const count = liveParticles(fx);
      peaks[at] = Math.max(peaks[at], count);
      total += count;
    });
    // The highest sum within a single frame, not the sum of the peaks: two effects peaking at 10
    // in different frames need not give 20.
    peakTotal = Math.max(peakTotal, total);
  }
  const total = performance.now() - started;
  // Disposal comes after the timing, so total covers building, updating and drawing only.
  for (const fx of effects) fx.dispose();
  return { slowest, total, peaks, peakTotal, heapMb: heapMb() };
}

type Tree = { particles: unknown[]; childEmitters?: Tree[] };
function liveParticles(fx: MaterializedVfx): number {
  // Adds an emitter's own particles to those of its whole subtree: 3 particles with children
  // holding 2 and 4 count as 9.
  const count = (e: Tree): number => e.particles.length + (e.childEmitters ?? []).reduce((n, c) => n + count(c), 0);
  return (fx.system.emitters as unknown as Tree[]).reduce((n, e) => n + count(e), 0);
}

const tuft = { id: 'tuft', name: 'Tuft', type: 'mesh', fileKey: 'tuft.glb', fileFormat: 'glb' } as Asset;

/** Materializes a scene file's records in a view with a camera above the origin, grass included, and draws it. */
export async function openScene(records: SceneObject[]) {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:320px;height:200px';
  document.body.appendChild(container);
  const view = new RenderingView(container, { ao: { enabled: false } }, defaultRenderingPlatform());
  const camera = new PerspectiveCamera(60, 1.6, 0.1, 1000);
  camera.position.set(0, 50, 0);
  view.setCamera(camera);
  const data = new SceneDataService();
  data.initiate(records);
  const assets = {
    getAsset: async (id: string) => (id === 'tuft' ? tuft : null),
    getAssets: async () => [tuft],
    onCreate: new Subject<Asset>(),
    onUpdate: new Subject<Asset>(),
    onDelete: new Subject<Asset>(),
  };
  const model = () => {
    const group = new Group();
    group.add(new Mesh(new PlaneGeometry(0.5, 0.5).rotateX(-Math.PI / 2), new MeshBasicMaterial()));
    return { scene: group, animations: [] };
  };
  const loader = { getMesh: async () => model(), getTexture: async () => null, getAudio: async () => ({}) };
  const started = performance.now();
  const materializer = new SceneMaterializer(view.scene, data, assets, loader as never, view, [], []);
  await materializer.init();
  const managers = materializer.landscapeManagers as unknown as { refreshScatter(o: Vector3): Promise<void> }[];
  // Grass is scattered around the origin explicitly and awaited, so the instance counts below do
  // not depend on when the view would do it.
  for (const manager of managers) await manager.refreshScatter(new Vector3(0, 0, 0));
  view.loop(() => {});
  for (let i = 0; i < 3; i++) await frame();
  let vertices = 0;
  let sections = 0;
  let grass = 0;
  // Sections and grass are told apart by what their userData carries. For grass the instance count
  // is summed, as one mesh stands for many tufts.
  view.scene.traverse((o) => {
    const mesh = o as Mesh & { isInstancedMesh?: boolean; count?: number };
    if (mesh.userData.landscape) {
      sections++;
      vertices += mesh.geometry.getAttribute('position').count;
    } else if (mesh.isInstancedMesh && mesh.userData.meshConfig) grass += mesh.count ?? 0;
  });
  // Names come back in the order of the records, and a landscape without sections is still listed
  // if it has an entry.
  const present = records.filter((r) => materializer.sceneObjectMap.get(r.id)).map((r) => r.name);
  const total = performance.now() - started;
  view.stop();
  container.remove();
  return { total, sections, vertices, grass, present, heapMb: heapMb() };
}

/** Loads the example legacy particle document with its rate counts set to `count`, runs it and counts the peak. */
export async function runLegacyParticles(count: number, updates = 10) {
  // The example document is shared by the module, so a copy is changed; otherwise one run's count
  // would leak into the next.
  const document = structuredClone(testParticleSystem);
  const emitter = (document.emitters as { rate: Record<string, number> }[])[0];
  // Equal minimum and maximum take the chance out of the count, and the zero per-second rates
  // leave it as the sole source of particles.
  emitter.rate = { particlesMin: count, particlesMax: count, perSecondMin: 0, perSecondMax: 0 };
  // The loop hook does nothing, so the system advances only through the updates below.
  const view = { onLoop() {} };
  const started = performance.now();
  const { system } = await createLegacyParticles(document, view, 'Old sparks');
  let peak = 0;
  for (let i = 0; i < updates; i++) {
    await system.update(1 / 60);
    peak = Math.max(peak, system.getCount());
  }
  const total = performance.now() - started;
  system.destroy();
  return { peak, total };
}
