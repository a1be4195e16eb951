/*
 * Checks the depth-first search and traversal of scene objects on one small shared tree. The
 * predicates and visitors record or compare ids, so the tests pin down the visiting order and the
 * returned value as well as whether something is found.
 */
import { describe, expect, it } from 'vitest';
import type { SceneObject } from '../scene/records/index.js';
import { anyInSceneObject, anyInSceneObjects, traverseSceneObject } from './scene-walk.js';

/**
 * "b" has an empty child list and "c" has none, so both forms of a leaf are covered.
 */
const tree: SceneObject = {
  id: 'root',
  type: 'group',
  children: [
    { id: 'a', type: 'light', children: [{ id: 'a1', type: 'actor' }] },
    { id: 'b', type: 'group', children: [] },
    { id: 'c', type: 'asset_mesh', assetId: 'mesh-1' },
  ],
};

describe('anyInSceneObject', () => {
  it.each([
    ['root', true],
    ['a1', true],
    ['c', true],
    ['missing', false],
  ])('finds %s anywhere below: %s', (id, expected) => {
    expect(anyInSceneObject(tree, (o) => o.id === id)).toBe(expected);
  });

  it('returns a truthy result of the object itself and a falsy one for a leaf', () => {
    // An object without children hands back the predicate's own value, here the text and below it
    // 0. The root's own result is falsy, so its answer comes from the search among its children
    // and is a plain true.
    expect(anyInSceneObject(tree.children![2], (o) => o.assetId)).toBe('mesh-1');
    expect(anyInSceneObject({ id: 'leaf', type: 'group' }, () => 0)).toBe(0);
    expect(anyInSceneObject(tree, (o) => o.assetId)).toBe(true);
  });

  it('stops at the first match', () => {
    const visited: string[] = [];
    anyInSceneObject(tree, (o) => {
      visited.push(o.id);
      return o.id === 'a1';
    });
    // "b" and "c" are absent because the search ends as soon as a child matches.
    expect(visited).toEqual(['root', 'a', 'a1']);
  });
});

describe('anyInSceneObjects', () => {
  it('is false for a missing or empty list and searches every entry', () => {
    expect(anyInSceneObjects(undefined, () => true)).toBe(false);
    expect(anyInSceneObjects([], () => true)).toBe(false);
    // The match lies two levels below the second entry, so entries are searched in depth.
    expect(anyInSceneObjects([{ id: 'x', type: 'sky' }, tree], (o) => o.type === 'actor')).toBe(true);
    expect(anyInSceneObjects([{ id: 'x', type: 'sky' }], (o) => o.type === 'actor')).toBe(false);
  });
});

describe('traverseSceneObject', () => {
  it('visits depth first with each parent', () => {
    const visits: [string, string | undefined][] = [];
    traverseSceneObject(tree, (o, parent) => visits.push([o.id, parent?.id]));
    expect(visits).toEqual([
      ['root', undefined],
      ['a', 'root'],
      ['a1', 'a'],
      ['b', 'root'],
      ['c', 'root'],
    ]);
  });

  it('starts from a given parent', () => {
    const parent: SceneObject = { id: 'p', type: 'group' };
    const visits: string[] = [];
    // The given parent applies to the starting object alone; "a1" gets "a".
    traverseSceneObject(tree.children![0], (o, p) => visits.push(`${o.id}<${p?.id}`), parent);
    expect(visits).toEqual(['a<p', 'a1<a']);
  });
});
