// Covers core/src/scene/storage/item-texts: record files made from their items' compact texts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndentedItems, serializeRecord } from './item-texts.js';
import type { StorageRecord } from './storage-backend.js';

/**
 * The index signature lets a test read or set a field by name. Inside this module the name hides
 * the global `Blob`.
 */
type Blob = StorageRecord & Record<string, unknown>;

/**
 * The array stands between `name` and `sceneId`, so the default record has text on both sides of
 * it. Fields from `extra` come last in key order unless they replace one of these.
 */
const blob = (data: unknown[], extra: Record<string, unknown> = {}): Blob => ({
  id: 'scene-1',
  name: 'Level',
  data,
  sceneId: 'scene-1',
  ...extra,
});
/**
 * The texts are made at the time of the call, so call it again after an edit. The field must hold
 * an array: the cast checks nothing.
 */
const itemsOf = (record: Blob, field = 'data') => ({
  field,
  texts: (record[field] as unknown[]).map((item) => JSON.stringify(item)),
});

/**
 * The line break in the name is escaped in JSON, so `indent`, which splits at real line breaks,
 * must leave it alone. The `-0` is written as `0`.
 */
const rock = (i: number) => ({
  id: `rock-${i}`,
  name: `Rock "${i}"\nline two`,
  position: [i, -0, 1.5e-7],
  materialAssignments: [{ color: '#aaaaaa', materialId: 'stone' }],
  children: [{ id: `pebble-${i}`, shapeParams: { radius: { type: 1, value: 0.25 } }, tags: [] }],
  empty: {},
});

// The spies replace global functions. This puts them back even when a failed assertion skips the
// test's own `mockRestore`.
afterEach(() => vi.restoreAllMocks());

describe('a record file made from item texts', () => {
  const cases: [string, Blob][] = [
    ['no items', blob([])],
    ['one item', blob([rock(0)])],
    [
      'nested arrays, escapes, unicode and odd numbers',
      blob([rock(1), { id: 'ü', note: 'tab\there \u2028' }, rock(2)]),
    ],
    ['null items and plain values', blob([null, 3, 'text', [1, [2]], rock(3)])],
    ['the field last, with path and filename left out', { id: 'b', path: 'sub', filename: 'b.json', data: [rock(4)] }],
    ['another field holding text like the array', blob([rock(5)], { note: '\n  "data": "x"' })],
  ];

  it.each(cases)('is the text of the whole record encoded at once: %s', (_, record) => {
    // With nothing kept from an earlier write, this goes through `joined` with each item encoded.
    expect(new IndentedItems().serialize(record, itemsOf(record))).toBe(serializeRecord(record));
  });

  it('encodes the whole record when the texts do not match the field', () => {
    const record = blob([rock(0), rock(1)]);
    const items = new IndentedItems();
    // One text for two items fails the length check; below, a string and an absent field fail the
    // array check. Each falls back before anything is kept.
    expect(items.serialize(record, { field: 'data', texts: ['{}'] })).toBe(serializeRecord(record));
    expect(items.serialize(record, { field: 'name', texts: [] })).toBe(serializeRecord(record));
    expect(items.serialize(record, { field: 'missing', texts: [] })).toBe(serializeRecord(record));
  });
});

