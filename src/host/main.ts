#!/usr/bin/env node
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEditorHost } from './launch.js';

/**
 * Starts the editor's host. The host's code lives in "host" inside the folder checked for the built page
 * ("editor"): `npm run build` puts both into dist/, so dist/host/main.js runs in release mode. Its settings come
 * from the environment (src/host/launch.ts lists them).
 */
const env = process.env;
if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY && env.VORKEL_HEADLESS !== '1') {
  console.error('No desktop to show the editor on: DISPLAY is not set. Start it from a desktop session.');
  process.exit(1);
}

const { host } = createEditorHost({
  codeDir: dirname(dirname(fileURLToPath(import.meta.url))),
  env,
  argv: process.argv.slice(2),
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void host.stop());
host.stopped.then(() => process.exit(0));
host.start().catch((error) => {
  console.error('The editor could not start:', error);
  process.exit(1);
});
