// Covers the host's two entry points as Node runs them (src/host/main.ts bundled by scripts/dev-host.mjs for
// `npm start`, and dist/host/main.js for `npm start -- --release`): every module they import loads in plain Node.
// The in-process tests load the host through the test runner, which would hide a module Node cannot load.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module of `npm start`, without types.
import { bundleDevHost } from '../../../scripts/dev-host.mjs';

const repository = resolve(import.meta.dirname, '../../..');

/** Runs an entry without a desktop: once its modules have loaded, it stops at its first check and says why. */
function runWithoutDesktop(entry: string): { status: number | null; stderr: string } {
  const env = { ...process.env };
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'VORKEL_HEADLESS']) delete env[name];
  const result = spawnSync(process.execPath, [entry], { env, encoding: 'utf8', timeout: 60_000 });
  return { status: result.status, stderr: result.stderr };
}

describe('the host entry points in plain Node', () => {
  it.each([
    ['npm start', async () => (await bundleDevHost(repository)) as string],
    ['npm start -- --release', async () => join(repository, 'dist', 'host', 'main.js')],
  ])(
    '%s loads every module of the host before it looks for a desktop',
    async (_command, entryOf) => {
      const entry = await entryOf();
      expect(existsSync(entry), `${entry} was not built`).toBe(true);
      const { status, stderr } = runWithoutDesktop(entry);
      expect(stderr).not.toMatch(/ERR_|SyntaxError|Cannot find/);
      expect(stderr).toContain('No desktop to show the editor on');
      expect(status).toBe(1);
    },
    120_000,
  );
});
