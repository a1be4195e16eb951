// Tested over real temporary folders in tests/integration/host/exchanges.test.ts.
import { isAbsolute, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { FileSystemPort, FolderWatcher, TextReadResult, WatchEvent } from '@vorkel/core/scene';
import { FILE_REQUESTS, MESSAGES, REQUESTS, WATCH_EVENT_MESSAGE } from './channels.js';
import { editorWindowConfig, type ColorMode, type EditorHost } from './host.js';
import { existingProjectFolder, folderNameProblem, type Framework } from '../bootstrap/scaffold.js';
import { openAddressInSystem, openFolderInSystem } from './folder-opener.js';
import { isWithin, realPathOf, WindowFileScopes, type FileAccess } from './file-scope.js';
import { modelCompanions } from './model-companions.js';
import { readProjectRecord } from './project-record.js';
import { PathQueue } from './fs/path-queue.js';
import { isNodeInstalled } from './node-tools.js';
import type { SaveDialogOptions, ShellWindow } from './shell/port.js';
import type { ScriptClassifier } from './script-globals.js';
import { registerScriptTrust } from './scripts/trust-exchanges.js';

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

  // What a window's dialogs pick joins what that window's file requests may touch.
  const scopes = new WindowFileScopes((window) => {
    const number = host.numberOf(window);
    return number === undefined ? undefined : host.editorProjects.get(number);
  });

  // Scaffolding, class sources, play, textures and updates (src/host/services).
  const services = () => {
    if (!host.services) throw new Error('The host has not started.');
    return host.services;
  };
  const typedName = (value: unknown): string => {
    if (typeof value !== 'string') throw new Error('The name must be a text.');
    return value;
  };
  // Folders the launcher's own folder dialog returned, by real path: where it may create a project, what it may open.
  const picked = new WeakMap<ShellWindow, Set<string>>();
  const pick = (window: ShellWindow, real: string) => {
    const own = picked.get(window) ?? new Set<string>();
    picked.set(window, own.add(real));
  };
  const pickedBy = (sender: Sender, real: string) => picked.get(sender.window)?.has(real) === true;

  /**
   * A project folder a request may act on. An editor acts only on its own project; the launcher on a folder its
   * dialog returned, or one opened before in an editor window (the host's own record, which its recent list opens
   * again by path).
   */
  const openableProject = async (sender: Sender, value: unknown): Promise<string> => {
    const path = text(value, 'The project folder path');
    if (sender.kind === 'editor') return ownProject(sender, path);
    if (isAbsolute(path)) {
      const real = await realPathOf(path);
      if (pickedBy(sender, real) || (await host.openedProjects.has(real))) return path;
    }
    throw new Error(
      `Refused to open "${path}": it is neither a folder chosen in this window's dialog nor a project opened before. Choose it with "Open an existing project".`,
    );
  };

  requests.set(REQUESTS.initProject, async (sender, folder, name, framework) => {
    const where = text(folder, 'The folder path');
    if (sender.kind !== 'launcher' || !isAbsolute(where) || !pickedBy(sender, await realPathOf(where))) {
      throw new Error(
        `Refused to create a project in "${where}": a project is created only in a folder chosen in the launcher's folder dialog.`,
      );
    }
    const created = await services().bootstrapProject(where, typedName(name), framework as Framework);
    await host.scriptTrust.trustCreated(created);
    // The new project opens next, from the launcher that asked for it.
    pick(sender.window, await realPathOf(created));
    return created;
  });
  // Answers before anything is made whether the name can be used in the folder; refuses with the reason.
  requests.set(REQUESTS.checkProjectFolder, async (_s, folder, name) => {
    const problem = folderNameProblem(typedName(name));
    if (problem !== undefined) throw new Error(problem);
    const existing = await existingProjectFolder(text(folder, 'The folder path'), typedName(name));
    if (existing !== undefined)
      throw new Error(`There is already a folder ${existing}: choose another name, or remove that folder.`);
    return undefined;
  });
  requests.set(REQUESTS.createActor, (s, p, name) => services().createActor(ownProject(s, p), typedName(name)));
  requests.set(REQUESTS.createShader, (s, p, name) => services().createShader(ownProject(s, p), typedName(name)));
  // Play runs the project's own package script and build configuration: only with the user's trust.
  requests.set(REQUESTS.startPlayProject, async (s, p) => {
    const project = ownProject(s, p);
    if (!(await host.scriptTrust.askUnlessTrusted(project, s.window))) return { declined: true };
    return services().devServer.startPlayProject(project);
  });
  requests.set(REQUESTS.stopPlayProject, (s, p) => services().devServer.stopPlayProject(ownProject(s, p)));
  // Bundles the project's actor or shader folder into its ".vorkel" folder; compile errors are answered.
  requests.set(REQUESTS.compileScripts, async (s, p, classifier, folder) => {
    const project = ownProject(s, p);
    if (!(await host.scriptTrust.trusted(project))) throw new Error(`The scripts of ${project} are not trusted.`);
    return services().scripts.compile(project, classifier as ScriptClassifier, text(folder, 'The sources folder'));
  });
  registerScriptTrust(host, requests, ownProject);
  // The encoder reads and writes as the user: its input must be readable and its output writable by the window.
  requests.set(REQUESTS.convertToKTX2, async (s, input, output, options) =>
    services().textures.convertToKTX2(
      await scopes.check(s.window, text(input, 'The input file path'), 'read'),
      await scopes.check(s.window, text(output, 'The output file path'), 'write'),
      options,
    ),
  );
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
    if (!ownWindow(sender, target)) throw new Error("A page may open only its own window's developer tools.");
    // The answer tells the page whether the tools opened; a shell that cannot open them says false.
    return target.openDevTools();
  });

  requests.set(REQUESTS.setColorMode, (_sender, mode) => host.setColorMode(mode as ColorMode));

  requests.set(REQUESTS.showSaveDialog, async (sender, options) => {
    const record = (options && typeof options === 'object' ? options : {}) as SaveDialogOptions;
    const result = await host.dialogs.showSaveDialog(record);
    if (!result.canceled && result.filePath) await scopes.grant(sender.window, [result.filePath], 'write');
    return { canceled: result.canceled, filePath: result.filePath ?? '' };
  });

  requests.set(REQUESTS.openEditor, async (sender, path) => {
    await host.createEditorWindow(editorWindowConfig, await openableProject(sender, path));
    return undefined;
  });

  requests.set(REQUESTS.selectDirs, async (sender) => {
    const result = await host.dialogs.showOpenDialog(host.launcherWindow, { properties: ['openDirectory'] });
    if (result.canceled) return [];
    await scopes.grant(sender.window, result.filePaths, 'read');
    for (const path of result.filePaths) if (isAbsolute(path)) pick(sender.window, await realPathOf(path));
    return result.filePaths;
  });

  requests.set(REQUESTS.selectFile, async (sender, windowId) => {
    const number = windowNumberArg(windowId);
    const target = number === undefined ? undefined : host.editorWindows.get(number);
    if (!ownWindow(sender, target)) throw new Error('A page may attach a dialog only to its own window.');
    const result = await host.dialogs.showOpenDialog(target ?? null, { properties: ['openFile'] });
    if (result.canceled) return [];
    await scopes.grant(sender.window, result.filePaths, 'read');
    // A model's import reads the files it names (its buffers and textures, its material library and that
    // library's textures): those inside its own folder, and nothing else of that folder.
    for (const path of result.filePaths) {
      if (isAbsolute(path)) {
        await scopes.grant(sender.window, await modelCompanions(path), 'read', { fileOnly: true });
      }
    }
    return result.filePaths;
  });

  requests.set(REQUESTS.readProjectRecord, (_sender, path) => readProjectRecord(text(path, 'The project record path')));

  requests.set(REQUESTS.writeTemporaryExport, async (_sender, name, content) => {
    const fileName = text(name, 'The export file name');
    if (!/^[\w.-]+\.(glb|gltf)$/.test(fileName) || fileName.startsWith('.')) {
      throw new Error(`"${fileName}" is not the name of a scene export (a plain file name ending in .glb or .gltf).`);
    }
    const path = join(host.settings.temporaryExportFolder ?? tmpdir(), fileName);
    if (content instanceof Uint8Array) await host.fileSystem.writeBytes(path, content);
    else if (typeof content === 'string') await host.fileSystem.writeText(path, content);
    else throw new Error('The export content must be bytes or a text.');
    return path;
  });

  requests.set(REQUESTS.appInfo, () => ({ appName: host.shell.getName(), appVersion: host.shell.getVersion() }));

  /**
   * A folder or file to show in a system program: an editor's lies in what its file requests may read (its project,
   * its dialogs' picks); the launcher's is a project it may open, or lies in one.
   */
  const showable = async (sender: Sender, value: unknown, what: string, project?: string): Promise<string> => {
    const path = text(value, what);
    if (sender.kind === 'editor') return scopes.check(sender.window, path, 'read');
    if (project === undefined) return openableProject(sender, path);
    if (isAbsolute(path) && isWithin(await realPathOf(project), await realPathOf(path))) return path;
    throw new Error(`Refused to open "${path}": it lies outside the project folder "${project}".`);
  };

  requests.set(REQUESTS.openFolder, async (sender, folder) => {
    await openFolderInSystem(host.runner, host.platform, await showable(sender, folder, 'The folder path'));
    return undefined;
  });

  // The page waits for the outcome: a browser that did not open is reported with its cause (Play's address).
  requests.set(REQUESTS.openAddress, async (_sender, address) => {
    await openAddressInSystem(host.runner, host.platform, text(address, 'The address'));
    return undefined;
  });

  requests.set(REQUESTS.openVscode, async (sender, folder, file) => {
    const folderPath = await showable(sender, folder, 'The folder path');
    const filePath =
      typeof file === 'string' && file !== '' ? await showable(sender, file, 'The file path', folderPath) : undefined;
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
    if (!ownWindow(sender, target))
      return host.logger.warn(`A page reported unsaved changes of window ${number}, not its own.`);
    host.setUnsaved(number, unsaved === true);
  });

  registerFileAccess(host, requests, scopes);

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

