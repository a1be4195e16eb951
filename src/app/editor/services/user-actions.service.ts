import { Injectable } from '@angular/core';
import { filter, Observable, Subject, Subscription, takeUntil, withLatestFrom } from 'rxjs';

/** One command channel: a plain event stream without data. */
export class UserAction {
  private readonly events = new Subject<void>();

  perform(): void {
    this.events.next();
  }

  /**
   * Runs the callback for each emission; with a stop and an enabled stream, only while the enabled stream's latest
   * value is true (emissions before its first value are dropped) and until the stop stream emits.
   */
  subscribe(callback: () => void, stop?: Observable<unknown>, enabled?: Observable<boolean>): Subscription {
    if (stop && enabled) {
      return this.events
        .pipe(
          withLatestFrom(enabled),
          filter(([, on]) => on === true),
          takeUntil(stop),
        )
        .subscribe(() => callback());
    }
    return this.events.subscribe(() => callback());
  }
}

/** The command channels through which menus, keys and the viewport overlay reach the selected editor tab. */
@Injectable({ providedIn: 'root' })
export class UserActionsService {
  readonly saveActiveScene = new UserAction();
  readonly undo = new UserAction();
  readonly redo = new UserAction();
  readonly duplicateObject = new UserAction();
  readonly delete = new UserAction();
  readonly export = new UserAction();
  readonly startSculpting = new UserAction();
  readonly startPainting = new UserAction();
  readonly openProjectFolder = new UserAction();
  readonly openProjectVsCode = new UserAction();
  readonly toggleAssetBrowser = new UserAction();
  readonly toggleShowStats = new UserAction();
  readonly hideSelected = new UserAction();
  readonly resetCameraPosition = new UserAction();
}
