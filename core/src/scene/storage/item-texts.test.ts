// Covers core/src/scene/storage/item-texts: record files made from their items' compact texts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndentedItems, serializeRecord } from './item-texts.js';
import type { StorageRecord } from './storage-backend.js';

type Blob = StorageRecord & Record<string, unknown>;

const blob = (data: unknown[], extra: Record<string, unknown> = {}): Blob => ({
  id: 'scene-1',
  name: 'Level',
  data,
  sceneId: 'scene-1',
  ...extra,
});
const itemsOf = (record: Blob, field = 'data') => ({
  field,
  texts: (record[field] as unknown[]).map((item) => JSON.stringify(item)),
});

const rock = (i: number) => ({
  id: `rock-${i}`,
  name: `Rock "${i}"\nline two`,
  position: [i, -0, 1.5e-7],
  materialAssignments: [{ color: '#aaaaaa', materialId: 'stone' }],
  children: [{ id: `pebble-${i}`, shapeParams: { radius: { type: 1, value: 0.25 } }, tags: [] }],
  empty: {},
});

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
    expect(new IndentedItems().serialize(record, itemsOf(record))).toBe(serializeRecord(record));
  });

  it('encodes the whole record when the texts do not match the field', () => {
    const record = blob([rock(0), rock(1)]);
    const items = new IndentedItems();
    expect(items.serialize(record, { field: 'data', texts: ['{}'] })).toBe(serializeRecord(record));
    expect(items.serialize(record, { field: 'name', texts: [] })).toBe(serializeRecord(record));
    expect(items.serialize(record, { field: 'missing', texts: [] })).toBe(serializeRecord(record));
  });
});

describe('writing the same record again', () => {
  const countParses = () => vi.spyOn(JSON, 'parse');

  it('encodes only the items whose texts it did not write before, and stays byte-identical', () => {
    const list = Array.from({ length: 6 }, (_, i) => rock(i));
    const record = blob(list);
    const items = new IndentedItems();
    items.serialize(record, itemsOf(record));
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
    const list = Array.from({ length: 300 }, (_, i) => rock(i));
    const record = blob(list);
    const items = new IndentedItems();
    items.serialize(record, itemsOf(record));
    const longJoins = () => vi.spyOn(Array.prototype, 'join');
    const steps: [string, () => void, boolean][] = [
      ['the first item grows', () => Object.assign(list[0], { note: 'x'.repeat(50) }), false],
      ['the last item shrinks', () => delete (list[299] as Partial<ReturnType<typeof rock>>).children, false],
      ['scattered items', () => [3, 150, 151, 298].forEach((i) => (list[i].position[1] = i * 10)), false],
      [
        'one item and the name',
        () => {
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
    for (const record of records) items.serialize(record, itemsOf(record));
    const parse = countParses();
    items.serialize(records[2], itemsOf(records[2]));
    items.serialize(records[1], itemsOf(records[1]));
    expect(parse).not.toHaveBeenCalled();
    items.serialize(records[0], itemsOf(records[0]));
    expect(parse).toHaveBeenCalledTimes(2);
  });
});
