/*
 * Runs one card's buttons, link and close control. A click passes through `act`, which waits for
 * the action's work and then records the action as done; closing goes back to the service, whose
 * next list no longer holds the item.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { PAGE_HOST } from '../../shell/page-host';
import { type NotificationAction, type NotificationItem, NotificationService } from './notification.service';

const bannerIcons: Record<string, string> = {
  error: 'mdil-alert-circle',
  warning: 'mdil-alert',
  success: 'mdil-check',
};

/** One notification card. */
@Component({
  selector: 'app-notification',
  standalone: false,
  templateUrl: './notification.component.html',
  styleUrl: './notification.component.css',
})
export class NotificationComponent {
  @Input({ required: true }) item!: NotificationItem;

  private readonly notifications = inject(NotificationService);
  private readonly host = inject(PAGE_HOST);

  /** The actions whose click has done its work. */
  readonly done = signal<ReadonlySet<NotificationAction>>(new Set());

  async act(action: NotificationAction, event: MouseEvent): Promise<void> {
    try {
      await action.onClick(event);
    } catch (error) {
      console.error(`"${action.label}" failed:`, error);
      return;
    }
    // The set is copied because a signal ignores an update that returns the same object. Actions
    // are told apart by object identity, so two with equal labels stay separate.
    if (action.doneLabel) this.done.update((done) => new Set(done).add(action));
  }

  get bannerIcon(): string | undefined {
    return bannerIcons[this.item.options.purpose];
  }

  openLink(event: MouseEvent, href: string): void {
    event.preventDefault();
    this.host.openExternal(href);
  }

  close(): void {
    this.notifications.remove(this.item);
  }
}
