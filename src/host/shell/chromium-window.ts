// One Chromium window of the shell (focus, bounds, dialogs, messages to its page); tested in tests/browser/host/host.test.ts and headed.test.ts.
import type { CDPSession, Dialog, Page } from 'playwright-core';
import type { ChromiumShell } from './chromium-shell.js';
import { BLANK_PATH } from './page-routes.js';
import { ShellWindowBase } from './window-base.js';
import type { ShellWindow, TitleBarOverlay, WindowOptions } from './port.js';

/** One Chromium window showing one page. */
export class ChromiumWindow extends ShellWindowBase implements ShellWindow {
  private cdp: Promise<CDPSession> | null = null;
  private shownOnce = false;
  private loadedOnce = false;
  private state: 'normal' | 'maximized' | 'minimized' = 'normal';
  overlay: TitleBarOverlay | undefined;
  menuRemoved = false;
  devToolsRequests = 0;

  constructor(
    options: WindowOptions,
    readonly page: Page,
    private readonly shell: ChromiumShell,
  ) {
    super(options);
    this.overlay = options.titleBarOverlay;
    page.on('close', () => this.markClosed());
    page.on('dialog', (dialog) => void this.answerDialog(dialog));
    // A navigation of the window's own document (a reload): what the old document set up in the host goes.
    page.on('request', (request) => {
      try {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.emit('page-replaced');
      } catch {
        // A request without a frame (a worker's) replaces nothing.
      }
    });
    // Playwright turns focus emulation on for every new document; this window wants the real focus.
    page.on('domcontentloaded', () => void this.useRealFocus());
    page.on('load', () => {
      if (this.shownOnce || !page.url().startsWith(shell.pageOrigin) || page.url().includes(BLANK_PATH)) return;
      this.shownOnce = true;
      this.emit('ready-to-show');
    });
  }

  private session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  private async useRealFocus(): Promise<void> {
    if (this.isClosed()) return;
    const cdp = await this.session().catch(() => null);
    await cdp?.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
  }

  /** Sets up the window once it exists: real focus instead of the emulated one, and its size. */
  async prepare(): Promise<void> {
    await this.useRealFocus();
    await this.setBounds({ width: this.options.width, height: this.options.height, windowState: 'normal' });
  }

  private async setBounds(bounds: {
    width?: number;
    height?: number;
    windowState: 'normal' | 'maximized' | 'minimized';
  }): Promise<void> {
    try {
      const cdp = await this.session();
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      if (bounds.windowState !== 'normal') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: bounds.windowState } });
      } else {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds });
      }
    } catch (error) {
      if (!this.isClosed()) console.warn('Could not set the window bounds:', (error as Error).message);
    }
  }

  async load(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.shell.pageOrigin).href);
    // A window manager may place a new window with its own size before it honours ours: set it once more.
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      await this.setBounds(
        this.state === 'normal'
          ? { width: this.options.width, height: this.options.height, windowState: 'normal' }
          : { windowState: this.state },
      );
    }
  }

  async send(channel: string, value: unknown): Promise<void> {
    if (this.isClosed()) return;
    await this.page
      .evaluate(
        ([c, v]) =>
          (
            window as unknown as { __vorkelPlatform?: { receive(c: unknown, v: unknown): void } }
          ).__vorkelPlatform?.receive(c, v),
        [channel, value] as const,
      )
      .catch(() => undefined);
  }

  maximize(): Promise<void> {
    this.state = 'maximized';
    return this.setBounds({ windowState: 'maximized' });
  }

  minimize(): Promise<void> {
    this.state = 'minimized';
    return this.setBounds({ windowState: 'minimized' });
  }

  isMaximizable(): boolean {
    return this.options.resizable;
  }

  isMinimizable(): boolean {
    return true;
  }

  /** Chromium offers no way to open its developer tools from outside; F12 or Ctrl+Shift+I in the window does. */
  openDevTools(): boolean {
    this.devToolsRequests++;
    return false;
  }

  removeMenu(): void {
    this.menuRemoved = true;
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.overlay = overlay;
  }

  protected async holdChanged(held: boolean): Promise<void> {
    await this.page
      .evaluate(
        (h) =>
          (window as unknown as { __vorkelPlatform?: { holdClose(h: boolean): void } }).__vorkelPlatform?.holdClose(h),
        held,
      )
      .catch(() => undefined);
  }

  protected async release(): Promise<void> {
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  protected gone(): void {
    this.shell.windowClosed(this);
  }

  /**
   * A user's close of a held window (the window manager's close button, Ctrl+W, the page's own `window.close()`)
   * arrives as the page's beforeunload question. Chromium shows its own "Leave app?" box for it, so the host
   * dismisses that box at once, which keeps the window, and asks its own question instead: one question per close.
   */
  private async answerDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() === 'beforeunload') {
        return await this.leaveAsked((answer) => (answer === 'leave' ? dialog.accept() : dialog.dismiss()));
      }
      const dialogs = this.shell.options.dialogs;
      if (!dialogs || dialog.type() === 'prompt') return void (await dialog.dismiss());
      const buttons = dialog.type() === 'confirm' ? ['OK', 'Cancel'] : ['OK'];
      const { response } = await dialogs.showMessageBox(this, {
        type: dialog.type() === 'alert' ? 'info' : 'question',
        title: this.options.title,
        message: dialog.message(),
        buttons,
        cancelId: buttons.length - 1,
      });
      await (response === 0 ? dialog.accept() : dialog.dismiss());
    } catch {
      // The page went away while the question was open.
    }
  }
}
