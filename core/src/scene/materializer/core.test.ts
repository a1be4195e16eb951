// Covers the scene materializer's core (scene-materializer.ts): building a scene, finding parents, applying
// changes, removing records, asset changes and the end.
import { FogExp2, Group, Mesh } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseActor } from '../params/base-actor.js';
import type { Asset } from '../records/asset.js';
import type { SceneObject } from '../records/scene-object.js';
import { ShapeLibrary } from '../shapes/shape-library.js';
import { effectActor } from './actor-registry.js';
import type { MaterializerEvent } from './scene-materializer.js';
import { flush, setup } from './testing/fakes.js';

/**
 * Makes a group record whose id doubles as its name; `extra` is spread last, so it can replace the
 * defaults.
 */
const group = (id: string, extra: Partial<SceneObject> = {}): SceneObject => ({
  id,
  name: id,
  type: 'group',
  ...extra,
});
/**
 * Works like `group`, with a box shape by default. `extra` can replace the shape too, which is how
 * the text and landscape tests get their records.
 */
const box = (id: string, extra: Partial<SceneObject> = {}): SceneObject => ({
  id,
  name: id,
  type: 'shape_mesh',
  shape: 'box',
  ...extra,
});

// Several tests silence the console with empty mocks; left in place, these would hide the output
// of later tests and keep counting their calls.
afterEach(() => vi.restoreAllMocks());

/** What the effect actors of a test did, in order. */
const played: string[] = [];

/** An effect actor that only records its loads and its end. */
class Effect extends BaseActor {
  /**
   * Writes `new` when the object carries no record yet, so the list also shows whether an effect
   * was loaded before or after its record was attached.
   */
  async fromAsset(asset: Asset) {
    played.push(`${this.object.userData.src?.id ?? 'new'} ${asset.name}`);
  }
  play() {}
  /**
   * Reads `src` without a fallback: the record has to be attached by the time an effect ends,
   * otherwise this throws.
   */
  override onEndPlay() {
    played.push(`end ${this.object.userData.src.id}`);
  }
}

/** A landscape manager that only records what the materializer asks of it. */
const fakeManager = (sceneObject: SceneObject) => ({
  sceneObject,
  stop: vi.fn(),
  clear: vi.fn(),
  updateSource: vi.fn(),
  updateShaders: vi.fn(),
  queueRefreshScatter: vi.fn(),
});

