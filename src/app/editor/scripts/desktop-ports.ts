import { inject } from '@angular/core';
import { getFileSystem, ProjectConfigService } from '@vorkel/core/scene';
import { REQUESTS } from '../../../host/channels';
import type { ScriptCompileResult } from '../../../host/script-globals';
import { NotificationService } from '../../components/notification/notification.service';
import { hostRequest } from '../../platform/desktop-platform';
import { getLaunchArg } from '../../platform/launch-args';
import { projectFileUrl } from '../../platform/project-file-url';
import type { CodeLoaderPorts } from './code-loader';
import { ScriptTrust } from './script-trust';

/** The trust of the opened project's folder; both code loaders of the project share it. */
export function projectScriptTrust(): ScriptTrust {
  const config = inject(ProjectConfigService);
  const notifications = inject(NotificationService);
  // Asked in a notification that stays until answered; the views draw once it is.
  return new ScriptTrust(
    config.basePath,
    (message) =>
      new Promise<boolean>((resolve) => {
        const answer = (trusted: boolean) => {
          notifications.remove(item);
          resolve(trusted);
        };
        const item = notifications.add({
          purpose: 'warning',
          persistent: true,
          title: "Run this project's scripts?",
          body: message,
          actions: [
            { label: 'Run scripts', icon: 'mdil-play', onClick: () => answer(true) },
            { label: "Don't run", icon: 'mdil-cancel', onClick: () => answer(false) },
          ],
        });
      }),
  );
}

/** The code loaders' ports in the desktop editor: compiles and watches run in the host. */
export function desktopCodeLoaderPorts(trust: ScriptTrust): CodeLoaderPorts {
  const config = inject(ProjectConfigService);
  const notifications = inject(NotificationService);
  const windowId = Number.parseInt(getLaunchArg('windowId') ?? '0', 10);
  return {
    projectRoot: config.basePath,
    config: config.config,
    notify: (options) => void notifications.add(options),
    trusted: () => trust.isTrusted(),
    exists: async (path) => (await getFileSystem()?.exists(path)) ?? false,
    compile: (root, classifier, folder) =>
      hostRequest<ScriptCompileResult>(REQUESTS.compileScripts, root, classifier, folder),
    getEditors: () => hostRequest(REQUESTS.getEditors),
    openVsCode: (folder, file) => hostRequest(REQUESTS.openVscode, folder, file),
    watch: (folder, onChange) => getFileSystem()?.watch(folder, onChange) ?? null,
    fileUrl: (path) => projectFileUrl(path, windowId),
  };
}

/** Ports of a page without the host (a plain browser): nothing is compiled, the tables stay empty. */
export function offlineCodeLoaderPorts(): CodeLoaderPorts {
  const config = inject(ProjectConfigService);
  return {
    projectRoot: config.basePath,
    config: config.config,
    notify: () => undefined,
    trusted: async () => false,
    exists: async () => false,
    compile: () => Promise.reject(new Error('Project scripts are compiled only in the desktop editor.')),
    getEditors: async () => ({ vscode: false }),
    openVsCode: async () => undefined,
    watch: () => null,
    fileUrl: (path) => projectFileUrl(path, 0),
  };
}
