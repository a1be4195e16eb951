// Covers deepCopy: what a copied record keeps that a round trip through JSON text would lose or change.
import { describe, expect, it } from 'vitest';
import { deepCopy } from './copy.js';

describe('deepCopy', () => {
  it('keeps undefined fields, NaN, typed arrays and shared references, detached from the original', () => {
    // Used under two fields below to check that the copy keeps one list for both instead of making
    // two.
    const shared = [1, 2];
    const record = {
      id: 'a',
      collisionDetection: undefined,
      size: Number.NaN,
      heights: new Float32Array([0.5, 1.5]),
      nested: { points: [[0, 1]], again: shared, also: shared },
    };
    const copy = deepCopy(record);
    // The key list is checked because `toEqual` on the whole record would not notice a lost
    // undefined field.
    expect(Object.keys(copy)).toEqual(['id', 'collisionDetection', 'size', 'heights', 'nested']);
    expect(copy.size).toBeNaN();
    expect(copy.heights).toBeInstanceOf(Float32Array);
    expect([...copy.heights]).toEqual([0.5, 1.5]);
    expect(copy.nested.again).toBe(copy.nested.also);
    // Writes into the innermost list and the typed array, the places a shallow copy would still
    // share with the record.
    copy.nested.points[0][1] = 9;
    copy.heights[0] = 7;
    expect(record.nested.points).toEqual([[0, 1]]);
    expect(record.heights[0]).toBe(0.5);
  });

  it('copies undefined and plain values as they are, and refuses a function', () => {
    expect(deepCopy(undefined)).toBeUndefined();
    expect(deepCopy(null)).toBeNull();
    expect(deepCopy('text')).toBe('text');
    // `structuredClone` throws on functions, so records with callbacks cannot be copied this way.
    expect(() => deepCopy({ act: () => 1 })).toThrow();
  });
});