describe('building a scene', () => {
  it('builds top-level records at the scene root and nested ones under their parent, with name, transform and src', async () => {
    // The fourth rotation entry is the Euler order. It has to reach the live object along with the
    // angles, because the same three angles in another order give another orientation.
    const child = box('child', { position: [1, 2, 3], rotation: [0, 0.5, 0, 'YXZ'], scale: [2, 2, 2] });
    const top = group('top', { position: [0, 1, 0], children: [child] });
    const { materializer, scene } = setup([top, group('other')]);
    await materializer.init();

    const live = materializer.sceneObjectMap.get('top')!;
    expect(live.parent).toBe(scene);
    expect(live.userData.src).toBe(top);
    const liveChild = materializer.sceneObjectMap.get('child')!;
    expect(liveChild.parent).toBe(live);
    expect(liveChild.name).toBe('child');
    // The position stays local: the parent sits at y = 1, yet the child keeps [1, 2, 3] and not
    // [1, 3, 3].
    expect(liveChild.position.toArray()).toEqual([1, 2, 3]);
    expect(liveChild.rotation.order).toBe('YXZ');
    expect(liveChild.rotation.y).toBeCloseTo(0.5);
    expect(liveChild.scale.toArray()).toEqual([2, 2, 2]);
    expect(materializer.sceneObjectMap.has('other')).toBe(true);
  });

  it('builds a text shape once its font is fetched, in the editor and in a game', async () => {
    // Nothing of this file loads the font before: the first text shape fetches it.
    expect(ShapeLibrary.text.isLoaded()).toBe(false);
    // The first round has to fetch the font; the second finds it loaded, so it covers a text shape
    // built in a game with the font already there.
    for (const inEditor of [true, false]) {
      const { materializer } = setup([box('label', { shape: 'text', shapeParams: {} })], { inEditor });
      await materializer.init();
      const mesh = materializer.sceneObjectMap.get('label') as Mesh;
      // A plain box geometry has 24 vertices, so a count above 100 rules out a box, or an empty
      // geometry, in place of the letters.
      expect(mesh.geometry.getAttribute('position').count).toBeGreaterThan(100);
    }
    expect(ShapeLibrary.text.isLoaded()).toBe(true);
  });

  it('fails on an unknown record type in the editor and skips it with a warning in a game', async () => {
    // The type is outside the record union, so the cast through `unknown` is needed to get it past
    // the compiler.
    const strange = { id: 'x', type: 'hologram' } as unknown as SceneObject;
    const editor = setup([strange]);
    await expect(editor.materializer.init()).rejects.toThrow(/^unknown type hologram$/);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The group after the unknown record shows that a game goes on with the rest of the scene.
    const game = setup([strange, group('g')], { inEditor: false });
    await game.materializer.init();
    expect(warn).toHaveBeenCalledWith(
      "Failed to materialize object. Unknown type 'hologram'. This might be because the vorkel/core library is not compatible with the editor version.",
    );
    expect(game.materializer.sceneObjectMap.has('x')).toBe(false);
    expect(game.materializer.sceneObjectMap.has('g')).toBe(true);
  });

  it('starts every top-level record of the editor build although one fails at once, and awaits the failing ones', async () => {
    const rejections: unknown[] = [];
    // A promise that rejects with no handler attached is reported on the process, not to the test.
    // Collecting those reports shows whether a failing build was left unobserved while `init()`
    // rejected with the error of another.
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const records = [
        box('odd', { shape: 'blob' }),
        { id: 'x', type: 'hologram' } as unknown as SceneObject,
        group('g'),
      ];
      const { materializer } = setup(records);
      // The error expected is that of the unknown type, although the box with the odd shape comes
      // before it in the list.
      await expect(materializer.init()).rejects.toThrow(/^unknown type hologram$/);
      // Gives the remaining builds, and any late rejection, time to show before the two checks.
      await flush();
      expect(materializer.sceneObjectMap.has('g')).toBe(true);
      expect(rejections).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it has to go even when a check fails, or it
      // would also collect the rejections of later tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('opens a big scene a batch of top-level builds at a time, building every record in order', async () => {
    // A material with a texture loads it: its first build waits, and so does every box that asks for it meanwhile.
    const texture = { id: 'grain', name: 'grain', type: 'texture' } as const;
    const material = {
      id: 'paint',
      name: 'paint',
      type: 'material',
      material: { type: 'phong', params: { map: 'grain' } },
    } as const;
    const records = Array.from({ length: 1200 }, (_, i) =>
      box(`b${i}`, { materialAssignments: [{ color: '#aaaaaa', materialId: 'paint' }] }),
    );
    const { materializer, scene } = setup(records, { assets: [material, texture] });
    // Builds that wait for their material are under way until placed: count them at their widest.
    const underWay = (materializer as unknown as { pendingBuilds: Map<string, unknown> }).pendingBuilds;
    let widest = 0;
    // The real `set` is bound before the spy replaces it; calling `underWay.set` from inside the
    // mock would call the mock again without end.
    const set = underWay.set.bind(underWay);
    // Still stores the build, then records the size of the map. The size grows only in `set`, so
    // the largest value seen here is the true peak.
    vi.spyOn(underWay, 'set').mockImplementation((id, build) => {
      const map = set(id, build);
      widest = Math.max(widest, map.size);
      return map;
    });
    await materializer.init();
    // Without this check the upper bound would also hold if no build ever passed through the map.
    expect(widest).toBeGreaterThan(0);
    // At most 250 builds wait at once, so 1200 records need at least five rounds.
    expect(widest).toBeLessThanOrEqual(250);
    // Compares the whole list, so a record that is missing, doubled or placed out of order between
    // two batches fails the test.
    expect(scene.children.map((child) => child.userData.src?.id)).toEqual(records.map((record) => record.id));
  });

  it('freezes static scenery in a game and moves dynamic bodies to the scene root with their world transform', async () => {
    const rock = box('rock', { position: [1, 0, 0] });
    const ball = box('ball', { position: [0, 1, 0], physics: { type: 1 } });
    // The rock and the ball share a parent that is moved by 10 along x, so a change of parent that
    // lost the world place would show in the ball's position.
    const holder = group('holder', { position: [10, 0, 0], children: [rock, ball] });
    const { materializer, scene } = setup([holder], { inEditor: false });
    await materializer.init();
    const liveRock = materializer.sceneObjectMap.get('rock')!;
    const liveBall = materializer.sceneObjectMap.get('ball')!;
    expect(liveRock.parent?.name).toBe('holder');
    // With `matrixAutoUpdate` off, three.js no longer recomputes the local matrix from position,
    // rotation and scale each frame. A later move of such an object has no visible effect until
    // its matrix is updated.
    expect(liveRock.matrixAutoUpdate).toBe(false);
    expect(liveBall.parent).toBe(scene);
    // The ball's local [0, 1, 0] plus the holder's [10, 0, 0] gives [10, 1, 0] at the scene root.
    expect(liveBall.position.toArray()).toEqual([10, 1, 0]);
    expect(liveBall.matrixAutoUpdate).toBe(true);

    // In the editor the same kind of body stays under its holder and keeps updating its matrix, so
    // the live tree matches the tree of records.
    const editor = setup([
      group('holder', { position: [10, 0, 0], children: [box('ball', { physics: { type: 1 } })] }),
    ]);
    await editor.materializer.init();
    expect(editor.materializer.sceneObjectMap.get('ball')!.parent?.name).toBe('holder');
    expect(editor.materializer.sceneObjectMap.get('ball')!.matrixAutoUpdate).toBe(true);
  });

  it('asks the view to redraw its shadow maps after a build and after a change', async () => {
    const { materializer, view, data } = setup([box('a')]);
    await materializer.init();
    expect(view!.renderer.shadowMap.needsUpdate).toBe(true);
    // Cleared by hand, so that finding it true again can only come from the change that follows.
    view!.renderer.shadowMap.needsUpdate = false;
    data.updateObject(box('a', { position: [1, 0, 0] }));
    await flush();
    expect(view!.renderer.shadowMap.needsUpdate).toBe(true);
  });

  it("names a change's and a removal's object to a view that redraws only the shadow maps a change is in", async () => {
    const { materializer, view, data } = setup([box('a'), box('b')]);
    await materializer.init();
    const asked = vi.fn();
    // The method is added after the first build, so the recorded calls come from the change and
    // the removal below.
    Object.assign(view!, { requestShadowUpdate: asked });
    // Both objects are taken from the map beforehand, because a removal drops the id and `b` could
    // no longer be looked up for the check.
    const [a, b] = ['a', 'b'].map((id) => materializer.sceneObjectMap.get(id)!);
    data.updateObject(box('a', { position: [1, 0, 0] }));
    await flush();
    expect(asked).toHaveBeenLastCalledWith([a]);
    // A removed caster's shadow goes from the maps it was in.
    data.removeObject(data.findObjectById('b')!);
    await flush();
    expect(asked).toHaveBeenLastCalledWith([b]);
    expect(b.parent).toBeNull();
  });

  it('builds without a rendering view', async () => {
    const { materializer, scene } = setup([box('a'), { id: 'sky', type: 'sky', sky: {} }], { view: null });
    await materializer.init();
    // Sorted, so the check does not depend on the order in which the two were placed.
    expect(scene.children.map((c) => c.userData.src?.id).sort()).toEqual(['a', 'sky']);
  });
});

