// The host as `npm start` runs it in development: bundled from its sources into a folder of node_modules/.cache.
// That folder has no built page beside it, so the host runs in development mode and shows the page's development
// server; it finds the engine packages through the repository it lies in (src/host/layout.ts).
import { join } from 'node:path';

/** The folder of the development host's code ("host/main.mjs" is inside it). */
export function devHostCodeDir(root) {
  return join(root, 'node_modules', '.cache', 'vorkel-host');
}

/** Bundles the host's entry module into the development folder; answers the bundle's path. */
export async function bundleDevHost(root) {
  const { build } = await import('esbuild');
  const outfile = join(devHostCodeDir(root), 'host', 'main.mjs');
  await build({
    entryPoints: [join(root, 'src', 'host', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    logLevel: 'warning',
  });
  return outfile;
}
