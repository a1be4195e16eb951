import { setFileSystem } from '@vorkel/core/scene';
import { setPlatformSettings } from '@vorkel/core/utils';
import { BridgeFileSystem } from '../platform/bridge-file-system';
import { desktopPlatform } from '../platform/desktop-platform';

/**
 * Gives the engine the page's platform before anything reads a file or a path: inside the desktop shell the
 * page has direct file access through the host and the host's path rules; elsewhere neither.
 */
export function installPagePlatform(): boolean {
  const platform = desktopPlatform();
  if (!platform) return false;
  setFileSystem(new BridgeFileSystem(platform));
  setPlatformSettings({
    hasFileSystemAccess: true,
    pathPlatform: platform.platform === 'win32' ? 'win32' : 'posix',
    cwd: platform.homeDir || platform.sep,
  });
  return true;
}