describe('finding parents', () => {
  it('gives the scene for top-level records, the parent live object for nested ones, and nothing without one', async () => {
    const inner = box('inner');
    const top = group('top', { children: [inner] });
    const { materializer, scene } = setup([top]);
    await materializer.init();
    expect(materializer.findParent(top)).toBe(scene);
    expect(materializer.findParent(inner)).toBe(materializer.sceneObjectMap.get('top'));
    // A record that is in no list counts as top-level, so a caller gets the scene and not an empty
    // result.
    expect(materializer.findParent(box('stranger'))).toBe(scene);

    // The object stays in the map but is no longer attached to the scene. A nested record below it
    // then gets no parent, and in particular does not fall back to the scene root.
    materializer.sceneObjectMap.get('top')!.removeFromParent();
    expect(materializer.findParent(inner)).toBeUndefined();
  });

  it('follows a record moved to another parent after the parent index was made', async () => {
    const item = box('item');
    const a = group('a', { children: [item] });
    // The offset makes the move measurable: the item stands at the world origin, so under a parent
    // at x = 5 its local x has to become -5.
    const b = group('b', { position: [5, 0, 0] });
    const { materializer, data } = setup([a, b]);
    await materializer.init();
    // Asking before the move makes sure the parent has been looked up once, so an answer
    // remembered from here would be wrong after the lists change.
    expect(materializer.findParent(item)?.name).toBe('a');
    a.children = [];
    b.children = [item];
    data.updateObject(item);
    await flush();
    const live = materializer.sceneObjectMap.get('item')!;
    expect(live.parent?.name).toBe('b');
    // The move keeps the world place; a record without a position of its own does not override it.
    expect(live.position.toArray()).toEqual([-5, 0, 0]);
  });

  it('keeps following a record that moves between changes: to another parent, along its list, to the top', async () => {
    const item = box('item');
    const a = group('a', { children: [item] });
    const b = group('b', { children: [box('first')] });
    const { materializer } = setup([a, b]);
    await materializer.init();
    const live = materializer.sceneObjectMap.get('item')!;
    await materializer.update(item);
    expect(live.parent?.name).toBe('a');
    // Each entry holds a label, an edit of the record lists and the parent expected afterwards,
    // and each edit builds on the one before. The item starts in `a`, becomes second in `b`, then
    // first there once `first` is cut out, then second in `a` behind `x`, and finally last in the
    // top-level list.
    const moves: [string, () => void, string][] = [
      ['to another parent', () => ((a.children = []), b.children!.push(item)), 'b'],
      ['along the list', () => b.children!.splice(0, 1), 'b'],
      ['back, at another place', () => (b.children!.splice(0, 1), a.children!.push(box('x'), item)), 'a'],
      ['to the top', () => (a.children!.pop(), materializer.dataProvider.getObjects().push(item)), 'scene'],
    ];
    for (const [move, edit, parent] of moves) {
      edit();
      // The edit itself sends no change. The update passes a copy of the item, so its place in the
      // lists has to be found by id and not by object identity.
      await materializer.update({ ...item });
      // The label is passed as the message, so a failure in the loop names the move that caused
      // it.
      expect(live.parent === materializer.scene ? 'scene' : live.parent?.name, move).toBe(parent);
    }
  });
  it('puts a top-level object that left the scene root from outside back under the scene on its next change', async () => {
    const record = box('a');
    const { materializer, scene } = setup([record, group('holder')]);
    await materializer.init();
    const live = materializer.sceneObjectMap.get('a')!;
    // The first changes learn the record's place in the top-level list; the object then leaves the root.
    await materializer.update({ ...record, position: [1, 0, 0] });
    await materializer.update({ ...record, position: [2, 0, 0] });
    // `attach` moves the object without any record change, so the materializer is not told that it
    // left the root.
    materializer.sceneObjectMap.get('holder')!.attach(live);
    await materializer.update({ ...record, position: [3, 0, 0] });
    expect(live.parent).toBe(scene);
    expect(live.position.x).toBe(3);
  });
});

