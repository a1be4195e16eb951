import type { SceneDataService, SceneObject } from '@vorkel/core/scene';
import type { StoredForm } from '../saving/stored-form';

/** The content at one moment: its text and its top-level records' ids in order with their texts. */
export interface SavedCapture {
  readonly text: string;
  readonly order: string[];
  readonly texts: Map<string, string>;
}

/**
 * Whether a tab's records serialize to a different text than at its saved point, at a cost that follows the edit.
 * The serialized content is the top-level list, so it is kept as one text per top-level record (with its subtree)
 * for the saved point and for now; a change re-serializes only the top-level records it touched, and the content
 * differs exactly when some record's text differs or the top-level list holds other ids or another order.
 *
 * Changes reach it through `touch`; a touched id the tree does not hold and was never seen in it cannot be placed,
 * and then every record is serialized again. Records that share an id cannot be told apart: then the whole texts
 * are compared, as long as that saved point stands.
 */
export class SavedPoint {
  private saved = new Map<string, string>();
  private savedOrder: string[] = [];
  private readonly current = new Map<string, string>();
  /** The top-level record each record sat under when its top-level record was last serialized. */
  private readonly rootOf = new Map<string, string>();
  /** Top-level ids whose text now differs from the saved one (either side may be missing). */
  private readonly differing = new Set<string>();
  private orderDiffers = false;
  /** The saved text, while records that share an id force comparing whole texts. */
  private savedWhole?: string;
  private readonly touched = new Set<string>();
  private structureChanged = false;
  private topList?: SceneObject[];
  private topLength = 0;

  /** `storedForm` tells how the records are stored; without it they are stored as they are. */
  constructor(
    private readonly data: SceneDataService,
    private readonly storedForm?: Pick<StoredForm, 'asStored'>,
  ) {}

  /** Runs `run` with the records as they are to be stored. */
  private stored<T>(run: () => T): T {
    return this.storedForm ? this.storedForm.asStored(run) : run();
  }

  /** The saved point's text, as the content serialized then. */
  get savedText(): string {
    return this.savedWhole ?? `[${this.savedOrder.map((id) => this.saved.get(id)).join(',')}]`;
  }

  /**
   * The content now, serialized, with its top-level records' texts, at a cost that follows the edits since the
   * last look; undefined while whole texts are compared. `markSaved` takes it back once it was written.
   */
  capture(): SavedCapture | undefined {
    return this.stored(() => this.captureNow());
  }

  private captureNow(): SavedCapture | undefined {
    if (this.savedWhole === undefined) this.applyTouched();
    if (this.savedWhole !== undefined) return undefined;
    const order = this.data.getObjects().map((record) => record.id);
    const texts = new Map(this.current);
    if (order.some((id) => !texts.has(id))) return undefined;
    return { text: `[${order.map((id) => texts.get(id)).join(',')}]`, order, texts };
  }

  /** Notes a change to the record of the id; `structural` for a record added or removed. */
  touch(id: string, structural = false): void {
    this.touched.add(id);
    if (structural) this.structureChanged = true;
  }

  isUnsaved(): boolean {
    return this.stored(() => this.isUnsavedNow());
  }

  private isUnsavedNow(): boolean {
    if (this.savedWhole !== undefined) {
      this.touched.clear();
      return this.data.serialize() !== this.savedWhole;
    }
    this.applyTouched();
    return this.savedWhole !== undefined ? this.isUnsaved() : this.orderDiffers || this.differing.size > 0;
  }

  /**
   * Moves the saved point: to the given text (the content as it was written), or else to the records as they are
   * now, serialized afresh.
   */
  markSaved(savedText?: string | SavedCapture): void {
    this.stored(() => this.markSavedNow(savedText));
  }

  private markSavedNow(savedText?: string | SavedCapture): void {
    if (typeof savedText === 'object') {
      this.markCaptured(savedText);
      return;
    }
    this.savedWhole = undefined;
    this.touched.clear();
    this.structureChanged = false;
    this.rebuildCurrent();
    if (this.savedWhole !== undefined) {
      this.savedWhole = savedText ?? this.data.serialize();
      return;
    }
    if (savedText === undefined) {
      this.saved = new Map(this.current);
      this.savedOrder = this.data.getObjects().map((record) => record.id);
      this.differing.clear();
      this.orderDiffers = false;
      return;
    }
    if (!this.readSaved(savedText)) {
      this.savedWhole = savedText;
      return;
    }
    this.differing.clear();
    for (const id of new Set([...this.saved.keys(), ...this.current.keys()])) this.compare(id);
    this.compareOrder();
  }

