import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openInBarePage, type BareOpen } from './support/bare-page.js';
import { writeBigScene } from './support/big-scene.mjs';
import { median, reportRatio } from './support/measure.js';
import { timeSceneOpen, type OpenTiming } from './support/open-scene.js';

// Opening a generated scene of boxes and spheres, each with a material asset of its own, in the real host and
// release page: the scene card's click to the first frame drawn with the whole scene. The baseline is what a
// three.js editor does with the same scene: one three.js JSON file read, built by three's `ObjectLoader` and drawn
// under the same lights with one 2048² shadow map. The heap is measured once the scene is open.
const SMALL = 1_000;
const LARGE = 10_000;
const RUNS = 5;

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-open-bench-'));
  await Promise.all([writeBigScene(join(root, 'small'), SMALL), writeBigScene(join(root, 'large'), LARGE)]);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const folderOf = (count: number) => join(root, count === SMALL ? 'small' : 'large');

async function openInEditor(count: number, run: number): Promise<OpenTiming> {
  const opened = await timeSceneOpen(folderOf(count), { select: true, heap: true });
  expect(opened.objects).toBe(count + 2);
  const { beforeGc, afterGc } = opened.heap!;
  console.log(
    `[bench] run ${run}, editor, ${count} shapes: open ${(opened.open / 1000).toFixed(2)} s ` +
      `(${opened.marks.join(', ')}); longest task ${opened.longestTask.toFixed(0)} ms; ` +
      `click to highlighted row ${opened.select!.toFixed(0)} ms; heap ${MB(beforeGc)} before GC, ${MB(afterGc)} after`,
  );
  return opened;
}

async function openBare(count: number, size: OpenTiming['size'], run: number): Promise<BareOpen> {
  const opened = await openInBarePage(folderOf(count), size);
  expect(opened.meshes).toBe(count);
  const { beforeGc, afterGc } = opened.heap;
  console.log(
    `[bench] run ${run}, three.js ObjectLoader page, ${count} shapes: open ${(opened.open / 1000).toFixed(2)} s ` +
      `(file read and parsed in ${(opened.read / 1000).toFixed(2)} s); ` +
      `heap ${MB(beforeGc)} before GC, ${MB(afterGc)} after`,
  );
  return opened;
}

describe('scene open', () => {
  it(`opens ${SMALL} and ${LARGE} shapes close to three's ObjectLoader reading the scene as one file`, async () => {
    const editor: Record<number, OpenTiming[]> = { [SMALL]: [], [LARGE]: [] };
    const bare: Record<number, BareOpen[]> = { [SMALL]: [], [LARGE]: [] };
    // Alternated: each run opens each scene in the editor, then in the baseline page at the editor's view size.
    for (let run = 1; run <= RUNS; run++) {
      for (const count of [SMALL, LARGE]) {
        const opened = await openInEditor(count, run);
        editor[count].push(opened);
        bare[count].push(await openBare(count, opened.size, run));
      }
    }
    const opens = (runs: { open: number }[]) => median(runs.map((run) => run.open));
    const of = `median of ${RUNS}`;
    reportRatio(
      `scene open of ${LARGE} shapes vs three's ObjectLoader (${of})`,
      opens(editor[LARGE]),
      opens(bare[LARGE]),
      1.5,
    );
    reportRatio(
      `scene open of ${SMALL} shapes vs three's ObjectLoader (${of})`,
      opens(editor[SMALL]),
      opens(bare[SMALL]),
      2,
    );
    reportRatio(`scene open of ${LARGE} vs ${SMALL} shapes (${of})`, opens(editor[LARGE]), opens(editor[SMALL]), 12);
    // The page answers input while it opens: no task of the opening holds the main thread longer than this.
    const longest = median(editor[LARGE].map((run) => run.longestTask));
    reportRatio(
      `longest main-thread task opening ${LARGE} shapes vs 250 ms (${of})`,
      longest,
      { median: 250, runs: 1 },
      1,
    );
    const selects = (runs: OpenTiming[]) => median(runs.map((run) => run.select!));
    reportRatio(
      `click in the view to highlighted outliner row, ${LARGE} vs ${SMALL} shapes (${of})`,
      selects(editor[LARGE]),
      selects(editor[SMALL]),
      2,
    );
    const megabytes = (values: number[]) => median(values.map((bytes) => bytes / 1e6));
    const heaps = (runs: { heap?: { afterGc: number } }[]) => megabytes(runs.map((run) => run.heap!.afterGc));
    reportRatio(
      `heap after GC, ${LARGE} shapes vs three's ObjectLoader (${of})`,
      heaps(editor[LARGE]),
      heaps(bare[LARGE]),
      1.5,
      'MB',
    );
    reportRatio(
      `heap before GC vs after, ${LARGE} shapes in the editor (${of})`,
      megabytes(editor[LARGE].map((run) => run.heap!.beforeGc)),
      heaps(editor[LARGE]),
      2,
      'MB',
    );
  });
});
