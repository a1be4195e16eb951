/*
 * Routes page input to callbacks by name: the bind tables say which events concern a name and how
 * to scale them, the callback tables say who receives the result. Presses and releases pass
 * through onKey as booleans, while mouse, touch and wheel movement passes through delta as
 * numbers. The two sides are joined only when an event arrives, so binds and callbacks may be set
 * in either order.
 */
import 'reflect-metadata';
import { Service } from 'typedi';
import { ArrayMap } from '../../utils/collections.js';
import type { Keybind } from './keybind.js';

type PlainCallback = (value: boolean | number) => void;
type ToggleCallback = (active: boolean) => void;
type DeltaCallback = (delta: number) => void;

export interface AxisBind {
  axis: 'x' | 'y';
  multiplier: number;
}

export interface WheelBind {
  multiplier: number;
}

const events = ['keydown', 'mousedown', 'mouseup', 'keyup', 'mousemove', 'touchmove', 'wheel'] as const;

/**
 * Named inputs over the page's keyboard, mouse, touch and wheel events: each name has its binds and the callback
 * that receives them. Listens only between `start` and `stop`; binds and callbacks stay across them.
 */
@Service()
export class InputService {
  private readonly plain = new Map<string, PlainCallback>();
  private readonly toggles = new Map<string, ToggleCallback>();
  private readonly deltas = new Map<string, DeltaCallback>();
  /**
   * A name can hold several key binds, which add up; in the mouse, touch and wheel tables a second
   * bind for a name replaces the first.
   */
  private readonly keybinds = new ArrayMap<string, Keybind>();
  private readonly mousebinds = new Map<string, AxisBind>();
  private readonly touchbinds = new Map<string, AxisBind>();
  private readonly wheelbinds = new Map<string, WheelBind>();
  /**
   * The touch of the last touchmove, kept because touches carry positions and the movement has to
   * be worked out from two of them.
   */
  private previousTouch?: Touch;
  private listening = false;
  /**
   * Set while the not-started warning is armed; calling it removes the warning's listeners and
   * clears the field, so it also serves as the armed flag.
   */
  private unheard?: () => void;

  /** Where the service listens: the page's document unless a host points it elsewhere before `start`. */
  target: Pick<Document, 'addEventListener' | 'removeEventListener' | 'pointerLockElement'> = globalThis.document;

  /**
   * These functions are created once per service because removeEventListener only removes the very
   * function that was added. Keys and buttons share onKey, where each bind's own test picks out
   * its events.
   */
  private readonly handlers: Record<(typeof events)[number], (event: Event) => void> = {
    keydown: (e) => this.onKey(e, true),
    mousedown: (e) => this.onKey(e, true),
    mouseup: (e) => this.onKey(e, false),
    keyup: (e) => this.onKey(e, false),
    mousemove: (e) => this.onMouseMove(e as MouseEvent),
    touchmove: (e) => this.onTouchMove(e as TouchEvent),
    wheel: (e) => this.onWheel(e as WheelEvent),
  };

  start(): void {
    // Disarms the warning first, so a press after the start no longer triggers it.
    this.unheard?.();
    if (this.listening) return;
    this.listening = true;
    for (const type of events) this.target.addEventListener(type, this.handlers[type]);
  }

  stop(): void {
    this.unheard?.();
    this.listening = false;
    for (const type of events) this.target.removeEventListener(type, this.handlers[type]);
  }

  /**
   * The service never starts itself, and binds made before `start` are silent until then: the first key or button
   * pressed while binds wait says so on the console, once.
   */
  private warnUntilStarted(): void {
    // Runs at each new key, mouse or wheel bind, so an armed warning must not be armed twice. The
    // target is undefined where the host has no document; binds are then still stored.
    if (this.listening || this.unheard || !this.target) return;
    // The listeners must come off the object they were put on, even if `target` is pointed
    // elsewhere in between.
    const target = this.target;
    const types = ['keydown', 'mousedown'] as const;
    const heard = () => {
      // Removing both listeners before warning keeps further presses quiet; a bind set later,
      // still without a start, arms the warning again.
      this.unheard?.();
      console.warn(
        'InputService: a key or button was pressed, but the input service is not started, so no input bind ' +
          'reacts. Game code starts it: call start() of the InputService (for example inject(InputService).start() ' +
          "in the game's onStart) once its inputs are bound.",
      );
    };
    for (const type of types) target.addEventListener(type, heard);
    this.unheard = () => {
      for (const type of types) target.removeEventListener(type, heard);
      this.unheard = undefined;
    };
  }

