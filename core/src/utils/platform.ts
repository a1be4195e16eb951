/**
 * What the engine knows of the platform it runs on. Pages without file access, built games and tests keep the
 * defaults; the editor's start-up sets the real values before any path function is called.
 */
export type PathPlatform = 'posix' | 'win32';

export interface PlatformSettings {
  /** True when the page reads and writes the local file system directly. */
  hasFileSystemAccess: boolean;
  /** Which path rules apply to local file paths. */
  pathPlatform: PathPlatform;
  /** Folder that relative paths are resolved against. */
  cwd: string;
}

const defaults: PlatformSettings = { hasFileSystemAccess: false, pathPlatform: 'posix', cwd: '/' };

let current: PlatformSettings = { ...defaults };

export function getPlatformSettings(): Readonly<PlatformSettings> {
  return current;
}

/** Changes the given settings; `setPlatformSettings()` without arguments restores the defaults. */
export function setPlatformSettings(settings?: Partial<PlatformSettings>): void {
  current = settings ? { ...current, ...settings } : { ...defaults };
}
