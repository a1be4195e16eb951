/**
 * The host's updater. The desktop build runs in the system's Chromium and has nothing it could install, so the
 * updater it gets checks nothing and reports nothing; requests that would need a real one fail as not available.
 */
export interface Updater {
  readonly updateDownloaded: boolean;
  checkForUpdates(options: { silent: boolean }): Promise<void>;
}

export class NoUpdater implements Updater {
  readonly updateDownloaded = false;
  silent = true;
  checks = 0;

  async checkForUpdates(options: { silent: boolean }): Promise<void> {
    this.silent = options.silent;
    this.checks++;
  }
}
