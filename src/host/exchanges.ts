import { resolve } from 'node:path';
import type { FileSystemPort, FolderWatcher, TextReadResult, WatchEvent } from '@vorkel/core/scene';
import { FILE_REQUESTS, MESSAGES, REQUESTS, WATCH_EVENT_MESSAGE } from './channels.js';
import { editorWindowConfig, type ColorMode, type EditorHost } from './host.js';
import type { Framework } from '../bootstrap/scaffold.js';
import { isNodeInstalled } from './node-tools.js';
import type { SaveDialogOptions, ShellWindow } from './shell/port.js';

/** Who sent a request: the window of the page, its number when it is an editor window. */
export interface Sender {
  window: ShellWindow;
  kind: 'launcher' | 'editor';
  number: number | undefined;
}

export type RequestHandler = (sender: Sender, ...args: unknown[]) => unknown;
export type MessageHandler = (sender: Sender, ...args: unknown[]) => void;

export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available yet in this build of the editor.`);
  }
}

const VSCODE_APP = '/Applications/Visual Studio Code.app';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} must be a non-empty text.`);
  return value;
}

/** Paths asked for in one batched read, at most. */
const MAX_READ_BATCH = 1000;

function textList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.length > MAX_READ_BATCH) {
    throw new Error(`${what} must be a list of at most ${MAX_READ_BATCH} texts.`);
  }
  return value.map((item, i) => text(item, `${what} (entry ${i})`));
}

/** Reads every file, a few at a time (open files are limited); one that cannot be read gives its error message. */
async function readEach(fs: FileSystemPort, paths: string[]): Promise<TextReadResult[]> {
  const results = new Array<TextReadResult>(paths.length);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < paths.length; i = next++) {
      results[i] = await fs.readText(paths[i]).then(
        (content): TextReadResult => ({ text: content }),
        (error: unknown): TextReadResult => ({ error: error instanceof Error ? error.message : String(error) }),
      );
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return results;
}

/** Watch events sent to a page in one message, at most, and how long an event waits for others to join it. */
const WATCH_BATCH = 500;
const WATCH_BATCH_MS = 15;

/**
 * Sends watch events in order, those that come close together in one message: a watch's first report names every
 * file of the folder, and one page evaluation per file keeps the page's bridge busy for minutes in big projects.
 */
function batchedDelivery(send: (events: WatchEvent[]) => Promise<unknown>) {
  let batch: WatchEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delivered: Promise<unknown> = Promise.resolve();
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (batch.length > 0) {
      const events = batch;
      batch = [];
      delivered = delivered.then(() => send(events));
    }
    return delivered;
  };
  const add = (event: WatchEvent) => {
    batch.push(event);
    if (batch.length >= WATCH_BATCH) void flush();
    else timer ??= setTimeout(flush, WATCH_BATCH_MS);
  };
  return { add, flush };
}

