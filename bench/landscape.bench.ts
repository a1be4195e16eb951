// Covers landscape streaming while the camera flies across a 16 × 16-section landscape against the same sections
// built once, and a forced scatter fill of one section against filling the same instanced mesh by hand.
import { Subject as Stream } from 'rxjs';
import {
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Quaternion,
  Vector3,
  type BufferAttribute,
} from 'three';
import { describe, expect, it } from 'vitest';
import { LandscapeManager, createGrassMeshSettings, initLandscape, type Asset, type SceneObject } from '@vorkel/core';
import { launchTestBrowser, openTestPage } from '../tests/browser/support/browser.js';
import type { FlightTiming } from './support/landscape.page.js';
import { alternateTimed, reportRatio } from './support/measure.js';

// One 100 m section of 100 cells a side: at scatter density 1 that is one instance per square metre, 10 000 in all.
const SCATTER_OPTIONS = { sectionSize: 100, sections: { x: 1, y: 1 }, density: 100 };
const ROUNDS = 15;

const tuft = { id: 'tuft', name: 'Tuft', type: 'mesh', fileKey: 'tuft.glb', fileFormat: 'glb' } as Asset;

function tuftModel(): Group {
  const group = new Group();
  group.add(new Mesh(new PlaneGeometry(0.5, 0.5).rotateX(-Math.PI / 2), new MeshBasicMaterial()));
  return group;
}

/** A manager of one gently sloping section with one grass layer of the tuft at density 1. */
function scatterManager(): LandscapeManager {
  const n = SCATTER_OPTIONS.density + 1;
  const points = Array.from({ length: n * n }, (_, i) => ({ i, y: Math.sin(i % n) * 0.3 + Math.floor(i / n) * 0.05 }));
  const record: SceneObject = {
    id: 'meadow',
    type: 'shape_mesh',
    shape: 'landscape',
    position: [0, 0, 0],
    landscape: { options: SCATTER_OPTIONS, heightMaps: [{ x: 0, y: 0, points }] },
    grass: {
      layers: [
        {
          meshes: [
            { ...createGrassMeshSettings('tuft'), viewDistance: 1000, scaleMin: 0.8, scaleMax: 1.2, offsetMax: 0.05 },
          ],
        },
      ],
    },
  };
  const view = { camera: null, onLoop: () => {}, removeOnLoop: () => {} };
  // A loader keeps what it loaded: every refresh gets the same model.
  const model = tuftModel();
  const loader = { getMesh: async () => ({ scene: model, animations: [] }) };
  const assets = {
    getAsset: async (id: string) => (id === 'tuft' ? tuft : null),
    getAssets: async () => [tuft],
    onCreate: new Stream<Asset>(),
    onUpdate: new Stream<Asset>(),
    onDelete: new Stream<Asset>(),
  };
  const group = initLandscape(SCATTER_OPTIONS);
  const manager = new LandscapeManager(record, view, group, loader as never, assets, []);
  manager.refreshGeometry = () => {};
  group.add(manager.createLandscapeMesh(manager.source, 0, 0, 0, 0));
  return manager;
}

const _matrix = new Matrix4();
const _position = new Vector3();
const _q = new Quaternion();
const _s = new Vector3();
const up = new Vector3(0, 1, 0);

/**
 * The same placement written out by hand: one point per square in its first triangle, its height and normal
 * interpolated from the corners, a random lift, scale and turn, straight into the instance matrices.
 */
