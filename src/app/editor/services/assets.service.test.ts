/*
 * Checks that deleting an asset folder is refused while a scene or an outside prefab uses one of
 * its assets, and otherwise covers subfolders too. Each test builds the real service over an
 * in-memory backend, calls `deleteFolder('wood')`, then reads the answer, the recorded deletions
 * and the notifications. The backend and notifier write to arrays created per call, so no state
 * passes between tests.
 */
import type { Asset, SceneObject } from '@vorkel/core/scene';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AssetsService } from './assets.service';
import type { EditorBackendService } from './editor-backend.service';

const asset = (id: string, name: string, path: string, extra: object = {}) =>
  ({ id, name, type: 'texture', path, ...extra }) as Asset;

/** The service over a backend of these assets and one scene, recording the folder deletions it asks for. */
function serviceOf(assets: Asset[], sceneObjects: SceneObject[] = []) {
  const deleted: [string, string[]][] = [];
  const backend = {
    // `of` emits during the constructor's subscription, so the service's asset map is filled
    // before a test calls `deleteFolder`.
    watchAssets: () => of(assets),
    watchAssetFolders: () => of([]),
    getScenes: async () => [{ id: 's1', name: 'main' }],
    getSceneData: async () => sceneObjects,
    deleteFolderAssets: async (folder: string, list: Asset[]) => {
      deleted.push([folder, list.map((a) => a.id)]);
      // An empty answer means no file was kept, so no "Folder kept" warning joins the notes.
      return [];
    },
  } as unknown as EditorBackendService;
  const notes: { title: string; body?: string }[] = [];
  const service = new AssetsService(backend, { add: (note) => notes.push(note), remove: () => undefined });
  return { service, deleted, notes };
}

describe('deleting an asset folder', () => {
  const bark = asset('t-bark', 'Bark', 'wood');
  const knot = asset('t-knot', 'Knot', 'wood/detail');

  it.each([
    ['a scene object', [bark, knot], [{ id: 'o1', assetId: 't-knot' }], 'scene "main"'],
    [
      'a prefab outside the folder',
      [bark, knot, asset('p1', 'Shed', '', { type: 'prefab', prefab: { objects: [{ id: 'o', assetId: 't-bark' }] } })],
      [],
      'prefab "Shed"',
    ],
  ])('is refused while %s uses an asset of it, naming the user', async (_case, assets, objects, user) => {
    const { service, deleted, notes } = serviceOf(assets, objects as SceneObject[]);
    expect(await service.deleteFolder('wood')).toBe(false);
    // All users are checked before the first deletion: in the scene case Bark has none, yet it
    // stays because Knot is used.
    expect(deleted).toEqual([]);
    expect(notes).toHaveLength(1);
    expect(notes[0].title).toBe('Can not delete asset');
    expect(notes[0].body).toMatch(/^The asset is already in use: ".+" is used by /);
    expect(notes[0].body).toContain(user);
  });

  it('deletes the assets of the folder and its subfolders when only a prefab inside uses them', async () => {
    const oak = asset('m1', 'Oak', 'wood', { type: 'prefab', prefab: { objects: [{ id: 'o', assetId: 't-bark' }] } });
    // "woodland" starts with "wood" but not with "wood/", so this asset must survive.
    const other = asset('t-other', 'Other', 'woodland');
    const { service, deleted, notes } = serviceOf([bark, knot, oak, other]);
    expect(await service.deleteFolder('wood')).toBe(true);
    expect(deleted).toEqual([['wood', ['t-bark', 't-knot', 'm1']]]);
    expect(notes).toEqual([]);
  });
});
