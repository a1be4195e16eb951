import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { launchTestBrowser } from '../../tests/browser/support/browser.js';
import { bundleEntry } from '../../tests/browser/support/bundle.js';
import { THREE_SCENE_FILE } from './big-scene.mjs';
import { measureHeap, type HeapFigures } from './open-scene.js';

export interface BareOpen {
  /** Milliseconds from the start of the page's opening to the end of its first frame. */
  open: number;
  /** Milliseconds of it spent reading and parsing the scene's one JSON file. */
  read: number;
  meshes: number;
  heap: HeapFigures;
}

const INDEX = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000}</style></head>
<body><script type="module">import * as entry from '/entry.js'; window.__entry = entry;</script></body></html>`;

/**
 * Serves the bare page at "/" and its module at "/entry.js", and a project folder under "/project": a file's
 * address gives its bytes, a folder's address (ending in "/") the JSON list of the names in it. Chromium reads
 * the files straight from this server, with no test routing in between.
 */
export async function serveBarePage(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const entry = await bundleEntry('bench/support/bare-scene.page.ts');
  const server: Server = createServer(async (request, response) => {
    const address = decodeURIComponent(new URL(request.url!, 'http://x').pathname);
    if (address === '/') return void response.setHeader('Content-Type', 'text/html').end(INDEX);
    if (address === '/favicon.ico') return void response.writeHead(204).end();
    if (address === '/entry.js') return void response.setHeader('Content-Type', 'text/javascript').end(entry);
    const path = normalize(join(root, address.replace(/^\/project/, '')));
    try {
      if (!path.startsWith(root)) throw new Error('outside');
      if ((await stat(path)).isDirectory()) {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(await readdir(path)));
      } else {
        response.setHeader('Content-Type', 'application/json');
        response.end(await readFile(path));
      }
    } catch {
      response.statusCode = 404;
      response.end('not found');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Opens the three.js JSON form of the generated scene of `project` in the bare three.js page, in a fresh headless
 * Chromium with a canvas of the given size, and gives its opening time and its heap before and after a full
 * collection. With `screenshot`, a picture of the opened page is written to that path.
 */
export async function openInBarePage(
  project: string,
  size: { width: number; height: number },
  options: { screenshot?: string } = {},
): Promise<BareOpen> {
  const server = await serveBarePage(project);
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    await page.goto(server.url);
    await page.waitForFunction(() => (window as { __entry?: unknown }).__entry !== undefined);
    const { open, read, meshes } = await page.evaluate(
      ([base, width, height]) => (window as any).__entry.openScene(base, width, height),
      [`${server.url}/project/${THREE_SCENE_FILE}`, size.width, size.height] as const,
    );
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    const heap = await measureHeap(await page.context().newCDPSession(page));
    const held = await page.evaluate(() => (window as any).__entry.heldMeshes());
    if (held !== meshes)
      throw new Error(`The bare page held ${held} of its ${meshes} meshes when its heap was measured.`);
    if (errors.length > 0) throw new Error(`The bare page reported errors: ${errors.join('; ')}`);
    return { open, read, meshes, heap };
  } finally {
    await browser.close();
    await server.close();
  }
}
