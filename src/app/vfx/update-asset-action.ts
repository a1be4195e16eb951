import type { WritableSignal } from '@angular/core';
import type { Asset } from '@vorkel/core/scene';
import { deepCopy } from '@vorkel/core/utils';
import { CombineableAction } from '../editor/actions/editor-action';

/** Changes closer together than this many milliseconds may merge into one entry. */
const COMBINE_MS = 1000;

/** One change of an effect asset, kept as whole-record snapshots before and after it. */
export class UpdateAssetAction extends CombineableAction {
  /** The record after the change, copied when the action is made. */
  snapshot: Asset;
  created = performance.now();

  constructor(
    readonly current: WritableSignal<Asset | undefined>,
    readonly previous: Asset,
    snapshot?: Asset,
  ) {
    super();
    this.snapshot = snapshot ?? deepCopy(current()!);
  }

  override perform(): void {
    this.current.set(this.snapshot);
  }

  override undo(): void {
    // What redo brings back is the record as it is when undone, later changes made in place included.
    this.snapshot = deepCopy(this.current()!);
    this.current.set(this.previous);
  }

  override canCombine(other: CombineableAction): boolean {
    return other instanceof UpdateAssetAction && this.created - other.created < COMBINE_MS;
  }

  override combine(next: CombineableAction): CombineableAction {
    return new UpdateAssetAction(this.current, this.previous, (next as UpdateAssetAction).snapshot);
  }
}