describe('writing the same record again', () => {
  // `indent` parses an item's compact text once, and nothing else in `serialize` parses, so the
  // number of calls is the number of items encoded.
  const countParses = () => vi.spyOn(JSON, 'parse');

  it('encodes only the items whose texts it did not write before, and stays byte-identical', () => {
    const list = Array.from({ length: 6 }, (_, i) => rock(i));
    const record = blob(list);
    const items = new IndentedItems();
    items.serialize(record, itemsOf(record));
    // The steps build on each other: each is compared with the write of the step before. A changed
    // length makes `joined` look moved items up by text, so an insertion encodes one item. A swap
    // keeps the length, so items are compared place by place and both count as edited.
    const steps: [string, () => void, number][] = [
      ['nothing changed', () => {}, 0],
      ['one item edited', () => (list[2].position[0] = 99), 1],
      ['one item added in the middle', () => list.splice(3, 0, rock(40)), 1],
      ['two items removed', () => list.splice(0, 2), 0],
      ['two items swapped', () => list.splice(0, 2, list[1], list[0]), 2],
      ['an item equal to another', () => list.push(rock(40)), 0],
    ];
    for (const [step, edit, encoded] of steps) {
      edit();
      const parse = countParses();
      const text = items.serialize(record, itemsOf(record));
      expect(parse.mock.calls.length, step).toBe(encoded);
      parse.mockRestore();
      expect(text, step).toBe(serializeRecord(record));
    }
  });

  it('patches the last text at the few edited items, however they grow or shrink, and joins anew after many', () => {
    // The list must be longer than the 64 edits that `patched` accepts, and long enough that a
    // join of the whole list stands out from the small ones.
    const list = Array.from({ length: 300 }, (_, i) => rock(i));
    const record = blob(list);
    const items = new IndentedItems();
    items.serialize(record, itemsOf(record));
    const longJoins = () => vi.spyOn(Array.prototype, 'join');
    // Each patch relies on the places the one before it computed. In the scattered step `0`
    // becomes `30`, `1500`, `1510` and `2980`, so items 4 to 149 move by 1 character, 152 to 297
    // by 7 and the last by 10.
    const steps: [string, () => void, boolean][] = [
      ['the first item grows', () => Object.assign(list[0], { note: 'x'.repeat(50) }), false],
      ['the last item shrinks', () => delete (list[299] as Partial<ReturnType<typeof rock>>).children, false],
      ['scattered items', () => [3, 150, 151, 298].forEach((i) => (list[i].position[1] = i * 10)), false],
      [
        'one item and the name',
        () => {
          // The name stands before the array and so belongs to `head`. A different `head` rules
          // out patching, however few items changed.
          record.name = 'Renamed';
          list[7].name = 'Seven';
        },
        true,
      ],
      ['every item', () => list.forEach((item, i) => (item.position[2] = i)), true],
      ['the same item twice over', () => (list[5].position[0] = -1), false],
    ];
    for (const [step, edit, joinsAll] of steps) {
      edit();
      const join = longJoins();
      const text = items.serialize(record, itemsOf(record));
      // The contexts are the arrays `join` was called on. A patch joins at most 129 pieces (two
      // for each of 64 edits, and the rest), and `indent` joins the lines of one item, so 300 or
      // more entries mean the whole list was joined.
      const joinedItems = join.mock.contexts.filter((list) => (list as unknown[]).length >= 300).length;
      join.mockRestore();
      expect(joinedItems > 0, step).toBe(joinsAll);
      expect(text, step).toBe(serializeRecord(record));
      expect(items.lastText(record.id), step).toBe(text);
    }
  });

  it('keeps the items of the last few records written, each apart', () => {
    const items = new IndentedItems(2);
    const records = ['a', 'b', 'c'].map((id) => ({ id, data: [rock(0), rock(1)] }) as Blob);
    // With room for two, writing `c` drops `a`, the record written longest ago.
    for (const record of records) items.serialize(record, itemsOf(record));
    const parse = countParses();
    items.serialize(records[2], itemsOf(records[2]));
    items.serialize(records[1], itemsOf(records[1]));
    expect(parse).not.toHaveBeenCalled();
    // `a` was dropped, so both its items are encoded again.
    items.serialize(records[0], itemsOf(records[0]));
    expect(parse).toHaveBeenCalledTimes(2);
  });
});

