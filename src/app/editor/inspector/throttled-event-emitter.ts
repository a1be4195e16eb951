import { EventEmitter } from '@angular/core';

/** How long `emitSlow` holds a value after its last call, in milliseconds. */
export const SLOW_EMIT_MS = 100;

/**
 * An output stream whose listeners run synchronously, with a second way to send: `emitSlow` holds the value and
 * delivers it once no further `emitSlow` came for `SLOW_EMIT_MS`; a newer value replaces the held one and starts
 * the wait again. `emit` delivers at once and leaves a held value waiting.
 */
export class ThrottledEventEmitter<T> extends EventEmitter<T> {
  private held?: { value: T };
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly waitMs = SLOW_EMIT_MS) {
    super(false);
  }

  /** The value that waits to go out, if any. */
  get waiting(): T | undefined {
    return this.held?.value;
  }

  emitSlow(value: T): void {
    this.held = { value };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.waitMs);
  }

  /** Delivers the waiting value now rather than when its wait runs out; does nothing when none waits. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const held = this.held;
    this.held = undefined;
    if (held) this.emit(held.value);
  }
}
