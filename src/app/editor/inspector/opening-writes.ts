import type { SceneObject } from '@vorkel/core/scene';

type Fields = Record<string, unknown>;

const text = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

/**
 * The defaults an inspector writes into its record when it opens are kept only once the user edits: they then
 * become part of the first reported change. An inspector that closes without a report takes them out again, so
 * that merely selecting an object never leaves a changed record without an undo step or an unsaved mark.
 */
export class OpeningWrites {
  /** The record's top-level fields that opening changed, as the record held them before and after. */
  private written = new Map<string, { before?: string; after?: string }>();
  private edited = false;

  /** Notes what opening changed: `before` is the record as handed in, `record` the record after the defaults. */
  opened(before: SceneObject, record: SceneObject): void {
    const old = before as unknown as Fields;
    const now = record as unknown as Fields;
    for (const key of new Set([...Object.keys(old), ...Object.keys(now)])) {
      const entry = { before: text(old[key]), after: text(now[key]) };
      if (entry.before !== entry.after) this.written.set(key, entry);
    }
  }

  /** A report went out (or waits to): the defaults stay for good. */
  reported(): void {
    this.edited = true;
  }

  /**
   * Without a report, puts back each field that opening changed and nothing changed since (a move in the
   * viewport or an undo of another field is left as it is).
   */
  undoUnreported(record: SceneObject): void {
    if (this.edited) return;
    const fields = record as unknown as Fields;
    for (const [key, { before, after }] of this.written) {
      if (text(fields[key]) !== after) continue;
      if (before === undefined) delete fields[key];
      else fields[key] = JSON.parse(before);
    }
    this.written.clear();
  }
}
