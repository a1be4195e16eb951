import { posixPath, win32Path, type LocalPath } from '@vorkel/core/utils';
import { ipcClient } from '../host/ipc';
import {
  getAppInfo,
  getInstalledEditors,
  openAddress,
  openInVsCode,
  openProjectWindow,
  selectDirectory,
  showFolder,
} from '../host/launcher-requests';
import { PROJECT_RECORD_FILES, REQUESTS } from '../../host/channels.js';
import { desktopPlatform, hostRequest } from '../platform/desktop-platform';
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
    openInVsCode: (folder, file) =>
      void openInVsCode(folder, file).catch(logFailure('Could not open Visual Studio Code')),
    // Outside addresses leave the page: the desktop shell gives a new window to the system's browser.
    openExternal: (url) => void window.open(url, '_blank', 'noopener'),
    openAddress: (url) => openAddress(url),
  };
}

type ProjectRecord = { folder: boolean } | { text: string | null };

/**
 * The launcher's file access inside the desktop shell: it has no project of its own, so it asks the host for the
 * one thing its project list needs, whether a project folder is there and the texts of its record files
 * ("vorkel.config.json", "package.json"). Outside the shell no file exists and none can be read.
 */
export function desktopPageFileSystem(): PageFileSystem {
  const platform = desktopPlatform();
  const path = pagePath();
  const basename = (file: string) =>
    file
      .split(path.sep === '\\' ? /[\\/]/ : '/')
      .filter((part) => part !== '')
      .pop() ?? '';
  const isRecord = (file: string) => (PROJECT_RECORD_FILES as readonly string[]).includes(basename(file));
  const record = (file: string) => hostRequest<ProjectRecord>(REQUESTS.readProjectRecord, path.resolve(file));
  return {
    exists: async (file) => {
      if (!platform) return false;
      const found = await record(file);
      return 'folder' in found ? found.folder : found.text !== null;
    },
    readTextFile: async (file) => {
      if (!platform) throw new Error('Must have direct access to filesystem');
      if (!isRecord(file))
        throw new Error(`The launcher reads only a project's ${PROJECT_RECORD_FILES.join(' and ')}, not "${file}".`);
      const found = await record(file);
      if (!('text' in found) || found.text === null) throw new Error(`ENOENT: no such file, open '${file}'`);
      return found.text;
    },
    resolve: (file) => path.resolve(file),
    join: (...parts) => path.join(...parts),
    basename,
  };
}
