export type Listener<T = unknown> = (target: T) => unknown;

/**
 * Named events with listeners called newest first. Adding or removing a listener replaces the event's list with a
 * new one instead of changing it, so a dispatch walks the list as it was when it began: listeners may add or remove
 * listeners (themselves included) while an event is dispatched, and a dispatch copies nothing.
 */
export class EventDispatcher {
  listeners?: Record<string, Listener[]>;

  addEventListener<L extends Listener>(name: string, listener: L): L {
    if (!this.listeners) this.listeners = {};
    else this.removeEventListener(name, listener);
    const list = this.listeners[name];
    this.listeners[name] = list ? [...list, listener as Listener] : [listener as Listener];
    return listener;
  }

  removeEventListener(name: string, listener: Listener): void {
    const list = this.listeners?.[name];
    if (!list) return;
    const at = list.indexOf(listener);
    if (at < 0) return;
    if (list.length === 1) delete this.listeners![name];
    else this.listeners![name] = list.filter((_, i) => i !== at);
  }

  removeAllEventListeners(name?: string): void {
    if (name === undefined) this.listeners = undefined;
    else if (this.listeners) delete this.listeners[name];
  }

  dispatchEvent(name: string, target: unknown): boolean {
    const list = name ? this.listeners?.[name] : undefined;
    if (!list) return false;
    let handled = false;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i](target) === true) handled = true;
    }
    return handled;
  }

  hasEventListener(name: string): boolean {
    return !!this.listeners?.[name];
  }
}

export const PARTICLE_CREATED = 'PARTICLE_CREATED';
export const PARTICLE_UPDATE = 'PARTICLE_UPDATE';
export const PARTICLE_DEAD = 'PARTICLE_DEAD';
export const PARTICLE_COLLISION = 'PARTICLE_COLLISION';
export const SYSTEM_UPDATE = 'SYSTEM_UPDATE';
export const SYSTEM_UPDATE_AFTER = 'SYSTEM_UPDATE_AFTER';
export const EMITTER_ADDED = 'EMITTER_ADDED';
export const EMITTER_REMOVED = 'EMITTER_REMOVED';
export const EMITTER_DEAD = 'EMITTER_DEAD';
