// Covers a built game's runtime: its bundled data backend, the runtime asset service, the request cache and
// loading a scene (load-scene.ts).
import { Container } from 'typedi';
import { InstancedMesh } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { SceneObject } from '../records/scene-object.js';
import { ActorFactory } from '../materializer/actor-registry.js';
import { BaseActor } from '../params/base-actor.js';
import { FakeLoader, fakeView } from '../materializer/testing/fakes.js';
import { classMapToTable, loadScene } from './load-scene.js';
import { RequestCache } from './request-cache.js';
import { RuntimeAssetsService } from './runtime-assets.service.js';
import { RuntimeBundledBackendService, type RuntimeDataFile } from './runtime-bundled-backend.service.js';

/**
 * The two boxes differ only in position, so they can share one instanced mesh; the actor's type
 * has to match the key under which the loading test passes its class.
 */
const objects: SceneObject[] = [
  { id: 'b1', type: 'shape_mesh', shape: 'box', position: [1, 0, 0] },
  { id: 'b2', type: 'shape_mesh', shape: 'box', position: [2, 0, 0] },
  { id: 'hero', type: 'actor', actor: { type: 'Hero' } },
];

/**
 * Builds a backend whose fetcher answers with the given data and notes each address it was asked
 * for, so no network is needed.
 */
function backendOver(data: RuntimeDataFile | null) {
  const addresses: string[] = [];
  const backend = new RuntimeBundledBackendService(async (address) => {
    addresses.push(address);
    return { ok: true, json: async () => data };
  });
  return { backend, addresses };
}

/**
 * The asset id a1 occurs twice to show that the later entry wins. Both scenes hold the same
 * objects, s1 as a list and s2 as JSON text.
 */
const file: RuntimeDataFile = {
  asset: [
    { id: 'a1', name: 'One', type: 'texture' },
    { id: 'a1', name: 'One again', type: 'texture' },
  ],
  scene: [
    { id: 's1', name: 'Main' },
    { id: 's2', name: 'Text' },
  ],
  'scene-blob': [
    { id: 's1', name: 'Main', sceneId: 's1', data: objects },
    { id: 's2', name: 'Text', sceneId: 's2', data: JSON.stringify(objects) },
  ],
};

describe('built-game data backend', () => {
  it('reads the data file next to the game page and finds scenes by id and by name, each listed once', async () => {
    const { backend, addresses } = backendOver(file);
    await backend.preloadData();
    expect(addresses).toEqual(['vorkel_data.json']);
    // Compares identity: the lookup by name and the one by id must give the very same record.
    expect(await backend.getScene('Main')).toBe(await backend.getScene('s1'));
    expect((await backend.getScenes()).map((s) => s.id)).toEqual(['s1', 's2']);
    expect(await backend.getAssets()).toEqual([{ id: 'a1', name: 'One again', type: 'texture' }]);
    expect(await backend.getAsset('nope')).toBeUndefined();
  });

  it('lets a scene entry that occurs again replace the earlier one, under its id and its new name alone', async () => {
    const { backend } = backendOver({
      scene: [
        { id: 's1', name: 'Old' },
        { id: 's2', name: 'Other' },
        { id: 's1', name: 'New' },
      ],
    });
    await backend.preloadData();
    // The replaced s1 keeps its first place, because setting an existing key of a Map does not
    // move it.
    expect(await backend.getScenes()).toEqual([
      { id: 's1', name: 'New' },
      { id: 's2', name: 'Other' },
    ]);
    expect(await backend.getScene('s1')).toEqual({ id: 's1', name: 'New' });
    expect(await backend.getScene('New')).toBe(await backend.getScene('s1'));
    // The name index is separate from the id index, so the old name would still find the replaced
    // record if preloadData did not delete it.
    expect(await backend.getScene('Old')).toBeUndefined();
  });

  it('reads blob data given as a list or as its JSON text alike, and gives null without a blob', async () => {
    const { backend } = backendOver(file);
    await backend.preloadData();
    expect(await backend.getSceneData('s2')).toEqual(await backend.getSceneData('s1'));
    expect(await backend.getSceneData('none')).toBeNull();
  });

  it('counts a file whose content is null as empty, and reports an unreadable file', async () => {
    const { backend } = backendOver(null);
    await backend.preloadData();
    expect(await backend.getScenes()).toEqual([]);
    // The failure is raised from the ok flag before the body is read, so the empty object given
    // here plays no part.
    const missing = new RuntimeBundledBackendService(async () => ({ ok: false, status: 404, json: async () => ({}) }));
    await expect(missing.preloadData()).rejects.toThrow('Could not read vorkel_data.json: HTTP 404');
  });
});