describe('applying changes', () => {
  it('builds a record that has no live object on its change and emits the new object', async () => {
    const { materializer, data } = setup([]);
    await materializer.init();
    const events: MaterializerEvent[] = [];
    // Subscribed after the first build, so just the events of the added record are counted.
    materializer.updated$.subscribe((e) => events.push(e));
    data.addObject(box('late', { position: [0, 3, 0] }));
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0].object).toBe(materializer.sceneObjectMap.get('late'));
    expect(events[0].object!.position.y).toBe(3);
  });

  it('applies a change that arrives while the record is still being built to that one live object', async () => {
    // An asset with a file has to be loaded, which keeps the build open long enough for the
    // changes below to arrive during it.
    const rock = { id: 'rock', name: 'Rock', type: 'mesh' as const, fileKey: 'rock.glb' };
    const { materializer, data, scene } = setup([], { assets: [rock] });
    await materializer.init();
    const events: MaterializerEvent[] = [];
    materializer.updated$.subscribe((e) => events.push(e));
    const record: SceneObject = { id: 'm', name: 'm', type: 'asset_mesh', assetId: 'rock', children: [box('lid')] };
    // The add and both updates follow each other without a wait. The second update is for a child
    // whose own build depends on the unfinished parent.
    data.addObject(record);
    data.updateObject({ ...record, position: [5, 0, 0] });
    data.updateObject(box('lid', { position: [0, 2, 0] }));
    await flush();
    const live = materializer.sceneObjectMap.get('m')!;
    // Compares the full list of objects with that id, so a second copy built by the early update
    // would fail here.
    expect(scene.children.filter((child) => child.userData.src?.id === 'm')).toEqual([live]);
    expect(live.position.x).toBe(5);
    const emitted = (id: string) => events.filter((e) => e.source.id === id).map((e) => e.object);
    // The record `m` gives two events, one for the add and one for the update, and both carry the
    // same object. The child gives one, for its own update.
    expect([emitted('m'), emitted('lid')]).toEqual([[live, live], [materializer.sceneObjectMap.get('lid')]]);
    const lids: unknown[] = [];
    // Counts the child in the scene graph itself, since a duplicate there would not show in a map
    // that holds one entry per id.
    scene.traverse((node) => node.userData.src?.id === 'lid' && lids.push(node));
    expect(lids).toEqual([materializer.sceneObjectMap.get('lid')]);
    expect([
      materializer.sceneObjectMap.get('lid')!.parent,
      materializer.sceneObjectMap.get('lid')!.position.y,
    ]).toEqual([live, 2]);
  });

  it('drops the build of a record removed before its build finished, also the changes waiting for it', async () => {
    const inits: string[] = [];
    const ends: string[] = [];
    // A bare class with just an object, a `disposed` signal and the two hooks, so the test sees in
    // which order an unwanted actor is ended.
    class Guard {
      object = new Group();
      disposed = { next: () => ends.push('disposed') };
      onInit() {
        inits.push('init');
      }
      onEndPlay() {
        ends.push('end');
      }
    }
    const rock = { id: 'rock', name: 'Rock', type: 'mesh' as const, fileKey: 'rock.glb' };
    const { materializer, data, scene } = setup([], { assets: [rock], actorClasses: [{ name: 'Guard', type: Guard }] });
    await materializer.init();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const records: SceneObject[] = [
      { id: 'm', name: 'm', type: 'asset_mesh', assetId: 'rock' },
      { id: 'guard', name: 'guard', type: 'actor', actor: { type: 'Guard' } },
    ];
    // Add, change and removal run in one go for a mesh, which waits for its file, and for an
    // actor, so neither build is done when its record goes.
    for (const record of records) {
      data.addObject(record);
      data.updateObject({ ...record, position: [5, 0, 0] });
      data.removeObject(record);
    }
    await flush();
    expect(scene.children.filter((child) => child.userData.src)).toEqual([]);
    expect([...materializer.sceneObjectMap.keys()]).toEqual([]);
    // The actor was constructed but its record is gone, so it must never start; it is still ended,
    // with the `disposed` signal before `onEndPlay`.
    expect(inits).toEqual([]);
    expect(ends).toEqual(['disposed', 'end']);
    // The same id comes back: the dropped build must leave no mark that would block a later build
    // of this record.
    data.addObject(records[0]);
    await flush();
    expect(materializer.sceneObjectMap.get('m')?.parent).toBe(scene);
  });

  it('logs the failures of changes that reach it through the record streams, at once or after waiting', async () => {
    const { materializer, data } = setup([box('b')]);
    await materializer.init();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws once, in the middle of applying a change, which covers a failure that happens before
    // the handler has anything to wait for.
    const throwing = vi.spyOn(materializer, 'requestShadowUpdate').mockImplementationOnce(() => {
      throw new Error('paint failed');
    });
    // The error must not reach the code that changed the record, as it would break off whatever
    // that code does next.
    expect(() => data.updateObject(box('b', { position: [1, 0, 0] }))).not.toThrow();
    expect(error).toHaveBeenCalledWith(new Error('paint failed'));
    throwing.mockRestore();
    // This failure comes from a build, so it shows as a rejection after a wait and not as a direct
    // throw.
    data.addObject({ id: 'odd', name: 'odd', type: 'hologram' } as unknown as SceneObject);
    await flush();
    expect(error).toHaveBeenLastCalledWith(new Error('unknown type hologram'));
    data.updateObject(box('b', { position: [2, 0, 0] }));
    // Read without a flush: the streams still deliver after two failures, and a plain move is
    // applied before `updateObject` returns.
    expect(materializer.sceneObjectMap.get('b')!.position.x).toBe(2);
  });

  it('moves, renames and reparents the live object, and logs when the parent has no live object', async () => {
    const inner = box('inner');
    const top = group('top', { children: [inner] });
    const { materializer } = setup([top, group('loose')]);
    await materializer.init();
    await materializer.update({ ...top, name: 'renamed', position: [4, 0, 0] });
    const live = materializer.sceneObjectMap.get('top')!;
    expect(live.name).toBe('renamed');
    expect(live.position.x).toBe(4);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const liveInner = materializer.sceneObjectMap.get('inner')!;
    // The parent is detached behind the materializer's back, so the inner record has a parent
    // record but no parent in the scene.
    live.removeFromParent();
    await materializer.update(inner);
    expect(error).toHaveBeenCalledWith('Parent is wrong');
    // The child is left where it was, still under the detached group, and is not moved to the
    // scene root.
    expect(liveInner.parent).toBe(live);
  });

  it('keeps transform and parent of an object inside the transform group but applies its other settings', async () => {
    const record = box('a', { position: [1, 0, 0], castShadow: true });
    const { materializer, scene } = setup([record]);
    await materializer.init();
    const live = materializer.sceneObjectMap.get('a')!;
    const gizmo = new Group();
    // The group is recognised by this exact name. While an object sits in it, the group decides
    // its place, so a position from the record would make the object jump.
    gizmo.name = '_vorkel_transform_group';
    scene.add(gizmo);
    gizmo.attach(live);
    await materializer.update({ ...record, name: 'moved', position: [9, 9, 9], castShadow: false });
    expect(live.parent).toBe(gizmo);
    // The record asks for 9, but the object keeps x = 1; name and shadow flag from the same change
    // do get through.
    expect(live.position.x).toBe(1);
    expect(live.name).toBe('moved');
    expect(live.castShadow).toBe(false);
  });

  it('follows the steps of a drag without a lookup by id, and to the new object after a removal and a rebuild', async () => {
    const records = Array.from({ length: 300 }, (_, i) => box(`b${i}`));
    const { materializer, data } = setup(records);
    await materializer.init();
    const dragged = records.slice(100, 200);
    const step = (x: number, list = dragged) =>
      Promise.all(list.map((record) => materializer.update({ ...record, position: [x, 0, 0] })));
    // The first step may still look the objects up; the spy is set after it, so the next step has
    // to manage with what was remembered.
    await step(1);
    const lookups = vi.spyOn(materializer.sceneObjectMap, 'get');
    await step(2);
    // Checked before the map is read again below, because those reads go through the same spy.
    expect(lookups).not.toHaveBeenCalled();
    expect(dragged.every((record) => materializer.sceneObjectMap.get(record.id)!.position.x === 2)).toBe(true);

    // A removed and rebuilt record, and a step over another selection, reach the objects live now.
    const old = materializer.sceneObjectMap.get('b150')!;
    // Rebuilt without a change of its record in between, as a changed prefab asset rebuilds its instances.
    materializer.remove(data.findObjectById('b150')!);
    await materializer.materialize(data.findObjectById('b150')!);
    const rebuilt = materializer.sceneObjectMap.get('b150')!;
    // Makes sure the record really has a new object, otherwise the later checks could not tell a
    // stale reference from a current one.
    expect(rebuilt).not.toBe(old);
    await step(3);
    // Covers `b0` to `b119`, so it overlaps the dragged `b100` to `b199` in twenty records and
    // makes anything remembered by position in the selection wrong.
    await step(4, records.slice(0, 120));
    await step(5);
    // The rebuilt `b150` takes steps 3 and 5, while its old object stays at 2, the last step
    // before the removal. `b110` is in both selections and ends at 5; `b10` is only in the other
    // one and stays at 4.
    expect(rebuilt.position.x).toBe(5);
    expect(old.position.x).toBe(2);
    expect(materializer.sceneObjectMap.get('b110')!.position.x).toBe(5);
    expect(materializer.sceneObjectMap.get('b10')!.position.x).toBe(4);
  });

  it('keeps finding the objects of a drag whose steps meet other changes of the live objects', async () => {
    const records = Array.from({ length: 20 }, (_, i) => box(`b${i}`));
    const { materializer, data } = setup(records);
    await materializer.init();
    const dragged = records.slice(5, 15);
    const live = () => dragged.map((record) => materializer.sceneObjectMap.get(record.id)!.position.x);
    // The updates are not awaited, so a step runs through in one go. `between` is called before
    // the fifth record, which places another change inside the step and not between two steps.
    const step = (x: number, between?: () => void) => {
      dragged.forEach((record, i) => {
        if (i === 4) between?.();
        void materializer.update({ ...record, position: [x, 0, 0] });
      });
    };
    step(1);
    step(2);
    // In the middle of a step: a record further on removed and built anew, then another record built.
    const rebuilt = dragged[7];
    // The replaced record is the eighth of the selection, after the point where `between` runs, so
    // its new object has to be found within the same step.
    step(3, () => {
      materializer.remove(rebuilt);
      void materializer.materialize(rebuilt);
    });
    // Read without a flush, so the rebuild and the moves both have to take effect at once.
    expect(live()).toEqual(dragged.map(() => 3));
    step(4, () => data.addObject(box('late')));
    await flush();
    expect(live()).toEqual(dragged.map(() => 4));
    // Moves the first three alone and then all ten, so a step that breaks off early must not shift
    // which object the next one finds.
    dragged.slice(0, 3).forEach((record) => void materializer.update({ ...record, position: [5, 0, 0] }));
    step(6);
    expect(live()).toEqual(dragged.map(() => 6));
    expect(materializer.sceneObjectMap.get('late')!.parent).toBe(materializer.scene);
  });

  it('keeps the rotation of a change that does not turn the object, and turns it on any change of angle or order', async () => {
    const record = box('b', { rotation: [0.1, 0.2, 0.3, 'XYZ'] });
    const { materializer } = setup([record]);
    await materializer.init();
    const live = materializer.sceneObjectMap.get('b')!;
    // In three.js a write to `rotation` updates the quaternion through `setFromEuler`, so a call
    // here reveals that the rotation was written, even with equal angles.
    const turn = vi.spyOn(live.quaternion, 'setFromEuler');
    await materializer.update({ ...record, position: [4, 0, 0] });
    expect(turn).not.toHaveBeenCalled();
    // Each entry differs from the one before in a single respect: x, then y, then z, then the
    // order. The last leaves the order out and has to fall back to `XYZ`, not keep `ZYX`.
    const changes: NonNullable<SceneObject['rotation']>[] = [
      [0.5, 0.2, 0.3, 'XYZ'],
      [0.5, 0.6, 0.3, 'XYZ'],
      [0.5, 0.6, 0.7, 'XYZ'],
      [0.5, 0.6, 0.7, 'ZYX'],
      [0.5, 0.6, 0.7],
    ];
    for (const rotation of changes) {
      await materializer.update({ ...record, rotation });
      const expected = new Mesh();
      expected.rotation.set(rotation[0], rotation[1], rotation[2], (rotation[3] as 'XYZ' | undefined) ?? 'XYZ');
      // Compares orientations by the angle between them, which allows for rounding; the rotation
      // is passed as the message, so a failure names its entry.
      expect(live.quaternion.angleTo(expected.quaternion), JSON.stringify(rotation)).toBeLessThan(1e-6);
      expect(live.rotation.order).toBe(expected.rotation.order);
    }
  });

  it('does not rebuild children on a change of their parent', async () => {
    const inner = box('inner');
    const top = group('top', { children: [inner] });
    const { materializer } = setup([top]);
    await materializer.init();
    const before = materializer.sceneObjectMap.get('inner');
    // The changed record carries its children along, yet they have records and changes of their
    // own, so their live objects stay the same.
    await materializer.update(top);
    expect(materializer.sceneObjectMap.get('inner')).toBe(before);
  });
});

