// Packs the engine packages a new game project installs into dist/engine-packages, the folder the host ships,
// with "packages.json" naming each package's tarball. The scaffold copies the tarballs into the project.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The workspaces packed: the three a project names and what the engine depends on from this repository. */
export const ENGINE_PACKAGES = ['glsl-nodes', '@vorkel/nimbra', '@vorkel/core', '@vorkel/react', '@vorkel/vite-plugin'];
export const PACK_FOLDER = join('dist', 'engine-packages');
export const MANIFEST = 'packages.json';

export function packEnginePackages(root = process.cwd()) {
  const folder = join(root, PACK_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const file of readdirSync(folder)) if (file.endsWith('.tgz') || file === MANIFEST) rmSync(join(folder, file));
  const args = ['pack', ...ENGINE_PACKAGES.flatMap((name) => ['-w', name]), '--pack-destination', folder, '--json'];
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, args, { cwd: root, encoding: 'utf8', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    throw new Error(`"npm ${args.join(' ')}" failed with exit code ${result.status}:\n${result.stderr}`);
  }
  const packed = JSON.parse(result.stdout);
  const manifest = Object.fromEntries(packed.map((entry) => [entry.name, entry.filename]));
  writeFileSync(join(folder, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const manifest = packEnginePackages();
  console.log(`Packed ${Object.values(manifest).join(', ')} into ${PACK_FOLDER}.`);
}
