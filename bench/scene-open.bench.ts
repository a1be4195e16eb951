import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openInBarePage, type BareOpen } from './support/bare-page.js';
import { writeBigScene } from './support/big-scene.mjs';
import { reportRatio, type Timing } from './support/measure.js';
import { timeSceneOpen, type OpenTiming } from './support/open-scene.js';

// Opening a generated scene of boxes and spheres, each with a material asset of its own, in the real host and
// release page: the scene card's click to the first frame drawn with the whole scene; against a smaller scene and
// against a bare three.js page reading the same files. The heap is measured once the scene is open.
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

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const best = (values: number[]): Timing => ({ median: Math.min(...values), runs: values.length });

async function openInEditor(count: number): Promise<OpenTiming> {
  const opened = await timeSceneOpen(join(root, count === SMALL ? 'small' : 'large'), { select: true, heap: true });
  expect(opened.objects).toBe(count + 2);
  const { beforeGc, afterGc } = opened.heap!;
  console.log(
    `[bench] editor, ${count} shapes: open ${(opened.open / 1000).toFixed(2)} s (${opened.marks.join(', ')}); ` +
      `click to highlighted row ${opened.select!.toFixed(0)} ms; heap ${MB(beforeGc)} before GC, ${MB(afterGc)} after`,
  );
  return opened;
}

async function openBare(size: OpenTiming['size']): Promise<BareOpen> {
  const opened = await openInBarePage(join(root, 'large'), size);
  expect(opened.meshes).toBe(LARGE);
  const { beforeGc, afterGc } = opened.heap;
  console.log(
    `[bench] bare three.js page, ${LARGE} shapes: open ${(opened.open / 1000).toFixed(2)} s ` +
      `(files read in ${(opened.read / 1000).toFixed(2)} s); ` +
      `heap ${MB(beforeGc)} before GC, ${MB(afterGc)} after`,
  );
  return opened;
}

describe('scene open', () => {
  it(`opens ${LARGE} shapes in 12 times the time of ${SMALL} and twice a bare page's, in 1.5 times its heap`, async () => {
    const small: OpenTiming[] = [];
    const large: OpenTiming[] = [];
    const bare: BareOpen[] = [];
    // Alternated: each run opens the small scene, the large one, then the large one in the bare page.
    for (let i = 0; i < RUNS; i++) {
      small.push(await openInEditor(SMALL));
      large.push(await openInEditor(LARGE));
      bare.push(await openBare(large[i].size));
    }
    const opens = (runs: { open: number }[]) => best(runs.map((run) => run.open));
    reportRatio(`scene open of ${LARGE} vs ${SMALL} shapes (best of ${RUNS})`, opens(large), opens(small), 12);
    reportRatio(
      `scene open of ${LARGE} shapes vs a bare three.js page (best of ${RUNS})`,
      opens(large),
      opens(bare),
      2,
    );
    const selects = (runs: OpenTiming[]) => best(runs.map((run) => run.select!));
    reportRatio(
      `click in the view to highlighted outliner row, ${LARGE} vs ${SMALL} shapes (best of ${RUNS})`,
      selects(large),
      selects(small),
      2,
    );
    const megabytes = (values: number[]) => best(values.map((bytes) => bytes / 1e6));
    const heaps = (runs: { heap?: { afterGc: number } }[]) => megabytes(runs.map((run) => run.heap!.afterGc));
    reportRatio(
      `heap after GC, ${LARGE} shapes vs a bare three.js page (best of ${RUNS})`,
      heaps(large),
      heaps(bare),
      1.5,
      'MB',
    );
    reportRatio(
      `heap before GC vs after, ${LARGE} shapes in the editor (best of ${RUNS})`,
      megabytes(large.map((run) => run.heap!.beforeGc)),
      heaps(large),
      2,
      'MB',
    );
  });
});
