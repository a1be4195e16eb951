/*
 * Measures what the way from a page to the host costs, on one running test host with a temporary
 * project on disk. The setup writes the project, starts the host and waits for the first editor
 * page, and all the tests share that page and host. Two of them send many small requests over the
 * page's platform object, and the last fetches one large file by its address. Each takes turns
 * with a baseline that leaves out the part being measured.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_REQUESTS, REQUESTS } from '../src/host/channels.js';
import { NodeFileSystem } from '../src/host/fs/node-file-system.js';
import { startTestHost, type TestHost } from '../src/host/testing/test-host.js';
import { buildTestPageFolder } from '../tests/browser/host/support.js';
import { alternate, reportRatio } from './support/measure.js';

// The host's page exchanges and project-file addresses against the same work done inside the host alone.
const ROUND_TRIPS = 200;
const BIG_FILE_MB = 50;

let pageFolder: string;
let project: string;
let t: TestHost;

beforeAll(async () => {
  pageFolder = await buildTestPageFolder();
  project = await mkdtemp(join(tmpdir(), 'vorkel-host-bench-'));
  await mkdir(join(project, 'public'), { recursive: true });
  await writeFile(join(project, 'vorkel.config.json'), '{}');
  const big = Buffer.alloc(BIG_FILE_MB * 1024 * 1024);
  for (let i = 0; i < big.length; i += 4096) big[i] = i & 0xff;
  await writeFile(join(project, 'public', 'big.bin'), big);
  await mkdir(join(project, 'public', 'data', 'scene'), { recursive: true });
  await writeFile(
    join(project, 'public', 'data', 'scene', 'main.json'),
    JSON.stringify({ objects: new Array(50).fill({ id: 'x' }) }),
  );
  t = await startTestHost({ pageFolder, projectPath: project });
  await t.ready(t.editorPage(1));
});

afterAll(async () => {
  // The host stops before the folders it serves are removed. The optional call covers a setup that
  // failed before the host had started.
  await t?.stop();
  await rm(pageFolder, { recursive: true, force: true });
  await rm(project, { recursive: true, force: true });
});

describe('host bench', () => {
  it('request round trip page -> host -> page', async () => {
    const page = t.editorPage(1);
    // Takes the registered handler itself, so the baseline runs the same function as the page's
    // request and the difference is the bridge between them.
    const handler = t.host.exchanges!.requests.get(REQUESTS.appInfo)!;
    const sender = { window: t.host.editorWindows.get(1)!, kind: 'editor' as const, number: 1 };
    const [subject, baseline] = await alternate([
      () =>
        page.evaluate(
          async ([channel, n]) => {
            const platform = (globalThis as any).__vorkelPlatform;
            // Requests go one at a time, so the total is a sum of round trips and not a measure of
            // parallel throughput. Looping inside the page spreads the cost of the one `evaluate`
            // call over all of them.
            for (let i = 0; i < (n as number); i++) await platform.request(channel);
          },
          [REQUESTS.appInfo, ROUND_TRIPS] as const,
        ),
      async () => {
        for (let i = 0; i < ROUND_TRIPS; i++) await handler(sender);
      },
    ]);
    console.log(`[bench] one round trip through the page bridge: ${(subject.median / ROUND_TRIPS).toFixed(3)} ms`);
    reportRatio(`${ROUND_TRIPS} requests from the page vs served inside the host`, subject, baseline);
    expect(subject.runs).toBeGreaterThan(0);
  });

  it('page file requests with the scope check against without', async () => {
    const page = t.editorPage(1);
    const file = join(project, 'public', 'data', 'scene', 'main.json');
    const reads = () =>
      page.evaluate(
        async ([channel, path, n]) => {
          const platform = (globalThis as any).__vorkelPlatform;
          for (let i = 0; i < (n as number); i++) await platform.request(channel, path);
        },
        [FILE_REQUESTS.readText, file, ROUND_TRIPS] as const,
      );
    const requests = t.host.exchanges!.requests;
    // Kept before any swap, because `servedBy` puts it back after every run and the last check
    // calls it directly.
    const checked = requests.get(FILE_REQUESTS.readText)!;
    // The same request served straight by the file system, as before windows were confined.
    const unchecked = (_sender: unknown, path: unknown) => t.host.fileSystem.readText(path as string);
    // Runs alternate between the two, so that the machine's load drifts over both alike.
    const servedBy = (served: typeof checked) => async () => {
      // Swaps the handler in the host's own map, so both sides make the same page calls and differ
      // only in what serves them.
      requests.set(FILE_REQUESTS.readText, served);
      try {
        await reads();
      } finally {
        // Restored even when a read fails; otherwise the handler without the scope check would
        // stay registered for whatever uses this host next.
        requests.set(FILE_REQUESTS.readText, checked);
      }
    };
    const [subject, baseline] = await alternate([servedBy(checked), servedBy(unchecked)], { rounds: 21 });
    reportRatio(`${ROUND_TRIPS} page file reads with the scope check vs without`, subject, baseline, 1.1);
    // The measured handler is the confining one: it refuses a path outside the project.
    const sender = { window: t.host.editorWindows.get(1)!, kind: 'editor' as const, number: 1 };
    // Calling the handler inside `then` turns a synchronous throw into a rejection too, so the
    // check works whichever way the refusal comes.
    await expect(Promise.resolve().then(() => checked(sender, join(tmpdir(), 'outside.json')))).rejects.toThrow(
      /^Refused to read/,
    );
  });

  it(`reading a ${BIG_FILE_MB} MB project file through its page address`, async () => {
    const page = t.editorPage(1);
    const read = () =>
      page.evaluate(async () => {
        const response = await fetch('/asset/public/big.bin?windowId=1');
        // Reading the whole body puts the full transfer into the timing, while only its length
        // goes back to the test. `response.url` is the address after any redirect, so its host
        // name tells which server answered.
        return { length: (await response.arrayBuffer()).byteLength, from: new URL(response.url).hostname };
      });
    const fs = new NodeFileSystem();
    const results: Array<{ length: number; from: string }> = [];
    // A MB here is 1024 × 1024 bytes, as in the file's size: 50 MB in 100 ms gives 500.0 MB/s.
    const mbps = (ms: number) => ((BIG_FILE_MB * 1000) / ms).toFixed(1);
    const routes = [
      ['the routed origin', 0],
      ['the loopback server', undefined],
    ] as const;
    const timings = await alternate(
      [
        ...routes.map(([, largeFileBytes]) => async () => {
          // Set before every read, since the routes take turns and the previous run left the other
          // route's value behind.
          t.shell.options.largeFileBytes = largeFileBytes;
          results.push(await read());
        }),
        () => fs.readBytes(join(project, 'public', 'big.bin')),
      ],
      { rounds: 5 },
    );
    // The read inside the host is listed after the routes, so its timing sits at the index equal
    // to their number.
    const baseline = timings[routes.length];
    routes.forEach(([name], i) => {
      console.log(`[bench] ${name}: ${mbps(timings[i].median)} MB/s, inside the host: ${mbps(baseline.median)} MB/s`);
      reportRatio(`${BIG_FILE_MB} MB through ${name} vs read inside the host`, timings[i], baseline);
    });
    expect(results.every((r) => r.length === BIG_FILE_MB * 1024 * 1024)).toBe(true);
    // Proves that both routes were really taken: had the option made no difference, one of the two
    // host names would be missing.
    expect(new Set(results.map((r) => r.from))).toEqual(new Set(['editor.vorkel.localhost', '127.0.0.1']));
  });
});
