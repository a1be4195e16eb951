import { Injectable } from '@angular/core';
import type { SceneObject } from '@vorkel/core/scene';

// How a tab's records are stored, against how they are shown. An inspector writes defaults into its record when it
// opens (a physics block, shape parameters, an actor's values) so that its controls have something to show; merely
// looking at an object must not mark the scene unsaved nor reach the file. So until an edit is reported, saves and
// the unsaved check read every record with those writes taken out (`StoredForm.asStored`), and an inspector that
// closes without a report takes them out of the record for good.

type Fields = Record<string, unknown>;

const text = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

function texts(record: SceneObject): Map<string, string | undefined> {
  return new Map(Object.entries(record as unknown as Fields).map(([key, value]) => [key, text(value)]));
}

/**
 * The defaults an inspector writes into its record when it opens are kept only once the user edits: they then
 * become part of the first reported change. An inspector that closes without a report takes them out again, so
 * that merely selecting an object never leaves a changed record without an undo step or an unsaved mark.
 */
export class OpeningWrites {
  /** The record's top-level fields that opening changed, as the record held them before and after. */
  private readonly written = new Map<string, { before?: string; after?: string }>();
  private edited = false;

  /** Runs one step of the opening that writes defaults, noting the fields it changed. */
  write(record: SceneObject, step: () => void): void {
    const before = texts(record);
    step();
    const after = texts(record);
    for (const key of new Set([...before.keys(), ...after.keys()])) {
      if (before.get(key) === after.get(key)) continue;
      const noted = this.written.get(key);
      this.written.set(key, { before: noted ? noted.before : before.get(key), after: after.get(key) });
    }
  }

  /** A report went out (or waits to): the defaults stay for good. */
  reported(): void {
    this.edited = true;
  }

  get hasReport(): boolean {
    return this.edited;
  }

  /**
   * Runs `run` with the record as it was before opening, where no report has made the defaults its own: a save
   * made while just looking writes the record as stored. The fields get their same values back after.
   */
  without<T>(record: SceneObject, run: () => T): T {
    if (this.edited || this.written.size === 0) return run();
    const fields = record as unknown as Fields;
    const taken: { key: string; value: unknown; had: boolean }[] = [];
    for (const [key, { before, after }] of this.written) {
      if (text(fields[key]) !== after) continue;
      taken.push({ key, value: fields[key], had: key in fields });
      if (before === undefined) delete fields[key];
      else fields[key] = JSON.parse(before);
    }
    try {
      return run();
    } finally {
      for (const { key, value, had } of taken) {
        if (had) fields[key] = value;
        else delete fields[key];
      }
    }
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

/**
 * The unreported opening writes of a tab's open inspectors. Saves (TabSaver) and the unsaved check (SavedPoint)
 * read the records through `asStored`. One per tab (the editor screen provides it).
 */
@Injectable({ providedIn: 'root' })
export class StoredForm {
  private readonly held = new Map<OpeningWrites, SceneObject>();

  /** Notes an inspector's opening writes on its record until `release`. */
  hold(record: SceneObject, writes: OpeningWrites): void {
    this.held.set(writes, record);
  }

  /** The inspector closed: what its writes became is settled (see `OpeningWrites.undoUnreported`). */
  release(writes: OpeningWrites): void {
    this.held.delete(writes);
  }

  /** Runs `run` with the records as they are to be stored: without the opening writes no report has kept. */
  asStored<T>(run: () => T): T {
    let step = run;
    for (const [writes, record] of this.held) {
      const inner = step;
      step = () => writes.without(record, inner);
    }
    return step();
  }

  /** The records' text as stored. */
  serialize(data: { serialize(): string }): string {
    return this.asStored(() => data.serialize());
  }
}
