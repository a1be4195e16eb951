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
import { alternate, reportRatio, type Timing } from './support/measure.js';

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

/** Passes of 1,000 changes timed as one run: a pass takes a tenth of a millisecond, a run some milliseconds. */
const PASSES = 20;

/** A run's timings as microseconds per pass (a pass's tenth of a millisecond, printed to two decimals). */
const perPass = (timing: Timing): Timing => ({
  ...timing,
  median: (timing.median * 1000) / PASSES,
  times: timing.times?.map((t) => (t * 1000) / PASSES),
});

/**
 * Times the two sides in turns, each run `PASSES` passes of a side, after enough untimed passes that both are
 * optimised as while dragging; gives each side's microseconds per pass.
 */
async function alternatePasses(subject: () => unknown, baseline: () => unknown): Promise<[Timing, Timing]> {
  const times = (pass: () => unknown) => async () => {
    for (let i = 0; i < PASSES; i++) {
      const done = pass();
      if (done instanceof Promise) await done;
    }
  };
  const [a, b] = await alternate([times(subject), times(baseline)], { rounds: 15, warmup: 15 });
  return [perPass(a), perPass(b)];
}

const moved = (record: SceneObject, step: number): SceneObject => ({ ...record, position: [step, 1, step] });

describe('scene materializer', () => {
  it(`builds ${RECORDS} shape records and follows ${UPDATES} changes close to hand-built meshes`, async () => {
    const list = records();
    const [build, direct] = await alternate([() => buildMaterialized(list), () => buildDirect(list)]);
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
    const [streamed, moves] = await alternatePasses(() => {
      lastChange = ++step;
      for (let i = 0; i < UPDATES; i++) data.send(moved(list[i], step));
    }, moveDirectly);
    reportRatio(
      `follow ${UPDATES} of ${RECORDS} record changes vs moving the meshes directly`,
      streamed,
      moves,
      1.5,
      'µs',
    );
    expect(materializer.sceneObjectMap.get('r0')!.position.x).toBe(lastChange);

    // The same changes through `update`, each awaited: promise bookkeeping for 1,000 calls on top (no target).
    const [awaited, directAgain] = await alternatePasses(async () => {
      lastChange = ++step;
      await Promise.all(list.slice(0, UPDATES).map((record) => materializer.update(moved(record, step))));
    }, moveDirectly);
    reportRatio(
      `await update() of ${UPDATES} of ${RECORDS} records vs moving the meshes directly`,
      awaited,
      directAgain,
      undefined,
      'µs',
    );
    expect(materializer.sceneObjectMap.get('r999')!.position.z).toBe(lastChange);

    // What finding each mesh by its record's id costs by itself: the least any id index adds to the moves.
    const byId = new Map(list.map((record, i) => [record.id, meshes[i]]));
    const [lookedUp, directOnceMore] = await alternatePasses(() => {
      step++;
      for (let i = 0; i < UPDATES; i++) {
        const record = moved(list[i], step);
        const mesh = byId.get(record.id)!;
        mesh.position.fromArray(record.position!);
        mesh.rotation.set(record.rotation![0], record.rotation![1], record.rotation![2]);
        mesh.scale.fromArray(record.scale!);
      }
    }, moveDirectly);
    reportRatio(
      `move ${UPDATES} meshes found by record id vs moving them directly (an index's own share)`,
      lookedUp,
      directOnceMore,
      undefined,
      'µs',
    );
  });
});
