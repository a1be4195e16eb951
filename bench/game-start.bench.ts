import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../tests/browser/support/browser.js';
import { median, reportRatio } from './support/measure.js';
import { BARE_FOLDER, buildGameWithBigScene } from './support/built-game.js';

// A created game's start: a built game whose scene holds 1,000 shapes, each with a material asset of its own,
// opened from a plain static file server, from the start of navigation to the first frame drawn with the whole
// scene. The baseline is a bare three.js page from the same server that reads the same scene as one three.js JSON
// file with `ObjectLoader` and draws it under the same lights. Both print the bytes they took.
//
// Every run of either side opens its page in a browser context of its own, so that nothing it fetched or compiled
// before is in its caches (each context has its own HTTP and code cache), in the one browser that stays up for the
// whole benchmark. A browser launched per run put the browser's own start-up into both sides' figures, which came
// out bimodal. One untimed run of each side first brings the shared browser to the same state for both.
const COUNT = 1_000;
const RUNS = 7;
const SIZE = { width: 1280, height: 720 };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** A static file server as a game is hosted: files as they are, no compression, no caching headers. */
async function serve(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    try {
      if (!file.startsWith(folder)) throw new Error('outside');
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

interface Start {
  /** Milliseconds from navigation start to the end of the first frame with the scene. */
  frame: number;
  /** Bytes of the response bodies the page fetched until then, by file name. */
  files: Map<string, number>;
}

const total = (files: Map<string, number>) => [...files.values()].reduce((sum, bytes) => sum + bytes, 0);
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

let root: string;
let dist: string;
let site: { server: Server; url: string };
let browser: Browser;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-start-bench-'));
  dist = await buildGameWithBigScene(root, COUNT);
  site = await serve(dist);
  browser = await launchTestBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  site?.server.close();
  if (root) await rm(root, { recursive: true, force: true });
});

async function open(url: string): Promise<Start> {
  const context = await browser.newContext({ viewport: SIZE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const files = new Map<string, number>();
    page.on('requestfinished', (request) => {
      void request.sizes().then(
        (sizes) => files.set(new URL(request.url()).pathname, sizes.responseBodySize),
        () => undefined,
      );
    });
    await page.goto(url);
    const mark = await page.waitForFunction(() => (window as { __firstFrame?: unknown }).__firstFrame, undefined, {
      timeout: 120_000,
    });
    const result = (await mark.jsonValue()) as { at?: number; error?: string };
    if (result.error || errors.length) throw new Error(`${url} failed: ${result.error ?? errors.join('; ')}`);
    // The responses still being counted settle.
    await page.waitForTimeout(200);
    return { frame: result.at!, files };
  } finally {
    await context.close();
  }
}

describe('a built game starts', () => {
  it(`draws ${COUNT} shapes close to a bare three.js page and fetches no engine part it does not use`, async () => {
    const game: Start[] = [];
    const bare: Start[] = [];
    const sides = [
      { name: 'built game', url: site.url, runs: game },
      { name: 'three.js ObjectLoader page', url: `${site.url}${BARE_FOLDER}/`, runs: bare },
    ];
    for (const side of sides) await open(side.url);
    for (let run = 0; run < RUNS; run++) {
      // Each round turns the order, so that neither side always runs right after the other.
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(k + run) % sides.length];
        const start = await open(side.url);
        side.runs.push(start);
        console.log(
          `[bench] run ${run + 1}, ${side.name}: first frame ${start.frame.toFixed(0)} ms, ${MB(total(start.files))}`,
        );
      }
    }
    // The generated scene has no bodies, no actors, no effects and no model or compressed texture files: the chunks
    // of the physics and navigation engines, of the navigation-mesh actor, of the effects, of the text font and of
    // the model readers are never fetched.
    // Each of them is a file of its own beside the main chunk, so not fetching them means they stayed out of it.
    const built = await readdir(join(dist, 'assets'));
    for (const chunk of ['rapier', 'recast', 'nav-mesh-actor', 'file-readers', 'vfx-actor', 'typeface'])
      expect(
        built.filter((file) => file.includes(chunk) && file.endsWith('.js')),
        chunk,
      ).toHaveLength(1);
    const fetched = [...game[0].files.keys()];
    expect(fetched.some((path) => /\/assets\/index-[^/]*\.js$/.test(path))).toBe(true);
    expect(
      fetched.filter((path) =>
        /rapier|recast|nav-mesh-actor|file-readers|vfx-actor|legacy|particle-limits|typeface/.test(path),
      ),
    ).toEqual([]);
    for (const [name, runs] of [
      ['built game', game],
      ['three.js ObjectLoader page', bare],
    ] as const) {
      const files = runs[0].files;
      let zipped = 0;
      for (const path of files.keys())
        zipped += gzipSync(await readFile(join(dist, path.endsWith('/') ? `${path}index.html` : path))).length;
      console.log(
        `[bench] bytes transferred, ${name}: ${MB(total(files))} in ${files.size} files (${MB(zipped)} gzipped); ` +
          [...files].map(([path, bytes]) => `${path} ${(bytes / 1e3).toFixed(0)} kB`).join(', '),
      );
    }
    reportRatio(
      `first frame of a built game with ${COUNT} shapes vs a three.js ObjectLoader page (median of ${RUNS})`,
      median(game.map((start) => start.frame)),
      median(bare.map((start) => start.frame)),
      1.5,
    );
  });
});
