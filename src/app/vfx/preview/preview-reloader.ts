/**
 * Runs the preview's reloads one at a time. A record that arrives while a load runs waits; a newer one replaces it,
 * so after a burst of edits only the newest record is loaded. Each load reports whether it failed, and why.
 */
export class PreviewReloader<T> {
  private running = false;
  private pending: { value: T; restart: boolean } | undefined;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly load: (value: T, restart: boolean) => Promise<void>,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Loads the value after the running load; `restart` is kept when a waiting request asked for it. */
  request(value: T, restart = true): void {
    this.pending = { value, restart: restart || this.pending?.restart === true };
    if (!this.running) void this.drain();
  }

  /** Resolves once every requested load has run. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.pending) {
      const { value, restart } = this.pending;
      this.pending = undefined;
      try {
        await this.load(value, restart);
        if (!this.pending) this.report(undefined);
      } catch (error) {
        console.error(error);
        if (!this.pending) this.report(error);
      }
    }
    this.running = false;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