  /** Moves the saved point to a captured content; edits made since it was captured keep their records differing. */
  private markCaptured(captured: SavedCapture): void {
    this.savedWhole = undefined;
    this.saved = captured.texts;
    this.savedOrder = captured.order;
    this.applyTouched();
    if (this.savedWhole !== undefined) return;
    this.differing.clear();
    for (const id of new Set([...this.saved.keys(), ...this.current.keys()])) this.compare(id);
    this.compareOrder();
  }

  /** Splits a written text into its top-level records' texts; false when it can not be split by id exactly. */
  private readSaved(text: string): boolean {
    let records: unknown;
    try {
      records = JSON.parse(text);
    } catch {
      return false;
    }
    if (!Array.isArray(records)) return false;
    const saved = new Map<string, string>();
    const order: string[] = [];
    for (const record of records as SceneObject[]) {
      if (typeof record?.id !== 'string' || saved.has(record.id)) return false;
      saved.set(record.id, JSON.stringify(record));
      order.push(record.id);
    }
    this.saved = saved;
    this.savedOrder = order;
    return this.savedText === text;
  }

  private applyTouched(): void {
    const list = this.data.getObjects();
    const orderCheck = this.structureChanged || list !== this.topList || list.length !== this.topLength;
    // Each touched top-level record, with its record when the walk up already found it.
    const roots = new Map<string, SceneObject | undefined>();
    for (const id of this.touched) {
      const before = this.rootOf.get(id);
      const now = this.rootNow(id);
      if (before === undefined && now === undefined) {
        this.touched.clear();
        this.structureChanged = false;
        this.rebuildCurrent();
        return;
      }
      if (now !== undefined) roots.set(now.id, now);
      if (before !== undefined && !roots.has(before)) roots.set(before, undefined);
    }
    this.touched.clear();
    this.structureChanged = false;
    for (const [id, record] of roots) this.serializeRoot(id, record);
    if (orderCheck) this.compareOrder();
  }

  /** The top-level record the record of the id sits under (itself for a top-level one). */
  private rootNow(id: string): SceneObject | undefined {
    let at = this.data.findObjectById(id);
    if (!at) return undefined;
    for (let parent = this.data.findParentById(at.id); parent; parent = this.data.findParentById(at.id)) at = parent;
    return at;
  }

  /** Serializes the top-level record of the id again; `known` is that record when the caller found it there. */
  private serializeRoot(id: string, known?: SceneObject): void {
    const record = known ?? this.data.findObjectById(id);
    if (record && (known || this.data.findParentById(id) === undefined)) {
      this.current.set(id, JSON.stringify(record));
      this.mapSubtree(record);
    } else {
      this.current.delete(id);
    }
    this.compare(id);
  }

  /** Serializes every record again: the content's texts with nothing taken from before. */
  private rebuildCurrent(): void {
    this.current.clear();
    this.rootOf.clear();
    this.differing.clear();
    for (const record of this.data.getObjects()) {
      if (this.current.has(record.id) || !this.mapSubtree(record, true)) {
        this.savedWhole ??= this.savedText;
        return;
      }
      this.current.set(record.id, JSON.stringify(record));
    }
    for (const id of new Set([...this.saved.keys(), ...this.current.keys()])) this.compare(id);
    this.compareOrder();
  }

  /** Notes the record's subtree under it; with `unique`, false when an id shows up twice. */
  private mapSubtree(root: SceneObject, unique = false): boolean {
    const stack = [root];
    while (stack.length > 0) {
      const record = stack.pop()!;
      if (unique && this.rootOf.has(record.id)) return false;
      this.rootOf.set(record.id, root.id);
      if (record.children) for (const child of record.children) stack.push(child);
    }
    return true;
  }

  private compare(id: string): void {
    if (this.current.get(id) !== this.saved.get(id)) this.differing.add(id);
    else this.differing.delete(id);
  }

  private compareOrder(): void {
    const list = this.data.getObjects();
    this.topList = list;
    this.topLength = list.length;
    const saved = this.savedOrder;
    this.orderDiffers = list.length !== saved.length || list.some((record, i) => record.id !== saved[i]);
    // A record added under an id the top level already holds.
    if (this.current.size !== list.length && new Set(list.map((record) => record.id)).size !== list.length) {
      this.savedWhole ??= this.savedText;
    }
  }
}
