import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBigScene } from './support/big-scene.mjs';
import { openBigScene } from './support/edit-scene.js';
import { median, reportRatio } from './support/measure.js';
import {
  editorMovingFrames,
  editorPicture,
  editorViewSettings,
  openBareScene,
  type MovingFrames,
} from './support/moving-frame.js';

// The moving frame of the generated big scene in the real host and release page (its four shadow cascades, the
// editor's passes) against three.js drawing the same scene loaded with its ObjectLoader from one JSON file, with
// one 2048² shadow map, the camera of both moving along one orbit; five alternated runs at each size. The pictures
// of both at the end of the last run are saved side by side under test-results/ to be looked at.
const FRAMES = 4;
const RUNS = Number(process.env.VORKEL_BENCH_RUNS ?? 5);

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-moving-frame-bench-'));
  await Promise.all([writeBigScene(join(root, '1000'), 1_000), writeBigScene(join(root, '10000'), 10_000)]);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('moving frame of a big scene', () => {
  for (const [count, target] of [
    [1_000, 1.2],
    [10_000, 1],
  ] as const) {
    it(`draws ${count} shapes moving within ${target}x of three.js with the scene from its ObjectLoader`, async () => {
      const editor = await openBigScene(join(root, String(count)));
      try {
        const bare = await openBareScene(join(root, String(count)), await editorViewSettings(editor));
        try {
          const ours: MovingFrames[] = [];
          const theirs: MovingFrames[] = [];
          for (let run = 1; run <= RUNS; run++) {
            // The side that goes first turns each round: both pages share one browser and its GPU process.
            if (run % 2 === 1) {
              ours.push(await editorMovingFrames(editor, FRAMES));
              theirs.push(await bare.movingFrames(FRAMES));
            } else {
              theirs.push(await bare.movingFrames(FRAMES));
              ours.push(await editorMovingFrames(editor, FRAMES));
            }
            const [o, t] = [ours.at(-1)!, theirs.at(-1)!];
            console.log(
              `[bench] run ${run}, ${count} shapes moving: editor ${o.cpu.toFixed(1)} ms CPU, ${o.gpu.toFixed(1)} ms ` +
                `with GPU, ${o.draws} draws; three.js ${t.cpu.toFixed(1)} ms CPU, ${t.gpu.toFixed(1)} ms with GPU, ` +
                `${t.draws} draws`,
            );
          }
          await mkdir('test-results', { recursive: true });
          await editorPicture(editor, `test-results/moving-frame-${count}-editor.png`);
          await bare.picture(FRAMES, `test-results/moving-frame-${count}-three.png`);
          const of = (runs: MovingFrames[], key: keyof MovingFrames) => median(runs.map((run) => run[key]));
          reportRatio(
            `moving frame CPU, ${count} shapes, editor vs three.js`,
            of(ours, 'cpu'),
            of(theirs, 'cpu'),
            target,
          );
          reportRatio(
            `moving frame CPU + GPU, ${count} shapes, editor vs three.js`,
            of(ours, 'gpu'),
            of(theirs, 'gpu'),
            target,
          );
          if (count === 10_000)
            reportRatio(
              `draws per moving frame, ${count} shapes, editor vs three.js`,
              of(ours, 'draws'),
              of(theirs, 'draws'),
              1.2,
              'draws',
            );
          expect(theirs[0].draws).toBeGreaterThan(count);
        } finally {
          await bare.close();
        }
      } finally {
        await editor.stop();
      }
    });
  }
});
