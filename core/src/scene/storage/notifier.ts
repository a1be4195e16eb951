/** What the stores and services report to the user; the page's notification service is one. */
export interface NotifierOptions {
  purpose: 'error' | 'warning' | 'success' | 'info';
  title: string;
  body?: string;
}

export interface Notifier<Item = unknown> {
  add(options: NotifierOptions): Item;
  remove(item?: Item | null): void;
}
