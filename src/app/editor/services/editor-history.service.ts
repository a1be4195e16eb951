import { Injectable } from '@angular/core';
import { CombineableAction, type EditorAction } from '../actions/editor-action';

/**
 * Changes less than this many milliseconds apart merge into one entry when the newest entry accepts them; the steps
 * of one gesture (a gizmo drag) merge whatever time lies between them.
 */
export const HISTORY_MERGE_MS = 150;

/**
 * The undo history of one scene or prefab tab. Every edit is handed to `performAction`, which performs it at once
 * and records it; quick repeats of one kind of change merge into the newest entry.
 */
@Injectable({ providedIn: 'root' })
export class EditorHistoryService {
  readonly history: EditorAction[] = [];
  /** Position of the newest performed entry; -1 when nothing is performed. */
  historyIndex = -1;
  private lastPerformed = Date.now();

  performAction(action: EditorAction): void {
    action.perform();
    this.history.length = this.historyIndex + 1;
    const newest = this.history[this.historyIndex];
    const now = Date.now();
    if (
      newest !== undefined &&
      action instanceof CombineableAction &&
      newest.constructor === action.constructor &&
      newest instanceof CombineableAction &&
      action.canCombine(newest) &&
      (now - this.lastPerformed < HISTORY_MERGE_MS || action.continues(newest))
    ) {
      this.history[this.historyIndex] = newest.combine(action);
    } else {
      this.history.push(action);
      this.historyIndex++;
    }
    this.lastPerformed = Date.now();
  }

  undoAction(): void {
    if (this.history.length === 0 || this.historyIndex < 0) return;
    this.history[this.historyIndex].undo();
    this.historyIndex--;
  }

  redoAction(): void {
    if (this.historyIndex + 1 >= this.history.length) return;
    this.historyIndex++;
    this.history[this.historyIndex].perform();
  }
}
