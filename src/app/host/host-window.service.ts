/*
 * Turns the host's focus and visibility messages into two subjects that give a new subscriber
 * their latest value. The constructor subscribes once and the destroy hook ends both
 * subscriptions; outside the desktop shell nothing is subscribed, so both keep their initial true.
 */
import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { desktopPlatform } from '../platform/desktop-platform.js';
import { onWindowFocus, onWindowVisibility, type Subscription } from './ipc.js';

/** This window's focus and visibility as the host reports them; both true outside the desktop shell. */
@Injectable({ providedIn: 'root' })
export class HostWindowService implements OnDestroy {
  readonly focused$ = new BehaviorSubject<boolean>(true);
  readonly visible$ = new BehaviorSubject<boolean>(true);
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    if (!desktopPlatform()) return;
    const zone = inject(NgZone);
    // Running inside the zone lets change detection follow each value even when a message arrives
    // outside it.
    this.subscriptions.push(
      onWindowFocus((focused) => zone.run(() => this.focused$.next(focused))),
      onWindowVisibility((visible) => zone.run(() => this.visible$.next(visible))),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
