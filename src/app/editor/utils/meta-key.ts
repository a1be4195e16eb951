import { environment } from '../../environment';

/** Whether the page runs on macOS: the browser's platform text contains "Mac" or the desktop process says "darwin". */
export function isMac(): boolean {
  const processPlatform = (globalThis as { process?: { platform?: string } }).process?.platform;
  if (processPlatform === 'darwin') return true;
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const platform = nav?.userAgentData?.platform || nav?.platform || '';
  return platform.includes('Mac');
}

/** Whether the platform's command modifier is held: Cmd on macOS, Ctrl elsewhere. */
export function isMetaKey(event: { metaKey: boolean; ctrlKey: boolean }): boolean {
  return isMac() ? event.metaKey : event.ctrlKey;
}

/** The command modifier's label in menus and tooltips. */
export function metaKey(): string {
  return isMac() ? '⌘' : 'Ctrl';
}

/** The editor-tab modifier: Alt in the web edition, the command modifier elsewhere. */
export function isWebMetaAltKey(
  event: { metaKey: boolean; ctrlKey: boolean; altKey: boolean },
  web = environment.web,
): boolean {
  return web ? event.altKey : isMetaKey(event);
}
