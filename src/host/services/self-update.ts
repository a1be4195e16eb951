// Tested over real temporary folders in tests/integration/host/services/self-update.test.ts.
import { BROADCASTS, PAGE_MESSAGES } from '../channels.js';
import { buildMenuTemplate, INITIAL_UPDATER_ITEM, type UpdaterMenuItem } from '../menu.js';
import type { DialogPort, MenuItemTemplate, ShellWindow } from '../shell/port.js';
import type { Updater } from '../updater.js';
import type { ServiceLog } from './dev-server.js';
import { Emitter, type Unsubscribe } from '../emitter.js';

/** The updater's description of a release; `version` among its fields. */
export interface ReleaseInfo {
  version: string;
  [field: string]: unknown;
}

export interface UpdateFeedEvents {
  'checking-for-update': () => void;
  'update-available': (info: ReleaseInfo) => void;
  'update-not-available': () => void;
  'update-downloaded': (info: ReleaseInfo) => void;
  error: (error: Error) => void;
}

export type UpdateFeedEvent = keyof UpdateFeedEvents;

/**
 * What the host needs of an updater that reads published releases: a check, a download and an install on quit,
 * with their outcomes reported as events (failures as "error" events, never as rejected promises).
 */
export interface UpdateFeed {
  /** False when this application cannot update itself: it runs from development sources or has no release feed. */
  readonly enabled: boolean;
  /** Start the download of a found update at once. */
  autoDownload: boolean;
  /** Install a downloaded update when the application quits. */
  autoInstallOnAppQuit: boolean;
  /** Returns the function that removes the listener again. */
  on<E extends UpdateFeedEvent>(event: E, listener: UpdateFeedEvents[E]): Unsubscribe;
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
  /** Quits the application and installs the downloaded update. */
  quitAndInstall(): void;
}

/** The feed of an application that does not update itself: it never checks and reports nothing. */
export class DisabledUpdateFeed implements UpdateFeed {
  readonly enabled = false;
  autoDownload = false;
  autoInstallOnAppQuit = false;

  constructor(readonly reason: string) {}

  on(): Unsubscribe {
    return () => {};
  }

  async checkForUpdates(): Promise<void> {}

  async downloadUpdate(): Promise<void> {}

  quitAndInstall(): void {
    throw new Error(`No update can be installed: ${this.reason}`);
  }
}

/** What the update state machine uses of the host. */
export interface SelfUpdateHost {
  readonly platform: NodeJS.Platform;
  readonly shell: { getVersion(): string; setApplicationMenu(menu: MenuItemTemplate[] | null): void };
  readonly dialogs: DialogPort;
  readonly logger: ServiceLog;
  readonly launcherWindow: ShellWindow | null;
  broadcast(channel: string, value?: unknown): Promise<void>;
}

export const UPDATE_TEXTS = {
  checkingMenu: 'Checking for updates...',
  checkMenu: 'Check for updates',
  availableMenu: 'Updates available',
  status: {
    checking: 'Checking for update...',
    available: 'Update available.',
    notAvailable: 'Update not available.',
    downloaded: 'Update downloaded.',
    error: 'The updater failed: ',
  },
  installButtons: ['Install and restart', 'Close'],
  ready: { title: 'Available Updates', message: 'New updates are available and ready to be installed.' },
  found: {
    title: 'Found Updates',
    message: 'New updates are available, do you want update now?',
    buttons: ['Yes', 'No'],
  },
  none: { title: 'No Updates', message: 'Current version is up-to-date.', buttons: ['OK'] },
  install: { title: 'Install Updates', message: 'Updates are ready to be installed.' },
  error: {
    title: 'Error during the update',
    text: "Application couldn't be updated. Please try again or contact the support team: ",
  },
} as const;

/**
 * Self-update of the host: checks (silent at start, interactive from the menu item), the download in the background
 * and the install on quit or on request. Each updater event is broadcast to every page, sent as a status text to the
 * launcher, changes the menu item, and, unless the last check was silent, shows a dialog.
 */
