import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bundleEntry } from '../support/bundle.js';

const INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>Vorkel Engine</title>%POLICY%
<style>html,body{margin:0;height:100%;background:#1e1e1e;color:#eee;font:16px sans-serif}
main{display:grid;place-items:center;height:100%}</style>
<script type="module" src="/entry.js"></script></head>
<body><main><h1 id="role">Loading</h1></main></body></html>`;

/** A built page folder with the host test page, as the host serves it in release mode. */
export async function buildTestPageFolder(options: { contentSecurityPolicy?: string } = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'vorkel-host-page-'));
  await mkdir(folder, { recursive: true });
  const policy = options.contentSecurityPolicy
    ? `<meta http-equiv="Content-Security-Policy" content="${options.contentSecurityPolicy}">`
    : '';
  await writeFile(join(folder, 'index.html'), INDEX.replace('%POLICY%', policy));
  await writeFile(join(folder, 'entry.js'), await bundleEntry('tests/browser/host/host.page.ts'));
  return folder;
}

type Api = Record<string, (...args: any[]) => any>;

/** Calls a function of the test page's API in the page. */
export async function call<T = any>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForSelector('body[data-ready="true"]');
  return page.evaluate(
    ([fn, fnArgs]) => (globalThis as unknown as { __hostTest: Api }).__hostTest[fn as string](...(fnArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** "running" when the page's scripts run; a leave box of Chromium's own holds them while it is open. */
export function pageScripts(page: Page): Promise<string> {
  return Promise.race([
    page.evaluate(() => 'running'),
    new Promise<string>((done) => setTimeout(() => done("held by Chromium's leave box"), 5_000)),
  ]);
}
