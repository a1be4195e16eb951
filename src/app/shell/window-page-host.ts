/*
 * Builds the page's host client and file access from values the desktop host has placed on the
 * global object. The first call to windowPageHost reads those globals, builds both objects over
 * one shared request function and one path separator, and caches the pair for later callers.
 * Requests travel over the injected bridge by channel name; paths are worked out locally as text.
 * Without a bridge the pair still exists, but requests reject and no file is found.
 */
import type { PageFileSystem, PageHost } from './page-host';

/**
 * The host bridge as injected into every window before the page's scripts run: named requests and one-way
 * messages, and the page's file access.
 */
interface InjectedBridge {
  request(channel: string, ...args: unknown[]): Promise<any>;
  send(channel: string, ...args: unknown[]): void;
  /**
   * Optional even when the bridge is there, so file access is tested apart from requests.
   */
  fs?: {
    exists(path: string): Promise<boolean>;
    readFile(path: string, encoding: 'utf8'): Promise<string>;
    readdir(path: string): Promise<string[]>;
  };
}

interface InjectedProcess {
  argv?: string[];
  platform?: string;
  env?: Record<string, string | undefined>;
  cwd?: () => string;
}

interface PageGlobals {
  process?: InjectedProcess;
  vorkelBridge?: InjectedBridge;
  vorkelHomePath?: string;
  vorkelPathSeparator?: string;
}

/**
 * The first matching argument wins, and everything after the first "=" is kept: "--file=a=b" read
 * as "file" gives "a=b". "--file=" gives an empty text, while a missing argument gives undefined.
 */
function launchArg(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? undefined : found.slice(prefix.length);
}

function unavailable(what: string): never {
  throw new Error(`${what} is not available outside the desktop application.`);
}

/** Folds "." and "..", collapses separators and drops a trailing one. */
function normalise(path: string, sep: string, cwd: string): string {
  const windows = sep === '\\';
  let text = windows ? path.replace(/\//g, '\\') : path;
  const isAbsolute = windows ? /^[a-zA-Z]:\\/.test(text) || text.startsWith('\\\\') : text.startsWith('/');
  // A relative path is hung below the working folder before folding, so the result is absolute:
  // "a/../b/" with cwd "/home/u" becomes "/home/u/b".
  if (!isAbsolute) text = `${cwd}${sep}${text}`;
  let root = '';
  if (windows) {
    const drive = /^[a-zA-Z]:/.exec(text);
    root = drive ? `${drive[0]}\\` : '\\';
    text = text.slice(drive ? 2 : 0);
  } else {
    root = '/';
  }
  const segments: string[] = [];
  for (const segment of text.split(sep)) {
    if (segment === '' || segment === '.') continue;
    // At the root there is nothing left to pop, so surplus ".." segments vanish: "/../a" gives
    // "/a".
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return root + segments.join(sep);
}

/**
 * Kept for the life of the page: a bridge, argument list or platform that appears after the first
 * call is not picked up.
 */
let cached: { host: PageHost; fileSystem: PageFileSystem } | undefined;

/** The page host and file system read from the platform that the desktop host injects into the window. */
export function windowPageHost(): { host: PageHost; fileSystem: PageFileSystem } {
  if (cached) return cached;
  const globals = globalThis as unknown as PageGlobals;
  const bridge = globals.vorkelBridge;
  const proc = globals.process;
  const argv = proc?.argv ?? [];
  const platform = proc?.platform ?? '';
  const sep = globals.vorkelPathSeparator ?? (platform === 'win32' ? '\\' : '/');
  // A missing bridge gives a rejected promise, not a throw, so callers handle it like any failed
  // request.
  const request = (channel: string, ...args: unknown[]): Promise<any> =>
    bridge ? bridge.request(channel, ...args) : Promise.reject(new Error(`The host request "${channel}" is not available.`));
  const send = (channel: string, ...args: unknown[]) => bridge?.send(channel, ...args);
  const ipcClient = new Proxy({} as PageHost['ipcClient'], {
    // The property name is the channel: ipcClient.foo(1) becomes request('foo', 1). Symbol keys
    // read as undefined. Each read makes a new function, so two reads of the same name are not
    // equal.
    get: (_target, name) => (typeof name === 'string' ? (...args: unknown[]) => request(name, ...args) : undefined),
  });
  const host: PageHost = {
    ipcClient,
    isDesktop: bridge !== undefined,
    homePath: globals.vorkelHomePath ?? '',
    getLaunchArg: (name) => launchArg(argv, name),
    isMac: () => platform === 'darwin',
    isWindows: () => platform === 'win32',
    selectDirectory: () => request('select-dirs', null),
    openProjectWindow: (path) => request('open-editor', path),
    getAppInfo: () => request('app-info'),
    getEditors: () => request('get-editors'),
    openFolder: (path) => void request('open-folder', path).catch((err) => console.error(err)),
    // The caller gets no promise, so a rejection is logged here and would otherwise go unhandled.
    openInVsCode: (folder, file) => void request('open-vscode', folder, file).catch((err) => console.error(err)),
    openExternal: (url) => (bridge ? send('open-external', url) : window.open(url, '_blank')),
  };
  const cwd = () => proc?.cwd?.() ?? globals.vorkelHomePath ?? sep;
  const fileSystem: PageFileSystem = {
    exists: (path) => (bridge?.fs ? bridge.fs.exists(path) : Promise.resolve(false)),
    readTextFile: (path) => (bridge?.fs ? bridge.fs.readFile(path, 'utf8') : unavailable('Reading files')),
    readDir: (path) => (bridge?.fs ? bridge.fs.readdir(path) : unavailable('Reading folders')),
    resolve: (path) => normalise(path, sep, cwd()),
    join: (...parts) => normalise(parts.join(sep), sep, cwd()),
    // Empty parts are dropped, so a trailing separator does not matter: "a/b/" gives "b", and a
    // bare root gives an empty text.
    basename: (path) => {
      const parts = path.split(sep === '\\' ? /[\\/]/ : '/').filter((part) => part !== '');
      return parts[parts.length - 1] ?? '';
    },
  };
  cached = { host, fileSystem };
  return cached;
}
