import { posixPath, win32Path, type LocalPath } from '@vorkel/core/utils';
import { ipcClient } from '../host/ipc';
import {
  getAppInfo,
  getInstalledEditors,
  openInVsCode,
  openProjectWindow,
  selectDirectory,
  showFolder,
} from '../host/launcher-requests';
import { BridgeFileSystem } from '../platform/bridge-file-system';
import { desktopPlatform } from '../platform/desktop-platform';
import { getLaunchArg, homeFolder, isMac, isWindows } from '../platform/launch-args';
import type { PageFileSystem, PageHost } from './page-host';

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}

/** The path rules of the platform the host runs on. */
export function pagePath(): LocalPath {
  return isWindows() ? win32Path : posixPath;
}

/** The host clients of the page, over the platform the desktop host injects into every window. */
export function desktopPageHost(): PageHost {
  return {
    ipcClient,
    isDesktop: desktopPlatform() !== null,
    homePath: homeFolder(),
    getLaunchArg: (name) => getLaunchArg(name),
    isMac,
    isWindows,
    selectDirectory,
    openProjectWindow,
    getAppInfo,
    getEditors: getInstalledEditors,
    openFolder: (path) => showFolder(path),
    openInVsCode: (folder, file) => void openInVsCode(folder, file).catch(logFailure('Could not open Visual Studio Code')),
    // Outside addresses leave the page: the desktop shell gives a new window to the system's browser.
    openExternal: (url) => void window.open(url, '_blank', 'noopener'),
  };
}

/** The page's direct file access inside the desktop shell; outside it, no file exists and none can be read. */
export function desktopPageFileSystem(): PageFileSystem {
  const platform = desktopPlatform();
  const bridge = platform ? new BridgeFileSystem(platform) : null;
  const path = pagePath();
  return {
    exists: (file) => (bridge ? bridge.exists(file) : Promise.resolve(false)),
    readTextFile: (file) =>
      bridge ? bridge.readText(file) : Promise.reject(new Error('Must have direct access to filesystem')),
    resolve: (file) => path.resolve(file),
    join: (...parts) => path.join(...parts),
    basename: (file) => file.split(path.sep === '\\' ? /[\\/]/ : '/').filter((part) => part !== '').pop() ?? '',
  };
}
