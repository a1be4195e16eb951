/*
 * Checks that the transform readers of scene records fill in defaults, accept a rotation with or
 * without its order text, and return lists a caller may change without touching the record.
 * Records are built in memory from an id, a type and the fields under test. Rotations are compared
 * both as stored lists and as the quaternions they produce, and the list of object types is pinned
 * together with its order.
 */
import { Euler, Quaternion } from 'three';
import { describe, expect, it } from 'vitest';
import { readPosition, readRotation, readScale, sceneObjectTypes, type SceneObject } from './scene-object.js';

const object = (fields: Partial<SceneObject>): SceneObject => ({ id: 'o', type: 'group', ...fields });
const orientation = (o: SceneObject) => {
  const [x, y, z, order] = readRotation(o);
  return new Quaternion().setFromEuler(new Euler(x, y, z, order));
};

describe('transform readers', () => {
  it('reads a rotation of three or four entries as the same orientation', () => {
    const three = object({ rotation: [0.3, -1.2, 2] });
    const four = object({ rotation: [0.3, -1.2, 2, 'XYZ'] });
    expect(readRotation(three)).toEqual(readRotation(four));
    expect(orientation(three).angleTo(orientation(four))).toBeCloseTo(0, 9);
  });

  it('keeps a stored order other than XYZ', () => {
    const zyx = object({ rotation: [0.3, -1.2, 2, 'ZYX'] });
    expect(readRotation(zyx)).toEqual([0.3, -1.2, 2, 'ZYX']);
    // The same three angles applied in another order give another orientation, so a reader that
    // dropped the stored order would bring this angle down to 0.
    expect(orientation(zyx).angleTo(orientation(object({ rotation: [0.3, -1.2, 2] })))).toBeGreaterThan(0.1);
  });

  it('gives the defaults for missing fields, as new lists', () => {
    const bare = object({});
    expect(readPosition(bare)).toEqual([0, 0, 0]);
    expect(readRotation(bare)).toEqual([0, 0, 0, 'XYZ']);
    expect(readScale(bare)).toEqual([1, 1, 1]);
    // Writing into one result must not show up in the next call, as it would if the default list
    // were shared.
    readScale(bare)[0] = 5;
    expect(readScale(bare)).toEqual([1, 1, 1]);
  });

  it('copies stored vectors', () => {
    const placed = object({ position: [1, 2, 3], scale: [0.01, 0.01, 0.01] });
    const position = readPosition(placed);
    expect(position).toEqual([1, 2, 3]);
    position[0] = 9;
    expect(placed.position).toEqual([1, 2, 3]);
    expect(readScale(placed)).toEqual([0.01, 0.01, 0.01]);
  });
});

describe('sceneObjectTypes', () => {
  it('lists the eleven object types', () => {
    expect(sceneObjectTypes).toEqual([
      'asset_mesh',
      'shape_mesh',
      'light',
      'particles',
      'global_fog',
      'sky',
      'world_env',
      'actor',
      'group',
      'prefab',
      'vfx',
    ]);
  });
});
