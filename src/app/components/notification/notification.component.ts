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
  template: `
    @if (item.options.purpose !== 'info') {
      <div class="banner">
        @if (bannerIcon; as icon) {
          <i class="icon mdil" [class]="'icon mdil ' + icon"></i>
        }
      </div>
    }
    <div class="content">
      <div class="title">{{ item.options.title }}</div>
      @if (item.options.body) {
        <div class="body">{{ item.options.body }}</div>
      }
      @if (item.options.link; as link) {
        <a class="link" [attr.href]="link.href" (click)="openLink($event, link.href)">{{ link.text }}</a>
      }
      @if (item.options.actions?.length) {
        <div class="actions">
          @for (action of item.options.actions; track $index) {
            <button
              class="form-button"
              [class.color-danger-light]="item.options.purpose === 'error'"
              (click)="action.onClick($event)"
            >
              @if (action.icon) {
                <i [class]="'icon mdil ' + action.icon"></i>
              }
              {{ action.label }}
            </button>
          }
        </div>
      }
    </div>
    <button class="close" title="Close" (click)="close()"><i class="mdil mdil-plus"></i></button>
  `,
  styles: [
    `
      :host {
        display: flex;
        position: relative;
        background: #262626;
        color: #fff;
        border-radius: 7px;
        box-shadow: 0 4px 14px rgba(0, 0, 0, 0.45);
        width: 100%;
        min-height: 50px;
      }
      .banner {
        flex: 0 0 50px;
        width: 50px;
        border-radius: 7px 0 0 7px;
        background: #fff;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      :host(.error) .banner { background: #ef6a62; }
      :host(.success) .banner { background: #76d766; }
      :host(.warning) .banner { background: #e4b966; }
      .banner .icon { font-size: 33px; line-height: 33px; height: 33px; color: #fff; }
      .content { flex: 1; padding: 10px 36px 10px 12px; min-width: 0; }
      .title { font-weight: 500; font-size: 0.8rem; }
      .body { font-size: 0.8rem; margin-top: 3px; color: #d8d8d8; overflow-wrap: anywhere; }
      .link { display: block; font-size: 0.8rem; margin-top: 4px; text-decoration: underline; cursor: pointer; color: #fff; }
      .actions { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
      .close {
        position: absolute;
        top: 4px;
        right: 4px;
        width: 30px;
        height: 30px;
        border-radius: 50%;
        border: none;
        background: transparent;
        color: #fff;
        cursor: pointer;
        font-size: 18px;
        padding: 0;
      }
      .close i { display: inline-block; transform: rotate(45deg); }
      .close:hover { background: rgba(255, 255, 255, 0.1); }
      .close:active { background: rgba(255, 255, 255, 0.2); }
    `,
  ],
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
