/**
 * The page's platform inside the desktop shell: the host injects it before any page script runs. Outside the
 * shell (a plain browser, the web edition) there is none, and the page behaves as a page without file access.
 */
export interface DesktopPlatform {
  /** The page's launch arguments ("--path=...", "--windowId=...", "--devMode=...", "--launcher=true"). */
  readonly argv: readonly string[];
  /** The host's platform identifier ("linux", "darwin", "win32"). */
  readonly platform: string;
  readonly homeDir: string;
  /** The host's path separator. */
  readonly sep: string;
  /** A request to the host; rejects with the host's error message. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way message to the host. */
  message(channel: string, ...args: unknown[]): void;
  /** Listens to the host's messages on one channel; returns the function that stops listening. */
  on(channel: string, listener: (value: unknown) => void): () => void;
}

/** The injected platform, or null outside the desktop shell. */
export function desktopPlatform(): DesktopPlatform | null {
  const platform = (globalThis as { __vorkelPlatform?: DesktopPlatform }).__vorkelPlatform;
  return platform ?? null;
}

/** The injected platform; throws with a sentence outside the desktop shell. */
export function requireDesktopPlatform(): DesktopPlatform {
  const platform = desktopPlatform();
  if (!platform) throw new Error('The host is not available: this page does not run in the desktop editor.');
  return platform;
}

/** The text of a host failure: the bridge may wrap the host's message, this gives it back as it was. */
export function hostErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^Error: /, '');
}

/** Sends a request and gives a failure as an Error with the host's message. */
export async function hostRequest<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
  const platform = requireDesktopPlatform();
  try {
    return (await platform.request(channel, ...args)) as T;
  } catch (error) {
    throw new Error(hostErrorMessage(error));
  }
}
