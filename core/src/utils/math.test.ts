/*
 * Checks the numeric and vector helpers, with attention to which vector a mean is returned in: a
 * shared one, a new one or the caller's target. Empty input has a defined result throughout, the
 * origin for means and -1 for a radius. The radius tests use real three.js objects, so parent
 * transforms and geometry bounds take part. Math.random is mocked in one test and restored after
 * each.
 */
import { BoxGeometry, Group, Mesh, Object3D, SphereGeometry, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  boundingRadius,
  clamp,
  meanBottomVectors3,
  meanVectors3Mapped,
  meanVectors3withWeight,
  randomString,
} from './math.js';

afterEach(() => vi.restoreAllMocks());

describe('clamp', () => {
  // In the last row the bounds cross: 0.5 is first limited to 1 and then raised to 2, so the
  // minimum wins.
  it.each([
    [5, 0, 1, 1],
    [-1, 0, 1, 0],
    [0.5, 0, 1, 0.5],
    [0.5, 2, 1, 2],
  ])('clamp(%d, %d, %d) is %d', (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe('means', () => {
  it('meanBottomVectors3 takes the lowest y and returns one shared vector', () => {
    const first = meanBottomVectors3([new Vector3(0, 2, 0), new Vector3(2, 4, 2)]);
    expect(first.toArray()).toEqual([1, 2, 1]);
    // The second call overwrites the vector that first still refers to, which is why a caller must
    // copy a result it wants to keep.
    const second = meanBottomVectors3([new Vector3(3, -1, 3)]);
    expect(second).toBe(first);
    expect(first.toArray()).toEqual([3, -1, 3]);
  });

  it('meanVectors3Mapped averages what the mapper fills into its scratch vector', () => {
    const items = [{ p: [0, 0, 0] }, { p: [2, 4, 6] }];
    // Both items are mapped into the same scratch vector; this works because each result is added
    // to the sum before the next item is mapped.
    const result = meanVectors3Mapped(items, (item, target) => target.fromArray(item.p));
    expect(result.toArray()).toEqual([1, 2, 3]);
    expect(meanVectors3Mapped(items, (item) => new Vector3().fromArray(item.p))).not.toBe(result);
  });

  it('meanVectors3withWeight writes the weighted mean into the target', () => {
    const target = new Vector3(9, 9, 9);
    // The weights sum to 4, so the second vector counts for a quarter: (4, 8, 0) / 4 = (1, 2, 0).
    const result = meanVectors3withWeight([new Vector3(0, 0, 0), new Vector3(4, 8, 0)], [3, 1], target);
    expect(result).toBe(target);
    expect(target.toArray()).toEqual([1, 2, 0]);
  });

  it('gives the origin for an empty list instead of NaN', () => {
    const target = new Vector3(9, 9, 9);
    expect(meanBottomVectors3([]).toArray()).toEqual([0, 0, 0]);
    expect(meanVectors3Mapped([], (_item, t) => t).toArray()).toEqual([0, 0, 0]);
    expect(meanVectors3withWeight([], [], target).toArray()).toEqual([0, 0, 0]);
    // A total weight of 0 also counts as nothing to weigh; dividing by it would give 0 / 0, which
    // is NaN.
    expect(meanVectors3withWeight([new Vector3(1, 1, 1)], [0], target).toArray()).toEqual([0, 0, 0]);
  });
});

describe('randomString', () => {
  // The length is an end position and not a count: 10 leaves 8 characters after "0.". In base 36,
  // 0.5 is just "0.i", so one character remains although 4 would allow two.
  it.each([
    [undefined, 0.123456789, 7],
    [10, 0.123456789, 8],
    [4, 0.5, 1],
  ])('length %s of %d keeps characters 3 up to the length', (length, random, expectedLength) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const text = random.toString(36);
    const result = randomString(length);
    expect(result).toBe(text.substring(2, length ?? 9));
    expect(result).toHaveLength(expectedLength);
  });

  it('is base-36 text', () => {
    for (let i = 0; i < 50; i++) expect(randomString()).toMatch(/^[0-9a-z]{0,7}$/);
  });
});

describe('boundingRadius', () => {
  it('encloses the world-space spheres of every mesh below the objects', () => {
    const group = new Group();
    const a = new Mesh(new SphereGeometry(1));
    a.position.set(-4, 0, 0);
    const b = new Mesh(new SphereGeometry(1));
    b.position.set(4, 0, 0);
    group.add(a, b);
    // Unit spheres centred at x = -4 and 4 reach from -5 to 5, hence a radius of 5.
    expect(boundingRadius(group)).toBeCloseTo(5);

    // Only the group's local scale changes here; the doubled radius depends on boundingRadius
    // updating the world matrices itself.
    group.scale.setScalar(2);
    expect(boundingRadius(group)).toBeCloseTo(10);
  });

  it('unites several objects and recomputes stale geometry spheres', () => {
    const box = new BoxGeometry(2, 2, 2);
    box.computeBoundingSphere();
    box.scale(5, 5, 5);
    const one = new Mesh(box);
    const two = new Mesh(new SphereGeometry(1));
    two.position.set(0, 20, 0);
    // Scaling makes the half-extents 5, so the corners lie at the square root of 25 + 25 + 25,
    // about 8.66.
    expect(boundingRadius(one)).toBeCloseTo(Math.sqrt(75));
    // The union runs along y from -8.66 to 21, and half of that length is about 14.83.
    expect(boundingRadius(one, two)).toBeCloseTo((20 + 1 + Math.sqrt(75)) / 2);
  });

  it('is -1 without meshes', () => {
    // An emptied three.js sphere has radius -1, and with no mesh to unite that value is returned
    // unchanged.
    expect(boundingRadius(new Object3D())).toBe(-1);
    expect(boundingRadius()).toBe(-1);
  });
});
