import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBigScene } from './support/big-scene.mjs';
import { reportRatio, type Timing } from './support/measure.js';
import { timeSceneOpen } from './support/open-scene.js';

// Opening a generated scene of boxes and spheres, each with a material asset of its own, in the real host and
// release page: the scene card's click to the first frame drawn with the whole scene.
const SMALL = 1_000;
const LARGE = 10_000;
const RUNS = 2;

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-open-bench-'));
  await Promise.all([writeBigScene(join(root, 'small'), SMALL), writeBigScene(join(root, 'large'), LARGE)]);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

async function timeOpens(project: string, count: number): Promise<Timing> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { open, objects, marks, select } = await timeSceneOpen(project, { select: true });
    expect(objects).toBe(count + 2);
    console.log(`[bench] open of ${count} shapes: ${(open / 1000).toFixed(2)} s (${marks.join(', ')})`);
    console.log(`[bench] click in the view to its outliner row highlighted, ${count} shapes: ${select!.toFixed(0)} ms`);
    times.push(open);
  }
  return { median: Math.min(...times), runs: RUNS };
}

describe('scene open', () => {
  it(`opens ${LARGE} shapes in at most 12 times the time of ${SMALL}`, async () => {
    const small = await timeOpens(join(root, 'small'), SMALL);
    const large = await timeOpens(join(root, 'large'), LARGE);
    console.log(
      `[bench] scene open: ${SMALL} shapes ${(small.median / 1000).toFixed(2)} s, ${LARGE} shapes ${(large.median / 1000).toFixed(2)} s`,
    );
    reportRatio(`scene open of ${LARGE} vs ${SMALL} shapes (best of ${RUNS})`, large, small, 12);
  });
});
