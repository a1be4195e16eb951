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

type Entry = RecordPlacement;

/**
 * Finds the parent record of a record id without walking the whole tree on every lookup. Entries are checked
 * against the live lists before they are trusted (the record still sits where it was, and so does every ancestor);
 * a stale or missing entry rebuilds the index once, in the order of a walk from the top-level records.
 */
export class RecordIndex {
  private entries = new Map<string, Entry>();

  constructor(private readonly topLevel: () => SceneObject[]) {}

  /** The parent record, null for a top-level record, undefined when the record is not in the tree. */
  parentOf(id: string): SceneObject | null | undefined {
    return this.placementOf(id)?.parent;
  }

  /**
   * The record's placement, undefined when the record is not in the tree. A placement the caller kept from before
   * is checked against the live lists first: while it still holds, no lookup is made.
   */
  placementOf(id: string, known?: RecordPlacement): RecordPlacement | undefined {
    if (known && this.holds(id, known, 0)) return known;
    const entry = this.entries.get(id);
    if (entry && entry !== known && this.holds(id, entry, 0)) return entry;
    this.rebuild();
    return this.entries.get(id);
  }

  private holds(id: string, entry: Entry, depth: number): boolean {
    if (depth > 256) return false;
    const list = entry.parent ? entry.parent.children : this.topLevel();
    const found = list?.[entry.position];
    if (found !== entry.record && found?.id !== id) return false;
    if (!entry.parent) return true;
    const above = this.entries.get(entry.parent.id);
    return !!above && this.holds(entry.parent.id, above, depth + 1);
  }

  private rebuild(): void {
    const entries = new Map<string, Entry>();
    const top = this.topLevel();
    // The first place a record is found decides, as a walk from the top-level records in order would.
    const visit = (record: SceneObject, parent: SceneObject | null, position: number) => {
      if (!entries.has(record.id)) entries.set(record.id, { parent, position, record });
      const children = record.children;
      if (children) for (let i = 0; i < children.length; i++) visit(children[i], record, i);
    };
    for (let i = 0; i < top.length; i++) visit(top[i], null, i);
    this.entries = entries;
  }
}
