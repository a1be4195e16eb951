// Tested in the real page: tests/browser/limits/limit-notices.test.ts.
import { DestroyRef, inject, NgZone } from '@angular/core';
import { onLimitNotice } from '@vorkel/core/utils';
import { NotificationService } from '../../components/notification/notification.service';

/**
 * Shows the engine's limit notices (a record cut down to a limit, or left unbuilt) as warnings while the calling
 * screen lives. Call in an injection context.
 */
export function showLimitNotices(): void {
  const notifications = inject(NotificationService);
  const zone = inject(NgZone);
  const stop = onLimitNotice((notice) =>
    zone.run(() => notifications.add({ purpose: 'warning', title: notice.title, body: notice.message })),
  );
  inject(DestroyRef).onDestroy(stop);
}
