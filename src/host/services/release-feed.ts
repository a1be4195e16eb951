// Tested over real temporary folders in tests/integration/host/services/release-feed.test.ts.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import semver from 'semver';
import { Emitter, type Unsubscribe } from '../emitter.js';
import type { ReleaseInfo, UpdateFeed, UpdateFeedEvent, UpdateFeedEvents } from './self-update.js';

/**
 * The release feed: at the feed's address, one description per system and processor,
 * "latest-<platform>-<arch>.json", holding `version` and the release file with its SHA-512 checksum:
 * {"version": "1.4.0", "file": {"url": "vorkel-1.4.0-linux-x64.tar.gz", "sha512": "<base64>"}, ...}. The file's
 * address may be relative to the feed's.
 */
export interface FeedRelease extends ReleaseInfo {
  file: { url: string; sha512: string };
}

/**
 * Compares release versions in semantic-version order: a pre-release counts below its release, and pre-releases of
 * one version compare by their identifiers ("alpha" < "beta" < "rc.1"). Short forms ("1.2", "v1.3.0") are read as
 * full versions; a version that cannot be read counts as 0.0.0.
 */
export function compareVersions(a: string, b: string): number {
  const read = (v: string) => semver.coerce(v.trim(), { includePrerelease: true }) ?? new semver.SemVer('0.0.0');
  return semver.compare(read(a), read(b));
}

/** A release version: dotted numbers with an optional pre-release part; it also names the download's folder. */
const VERSION = /^v?\d+(\.\d+)*(-[0-9A-Za-z.-]+)?$/;

function checkedRelease(value: unknown): FeedRelease {
  const record = value as Partial<FeedRelease> | null;
  if (
    !record ||
    typeof record.version !== 'string' ||
    !VERSION.test(record.version) ||
    !record.file ||
    typeof record.file.url !== 'string' ||
    typeof record.file.sha512 !== 'string'
  ) {
    throw new Error('The release feed is not in the expected form (version, file.url, file.sha512).');
  }
  return record as FeedRelease;
}

/**
 * Reads releases from the feed's address (a public bucket's, set as a setting), downloads a newer one into the
 * download folder and keeps it only when its checksum matches the feed's. This build runs in the system's browser
 * and cannot replace the running application: installing fails with where the downloaded release lies.
 */
export class HttpReleaseFeed implements UpdateFeed {
  readonly enabled = true;
  autoDownload = false;
  autoInstallOnAppQuit = false;
  private found: FeedRelease | null = null;
  private downloaded: string | null = null;
  private readonly events = new Emitter<UpdateFeedEvents>();

  constructor(
    private readonly options: {
      feedUrl: string;
      currentVersion: string;
      platform: string;
      arch: string;
      downloadDir: string;
      fetch?: typeof fetch;
    },
  ) {}

  on<E extends UpdateFeedEvent>(event: E, listener: UpdateFeedEvents[E]): Unsubscribe {
    return this.events.on(event, listener);
  }

  private emit<E extends UpdateFeedEvent>(event: E, ...args: Parameters<UpdateFeedEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  private get fetch(): typeof fetch {
    return this.options.fetch ?? fetch;
  }

  private feedAddress(): URL {
    const base = this.options.feedUrl.endsWith('/') ? this.options.feedUrl : `${this.options.feedUrl}/`;
    return new URL(`latest-${this.options.platform}-${this.options.arch}.json`, base);
  }

  async checkForUpdates(): Promise<void> {
    this.emit('checking-for-update');
    try {
      const address = this.feedAddress();
      const response = await this.fetch(address);
      if (!response.ok) throw new Error(`The release feed answered ${response.status} for ${address.href}.`);
      const release = checkedRelease(await response.json());
      release.file.url = new URL(release.file.url, address).href;
      if (compareVersions(release.version, this.options.currentVersion) <= 0) {
        this.emit('update-not-available');
        return;
      }
      this.found = release;
      this.emit('update-available', release);
      if (this.autoDownload) await this.downloadUpdate();
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }

  async downloadUpdate(): Promise<void> {
    const release = this.found;
    if (!release) return this.emit('error', new Error('No update has been found to download.'));
    if (this.downloaded) return;
    try {
      const response = await this.fetch(release.file.url);
      if (!response.ok) throw new Error(`The release file answered ${response.status}.`);
      const bytes = Buffer.from(await response.arrayBuffer());
      const sum = createHash('sha512').update(bytes).digest('base64');
      if (sum !== release.file.sha512)
        throw new Error('The downloaded release does not match its checksum; it was not kept.');
      const folder = join(this.options.downloadDir, release.version);
      await mkdir(folder, { recursive: true });
      const path = join(folder, basename(new URL(release.file.url).pathname) || 'release');
      await writeFile(path, bytes);
      this.downloaded = path;
      this.emit('update-downloaded', release);
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }

  quitAndInstall(): void {
    throw new Error(
      `This build of the editor cannot install updates itself; the downloaded release is ${this.downloaded ?? 'not there yet'}.`,
    );
  }
}
