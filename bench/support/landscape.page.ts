import { Subject } from 'rxjs';
import { AmbientLight, type PerspectiveCamera } from 'three';
import {
  LandscapeManager,
  RenderingView,
  defaultRenderingPlatform,
  initLandscape,
  layoutOffsets,
  smoothNormalsCrossMeshes,
  type Asset,
  type SceneObject,
} from '@vorkel/core';

const WIDTH = 640;
const HEIGHT = 360;
const OPTIONS = { sectionSize: 100, sections: { x: 16, y: 16 }, density: 40 };
/** The flight: from the landscape's west edge to its east edge, 16 m a frame, 40 m above the ground. */
const FRAMES = 100;
const FROM_X = -800;
const STEP = 16;

export interface FlightTiming {
  /** Milliseconds per frame of the flight. */
  ms: number;
  /** Sections in the scene when the flight ends. */
  sections: number;
  /** Sections the manager built during the flight. */
  made: number;
}

const record: SceneObject = {
  id: 'plain',
  type: 'shape_mesh',
  shape: 'landscape',
  position: [0, 0, 0],
  landscape: { options: OPTIONS, heightMaps: [] },
};

const noAssets = {
  getAsset: async () => null,
  getAssets: async () => [],
  onCreate: new Subject<Asset>(),
  onUpdate: new Subject<Asset>(),
  onDelete: new Subject<Asset>(),
};
const noLoader = { getMesh: async () => ({ scene: null, animations: [] }), getTexture: async () => null };

function container(): HTMLElement {
  document.body.replaceChildren();
  const element = document.createElement('div');
  element.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.appendChild(element);
  return element;
}

function place(camera: PerspectiveCamera, frame: number): void {
  const x = FROM_X + frame * STEP;
  camera.position.set(x, 40, 0);
  camera.lookAt(x + 100, 0, 0);
}

/**
 * Milliseconds per frame of a flight across the landscape through a rendering view whose frames are driven here:
 * "streamed" leaves the sections to a streaming manager (its first pass, as a scene's opening makes it, is done
 * before the flight); "built" builds all 256 sections first, smooths their seams and stops the manager.
 */
export function flight(kind: 'streamed' | 'built'): FlightTiming {
  let pending: ((t: number) => void) | null = null;
  const platform = defaultRenderingPlatform();
  platform.requestAnimationFrame = (callback) => (pending = callback);
  const view = new RenderingView(container(), {}, platform);
  view.scene.add(new AmbientLight(0xffffff, 1));
  const camera = view.camera as PerspectiveCamera;
  camera.far = 500;
  camera.updateProjectionMatrix();
  let frame = 0;
  view.onLoop(() => place(camera, frame));
  place(camera, 0);
  camera.updateMatrixWorld();

  const group = initLandscape(OPTIONS);
  view.scene.add(group);
  const manager = new LandscapeManager(record, view, group, noLoader as never, noAssets, []);
  let made = 0;
  if (kind === 'built') {
    manager.stop();
    const { left, top } = layoutOffsets(OPTIONS);
    for (let i = 0; i < OPTIONS.sections.x; i++)
      for (let j = 0; j < OPTIONS.sections.y; j++)
        group.add(manager.createLandscapeMesh(manager.source, left, top, i, j));
    smoothNormalsCrossMeshes(group.sections);
  } else {
    manager.update();
    const first = manager.sectionCache.size;
    made = -first;
  }
  view.loop(() => {});
  const step = () => {
    const run = pending!;
    pending = null;
    run(performance.now());
  };
  // Two frames compile the shaders and upload what is in the scene at the start.
  step();
  step();
  finish(view);
  const start = performance.now();
  for (frame = 1; frame <= FRAMES; frame++) step();
  finish(view);
  const ms = (performance.now() - start) / FRAMES;
  made += manager.sectionCache.size;
  const sections = group.sections.length;
  manager.stop();
  view.stop();
  for (const mesh of manager.sectionCache.values()) mesh.geometry.dispose();
  for (const mesh of group.sections) mesh.geometry.dispose();
  return { ms, sections, made };
}

function finish(view: RenderingView): void {
  const gl = view.renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}
