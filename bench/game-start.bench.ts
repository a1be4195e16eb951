import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mkdtemp, rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../tests/browser/support/browser.js';
import { median, reportRatio } from './support/measure.js';
import { BARE_FOLDER, buildGameWithBigScene } from './support/built-game.js';

// A created game's start: a built game whose scene holds 1,000 shapes, each with a material asset of its own,
// opened in a fresh Chromium from a plain static file server, from the start of navigation to the first frame
// drawn with the whole scene. The baseline is a bare three.js page from the same server that reads the same scene
// as one three.js JSON file with `ObjectLoader` and draws it under the same lights. Both print the bytes they took.
const COUNT = 1_000;
const RUNS = 5;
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

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-start-bench-'));
  dist = await buildGameWithBigScene(root, COUNT);
  site = await serve(dist);
}, 600_000);

afterAll(async () => {
  site?.server.close();
  if (root) await rm(root, { recursive: true, force: true });
});

async function open(url: string): Promise<Start> {
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage({ viewport: SIZE, deviceScaleFactor: 1 });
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
    await browser.close();
  }
}

describe('a built game starts', () => {
  it(`draws ${COUNT} shapes close to a bare three.js page and fetches no engine part it does not use`, async () => {
    const game: Start[] = [];
    const bare: Start[] = [];
    for (let run = 1; run <= RUNS; run++) {
      game.push(await open(site.url));
      bare.push(await open(`${site.url}${BARE_FOLDER}/`));
      const [g, b] = [game.at(-1)!, bare.at(-1)!];
      console.log(
        `[bench] run ${run}, built game, ${COUNT} shapes: first frame ${g.frame.toFixed(0)} ms, ${MB(total(g.files))}; ` +
          `three.js ObjectLoader page: ${b.frame.toFixed(0)} ms, ${MB(total(b.files))}`,
      );
    }
    // The generated scene has no bodies, no actors and no model or compressed texture files: the chunks of the
    // physics and navigation engines and of the model readers are never fetched.
    const fetched = [...game[0].files.keys()];
    expect(fetched.some((path) => /\/assets\/index-[^/]*\.js$/.test(path))).toBe(true);
    expect(fetched.filter((path) => /rapier|recast|file-readers/.test(path))).toEqual([]);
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