/**
 * The page's direct file access: the host's file system, with folder watches owned by the watching window. Every
 * path is checked against what the sending window may touch before the file system sees it.
 */
function registerFileAccess(host: EditorHost, requests: Map<string, RequestHandler>, scopes: WindowFileScopes): void {
  const fs = host.fileSystem;
  const watches = new Map<ShellWindow, Map<string, FolderWatcher>>();
  const scoped = (sender: Sender, value: unknown, access: FileAccess, what = 'The path'): Promise<string> =>
    scopes.check(sender.window, text(value, what), access);
  const scopedEntry = (sender: Sender, value: unknown, what = 'The path'): Promise<string> =>
    scopes.check(sender.window, text(value, what), 'write', { entry: true });

  requests.set(FILE_REQUESTS.readText, async (s, path) => fs.readText(await scoped(s, path, 'read')));
  // Each path of a batch is checked on its own; a refused one answers with its refusal, the others are read.
  requests.set(FILE_REQUESTS.readTexts, async (s, paths) => {
    const list = textList(paths, 'The paths');
    const checked = await Promise.all(
      list.map((path) =>
        scoped(s, path, 'read').then(
          (allowed): { path: string } => ({ path: allowed }),
          (error: unknown): TextReadResult => ({ error: error instanceof Error ? error.message : String(error) }),
        ),
      ),
    );
    const allowed = checked.flatMap((entry) => ('path' in entry ? [entry.path] : []));
    const read = fs.readTexts ? await fs.readTexts(allowed) : await readEach(fs, allowed);
    let next = 0;
    return checked.map((entry): TextReadResult => ('path' in entry ? read[next++] : entry));
  });
  requests.set(FILE_REQUESTS.readBytes, async (s, path) => fs.readBytes(await scoped(s, path, 'read')));
  // The scope check takes its own time per request, so writes of one path are put in line as they arrive: a later
  // write whose check ends first must not land before an earlier one.
  const writes = new PathQueue();
  const inOrder = <T>(path: unknown, task: () => Promise<T>): Promise<T> =>
    writes.run(resolve(text(path, 'The path')), task);
  requests.set(FILE_REQUESTS.writeText, async (s, path, content) => {
    if (typeof content !== 'string') throw new Error('The file content must be a text.');
    return inOrder(path, async () => fs.writeText(await scoped(s, path, 'write'), content));
  });
  requests.set(FILE_REQUESTS.writeBytes, async (s, path, content) => {
    if (!(content instanceof Uint8Array)) throw new Error('The file content must be bytes.');
    return inOrder(path, async () => fs.writeBytes(await scoped(s, path, 'write'), content));
  });
  // Listings and watches keep the page's own spelling of the folder, so the paths they report start as it asked.
  requests.set(FILE_REQUESTS.listRecursive, async (s, path) => {
    await scoped(s, path, 'read');
    return fs.listRecursive(path as string);
  });
  requests.set(FILE_REQUESTS.stat, async (s, path) => fs.stat(await scoped(s, path, 'read')));
  requests.set(FILE_REQUESTS.exists, async (s, path) => fs.exists(await scoped(s, path, 'read')));
  requests.set(FILE_REQUESTS.mkdir, async (s, path) => fs.mkdir(await scoped(s, path, 'write')));
  requests.set(FILE_REQUESTS.rename, async (s, from, to) =>
    fs.rename(await scopedEntry(s, from), await scopedEntry(s, to, 'The target path')),
  );
  requests.set(FILE_REQUESTS.copy, async (s, from, to) =>
    fs.copy(await scoped(s, from, 'read'), await scoped(s, to, 'write', 'The target path')),
  );
  requests.set(FILE_REQUESTS.remove, async (s, path) => fs.remove(await scopedEntry(s, path)));

  requests.set(FILE_REQUESTS.watch, async (sender, path, watchId) => {
    const id = text(watchId, 'The watch id');
    await scoped(sender, path, 'read');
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
    const watcher = fs.watch(path as string, delivery.add);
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
