import { Emitter, type Unsubscribe } from '../emitter.js';
import type { WindowEvent, WindowOptions } from './port.js';

export type WindowEvents = { [E in WindowEvent]: () => void };

/** How the page's leave question (its beforeunload box) is answered. */
export type LeaveAnswer = 'leave' | 'stay';

/**
 * What every shell's window shares: its events and the close protocol. A held window (one with unsaved changes)
 * closes only when the close handler says so (the host's handler asks one question per window, which a second close
 * joins); a user's close arrives as the page's leave question, which a held window answers "stay" at once and
 * replaces by the handler's question. The shells say how a window's page goes (`release`), how the page learns of the hold (`holdChanged`)
 * and what the shell does once a window is gone (`gone`).
 */
export abstract class ShellWindowBase {
  private closed = false;
  private held = false;
  private closeHandler: (() => Promise<boolean>) | null = null;
  private readonly events = new Emitter<WindowEvents>((event, error) =>
    console.error(`A "${String(event)}" listener failed:`, error),
  );

  constructor(readonly options: WindowOptions) {}

  /** Takes the window's page away without asking. */
  protected abstract release(): Promise<void>;
  /** Tells the page whether its close is held. */
  protected abstract holdChanged(held: boolean): Promise<void>;
  /** Called once, after the window's "closed" listeners. */
  protected abstract gone(): void;

  isCloseHeld(): boolean {
    return this.held;
  }

  async setCloseHeld(held: boolean): Promise<void> {
    this.held = held;
    await this.holdChanged(held);
  }

  onCloseRequest(handler: () => Promise<boolean>): void {
    this.closeHandler = handler;
  }

  /** Closes as the user would: a held window first asks the close handler, and stays unless it says yes. */
  async close(): Promise<void> {
    if (this.closed) return;
    if (this.held && this.closeHandler && !(await this.closeHandler())) return;
    await this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.closed) return;
    await this.release();
    this.markClosed();
  }

  isClosed(): boolean {
    return this.closed;
  }

  on(event: WindowEvent, listener: () => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  emit(event: WindowEvent): void {
    this.events.emit(event);
  }

  /** Records that the window is gone (also when it went by itself): "closed" is emitted once. */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('closed');
    this.gone();
  }

  /**
   * The page's leave question, asked when the user closes the window (its close button, Ctrl+W, the page's own
   * `window.close()`). An unheld window leaves; a held one stays, and the close question starts (or the open one
   * is joined) before `answer` dismisses the leave box, so that no close slips in between.
   */
  protected async leaveAsked(answer: (answer: LeaveAnswer) => Promise<void>): Promise<void> {
    if (!this.held || !this.closeHandler) return answer('leave');
    const closing = this.close();
    await answer('stay');
    await closing;
  }
}
