import { fileURLToPath } from 'node:url';
import swc from 'unplugin-swc';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));

// Sources of the workspace packages are tested directly; their built `dist` is what the page and games use.
const alias = [
  { find: /^@vorkel\/core$/, replacement: `${root}core/src/index.ts` },
  { find: /^@vorkel\/core\/(.*)$/, replacement: `${root}core/src/$1` },
  { find: /^@vorkel\/nimbra$/, replacement: `${root}nimbra/src/index.ts` },
  { find: /^glsl-nodes$/, replacement: `${root}glsl-nodes/src/index.ts` },
];

// esbuild drops decorator metadata; SWC keeps `design:type` and `design:paramtypes`.
const decorators = () =>
  swc.vite({
    jsc: {
      target: 'es2022',
      parser: { syntax: 'typescript', decorators: true },
      transform: { legacyDecorator: true, decoratorMetadata: true, useDefineForClassFields: false },
      keepClassNames: true,
    },
  });

export default defineConfig({
  plugins: [decorators()],
  resolve: { alias },
  test: {
    // The benchmarks' targets are summed up at the end of a run that has any.
    reporters: ['default', './bench/support/target-report.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          sequence: { groupOrder: 0 },
          include: [
            'core/src/**/*.test.ts',
            'glsl-nodes/src/**/*.test.ts',
            'nimbra/src/**/*.test.ts',
            'src/host/**/*.test.ts',
            'src/bootstrap/**/*.test.ts',
            'tests/unit/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          // Node tests over real files in temporary folders (storage, build plan); they run beside the unit tests.
          name: 'integration',
          environment: 'node',
          sequence: { groupOrder: 0 },
          include: ['tests/integration/**/*.test.ts'],
          // A disk flush waits for every other writer's data on the same disk too: beside the browser tests'
          // installs and builds it can take seconds.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          // Runs after the unit tests, with fewer files at a time.
          sequence: { groupOrder: 1 },
          include: ['tests/browser/**/*.test.ts', 'tests/e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each file runs its own Chromium; software WebGL is CPU-bound, so keep a few at a time.
          maxWorkers: 4,
        },
      },
      {
        // Benchmarks time the built packages as a game loads them (plain ES modules), not the test runner's
        // transformed sources, whose every call across modules goes through a getter.
        // Not extending the root settings leaves out its aliases to the sources: imports reach the packages' dist.
        plugins: [decorators()],
        test: {
          name: 'bench',
          server: { deps: { external: [/\/(core|glsl-nodes|nimbra)\/dist\//] } },
          environment: 'node',
          sequence: { groupOrder: 2 },
          include: ['bench/**/*.bench.ts'],
          // Chromium inherits this: shaders compile anew in every run, whatever was compiled before.
          env: { MESA_SHADER_CACHE_DISABLE: 'true' },
          testTimeout: 600_000,
          hookTimeout: 600_000,
          fileParallelism: false,
          // The particle benchmark collects garbage before and after it reads the heap.
          execArgv: ['--expose-gc'],
        },
      },
    ],
  },
});
