// A small page for the host tests: it uses the page-side platform and host clients as the editor page does.
import type { WatchEvent } from '@vorkel/core/scene';
import { ipcClient, ipcEvents, reportUnsavedChanges, type Subscription } from '../../../src/app/host/ipc.js';
import { getAppInfo, openProjectWindow } from '../../../src/app/host/launcher-requests.js';
import { BridgeFileSystem } from '../../../src/app/platform/bridge-file-system.js';
import { hostRequest } from '../../../src/app/platform/desktop-platform.js';
import { getLaunchArg, homeFolder, isMac, isWindows, pathSeparator } from '../../../src/app/platform/launch-args.js';
import { projectFileUrl } from '../../../src/app/platform/project-file-url.js';

/**
 * Values in order of arrival, listed under the tag given to `subscribe`.
 */
const received: Record<string, unknown[]> = {};
/**
 * The index in this list is the handle a test gets, since a subscription object with its methods
 * cannot be passed out of the page. Entries are not removed, so older indexes stay valid.
 */
const subscriptions: Subscription[] = [];
/**
 * One list for all watches of this page; it grows until the page reloads.
 */
const watchEvents: WatchEvent[] = [];

/**
 * Tests call these from outside the page, so arguments and results must survive serialization:
 * errors become messages, byte arrays plain arrays and subscriptions indexes.
 */