  bindToggle(name: string, callback: ToggleCallback): void {
    this.toggles.set(name, callback);
  }

  bindDelta(name: string, callback: DeltaCallback): void {
    this.deltas.set(name, callback);
  }

  /** The older plain callback; it wins over the toggle and delta callbacks of the same name. */
  bind(name: string, callback: PlainCallback): void {
    this.plain.set(name, callback);
  }

  /**
   * Removes callbacks only. The binds of that name stay, and a matching event then warns that no
   * callback is registered.
   */
  unbind(name: string): void {
    this.plain.delete(name);
    this.toggles.delete(name);
    this.deltas.delete(name);
  }

  setKeybind(name: string, keybind: Keybind): void {
    this.keybinds.push(name, keybind);
    this.warnUntilStarted();
  }

  setMousebind(name: string, bind: AxisBind): void {
    this.mousebinds.set(name, bind);
    this.warnUntilStarted();
  }

  setTouchMoveBind(name: string, bind: AxisBind): void {
    this.touchbinds.set(name, bind);
  }

  setWheelbind(name: string, bind: WheelBind): void {
    this.wheelbinds.set(name, bind);
    this.warnUntilStarted();
  }

  removeKeybind(name: string): void {
    this.keybinds.delete(name);
  }

  removeMousebind(name: string): void {
    this.mousebinds.delete(name);
  }

  removeWheelbind(name: string): void {
    this.wheelbinds.delete(name);
  }

  /**
   * Calls the callback once per matching bind, so two equal binds on one name report a single
   * press twice.
   */
  private onKey(event: Event, active: boolean): void {
    for (const [name, binds] of this.keybinds) {
      for (const bind of binds) {
        if (!bind.test(event)) continue;
        // Delta callbacks are not looked up here: a name that has only one of those ends in the
        // warning.
        const callback = this.plain.get(name) ?? this.toggles.get(name);
        if (callback) callback(active);
        else console.warn('No input callback for registered for key bind ' + bind.display());
      }
    }
  }

  /**
   * The counterpart for numbers: the plain callback comes first again, then the delta one, and
   * toggle callbacks are not considered.
   */
  private delta(name: string, value: number, warning: string): void {
    const callback = this.plain.get(name) ?? this.deltas.get(name);
    if (callback) callback(value);
    else console.warn(warning);
  }

  private onMouseMove(event: MouseEvent): void {
    if (!this.target.pointerLockElement) return;
    for (const [name, bind] of this.mousebinds) {
      const movement = bind.axis === 'x' ? event.movementX : event.movementY;
      this.delta(name, movement * bind.multiplier, 'No input callback for registered for mouse bind ' + bind.axis);
    }
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = event.touches?.[0];
    if (!touch) return;
    const previous = this.previousTouch;
    // Stored before the check below, so an event that yields no movement still gives the next one
    // its starting point.
    this.previousTouch = touch;
    // Another identifier means another finger, and the distance between two fingers would come out
    // as a sudden jump.
    if (!previous || previous.identifier !== touch.identifier) return;
    for (const [name, bind] of this.touchbinds) {
      // With a multiplier of 2, a touch going from x 10 to x 13 reports 6.
      const moved = bind.axis === 'x' ? touch.clientX - previous.clientX : touch.clientY - previous.clientY;
      this.delta(name, moved * bind.multiplier, 'No input callback for registered for mouse bind ' + bind.axis);
    }
  }

  private onWheel(event: WheelEvent): void {
    for (const [name, bind] of this.wheelbinds) {
      this.delta(name, event.deltaY * bind.multiplier, 'No input callback for registered for wheel bind');
    }
  }
}
