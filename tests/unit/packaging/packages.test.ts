// Covers the package.json files of core, glsl-nodes and nimbra against their built dist.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Checks the package files against the build: run after `npm run build` (the test script's pretest does it).
const json = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
const WORKSPACES = ['core', 'glsl-nodes', 'nimbra'];

function jsFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Package names of the bare imports in a built module, without Node's own. */
function importedPackages(code: string): string[] {
  const specifiers = [...code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('/') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) =>
      s
        .split('/')
        .slice(0, s.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

/** Every file an "exports" entry names, conditions included. */
function exportTargets(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Object.values(value as Record<string, unknown>).flatMap(exportTargets);
}

describe('packaging', () => {
  it('a production install has every package the built host imports', () => {
    const root = json('package.json');
    const production = new Set([
      ...Object.keys(root.dependencies),
      ...WORKSPACES.map((w) => json(`${w}/package.json`).name),
    ]);
    // The templates' imports are the text of a new game project's files, for that project to install.
    const files = [...jsFiles('dist/host'), ...jsFiles('dist/bootstrap')].filter(
      (file) => !file.includes('/testing/') && !file.endsWith('/templates.js'),
    );
    expect(files.length).toBeGreaterThan(0);
    const missing = files.flatMap((file) =>
      importedPackages(readFileSync(file, 'utf8'))
        .filter((name) => !production.has(name))
        .map((name) => `${name} (imported by ${file})`),
    );
    expect(missing, 'move these to "dependencies" of package.json').toEqual([]);
  });

  it.each(WORKSPACES)('every subpath %s exports has its built file', (workspace) => {
    const manifest = json(`${workspace}/package.json`);
    const targets = Object.entries(manifest.exports as Record<string, unknown>).flatMap(([subpath, value]) =>
      exportTargets(value).map((target) => ({ subpath, target })),
    );
    const unbuilt = targets.filter(({ target }) => !existsSync(join(workspace, target)));
    expect(unbuilt, `build ${workspace}, or drop these "exports" entries of ${workspace}/package.json`).toEqual([]);
  });

  it.each(WORKSPACES)('%s takes three from the application as a peer, not a copy of its own', (workspace) => {
    const manifest = json(`${workspace}/package.json`);
    expect(manifest.dependencies?.three).toBeUndefined();
    expect(manifest.peerDependencies?.three).toBe(json('package.json').dependencies.three);
  });

  it('the lock installs one esbuild', () => {
    const lock = json('package-lock.json');
    const versions = new Set(
      Object.entries(lock.packages as Record<string, { version: string }>)
        .filter(([path]) => path === 'node_modules/esbuild' || path.endsWith('/node_modules/esbuild'))
        .map(([, entry]) => entry.version),
    );
    expect([...versions]).toHaveLength(1);
  });
});
