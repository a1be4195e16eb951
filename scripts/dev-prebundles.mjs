// The development server's bundle of the page's packages, for `npm start`.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The development server bundles the page's packages once and keys that bundle by the lockfile, not by the engine
 * packages' own build: after the packages changed it would keep serving their old code (and a page importing
 * something new stops at that import). The bundle is dropped when the packages' built code differs from the code it
 * was made from, to be made again.
 */
export function forgetStalePrebundles(root) {
  const cache = join(root, '.angular', 'cache');
  if (!existsSync(cache)) return;
  const hash = createHash('sha1');
  const add = (folder) => {
    if (!existsSync(folder)) return;
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) add(path);
      else if (entry.name.endsWith('.js')) hash.update(path).update(readFileSync(path));
    }
  };
  for (const name of ['glsl-nodes', 'nimbra', 'core', 'react']) add(join(root, name, 'dist'));
  const built = hash.digest('hex');
  for (const version of readdirSync(cache)) {
    const vite = join(cache, version, 'editor', 'vite');
    if (!existsSync(vite)) continue;
    const stamp = join(vite, 'engine-packages.sha1');
    const madeFrom = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
    if (madeFrom === built) continue;
    rmSync(join(vite, 'deps'), { recursive: true, force: true });
    writeFileSync(stamp, built);
  }
}
