/*
 * Draws one card for each entry of the service's active list and gives the card a class taken from
 * its purpose. Tracking by id lets cards already on the page keep their elements when a new list
 * is published.
 */
import { Component, inject } from '@angular/core';
import { NotificationService } from './notification.service';

const purposeClasses = new Set(['error', 'success', 'warning']);

/** The page's notifications as a column filled from the bottom up, newest on top. */
@Component({
  selector: 'app-notification-outlet',
  standalone: false,
  template: `
    @for (item of notifications.active | async; track item.id) {
      <div class="notification-wrapper">
        <app-notification [item]="item" [class]="purposeClass(item.options.purpose)"></app-notification>
      </div>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column-reverse;
        gap: 10px;
        width: 290px;
        padding-right: 10px;
        box-sizing: content-box;
      }
    `,
  ],
})
export class NotificationOutletComponent {
  readonly notifications = inject(NotificationService);

  /**
   * A purpose outside the set adds no class: 'info' gives an empty string, while 'error' comes
   * back unchanged.
   */
  purposeClass(purpose: string): string {
    return purposeClasses.has(purpose) ? purpose : '';
  }
}
