/** One key or mouse button an input can be bound to. */
export interface Keybind {
  /** Whether a keyboard or mouse-button event is this key or button. */
  test(event: Event): boolean;
  /** A readable name, used in messages. */
  display(): string;
}

/** Whether the browser runs on macOS (its platform text, upper-cased, contains "MAC"). */
export function isMac(platform = globalThis.navigator?.platform ?? ''): boolean {
  return platform.toUpperCase().includes('MAC');
}

export interface KeyModifiers {
  shift?: boolean;
  alt?: boolean;
  /** Control, or Command on macOS. */
  primary?: boolean;
}

/**
 * A keyboard key by its `code` ("KeyW", "Space", "ArrowUp"), optionally with modifiers that must be held. Without
 * modifiers the key matches whatever else is held, so sprinting with Shift does not stop a walk key.
 */
export class KeyboardBind implements Keybind {
  constructor(
    readonly code: string,
    readonly modifiers?: KeyModifiers,
  ) {}

  test(event: Event): boolean {
    const key = event as KeyboardEvent;
    if (key.code !== this.code) return false;
    const m = this.modifiers;
    if (!m) return true;
    const primary = isMac() ? key.metaKey : key.ctrlKey;
    return !!m.shift === key.shiftKey && !!m.alt === key.altKey && !!m.primary === primary;
  }

  display(): string {
    const m = this.modifiers ?? {};
    const parts = [m.primary && (isMac() ? 'Cmd' : 'Ctrl'), m.alt && 'Alt', m.shift && 'Shift'];
    return [...parts.filter(Boolean), this.code.replace(/^Key|^Digit/, '')].join('+');
  }
}

const buttonNames = ['Left mouse button', 'Middle mouse button', 'Right mouse button', 'Back button', 'Forward button'];

/** A mouse button by its `button` number (0 left, 1 middle, 2 right). */
export class MouseButtonBind implements Keybind {
  constructor(readonly button: number) {}

  test(event: Event): boolean {
    return event.type.startsWith('mouse') && (event as MouseEvent).button === this.button;
  }

  display(): string {
    return buttonNames[this.button] ?? `Mouse button ${this.button}`;
  }
}
