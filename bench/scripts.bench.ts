// Benchmark of project script compiles: a recompile after one changed file against the first full compile.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptCompiler } from '../src/host/scripts/script-compiler.js';
import { measure, median, reportRatio } from './support/measure.js';

const ACTORS = 50;

/**
 * The note ends up only in a comment line, so a new note changes the file's text while the class
 * in it stays the same.
 */
const actorSource = (i: number, note = '') => `import { Actor, BaseActor, Parameter } from '@vorkel/core/gameplay';
import { Vector3 } from 'three';
// ${note}
@Actor()
export default class Actor${i} extends BaseActor {
  @Parameter({ label: 'Speed' }) speed: number = ${i};
  @Parameter() target: Vector3 = new Vector3();
  onUpdate(delta: number): void {
    this.object.position.addScaledVector(this.target, this.speed * delta);
  }
}
`;

describe('project script compiles', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-bench-scripts-'));
    const folder = join(root, 'src/actors');
    await mkdir(folder, { recursive: true });
    const names = Array.from({ length: ACTORS }, (_, i) => i);
    for (const i of names) await writeFile(join(folder, `actor-${i}.ts`), actorSource(i));
    // The index imports each actor file and lists its class in one default export, so for i = 0 it
    // gets an import of "./actor-0" and the entry "Actor0".
    const index =
      names.map((i) => `import Actor${i} from './actor-${i}';`).join('\n') +
      `\n\nexport default {\n${names.map((i) => `  Actor${i}`).join(',\n')}\n};\n`;
    await writeFile(join(folder, 'index.ts'), index);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it(`recompiles ${ACTORS} actor files after one changed in under a third of the first full compile`, async () => {
    const warm = new ScriptCompiler();
    // This untimed compile gives the kept compiler its first full pass, so that its timed calls
    // below are recompiles.
    await warm.compile(root, 'actors', 'src/actors');
    let edits = 0;
    const full: number[] = [];
    const again: number[] = [];
    for (let round = 0; round < 9; round++) {
      // A new compiler per round keeps this side a first compile; with more than one run or a
      // warmup, later calls would reuse the same instance.
      const fresh = new ScriptCompiler();
      full.push((await measure(() => fresh.compile(root, 'actors', 'src/actors'), { runs: 1, warmup: 0 })).median);
      await fresh.dispose();
      again.push(
        (
          await measure(
            async () => {
              // The counter gives every round a text of its own ("edit 1" to "edit 9"), so the
              // file really differs each time. The write is inside the timed part.
              await writeFile(join(root, 'src/actors/actor-7.ts'), actorSource(7, `edit ${++edits}`));
              const result = await warm.compile(root, 'actors', 'src/actors');
              // A compile that reports errors fails the test here instead of counting as a quick
              // one.
              expect(result.errors).toEqual([]);
            },
            { runs: 1, warmup: 0 },
          )
        ).median,
      );
    }
    await warm.dispose();
    // Medians of nine rounds keep one slow round from deciding; with a full compile of 200 ms, 0.3
    // stands for 60 ms.
    reportRatio(
      `recompile of ${ACTORS} actor files after one change vs the first full compile`,
      median(again),
      median(full),
      0.3,
    );
  });
});
