/** One undoable change of a scene or an asset. `perform` runs when handed to the history and on every redo. */
export interface EditorAction {
  perform(): void;
  undo(): void;
}

/** The family of actions that quick repeats may merge into one history entry. */
export class CombineableAction implements EditorAction {
  perform(): void {
    throw new Error('Method not implemented.');
  }

  undo(): void {
    throw new Error('Method not implemented.');
  }

  canCombine(_other: CombineableAction): boolean {
    return false;
  }

  /** Whether this action goes on with the same gesture as the other: then it merges however long it took. */
  continues(_other: CombineableAction): boolean {
    return false;
  }

  combine(_other: CombineableAction): CombineableAction {
    return this;
  }
}

/** Several actions as one entry: performed in order, undone in reverse order. */
export class CompoundAction implements EditorAction {
  constructor(readonly actions: EditorAction[]) {}

  perform(): void {
    for (const action of this.actions) action.perform();
  }

  undo(): void {
    for (let i = this.actions.length - 1; i >= 0; i--) this.actions[i].undo();
  }
}
