import { Container } from 'typedi';
import {
  BoxGeometry,
  CylinderGeometry,
  Mesh,
  MeshStandardMaterial,
  Scene,
  SphereGeometry,
  type BufferGeometry,
} from 'three';
import { describe, expect, it } from 'vitest';
import { ActorFactory, SceneDataService, SceneMaterializer, SerializedParamType, type SceneObject } from '@vorkel/core';
import { FakeAssets, FakeLoader } from '../core/dist/scene/materializer/testing/fakes.js';
import { measure, reportRatio, type Timing } from './support/measure.js';

const RECORDS = 10_000;
const UPDATES = 1_000;

const kinds = [
  { shape: 'box', params: {}, make: () => new BoxGeometry(1, 1, 1) },
  { shape: 'sphere', params: {}, make: () => new SphereGeometry(0.5, 32, 16) },
  {
    shape: 'cylinder',
    params: { radialSegments: { type: SerializedParamType.Number, value: 12 } },
    make: () => new CylinderGeometry(0.5, 0.5, 1, 12),
  },
] as const;

function records(): SceneObject[] {
  return Array.from({ length: RECORDS }, (_, i) => {
    const kind = kinds[i % kinds.length];
    return {
      id: `r${i}`,
      name: `Shape ${i}`,
      type: 'shape_mesh',
      shape: kind.shape,
      shapeParams: kind.params,
      position: [i % 100, 0, Math.floor(i / 100)],
      rotation: [0, (i % 7) * 0.1, 0],
      scale: [1, 1, 1],
    };
  });
}

/** The same meshes built by hand: shared geometry per kind, a material of its own per mesh. */
function buildDirect(list: SceneObject[]) {
  const scene = new Scene();
  const geometries = new Map<string, BufferGeometry>();
  const meshes: Mesh[] = [];
  for (const record of list) {
    let geometry = geometries.get(record.shape!);
    if (!geometry) {
      geometry = kinds.find((k) => k.shape === record.shape)!.make();
      geometries.set(record.shape!, geometry);
    }
    const mesh = new Mesh(geometry, new MeshStandardMaterial({ name: 'Default', color: '#aaaaaa' }));
    mesh.name = record.name!;
    mesh.position.fromArray(record.position!);
    mesh.rotation.set(record.rotation![0], record.rotation![1], record.rotation![2]);
    mesh.scale.fromArray(record.scale!);
    mesh.castShadow = true;
    mesh.userData.src = record;
    scene.add(mesh);
    meshes.push(mesh);
  }
  return meshes;
}

/** The scene's records, with the change stream the materializer follows (the editor sends every edit through it). */
class StreamedRecords extends SceneDataService {
  private readonly listeners: ((record: SceneObject, remote: boolean) => void)[] = [];
  override onUpdate(callback: (record: SceneObject, remote: boolean) => void): void {
    super.onUpdate(callback);
    this.listeners.push(callback);
  }
  /** Sends a changed record to the followers, as storing it would. */
  send(record: SceneObject): void {
    for (const listener of this.listeners) listener(record, false);
  }
}

async function buildMaterialized(list: SceneObject[], data = new SceneDataService()) {
  data.initiate(list);
  const factory = new ActorFactory(Container.of('materializer'), { inEditor: true });
  const materializer = new SceneMaterializer(
    new Scene(),
    data,
    new FakeAssets(),
    new FakeLoader(),
    null,
    [],
    [],
    factory,
  );
  await materializer.init();
  return materializer;
}

/**
 * Times the subject and the baseline in turns, so that both meet the same load and garbage collection. Both are
 * first run `warmup` times, so that the timings are of code the engine has optimised (as while dragging).
 */
async function alternate(
  subject: () => unknown,
  baseline: () => unknown,
  rounds = 7,
  warmup = 1,
): Promise<[Timing, Timing]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push((await measure(subject, { runs: 1, warmup: i === 0 ? warmup : 0 })).median);
    b.push((await measure(baseline, { runs: 1, warmup: i === 0 ? warmup : 0 })).median);
  }
  const median = (values: number[]): Timing => ({
    median: [...values].sort((x, y) => x - y)[values.length >> 1],
    runs: values.length,
  });
  return [median(a), median(b)];
}

const moved = (record: SceneObject, step: number): SceneObject => ({ ...record, position: [step, 1, step] });

describe('scene materializer', () => {
  it(`builds ${RECORDS} shape records and follows ${UPDATES} changes close to hand-built meshes`, async () => {
    const list = records();
    const [build, direct] = await alternate(
      () => buildMaterialized(list),
      () => buildDirect(list),
    );
    reportRatio(`materialize ${RECORDS} shape records vs building the meshes directly`, build, direct, 1.5);

    const data = new StreamedRecords();
    const materializer = await buildMaterialized(list, data);
    const meshes = buildDirect(list);
    let step = 0;
    let lastChange = 0;
    const moveDirectly = () => {
      step++;
      for (let i = 0; i < UPDATES; i++) {
        const record = moved(list[i], step);
        meshes[i].position.fromArray(record.position!);
        meshes[i].rotation.set(record.rotation![0], record.rotation![1], record.rotation![2]);
        meshes[i].scale.fromArray(record.scale!);
      }
    };
    // A pass of 1,000 moves takes a tenth of a millisecond: many short turns, so that both sides meet the same
    // state of the machine, and the median of many of them.
    const [streamed, moves] = await alternate(
      () => {
        lastChange = ++step;
        for (let i = 0; i < UPDATES; i++) data.send(moved(list[i], step));
      },
      moveDirectly,
      201,
      300,
    );
    reportRatio(`follow ${UPDATES} of ${RECORDS} record changes vs moving the meshes directly`, streamed, moves, 2);
    expect(materializer.sceneObjectMap.get('r0')!.position.x).toBe(lastChange);

    // The same changes through `update`, each awaited: promise bookkeeping for 1,000 calls on top (no target).
    const [awaited, directAgain] = await alternate(
      async () => {
        lastChange = ++step;
        await Promise.all(list.slice(0, UPDATES).map((record) => materializer.update(moved(record, step))));
      },
      moveDirectly,
      201,
      300,
    );
    reportRatio(
      `await update() of ${UPDATES} of ${RECORDS} records vs moving the meshes directly`,
      awaited,
      directAgain,
    );
    expect(materializer.sceneObjectMap.get('r999')!.position.z).toBe(lastChange);

    // What finding each mesh by its record's id costs by itself: the least any id index adds to the moves.
    const byId = new Map(list.map((record, i) => [record.id, meshes[i]]));
    const [lookedUp, directOnceMore] = await alternate(
      () => {
        step++;
        for (let i = 0; i < UPDATES; i++) {
          const record = moved(list[i], step);
          const mesh = byId.get(record.id)!;
          mesh.position.fromArray(record.position!);
          mesh.rotation.set(record.rotation![0], record.rotation![1], record.rotation![2]);
          mesh.scale.fromArray(record.scale!);
        }
      },
      moveDirectly,
      201,
      300,
    );
    reportRatio(
      `move ${UPDATES} meshes found by record id vs moving them directly (an index's own share)`,
      lookedUp,
      directOnceMore,
    );
  });
});
