import { EventEmitter } from '@angular/core';

/**
 * An output that turns a burst of calls into one event: each `emitSlow` restarts the wait, and once `delayMs` pass
 * without a further call the value of the last call is emitted, synchronously, to the listeners.
 */
export class ThrottledEventEmitter<T> extends EventEmitter<T> {
  private timer?: ReturnType<typeof setTimeout>;
  private pending?: { value: T };

  constructor(private readonly delayMs = 150) {
    super(false);
  }

  emitSlow(value: T): void {
    clearTimeout(this.timer);
    this.pending = { value };
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Whether a value waits for its quiet time. */
  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** Emits the waiting value now, if any. */
  flush(): void {
    clearTimeout(this.timer);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.emit(pending.value);
  }
}
