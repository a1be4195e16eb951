/*
 * Builds small three.js object trees in memory and checks what the scene walks return for them, so
 * no renderer or canvas is involved. Each test makes its own scene or objects, and no state passes
 * between them. The expected values pin down visiting order as well as membership, because the
 * walks pop nodes from a stack.
 */
import { Group, Mesh, MeshBasicMaterial, Object3D, Scene } from 'three';
import { describe, expect, it } from 'vitest';
import {
  calculateEffectiveScale,
  filterChildrenShallow,
  findFirstVisibleObject,
  forEachMaterial,
  isTransparent,
} from './scene-walks.js';

const isMesh = (o: Object3D) => (o as Mesh).isMesh === true;

describe('scene walks', () => {
  it('finds a hidden match under visible ancestors, but nothing below a hidden group', () => {
    const scene = new Scene();
    const hiddenMesh = new Mesh();
    hiddenMesh.visible = false;
    const group = new Group();
    group.add(hiddenMesh);
    scene.add(group);
    expect(findFirstVisibleObject(scene, isMesh)).toBe(hiddenMesh);
    // The group fails the predicate and is now invisible, so its children are never pushed and the
    // search runs dry.
    group.visible = false;
    expect(findFirstVisibleObject(scene, isMesh)).toBe(null);
  });

  it('looks at the last child first', () => {
    const scene = new Scene();
    const [a, b] = [new Mesh(), new Mesh()];
    scene.add(a, b);
    expect(findFirstVisibleObject(scene, isMesh)).toBe(b);
  });

  it('collects matching groups without their matching children', () => {
    const scene = new Scene();
    const group = new Group();
    group.name = 'match';
    const child = new Object3D();
    child.name = 'match';
    group.add(child);
    const other = new Group();
    const deep = new Object3D();
    deep.name = 'match';
    other.add(deep);
    scene.add(group, other);
    const match = (o: Object3D) => o.name === 'match';
    // `other` is popped before `group` because it was added last, so `deep` comes first; `child`
    // is absent because a matching node is not descended into.
    expect(filterChildrenShallow(scene, match)).toEqual([deep, group]);
    // The scene is walked even though `traverse` refuses it, but `other` is not, which loses
    // `deep`.
    expect(filterChildrenShallow(scene, match, () => false)).toEqual([group]);
  });

  it.each<[string, MeshBasicMaterial | MeshBasicMaterial[] | undefined, boolean]>([
    ['opaque', new MeshBasicMaterial(), false],
    ['transparent', new MeshBasicMaterial({ transparent: true }), true],
    ['alpha-tested in a list', [new MeshBasicMaterial(), new MeshBasicMaterial({ alphaTest: 0.5 })], true],
    ['opaque list', [new MeshBasicMaterial()], false],
  ])('isTransparent of %s is %s', (_label, material, expected) => {
    expect(isTransparent(new Mesh(undefined, material))).toBe(expected);
  });

  it('visits each material of a list', () => {
    const list = [new MeshBasicMaterial(), new MeshBasicMaterial()];
    const seen: unknown[] = [];
    forEachMaterial(new Mesh(undefined, list), (m) => seen.push(m));
    expect(seen).toEqual(list);
  });

  it('multiplies the scale of every ancestor', () => {
    const outer = new Group();
    outer.scale.set(2, 3, 4);
    const inner = new Group();
    inner.scale.set(0.5, 2, 1);
    const leaf = new Object3D();
    leaf.scale.set(1, 1, 3);
    outer.add(inner);
    inner.add(leaf);
    // Per axis from leaf to outer: x is 1 × 0.5 × 2 = 1, y is 1 × 2 × 3 = 6, z is 3 × 1 × 4 = 12.
    expect(calculateEffectiveScale(leaf).toArray()).toEqual([1, 6, 12]);
  });
});
