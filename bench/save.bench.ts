import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBigScene } from './support/big-scene.mjs';
import { median, reportRatio } from './support/measure.js';
import { openForSaving, timeCtrlS, timeDirectWrite, type OpenedScene } from './support/save-scene.js';

// Ctrl+S of a generated scene of 10,000 shapes in the real host and release page, against the page writing the
// same bytes to the same file through its file request in one call. VORKEL_SAVE_PROFILE=<folder> writes a CPU
// profile of the page for each save.
const SHAPES = 10_000;
const ROUNDS = 7;
const profiles = process.env.VORKEL_SAVE_PROFILE;

let root: string;
let opened: OpenedScene;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-save-bench-'));
  await writeBigScene(root, SHAPES);
  opened = await openForSaving(root);
}, 600_000);

afterAll(async () => {
  await opened?.host.stop();
  await rm(root, { recursive: true, force: true });
});

const settle = () => new Promise((done) => setTimeout(done, 500));

describe('saving a big scene', () => {
  it(`saves ${SHAPES} shapes with Ctrl+S in at most twice the time of writing the same bytes directly`, async () => {
    const saves: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      const save = await timeCtrlS(opened, 1000 + i, profiles && join(profiles, `save-${i}.cpuprofile`));
      await settle();
      const text = await readFile(opened.blobPath, 'utf8');
      expect(JSON.parse(text).data.find((r: { id: string }) => r.id === 'shape-1').position[0]).toBe(1000 + i);
      const write = await timeDirectWrite(opened.page, opened.blobPath, text);
      expect(await readFile(opened.blobPath, 'utf8')).toBe(text);
      await settle();
      // The first round warms both up.
      if (i === 0) continue;
      saves.push(save);
      writes.push(write);
      console.log(
        `[bench] Ctrl+S ${save.toFixed(0)} ms, direct write ${write.toFixed(0)} ms (${(text.length / 1e6).toFixed(1)} MB)`,
      );
    }
    reportRatio(`Ctrl+S of ${SHAPES} shapes vs the page writing the same bytes`, median(saves), median(writes), 2);
  });
});
