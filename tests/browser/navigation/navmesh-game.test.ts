// Covers navigation meshes in a game in Chromium: a scene's NavMesh actor builds its tiles in workers of the script a
// created project ships (shared memory in a cross-origin isolated page), draws the mesh, and Navigation finds the way
// round a wall.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { state } from './navmesh-game.page.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import { bundleEntry } from '../support/bundle.js';
import { WORKER_FILE } from '../../../src/bootstrap/templates.js';

type State = ReturnType<typeof state>;

const box = (id: string, position: number[], scale: number[]) => ({
  id,
  name: id,
  type: 'shape_mesh',
  shape: 'box',
  collisionDetection: true,
  position,
  scale,
});

// A floor of 40 m and a wall 3 m high across x = 0 from z −20 to z 15: the way from x −10 to x 10 goes round its end.
const scene = [
  box('floor', [0, -0.5, 0], [40, 1, 40]),
  box('wall', [0, 1.5, -2.5], [1, 3, 35]),
  { id: 'nav', name: 'nav', type: 'actor', actor: { type: 'NavMesh' }, position: [3, 0, 3] },
];

const gameData = {
  scene: [{ id: 's1', name: 'main' }],
  'scene-blob': [{ id: 's1', name: 'main', sceneId: 's1', data: scene }],
  asset: [],
};

describe('navigation mesh in a game', () => {
  let browser: Browser;
  let page: TestPage;
  let folder: string;

  beforeAll(async () => {
    // The worker script a created project ships ("src/vorkel.worker.ts"), as the scaffold writes it.
    folder = await mkdtemp(join(tmpdir(), 'vorkel-navmesh-worker-'));
    const workerScript = join(folder, 'vorkel.worker.ts');
    await writeFile(workerScript, WORKER_FILE);
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/navigation/navmesh-game.page.ts', {
      isolated: true,
      files: {
        '/vorkel_data.json': JSON.stringify(gameData),
        '/project.worker.js': await bundleEntry(workerScript),
      },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('builds the mesh in the project worker pool, draws it and finds the path round the wall', async () => {
    expect(await page.call('boot')).toBe(true);
    await expect
      .poll(async () => (await page.call<State>('state')).success, { timeout: 60_000, interval: 500 })
      .toBe(true);
    // Let the 200 ms quiet before the redraw pass.
    await expect.poll(async () => (await page.call<State>('state')).drawnParts, { timeout: 10_000 }).toBeGreaterThan(0);
    const now = await page.call<State>('state');
    expect(now.isolated).toBe(true);
    // One pool for the page, as many workers as it reports cores; every tile job went to them.
    const cores = await page.page.evaluate(() => navigator.hardwareConcurrency || 1);
    expect(now.workersStarted).toBe(cores);
    expect(now.poolSize).toBe(cores);
    expect(now.jobsPosted).toBeGreaterThanOrEqual(9);
    // The page is cross-origin isolated: the jobs' arrays live in shared memory and are neither copied nor moved.
    expect(now.sharedJobs).toBe(now.jobsPosted);
    expect(now.version).toBeGreaterThan(0);
    const [first, last] = [now.path[0], now.path.at(-1)!];
    expect(first[0]).toBeCloseTo(-10, 0);
    expect(last[0]).toBeCloseTo(10, 0);
    expect(Math.max(...now.path.map((p) => p[2]))).toBeGreaterThan(15);
    expect(page.errors).toEqual([]);
    await page.page.screenshot({ path: 'test-results/navmesh-game.png' });
  });
});
