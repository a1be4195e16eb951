/**
 * What the host needs of a desktop shell: the application's lifecycle, windows with their pages, dialogs, messaging
 * with pages and the serving of project-file addresses. The host is written against this port only; the shell
 * implementations are Chromium driven through playwright-core and an in-memory fake for unit tests.
 */

/** One entry of a menu template. A menu is kept as data: Chromium windows have no native menu bar. */
export interface MenuItemTemplate {
  label?: string;
  /** A standard item of the system ("about", "services", "hide", "hideOthers", "unhide", "quit", "undo", ...). */
  role?: string;
  type?: 'normal' | 'separator' | 'submenu';
  accelerator?: string;
  enabled?: boolean;
  submenu?: MenuItemTemplate[];
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
}

export type WindowKind = 'launcher' | 'editor';

export interface WindowOptions {
  kind: WindowKind;
  title: string;
  width: number;
  height: number;
  resizable: boolean;
  /** Windows without a frame and with a hidden title bar; the page draws its own title bar. */
  frame: boolean;
  titleBarStyle: 'hidden' | 'default';
  /** Where macOS places its window buttons. */
  trafficLightPosition?: { x: number; y: number };
  /** The title-bar overlay of the system window buttons (Windows only). */
  titleBarOverlay?: TitleBarOverlay;
  transparent: boolean;
  /** Launch arguments the page reads as its process arguments ("--path=...", "--windowId=...", ...). */
  launchArgs: string[];
}

/** `page-replaced`: the window's page is being left for a new document (a reload); what it set up goes with it. */
export type WindowEvent = 'focus' | 'blur' | 'show' | 'hide' | 'ready-to-show' | 'page-replaced' | 'closed';

export interface ShellWindow {
  readonly options: WindowOptions;
  /** Loads the page at an address under the shell's page origin ("/" for the page's start). */
  load(path: string): Promise<void>;
  /** Sends one value to this window's page on a named channel. Dropped when the page is gone or not ready. */
  send(channel: string, value: unknown): Promise<void>;
  maximize(): Promise<void>;
  minimize(): Promise<void>;
  isMaximizable(): boolean;
  isMinimizable(): boolean;
  /** Opens the window's developer tools; false when this shell cannot open them. */
  openDevTools(): boolean;
  removeMenu(): void;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /**
   * While held, a close of the window (by the user or by `close`) first asks `onCloseRequest`; the window closes
   * only when that resolves to true.
   */
  setCloseHeld(held: boolean): Promise<void>;
  onCloseRequest(handler: () => Promise<boolean>): void;
  /** Closes as the user would, through the held-close question. */
  close(): Promise<void>;
  /** Closes at once, without asking. */
  destroy(): Promise<void>;
  isClosed(): boolean;
  /** Returns the function that removes the listener again. */
  on(event: WindowEvent, listener: () => void): () => void;
}

/** A request for a project-file address under the page origin's "/asset" path. */
export interface AssetRequest {
  /** The whole address, origin, path and query. */
  url: string;
  /** The window whose page asked, or null when the page is not one of the host's windows. */
  sender: ShellWindow | null;
}

export type AssetResponse = { status: 200; filePath: string; contentType: string } | { status: 404; reason: string };

export interface BridgeHandlers {
  /** A request from a page; its result (or failure message) goes back to the page. */
  request(sender: ShellWindow | null, channel: string, args: unknown[]): Promise<unknown>;
  /** A one-way message from a page. */
  message(sender: ShellWindow | null, channel: string, args: unknown[]): void;
}

/** Where the page comes from: a built page folder (release) or the page's development server. */
export type PageSource = { folder: string } | { devServer: string };

export type AppEvent = 'window-all-closed' | 'activate';

export interface ShellPort {
  readonly platform: NodeJS.Platform;
  readonly homeDir: string;
  readonly pathSeparator: string;
  /** The origin every page is shown at, for example "http://editor.vorkel.localhost". */
  readonly pageOrigin: string;
  isReady(): boolean;
  whenReady(): Promise<void>;
  setName(name: string): void;
  getName(): string;
  getVersion(): string;
  appendSwitch(name: string, value?: string): void;
  /** Declares the project-file address scheme; requests fail until a handler is installed. */
  registerAssetScheme(): void;
  setAssetHandler(handler: (request: AssetRequest) => Promise<AssetResponse>): void;
  setPageSource(source: PageSource): void;
  setBridge(handlers: BridgeHandlers): void;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  windows(): ShellWindow[];
  setApplicationMenu(menu: MenuItemTemplate[] | null): void;
  getApplicationMenu(): MenuItemTemplate[] | null;
  /** Returns the function that removes the listener again. */
  on(event: AppEvent, listener: () => void): () => void;
  /** Ends the shell: every window goes without asking. */
  quit(): Promise<void>;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface OpenDialogOptions {
  properties: Array<'openFile' | 'openDirectory'>;
  title?: string;
  defaultPath?: string;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  [key: string]: unknown;
}

/** Native dialogs. `parent` is the window a dialog is attached to, or null for a free dialog. */
export interface DialogPort {
  /** Resolves with the index of the pressed button; dismissing gives `cancelId` (or the last button). */
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenDialog(
    parent: ShellWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showErrorBox(title: string, content: string): void;
}