/** A window number argument: a finite number, else nothing. */
function windowNumberArg(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Registers every request and message pages send, and the page side of file access, on the host's shell bridge.
 * Each exchange is checked against the window that sent it: a page acts only on its own window and its own project.
 */
export function registerExchanges(host: EditorHost): {
  requests: Map<string, RequestHandler>;
  messages: Map<string, MessageHandler>;
} {
  const requests = new Map<string, RequestHandler>();
  const messages = new Map<string, MessageHandler>();

  const senderOf = (window: ShellWindow | null): Sender | null => {
    if (!window) return null;
    if (window === host.launcherWindow) return { window, kind: 'launcher', number: undefined };
    const number = host.numberOf(window);
    return number === undefined ? null : { window, kind: 'editor', number };
  };

  /** The project path argument of an editor's request must be that editor's own project. */
  const ownProject = (sender: Sender, value: unknown): string => {
    const path = text(value, 'The project folder path');
    const project = sender.number === undefined ? undefined : host.editorProjects.get(sender.number);
    if (project === undefined || resolve(host.cwd, path) !== project) {
      throw new Error('The project folder is not the project of this window.');
    }
    return path;
  };

  /** A window named by its number must be the sender's own window. */
  const ownWindow = (sender: Sender, target: ShellWindow | null | undefined): boolean =>
    !target || target === sender.window;

  // Scaffolding, class sources, play, textures and updates (src/host/services).
  const services = () => {
    if (!host.services) throw new Error('The host has not started.');
    return host.services;
  };
  const typedName = (value: unknown): string => {
    if (typeof value !== 'string') throw new Error('The name must be a text.');
    return value;
  };
  requests.set(REQUESTS.initProject, (_s, folder, name, framework) =>
    services().bootstrapProject(text(folder, 'The folder path'), typedName(name), framework as Framework));
  requests.set(REQUESTS.createActor, (s, p, name) => services().createActor(ownProject(s, p), typedName(name)));
  requests.set(REQUESTS.createShader, (s, p, name) => services().createShader(ownProject(s, p), typedName(name)));
  requests.set(REQUESTS.startPlayProject, (s, p) => services().devServer.startPlayProject(ownProject(s, p)));
  requests.set(REQUESTS.stopPlayProject, (s, p) => services().devServer.stopPlayProject(ownProject(s, p)));
  requests.set(REQUESTS.convertToKTX2, (_s, input, output, options) => services().textures.convertToKTX2(input, output, options));
  const selfUpdate = (what: string) => {
    const update = services().selfUpdate;
    if (!update) throw new NotAvailableError(what);
    return update;
  };
  requests.set(REQUESTS.installUpdate, () => selfUpdate('Installing updates').installUpdate());
  requests.set(REQUESTS.checkForUpdates, () => selfUpdate('Checking for updates').check());
  requests.set(REQUESTS.downloadUpdate, () => selfUpdate('Downloading updates').download());

  requests.set(REQUESTS.isNodeInstalled, () => isNodeInstalled(host.runner, host.platform));

  requests.set(REQUESTS.openDevTools, (sender, windowId) => {
    const number = windowNumberArg(windowId);
    const target = number === undefined ? host.launcherWindow : host.editorWindows.get(number);
    if (!target) return undefined;
    if (!ownWindow(sender, target)) throw new Error('A page may open only its own window\'s developer tools.');
    target.openDevTools();
    return undefined;
  });

  requests.set(REQUESTS.setColorMode, (_sender, mode) => host.setColorMode(mode as ColorMode));

  requests.set(REQUESTS.showSaveDialog, async (_sender, options) => {
    const record = (options && typeof options === 'object' ? options : {}) as SaveDialogOptions;
    const result = await host.dialogs.showSaveDialog(record);
    return { canceled: result.canceled, filePath: result.filePath ?? '' };
  });

  requests.set(REQUESTS.openEditor, async (_sender, path) => {
    await host.createEditorWindow(editorWindowConfig, text(path, 'The project folder path'));
    return undefined;
  });

  requests.set(REQUESTS.selectDirs, async () => {
    const result = await host.dialogs.showOpenDialog(host.launcherWindow, { properties: ['openDirectory'] });
    return result.canceled ? [] : result.filePaths;
  });

  requests.set(REQUESTS.selectFile, async (sender, windowId) => {
    const number = windowNumberArg(windowId);
    const target = number === undefined ? undefined : host.editorWindows.get(number);
    if (!ownWindow(sender, target)) throw new Error('A page may attach a dialog only to its own window.');
    const result = await host.dialogs.showOpenDialog(target ?? null, { properties: ['openFile'] });
    return result.canceled ? [] : result.filePaths;
  });

  requests.set(REQUESTS.appInfo, () => ({ appName: host.shell.getName(), appVersion: host.shell.getVersion() }));

  requests.set(REQUESTS.openFolder, (_sender, folder) => {
    const path = text(folder, 'The folder path');
    if (host.platform === 'win32') host.runner.start('explorer.exe', [path]);
    else if (host.platform === 'darwin') host.runner.start('open', [path]);
    else host.runner.start('xdg-open', [path]);
    return undefined;
  });

  requests.set(REQUESTS.openVscode, (_sender, folder, file) => {
    const folderPath = text(folder, 'The folder path');
    const filePath = typeof file === 'string' && file !== '' ? file : undefined;
    if (host.platform === 'darwin') {
      host.runner.start('open', ['-n', VSCODE_APP, '--args', folderPath]);
      if (filePath) host.runner.start('open', ['-n', VSCODE_APP, '--args', filePath]);
    } else if (host.platform === 'win32') {
      host.runner.start('code', [folderPath]);
      if (filePath) host.runner.start('code', [filePath]);
    }
    return undefined;
  });

  requests.set(REQUESTS.getEditors, async () => {
    if (host.platform === 'darwin') return { vscode: await host.fileSystem.exists(VSCODE_APP) };
    if (host.platform === 'win32') {
      const result = await host.runner.run('where', ['code']).catch(() => null);
      return { vscode: result?.code === 0 };
    }
    return { vscode: false };
  });

  messages.set(MESSAGES.maximize, (sender, windowId) => {
    const number = windowNumberArg(windowId);
    const target = number === undefined ? undefined : host.editorWindows.get(number);
    if (!target) return;
    if (!ownWindow(sender, target)) return host.logger.warn(`A page asked to maximize window ${number}, not its own.`);
    if (target.isMaximizable()) void target.maximize();
    else if (target.isMinimizable()) void target.minimize();
  });

  messages.set(MESSAGES.unsavedUpdate, (sender, windowId, unsaved) => {
    const number = windowNumberArg(windowId);
    const target = number === undefined ? undefined : host.editorWindows.get(number);
    if (!target || number === undefined) return;
    if (!ownWindow(sender, target)) return host.logger.warn(`A page reported unsaved changes of window ${number}, not its own.`);
    host.setUnsaved(number, unsaved === true);
  });

  registerFileAccess(host, requests);

  host.shell.setBridge({
    async request(window, channel, args) {
      const sender = senderOf(window);
      if (!sender) throw new Error('This page is not a window of the host.');
      const handler = requests.get(channel);
      if (!handler) throw new Error(`The host serves no request "${channel}".`);
      return handler(sender, ...args);
    },
    message(window, channel, args) {
      const sender = senderOf(window);
      const handler = messages.get(channel);
      if (!sender || !handler) {
        host.logger.warn(`Dropped the message "${channel}" from ${sender ? 'a window' : 'an unknown page'}.`);
        return;
      }
      try {
        handler(sender, ...args);
      } catch (error) {
        host.logger.error(`The message "${channel}" failed:`, error);
      }
    },
  });
  return { requests, messages };
}

/** The page's direct file access: the host's file system, with folder watches owned by the watching window. */
function registerFileAccess(host: EditorHost, requests: Map<string, RequestHandler>): void {
  const fs = host.fileSystem;
  const watches = new Map<ShellWindow, Map<string, FolderWatcher>>();

  requests.set(FILE_REQUESTS.readText, (_s, path) => fs.readText(text(path, 'The path')));
  requests.set(FILE_REQUESTS.readTexts, (_s, paths) => {
    const list = textList(paths, 'The paths');
    return fs.readTexts ? fs.readTexts(list) : readEach(fs, list);
  });
  requests.set(FILE_REQUESTS.readBytes, (_s, path) => fs.readBytes(text(path, 'The path')));
  requests.set(FILE_REQUESTS.writeText, (_s, path, content) => {
    if (typeof content !== 'string') throw new Error('The file content must be a text.');
    return fs.writeText(text(path, 'The path'), content);
  });
  requests.set(FILE_REQUESTS.writeBytes, (_s, path, content) => {
    if (!(content instanceof Uint8Array)) throw new Error('The file content must be bytes.');
    return fs.writeBytes(text(path, 'The path'), content);
  });
  requests.set(FILE_REQUESTS.listRecursive, (_s, path) => fs.listRecursive(text(path, 'The path')));
  requests.set(FILE_REQUESTS.stat, (_s, path) => fs.stat(text(path, 'The path')));
  requests.set(FILE_REQUESTS.exists, (_s, path) => fs.exists(text(path, 'The path')));
  requests.set(FILE_REQUESTS.mkdir, (_s, path) => fs.mkdir(text(path, 'The path')));
  requests.set(FILE_REQUESTS.rename, (_s, from, to) => fs.rename(text(from, 'The path'), text(to, 'The target path')));
  requests.set(FILE_REQUESTS.copy, (_s, from, to) => fs.copy(text(from, 'The path'), text(to, 'The target path')));
  requests.set(FILE_REQUESTS.remove, (_s, path) => fs.remove(text(path, 'The path')));

  requests.set(FILE_REQUESTS.watch, async (sender, path, watchId) => {
    const id = text(watchId, 'The watch id');
    let own = watches.get(sender.window);
    if (!own) {
      const created = new Map<string, FolderWatcher>();
      watches.set(sender.window, created);
      // Watches belong to the document that made them: a reload or a close of the window ends them.
      const closeAll = () => {
        for (const watcher of created.values()) void watcher.close();
        created.clear();
      };
      sender.window.on('page-replaced', closeAll);
      sender.window.on('closed', () => {
        closeAll();
        watches.delete(sender.window);
      });
      own = created;
    }
    if (own.has(id)) throw new Error(`The watch "${id}" exists already.`);
    // Events go out in order; the reply waits until the initial ones have reached the page.
    const delivery = batchedDelivery((events) => sender.window.send(WATCH_EVENT_MESSAGE, { watchId: id, events }));
    const watcher = fs.watch(text(path, 'The path'), delivery.add);
    own.set(id, watcher);
    await watcher.ready;
    await delivery.flush();
    return undefined;
  });

  requests.set(FILE_REQUESTS.unwatch, async (sender, watchId) => {
    const own = watches.get(sender.window);
    const watcher = own?.get(String(watchId));
    if (!watcher) return undefined;
    own!.delete(String(watchId));
    await watcher.close();
    return undefined;
  });
}
