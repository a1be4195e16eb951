/** An event map: each event's name and the listener it takes. */
export type EventMap<Events> = { [E in keyof Events]: (...args: never[]) => void };

/** Removes the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A small typed event emitter. Each dispatch walks a copy of the listener list, so a listener may remove itself
 * (or others) or add new ones while an event is dispatched; those changes apply from the next dispatch on.
 */
export class Emitter<Events extends EventMap<Events>> {
  private readonly listeners = new Map<keyof Events, Array<Events[keyof Events]>>();

  /**
   * @param onError Where a failing listener's error goes; the remaining listeners are called all the same. Without
   *   it, the error ends the dispatch and reaches the emitter's caller.
   */
  constructor(private readonly onError?: (event: keyof Events, error: unknown) => void) {}

  /** Adds a listener, called after the ones added before it; returns its unsubscribe function. */
  on<E extends keyof Events>(event: E, listener: Events[E]): Unsubscribe {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return () => this.off(event, listener);
  }

  off<E extends keyof Events>(event: E, listener: Events[E]): void {
    const list = this.listeners.get(event);
    const index = list?.indexOf(listener) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return;
    for (const listener of [...list]) {
      const call = listener as unknown as (...a: Parameters<Events[E]>) => void;
      if (!this.onError) {
        call(...args);
        continue;
      }
      try {
        call(...args);
      } catch (error) {
        this.onError(event, error);
      }
    }
  }

  /** Removes every listener of one event, or of all events. */
  clear(event?: keyof Events): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }

  count(event: keyof Events): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}