const api = {
  // Gives the raw argument list beside the values parsed from it, so a test can compare the two.
  // An argument that was not passed comes out undefined.
  platform: () => ({
    argv: [...((globalThis as { process?: { argv?: string[] } }).process?.argv ?? [])],
    path: getLaunchArg('path'),
    windowId: getLaunchArg('windowId'),
    devMode: getLaunchArg('devMode'),
    launcher: getLaunchArg('launcher'),
    isMac: isMac(),
    isWindows: isWindows(),
    home: homeFolder(),
    sep: pathSeparator(),
  }),
  // The `await` inside the try matters: without it a rejected request would skip the catch and
  // reach the test as an exception instead of `ok: false`.
  request: async (name: string, ...args: unknown[]) => {
    try {
      return { ok: true, value: await ipcClient[name](...args) };
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
  },
  appInfo: () => getAppInfo(),
  /** An operation the host does not serve gives a rejected promise, not a synchronous throw. */
  unknownOperation: async () => {
    // A synchronous throw here would reject the whole method, so the test would get no `isPromise`
    // at all. The check comes before the await, which would accept a plain value as well.
    const pending = ipcClient.noSuchOperation();
    const isPromise = pending instanceof Promise;
    const message = await pending.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    return { isPromise, message };
  },
  openProject: (path: string) => openProjectWindow(path),
  // The tag lets two subscriptions to one message keep separate lists, so a test can drop one and
  // see the other go on. Subscribing again under the same tag keeps the values already there.
  subscribe: (name: string, tag = name) => {
    received[tag] ??= [];
    subscriptions.push(ipcEvents[name].subscribe((value) => received[tag].push(value)));
    return subscriptions.length - 1;
  },
  unsubscribe: (index: number) => subscriptions[index].unsubscribe(),
  // Takes the tag, not necessarily the message name, and gives an empty list for an unknown one so
  // that polling can begin early.
  received: (name: string) => received[name] ?? [],
  reportUnsaved: (windowId: number, unsaved: boolean) => reportUnsavedChanges(windowId, unsaved),
  fetchFile: async (pathInProject: string, windowId: number) => {
    const response = await fetch(projectFileUrl(pathInProject, windowId));
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  },
  /** Fetches a project file, then a file addressed relative to where the first one came from. */
  fetchWithRelative: async (pathInProject: string, windowId: number, relativePath: string) => {
    const response = await fetch(projectFileUrl(pathInProject, windowId));
    const bytes = new Uint8Array(await response.arrayBuffer());
    let sum = 0;
    // A cheap fingerprint in place of sending all the bytes back. The test computes the same sum
    // over what it wrote, so a lost or changed byte shows, though a swapped order would not.
    for (const b of bytes) sum = (sum + b) % 65521;
    // `response.url` is the address after redirects, so the second file is asked of whichever
    // server delivered the first. For `/asset/public/big.glb`, `buffer.bin` becomes
    // `/asset/public/buffer.bin`.
    const relative = await fetch(new URL(relativePath, response.url));
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      origin: new URL(response.url).origin,
      length: bytes.length,
      sum,
      relative: { status: relative.status, text: await relative.text() },
      url: response.url,
    };
  },
  // Takes a finished address, so tests can send ones that projectFileUrl would not build.
  fetchRaw: async (address: string) => {
    const response = await fetch(address);
    return { status: response.status, text: await response.text() };
  },
  /** A project file fetched as the editor would: status, the headers that decide how a browser shows it, text. */
  fetchInert: async (pathInProject: string, windowId: number) => {
    const response = await fetch(projectFileUrl(pathInProject, windowId));
    const header = (name: string) => response.headers.get(name);
    return {
      status: response.status,
      type: header('content-type'),
      policy: header('content-security-policy'),
      from: new URL(response.url).origin,
      url: response.url,
      text: await response.text(),
    };
  },
  /** One raw file request of the bridge, its answer or its refusal. */
  fileRequest: async (channel: string, ...args: unknown[]) => {
    try {
      return { ok: true, value: await hostRequest(channel, ...args) };
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
  },
  /** Shows a project file in a frame of this page; resolves once it has loaded. */
  frameProjectFile: (pathInProject: string, windowId: number) =>
    new Promise<void>((done) => {
      const frame = Object.assign(document.createElement('iframe'), { src: projectFileUrl(pathInProject, windowId) });
      // Set before the frame is appended, because loading starts then. Browsers fire load for an
      // error answer too, so this does not prove the file was served.
      frame.onload = () => done();
      document.body.append(frame);
    }),
  writeAndRead: async (path: string, text: string) => {
    const fs = new BridgeFileSystem();
    await fs.writeText(path, text);
    // 250 is above the ASCII range, so bytes wrongly passed through text would come back changed.
    await fs.writeBytes(`${path}.bin`, new Uint8Array([1, 2, 250]));
    const bytes = await fs.readBytes(`${path}.bin`);
    return {
      text: await fs.readText(path),
      bytes: bytes instanceof Uint8Array ? [...bytes] : 'not bytes',
      stat: await fs.stat(path),
      missing: await fs.stat(`${path}.missing`),
      exists: await fs.exists(path),
    };
  },
  /** Asks for a large write and then a small one of the same file without waiting, and reads what stayed. */
  racingWrites: async (path: string, rounds: number) => {
    const fs = new BridgeFileSystem();
    // Two million characters take longer to write than the short text, so if the writes were not
    // kept in order, the older text would tend to land last.
    const older = 'x'.repeat(2_000_000);
    const kept: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const newer = `{"round":${round}}`;
      // Both writes are started in the same turn, older first, and the read waits for both. A
      // round counts as 1 only if exactly the newer text is left.
      await Promise.all([fs.writeText(path, older), fs.writeText(path, newer)]);
      kept.push((await fs.readText(path)) === newer ? 1 : 0);
    }
    return kept;
  },
  readMissing: async (path: string) => {
    try {
      await new BridgeFileSystem().readText(path);
      return 'read';
    } catch (error) {
      return (error as Error).message;
    }
  },
  watch: async (folder: string) => {
    const watcher = new BridgeFileSystem().watch(folder, (event) => watchEvents.push(event));
    await watcher.ready;
    // Only the latest watcher can be closed through closeWatch; a second watch replaces the first
    // one's close function. A reload loses it altogether.
    (globalThis as { __closeWatch?: () => Promise<void> }).__closeWatch = watcher.close;
    return watchEvents.slice();
  },
  watchEvents: () => watchEvents.slice(),
  closeWatch: () => (globalThis as { __closeWatch?: () => Promise<void> }).__closeWatch?.(),
  storage: (key: string, value?: string) => {
    // Only undefined means "just read", so an empty string is still stored. A key that was never
    // set reads as null.
    if (value !== undefined) localStorage.setItem(key, value);
    return localStorage.getItem(key);
  },
};

// The global is set before the page is marked ready, so a test that waits for the mark finds the
// methods in place.
(globalThis as { __hostTest?: typeof api }).__hostTest = api;
document.body.dataset.ready = 'true';
// The headed tests find their X windows by exactly this title.
document.title = getLaunchArg('launcher') === 'true' ? 'Launcher' : `Editor ${getLaunchArg('windowId')}`;
document.getElementById('role')!.textContent =
  getLaunchArg('launcher') === 'true'
    ? 'Launcher'
    : `Editor window ${getLaunchArg('windowId')}: ${getLaunchArg('path')}`;
