import type { SceneObject } from '../records/scene-object.js';

interface Entry {
  /** The record whose `children` hold it; null for a top-level record. */
  parent: SceneObject | null;
  /** Where it sat in that list when the index was made. */
  position: number;
}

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
    const entry = this.entries.get(id);
    if (entry && this.holds(id, entry, 0)) return entry.parent;
    this.rebuild();
    return this.entries.get(id)?.parent;
  }

  private holds(id: string, entry: Entry, depth: number): boolean {
    if (depth > 256) return false;
    const list = entry.parent ? entry.parent.children : this.topLevel();
    if (list?.[entry.position]?.id !== id) return false;
    if (!entry.parent) return true;
    const above = this.entries.get(entry.parent.id);
    return !!above && this.holds(entry.parent.id, above, depth + 1);
  }

  private rebuild(): void {
    const entries = new Map<string, Entry>();
    const top = this.topLevel();
    // The first place a record is found decides, as a walk from the top-level records in order would.
    const visit = (record: SceneObject, parent: SceneObject | null, position: number) => {
      if (!entries.has(record.id)) entries.set(record.id, { parent, position });
      const children = record.children;
      if (children) for (let i = 0; i < children.length; i++) visit(children[i], record, i);
    };
    for (let i = 0; i < top.length; i++) visit(top[i], null, i);
    this.entries = entries;
  }
}
