import { desktopPlatform } from './desktop-platform.js';

/** The page's launch arguments; none outside the desktop shell. */
export function launchArgs(): readonly string[] {
  const platform = desktopPlatform();
  if (platform) return platform.argv;
  const processArgs = (globalThis as { process?: { argv?: unknown } }).process?.argv;
  return Array.isArray(processArgs) ? processArgs.filter((a): a is string => typeof a === 'string') : [];
}

/**
 * The text after the first launch argument that begins with "--", the name and "=" (case-sensitive, possibly
 * empty); undefined when no argument begins so.
 */
export function getLaunchArg(name: string, args: readonly string[] = launchArgs()): string | undefined {
  const prefix = `--${name}=`;
  const found = args.find((arg) => arg.startsWith(prefix));
  return found === undefined ? undefined : found.slice(prefix.length);
}

function platformId(): string {
  return desktopPlatform()?.platform ?? '';
}

export function isWindows(): boolean {
  return platformId() === 'win32';
}

export function isMac(): boolean {
  return platformId() === 'darwin';
}

/** The user's home folder as the host reports it; empty outside the desktop shell. */
export function homeFolder(): string {
  return desktopPlatform()?.homeDir ?? '';
}

/** The host's path separator ("/" outside the desktop shell). */
export function pathSeparator(): string {
  return desktopPlatform()?.sep ?? '/';
}
