/**
 * What the host needs of an updater: the self-update service reads a release feed when one is configured
 * (see services/self-update.ts). `NoUpdater` stands in where there is no feed, such as tests of the host core.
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