export class SelfUpdate implements Updater {
  updateDownloaded = false;
  /** The `silent` value of the last check, for the whole host. */
  silent = true;
  menuItem: UpdaterMenuItem = INITIAL_UPDATER_ITEM;
  private host: SelfUpdateHost | null = null;
  private checking: Promise<void> | null = null;
  private downloading: Promise<void> | null = null;

  constructor(readonly feed: UpdateFeed) {}

  /** Sets the updater up for this host and listens to its events; once, at start. */
  configure(host: SelfUpdateHost): void {
    if (this.host) return;
    this.host = host;
    this.feed.autoDownload = true;
    this.feed.autoInstallOnAppQuit = true;
    this.feed.on('checking-for-update', () => this.onChecking());
    this.feed.on('update-available', (info) => void this.onAvailable(info));
    this.feed.on('update-not-available', () => void this.onNotAvailable());
    this.feed.on('update-downloaded', (info) => void this.onDownloaded(info));
    this.feed.on('error', (error) => void this.onError(error));
  }

  async checkForUpdates(options: { silent: boolean }): Promise<void> {
    const host = this.requireHost();
    this.silent = options.silent;
    if (!this.feed.enabled) {
      // Nothing will answer a check, so the menu item keeps its state instead of waiting for an outcome.
      host.logger.info(
        'Updates are not checked:',
        (this.feed as Partial<DisabledUpdateFeed>).reason ?? 'no release feed',
      );
      return;
    }
    this.changeUpdaterMenu({ label: UPDATE_TEXTS.checkingMenu, enabled: false });
    if (this.updateDownloaded) {
      const { response } = await host.dialogs.showMessageBox(null, {
        type: 'info',
        title: UPDATE_TEXTS.ready.title,
        message: UPDATE_TEXTS.ready.message,
        buttons: [...UPDATE_TEXTS.installButtons],
        defaultId: 0,
        cancelId: 1,
      });
      if (response === 0) this.installOnNextTurn();
      else this.changeUpdaterMenu({ label: UPDATE_TEXTS.availableMenu, enabled: true });
      return;
    }
    await this.check();
  }

  /** The menu item's click: an interactive check. */
  menuItemClicked(): Promise<void> {
    return this.checkForUpdates({ silent: false });
  }

  /** The updater's check alone, joining one that runs; no menu change and no dialog of its own. */
  check(): Promise<void> {
    if (!this.checking) {
      this.checking = this.feed
        .checkForUpdates()
        .catch((error) => this.onError(error instanceof Error ? error : new Error(String(error))))
        .finally(() => (this.checking = null));
    }
    return this.checking;
  }

  /** The download of the found update, joining one that runs. */
  download(): Promise<void> {
    if (!this.downloading) {
      this.downloading = this.feed
        .downloadUpdate()
        .catch((error) => this.onError(error instanceof Error ? error : new Error(String(error))))
        .finally(() => (this.downloading = null));
    }
    return this.downloading;
  }

  /** Quits the application and installs the downloaded update. */
  installUpdate(): void {
    if (!this.updateDownloaded) throw new Error('No update has been downloaded yet.');
    this.feed.quitAndInstall();
  }

  changeUpdaterMenu(item: UpdaterMenuItem): void {
    const host = this.requireHost();
    this.menuItem = { ...item };
    host.shell.setApplicationMenu(buildMenuTemplate(host.platform, host.shell.getVersion(), this.menuItem));
  }

  private requireHost(): SelfUpdateHost {
    if (!this.host) throw new Error('SelfUpdate: configure the updater with its host before checking.');
    return this.host;
  }

