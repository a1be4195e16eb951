/*
 * Checks that the id index gives the same record and parent as a plain depth-first walk, however
 * the tree is changed between lookups. One test runs a chain of edits on a single tree and
 * compares both answers after each; the other follows a kept placement through a shift and a
 * parent copy. Edits go straight to the lists, so the index gets no notice and has to detect stale
 * entries itself.
 */
import { describe, expect, it } from 'vitest';
import type { SceneObject } from '../records/index.js';
import { RecordIndex } from './record-index.js';

const obj = (id: string, children?: SceneObject[]): SceneObject => ({
  id,
  type: 'group',
  ...(children ? { children } : {}),
});

/** The answers of a full walk, which the index must always give. */
function walk(top: SceneObject[], id: string): { record?: SceneObject; parent?: SceneObject | null } {
  const visit = (
    list: SceneObject[],
    parent: SceneObject | null,
  ): { record?: SceneObject; parent?: SceneObject | null } | undefined => {
    for (const record of list) {
      // A record is tested before its children and the first hit ends the walk, so the earliest of
      // two equal ids wins.
      if (record.id === id) return { record, parent };
      const found = record.children && visit(record.children, record);
      if (found) return found;
    }
    return undefined;
  };
  // An unknown id gives an empty object, so its parent is undefined, while a top-level record has
  // the parent null.
  return visit(top, null) ?? {};
}

describe('record index', () => {
  it('answers as a full walk would after every kind of change made to the tree behind its back', () => {
    const leaf = obj('leaf');
    const mid = obj('mid', [leaf]);
    let top: SceneObject[] = [obj('a', [mid]), obj('b')];
    // The index takes a function because some edits assign a new array to `top`; a captured array
    // would go out of date.
    const index = new RecordIndex(() => top);
    const edits: [string, () => void][] = [
      ['as built', () => {}],
      ['moved to another parent', () => ((top[0].children = []), (top[1].children = [mid]))],
      ['shifted along its list', () => top[1].children!.unshift(obj('x'))],
      ['parent replaced by a copy sharing its list', () => (top[1] = { ...top[1] })],
      ['parent replaced by a copy', () => (top[1] = { ...top[1], children: [obj('y')] })],
      ['record replaced by a copy', () => (top[1].children = [{ ...mid, children: [leaf] }])],
      ['top list replaced', () => (top = [obj('c', [leaf]), ...top])],
      ['duplicate id earlier in the walk', () => top.unshift(obj('mid'))],
      ['removed', () => (top = top.filter((r) => r.id !== 'c'))],
    ];
    // Edits add up on one tree and one index, so their order matters: 'c' can be removed only
    // because an earlier edit put it in.
    for (const [edit, change] of edits) {
      change();
      for (const id of ['a', 'b', 'mid', 'leaf', 'x', 'y', 'c', 'none']) {
        const expected = walk(top, id);
        expect(index.recordOf(id), `${edit}: ${id}`).toBe(expected.record);
        expect(index.parentOf(id), `${edit}: parent of ${id}`).toBe(expected.record ? expected.parent : undefined);
      }
    }
  });

  it('keeps a placement given back to it while it holds, and answers for unknown ids without a new index', () => {
    const child = obj('child');
    const top = [obj('p', [child])];
    const index = new RecordIndex(() => top);
    const first = index.placementOf('child')!;
    expect(index.placementOf('child', first)).toBe(first);
    top[0].children = [obj('other'), child];
    const moved = index.placementOf('child', first)!;
    expect(moved).not.toBe(first);
    expect(moved.position).toBe(1);
    expect(index.placementOf('nope')).toBeUndefined();
    // The index made for the move still serves: no rebuild happened for the unknown id.
    expect(index.placementOf('child')).toBe(moved);
    // A kept placement whose parent was replaced by a copy (sharing its list) gives way to the copy.
    top[0] = { ...top[0] };
    // This lookup rebuilds the index with the copy of 'p'. The list shared with the old parent
    // still has the child at position 1, so only the ancestor check can reject `moved`.
    expect(index.parentOf('p')).toBeNull();
    expect(index.placementOf('child', moved)!.parent).toBe(top[0]);
  });
});
