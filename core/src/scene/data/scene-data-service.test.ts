/*
 * Exercises the in-memory record tree of a scene: lookup by id, updates in place, removal, moves
 * that keep the world transform, and the callbacks and list emissions that go with them. Tests
 * start from a small nested tree or a service of their own, change it, then compare record
 * identity, callback arguments or matrices. Identity matters because the service keeps the objects
 * it is given. A second group pins the ids and values of the default sky, fog and environment
 * records.
 */
import { Euler, Quaternion, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { SceneObject } from '../records/index.js';
import { createInitialFog, createInitialSky, createWorldEnvironment } from './default-records.js';
import { SceneDataService } from './scene-data-service.js';

const obj = (id: string, extra: Partial<SceneObject> = {}): SceneObject => ({ id, type: 'group', ...extra });

/**
 * Builds top > child > deep with 'other' beside top, fresh on each call so a test may change it.
 * The returned records are the ones the service holds, which lets tests see changes made in place.
 */
function tree() {
  const deep = obj('deep');
  const child = obj('child', { children: [deep] });
  const top = obj('top', { children: [child] });
  const other = obj('other');
  const service = new SceneDataService();
  service.initiate([top, other]);
  return { service, top, child, deep, other };
}

/**
 * Splits the world matrix so that each part can be compared with its own tolerance. Ancestors are
 * looked up at the time of the call, so calling it before and after a move uses different parent
 * chains.
 */
function worldOf(service: SceneDataService, object: SceneObject) {
  const position = new Vector3();
  const quaternion = new Quaternion();
  const scale = new Vector3();
  service.getMatrixWorld(object).decompose(position, quaternion, scale);
  return { position, quaternion, scale };
}

describe('scene data service', () => {
  it('starts empty, and initiate with nothing gives an empty scene and emits it', () => {
    const service = new SceneDataService();
    const lists: SceneObject[][] = [];
    service.objectChange.subscribe((l) => lists.push(l));
    service.initiate();
    // The first empty list is the subject's current value, replayed on subscribing; the second
    // comes from `initiate`.
    expect(lists).toEqual([[], []]);
    expect(service.getObjects()).toEqual([]);
  });

  it('keeps the records it is given and finds them at any depth', () => {
    const { service, child, deep, top } = tree();
    expect(service.findObjectById('deep')).toBe(deep);
    expect(service.findParentById('deep')).toBe(child);
    // The index answers null for a top-level record, which the service turns into undefined, the
    // same answer as for an unknown id.
    expect(service.findParentById('top')).toBeUndefined();
    expect(service.findParentById('nope')).toBeUndefined();
    expect(service.findAncestorsById('deep')).toEqual([child, top]);
    expect(service.findAncestorsById('top')).toEqual([]);
    // The walk pops from the end of a stack, so the last top-level record comes out first.
    expect(service.getObjectsRecursive().map((o) => o.id)).toEqual(['other', 'top', 'child', 'deep']);
  });

  it('updates stored records in place, keeping fields the update lacks', () => {
    const { service, child } = tree();
    child.name = 'keep';
    const updates = vi.fn();
    const creates = vi.fn();
    service.onUpdate(updates);
    service.onCreate(creates);
    const change = { id: 'child', type: 'group', hidden: true } as SceneObject;
    service.updateObject(change, true);
    expect(child).toMatchObject({ name: 'keep', hidden: true });
    // Callbacks get the partial change, not the merged record, which would also have the name and
    // children.
    expect(updates).toHaveBeenCalledWith(change, true);
    expect(creates).not.toHaveBeenCalled();
  });

  it('adds an unknown record on update and calls the create callbacks with the given remote flag', () => {
    const { service } = tree();
    const updates = vi.fn();
    const creates = vi.fn();
    service.onUpdate(updates);
    service.onCreate(creates);
    const fresh = obj('fresh');
    service.updateObject(fresh, true);
    expect(service.getObjects().at(-1)).toBe(fresh);
    expect(creates).toHaveBeenCalledWith(fresh, true);
    expect(updates).not.toHaveBeenCalled();
  });

  it('removes a record two levels deep once and emits a copy of the list', () => {
    const { service, deep, child } = tree();
    const removes = vi.fn();
    service.onRemove(removes);
    const emitted: SceneObject[][] = [];
    service.objectChange.subscribe((l) => emitted.push(l));
    service.removeObjectById('deep');
    expect(child.children).toEqual([]);
    expect(removes).toHaveBeenCalledTimes(1);
    expect(removes).toHaveBeenCalledWith(deep, false);
    // Removal emits a copy of the list, unlike the other changes, which emit the service's own
    // array.
    expect(emitted.at(-1)).not.toBe(service.getObjects());
    service.removeObjectById('nope');
    expect(removes).toHaveBeenCalledTimes(1);
  });

  it('calls callbacks in registration order and forgets a removed update callback', () => {
    const { service } = tree();
    const calls: string[] = [];
    const first = () => calls.push('first');
    service.onUpdate(first);
    service.onUpdate(() => calls.push('second'));
    service.updateObject(obj('top'));
    service.removeOnUpdateCallback(first);
    // Removing a function that was never registered must do nothing. Without the index check,
    // `splice(-1, 1)` would drop 'second'.
    service.removeOnUpdateCallback(() => {});
    service.updateObject(obj('top'));
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('keeps the world transform when moving a child to the top level', () => {
    const child = obj('child', { position: [1, 0, 0], rotation: [0, 0.5, 0], scale: [2, 2, 2] });
    // Both rotations turn about y and the uneven scale lies along y, so the product has no shear
    // and decomposes cleanly. The child's world position is about (0.54, 3, -0.84), its turn 1.5
    // radians about y and its scale (2, 4, 2).
    const parent = obj('parent', { position: [0, 3, 0], rotation: [0, 1, 0], scale: [1, 2, 1], children: [child] });
    const service = new SceneDataService();
    service.initiate([parent]);
    const before = worldOf(service, child);
    const updates = vi.fn();
    service.onUpdate(updates);
    service.updateParent(child, null);
    const after = worldOf(service, child);
    expect(after.position.distanceTo(before.position)).toBeLessThan(1e-9);
    // The angle comes from an arccosine near 1, which magnifies rounding errors, so it needs a
    // looser limit than the position.
    expect(after.quaternion.angleTo(before.quaternion)).toBeLessThan(1e-6);
    expect(after.scale.distanceTo(before.scale)).toBeLessThan(1e-6);
    expect(parent.children).toEqual([]);
    expect(service.getObjects().map((o) => o.id)).toEqual(['parent', 'child']);
    // The move writes the rotation back with its Euler order as a fourth entry, although the
    // record started with three.
    expect(child.rotation?.[3]).toBe('XYZ');
    expect(updates).toHaveBeenCalledWith(child, false);
  });

  it.each([
    ['itself', 'top'],
    ['its grandchild', 'deep'],
  ])('refuses to move a record under %s, leaving the tree as it was', (_what, target) => {
    const { service, top, deep } = tree();
    const updates = vi.fn();
    service.onUpdate(updates);
    // 'top' is caught by its own id, 'deep' because its ancestors are child and top.
    expect(() => service.updateParent(top, target === 'top' ? top : deep)).toThrow(/under itself/);
    expect(service.getObjects().map((o) => o.id)).toEqual(['top', 'other']);
    expect(service.findObjectById('deep')).toBe(deep);
    // A move writes a position even to a record that had none, so undefined shows that the refusal
    // came before any write.
    expect(top.position).toBeUndefined();
    expect(updates).not.toHaveBeenCalled();
  });

  it('divides the scale by a scaled new parent', () => {
    const item = obj('item', { scale: [4, 4, 4] });
    const parent = obj('parent', { scale: [2, 4, 1] });
    const service = new SceneDataService();
    service.initiate([parent, item]);
    service.updateParent(item, parent);
    // Each axis is divided by the parent's: 4/2 = 2, 4/4 = 1, 4/1 = 4. Rounding to six places
    // removes noise from the matrix decomposition.
    expect(item.scale?.map((v) => +v.toFixed(6))).toEqual([2, 1, 4]);
    expect(parent.children).toEqual([item]);
  });

  it('reads a four-entry rotation like a three-entry one', () => {
    const service = new SceneDataService();
    const a = service.getLocalMatrix(obj('a', { rotation: [0.1, 0.2, 0.3] }));
    const b = service.getLocalMatrix(obj('b', { rotation: [0.1, 0.2, 0.3, 'XYZ'] }));
    expect(a.equals(b)).toBe(true);
    // With several nonzero angles the order of turning matters, so the same numbers in another
    // order must give another matrix.
    const yxz = service.getLocalMatrix(obj('c', { rotation: [0.1, 0.2, 0.3, 'YXZ'] }));
    expect(yxz.equals(a)).toBe(false);
    expect(new Euler().setFromRotationMatrix(a).x).toBeCloseTo(0.1);
  });

  it('serializes the top-level list without indentation', () => {
    const service = new SceneDataService();
    service.initiate([obj('a', { children: [obj('b')] })]);
    // The exact text also pins the key order, which follows the order in which `obj` sets the
    // fields.
    expect(service.serialize()).toBe('[{"id":"a","type":"group","children":[{"id":"b","type":"group"}]}]');
  });
});

describe('default scene records', () => {
  it('gives fresh records with fixed ids each call', () => {
    expect(createInitialSky()).toEqual({ id: 'auto-sky', name: 'Sky', type: 'sky', sky: { materialId: null } });
    expect(createInitialFog()).toEqual({
      id: 'auto-global-fog',
      name: 'Global fog',
      type: 'global_fog',
      fog: { type: 'density', color: '#b8f8ff', density: 0.005, near: 100, far: 1000 },
    });
    const env = createWorldEnvironment();
    expect(env).toMatchObject({ id: 'auto-world-env', name: 'World Environment', type: 'world_env' });
    expect(env.worldEnv).toEqual({
      ao: {
        enabled: false,
        blendIntensity: 1,
        radius: 0.25,
        distanceExponent: 1,
        thickness: 1,
        distanceFallOff: 1,
        scale: 1,
        samples: 16,
        onlyAO: false,
      },
      toneMapping: { mapping: 0, exposure: 1 },
      environment: { textureId: null, intensity: 1 },
    });
    // Each call has to build its own nested settings; a shared object would carry a change made in
    // one record into the next.
    expect(createWorldEnvironment().worldEnv).not.toBe(env.worldEnv);
  });
});
