import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, SOFTWARE_WEBGL_ARGS } from '../../../src/host/shell/chromium-path.js';
import { bundleEntry } from './bundle.js';

/** The fixed origin test pages are served from (a `.localhost` host is a secure context). */
export const TEST_ORIGIN = 'http://test.vorkel.localhost';

export function launchTestBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: SOFTWARE_WEBGL_ARGS,
  });
}

export interface TestPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Calls an export of the entry module inside the page and returns its (serialisable) result. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

export interface TestPageOptions {
  width?: number;
  height?: number;
  /** More files to serve, by absolute address path ("/assets/x.bin") to their bytes. */
  files?: Record<string, Buffer | string>;
  /** Serves every response with the headers that make the page cross-origin isolated (shared memory). */
  isolated?: boolean;
}

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const INDEX = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000}</style></head>
<body><script type="module">
import * as entry from '/entry.js';
window.__entry = entry;
window.__entryReady = true;
</script></body></html>`;

/**
 * Opens a page at the test origin whose module script is the bundled `entry` (a path from the repository root);
 * the entry's exports are called with `call`.
 */
export async function openTestPage(browser: Browser, entry: string, options: TestPageOptions = {}): Promise<TestPage> {
  const code = await bundleEntry(entry);
  const context = await browser.newContext({
    viewport: { width: options.width ?? 640, height: options.height ?? 480 },
    deviceScaleFactor: 1,
  });
  const files = options.files ?? {};
  const headers = options.isolated ? ISOLATION_HEADERS : {};
  await context.route(`${TEST_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/' || path === '/index.html') {
      return route.fulfill({ contentType: 'text/html', body: INDEX, headers });
    }
    if (path === '/entry.js') return route.fulfill({ contentType: 'text/javascript', body: code, headers });
    const body = files[path];
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found', headers });
    return route.fulfill({ contentType: contentTypeOf(path), body, headers });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${TEST_ORIGIN}/`);
  await page.waitForFunction(() => (window as unknown as { __entryReady?: boolean }).__entryReady === true);
  return {
    page,
    errors,
    call: <T>(name: string, ...args: unknown[]) =>
      page.evaluate(
        ([fn, fnArgs]) => {
          const entryModule = (window as unknown as { __entry: Record<string, (...a: unknown[]) => unknown> }).__entry;
          const target = entryModule[fn as string];
          if (typeof target !== 'function') throw new Error(`The test page's entry has no export "${fn}".`);
          return target(...(fnArgs as unknown[]));
        },
        [name, args] as const,
      ) as Promise<T>,
    close: () => context.close(),
  };
}

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  wasm: 'application/wasm',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  glb: 'model/gltf-binary',
  gltf: 'model/gltf+json',
  ktx2: 'image/ktx2',
  css: 'text/css',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
};

function contentTypeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
