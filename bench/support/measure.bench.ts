/*
 * Checks the benchmark helpers themselves: the timing functions, the browser launch and the
 * generated scene. The timing tests pair a loose check on real work with exact checks on call
 * order and medians, using sides that record their turn or hand out prepared figures. The browser
 * test finds the launched process through `/proc`, so it runs on Linux only. The scene test writes
 * a small scene to a temporary folder and compares the editor's records with the three.js file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../../tests/browser/support/browser.js';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectLoader, type DirectionalLight, type Mesh } from 'three';
import { THREE_SCENE_FILE, writeBigScene } from './big-scene.mjs';
import { alternate, alternateTimed, measure, median, reportRatio } from './measure.js';

// Keeps the runner honest: a loop twice as long must measure roughly twice as long as its baseline.
describe('bench runner', () => {
  it('measures work against a baseline in the same run', async () => {
    const spin = (n: number) => {
      let x = 0;
      for (let i = 0; i < n; i++) x += Math.sqrt(i);
      return x;
    };
    const [subject, baseline] = await alternate([() => spin(4_000_000), () => spin(2_000_000)]);
    expect([subject.runs, baseline.runs, subject.times?.length]).toEqual([7, 7, 7]);
    const ratio = reportRatio('twice the work', subject, baseline);
    // The loop is twice as long, but the bound is only 1.3, which leaves room for noise on a busy
    // machine.
    expect(ratio).toBeGreaterThan(1.3);
    expect((await measure(() => spin(1000), { runs: 5 })).times).toHaveLength(5);
  });

  it('turns the order of the sides round each round and takes the median of every run', async () => {
    const order: string[] = [];
    // With no warm-up, `order` holds the timed calls alone. Round r starts at side r % 3, so five
    // rounds give abc, bca, cab, abc, bca.
    await alternate(
      ['a', 'b', 'c'].map((name) => () => void order.push(name)),
      { rounds: 5, warmup: 0 },
    );
    expect(order.join('')).toBe('abcbcacababcbca');
    await expect(alternate([() => 0], { rounds: 3 })).rejects.toThrow(/at least 5/);
    // Six figures a side: the default warm-up call takes the first (3 and 7), and the five rounds
    // take the rest. Sorted, 1, 2, 4, 5, 9 has the median 4, while `times` keeps the order of the
    // runs.
    const given = [
      [3, 1, 2, 5, 4, 9],
      [7, 7, 7, 7, 7, 7],
    ];
    const timed = await alternateTimed(
      given.map((figures) => () => figures.shift()!),
      { rounds: 5 },
    );
    expect(timed.map((t) => [t.median, t.times])).toEqual([
      [4, [1, 2, 5, 4, 9]],
      [7, [7, 7, 7, 7, 7]],
    ]);
    expect(median([5, 1, 4, 2, 3])).toEqual({ median: 3, runs: 5, times: [5, 1, 4, 2, 3] });
    expect(median([4, 1, 3, 2]).median).toBe(3);
  });

  // Shader compile times must not depend on what an earlier run left in Mesa's on-disk cache.
  it.runIf(process.platform === 'linux')('starts Chromium without the on-disk shader cache', async () => {
    // Taken before the launch, so that children this process already had are not counted.
    const before = new Set(readdirSync('/proc'));
    const browser = await launchTestBrowser();
    try {
      const children = readdirSync('/proc').filter(
        (pid) => /^\d+$/.test(pid) && !before.has(pid) && parentOf(pid) === process.pid,
      );
      expect(children).toHaveLength(1);
      // Entries in `environ` are separated by NUL characters, so the split lets the variable be
      // matched whole.
      const environ = readFileSync(`/proc/${children[0]}/environ`, 'utf8').split('\0');
      expect(environ).toContain('MESA_SHADER_CACHE_DISABLE=true');
    } finally {
      await browser.close();
    }
  });
});

function parentOf(pid: string): number | undefined {
  // A process can end between the listing and this read; the resulting undefined matches no
  // parent, so the filter drops it.
  try {
    // The fourth field of /proc/PID/stat, after the command name in parentheses.
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  } catch {
    return undefined;
  }
}

describe('generated big scene', () => {
  it("writes the baselines' three.js file with each shape where the editor's record puts it, under a sun that shines", async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vorkel-big-scene-'));
    try {
      await writeBigScene(folder, 9);
      const blob = JSON.parse(await readFile(join(folder, 'public/data/scene-blob/big.json'), 'utf8'));
      const json = JSON.parse(await readFile(join(folder, THREE_SCENE_FILE), 'utf8'));
      const scene = new ObjectLoader().parse(json);
      const meshes: Record<string, number[]> = {};
      scene.traverse((node) => void ((node as Mesh).isMesh && (meshes[node.name] = node.position.toArray())));
      const shapes = blob.data.filter((record: { type: string }) => record.type === 'shape_mesh');
      expect(meshes).toEqual(
        Object.fromEntries(shapes.map((r: { name: string; position: number[] }) => [r.name, r.position])),
      );
      // A directional light shines from its position towards its target, by default the origin, so
      // a position at the origin would give it no direction.
      const sun = scene.children.find((node) => (node as DirectionalLight).isDirectionalLight)!;
      expect(sun.position.length()).toBeGreaterThan(1);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