function fillByHand(mesh: InstancedMesh, positions: BufferAttribute, normals: BufferAttribute, g: number): void {
  const target = mesh.instanceMatrix.array as Float32Array;
  const p = positions.array;
  const n = normals.array;
  let k = 0;
  for (let s = 0; s < g * g; s++) {
    const a = (s + Math.floor(s / g)) * 3;
    const b = a + 3;
    const c = a + (g + 1) * 3;
    let u = Math.random();
    let v = Math.random();
    if (u + v > 1) {
      u = 1 - u;
      v = 1 - v;
    }
    const w = 1 - u - v;
    if (n[a + 1] * w + n[b + 1] * u + n[c + 1] * v < 0) continue;
    _position.set(
      p[a] * w + p[b] * u + p[c] * v,
      p[a + 1] * w + p[b + 1] * u + p[c + 1] * v + Math.random() * 0.05,
      p[a + 2] * w + p[b + 2] * u + p[c + 2] * v,
    );
    const scale = 0.8 + Math.random() * 0.4;
    _q.setFromAxisAngle(up, (Math.random() * Math.PI) / 2);
    _matrix.compose(_position, _q, _s.setScalar(scale));
    target.set(_matrix.elements, k * 16);
    k++;
  }
  mesh.count = k;
  mesh.instanceMatrix.needsUpdate = true;
}

// Idle callbacks run at once here: what is timed is the work of the fill, not the page's wait for an idle period.
describe('landscape scatter fill', () => {
  it('fills one section at one instance per m² within 1.5x of filling the same instanced mesh by hand', async () => {
    const idle = globalThis.requestIdleCallback;
    globalThis.requestIdleCallback = ((run: () => void) => (queueMicrotask(run), 0)) as typeof requestIdleCallback;
    try {
      const manager = scatterManager();
      const origin = new Vector3(0, 0, 0);
      await manager.refreshScatter(origin, true);
      const section = manager.landscape.sections[0];
      const mesh = manager.scatterMeshes.get('0-0')!.get(section.id)!;
      expect(mesh.count).toBe(SCATTER_OPTIONS.density ** 2);
      const positions = section.geometry.getAttribute('position') as BufferAttribute;
      const normals = section.geometry.getAttribute('normal') as BufferAttribute;
      const byManager = async () => {
        const start = performance.now();
        await manager.refreshScatter(origin, true);
        return performance.now() - start;
      };
      // By hand into the mesh the manager filled last.
      const byHand = () => {
        const filled = manager.scatterMeshes.get('0-0')!.get(section.id)!;
        const start = performance.now();
        fillByHand(filled, positions, normals, SCATTER_OPTIONS.density);
        const time = performance.now() - start;
        expect(filled.count).toBe(SCATTER_OPTIONS.density ** 2);
        return time;
      };
      const [scatter, hand] = await alternateTimed([byManager, byHand], { rounds: ROUNDS });
      reportRatio('Scatter fill of one section, 10 000 instances, vs by hand', scatter, hand, 1.5);
    } finally {
      globalThis.requestIdleCallback = idle;
    }
  });
});

const FLIGHT_ROUNDS = 5;

// A 16 × 16-section landscape of 100 m sections at 40 cells a side under a camera whose far plane is 500 m: the
// streaming manager builds sections as they come within reach and takes far ones out, against all 256 sections
// built before the flight and left in the scene.
describe('landscape streaming frame time', () => {
  it('flies across the landscape within 1.2x of the frame time of the same sections built once', async () => {
    const browser = await launchTestBrowser();
    try {
      const page = await openTestPage(browser, 'bench/support/landscape.page.ts', { width: 640, height: 360 });
      const last = {} as Record<'streamed' | 'built', FlightTiming>;
      const flight = (kind: 'streamed' | 'built') => async () => {
        last[kind] = await page.call<FlightTiming>('flight', kind);
        return last[kind].ms;
      };
      const [streamed, built] = await alternateTimed([flight('streamed'), flight('built')], { rounds: FLIGHT_ROUNDS });
      console.log(
        `[bench] sections in the scene at the end: streamed ${last.streamed.sections}, built once ` +
          `${last.built.sections}; sections the streamed flight built ${last.streamed.made}`,
      );
      // The flight has to stream: sections built on the way and far ones taken out.
      expect(last.streamed.made).toBeGreaterThan(50);
      expect(last.streamed.sections).toBeLessThan(256);
      expect(last.built.sections).toBe(256);
      reportRatio('Streamed flight vs sections built once, frame time', streamed, built, 1.2);
      expect(page.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
