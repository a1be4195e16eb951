import { Injectable } from '@angular/core';
import { filter, Observable, Subject, Subscription, takeUntil } from 'rxjs';

/** One command channel: an event stream without a current value whose emissions carry no data. */
export class UserAction {
  private readonly events = new Subject<void>();

  perform(): void {
    this.events.next();
  }

  /**
   * Runs the callback on every emission; with a stop stream and an enabled stream, only while the latest enabled
   * value is true and until the stop stream emits.
   */
  subscribe(callback: () => void, stop?: Observable<unknown>, enabled?: Observable<boolean>): Subscription {
    if (!stop || !enabled) return this.events.subscribe(() => callback());
    let on = false;
    const gate = enabled.pipe(takeUntil(stop)).subscribe((value) => (on = value));
    const subscription = this.events.pipe(takeUntil(stop), filter(() => on)).subscribe(() => callback());
    subscription.add(gate);
    return subscription;
  }
}

/** The page's command channels: menus and buttons perform them, the selected editor tab acts on them. */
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

