/*
 * Checks how the data of a scene blob becomes a list of objects: a list is passed through, a JSON
 * text is parsed, absent data gives an empty list, and a text that holds no list throws.
 */
import { describe, expect, it } from 'vitest';
import type { SceneObject } from './scene-object.js';
import { readSceneBlobData, type SceneBlob } from './scene.js';

const objects: SceneObject[] = [
  { id: 'auto-sky', type: 'sky', name: 'Sky', sky: { materialId: null } },
  { id: 'g', type: 'group', children: [{ id: 'm', type: 'asset_mesh', assetId: 'a1' }] },
];
const blob = (data: SceneBlob['data']): SceneBlob => ({ id: 's1', name: 'Main', sceneId: 's1', data });

describe('readSceneBlobData', () => {
  it('reads a JSON text the same as the list itself', () => {
    const fromList = readSceneBlobData(blob(objects));
    // The stored list comes back as the very same array, so changing the result changes the blob.
    expect(fromList).toBe(objects);
    expect(readSceneBlobData(blob(JSON.stringify(objects)))).toEqual(fromList);
    expect(readSceneBlobData(blob(JSON.stringify(objects, null, 2)))).toEqual(fromList);
  });

  it.each([undefined, null, ''])('gives no objects for data %j', (data) => {
    expect(readSceneBlobData(blob(data as unknown as string))).toEqual([]);
  });

  it('gives no objects for a missing blob', () => {
    expect(readSceneBlobData(undefined)).toEqual([]);
  });

  it('throws on a text that is not a list, rather than reading the scene as empty', () => {
    // Valid JSON that is no array fails the reader's own check; a cut-off text already fails in
    // JSON.parse, whose SyntaxError passes through.
    expect(() => readSceneBlobData(blob('{"id":"x"}'))).toThrow(/list of objects/);
    expect(() => readSceneBlobData(blob('[{"id":'))).toThrow(SyntaxError);
  });
});
