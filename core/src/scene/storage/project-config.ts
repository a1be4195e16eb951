import { ReplaySubject } from 'rxjs';
import { pathJoin } from '../../utils/index.js';
import { getLaunchArg } from '../resources/launch-args.js';
import { getFileSystem } from './file-access.js';
import type { FileStat, FileSystemPort, FolderWatcher } from './file-system.js';
import type { Notifier } from './notifier.js';

export const projectConfigFileName = 'vorkel.config.json';

/** The content of a project's "vorkel.config.json"; paths are relative to the project root, written with "/". */
export interface ProjectConfig {
  name: string;
  staticPath: string;
  dataPath: string;
  shadersPath: string;
  actorsPath: string;
  [key: string]: unknown;
}

/** The project root from the page's "--path=" launch argument, or the empty text. */
export function rendererProjectBasePath(): string {
  return getLaunchArg('path') ?? '';
}

export interface ProjectConfigServiceOptions {
  fs?: FileSystemPort | null;
  /** The project root; the "--path=" launch argument when not given. */
  basePath?: string;
  /** The web edition takes its configuration from the collaboration server and does not start. */
  web?: boolean;
  /** Milliseconds between checks for a missing file and, without a file watch, for changes. */
  pollMs?: number;
}

function stampOf(info: FileStat | null): string {
  return info ? `${info.mtimeMs}:${info.size}` : 'missing';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Why a configuration's data folder can not be used, or null: it must be a text naming a folder inside the project
 * (the record stores write there). A missing one is the editor backend's to report.
 */
function refusedDataPath(config: unknown): string | null {
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    return 'The configuration file vorkel.config.json does not hold an object of settings';
  }
  const value = (config as { dataPath?: unknown }).dataPath;
  if (value === undefined || value === null) return null;
  const what = `The field "dataPath" in vorkel.config.json`;
  if (typeof value !== 'string') return `${what} must be a text, the project's data folder such as "public/data"`;
  const segments = value.split(/[\\/]+/).filter((segment) => segment !== '' && segment !== '.');
  let depth = 0;
  for (const segment of segments) {
    depth += segment === '..' ? -1 : 1;
    if (depth < 0) break;
  }
  if (/^([\\/]|[a-zA-Z]:)/.test(value) || depth < 0) {
    return `${what} must name a folder inside the project, such as "public/data", not "${value}"`;
  }
  return null;
}

/** Reads the opened project's configuration, publishes it and reads it again whenever the file changes. */
export class ProjectConfigService {
  /** Replays the latest configuration; no value until the file was read once. */
  readonly config = new ReplaySubject<ProjectConfig>(1);
  readonly basePath: string;
  readonly filePath: string;
  /** Settles once the file was found and is watched. */
  readonly started: Promise<void>;

  private readonly fs: FileSystemPort | null;
  private readonly pollMs: number;
  private watcher?: FolderWatcher | { close(): Promise<void> };
  private stopped = false;

  constructor(
    private readonly notifications: Notifier,
    options: ProjectConfigServiceOptions = {},
  ) {
    this.fs = options.fs === undefined ? getFileSystem() : options.fs;
    this.basePath = options.basePath ?? rendererProjectBasePath();
    this.filePath = pathJoin(this.basePath, projectConfigFileName);
    this.pollMs = options.pollMs ?? 1000;
    this.started = this.fs && !options.web ? this.init() : Promise.resolve();
  }

  private async init(): Promise<void> {
    const fs = this.fs!;
    // A missing file is told once; the wait for it goes on quietly.
    let warned = false;
    while (!(await fs.exists(this.filePath))) {
      if (this.stopped) return;
      if (!warned) console.warn("Can't find vorkel config file at " + this.filePath);
      warned = true;
      await delay(this.pollMs);
    }
    if (this.stopped) return;
    // Stamped before the first read, so a save that lands between the read and the start of the watch counts.
    const before = stampOf(await fs.stat(this.filePath).catch(() => null));
    await this.refresh();
    this.watchFile(fs, before);
  }

  private watchFile(fs: FileSystemPort, before: string): void {
    if (fs.watchFile) {
      this.watcher = fs.watchFile(this.filePath, () => void this.refresh());
      void fs
        .stat(this.filePath)
        .catch(() => null)
        .then((info) => {
          if (info && stampOf(info) !== before) void this.refresh();
        });
      return;
    }
    // Without a file watch of the platform, a change of the file's time or size counts as one report.
    let last = before;
    const poll = async () => {
      while (!this.stopped) {
        const info = await fs.stat(this.filePath).catch(() => null);
        const stamp = stampOf(info);
        if (stamp !== last && info) await this.refresh();
        last = stamp;
        await delay(this.pollMs);
      }
    };
    void poll();
    this.watcher = { close: async () => void (this.stopped = true) };
  }

  /** Reads the file now and publishes it when it is valid JSON. */
  async refresh(): Promise<void> {
    const fs = this.fs;
    if (!fs || !(await fs.exists(this.filePath))) return;
    let text: string;
    try {
      text = await fs.readText(this.filePath);
    } catch {
      return;
    }
    let parsed: ProjectConfig;
    try {
      parsed = JSON.parse(text) as ProjectConfig;
    } catch {
      this.notifications.add({
        purpose: 'error',
        title: 'Failed to parse config',
        body: 'The configuration file vorkel.config.json is not valid JSON',
      });
      return;
    }
    const refused = refusedDataPath(parsed);
    if (refused) {
      this.notifications.add({ purpose: 'error', title: 'Config error', body: refused });
      return;
    }
    this.config.next(parsed);
  }

  dispose(): void {
    this.stopped = true;
    void this.watcher?.close();
    this.config.complete();
  }
}
