// Covers glsl-nodes/src: node materials compile and link in WebGL2.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { CompileResult } from './compile.page.js';

describe('node materials compile and link in WebGL2', () => {
  let browser: Browser;
  let page: TestPage;

  // One browser and page serve the whole suite, and the page module must be loaded before the test
  // can call its functions by name.
  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/glsl-nodes/compile.page.ts');
  });
  afterAll(async () => {
    // The optional calls matter when setup fails halfway: a browser that launched is still closed
    // even though `page` was never assigned.
    await page?.close();
    await browser?.close();
  });

  it('builds every node class and function into a program that links, with no shader log errors', async () => {
    const results = await page.call<CompileResult[]>('compileCases');
    const names = await page.call<string[]>('caseNames');
    // Comparing names in order catches a case that is missing, added or reordered, which the
    // failure filter below could not notice.
    expect(results.map((r) => r.name)).toEqual(names);
    const failures = results
      .filter((r) => r.buildError || r.shaderErrors.length > 0 || !r.linked)
      .map((r) => `${r.name}: ${r.buildError ?? ''} ${r.shaderErrors.join('\n').slice(0, 1500)}`);
    // Comparing a list of messages with an empty one makes the test print the failing cases with
    // their logs, not just a count.
    expect(failures).toEqual([]);
    expect(page.errors.filter((e) => !/THREE\.WebGLProgram/.test(e))).toEqual([]);
  });
});
