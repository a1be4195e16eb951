/*
 * Builds small scenes with `setup` and checks how actor records become live actors: which class
 * they get, when their values arrive and when they are built again. The helper classes write to
 * one shared `journal`, so the order of construction, component start, `onInit` and end can be
 * compared as plain text. A typical test hands records and a class table to `setup`, awaits
 * `init()`, sends a change through `data` or the materializer, then awaits `flush()` so that
 * unawaited work settles before the maps are read. `afterEach` swaps in a fresh journal and takes
 * back the built-in class some tests register.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseActor } from '../params/base-actor.js';
import { SerializedParamType } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { builtinActors } from './actor-registry.js';
import { flush, setup } from './testing/fakes.js';

/** Everything the actors of a test did, in order. */
let journal: string[] = [];

/**
 * An inner component that writes the speed it finds when it starts. The default 0 tells a
 * component that got no parameters (`speed=0`) from one filled in time (`speed=4`).
 */
class Component {
  static __isActorComponent = true;
  static __inEditor = true;
  actor?: unknown;
  speed = 0;
  onInit() {
    journal.push(`component init speed=${this.speed}`);
  }
}

class Walker extends BaseActor {
  /**
   * A record stores an actor id for this field; parameter preparation turns it into the live actor
   * with that id, looked up in `materializedActors`.
   */
  partner: unknown = null;
  label = '';
  legs = new Component();
  /**
   * Runs before any parameter is assigned, so the journal line carries no label; `passOne` assigns
   * the values to the finished instance later.
   */
  constructor() {
    super();
    journal.push('construct');
  }
  override async onInit() {
    journal.push(`init ${this.label} partner=${(this.partner as Walker | null)?.label ?? 'none'}`);
  }
  override onEndPlay() {
    journal.push(`end ${this.label}`);
  }
}

/**
 * Throws inside `initActor`, which `passOne` awaits in its `try`, so the failure ends up in the
 * log and the `Promise.all` over the other actors still completes.
 */
class Broken extends BaseActor {
  override onInit() {
    throw new Error('no legs');
  }
}

/**
 * Adds nothing to the base class and leaves the journal alone, so tests recognise it by
 * `instanceof`.
 */
class Spot extends BaseActor {}

/**
 * Makes an actor record whose id doubles as its name. `extra` is spread last, so it can replace
 * the defaults.
 */
const walker = (
  id: string,
  params: Record<string, { type: SerializedParamType; value: unknown }> = {},
  extra: Partial<SceneObject> = {},
): SceneObject => ({
  id,
  name: id,
  type: 'actor',
  actor: { type: 'Walker', params },
  ...extra,
});
const classes = [
  { name: 'Walker', type: Walker },
  { name: 'Broken', type: Broken },
];

// The built-in table is a module-level object shared by the tests here, so a `SpawnPoint` left in
// it would still be found by the next one. Deleting a key that was never set does nothing.
afterEach(() => {
  journal = [];
  vi.restoreAllMocks();
  delete builtinActors.SpawnPoint;
});

