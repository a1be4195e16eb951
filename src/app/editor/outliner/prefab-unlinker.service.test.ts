// Covers src/app/editor/outliner/prefab-unlinker.service.ts and actions/prefab-unlink-action.ts: unlinking with undo
// and redo, ids kept unique, conversion of records to prefabs and the asset-name refusals.
import { TestBed } from '@angular/core/testing';
import type { Asset, SceneObject } from '@vorkel/core/scene';
import { NotificationService } from '../../components/notification/notification.service';
import { DialogService } from '../dialog.service';
import { AssetsService } from '../services/assets.service';
import { EditorBackendService } from '../services/editor-backend.service';
import { EditorHistoryService } from '../services/editor-history.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import { PREFAB_NAME_QUESTION, PrefabUnlinkerSerivce } from './prefab-unlinker.service';

/**
 * Its position, rotation and scale all differ from those `instance` sets, so an expected record
 * shows which side each transform field came from.
 */
const model: SceneObject = {
  id: 'content-tree',
  name: 'Tree',
  type: 'asset_mesh',
  assetId: 'mesh-tree',
  position: [5, 5, 5],
  rotation: [0, 1, 0, 'XYZ'],
  scale: [2, 2, 2],
};
/**
 * These records carry no rotation or scale, and their x positions 0, 1 and 2 keep them distinct.
 */
const threeShapes: SceneObject[] = ['p1', 'p2', 'p3'].map((id, i) => ({
  id,
  name: id,
  type: 'shape_mesh',
  position: [i, 0, 0],
}));

/**
 * Runs the real scene data, history and unlinker services against in-memory fakes. The backend and
 * asset fakes read one `store`, so an asset made by `createAsset` can be found by later lookups.
 * Call it once per test, before anything else is injected, because it configures the TestBed.
 */
function setup(assets: Asset[], objects: SceneObject[]) {
  const store = new Map(assets.map((asset) => [asset.id, asset]));
  const created: Asset[] = [];
  // Answers undefined by default, like a dismissed prompt; a test that needs an answer sets one
  // before it converts.
  const prompt = vi.fn<DialogService['prompt']>(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      EditorSceneDataService,
      EditorHistoryService,
      PrefabUnlinkerSerivce,
      { provide: EditorBackendService, useValue: { getAsset: async (id: string) => store.get(id) } },
      {
        provide: AssetsService,
        useValue: {
          getAssets: async () => [...store.values()],
          createAsset: async (record: Asset) => {
            // The id is built before the push, so the first created asset is `new-1` and the
            // second `new-2`.
            const asset = { ...record, id: `new-${created.length + 1}` };
            created.push(asset);
            store.set(asset.id, asset);
            return asset;
          },
        },
      },
      { provide: DialogService, useValue: { prompt } },
    ],
  });
  const data = TestBed.inject(EditorSceneDataService);
  data.initiate(objects);
  const notices = TestBed.inject(NotificationService).active;
  return {
    data,
    created,
    prompt,
    history: TestBed.inject(EditorHistoryService),
    prefabs: TestBed.inject(PrefabUnlinkerSerivce),
    // A function, so the notices are read when the test asks for them and not when `setup`
    // returns.
    notices: () => notices.value.map((item) => [item.options.title, item.options.body]),
    ids: () => data.getObjectsRecursive().map((record) => record.id),
  };
}

const prefab = (id: string, objects: SceneObject[]): Asset => ({ id, name: id, type: 'prefab', prefab: { objects } });
/**
 * `extra` is spread last and overrides the defaults; passing `position: undefined` leaves the
 * instance without a usable position.
 */
const instance = (id: string, assetId: string, extra: Partial<SceneObject> = {}): SceneObject => ({
  id,
  name: `Instance ${id}`,
  type: 'prefab',
  assetId,
  position: [1, 2, 3],
  rotation: [0, 0.5, 0, 'XYZ'],
  scale: [3, 3, 3],
  ...extra,
});

