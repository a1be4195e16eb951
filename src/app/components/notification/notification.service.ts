import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { randomUUID } from '@vorkel/core/utils';

export type NotificationPurpose = 'error' | 'warning' | 'success' | 'info';

export interface NotificationAction {
  label: string;
  /** Class name of an icon of the light icon font, such as "mdil-xml". */
  icon?: string;
  /** A promise it returns is the click's work: the card shows `doneLabel` once it is done. */
  onClick: (event: MouseEvent) => void | Promise<unknown>;
  /** The label shown in place of `label` after the click's work has finished ("Copied"). */
  doneLabel?: string;
}

export interface NotificationOptions {
  purpose: NotificationPurpose;
  title: string;
  body?: string;
  /** A text shown apart under the body and selected whole by a click (an address, a path). */
  detail?: string;
  link?: { text: string; href: string };
  actions?: NotificationAction[];
  /** Stays until removed, like an error (a question waiting for its answer). */
  persistent?: boolean;
}

export interface NotificationItem {
  id: string;
  /** The caller's options object itself. */
  options: NotificationOptions;
  createdAt: number;
}

/** The page's non-blocking messages: errors stay, the others expire; at most ten are shown. */
@Injectable({ providedIn: 'root' })
export class NotificationService implements OnDestroy {
  readonly active = new BehaviorSubject<NotificationItem[]>([]);
  readonly timeToLive = 7000;
  readonly maxActive = 10;

  private readonly timer = setInterval(() => this.clearOld(), 1000);

  add(options: NotificationOptions): NotificationItem {
    let list = this.active.value;
    if (list.length >= this.maxActive) list = list.slice(list.length - (this.maxActive - 1));
    const item: NotificationItem = { id: randomUUID(), options, createdAt: Date.now() };
    this.active.next([...list, item]);
    return item;
  }

  remove(item?: NotificationItem | null): void {
    if (!item) return;
    this.active.next(this.active.value.filter((entry) => entry.id !== item.id));
  }

  /** Runs `fn`; when it throws, reports an error notification built from `options` and returns `defaultValue`. */
  wrap<T, D = null>(
    fn: () => T,
    options: Omit<NotificationOptions, 'purpose'> & { purpose?: NotificationPurpose },
    defaultValue?: D,
  ): T | D {
    try {
      return fn();
    } catch {
      this.add({ purpose: 'error', ...options } as NotificationOptions);
      return (defaultValue === undefined ? null : defaultValue) as D;
    }
  }

  clearOld(): void {
    const now = Date.now();
    const list = this.active.value;
    const kept = list.filter(
      (item) =>
        item.options.purpose === 'error' || item.options.persistent === true || now - item.createdAt < this.timeToLive,
    );
    if (kept.length !== list.length) this.active.next(kept);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