describe('removing records', () => {
  it('detaches a group with its descendants and emits the detached object, or nothing for a record without one', async () => {
    const top = group('top', { children: [box('inner')] });
    const { materializer, data, scene } = setup([top]);
    await materializer.init();
    const removed: MaterializerEvent[] = [];
    materializer.removed$.subscribe((e) => removed.push(e));
    const live = materializer.sceneObjectMap.get('top')!;
    // Nothing is awaited before the checks, so the detaching, the map entry and the event are all
    // done when the call returns.
    data.removeObject(top);
    expect(live.parent).toBeNull();
    // The child stays attached to its removed parent, so a listener that gets the group still has
    // the complete subtree.
    expect(live.children[0].userData.src.id).toBe('inner');
    expect(materializer.sceneObjectMap.has('top')).toBe(false);
    expect(removed[0]).toEqual({ object: live, source: top });
    expect(scene.children).toHaveLength(0);

    materializer.remove(box('never'));
    // The event is sent even without a live object, so listeners have to expect `object` to be
    // undefined.
    expect(removed[1]).toEqual({ object: undefined, source: box('never') });
  });

  it('stops only the landscape manager of the removed record', async () => {
    const { materializer } = setup([]);
    const stopped: string[] = [];
    // The managers are put in the list by hand and write their id when stopped, so the test shows
    // which one was picked by its `sceneObject.id`.
    const manager = (id: string) => ({ ...fakeManager(box(id)), stop: () => stopped.push(id) });
    materializer.landscapeManagers.push(manager('hills'), manager('dunes'));
    materializer.remove(box('hills', { shape: 'landscape' }));
    expect(stopped).toEqual(['hills']);
    expect(materializer.landscapeManagers.map((m) => m.sceneObject.id)).toEqual(['dunes']);
  });

  it('rebuilds a landscape in the editor when its density changes, and keeps the manager for other changes', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const options = { sectionSize: 10, sections: { x: 1, y: 1 }, density: 4 };
    const record = box('hills', { shape: 'landscape', landscape: { options, heightMaps: [] } });
    const { materializer } = setup([record]);
    await materializer.init();
    // The manager holds a clone, because comparing old and new settings needs a copy that does not
    // change along with the test's record.
    const manager = fakeManager(structuredClone(record));
    // Keeps the updated record as the manager's own, so the next change is compared with this one
    // and not with the first.
    manager.updateSource.mockImplementation((next: SceneObject) => (manager.sceneObject = structuredClone(next)));
    materializer.landscapeManagers.push(manager);
    const first = materializer.sceneObjectMap.get('hills');
    // Only the height maps differ and the density stays 4: the manager takes the new source and
    // the live object remains.
    await materializer.update({ ...record, landscape: { options, heightMaps: [{ x: 0, y: 0, points: [] }] } });
    expect(materializer.sceneObjectMap.get('hills')).toBe(first);
    expect(manager.sceneObject.landscape!.heightMaps).toHaveLength(1);
    const events: MaterializerEvent[] = [];
    materializer.updated$.subscribe((e) => events.push(e));
    // The density goes from 4 to 8, so the manager is stopped and the object replaced; the event
    // then has to carry the new object, not the one just removed.
    await materializer.update({ ...record, landscape: { options: { ...options, density: 8 }, heightMaps: [] } });
    expect(manager.stop).toHaveBeenCalled();
    expect(materializer.sceneObjectMap.get('hills')).not.toBe(first);
    expect(events[0].object).toBe(materializer.sceneObjectMap.get('hills'));
  });

  it('leaves the shadow flags of a landscape to its sections on a change, with or without a manager', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const options = { sectionSize: 10, sections: { x: 1, y: 1 }, density: 4 };
    const record = box('hills', { shape: 'landscape', landscape: { options, heightMaps: [] } });
    const { materializer } = setup([record]);
    await materializer.init();
    const live = materializer.sceneObjectMap.get('hills')!;
    // The record sets no shadow flags, so its values say nothing about this section, whose flags a
    // change must not overwrite.
    const section = new Mesh();
    section.castShadow = true;
    section.receiveShadow = true;
    live.add(section);
    await materializer.update({ ...record, position: [1, 0, 0] });
    // The first change ran with no manager in the list; from here on one is found, which covers
    // the other way through the update.
    materializer.landscapeManagers.push(fakeManager(structuredClone(record)));
    await materializer.update({ ...record, position: [2, 0, 0] });
    // Shows that the changes were applied, so the flags were not kept merely because the updates
    // were ignored.
    expect(live.position.x).toBe(2);
    expect([section.castShadow, section.receiveShadow]).toEqual([true, true]);
  });

  it('leaves the scene without fog after the fog record goes, also over an earlier default fog', async () => {
    const fog: SceneObject = {
      id: 'auto-global-fog',
      type: 'global_fog',
      fog: { type: 'density', color: '#ffffff', density: 0.01 },
    };
    const { materializer, scene } = setup([fog]);
    // Stands for fog that was there before the record. Its density of 0.5 differs from the
    // record's 0.01, so the checks can tell the two apart.
    scene.fog = new FogExp2(0x000000, 0.5);
    await materializer.init();
    expect((scene.fog as FogExp2).density).toBe(0.01);
    materializer.remove(fog);
    // Removing the record clears the fog altogether and does not bring the earlier one back.
    expect(scene.fog).toBeNull();
  });

  it('resets occlusion and tone mapping when the world environment goes', async () => {
    // The values differ from those expected after the removal, so each of them shows whether it
    // was reset.
    const env: SceneObject = {
      id: 'auto-world-env',
      type: 'world_env',
      worldEnv: { ao: { enabled: true, blendIntensity: 0.3, onlyAO: true }, toneMapping: { mapping: 4, exposure: 2 } },
    };
    const { materializer, view } = setup([env]);
    await materializer.init();
    expect(view!.aoPass).toMatchObject({ enabled: true, blendIntensity: 0.3, output: 5 });
    expect(view!.renderer.toneMapping).toBe(4);
    materializer.remove(env);
    // Everything the record had set on the pass goes back: the blend from 0.3 to 1 and the output
    // from 5 to 0, besides switching it off.
    expect(view!.aoPass).toMatchObject({ enabled: false, blendIntensity: 1, output: 0 });
    expect(view!.renderer).toMatchObject({ toneMapping: 0, toneMappingExposure: 1 });
    expect(materializer.worldEnvObj).toBeUndefined();
  });
});

