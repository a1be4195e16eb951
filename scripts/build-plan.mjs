// Which parts of the build are out of date: a part is rebuilt when its output is missing, when one of its sources
// or configuration files is newer than its output, or when a part it is built from is newer or is rebuilt first.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const SHARED = ['tsconfig.base.json'];

/** The parts in build order. `sources` are files or folders; `output` is a file every build writes anew. */
export const TARGETS = [
  {
    name: 'glsl-nodes',
    sources: ['glsl-nodes/src', 'glsl-nodes/tsconfig.build.json', 'glsl-nodes/package.json', ...SHARED],
    output: 'glsl-nodes/dist/index.js',
    after: [],
    command: [npm, 'run', 'build', '-w', 'glsl-nodes'],
  },
  {
    name: 'nimbra',
    sources: ['nimbra/src', 'nimbra/tsconfig.build.json', 'nimbra/package.json', ...SHARED],
    output: 'nimbra/dist/index.js',
    after: [],
    command: [npm, 'run', 'build', '-w', '@vorkel/nimbra'],
  },
  {
    name: 'core',
    sources: ['core/src', 'core/tsconfig.build.json', 'core/package.json', ...SHARED],
    output: 'core/dist/index.js',
    after: ['glsl-nodes', 'nimbra'],
    command: [npm, 'run', 'build', '-w', '@vorkel/core'],
  },
  {
    name: 'vite-plugin',
    sources: ['vite-plugin/src', 'vite-plugin/tsconfig.build.json', 'vite-plugin/package.json', ...SHARED],
    output: 'vite-plugin/dist/index.js',
    after: [],
    command: [npm, 'run', 'build', '-w', '@vorkel/vite-plugin'],
  },
  {
    name: 'react',
    sources: ['react/src', 'react/tsconfig.build.json', 'react/package.json', ...SHARED],
    output: 'react/dist/index.js',
    after: ['core'],
    command: [npm, 'run', 'build', '-w', '@vorkel/react'],
  },
  {
    // The tarballs new game projects install, in the folder the host ships.
    name: 'engine-packages',
    sources: [
      'scripts/pack-packages.mjs',
      'glsl-nodes/package.json',
      'nimbra/package.json',
      'core/package.json',
      'react/package.json',
      'vite-plugin/package.json',
    ],
    output: 'dist/engine-packages/packages.json',
    after: ['glsl-nodes', 'nimbra', 'core', 'vite-plugin', 'react'],
    command: ['node', 'scripts/pack-packages.mjs'],
  },
  {
    name: 'page',
    // The page also compiles the host's channel names and project-folder texts it imports from src/host.
    sources: [
      'src/app',
      'src/main.ts',
      'src/index.html',
      'src/styles.css',
      'src/host',
      'public',
      'angular.json',
      'tsconfig.app.json',
      ...SHARED,
    ],
    output: 'dist/editor/browser/index.html',
    after: ['glsl-nodes', 'core'],
    command: [npm, 'run', 'build:page'],
  },
  {
    name: 'web-page',
    // The web edition: the same page built with its own settings (src/app/environment.web.ts) and start document.
    sources: [
      'src/app',
      'src/main.ts',
      'src/index.web.html',
      'src/styles.css',
      'src/host',
      'public',
      'angular.json',
      'tsconfig.app.json',
      ...SHARED,
    ],
    output: 'dist/editor-web/browser/index.html',
    after: ['glsl-nodes', 'core'],
    command: [npm, 'run', 'build:web'],
  },
  {
    // The host, and the web edition's local services (src/server), which reuse its file system layer.
    name: 'host',
    sources: ['src/host', 'src/bootstrap', 'src/server', 'src/app/collab', 'tsconfig.host.json', ...SHARED],
    output: 'dist/host/main.js',
    after: [],
    command: [npm, 'run', 'build:host'],
  },
];

/** Tests and test pages are not part of any build. */
const isBuildInput = (file) => !/\.(test|spec|page)\.ts$/.test(file);

/** The modification time in ms of a file, or undefined when it does not exist. */
export function fileTime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** The newest build input under `path` (a file or a folder), with its time; undefined when there is none. */
export function newestInput(root, path) {
  const full = join(root, path);
  const stats = statSync(full, { throwIfNoEntry: false });
  if (!stats) return undefined;
  if (!stats.isDirectory()) return isBuildInput(path) ? { file: path, time: stats.mtimeMs } : undefined;
  let newest;
  for (const entry of readdirSync(full, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !isBuildInput(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const time = statSync(file).mtimeMs;
    if (!newest || time > newest.time) newest = { file: file.slice(root.length + 1), time };
  }
  return newest;
}

/**
 * The parts to rebuild, in build order, each with the reason. `times` gives the modification time of a file
 * (undefined when missing) and `newest` the newest input under a path; both read the disk by default.
 */
export function planBuild(
  root,
  { targets = TARGETS, times = (file) => fileTime(join(root, file)), newest = (path) => newestInput(root, path) } = {},
) {
  const plan = [];
  const rebuilt = new Set();
  for (const target of targets) {
    const reason = staleReason(target, targets, rebuilt, times, newest);
    if (!reason) continue;
    rebuilt.add(target.name);
    plan.push({ target, reason });
  }
  return plan;
}

function staleReason(target, targets, rebuilt, times, newest) {
  const built = times(target.output);
  if (built === undefined) return `${target.output} is missing`;
  for (const name of target.after) {
    if (rebuilt.has(name)) return `${name} is rebuilt`;
    const before = targets.find((t) => t.name === name);
    if ((times(before.output) ?? 0) > built) return `${name} was built after it`;
  }
  for (const source of target.sources) {
    const input = newest(source);
    if (input && input.time > built) return `${input.file} changed`;
  }
  return undefined;
}
