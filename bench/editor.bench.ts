/*
 * Times the editor's per-drag-step and save work against the same results written by hand, in one
 * test over a generated scene. Records go through the scene data service and the materializer, and
 * the first of the resulting objects are put in a temporary group, whose shifts become transform
 * actions in the history. The same drag step is then timed with and without the unsaved check, and
 * last a save through the record store against a plain file write. The sections share one scene
 * and one step counter, so their order matters: later ones work on records that the earlier ones
 * have already moved.
 */
import { Container } from 'typedi';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Group, Scene, type Mesh, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import {
  ActorFactory,
  ObjectStorage,
  SceneDataService,
  SceneMaterializer,
  type SceneBlob,
  type SceneObject,
} from '@vorkel/core/scene';
import { FakeAssets, FakeLoader } from '../core/dist/scene/materializer/testing/fakes.js';
import { NodeFileSystem } from '../src/host/fs/node-file-system.js';
import {
  CompoundTransformAction,
  TransformAction,
  type TransformState,
} from '../src/app/editor/actions/scene-actions.js';
import { buildTransformStep } from '../src/app/editor/editing/record-copies.js';
import { EditorHistoryService } from '../src/app/editor/services/editor-history.service.js';
import { SavedPoint } from '../src/app/editor/services/saved-point.js';
import { alternate, reportRatio } from './support/measure.js';

const OBJECTS = 5_000;
const SELECTED = 100;

/**
 * Lays the boxes out on the ground in rows of 100 along x: number 250 lands at x 50, z 2, and
 * 5,000 boxes fill 50 rows. Each call builds new records, so two callers never share one.
 */
function records(): SceneObject[] {
  return Array.from({ length: OBJECTS }, (_, i) => ({
    id: `o${i}`,
    name: `Box ${i}`,
    type: 'shape_mesh',
    shape: 'box',
    position: [i % 100, 0, Math.floor(i / 100)],
    rotation: [0, (i % 7) * 0.1, 0, 'XYZ'],
    scale: [1, 1, 1],
    castShadow: true,
    materialAssignments: [],
  }));
}

describe('scene editor', () => {
  it(`moves ${SELECTED} of ${OBJECTS} objects per gizmo step and saves close to making the changes directly`, async () => {
    const list = records();
    const data = new SceneDataService();
    data.initiate(list);
    const scene = new Scene();
    const factory = new ActorFactory(Container.of('materializer'), { inEditor: true });
    const materializer = new SceneMaterializer(scene, data, new FakeAssets(), new FakeLoader(), null, [], [], factory);
    await materializer.init();

    // The transform as the screen starts it: the selection inside the temporary group that carries the gizmo.
    const selected = list.slice(0, SELECTED).map((record) => materializer.sceneObjectMap.get(record.id)!);
    // Start values are cloned because `attach` below rewrites the object's own position, rotation
    // and scale in place.
    const starts = new Map<string, TransformState>();
    const parents = new Map<Object3D, Object3D>();
    const group = new Group();
    group.name = '_vorkel_transform_group';
    scene.add(group);
    for (const object of selected) {
      const record = object.userData['src'] as SceneObject;
      starts.set(record.id, {
        position: object.position.clone(),
        scale: object.scale.clone(),
        rotation: object.rotation.clone(),
      });
      // Has to come before `attach`, which makes the group the object's parent and so loses the
      // old one.
      parents.set(object, object.parent!);
      group.attach(object);
    }
    const history = new EditorHistoryService();
    // Shared by all the timed functions and never reset, so every run writes a value not used
    // before: step 150 puts the group at x 1.5.
    let step = 0;
    const gizmoStep = () => {
      group.position.x = ++step * 0.01;
      group.updateMatrixWorld(true);
      // During the drag an object's parent is the group, so the parent it had before is looked up
      // as its reference, with the scene as fallback.
      const { actions, moved } = buildTransformStep(
        { objects: group.children, startStates: starts, referenceOf: (object) => parents.get(object) ?? scene },
        (record, start, end) => new TransformAction(data, record, start, end),
      );
      if (moved) history.performAction(new CompoundTransformAction(actions));
    };

    // The same record and mesh changes made by hand on a copy of the records and meshes of its own.
    const directRecords = records().slice(0, SELECTED);
    // Clones have no parent, so updating one's world matrix below involves that mesh alone.
    const directMeshes = selected.map((object) => object.clone() as Mesh);
    const directStep = () => {
      const dx = ++step * 0.01;
      for (let i = 0; i < SELECTED; i++) {
        const record = directRecords[i];
        const [x, y, z] = list[i].position!;
        record.position = [x + dx, y, z];
        directMeshes[i].position.set(x + dx, y, z);
        directMeshes[i].updateMatrixWorld();
      }
    };

    const [drag, direct] = await alternate([gizmoStep, directStep], { rounds: 15 });
    reportRatio(
      `one gizmo step over ${SELECTED} of ${OBJECTS} objects vs writing records and meshes directly`,
      drag,
      direct,
    );
    // The unsaved check as the screen makes it after each step: the records the step touched serialized again.
    const savedPoint = new SavedPoint(data);
    savedPoint.markSaved();
    // Stays subscribed for both sides of the next comparison, so both pay for `touch` and they
    // differ only by the `isUnsaved` call.
    data.onUpdate((record) => savedPoint.touch(record.id));
    const [dragChecked, dragUnchecked] = await alternate(
      [
        () => {
          gizmoStep();
          return savedPoint.isUnsaved();
        },
        gizmoStep,
      ],
      { rounds: 15 },
    );
    reportRatio(`the same step with the unsaved check vs without it`, dragChecked, dragUnchecked);
    reportRatio(`the same step with the unsaved check vs writing directly`, dragChecked, direct);
    expect(savedPoint.isUnsaved()).toBe(true);
    // A step that reports nothing moved adds no action; an entry here shows that the timed steps
    // did get past that check.
    expect(history.history.length).toBeGreaterThan(0);
    // Holds because both sides of the last comparison were gizmo steps, so the latest `step` is
    // also the group's latest shift; the first box started at x 0.
    expect(list[0].position![0]).toBeCloseTo(step * 0.01, 6);

    // Saving: serialization, the comparison with the saved text and the blob through the record store, against
    // writing the same blob as a file.
    const root = await mkdtemp(join(tmpdir(), 'vorkel-editor-bench-'));
    const fs = new NodeFileSystem();
    const blobs = new ObjectStorage<SceneBlob>('scene-blob', { fs, projectBasePath: root });
    blobs.setBasePath('public/data');
    const plainFolder = join(root, 'plain');
    await mkdir(plainFolder, { recursive: true });
    let saved = '';
    try {
      const [save, write] = await alternate(
        [
          async () => {
            step++;
            // A new name each run keeps the text from matching the last saved one, which would end
            // the run before the write.
            list[0].name = `Box ${step}`;
            const text = data.serialize();
            if (text === saved) return;
            saved = text;
            await blobs.save({ id: 'scene', name: 'main', sceneId: 'scene', data: data.getObjects() });
          },
          async () => {
            step++;
            list[0].name = `Box ${step}`;
            await writeFile(
              join(plainFolder, 'main.json'),
              JSON.stringify({ id: 'scene', name: 'main', sceneId: 'scene', data: list }, null, 2),
            );
          },
        ],
        { rounds: 9 },
      );
      reportRatio(`save of ${OBJECTS} objects vs writing the blob file directly`, save, write);
    } finally {
      // The store is disposed of before the folder it writes to is deleted, also when a timed run
      // throws.
      await blobs.dispose();
      await rm(root, { recursive: true, force: true });
    }
  });
});
