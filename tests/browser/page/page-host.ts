import { execFileSync } from 'node:child_process';
import { existsSync, promises as fsp, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { FILE_REQUESTS, REQUESTS } from '../../../src/host/channels.js';
import { readProjectRecord } from '../../../src/host/project-record.js';
import { NodeFileSystem } from '../../../src/host/fs/node-file-system.js';
import { findChromium, SOFTWARE_WEBGL_ARGS } from '../../../src/host/shell/chromium-path.js';

/** The fixed origin the editor page is served from in these tests. */
export const PAGE_ORIGIN = 'http://editor.vorkel.localhost';

const root = resolve(import.meta.dirname, '../../..');
const distFolder = join(root, 'dist/editor/browser');

/** Builds the page once when no build is there (CI builds it before the tests). */
export function ensurePageBuilt(): void {
  if (existsSync(join(distFolder, 'index.html'))) return;
  execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
}

/** Answers a page's host request; a throw rejects the page's promise with the message. */
export type RequestHandler = (...args: any[]) => unknown;

export interface EditorWindowOptions {
  /** Launch arguments of the window ("--path=...", "--launcher=true", ...). */
  argv: string[];
  homePath: string;
  /** Host requests by channel or operation name; file access is answered from the real disk. */
  handlers?: Record<string, RequestHandler>;
  width?: number;
  height?: number;
  /** False serves the page as a plain browser sees it, without the host's platform. */
  platform?: boolean;
}

interface BridgeCall {
  kind: 'request' | 'message';
  channel: string;
  args: any[];
}

export interface HostCall {
  channel: string;
  args: unknown[];
}

export interface EditorWindow {
  page: Page;
  context: BrowserContext;
  /** Every host request the page made, file access excepted. */
  calls: HostCall[];
  /** Console errors and uncaught page errors. */
  errors: string[];
  /** Outside addresses the page opened. */
  opened: string[];
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  json: 'application/json',
};

const nodeFs = new NodeFileSystem();

/** Serves the page's file access from the real disk as the host does; watch events are not delivered. */
async function fileRequest(channel: string, args: any[]): Promise<unknown> {
  switch (channel) {
    case FILE_REQUESTS.readText:
      return nodeFs.readText(args[0]);
    case FILE_REQUESTS.readTexts:
      return nodeFs.readTexts(args[0]);
    case FILE_REQUESTS.readBytes:
      return nodeFs.readBytes(args[0]);
    case FILE_REQUESTS.writeText:
      return nodeFs.writeText(args[0], args[1]);
    case FILE_REQUESTS.listRecursive:
      return nodeFs.listRecursive(args[0]);
    case FILE_REQUESTS.stat:
      return nodeFs.stat(args[0]);
    case FILE_REQUESTS.exists:
      return nodeFs.exists(args[0]);
    case FILE_REQUESTS.mkdir:
      return nodeFs.mkdir(args[0]);
    case FILE_REQUESTS.watch:
    case FILE_REQUESTS.unwatch:
      return undefined;
    default:
      throw new Error(`Unknown file request ${channel}`);
  }
}

/**
 * Opens the built editor page in a window the way the desktop host does: served from the fixed origin through
 * request routing, with the launch arguments, platform, home folder and host bridge injected before any page
 * script. `profile` keeps local storage across windows and restarts when given.
 */
export async function openEditorWindow(options: EditorWindowOptions, profile?: string): Promise<EditorWindow> {
  ensurePageBuilt();
  const launchOptions = {
    executablePath: findChromium(),
    headless: true,
    args: SOFTWARE_WEBGL_ARGS,
    viewport: { width: options.width ?? 810, height: options.height ?? 450 },
    deviceScaleFactor: 1,
  };
  let context: BrowserContext;
  let closeAll: () => Promise<void>;
  if (profile) {
    context = await chromium.launchPersistentContext(profile, launchOptions);
    closeAll = () => context.close();
  } else {
    const browser = await chromium.launch(launchOptions);
    context = await browser.newContext({ viewport: launchOptions.viewport, deviceScaleFactor: 1 });
    closeAll = async () => {
      await context.close();
      await browser.close();
    };
  }
  const calls: HostCall[] = [];
  const errors: string[] = [];
  // Every window tells the host its colour mode when it starts, as the real host hears it; the launcher learns of
  // its projects' folders and record files from the host, which answers from the real disk.
  const handlers: Record<string, RequestHandler> = {
    setColorMode: () => undefined,
    [REQUESTS.readProjectRecord]: (path: string) => readProjectRecord(path),
    ...options.handlers,
  };
  // File work the page asked for goes on in Node after its window is gone; closing waits for it, so that a
  // test removing the project folder afterwards does not race a late write.
  const pendingFiles = new Set<Promise<unknown>>();

  // Outside addresses the page opens (in the system's browser, on the desktop) are noted and go nowhere.
  const opened: string[] = [];
  await context.route(
    (url) => url.origin !== PAGE_ORIGIN,
    (route) => {
      if (!route.request().isNavigationRequest()) return route.abort();
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' });
    },
  );
  await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    let file = join(distFolder, decodeURIComponent(url.pathname));
    if (!file.startsWith(distFolder) || !existsSync(file) || url.pathname === '/')
      file = join(distFolder, 'index.html');
    const extension = file.slice(file.lastIndexOf('.') + 1);
    await route.fulfill({
      body: readFileSync(file),
      contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    });
  });
  await context.exposeBinding('__testHostBridge', async (_source, { kind, channel, args }: BridgeCall) => {
    if (channel.startsWith('fs:')) {
      const request = fileRequest(channel, args);
      pendingFiles.add(request);
      void request.catch(() => {}).finally(() => pendingFiles.delete(request));
      return request;
    }
    calls.push({ channel, args });
    const handler = handlers[channel];
    if (!handler) {
      if (kind === 'message') return undefined;
      throw new Error(`The host serves no request "${channel}".`);
    }
    return handler(...args);
  });
  // The platform the host injects before any page script: launch arguments, platform, home folder and bridge.
  if (options.platform !== false)
    await context.addInitScript(
      ({ argv, homePath }) => {
        const binding = (window as unknown as { __testHostBridge(call: unknown): Promise<unknown> }).__testHostBridge;
        const listeners = new Map<string, Set<(value: unknown) => void>>();
        const fullArgv = Object.freeze(['vorkel', ...argv]);
        Object.defineProperty(window, '__vorkelPlatform', {
          value: Object.freeze({
            argv: fullArgv,
            platform: 'linux',
            homeDir: homePath,
            sep: '/',
            request: (channel: string, ...args: unknown[]) => binding({ kind: 'request', channel, args }),
            message: (channel: string, ...args: unknown[]) =>
              void binding({ kind: 'message', channel, args }).catch(() => {}),
            on: (channel: string, listener: (value: unknown) => void) => {
              const set = listeners.get(channel) ?? new Set();
              listeners.set(channel, set);
              set.add(listener);
              return () => set.delete(listener);
            },
          }),
        });
        Object.assign(window, { process: { argv: fullArgv, platform: 'linux', env: {}, versions: {} } });
      },
      { argv: options.argv, homePath: options.homePath },
    );

  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${PAGE_ORIGIN}/`);
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await closeAll();
      while (pendingFiles.size > 0) await Promise.allSettled([...pendingFiles]);
    })());
  return { page, context, calls, errors, opened, close };
}

/** Writes a game project as the scaffold leaves it: configuration and the main scene's records. */
export async function writeGameProject(folder: string, name: string): Promise<void> {
  await fsp.mkdir(join(folder, 'public/data/scene'), { recursive: true });
  await fsp.mkdir(join(folder, 'public/data/scene-blob'), { recursive: true });
  const config = {
    name,
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
  await fsp.writeFile(join(folder, 'vorkel.config.json'), JSON.stringify(config, null, 2));
  await fsp.writeFile(join(folder, 'public/data/scene/main.json'), JSON.stringify({ name: 'main', id: 'uuvu76i94' }));
  await fsp.writeFile(
    join(folder, 'public/data/scene/level-two.json'),
    JSON.stringify({ name: 'level two', id: 'k2p0a7' }),
  );
}

/** Facts that tell a styled screen from a blank or unstyled one. */
export async function styleFacts(page: Page, selectors: string[]) {
  return page.evaluate(async (list) => {
    await document.fonts.ready;
    const rgb = (element: Element | null) => (element ? getComputedStyle(element).backgroundColor : 'missing');
    return {
      bodyBackground: rgb(document.body),
      iconFont: [...document.fonts].some(
        (face) => face.family.includes('Material Design Icons Light') && face.status === 'loaded',
      ),
      backgrounds: Object.fromEntries(list.map((selector) => [selector, rgb(document.querySelector(selector))])),
      textLength: document.body.innerText.trim().length,
    };
  }, selectors);
}
