/*
 * Checks the emitter tree helpers and the edits built on them against small trees made from ids.
 * An effect is built from nested ids, edited in place, then turned back into a short text such as
 * "a(a1 a2) b", so one string comparison covers order and nesting together. Identity and id checks
 * cover what that text cannot show.
 */
import type { EmitterData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import { duplicateEmitter, moveEmitter, removeEmitter, updateEmitter } from './emitter-edits';
import { findParentEmitter, randomizeIds, removeById, ROOT_EMITTER, rootEmitters, traverseEmitters } from './vfx-utils';

interface Node {
  id: string;
  children?: Node[];
}

/** An effect whose emitters have the ids and nesting given; each emitter's name is its id. */
function effect(tree: Node[]): Asset {
  // The children list is filled in even for a leaf, since the edits push to it and search it
  // directly. Entry ids are derived from the emitter's id so that a test can tell whether they
  // were left alone.
  const build = (node: Node): EmitterData =>
    ({
      id: node.id,
      name: node.id,
      initializers: [{ id: `init-${node.id}`, type: 'lifetime', params: {} }],
      behaviours: [{ id: `beh-${node.id}`, type: 'force', params: {} }],
      children: (node.children ?? []).map(build),
    }) as unknown as EmitterData;
  return { id: 'fx', name: 'fx', type: 'vfx', vfx: { emitters: tree.map(build) } } as Asset;
}

/** The tree as text: "a(a1 a2) b". */
function shape(asset: Asset): string {
  const text = (list: EmitterData[]): string =>
    list.map((e) => (e.children.length ? `${e.name}(${text(e.children)})` : e.name)).join(' ');
  return text(rootEmitters(asset));
}

/**
 * Reads "a(a1 a2(x)) b" as text. It is a function because the edits change the tree in place, so
 * each case needs a fresh one.
 */
const tree = () => effect([{ id: 'a', children: [{ id: 'a1' }, { id: 'a2', children: [{ id: 'x' }] }] }, { id: 'b' }]);

describe('emitter tree helpers', () => {
  it('walks depth first in stored order with parents, and finds parents', () => {
    const asset = tree();
    expect(traverseEmitters(asset).map(({ emitter, parent }) => `${emitter.id}<${parent?.id ?? ''}`)).toEqual([
      'a<',
      'a1<a',
      'a2<a',
      'x<a2',
      'b<',
    ]);
    // The marker for a root differs from undefined for a missing id; removing, moving and
    // duplicating all branch on that difference.
    expect(findParentEmitter(asset, 'a')).toBe(ROOT_EMITTER);
    expect(findParentEmitter(asset, 'x')?.valueOf()).toEqual(expect.objectContaining({ id: 'a2' }));
    expect(findParentEmitter(asset, 'missing')).toBeUndefined();
    expect(traverseEmitters({ id: 'e', type: 'vfx' } as Asset)).toEqual([]);
  });

  it('finds the last parent in walk order when two emitters hold a child with the same id', () => {
    const asset = effect([
      { id: 'p', children: [{ id: 'c' }] },
      { id: 'q', children: [{ id: 'c' }] },
    ]);
    expect((findParentEmitter(asset, 'c') as EmitterData).id).toBe('q');
  });

  // The boolean matters as much as the removal: removeEmitter looks for a parent only when the
  // root list gave false.
  it('removes the first entry with an id only', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a' }];
    expect(removeById(list, 'a')).toBe(true);
    expect(list.map((e) => e.id)).toEqual(['b', 'a']);
    expect(removeById(list, 'z')).toBe(false);
  });

  it('gives an emitter and its subtree new short ids and keeps the ids of their entries', () => {
    const [a] = rootEmitters(tree());
    randomizeIds(a);
    // Gathers a, a1, a2 and x, so a set of four means that no two of them share an id.
    const ids = [a, ...a.children, a.children[1].children[0]].map((e) => e.id);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{1,7}$/);
    expect(ids).not.toContain('a');
    expect(a.initializers[0].id).toBe('init-a');
    expect(a.children[0].behaviours[0].id).toBe('beh-a1');
  });
});

