import type { ItemTexts, StorageRecord } from './storage-backend.js';

/** Stands for the array in the record's own text until the items' texts take its place. */
const placeholder = '\u0000vorkel-items\u0000';
/** An item of a top-level array sits two levels deep: each of its lines after the first is indented by four spaces. */
const itemNewline = '\n    ';

/** The text a record file holds: the record without `path` and `filename`, indented by two spaces. */
export function serializeRecord(record: StorageRecord): string {
  const { path: _path, filename: _filename, ...stored } = record;
  return JSON.stringify(stored, null, 2);
}

/** A record's last write through `IndentedItems`: the items' compact texts and where their indented texts stand. */
interface WrittenItems {
  /** The record's field that holds the array. */
  field: string;
  compact: readonly string[];
  /** The whole text written: `head`, the array, `tail`. */
  text: string;
  head: string;
  tail: string;
  /** Where each item's indented text starts and ends in `text`. */
  starts: number[];
  ends: number[];
}

/** Up to this many edited items, the last text is patched at their places instead of joined anew. */
const PATCHED_ITEMS = 64;

/**
 * The texts of records written before: an item whose compact text is unchanged is not encoded again, and a write
 * that edits a few items of a long array patches the last text at their places. Only each record's last write is
 * kept, for the few records written last.
 */
export class IndentedItems {
  private readonly byRecord = new Map<string, WrittenItems>();

  constructor(private readonly records = 4) {}

  /**
   * The same text as `serializeRecord(record)`, with the array of `items.field` made from the items' compact texts.
   * Falls back to encoding the whole record when the field is not an array of as many items as there are texts.
   */
  serialize(record: StorageRecord, items: ItemTexts): string {
    const list = (record as unknown as Record<string, unknown>)[items.field];
    if (!Array.isArray(list) || list.length !== items.texts.length) {
      this.forget(record.id);
      return serializeRecord(record);
    }
    const { path: _path, filename: _filename, ...stored } = record as StorageRecord & Record<string, unknown>;
    stored[items.field] = placeholder;
    const outer = JSON.stringify(stored, null, 2);
    const marker = `\n  ${JSON.stringify(items.field)}: ${JSON.stringify(placeholder)}`;
    const at = outer.indexOf(marker);
    if (at < 0) {
      this.forget(record.id);
      return serializeRecord(record);
    }
    const end = at + marker.length;
    const head = outer.slice(0, end - JSON.stringify(placeholder).length);
    const tail = outer.slice(end);
    const before = this.byRecord.get(record.id);
    const written =
      (before && this.patched(before, head, tail, items.texts)) ??
      this.joined(before, items.field, head, tail, items.texts);
    this.byRecord.delete(record.id);
    this.byRecord.set(record.id, written);
    if (this.byRecord.size > this.records) this.byRecord.delete(this.byRecord.keys().next().value!);
    return written.text;
  }

  /** The whole text of the record's last write through `serialize`, if it is still kept. */
  lastText(id: string): string | undefined {
    return this.byRecord.get(id)?.text;
  }

  /**
   * The record of the record's last write through `serialize`, if it is still kept, without `path` and `filename`:
   * a record of its own on each call, its other fields parsed now and its array when it is first read.
   */
  lastRecord(id: string): StorageRecord | undefined {
    const written = this.byRecord.get(id);
    if (!written) return undefined;
    const { text, head, tail, field } = written;
    const record = JSON.parse(`${head}null${tail}`) as Record<string, unknown>;
    parsedOnFirstRead(record, field, text.slice(head.length, text.length - tail.length));
    return record as unknown as StorageRecord;
  }

  /** Drops what is kept of a record (written another way, renamed or deleted). */
  forget(id: string): void {
    this.byRecord.delete(id);
  }

