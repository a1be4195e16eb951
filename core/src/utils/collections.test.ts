/*
 * Checks the grouping helpers, the two maps that create missing entries, and the in-place removal
 * of empty fields. The map tests depend on `get` storing what it creates, so a mere read changes
 * the size and the iteration.
 */
import { describe, expect, it } from 'vitest';
import { ArrayMap, DefaultMap, groupBy, indexBy, removeObjectUndefined } from './collections.js';

/**
 * The repeated key `a` tells grouping, which keeps both items, from indexing, which keeps the
 * last.
 */
const items = [
  { key: 'a', n: 1 },
  { key: 'b', n: 2 },
  { key: 'a', n: 3 },
];

describe('groupBy and indexBy', () => {
  it('groups in input order and indexes the last item of a key', () => {
    expect([...groupBy(items, (i) => i.key)]).toEqual([
      ['a', [items[0], items[2]]],
      ['b', [items[1]]],
    ]);
    const index = indexBy(items, (i) => i.key);
    expect(index.get('a')).toBe(items[2]);
    expect(index.get('b')).toBe(items[1]);
  });

  it('gives empty maps for an absent list', () => {
    expect(groupBy(undefined, String).size).toBe(0);
    expect(indexBy(null, String).size).toBe(0);
  });
});

describe('DefaultMap', () => {
  it('hands out independent deep copies of a plain default', () => {
    const defaults = { list: [1], nested: { on: true } };
    const map = new DefaultMap<string, typeof defaults>(defaults);
    const a = map.get('a');
    // Changes the list and the nested object, so a shallow copy of the default would show up in
    // `b` or in `defaults`.
    a.list.push(2);
    a.nested.on = false;
    const b = map.get('b');
    expect(b).toEqual({ list: [1], nested: { on: true } });
    expect(b).not.toBe(a);
    expect(defaults).toEqual({ list: [1], nested: { on: true } });
    // The default is stored on the first `get`, so later reads return the same object with its
    // changes.
    expect(map.get('a')).toBe(a);
  });

  it('calls a factory once per missing key', () => {
    // Counts factory calls: the second read of `x` must not raise it, so `y` gets 2.
    let made = 0;
    const map = new DefaultMap<string, number[]>(() => [++made]);
    expect(map.get('x')).toEqual([1]);
    expect(map.get('x')).toEqual([1]);
    expect(map.get('y')).toEqual([2]);
    expect(made).toBe(2);
  });

  it('answers has for every key while the other operations see only stored entries', () => {
    const map = new DefaultMap<string, number>(0);
    // `has` cannot tell whether an entry is stored, and asking does not create one; the size stays
    // 0.
    expect(map.has('never')).toBe(true);
    expect(map.size).toBe(0);
    map.set('a', 5);
    // This read alone stores `b` with the default 0, which is why it appears in the iterations
    // below.
    map.get('b');
    expect([...map]).toEqual([
      ['a', 5],
      ['b', 0],
    ]);
    expect([...map.keys()]).toEqual(['a', 'b']);
    expect([...map.values()]).toEqual([5, 0]);
    const seen: [string, number][] = [];
    map.forEach((v, k) => seen.push([k, v]));
    expect(seen).toEqual([...map.entries()]);
    map.delete('a');
    expect(map.size).toBe(1);
    map.clear();
    expect(map.size).toBe(0);
  });
});

describe('ArrayMap', () => {
  it('appends to a new list per key', () => {
    const map = new ArrayMap<string, number>();
    map.push('a', 1);
    map.push('b', 2);
    map.push('a', 3);
    expect([...map]).toEqual([
      ['a', [1, 3]],
      ['b', [2]],
    ]);
    expect(map.get('c')).toEqual([]);
    // Both reads must give the one stored list, or values pushed to a list obtained by `get` would
    // be lost.
    expect(map.get('c')).toBe(map.get('c'));
  });
});

describe('removeObjectUndefined', () => {
  it('deletes null and undefined fields in place and keeps falsy values', () => {
    const record: Record<string, unknown> = { a: null, b: undefined, zero: 0, no: false, empty: '', keep: 'x' };
    expect(removeObjectUndefined(record)).toBe(record);
    expect(record).toEqual({ zero: 0, no: false, empty: '', keep: 'x' });
    // `toEqual` ignores undefined fields, so only the key list proves that `b` was deleted.
    expect(Object.keys(record)).not.toContain('b');
  });
});
