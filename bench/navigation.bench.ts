import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../tests/browser/support/browser.js';
import { bundleEntry } from '../tests/browser/support/bundle.js';
import { alternate, reportRatio } from './support/measure.js';

// Building every tile of a 256 m scene in the page's worker pool against the library's tiled generator building the
// same tiles on the page's thread, in one cross-origin isolated page.
describe('navigation-mesh tile building', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/navigation/tile-bench.page.ts', {
      isolated: true,
      files: { '/bench.worker.js': await bundleEntry('tests/browser/navigation/project.worker.ts') },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('builds the tiles of a 256 m scene in the worker pool against one thread', async () => {
    const { cores, isolated, tiles } = await page.call<{ cores: number; isolated: boolean; tiles: number }>('prepare');
    expect(isolated).toBe(true);
    expect(tiles).toBe(16);
    // Alternate subject and baseline so that a noisy neighbour weighs on both.
    const [pool, single] = await alternate([() => page.call('poolBuild'), () => page.call('generatorBuild')], {
      rounds: 5,
      warmup: 0,
    });
    const target = cores >= 4 ? 0.5 : undefined;
    reportRatio(
      `all 16 tiles of a 256 m scene in ${cores} pooled workers vs the tiled generator on one thread`,
      pool,
      single,
      target,
    );
    expect(page.errors).toEqual([]);
  });
});