describe('moving emitters', () => {
  // Each row gives the dragged id, the target id (undefined for the empty list) and the resulting
  // tree. Dropping a1 onto its own parent relies on order: it is pushed first, giving a1, a2, a1,
  // and removing the first match then leaves a2, a1. The last two rows are refused drops, which
  // leave the tree as it was; accepting the final one would hang a below its own descendant x.
  it.each([
    ['a child onto the empty list becomes the last root', 'a1', undefined, 'a(a2(x)) b a1'],
    ['a root onto the empty list stays', 'b', undefined, 'a(a1 a2(x)) b'],
    ['a child of a onto b, which comes later', 'a1', 'b', 'a(a2(x)) b(a1)'],
    ['a root onto another root', 'b', 'a', 'a(a1 a2(x) b)'],
    ['a child onto its own parent goes to the end of its children', 'a1', 'a', 'a(a2(x) a1) b'],
    ['a deep child onto a root', 'x', 'b', 'a(a1 a2) b(x)'],
    ['an emitter onto itself', 'a', 'a', 'a(a1 a2(x)) b'],
    ['an emitter onto one below it', 'a', 'x', 'a(a1 a2(x)) b'],
  ])('%s', (_case, item, target, expected) => {
    const asset = tree();
    moveEmitter(asset, item, target);
    expect(shape(asset)).toBe(expected);
  });

  it('an emitter whose last child moves away has no children left', () => {
    const asset = tree();
    moveEmitter(asset, 'x', undefined);
    // The list must remain as an empty array, not disappear, because later drops push onto it.
    expect(rootEmitters(asset)[0].children[1].children).toEqual([]);
  });
});

describe('duplicating, removing and updating emitters', () => {
  it('inserts the copy of a root with two children right after it, with three new ids and a copy name', () => {
    const asset = effect([{ id: 'a', children: [{ id: 'a1' }, { id: 'a2' }] }, { id: 'b' }]);
    const copy = duplicateEmitter(asset, rootEmitters(asset)[0])!;
    expect(shape(asset)).toBe('a(a1 a2) a (copy)(a1 a2) b');
    const ids = [copy.id, ...copy.children.map((e) => e.id)];
    expect(ids.filter((id) => ['a', 'a1', 'a2'].includes(id))).toEqual([]);
    // Seven is the three emitters of the original, the three of its copy, and b; a smaller set
    // would mean an id was reused.
    expect(new Set(traverseEmitters(asset).map(({ emitter }) => emitter.id)).size).toBe(7);
    expect(copy.children[0].initializers[0].id).toBe('init-a1');
  });

  it('inserts the copy of a child after it in its parent, numbering copies of copies', () => {
    const asset = tree();
    const first = duplicateEmitter(asset, rootEmitters(asset)[0].children[0])!;
    // The source here is the first copy, so the second lands after it and its name counts on from
    // "a1 (copy)" to "a1 (copy 2)".
    duplicateEmitter(asset, first);
    expect(shape(asset)).toBe('a(a1 a1 (copy) a1 (copy 2) a2(x)) b');
  });

  it('removes a root or a child with its subtree', () => {
    const asset = tree();
    // a2 is not a root, so this goes through its parent and takes x along; removing a below is
    // settled in the root list.
    removeEmitter(asset, 'a2');
    expect(shape(asset)).toBe('a(a1) b');
    removeEmitter(asset, 'a');
    expect(shape(asset)).toBe('b');
  });

  it("copies an edited emitter's fields onto the tree's record with its id", () => {
    const asset = tree();
    // The spread makes a separate object that still shares the children list, which is why x
    // survives under the new name.
    const edited = { ...rootEmitters(asset)[0].children[1], name: 'renamed' };
    updateEmitter(asset, edited);
    expect(shape(asset)).toBe('a(a1 renamed(x)) b');
    // The stored record keeps its identity and only its fields change, so references to it held
    // elsewhere see the edit.
    expect(rootEmitters(asset)[0].children[1]).not.toBe(edited);
  });
});