describe('the record of the last write, its array parsed when first read', () => {
  const tricky: [string, Blob][] = [
    ['no items', blob([])],
    [
      'strings with brackets, quotes and backslashes',
      blob([{ id: ']},{"x":[', note: 'say \\"hi\\" [', tail: 'ends in a backslash \\' }, { id: '{' }]),
    ],
    ['deeply nested arrays and empty values', blob([[[[]]], { a: [[1, [2, [3]]], {}], b: [] }, []])],
    ['unicode, emoji and line separators', blob([{ id: 'ü€😀', note: '\u2028\u2029\u0000\u001f' }, rock(1)])],
    ['null items and plain values', blob([null, 3, 'text', true, -0, 1e21, rock(3)])],
    ['the field first', { data: [rock(0)], id: 'first', name: 'First' } as Blob],
    ['the field between others', blob([rock(0)], { after: { data: [1, 2] } })],
    ['another field holding text like the array', blob([rock(5)], { note: '\n  "data": [\n    {}\n  ]' })],
  ];

  it.each(tricky)('equals the parsed file for every way of looking at it: %s', (_, record) => {
    const items = new IndentedItems();
    const text = items.serialize(record, itemsOf(record));
    const expected = JSON.parse(text) as Blob;
    // Each look gets a new record whose array is still unread. Sharing one would test the accessor
    // only on the first look, as reading turns it into a plain field.
    const look = (read: (r: Blob) => unknown) => read(items.lastRecord(record.id) as Blob);
    expect(look((r) => JSON.stringify(r))).toBe(JSON.stringify(expected));
    expect(look((r) => JSON.stringify(r, null, 2))).toBe(text);
    expect(look((r) => r)).toStrictEqual(expected);
    expect(look((r) => Object.keys(r))).toEqual(Object.keys(expected));
    expect(look((r) => ({ ...r }))).toStrictEqual(expected);
    expect(look((r) => structuredClone(r))).toStrictEqual(expected);
    expect(look((r) => [...(r.data as unknown[])])).toStrictEqual(expected.data);
    expect(look((r) => Object.entries(r))).toStrictEqual(Object.entries(expected));
    // Freezing before the first read means the accessor can't be replaced by a plain field, so the
    // value must come from the one the getter keeps.
    expect(look((r) => Object.freeze(r).data)).toStrictEqual(expected.data);
    // Freezing leaves the setter callable. It throws because defining the plain field fails.
    expect(() => look((r) => ((Object.freeze(r) as Blob).data = []))).toThrow(TypeError);
  });

  it('parses the array only when it is read, once', () => {
    const items = new IndentedItems();
    const record = blob(Array.from({ length: 300 }, (_, i) => rock(i)));
    const text = items.serialize(record, itemsOf(record));
    const parse = vi.spyOn(JSON, 'parse');
    const parsedChars = () => parse.mock.calls.reduce((sum, [t]) => sum + String(t).length, 0);
    const loaded = items.lastRecord(record.id) as Blob;
    expect(loaded.id).toBe('scene-1');
    expect(loaded.sceneId).toBe('scene-1');
    // So far only the text around the array was parsed, with `null` in the array's place: 80
    // characters here.
    expect(parsedChars()).toBeLessThan(200);
    const data = loaded.data as ReturnType<typeof rock>[];
    expect(parsedChars()).toBeGreaterThan(text.length - 200);
    expect(loaded.data).toBe(data);
    // One call for the outer record and one for the array; the second read of `data` returns the
    // same array.
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('gives records apart from each other and from later writes, that callers may change as their own', () => {
    const items = new IndentedItems();
    const list = [rock(0), rock(1)];
    const record = blob(list);
    items.serialize(record, itemsOf(record));
    // Four records of the same write, taken before the edit below.
    const [a, b, c, d] = [0, 1, 2, 3].map(() => items.lastRecord(record.id) as Blob & { data: unknown[] });
    // A later write patches the kept text: records given before keep what was written then.
    list[0].position[0] = 42;
    items.serialize(record, itemsOf(record));
    expect((a.data[0] as ReturnType<typeof rock>).position[0]).toBe(0);
    a.data.push('added');
    expect(a.data).toHaveLength(3);
    expect(b.data).toHaveLength(2);
    // Set or deleted before it was read, the array is not parsed at all.
    const parse = vi.spyOn(JSON, 'parse');
    b.data = ['replaced'];
    expect(b.data).toEqual(['replaced']);
    expect(delete (c as Partial<Blob>).data).toBe(true);
    expect('data' in c).toBe(false);
    // Deleting the field removes the accessor without running it, so the one parse counted below
    // is the call on this line.
    expect(JSON.parse(JSON.stringify(c))).toEqual({ id: 'scene-1', name: 'Level', sceneId: 'scene-1' });
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    // The array as JSON holds it (no -0).
    const asStored = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
    expect(items.lastRecord(record.id)).toMatchObject({ data: asStored(list) });
    // `d` is first read here, after the later write, yet gives the old items: its accessor holds
    // the array text from when the record was handed out.
    expect(d.data).toStrictEqual(asStored([rock(0), rock(1)]));
    expect(items.lastRecord('unknown')).toBeUndefined();
  });
});
