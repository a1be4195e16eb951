/*
 * Keeps focus and visibility as signals, fed by host events on the desktop, and derives a frame
 * cap from them. A slow timer makes the inactivity check run again as time passes. Both the timer
 * and the host subscriptions end with the service.
 */
import { computed, inject, Injectable, NgZone, OnDestroy, signal } from '@angular/core';
import { desktopPlatform } from '../../platform/desktop-platform';
import { onWindowFocus, onWindowVisibility, type Subscription } from '../../host/ipc';
import { environment } from '../../environment';

/** Whether the editor window is focused, shown and recently active; the viewport caps its frame rate from it. */
@Injectable({ providedIn: 'root' })
export class WindowService implements OnDestroy {
  readonly isFocused = signal(true);
  readonly isVisible = signal(true);
  lastFocused = Date.now();
  readonly inActiveAfterMs = 30_000;
  private readonly timer = signal(0);
  readonly isInactive = computed(() => {
    // Date.now() is no signal, so without this read the computed value would stay cached and never
    // turn true by waiting alone.
    this.timer();
    return Date.now() - this.lastFocused > this.inActiveAfterMs;
  });
  private readonly subscriptions: Subscription[] = [];
  private readonly interval: ReturnType<typeof setInterval>;

  constructor() {
    const zone = inject(NgZone);
    // Outside the Angular zone, the repeating timer does not itself set off a change detection run
    // every 5 s.
    this.interval = zone.runOutsideAngular(() => setInterval(() => this.timer.update((n) => n + 1), 5000));
    // Without a desktop host both signals keep their initial true unless a setter is called, so
    // the cap stays null.
    if (environment.web || !desktopPlatform()) return;
    this.subscriptions.push(
      onWindowFocus((focused) => this.setFocused(focused)),
      onWindowVisibility((visible) => this.setVisible(visible)),
    );
  }

  setFocused(focused: boolean): void {
    // Stamped on losing focus as well as on gaining it, so the 30 s count from the moment focus
    // went.
    this.lastFocused = Date.now();
    this.isFocused.set(focused);
  }

  setVisible(visible: boolean): void {
    console.log(visible ? 'Window is visible' : 'Window is not visible');
    this.isVisible.set(visible);
  }

  /** The frame cap for the current state: none while focused, 5 when hidden or inactive, 30 otherwise. */
  fpsCap(): number | null {
    if (this.isFocused()) return null;
    return !this.isVisible() || this.isInactive() ? 5 : 30;
  }

  ngOnDestroy(): void {
    clearInterval(this.interval);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
