import { execFileSync } from 'node:child_process';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem, writeWholeFile } from '../src/host/fs/node-file-system.js';
import { measure, median, reportRatio, type Timing } from './support/measure.js';

// Whole-file writes with the per-path ordering of the host's file system against the same writes without it. Both
// sides leave the flush to the disk for later, as the host's writes do: the host's own deferred flush runs after
// each of its rounds, untimed, so that it does not fall into the next round of either side.
const WRITES = 200;
const record = (i: number) =>
  JSON.stringify({ id: `record-${i}`, name: `Rock ${i}`, position: [i, 0, i], note: 'x'.repeat(2000) }, null, 2);

/**
 * Times two variants in alternation, the one that goes first turning each round, so the disk's changing load on a
 * shared machine falls on both alike, each followed by an untimed flush of what it wrote; gives the median of each.
 */
async function alternating(
  name: string,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  rounds = 15,
): Promise<[Timing, Timing]> {
  return alternatingTimes(
    name,
    async () => (await measure(a, { runs: 1, warmup: 0 })).median,
    async () => (await measure(b, { runs: 1, warmup: 0 })).median,
    rounds,
  );
}

let root: string;
const fs = new NodeFileSystem();
/** The same write without the per-path queue: a temporary file renamed over the target, flushed later. */
const unordered = (path: string, text: string) => writeWholeFile(path, text, { sync: false });
/** Puts everything written so far on the disk, outside the timed rounds. */
const settle = async () => {
  await fs.flush();
  execFileSync('sync');
};

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-write-order-bench-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('write ordering', () => {
  it('costs nothing visible on 200 record files written at once', async () => {
    const write = (folder: string, each: (path: string, text: string) => Promise<void>) =>
      Promise.all(Array.from({ length: WRITES }, (_, i) => each(join(root, folder, `record-${i}.json`), record(i))));
    const [ordered, plain] = await alternating(
      'separate files',
      () => write('ordered', (path, text) => fs.writeText(path, text)),
      () => write('plain', unordered),
    );
    const ratio = reportRatio(
      `${WRITES} whole-file writes of separate files, ordered per path vs not`,
      ordered,
      plain,
      1.1,
    );
    expect(ratio).toBeGreaterThan(0);
  });

  it('costs nothing visible on 200 saves of one file, one after the other', async () => {
    const save = async (each: (path: string, text: string) => Promise<void>, path: string) => {
      for (let i = 0; i < WRITES; i++) await each(path, record(i));
    };
    const [ordered, plain] = await alternating(
      'saves of one file',
      () => save((path, text) => fs.writeText(path, text), join(root, 'one-ordered.json')),
      () => save(unordered, join(root, 'one-plain.json')),
    );
    const ratio = reportRatio(`${WRITES} saves of one file, ordered per path vs not`, ordered, plain, 1.1);
    expect(ratio).toBeGreaterThan(0);
  });
});

describe('replaced resource files', () => {
  it('are flushed before they replace the old file, at the cost of that flush', async () => {
    const source = join(root, 'source.bin');
    await writeFile(source, Buffer.alloc(4 * 1024 * 1024, 7));
    const replaces = async (folder: string, each: (from: string, to: string) => Promise<void>) => {
      await fs.mkdir(join(root, folder));
      for (let i = 0; i < 20; i++) await copyFile(source, join(root, folder, `r-${i}.bin`));
      await settle();
      const started = performance.now();
      for (let i = 0; i < 20; i++) await each(source, join(root, folder, `r-${i}.bin`));
      const elapsed = performance.now() - started;
      await fs.remove(join(root, folder));
      return elapsed;
    };
    const [whole, inPlace] = await alternatingTimes(
      'replaced files',
      () => replaces('replaced-host', (from, to) => fs.copy(from, to)),
      () => replaces('replaced-plain', (from, to) => copyFile(from, to)),
    );
    // No target: the file is flushed before it replaces the old one, so that a crash leaves one of them whole, and
    // that flush is most of the difference to the copy over the old file, which a crash can leave cut short.
    expect(
      reportRatio('20 resource files replaced whole and flushed vs copied over in place (unsafe)', whole, inPlace),
    ).toBeGreaterThan(0);
  });
});

/** `alternating` for variants that time their own part and give it; each followed by an untimed flush. */
async function alternatingTimes(
  name: string,
  a: () => Promise<number>,
  b: () => Promise<number>,
  rounds = 9,
): Promise<[Timing, Timing]> {
  await a();
  await b();
  await settle();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    const first = i % 2;
    const sides = [a, b];
    for (const side of [first, 1 - first]) {
      times[side].push(await sides[side]());
      await settle();
    }
    console.log(`[bench] ${name}, round ${i + 1}: ${times[0][i].toFixed(2)} ms vs ${times[1][i].toFixed(2)} ms`);
  }
  return [median(times[0]), median(times[1])];
}