  /** The last text with the few edited items put in at their places; none when more changed than that. */
  private patched(before: WrittenItems, head: string, tail: string, texts: readonly string[]): WrittenItems | null {
    const { compact } = before;
    if (head !== before.head || tail !== before.tail || compact.length !== texts.length || texts.length === 0) {
      return null;
    }
    const edited: number[] = [];
    for (let i = 0; i < texts.length; i++) {
      if (compact[i] === texts[i]) continue;
      if (edited.push(i) > PATCHED_ITEMS) return null;
    }
    if (edited.length === 0) return { ...before, compact: [...texts] };
    const starts = before.starts.slice();
    const ends = before.ends.slice();
    const pieces: string[] = [];
    let from = 0;
    let shift = 0;
    for (let k = 0; k < edited.length; k++) {
      const i = edited[k];
      const item = indent(texts[i]);
      pieces.push(before.text.slice(from, before.starts[i]), item);
      from = before.ends[i];
      // Places up to the next edited item move by what the items before them grew or shrank.
      const next = k + 1 < edited.length ? edited[k + 1] : texts.length;
      starts[i] = before.starts[i] + shift;
      shift += item.length - (before.ends[i] - before.starts[i]);
      ends[i] = before.ends[i] + shift;
      for (let j = i + 1; j < next; j++) {
        starts[j] = before.starts[j] + shift;
        ends[j] = before.ends[j] + shift;
      }
    }
    pieces.push(before.text.slice(from));
    return { field: before.field, compact: [...texts], text: pieces.join(''), head, tail, starts, ends };
  }

  /** The array's indented text joined from its items, reusing the texts of the record's last write. */
  private joined(
    before: WrittenItems | undefined,
    field: string,
    head: string,
    tail: string,
    texts: readonly string[],
  ): WrittenItems {
    const starts = new Array<number>(texts.length);
    const ends = new Array<number>(texts.length);
    if (texts.length === 0) return { field, compact: [], text: `${head}[]${tail}`, head, tail, starts, ends };
    // Most items sit where they sat at the last write. With as many items as then, another text at a place is an
    // edited item; after items were added or removed, the others are looked up by their texts.
    const previous = (i: number) => before!.text.slice(before!.starts[i], before!.ends[i]);
    const shifted = before !== undefined && before.compact.length !== texts.length;
    const byText = shifted ? new Map(before.compact.map((text, at) => [text, at])) : undefined;
    const indented = new Array<string>(texts.length);
    let at = head.length + 1 + itemNewline.length;
    for (let i = 0; i < texts.length; i++) {
      const compact = texts[i];
      const known = before?.compact[i] === compact ? i : byText?.get(compact);
      const item = known !== undefined ? previous(known) : indent(compact);
      indented[i] = item;
      starts[i] = at;
      ends[i] = at + item.length;
      at = ends[i] + 1 + itemNewline.length;
    }
    const text = `${head}[${itemNewline}${indented.join(`,${itemNewline}`)}\n  ]${tail}`;
    return { field, compact: [...texts], text, head, tail, starts, ends };
  }
}

/** An item's text two levels deep, from its compact text. */
function indent(compact: string): string {
  // Split and joined rather than replaced: a replaced text is a chain of pieces that a join flattens one by one,
  // many times slower.
  return JSON.stringify(JSON.parse(compact), null, 2).split('\n').join(itemNewline);
}

/**
 * Makes `record[key]` the value of `text`, parsed when the field is first read (or left unparsed when it is first
 * set): from then on it is a plain field, so copies, `JSON.stringify`, comparisons and edits see an ordinary record.
 * The field keeps its place among the record's keys.
 */
function parsedOnFirstRead(record: Record<string, unknown>, key: string, text: string): void {
  const plain = (value: unknown) =>
    Reflect.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  // A record frozen before its field was read keeps the accessor, and the parsed value is kept here for it.
  let parsed: { value: unknown } | undefined;
  Object.defineProperty(record, key, {
    enumerable: true,
    configurable: true,
    get() {
      if (!parsed) {
        parsed = { value: JSON.parse(text) };
        plain(parsed.value);
      }
      return parsed.value;
    },
    set(value: unknown) {
      if (!plain(value)) throw new TypeError(`Cannot assign to read only property '${key}' of the record`);
    },
  });
}
