import { Component, inject, Input } from '@angular/core';
import { PAGE_HOST } from '../../shell/page-host';
import { type NotificationItem, NotificationService } from './notification.service';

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
