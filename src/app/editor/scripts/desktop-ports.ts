/*
 * Connects the script loaders and the trust question to what surrounds them, as plain objects of
 * functions. In the desktop editor most calls become host requests, and files and watches go
 * through the file system; without a host, fixed answers keep scripts from compiling. The trust
 * object is made first and handed to the desktop ports, so loaders given the same one wait on a
 * single question. The factories call `inject`, so they must run in an injection context.
 */
import { inject } from '@angular/core';
import { getFileSystem, ProjectConfigService } from '@vorkel/core/scene';
import { Observable } from 'rxjs';
import { PAGE_MESSAGES, REQUESTS } from '../../../host/channels';
import type { ScriptCompileResult } from '../../../host/script-globals';
import { type NotificationItem, NotificationService } from '../../components/notification/notification.service';
import { desktopPlatform, hostRequest } from '../../platform/desktop-platform';
import { getLaunchArg } from '../../platform/launch-args';
import { projectFileUrl } from '../../platform/project-file-url';
import type { CodeLoaderPorts } from './code-loader';
import { ScriptTrust, UNTRUSTED } from './script-trust';

/** The trust of the opened project's folder, asked and kept by the host; both code loaders of the project share it. */
export function projectScriptTrust(): ScriptTrust {
  const root = inject(ProjectConfigService).basePath;
  const platform = desktopPlatform();
  if (!platform) return new ScriptTrust(UNTRUSTED);
  return new ScriptTrust({
    // The host's null becomes undefined, which the loader's `start` takes as a question still due;
    // a kept false passes through `??` unchanged and counts as an answer.
    known: async () => (await hostRequest<boolean | null>(REQUESTS.scriptTrust, root, false)) ?? undefined,
    ask: () => hostRequest<boolean>(REQUESTS.scriptTrust, root, true),
    askAgain: () => hostRequest<boolean>(REQUESTS.changeScriptTrust, root),
    answers: new Observable<boolean>((subscriber) =>
      platform.on(PAGE_MESSAGES.scriptTrust, (value) => subscriber.next(value === true)),
    ),
  });
}

/** The code loaders' ports in the desktop editor: compiles and watches run in the host. */
export function desktopCodeLoaderPorts(trust: ScriptTrust): CodeLoaderPorts {
  const config = inject(ProjectConfigService);
  const notifications = inject(NotificationService);
  const windowId = Number.parseInt(getLaunchArg('windowId') ?? '0', 10);
  return {
    projectRoot: config.basePath,
    config: config.config,
    notify: (options) => notifications.add(options),
    // The cast holds because the loader only hands back what `notify` returned.
    dismiss: (handle) => notifications.remove(handle as NotificationItem),
    knownTrust: () => trust.known(),
    trusted: () => trust.isTrusted(),
    trustAnswers: trust.answers,
    loadStarted: (classifier) => hostRequest(REQUESTS.scriptLoadStarted, config.basePath, classifier),
    loadEnded: (classifier) => hostRequest(REQUESTS.scriptLoadEnded, config.basePath, classifier),
    // Without a file system the folder counts as missing, so the loader publishes an empty table
    // and keeps polling.
    exists: async (path) => (await getFileSystem()?.exists(path)) ?? false,
    // Empty text holds no module comment, so a load failure is then reported under the bundle's
    // own path.
    readText: async (path) => (await getFileSystem()?.readText(path)) ?? '',
    compile: (root, classifier, folder) =>
      hostRequest<ScriptCompileResult>(REQUESTS.compileScripts, root, classifier, folder),
    getEditors: () => hostRequest(REQUESTS.getEditors),
    openVsCode: (folder, file) => hostRequest(REQUESTS.openVscode, folder, file),
    // With null the first compile still runs, as the loader requests it before watching, but later
    // edits trigger none.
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
    dismiss: () => undefined,
    knownTrust: async () => false,
    trusted: async () => false,
    trustAnswers: new Observable<boolean>(),
    loadStarted: async () => undefined,
    loadEnded: async () => undefined,
    // This keeps `start` polling for the folder until the loader is destroyed, so it never reaches
    // the trust answers above.
    exists: async () => false,
    readText: async () => '',
    compile: () => Promise.reject(new Error('Project scripts are compiled only in the desktop editor.')),
    getEditors: async () => ({ vscode: false }),
    openVsCode: async () => undefined,
    watch: () => null,
    fileUrl: (path) => projectFileUrl(path, 0),
  };
}
