// Covers scripts/dev-prebundles.mjs: npm start drops the development server's bundle of stale engine packages.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { forgetStalePrebundles } from '../../scripts/dev-prebundles.mjs';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A checkout with the core package built and the development server's bundle of it made. */
function checkout(): { deps: string; build(code: string): void; bundle(): void } {
  root = mkdtempSync(join(tmpdir(), 'vorkel-prebundles-'));
  const deps = join(root, '.angular/cache/21.0.0/editor/vite/deps');
  const dist = join(root, 'core/dist');
  mkdirSync(dist, { recursive: true });
  return {
    deps,
    build: (code) => writeFileSync(join(dist, 'index.js'), code),
    bundle: () => {
      mkdirSync(deps, { recursive: true });
      writeFileSync(join(deps, '_metadata.json'), '{}');
    },
  };
}

describe('the development server bundle of the engine packages', () => {
  it('is kept while the packages are built the same, and dropped once their code changed', () => {
    const c = checkout();
    c.build('export const a = 1;');
    c.bundle();
    // The first start knows nothing of the bundle's source: it makes it again, and notes what from.
    forgetStalePrebundles(root);
    expect(existsSync(c.deps)).toBe(false);
    c.bundle();
    // The same build again (the packages' build writes every file anew): kept.
    c.build('export const a = 1;');
    forgetStalePrebundles(root);
    expect(existsSync(c.deps)).toBe(true);
    c.build('export const a = 1; export const b = 2;');
    forgetStalePrebundles(root);
    expect(existsSync(c.deps)).toBe(false);
  });

  it('does nothing without a cache', () => {
    checkout().build('export {};');
    expect(() => forgetStalePrebundles(root)).not.toThrow();
    expect(existsSync(join(root, '.angular'))).toBe(false);
  });
});
