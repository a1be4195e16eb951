/*
 * Checks how the asset loader turns paths, ids and names into loaded assets, without reading a
 * file or sending a request. `loaderOver` builds a loader on a fake resource loader and a fake
 * record provider, both working from one list of records. Path tests spy on the real file readers
 * instead, and lookup tests look at which record reached the fake or which message the rejection
 * carries.
 */
import { Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { Asset } from '../scene/records/asset.js';
import { AssetLoader } from './asset-loader.js';

/**
 * Two records share the name Rock, so a lookup by name has to settle for the first while a lookup
 * by id can still reach the second.
 */
const assets: Asset[] = [
  { id: 'a1', name: 'Rock', type: 'mesh' } as Asset,
  { id: 'a2', name: 'Rock', type: 'mesh' } as Asset,
  { id: 't1', name: 'Grass', type: 'texture' } as Asset,
  { id: 'm1', name: 'Red', type: 'material', material: { type: 'phong', params: {} } } as unknown as Asset,
];

/**
 * Each call makes fresh mocks, so call records don't leak between tests. The fake mesh scene is
 * named after the asset's id, which lets a test tell which record was loaded.
 */
function loaderOver(list = assets) {
  const resources = {
    getMesh: vi.fn(async (asset: Asset) => ({
      scene: Object.assign(new Object3D(), { name: asset.id }),
      animations: [],
    })),
    getTexture: vi.fn(async () => null),
    getAudio: vi.fn(async () => ({}) as AudioBuffer),
  };
  const provider = {
    getAsset: async (id: string) => list.find((a) => a.id === id),
    getAssets: async () => list,
  };
  return { loader: new AssetLoader(resources, provider, []), resources };
}

describe('AssetLoader', () => {
  it('resolves paths under the base with the suffix after them', () => {
    const { loader } = loaderOver();
    // With an empty base the leading slash is dropped, leaving a relative path.
    expect(loader.resolvePath('/models/a.glb')).toBe('models/a.glb');
    loader.baseUrl = 'asset://localhost/public';
    loader.urlSuffix = '?windowId=2';
    expect(loader.resolvePath('/models/a.glb')).toBe('asset://localhost/public/models/a.glb?windowId=2');
  });

  it('picks the file loader by the lower-cased ending and refuses others before any request', async () => {
    const { loader } = loaderOver();
    // `readers()` keeps its promise, so the spies land on the same reader instances that
    // `getModelAtPath` uses later.
    const readers = await loader.readers();
    const gltf = vi.spyOn(readers.gltf, 'loadAsync').mockResolvedValue({ scene: new Object3D() } as never);
    const fbx = vi.spyOn(readers.fbx, 'loadAsync').mockResolvedValue(new Object3D() as never);
    await loader.getModelAtPath('hero.GLB');
    await loader.getModelAtPath('dir/hero.fbx');
    // Lower-casing serves the choice of reader alone; the path goes out with its ending as
    // written.
    expect(gltf).toHaveBeenCalledWith('hero.GLB');
    expect(fbx).toHaveBeenCalledWith('dir/hero.fbx');
    // No dot in the path gives an empty suffix, which fails like an unknown ending.
    await expect(loader.getModelAtPath('models/hero')).rejects.toThrow(
      'File suffix is not supperted in file models/hero',
    );
    await expect(loader.getModelAtPath('a.stl')).rejects.toThrow('File suffix is not supperted in file a.stl');
    // Still the one call for `hero.GLB`: neither refused path got as far as the reader.
    expect(gltf).toHaveBeenCalledTimes(1);
  });

  it('loads stored assets by id and by the first exact name', async () => {
    const { loader, resources } = loaderOver();
    expect((await loader.getModelByAssetName('Rock')).scene.name).toBe('a1');
    expect((await loader.getModelByAssetId('a2')).scene.name).toBe('a2');
    await loader.getTextureByAssetName('Grass');
    // The stored record itself is passed on, not its name or id.
    expect(resources.getTexture).toHaveBeenCalledWith(assets[2]);
  });

  // The name `rock` differs from the stored `Rock` in case alone, so that row also shows that
  // names must match exactly.
  it.each([
    ['getModelByAssetId', 'x', 'No model could be found with asset id x'],
    ['getModelByAssetName', 'rock', 'No model could be found with asset name rock'],
    ['getTextureByAssetId', 'x', 'No texture could be found with asset id x'],
    ['getTextureByAssetName', 'x', 'No texture could be found with asset name x'],
    ['getAudioByAssetId', 'x', 'No audio could be found with asset id x'],
    ['getAudioByAssetName', 'x', 'No audio could be found with asset name x'],
    ['getMaterialByAssetId', 'x', 'No material could be found with asset id x'],
  ] as const)('%s of a missing asset rejects with its message', async (method, key, message) => {
    await expect(loaderOver().loader[method](key)).rejects.toThrow(message);
  });

  it('builds a new material on every call', async () => {
    const { loader } = loaderOver();
    const first = await loader.getMaterialByAssetId('m1');
    const second = await loader.getMaterialByAssetId('m1');
    // The material is built with the cache flag off, so changing one result can't alter another
    // caller's.
    expect(first).not.toBe(second);
  });
});