describe('asset changes and the end', () => {
  it('rebuilds every live instance of a changed prefab asset', async () => {
    const prefab = { id: 'p', name: 'Prefab', type: 'prefab' as const, prefab: { objects: [box('content')] } };
    // Two instances of one asset, one with a position of its own, which a rebuild has to take from
    // the instance record and not from the asset.
    const { materializer, assets, scene } = setup(
      [
        { id: 'i1', type: 'prefab', assetId: 'p' },
        { id: 'i2', type: 'prefab', assetId: 'p', position: [3, 0, 0] },
      ],
      { assets: [prefab] },
    );
    await materializer.init();
    await flush();
    const before = materializer.sceneObjectMap.get('i1');
    assets.change({ ...prefab, prefab: { objects: [box('content'), box('extra')] } });
    await flush(10);
    const after = [materializer.sceneObjectMap.get('i1')!, materializer.sceneObjectMap.get('i2')!];
    expect(after[0]).not.toBe(before);
    // The content keeps its records under `_src` while the instance itself uses `src`, so a search
    // by `src` finds the instance and not its content.
    expect(after.map((o) => o.children.map((c) => c.userData._src.id))).toEqual([
      ['content', 'extra'],
      ['content', 'extra'],
    ]);
    // Two and not four: the old instances have left the scene.
    expect(scene.children.filter((c) => c.userData.src?.type === 'prefab')).toHaveLength(2);
    expect(after[1].position.x).toBe(3);
  });

  it('plays a changed effect asset in each placed effect of it, in place, and ends the effect of a removed record', async () => {
    // The effect class is held in a shared object, so the `finally` block below deletes it again
    // even if a check fails.
    effectActor.type = Effect;
    try {
      const fx = { id: 'fx', name: 'Red', type: 'vfx' as const, vfx: { emitters: [] } };
      const other = { ...fx, id: 'other', name: 'Other' };
      const { materializer, assets, data } = setup(
        [
          { id: 'v1', type: 'vfx', assetId: 'fx' },
          { id: 'v2', type: 'group', children: [{ id: 'v3', type: 'vfx', assetId: 'fx' }] },
          { id: 'v4', type: 'vfx', assetId: 'other' },
        ],
        { assets: [fx, other] },
      );
      await materializer.init();
      const live = materializer.sceneObjectMap.get('v1');
      // Empties the array in place, since `Effect` writes to this same array; the loads of the
      // first build are then out of the way.
      played.length = 0;
      assets.change({ ...fx, name: 'Blue' });
      await flush();
      // `v3` is reached although it sits inside a group, and `v4` is missing because it plays the
      // other asset. The list is sorted, so the order of loading does not matter.
      expect(played.sort()).toEqual(['v1 Blue', 'v3 Blue']);
      expect(materializer.sceneObjectMap.get('v1')).toBe(live);

      played.length = 0;
      data.removeObjectById('v1');
      assets.change({ ...fx, name: 'Green' });
      await flush();
      // The removed effect ends once and does not load the new version; the one still placed does.
      expect(played.sort()).toEqual(['end v1', 'v3 Green']);
      expect(materializer.materializedActors.has('v1')).toBe(false);
    } finally {
      delete effectActor.type;
    }
  });

  it('ends the effects and landscapes below a removed group, not only the group itself', async () => {
    effectActor.type = Effect;
    try {
      const fx = { id: 'fx', name: 'Red', type: 'vfx' as const, vfx: { emitters: [] } };
      const inner = { id: 'v3', type: 'vfx' as const, assetId: 'fx' };
      const { materializer, assets, data } = setup(
        [{ id: 'g', type: 'group', children: [{ id: 'g2', type: 'group', children: [inner] }] }],
        { assets: [fx] },
      );
      await materializer.init();
      await flush();
      const stopped: string[] = [];
      materializer.landscapeManagers.push({ ...fakeManager(box('hills')), stop: () => stopped.push('hills') });
      // The landscape record is put into the stored children without sending a change, so it never
      // gets a live object. Its manager still has to be stopped when the group two levels above it
      // goes.
      data.findObjectById('g2')!.children!.push(box('hills', { shape: 'landscape' }));
      played.length = 0;
      data.removeObjectById('g');
      assets.change({ ...fx, name: 'Blue' });
      await flush();
      // No `v3 Blue` follows, so the ended effect no longer takes part in changes of its asset.
      expect(played).toEqual(['end v3']);
      expect(materializer.materializedActors.has('v3')).toBe(false);
      expect(stopped).toEqual(['hills']);
      expect(materializer.landscapeManagers).toHaveLength(0);
    } finally {
      delete effectActor.type;
    }
  });

  it("ends a preview's effects when asked, also one built later, and never a placed record's", async () => {
    effectActor.type = Effect;
    try {
      const fx = { id: 'fx', name: 'Red', type: 'vfx' as const, vfx: { emitters: [] } };
      const { materializer, data, scene } = setup([], { assets: [fx] });
      await materializer.init();
      const record: SceneObject = { id: 'p', type: 'vfx', assetId: 'fx' };
      const preview = new Group();
      const inPreview = () => [...materializer.materializedActors.values()].filter((a) => a.object.parent === preview);
      // Returns the function that ends the preview right away, while the build is still running.
      const end = materializer.buildPreview([record], preview);
      // The record is placed while its preview still builds: each build keeps its own live object and actor.
      data.addObject(structuredClone(record));
      await flush();
      const [shown] = inPreview();
      const shownId = shown.object.userData.src.id as string;
      // The preview record gets another id than the one it was given; sharing `p` would make the
      // preview and the placed record overwrite each other in the maps.
      expect(shownId).not.toBe('p');
      expect(materializer.sceneObjectMap.get('p')!.parent).toBe(scene);
      const placed = materializer.materializedActors.get('p')!;
      expect(placed.object.parent).toBe(scene);
      played.length = 0;
      // Ends the preview's effect alone: the placed actor stays the same instance, although both
      // came from records with the same id.
      end();
      expect(played).toEqual([`end ${shownId}`]);
      expect(materializer.materializedActors.get('p')).toBe(placed);
      expect(inPreview()).toEqual([]);
      // Nothing of the preview stays in the maps: dragging again and again leaves no live object behind.
      expect([...materializer.sceneObjectMap.keys()]).toEqual(['p']);

      // Ended before its build is done, a preview's effect ends as soon as it is made.
      played.length = 0;
      const late = materializer.buildPreview([{ id: 'q', type: 'vfx', assetId: 'fx' }], new Group());
      // Called before anything was built, so the wish to end has to be remembered until the effect
      // exists.
      late();
      await flush();
      // The effect is still made and loaded, then ended: `new` shows that no record was attached
      // at the load, and the end follows as the second entry.
      expect(played).toHaveLength(2);
      expect(played[0]).toBe('new Red');
      expect(played[1]).toMatch(/^end /);
      expect([...materializer.materializedActors.keys()]).toEqual(['p']);
    } finally {
      delete effectActor.type;
    }
  });

  it('finds live objects by asset id without looking below a match', async () => {
    const rock = { id: 'rock', name: 'Rock', type: 'mesh' as const, fileKey: 'rock.glb', fileFormat: 'glb' };
    const { materializer } = setup(
      [
        {
          id: 'r1',
          type: 'asset_mesh',
          assetId: 'rock',
          children: [{ id: 'r2', type: 'asset_mesh', assetId: 'rock' }],
        },
        { id: 'r3', type: 'asset_mesh', assetId: 'rock' },
      ],
      { assets: [rock] },
    );
    await materializer.init();
    // `r2` uses the same asset but lies below `r1`, which already matches, so the search stops
    // there and gives `r1` and `r3`.
    expect(
      materializer
        .findByAssetId('rock')
        .map((o) => o.userData.src.id)
        .sort(),
    ).toEqual(['r1', 'r3']);
  });

  it('ends the asset subscriptions and marks every actor disposed', async () => {
    const { materializer, assets, view } = setup([]);
    await materializer.init();
    const disposed = vi.fn();
    // A minimal actor is put into the map by hand, with just the members the end of a materializer
    // needs here.
    materializer.materializedActors.set('a', { object: new Mesh(), disposed: { next: disposed }, onEndPlay: () => {} });
    materializer.dispose();
    // Sent after the end: an asset subscription still alive would add this texture to the
    // materializer's assets.
    assets.onCreate.next({ id: 'late', name: 'late', type: 'texture' });
    expect(materializer.assets.has('late')).toBe(false);
    expect(disposed).toHaveBeenCalledWith(true);
    // The frame callbacks have to go as well, or the view would keep calling into an ended
    // materializer.
    expect(view!.loops).toHaveLength(0);
  });

  it('keeps the sky at the camera on every frame', async () => {
    const { materializer, view } = setup([{ id: 'auto-sky', type: 'sky', sky: { materialId: null } }]);
    await materializer.init();
    view!.camera.position.set(3, 4, 5);
    // Runs the registered frame callbacks by hand, since no renderer drives them here. The camera
    // moved after the build, so the sky can reach [3, 4, 5] only through them.
    for (const loop of view!.loops) loop(0.016);
    expect(materializer.sky!.position.toArray()).toEqual([3, 4, 5]);
  });
});