describe('runtime asset service', () => {
  it('asks the backend once per id, sharing one answer between concurrent callers', async () => {
    const getAsset = vi.fn(async (id: string) => ({ id, name: id, type: 'texture' as const }));
    const service = new RuntimeAssetsService({ getAssets: async () => [], getAsset });
    // Both calls start before either answer has arrived, while the asset map is still empty, so
    // the sharing comes from the request cache.
    const [a, b] = await Promise.all([service.getAsset('x'), service.getAsset('x')]);
    expect(a).toBe(b);
    expect(service.assets.get('x')).toBe(a);
    // By now the asset is in the map, and this call reaches neither the cache nor the backend.
    await service.getAsset('x');
    expect(getAsset).toHaveBeenCalledTimes(1);
  });

  it('loads all assets on the first listing only', async () => {
    const getAssets = vi.fn(async () => [{ id: 'a', name: 'a', type: 'texture' as const }]);
    const service = new RuntimeAssetsService({ getAssets, getAsset: async () => undefined });
    await service.getAssets();
    expect((await service.getAssets()).map((a) => a.id)).toEqual(['a']);
    expect(getAssets).toHaveBeenCalledTimes(1);
    // The single lookup of this backend finds nothing, so the asset can only come from the map
    // that the listing filled.
    expect(await service.getAsset('a')).toMatchObject({ id: 'a' });
  });

  it('forgets a failed load so the next call asks again', async () => {
    const cache = new RequestCache<string, number>();
    // The cache attaches its own rejection handler before it returns the promise, so the failed
    // entry is gone by the time this await ends and the next line runs its own loader.
    await expect(cache.getCached('k', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.getCached('k', async () => 7)).toBe(7);
  });
});

describe('loading a scene of a built game', () => {
  // The flag turns true only if the loading path really runs onInit on the actor it made.
  class Hero extends BaseActor {
    ready = false;
    override onInit() {
      this.ready = true;
    }
  }

  it('sets the scene up, builds it instanced for play and gives the actors it made', async () => {
    const { backend } = backendOver(file);
    await backend.preloadData();
    const view = fakeView();
    const assets = new RuntimeAssetsService(backend);
    const loader = new FakeLoader();
    const factory = new ActorFactory(Container.of('materializer'), { inEditor: false });
    // The scene is asked for by name, and 'Text' is the one stored as JSON text, so this run also
    // covers the parsing. The shorthand { Hero } registers the class under the name that the actor
    // record uses.
    const loaded = await loadScene(view, 'Text', '/data', {}, { Hero }, factory, backend, assets, loader);
    expect(loaded.materializer.inEditor).toBe(false);
    expect(loaded.scene).toBe(view.scene);
    expect(view.scene.getObjectByName('default_ambient')).toBeDefined();
    // The instanced meshes are looked for one level below the scene's direct children. The
    // expected list [2] means a single instanced mesh that holds both boxes.
    const instanced = view.scene.children.flatMap((c) => c.children).filter((c) => c instanceof InstancedMesh);
    expect(instanced.map((m) => (m as InstancedMesh).count)).toEqual([2]);
    // Of the three records only the hero is an actor; the boxes do not count.
    expect(loaded.actors).toHaveLength(1);
    expect((loaded.actors[0] as Hero).ready).toBe(true);
  });

  it('fails for an unknown scene and loads a scene without a blob empty', async () => {
    // The scene has a record but no blob, so getSceneData gives null and loadScene goes on with an
    // empty list.
    const { backend } = backendOver({ scene: [{ id: 'e', name: 'Empty' }] });
    await backend.preloadData();
    const assets = new RuntimeAssetsService(backend);
    // The arguments after the data folder are the same for both loads; as const keeps them a
    // tuple, which the spread into fixed parameters needs.
    const args = [{}, {}, null, backend, assets, new FakeLoader()] as const;
    await expect(loadScene(fakeView(), 'Lost', '', ...args)).rejects.toThrow(/^Could not find scene with name Lost$/);
    // A fresh view is used because loadScene sets up the basic scene before it looks up the name,
    // so the failed call has already changed the first one.
    const view = fakeView();
    const loaded = await loadScene(view, 'Empty', '', ...args);
    expect(loaded.sceneDataService.getObjects()).toEqual([]);
    // The ambient light from the basic setup is all that is left when there are no records to
    // build.
    expect(view.scene.children.map((c) => c.name)).toEqual(['default_ambient']);
  });

  // Covers both forms of a class map, the plain object and the Map, since each is read in its own
  // way.
  it('turns class maps into tables in their order', () => {
    class A {}
    class B {}
    expect(classMapToTable({ A, B })).toEqual([
      { name: 'A', type: A },
      { name: 'B', type: B },
    ]);
    expect(classMapToTable(new Map([['B', B]]))).toEqual([{ name: 'B', type: B }]);
  });
});