describe('PrefabUnlinkerSerivce.unlink', () => {
  // Each test needs its own scene, history and store, so the injector is dropped before the next
  // `setup`.
  afterEach(() => TestBed.resetTestingModule());

  it('turns an instance of a one-record prefab into that record at the instance place, with its own asset', async () => {
    const box: SceneObject = { id: 'content-box', name: 'Box', type: 'shape_mesh', shape: 'box' } as SceneObject;
    // The two instances cover opposite cases: the first prefab's record has a full transform of
    // its own, the second has none and its instance also lacks a position.
    const { data, prefabs } = setup(
      [prefab('pf-tree', [model]), prefab('pf-box', [box])],
      [instance('i1', 'pf-tree'), instance('i2', 'pf-box', { position: undefined })],
    );
    await prefabs.unlink(data.findObjectById('i1')!);
    await prefabs.unlink(data.findObjectById('i2')!);
    // The record takes the instance's id and position but keeps its own rotation and scale: the
    // tree stays at scale 2, not the instance's 3. The box has neither, so it gets rotation 0.5
    // and scale 3 from its instance. `toEqual` ignores undefined fields, so the box's missing
    // position needs no entry.
    expect(data.getObjects()).toEqual([
      { ...model, id: 'i1', position: [1, 2, 3] },
      { id: 'i2', name: 'Box', type: 'shape_mesh', shape: 'box', rotation: [0, 0.5, 0, 'XYZ'], scale: [3, 3, 3] },
    ]);
  });

  it('turns an instance of a three-record prefab into a group under the same parent; undo and redo', async () => {
    // The instance stands before its sibling, so a change of order after the unlink is visible.
    const parent: SceneObject = {
      id: 'g',
      type: 'group',
      children: [instance('i1', 'pf-three'), { id: 'sib', type: 'shape_mesh' }],
    };
    const { data, prefabs, history } = setup([prefab('pf-three', threeShapes)], [parent]);
    await prefabs.unlink(data.findObjectById('i1')!);
    const group = data.findObjectById('i1')!;
    expect(group).toMatchObject({ type: 'group', name: 'Instance i1', position: [1, 2, 3], scale: [3, 3, 3] });
    expect(group.assetId).toBeUndefined();
    // The children keep their prefab-local transforms; the instance's transform is now on the
    // group around them.
    expect(group.children).toEqual(threeShapes);
    // The replacement is added at the end of the parent's list, so the order changes from i1, sib
    // to sib, i1.
    expect(data.findParentById('i1')!.children!.map((c) => c.id)).toEqual(['sib', 'i1']);

    history.undoAction();
    expect(data.findObjectById('i1')).toMatchObject({ type: 'prefab', assetId: 'pf-three' });
    expect(data.findObjectById('p1')).toBeUndefined();
    // Undo also adds at the end: the prefab is back under its parent, but last and not in its
    // first place.
    expect(data.findParentById('i1')!.children!.map((c) => c.id)).toEqual(['sib', 'i1']);

    history.redoAction();
    expect(data.findObjectById('i1')!.children!.map((c) => c.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('never gives two records one id when the same prefab is unlinked twice, and redo gives the same new ids', async () => {
    // The loose `p3` already uses one of the prefab's ids, so even the first unlink has a clash to
    // resolve.
    const { data, prefabs, history, ids } = setup(
      [prefab('pf-three', threeShapes)],
      [instance('i1', 'pf-three'), instance('i2', 'pf-three'), { id: 'p3', type: 'shape_mesh' }],
    );
    await prefabs.unlink(data.findObjectById('i1')!);
    await prefabs.unlink(data.findObjectById('i2')!);
    const after = ids();
    expect(new Set(after).size).toBe(after.length);
    // Two groups with three children each, plus the loose `p3`, make nine records.
    expect(after).toHaveLength(9);
    // The first unlink keeps the prefab's ids where the scene has none of them.
    expect(data.findObjectById('i1')!.children!.map((c) => c.id)).toEqual(['p1', 'p2', expect.any(String)]);
    // `expect.any(String)` above would also accept `p3`, so the replaced id needs this check of
    // its own.
    expect(data.findObjectById('i1')!.children![2].id).not.toBe('p3');

    history.undoAction();
    history.redoAction();
    // Only the second unlink is undone and redone. Equal ids mean redo reuses the ones picked the
    // first time, which later history entries may refer to. Both lists are sorted because the
    // order of records is not under test.
    expect(ids().sort()).toEqual([...after].sort());
  });

  it('refuses an instance whose asset is missing, with nothing changed and no history entry', async () => {
    const { data, prefabs, history } = setup([], [instance('i1', 'pf-gone')]);
    await expect(prefabs.unlink(data.findObjectById('i1')!)).rejects.toThrow("Can't find asset with id pf-gone");
    // The failure must come before the action is recorded, or undo would offer a step that changed
    // nothing.
    expect(history.history).toEqual([]);
    expect(data.findObjectById('i1')!.type).toBe('prefab');
  });
});

describe('PrefabUnlinkerSerivce.convertToPrefab', () => {
  afterEach(() => TestBed.resetTestingModule());

  const group: SceneObject = {
    id: 'g1',
    name: 'Camp',
    type: 'group',
    collisionDetection: true,
    position: [4, 0, 4],
    rotation: [0, 1, 0, 'XYZ'],
    scale: [2, 2, 2],
    children: [{ id: 'tent', type: 'shape_mesh', position: [1, 0, 0] }],
  };

  it('keeps a group transform on the instance and the children transforms in the prefab', async () => {
    // The spread gives the scene its own top-level record, but the `children` array is still
    // shared with the fixture, so tests must not edit the child records.
    const { data, prefabs, created, prompt, notices } = setup([], [{ ...group }]);
    await prefabs.convertToPrefab(data.findObjectById('g1')!);
    expect(prompt).not.toHaveBeenCalled();
    // The group record itself is not stored, only its children. Its transform stays on the
    // instance; storing it in the prefab too would apply it twice.
    expect(created).toEqual([{ id: 'new-1', name: 'Camp', type: 'prefab', prefab: { objects: group.children } }]);
    const [placed] = data.getObjects();
    expect(placed).toEqual({
      id: expect.any(String),
      name: 'Camp',
      type: 'prefab',
      collisionDetection: true,
      scale: [2, 2, 2],
      rotation: [0, 1, 0, 'XYZ'],
      position: [4, 0, 4],
      assetId: 'new-1',
    });
    // Converting gives the instance a new id, whereas unlinking keeps the instance's id on what
    // replaces it.
    expect(placed.id).not.toBe('g1');
    expect(notices()).toEqual([['Created prefab', 'Converted "Camp" to a prefab']]);
  });

  it('puts a model at the origin of the prefab and an unturned instance last under its parent', async () => {
    const nested = { ...model, id: 'm1' };
    const { data, prefabs, created } = setup(
      [],
      [{ id: 'g', type: 'group', children: [nested, { id: 'x', type: 'group' }] }],
    );
    await prefabs.convertToPrefab(data.findObjectById('m1')!);
    // Only the position is zeroed; the model's rotation and scale stay inside the prefab.
    expect(created[0].prefab!.objects).toEqual([{ ...nested, position: [0, 0, 0] }]);
    const children = data.findObjectById('g')!.children!;
    expect(children.map((c) => c.type)).toEqual(['group', 'prefab']);
    // The instance takes the position [5, 5, 5] with no turn and scale 1, so together with the
    // stored rotation and scale 2 the model looks the same as before.
    expect(children[1]).toMatchObject({ position: [5, 5, 5], rotation: [0, 0, 0, 'XYZ'], scale: [1, 1, 1] });
    // A field the model lacks is not on the instance either, not even as undefined.
    expect(Object.keys(children[1]).sort()).toEqual(['assetId', 'id', 'name', 'position', 'rotation', 'scale', 'type']);
    expect(data.findObjectById('m1')).toBeUndefined();
  });

  // The object is named "Camp" and an asset already has that name, so the user is asked for another one.
  it.each([
    ['a dismissed prompt', undefined, undefined],
    ['a cancelled prompt', null, undefined],
    ['an empty answer', '', undefined],
    ['the object name again', 'Camp', 'An asset with the name "Camp" already exist'],
    ['the name of another asset', 'Rock', 'An asset with the name "Rock" already exist'],
  ])('creates nothing and keeps the object on %s', async (_case, answer, refusal) => {
    // One asset is a prefab and the other a mesh, because a name counts as taken whatever the type
    // of the asset that has it.
    const assets = [
      { ...prefab('pf-camp', []), name: 'Camp' },
      { id: 'mesh-rock', name: 'Rock', type: 'mesh' } as Asset,
    ];
    const { data, prefabs, created, prompt, notices } = setup(assets, [{ ...group }]);
    prompt.mockResolvedValue(answer);
    await prefabs.convertToPrefab(data.findObjectById('g1')!);
    expect(prompt).toHaveBeenCalledWith(PREFAB_NAME_QUESTION, 'Submit', 'Cancel');
    expect(created).toEqual([]);
    expect(data.getObjects().map((r) => r.id)).toEqual(['g1']);
    // Giving no name ends the conversion silently; only an answer that is already taken raises a
    // notice.
    expect(notices()).toEqual(refusal ? [['Duplicate asset name', refusal]] : []);
  });

  // A prefab is stored in the asset root, in a record file named after its tokenized name.
  it.each([
    ['gives the record file of an asset in the root', 'Camp!', '', true],
    ['gives the record file of an asset in a folder', 'Camp!', 'props', false],
    ['differs from a root asset name only in case', 'camp', '', false],
  ])('asks for another name when the object name %s: %s', async (_case, objectName, folder, asks) => {
    const stored = { id: 'mesh-camp', name: 'Camp', type: 'mesh', path: folder } as Asset;
    const { data, prefabs, created, prompt } = setup([stored], [{ ...group, name: objectName }]);
    // The answer is set in all three cases but shows up in the asset name only when the prompt is
    // really opened.
    prompt.mockResolvedValue('Camp site');
    await prefabs.convertToPrefab(data.findObjectById('g1')!);
    expect(prompt).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(created.map((asset) => asset.name)).toEqual([asks ? 'Camp site' : objectName]);
  });

  it('refuses an answer that gives the record file of an asset in the root', async () => {
    const assets = [{ ...prefab('pf-camp', []), name: 'Camp', path: '' }];
    const { data, prefabs, created, prompt, notices } = setup(assets, [{ ...group }]);
    prompt.mockResolvedValue('Camp?');
    await prefabs.convertToPrefab(data.findObjectById('g1')!);
    expect(created).toEqual([]);
    // `Camp` is taken, so the prompt opens first. `Camp?` is a different name but leads to the
    // same record file, and the notice quotes the answer, not the existing asset's name.
    expect(notices()).toEqual([['Duplicate asset name', 'An asset with the name "Camp?" already exist']]);
  });

  it('names the asset as answered when the object name is taken', async () => {
    const { data, prefabs, created, prompt } = setup([{ ...prefab('pf-camp', []), name: 'Camp' }], [{ ...group }]);
    prompt.mockResolvedValue('Camp 2');
    await prefabs.convertToPrefab(data.findObjectById('g1')!);
    expect(created.map((asset) => asset.name)).toEqual(['Camp 2']);
    // The answer names only the asset; the instance in the scene keeps the object's name `Camp`
    // and points to the asset by id.
    expect(data.getObjects()[0]).toMatchObject({ type: 'prefab', name: 'Camp', assetId: created[0].id });
  });
});