  private installOnNextTurn(): void {
    setImmediate(() => {
      try {
        this.feed.quitAndInstall();
      } catch (error) {
        void this.onError(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * The broadcast and the status text of an event go out at once, in the order the events came, whatever dialog
   * of an earlier event is still open.
   */
  private announce(channel: string, value: unknown, status: string): void {
    const host = this.requireHost();
    void host.broadcast(channel, value).catch((error) => host.logger.warn('An update broadcast failed:', error));
    const launcher = host.launcherWindow;
    if (launcher) void launcher.send(PAGE_MESSAGES.updaterStatus, status).catch(() => undefined);
  }

  private onChecking(): void {
    this.announce(BROADCASTS.checkingForUpdate, undefined, UPDATE_TEXTS.status.checking);
  }

  private async onAvailable(info: ReleaseInfo): Promise<void> {
    const host = this.requireHost();
    this.announce(BROADCASTS.updateAvailable, info, UPDATE_TEXTS.status.available);
    if (this.silent) {
      void this.download();
      return;
    }
    const { response } = await host.dialogs.showMessageBox(null, {
      type: 'info',
      title: UPDATE_TEXTS.found.title,
      message: UPDATE_TEXTS.found.message,
      buttons: [...UPDATE_TEXTS.found.buttons],
      defaultId: 0,
      cancelId: 1,
    });
    if (response === 0) void this.download();
    else this.changeUpdaterMenu({ label: UPDATE_TEXTS.checkMenu, enabled: true });
  }

  private async onNotAvailable(): Promise<void> {
    const host = this.requireHost();
    this.announce(BROADCASTS.updateNotAvailable, undefined, UPDATE_TEXTS.status.notAvailable);
    this.changeUpdaterMenu({ label: UPDATE_TEXTS.checkMenu, enabled: true });
    if (this.silent) return;
    await host.dialogs.showMessageBox(null, {
      type: 'info',
      title: UPDATE_TEXTS.none.title,
      message: UPDATE_TEXTS.none.message,
      buttons: [...UPDATE_TEXTS.none.buttons],
      defaultId: 0,
    });
  }

  private async onDownloaded(info: ReleaseInfo): Promise<void> {
    const host = this.requireHost();
    this.announce(BROADCASTS.updateDownloaded, info, UPDATE_TEXTS.status.downloaded);
    this.updateDownloaded = true;
    this.changeUpdaterMenu({ label: UPDATE_TEXTS.availableMenu, enabled: true });
    if (this.silent) return;
    const { response } = await host.dialogs.showMessageBox(null, {
      type: 'info',
      title: UPDATE_TEXTS.install.title,
      message: UPDATE_TEXTS.install.message,
      buttons: [...UPDATE_TEXTS.installButtons],
      defaultId: 0,
      cancelId: 1,
    });
    if (response === 0) this.installOnNextTurn();
    else this.changeUpdaterMenu({ label: UPDATE_TEXTS.availableMenu, enabled: true });
  }

  private async onError(error: Error): Promise<void> {
    const host = this.requireHost();
    const message = error.message;
    host.logger.error('The updater failed:', error);
    this.announce(BROADCASTS.updateError, message, `${UPDATE_TEXTS.status.error}${message}`);
    this.changeUpdaterMenu({ label: UPDATE_TEXTS.checkMenu, enabled: true });
    if (!this.silent) host.dialogs.showErrorBox(UPDATE_TEXTS.error.title, `${UPDATE_TEXTS.error.text}${message}`);
  }
}

/** A feed for tests: it records what was asked and reports what the test emits. */
export class FakeUpdateFeed implements UpdateFeed {
  enabled = true;
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checks = 0;
  downloads = 0;
  installs = 0;
  /** Settles the running check or download when the test says so; immediate when null. */
  hold: Promise<void> | null = null;
  private readonly events = new Emitter<UpdateFeedEvents>();

  on<E extends UpdateFeedEvent>(event: E, listener: UpdateFeedEvents[E]): Unsubscribe {
    return this.events.on(event, listener);
  }

  emit<E extends UpdateFeedEvent>(event: E, ...args: Parameters<UpdateFeedEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  async checkForUpdates(): Promise<void> {
    this.checks++;
    await this.hold;
  }

  async downloadUpdate(): Promise<void> {
    this.downloads++;
    await this.hold;
  }

  quitAndInstall(): void {
    this.installs++;
  }
}