describe('actors', () => {
  it('creates every actor before any is initialized, so that actors referring to each other both get the other', async () => {
    // A refers to B although B comes later in the list, and B refers back to A. No build order
    // could satisfy both unless the two actors exist before either gets its values.
    const a = walker('a', {
      label: { type: SerializedParamType.String, value: 'A' },
      partner: { type: SerializedParamType.BaseActor, value: 'b' },
    });
    const b = walker('b', {
      label: { type: SerializedParamType.String, value: 'B' },
      partner: { type: SerializedParamType.BaseActor, value: 'a' },
    });
    const { materializer } = setup([a, b], { actorClasses: classes });
    await materializer.init();
    // If A were initialized before B was constructed, the second entry would be an init line.
    expect(journal.slice(0, 2)).toEqual(['construct', 'construct']);
    expect(journal).toContain('init A partner=B');
    expect(journal).toContain('init B partner=A');
    const [actorA, actorB] = [
      materializer.materializedActors.get('a') as Walker,
      materializer.materializedActors.get('b') as Walker,
    ];
    expect(actorA.partner).toBe(actorB);
    expect(materializer.sceneObjectMap.get('a')).toBe(actorA.object);
    expect(actorA.object.userData.src).toBe(a);
  });

  it('fills inner components before the actor, and both before onInit; record values override asset values', async () => {
    // Record and asset both give a label, and `passOne` spreads the record's values over the
    // asset's: `label` becomes "mine", while `partner`, which the record lacks, still comes from
    // the asset.
    const record = walker(
      'a',
      { label: { type: SerializedParamType.String, value: 'mine' } },
      {
        assetId: 'walker-asset',
        position: [1, 2, 3],
      },
    );
    // The path leads to the object in the `legs` field, where `applyActorComponentParams` then
    // sets `speed` to 4.
    record.actor!.innerParams = [{ path: ['legs'], params: { speed: { type: SerializedParamType.Number, value: 4 } } }];
    const asset = {
      id: 'walker-asset',
      name: 'W',
      type: 'prefab' as const,
      actor: {
        params: {
          label: { type: SerializedParamType.String, value: 'theirs' },
          partner: { type: SerializedParamType.BaseActor, value: 'a' },
        },
      },
    };
    const { materializer } = setup([record], { actorClasses: classes, assets: [asset] });
    await materializer.init();
    // The asset's partner id is this very actor, already in the map when its values are prepared,
    // so it becomes its own partner and prints its own label.
    expect(journal).toEqual(['construct', 'component init speed=4', 'init mine partner=mine']);
    expect(materializer.materializedActors.get('a')!.object.position.toArray()).toEqual([1, 2, 3]);
  });

  it('ignores an inner path to a field that is not set', async () => {
    const record = walker('a');
    // `wings` is undefined on a `Walker`, so the walk ends at the first step without an error and
    // `left` is never looked up.
    record.actor!.innerParams = [
      { path: ['wings', 'left'], params: { speed: { type: SerializedParamType.Number, value: 9 } } },
    ];
    const { materializer } = setup([record], { actorClasses: classes });
    await materializer.init();
    // The two spaces after `init` surround the empty default label.
    expect(journal).toEqual(['construct', 'component init speed=0', 'init  partner=none']);
  });

  it('logs a failing initialization with the actor name and id and initializes the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { materializer } = setup(
      [{ id: 'x', name: 'Crash', type: 'actor', actor: { type: 'Broken' } }, walker('ok')],
      {
        actorClasses: classes,
      },
    );
    await materializer.init();
    expect(error).toHaveBeenCalledWith('Failed to initiate actor (name="Crash", id=x)', expect.any(Error));
    expect(journal).toContain('init  partner=none');
    // A failing `onInit` does not take the live object back out of the scene.
    expect(materializer.sceneObjectMap.has('x')).toBe(true);
  });

  it('gives no live object for a class in neither table; a project class wins over a built-in of that name', async () => {
    builtinActors.SpawnPoint = Spot;
    // Two entries of the project table share the name `Walker`; the check below expects the class
    // of the earlier one.
    const { materializer } = setup(
      [
        { id: 'n', type: 'actor', actor: { type: 'Nowhere' } },
        { id: 's', type: 'actor', actor: { type: 'SpawnPoint' } },
        { id: 'w', type: 'actor', actor: { type: 'Walker' } },
      ],
      { actorClasses: [...classes, { name: 'Walker', type: Spot }] },
    );
    await materializer.init();
    expect(materializer.sceneObjectMap.has('n')).toBe(false);
    expect(materializer.materializedActors.get('s')).toBeInstanceOf(Spot);
    expect(materializer.materializedActors.get('w')).toBeInstanceOf(Walker);
  });

  it('names a type in neither table in a game, with the names it could have been, and says nothing in the editor', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const records: SceneObject[] = [{ id: 'n', name: 'Hero', type: 'actor', actor: { type: 'Walkre' } }];
    // `setup` builds for the editor unless told otherwise, so the same records run once silently
    // and once as a game.
    await setup(records, { actorClasses: classes }).materializer.init();
    expect(error).not.toHaveBeenCalled();
    await setup(records, { actorClasses: classes, inEditor: false }).materializer.init();
    expect(error).toHaveBeenCalledWith(
      'No actor class "Walkre" for the object "Hero" (id n): it is left out of the game. The project\'s actor ' +
        'classes are Walker, Broken; the built-in ones Camera, SpawnPoint, TriggerVolume, PositionalAudio, NavMesh.',
    );
  });

  it('logs an actor record of the placed tree that got no actor', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { materializer } = setup([], { actorClasses: classes });
    await materializer.init();
    // The scene was built empty first, so the error comes from placing this tree, and it concerns
    // a record below the root of the tree.
    const object = await materializer.materializeAndInitActor({
      id: 'g',
      type: 'group',
      children: [{ id: 'n', type: 'actor', actor: { type: 'Nowhere' } }],
    });
    expect(object!.children).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('Something went wrong when creating actor n');
  });

  it('initializes an actor placed after the build; its object is there before onInit ran', async () => {
    const { materializer } = setup([], { actorClasses: classes });
    await materializer.init();
    const object = await materializer.materializeAndInitActor(walker('late'));
    expect(object).toBe(materializer.materializedActors.get('late')!.object);
    // The call resolves once the object is placed and does not wait for initialization, so callers
    // must not count on a started actor yet.
    expect(
      (materializer.materializedActors.get('late') as unknown as { __isInitialised?: boolean }).__isInitialised,
    ).not.toBe(true);
    await flush();
    expect(
      (materializer.materializedActors.get('late') as unknown as { __isInitialised?: boolean }).__isInitialised,
    ).toBe(true);
  });

  it('keeps the actor when it only moves, and builds a new one with the new value when a parameter changes', async () => {
    const record = walker('a', { label: { type: SerializedParamType.String, value: 'one' } });
    const { materializer, data } = setup([record], { actorClasses: classes });
    await materializer.init();
    const first = materializer.materializedActors.get('a') as Walker;
    // The type and parameters are unchanged, so the same actor instance stays and its object is
    // moved.
    data.updateObject({ ...record, position: [5, 0, 0] });
    await flush();
    expect(materializer.materializedActors.get('a')).toBe(first);
    expect(first.object.position.x).toBe(5);
    data.updateObject({
      ...record,
      actor: { type: 'Walker', params: { label: { type: SerializedParamType.String, value: 'two' } } },
    });
    await flush();
    const second = materializer.materializedActors.get('a') as Walker;
    expect(second).not.toBe(first);
    expect(second.label).toBe('two');
    expect(journal).toContain('end one');
    expect(first.object.parent).toBeNull();
  });

  it('ends a removed actor but keeps it in the map for removal listeners; a removed actor never built is logged', async () => {
    const record = walker('a', { label: { type: SerializedParamType.String, value: 'A' } });
    const { materializer, data } = setup([record], { actorClasses: classes });
    await materializer.init();
    const actor = materializer.materializedActors.get('a') as Walker;
    const disposed = vi.fn();
    actor.disposed.subscribe(disposed);
    const seen: unknown[] = [];
    // The listener reads the map during the event itself: a removed actor must still be found by
    // its record id at that moment.
    materializer.removed$.subscribe((e) => seen.push(materializer.materializedActors.get(e.source.id)));
    data.removeObject(record);
    expect(disposed).toHaveBeenCalledWith(true);
    expect(journal).toContain('end A');
    expect(seen).toEqual([actor]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ghost = walker('ghost');
    materializer.remove(ghost);
    expect(warn).toHaveBeenCalledWith('Failed to remove actor', ghost);
  });

  it('re-creates the actors of project classes on new actor classes and keeps built-in actors', async () => {
    builtinActors.SpawnPoint = Spot;
    const { materializer } = setup([walker('w'), { id: 's', type: 'actor', actor: { type: 'SpawnPoint' } }], {
      actorClasses: classes,
    });
    await materializer.init();
    const [walkerBefore, spotBefore] = [
      materializer.materializedActors.get('w'),
      materializer.materializedActors.get('s'),
    ];
    class Walker2 extends Walker {}
    // `SpawnPoint` is a built-in name, so the walk in `updateActors` passes that actor over. `w`
    // is removed and built from the new class without being awaited, hence the flush.
    materializer.updateActors([{ name: 'Walker', type: Walker2 }]);
    await flush();
    expect(materializer.materializedActors.get('w')).toBeInstanceOf(Walker2);
    expect(materializer.materializedActors.get('w')).not.toBe(walkerBefore);
    expect(materializer.materializedActors.get('s')).toBe(spotBefore);
  });

  it('builds actors whose class was missing when first drawn once a table has it, at every depth, with their values', async () => {
    const { materializer } = setup(
      [
        walker('top', { label: { type: SerializedParamType.String, value: 'late' } }),
        { id: 'g', name: 'g', type: 'group', children: [walker('inner')] },
        { id: 'n', type: 'actor', actor: { type: 'Nowhere' } },
      ],
      { actorClasses: [] },
    );
    await materializer.init();
    expect(materializer.sceneObjectMap.has('top')).toBe(false);
    expect(materializer.sceneObjectMap.has('inner')).toBe(false);

    // `top` has no live object and its class is known now, so it is built. `g` has one, so the
    // search goes on into its children and finds `inner`. `n` still has no class and stays out.
    materializer.updateActors(classes);
    await flush();
    const top = materializer.materializedActors.get('top') as Walker;
    expect(top).toBeInstanceOf(Walker);
    expect(top.label).toBe('late');
    expect(materializer.sceneObjectMap.get('top')?.parent).toBe(materializer.scene);
    expect(materializer.sceneObjectMap.get('inner')?.parent).toBe(materializer.sceneObjectMap.get('g'));
    expect(materializer.sceneObjectMap.has('n')).toBe(false);

    // Another table builds each of them once more, not twice.
    journal = [];
    // Both walkers are live now, so the scene walk finds them. The list of missing records is made
    // before those are removed, so neither lands in both lists: two constructions, not four.
    materializer.updateActors(classes);
    await flush();
    expect(journal.filter((line) => line === 'construct')).toHaveLength(2);
  });

  it('gives actors inside prefab content their values from the prefab record', async () => {
    const prefab = {
      id: 'p',
      name: 'P',
      type: 'prefab' as const,
      prefab: { objects: [walker('inner', { label: { type: SerializedParamType.String, value: 'inside' } })] },
    };
    const { materializer } = setup([{ id: 'i', type: 'prefab', assetId: 'p' }], {
      actorClasses: classes,
      assets: [prefab],
    });
    const init = materializer.init();
    await init;
    await flush();
    await materializer.initActorsPostInit();
    expect((materializer.materializedActors.get('inner') as Walker).label).toBe('inside');
    // Prefab content keeps its record under `_src`, which `passOne` falls back to when `src` is
    // not set.
    expect(materializer.materializedActors.get('inner')!.object.userData._src.id).toBe('inner');
  });
});
