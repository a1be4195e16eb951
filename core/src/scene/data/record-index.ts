import type { SceneObject } from '../records/scene-object.js';

/** Where a record sat in the record tree when the index last looked. */
export interface RecordPlacement {
  /** The record whose `children` hold it; null for a top-level record. */
  readonly parent: SceneObject | null;
  /** Where it sat in that list. */
  readonly position: number;
  /** The record object found there. */
  readonly record: SceneObject;
}

/**
 * Finds a record and its parent by id without walking the whole tree on every lookup. Entries are checked against
 * the live lists before they are trusted (the same record object still sits where it was, and so does every
 * ancestor), so the tree may be changed in any way between lookups. The first place of an id in a walk from the
 * top-level records in order decides, as such a walk would find it.
 */
export class RecordIndex {
  private entries = new Map<string, RecordPlacement>();

  constructor(private readonly topLevel: () => SceneObject[]) {}

  /** The record, undefined when no record of the tree has the id. */
  recordOf(id: string): SceneObject | undefined {
    return this.placementOf(id)?.record;
  }

  /** The parent record, null for a top-level record, undefined when the record is not in the tree. */
  parentOf(id: string): SceneObject | null | undefined {
    return this.placementOf(id)?.parent;
  }

  /**
   * The record's placement, undefined when the record is not in the tree. A placement the caller kept from before
   * for the same id is checked against the live lists first: while its record object still sits there (ancestors
   * included), no lookup is made.
   */
  placementOf(id: string, known?: RecordPlacement): RecordPlacement | undefined {
    if (known && this.holds(known, 0)) return known;
    const entry = this.entries.get(id);
    if (entry && entry !== known && entry.record.id === id && this.holds(entry, 0)) return entry;
    // Only a stale index is made again: an id the tree does not hold costs one walk and no new index.
    if (!this.contains(id)) return undefined;
    this.rebuild();
    return this.entries.get(id);
  }

  private holds(entry: RecordPlacement, depth: number): boolean {
    if (depth > 256) return false;
    const list = entry.parent ? entry.parent.children : this.topLevel();
    if (list?.[entry.position] !== entry.record) return false;
    if (!entry.parent) return true;
    const above = this.entries.get(entry.parent.id);
    return above !== undefined && above.record === entry.parent && this.holds(above, depth + 1);
  }

  private contains(id: string): boolean {
    const stack = [...this.topLevel()];
    while (stack.length > 0) {
      const record = stack.pop()!;
      if (record.id === id) return true;
      if (record.children) for (const child of record.children) stack.push(child);
    }
    return false;
  }

  private rebuild(): void {
    const entries = new Map<string, RecordPlacement>();
    const visit = (record: SceneObject, parent: SceneObject | null, position: number) => {
      if (!entries.has(record.id)) entries.set(record.id, { parent, position, record });
      const children = record.children;
      if (children) for (let i = 0; i < children.length; i++) visit(children[i], record, i);
    };
    const top = this.topLevel();
    for (let i = 0; i < top.length; i++) visit(top[i], null, i);
    this.entries = entries;
  }
}
