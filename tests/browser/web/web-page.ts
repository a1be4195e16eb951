import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { findChromium, SOFTWARE_WEBGL_ARGS } from '../../../src/host/shell/chromium-path.js';

/** The web edition's page origin and its build's server addresses (routed to the stand-ins). */
export const WEB_ORIGIN = 'http://editor.vorkel.localhost';
/**
 * The socket route in openWebPage spells this host out again in its pattern, so the two must
 * change together.
 */
export const COLLAB_URL = 'https://collab.vorkel.dev';
export const ACCOUNT_URL = 'https://account.vorkel.dev';

const root = resolve(import.meta.dirname, '../../..');
const distFolder = join(root, 'dist/editor-web/browser');

/** Builds the web edition once when no build is there (CI builds it before the tests). */
export function ensureWebBuilt(): void {
  // Only the presence of index.html counts. After a change to the sources an existing build is
  // used as it is until someone rebuilds it.
  if (existsSync(join(distFolder, 'index.html'))) return;
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
}

export function launchWebBrowser(): Promise<Browser> {
  ensureWebBuilt();
  return chromium.launch({ executablePath: findChromium(), headless: true, args: SOFTWARE_WEBGL_ARGS });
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

export interface WebPage {
  page: Page;
  context: BrowserContext;
  /**
   * Holds console errors and uncaught page errors alike. The listeners go on filling these arrays
   * after openWebPage has returned.
   */
  errors: string[];
  warnings: string[];
  /** Plain console messages. */
  logs: string[];
}

export interface WebPageOptions {
  /** The account token stored in local storage ("ut"). */
  token?: string;
  collabPort?: number;
  accountPort?: number;
  width?: number;
  height?: number;
}

/** Forwards a routed request to a local stand-in server and answers with its response. */
async function forward(route: import('playwright-core').Route, port: number): Promise<void> {
  const url = new URL(route.request().url());
  try {
    // Path and query stay and only the origin changes. A timeout of 0 lifts the time limit, so a
    // request the server holds open is not cut off.
    const response = await route.fetch({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}`, timeout: 0 });
    await route.fulfill({ response });
  } catch {
    await route.abort().catch(() => {});
  }
}

/**
 * Opens the web edition in a browser context of its own, served as a plain web app (no host), with the
 * collaboration server's and account service's addresses routed to the local stand-ins (sockets included).
 */
export async function openWebPage(browser: Browser, path: string, options: WebPageOptions = {}): Promise<WebPage> {
  // A context has its own local storage, so two users' tokens do not mix in one browser.
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1200, height: options.height ?? 700 },
    deviceScaleFactor: 1,
  });
  await context.route(`${WEB_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    // An app address such as /project/p1/editor matches no file and gets index.html, leaving the
    // path to the app's own router. The root is named separately because it resolves to the folder
    // itself, which exists but cannot be read as a file.
    let file = join(distFolder, decodeURIComponent(url.pathname));
    if (!file.startsWith(distFolder) || !existsSync(file) || url.pathname === '/')
      file = join(distFolder, 'index.html');
    const extension = file.slice(file.lastIndexOf('.') + 1);
    await route.fulfill({
      body: readFileSync(file),
      contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    });
  });
  if (options.collabPort) {
    const port = options.collabPort;
    await context.route(`${COLLAB_URL}/**`, (route) => forward(route, port));
    await context.routeWebSocket(/^wss:\/\/collab\.vorkel\.dev\//, (ws) => {
      const url = new URL(ws.url());
      const upstream = new WebSocket(`ws://127.0.0.1:${port}${url.pathname}${url.search}`);
      // The page may send before the upstream socket is open, when ws would throw. Messages wait
      // here, go out in order on open, and null then switches to direct sending.
      let queue: (string | Buffer)[] | null = [];
      upstream.on('open', () => {
        for (const message of queue ?? []) upstream.send(message);
        queue = null;
      });
      ws.onMessage((message) => (queue ? queue.push(message) : upstream.send(message)));
      // The ws library hands over text as a Buffer too, so the flag decides whether the page
      // receives a string or bytes.
      upstream.on('message', (data, binary) => ws.send(binary ? (data as Buffer) : data.toString()));
      upstream.on('close', () => void ws.close().catch(() => {}));
      upstream.on('error', () => void ws.close().catch(() => {}));
      ws.onClose(() => upstream.close());
    });
  }
  if (options.accountPort) {
    const port = options.accountPort;
    await context.route(`${ACCOUNT_URL}/**`, (route) => forward(route, port));
  }
  if (options.token)
    await context.addInitScript((token) => {
      // The script runs again on each navigation, and the check keeps a token the app has stored
      // since.
      if (!localStorage.getItem('ut')) localStorage.setItem('ut', token);
    }, options.token);
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  const logs: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
    if (msg.type() === 'warning') warnings.push(msg.text());
    if (msg.type() === 'log') logs.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${WEB_ORIGIN}${path}`);
  return { page, context, errors, warnings, logs };
}
