import { inject, Injectable, OnDestroy } from '@angular/core';
import { distinctUntilChanged, Subscription } from 'rxjs';
import { environment } from '../../environment';
import { reportUnsavedChanges } from '../../host/ipc';
import { desktopPlatform } from '../../platform/desktop-platform';
import { getLaunchArg } from '../../platform/launch-args';
import { NavbarStateService } from '../navbar/navbar-state.service';

/**
 * Tells the host whether this window has unsaved changes: true while any of its tabs has them, so the close
 * question is asked whichever tab changed last. Desktop build only.
 */
@Injectable({ providedIn: 'root' })
export class WindowUnsavedReporter implements OnDestroy {
  private readonly subscription?: Subscription;

  constructor() {
    if (environment.web || !desktopPlatform()) return;
    const windowId = Number.parseInt(getLaunchArg('windowId') ?? '', 10);
    if (!Number.isInteger(windowId)) return;
    this.subscription = inject(NavbarStateService)
      .unsavedChanges.pipe(distinctUntilChanged())
      .subscribe((unsaved) => reportUnsavedChanges(windowId, unsaved));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
