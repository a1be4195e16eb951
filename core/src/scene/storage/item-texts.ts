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

/** The items' compact texts of one write and their indented texts, at the same places. */
interface WrittenItems {
  compact: readonly string[];
  indented: readonly string[];
}

/**
 * The indented texts of the items of records written before: an item whose compact text is unchanged is not encoded
 * again. Only each record's last write is kept, for the few records written last.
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
    if (!Array.isArray(list) || list.length !== items.texts.length) return serializeRecord(record);
    const { path: _path, filename: _filename, ...stored } = record as StorageRecord & Record<string, unknown>;
    stored[items.field] = placeholder;
    const outer = JSON.stringify(stored, null, 2);
    const marker = `\n  ${JSON.stringify(items.field)}: ${JSON.stringify(placeholder)}`;
    const at = outer.indexOf(marker);
    if (at < 0) return serializeRecord(record);
    const end = at + marker.length;
    const value = end - JSON.stringify(placeholder).length;
    return outer.slice(0, value) + this.arrayText(record.id, items.texts) + outer.slice(end);
  }

  /** The array's indented text from its items' compact texts, reusing the texts of the record's last write. */
  private arrayText(id: string, texts: readonly string[]): string {
    if (texts.length === 0) return '[]';
    const before = this.byRecord.get(id);
    // Most items sit where they sat at the last write. With as many items as then, another text at a place is an
    // edited item; after items were added or removed, the others are looked up by their texts.
    const shifted = before !== undefined && before.compact.length !== texts.length;
    const byText = shifted ? new Map(before.compact.map((text, at) => [text, before.indented[at]])) : undefined;
    const indented = new Array<string>(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const compact = texts[i];
      if (before?.compact[i] === compact) indented[i] = before.indented[i];
      else indented[i] = byText?.get(compact) ?? indent(compact);
    }
    this.byRecord.delete(id);
    this.byRecord.set(id, { compact: [...texts], indented });
    if (this.byRecord.size > this.records) this.byRecord.delete(this.byRecord.keys().next().value!);
    return `[${itemNewline}${indented.join(`,${itemNewline}`)}\n  ]`;
  }
}

/** An item's text two levels deep, from its compact text. */
function indent(compact: string): string {
  // Split and joined rather than replaced: a replaced text is a chain of pieces that a join flattens one by one,
  // many times slower.
  return JSON.stringify(JSON.parse(compact), null, 2).split('\n').join(itemNewline);
}
